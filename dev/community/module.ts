// What one feature of the stand-in service contributes: schema, resolvers, seed data and
// optional plain HTTP routes. The server merges every module listed in modules/index.ts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError } from 'graphql';
import type { Settings } from '../settings';
import type { LogEntry, StandinState } from './state';

export type StandinRole = 'api' | 'www' | 'image' | 'upload' | 'editor' | 'iplookup';

export interface Member {
  uid: number;
  name: string;
  avatar: string | null;
  gender: number;
  /** Account status as the server words it: "normal", "nospeaker", "ban". */
  status: string;
  /** Moderator level: 0 none, 1 and 2 site-wide, 3 forum moderator. */
  level: number;
  /** Forums this member moderates (level 3). */
  moderates: number[];
  account: string;
  email: string | null;
  phone: string | null;
  password: string;
  /** Login protection: a second factor is asked after the password. */
  twoWay: boolean;
  encid: string;
  verify: { type: string; info: string } | null;
  [extra: string]: unknown;
}

/** The in-memory data of one stand-in run. Modules keep their tables under their own key. */
export interface Db {
  members: Map<number, Member>;
  /** session cookie value -> uid */
  sessions: Map<string, number>;
  tables: Record<string, unknown>;
  /** The origins of this run (set by the server; modules use it for links and the referer rule). */
  settings?: Settings;
  /** The request log and the faults, for modules' plain routes (set by the server). */
  control?: { log(entry: LogEntry): void; state: StandinState };
}

export interface PubSub {
  /** With `uid`, only that member's subscribers of `topic` hear it; without, everyone does. */
  publish(topic: string, payload: unknown, uid?: number): void;
  /** Async iterator of the payloads published to `topic` for one subscriber (member `uid`). */
  subscribe(topic: string, uid?: number): AsyncIterableIterator<unknown>;
}

export interface StandinContext {
  db: Db;
  pubsub: PubSub;
  /** The signed-in member of this request, or null. */
  member: Member | null;
  /** Adds a "set-cookie" to the reply (GraphQL over HTTP only). */
  setCookie(header: string): void;
  /** Request headers, lower-case names. */
  headers: Record<string, string | undefined>;
}

export type Resolver = (parent: unknown, args: Record<string, unknown>, ctx: StandinContext, info: unknown) => unknown;

export interface SubscriptionResolver {
  subscribe: (parent: unknown, args: Record<string, unknown>, ctx: StandinContext) => AsyncIterableIterator<unknown>;
  resolve?: Resolver;
}

export interface StandinModule {
  name: string;
  /** SDL; use `extend type Query`, `extend type Mutation`, `extend type Subscription`. */
  typeDefs: string;
  /** Type name -> field name -> resolver (Subscription fields take SubscriptionResolver). */
  resolvers?: Record<string, Record<string, Resolver | SubscriptionResolver>>;
  /** Union and interface type name -> resolveType. */
  resolveTypes?: Record<string, (value: unknown) => string>;
  /** Fills this module's tables; called at start and on every reset. */
  seed?(db: Db): void;
  /** Plain HTTP routes; return true when the request was answered. */
  http?(role: StandinRole, req: IncomingMessage, res: ServerResponse, db: Db): boolean | Promise<boolean>;
}

/** The member of the request, or the GraphQL error "not login". */
export function requireMember(ctx: StandinContext): Member {
  if (!ctx.member) throw new GraphQLError('not login');
  return ctx.member;
}
