// In-memory data of one stand-in run: members, sessions and the modules' tables.
import { randomBytes } from 'node:crypto';
import type { Db, Member, StandinModule } from './module';
import { seedMembers } from './fixtures/members';

/** Name of the session cookie the stand-in sets. */
export const SESSION_COOKIE = 'felloq_auth';

export function createDb(): Db {
  return { members: new Map(), sessions: new Map(), tables: {} };
}

/** Empties everything and seeds the members and every module's tables again. */
export function seedDb(db: Db, modules: readonly StandinModule[]): void {
  db.members.clear();
  db.sessions.clear();
  for (const key of Object.keys(db.tables)) delete db.tables[key];
  for (const m of seedMembers()) db.members.set(m.uid, m);
  for (const mod of modules) mod.seed?.(db);
}

/** Opens a session for `uid`; returns the cookie as "name=value". */
export function createSession(db: Db, uid: number): string {
  const token = randomBytes(18).toString('base64url');
  db.sessions.set(token, uid);
  return `${SESSION_COOKIE}=${token}`;
}

/** The "set-cookie" header value that hands a session cookie to the client. */
export function sessionSetCookie(cookie: string): string {
  return `${cookie}; Path=/; Max-Age=31104000; HttpOnly; SameSite=Lax`;
}

export function endSession(db: Db, cookieHeader: string | undefined): void {
  for (const value of cookieValues(cookieHeader)) db.sessions.delete(value);
}

/** The member named by a "cookie" request header, or null. */
export function memberOfCookie(db: Db, cookieHeader: string | undefined): Member | null {
  for (const value of cookieValues(cookieHeader)) {
    const uid = db.sessions.get(value);
    if (uid !== undefined) return db.members.get(uid) ?? null;
  }
  return null;
}

function cookieValues(header: string | undefined): string[] {
  if (!header) return [];
  const out: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === SESSION_COOKIE) out.push(part.slice(eq + 1).trim());
  }
  return out;
}

/** A module's table, created by `init` on first use. */
export function table<T>(db: Db, name: string, init: () => T): T {
  if (!(name in db.tables)) db.tables[name] = init();
  return db.tables[name] as T;
}
