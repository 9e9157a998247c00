// Sign-in: password step, the second factor for members with login protection, and the
// session cookie. Codes are never sent anywhere; tests read them from the control surface.
import { randomBytes, randomInt } from 'node:crypto';
import { GraphQLError } from 'graphql';
import type { Db, Member, StandinContext, StandinModule } from '../module';
import { createSession, sessionSetCookie, table } from '../db';

/** A second-factor challenge handed out by the password step. */
interface Challenge {
  uid: number;
  code: string;
  serverTime: string;
  expires: number;
  /** Wrong codes so far; the challenge dies after MAX_TRIES. */
  tries: number;
}

interface LoginTables {
  challenges: Map<string, Challenge>;
  latestCodeByUid: Map<number, string>;
}

/**
 * Where tests read the current code (by ?token= or the latest by ?uid=). The control surface
 * answers /__control/ itself, so the module's own path is the one that always works.
 */
export const TWOWAY_CODE_PATHS = ['/__standin/twoway-code', '/__control/twoway-code'];

const CHALLENGE_TTL_MS = 10 * 60 * 1000;
const MAX_TRIES = 5;

export const LOGIN_ERRORS = {
  badAccount: '账号或密码错误',
  deactivated: '账号已注销',
  badCode: '验证码错误',
  expired: '登录验证已失效，请重新登录',
  tooMany: '验证码错误次数过多，请重新登录',
} as const;

function tables(db: Db): LoginTables {
  return table<LoginTables>(db, 'login', () => ({ challenges: new Map(), latestCodeByUid: new Map() }));
}

/** Account name, e-mail (any case) or phone number; the server tells them apart. */
export function findMemberByAccount(db: Db, text: string): Member | null {
  const needle = text.trim();
  if (!needle) return null;
  const lower = needle.toLowerCase();
  for (const m of db.members.values()) {
    if (m.account === needle) return m;
    if (m.email && m.email.toLowerCase() === lower) return m;
    if (m.phone && m.phone === needle.replace(/^\+86/, '')) return m;
  }
  return null;
}

/** Opens a session for the member and sets its cookie on the reply. */
export function startSession(ctx: StandinContext, uid: number): string {
  const cookie = createSession(ctx.db, uid);
  ctx.setCookie(sessionSetCookie(cookie));
  return cookie;
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const login: StandinModule = {
  name: 'login',
  typeDefs: /* GraphQL */ `
    type LoginReply {
      uid: Int
      name: String
      twoWay: String
      serverTime: String
    }
    type TwoWayLoginReply {
      uid: Int
      name: String
    }
    extend type Mutation {
      login(email: String!, password: String!): LoginReply
      twoWaylogin(twoWay: String!, code: String!, serverTime: String!): TwoWayLoginReply
    }
  `,
  resolvers: {
    Mutation: {
      login: (_p, args, ctx) => {
        const member = findMemberByAccount(ctx.db, String(args.email));
        if (!member || member.password !== String(args.password)) throw new GraphQLError(LOGIN_ERRORS.badAccount);
        if (member.status === 'deactivated') throw new GraphQLError(LOGIN_ERRORS.deactivated);
        if (member.twoWay) {
          const t = tables(ctx.db);
          const token = randomBytes(16).toString('hex');
          const code = newCode();
          const serverTime = String(Date.now());
          t.challenges.set(token, { uid: member.uid, code, serverTime, expires: Date.now() + CHALLENGE_TTL_MS, tries: 0 });
          t.latestCodeByUid.set(member.uid, code);
          return { uid: member.uid, name: member.name, twoWay: token, serverTime };
        }
        startSession(ctx, member.uid);
        return { uid: member.uid, name: member.name, twoWay: null, serverTime: String(Date.now()) };
      },
      twoWaylogin: (_p, args, ctx) => {
        const t = tables(ctx.db);
        const token = String(args.twoWay);
        const challenge = t.challenges.get(token);
        if (!challenge || challenge.expires < Date.now() || challenge.serverTime !== String(args.serverTime)) {
          throw new GraphQLError(LOGIN_ERRORS.expired);
        }
        if (challenge.code !== String(args.code).trim()) {
          challenge.tries++;
          if (challenge.tries >= MAX_TRIES) {
            t.challenges.delete(token);
            throw new GraphQLError(LOGIN_ERRORS.tooMany);
          }
          throw new GraphQLError(LOGIN_ERRORS.badCode);
        }
        t.challenges.delete(token);
        const member = ctx.db.members.get(challenge.uid);
        if (!member) throw new GraphQLError(LOGIN_ERRORS.expired);
        startSession(ctx, member.uid);
        return { uid: member.uid, name: member.name };
      },
    },
  },
  seed(db) {
    tables(db);
  },
  http(role, req, res, db) {
    if (role !== 'api' || req.method !== 'GET') return false;
    const url = new URL(req.url ?? '/', 'http://standin');
    if (!TWOWAY_CODE_PATHS.includes(url.pathname)) return false;
    const t = tables(db);
    const token = url.searchParams.get('token');
    const uid = Number(url.searchParams.get('uid'));
    const code = token ? (t.challenges.get(token)?.code ?? null) : Number.isInteger(uid) ? (t.latestCodeByUid.get(uid) ?? null) : null;
    res.writeHead(code ? 200 : 404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ code }));
    return true;
  },
};

export default login;
