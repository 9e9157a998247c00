// The control surface for tests: /__control/* on the api role.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { Db, Member, PubSub, StandinRole } from './module';
import type { Fault, StandinState } from './state';
import { createSession } from './db';
import { coreTables, type AppUpdate } from './modules/core';
import { readBody, requestUrl, sendJson } from './http-util';

/**
 * What a control handler may touch. The fields are the server's live objects: handlers change them
 * in place, so an edit to state, sockets or pages takes effect at once for the other code that
 * holds them.
 */
export interface ControlDeps {
  db: Db;
  state: StandinState;
  pubsub: PubSub;
  reset(): void;
  sockets: Set<WebSocket>;
  /** Test pages by "<role> <path>". */
  pages: Map<string, { status: number; headers: Record<string, string>; body: string }>;
}

/**
 * Role names the "page" control accepts. A role is half of the key in deps.pages, so a name
 * missing here is answered with 400.
 */
const ROLES: readonly StandinRole[] = ['api', 'www', 'image', 'upload', 'editor', 'iplookup'];
/**
 * The characters HTTP allows in a header name. At least one is needed, so an empty name fails.
 */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/**
 * Tab and printable ASCII only. A line break or a non-ASCII character fails here with a clear 400,
 * before the value could reach a response header.
 */
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

/** A member as the control surface lists it: never with a password (every demo account has the one of the fixtures). */
export function listedMember(m: Member): Omit<Member, 'password'> {
  // Filters by key name, so a field whose name contains "password" or "secret" in any letter case
  // is left out, including one added to Member later.
  return Object.fromEntries(Object.entries(m).filter(([k]) => !/password|secret/i.test(k))) as Omit<Member, 'password'>;
}

/** A control of a feature module: answers `status` with `body` (JSON). */
export type FeatureControl = (body: Record<string, unknown>, deps: ControlDeps) => { status: number; body: unknown };
/**
 * Filled by registerControl and read in the default case of handleControl, after the built-in
 * names have been tried.
 */
const featureControls = new Map<string, FeatureControl>();

/** Feature modules add their own controls (/__control/<name>) here when they load. */
export function registerControl(name: string, control: FeatureControl): void {
  // A second registration under the same name replaces the first. A name that handleControl has a
  // case for is never looked up here.
  featureControls.set(name, control);
}

/**
 * Returns null only for a literal JSON null, which "update" treats like a missing version. An
 * empty body, an array, a string or a number becomes {}. Bad JSON and a body over 1 MiB throw, and
 * the caller turns that into a 400.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const text = (await readBody(req, 1024 * 1024)).toString('utf8').trim();
  if (!text) return {};
  const v = JSON.parse(text) as unknown;
  return v === null ? null : typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Keeps "not given" apart from an empty string: undefined and null give null, "" stays "", and 12
 * becomes "12".
 */
function optionalString(v: unknown): string | null {
  return v === undefined || v === null ? null : String(v);
}

/**
 * Answers one control request. The caller must have matched the "/__control/" prefix already,
 * since it is cut off by length: "/__control/faults/clear" gives the name "faults/clear". Reads
 * come first, then the method and content type checks, and only then is the body read.
 */
export async function handleControl(req: IncomingMessage, res: ServerResponse, deps: ControlDeps): Promise<void> {
  const { db, state } = deps;
  const name = requestUrl(req).pathname.slice('/__control/'.length);

  if (req.method === 'GET' && name === 'log') return sendJson(res, 200, state.log);
  if (req.method === 'DELETE' && name === 'log') {
    // Emptied in place rather than replaced, so code that holds the same array goes on logging
    // into it.
    state.log.length = 0;
    return sendJson(res, 200, { ok: true });
  }
  if (req.method === 'GET' && name === 'members') return sendJson(res, 200, [...db.members.values()].map(listedMember));
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'use POST' });
  // A JSON content type makes any cross-site browser request preflight, which is never granted.
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    return sendJson(res, 415, { error: 'control requests are application/json' });
  }

  let body: Record<string, unknown> | null;
  try {
    body = await jsonBody(req);
  } catch {
    return sendJson(res, 400, { error: 'body is not JSON' });
  }

  switch (name) {
    case 'reset':
      deps.reset();
      return sendJson(res, 200, { ok: true });
    case 'session': {
      // Number() lets "7" and 7 name the same member. A missing uid becomes NaN, which matches no
      // member and ends in the 404.
      const uid = Number(body?.uid);
      if (!db.members.has(uid)) return sendJson(res, 404, { error: `no member ${String(body?.uid)}` });
      const cookie = createSession(db, uid);
      // With deliver set, the cookie is also queued in state.deliver; the answer carries it either
      // way.
      if (body?.deliver === true) state.deliver.push(cookie);
      return sendJson(res, 200, { cookie });
    }
    case 'push': {
      const topic = body?.topic;
      if (typeof topic !== 'string' || !topic) return sendJson(res, 400, { error: 'topic required' });
      // With a uid only that member's subscriptions hear it.
      const uid = typeof body?.uid === 'number' ? body.uid : undefined;
      deps.pubsub.publish(topic, body?.payload, uid);
      return sendJson(res, 200, { ok: true });
    }
    case 'keepalive': {
      if (typeof body?.enabled !== 'boolean') return sendJson(res, 400, { error: 'enabled must be a boolean' });
      state.keepalive.enabled = body.enabled;
      // An interval below 100 or of another type is ignored without an error, and the one in force
      // stays. The answer shows the resulting settings.
      if (typeof body.interval === 'number' && body.interval >= 100) state.keepalive.interval = body.interval;
      return sendJson(res, 200, { ok: true, keepalive: state.keepalive });
    }
    case 'fault': {
      const f = (body ?? {}) as Fault;
      // Copies only known fields of the right type into a new object, so a misspelt or mistyped
      // field is dropped silently. The answer echoes the fault as stored, which lets a test see
      // what was taken.
      const fault: Fault = {};
      if (typeof f.operation === 'string') fault.operation = f.operation;
      if (typeof f.delay === 'number') fault.delay = f.delay;
      if (typeof f.status === 'number') fault.status = f.status;
      // Tested by presence, not type, because any JSON value may be a body, null included.
      if ('body' in f) fault.body = f.body;
      if (f.nonJson === true) fault.nonJson = true;
      if (typeof f.setCookie === 'string' || Array.isArray(f.setCookie)) fault.setCookie = f.setCookie;
      // A fraction is rounded down, so 2.7 becomes 2. Anything below 1 leaves the field unset;
      // skip follows the same rule.
      if (typeof f.times === 'number' && f.times >= 1) fault.times = Math.floor(f.times);
      if (typeof f.skip === 'number' && f.skip >= 1) fault.skip = Math.floor(f.skip);
      state.faults.push(fault);
      return sendJson(res, 200, { ok: true, fault });
    }
    case 'drop': {
      // Closes every subscription socket, as a server restart or a network change would.
      const code = typeof body?.code === 'number' ? body.code : 1001;
      const reason = typeof body?.reason === 'string' ? body.reason : 'going away';
      for (const ws of deps.sockets) ws.close(code, reason);
      return sendJson(res, 200, { ok: true, closed: deps.sockets.size });
    }
    case 'page': {
      // A page of a role, for tests of what web views do with what a page sends.
      const role = (body?.role ?? 'www') as StandinRole;
      const path = body?.path;
      if (!ROLES.includes(role)) return sendJson(res, 400, { error: `no role ${String(role)}` });
      // Control paths are refused, so a test page cannot be registered over the control surface.
      if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('/__control/')) return sendJson(res, 400, { error: 'path must start with "/"' });
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries((body?.headers ?? {}) as Record<string, unknown>)) {
        if (!HEADER_NAME.test(k) || typeof v !== 'string' || !HEADER_VALUE.test(v)) return sendJson(res, 400, { error: `header ${k} cannot be sent` });
        // Lower-cased, so "X-Test" and "x-test" are one header and the later entry wins.
        headers[k.toLowerCase()] = v;
      }
      // A status outside 200 to 599 falls back to 200 instead of failing; 404.9 is sent as 404.
      const status = typeof body?.status === 'number' && body.status >= 200 && body.status <= 599 ? Math.floor(body.status) : 200;
      // The key is role, one space, path, such as "www /feed/1". Setting the same pair again
      // replaces the page.
      deps.pages.set(`${role} ${path}`, { status, headers, body: typeof body?.body === 'string' ? body.body : '' });
      return sendJson(res, 200, { ok: true });
    }
    case 'faults/clear':
      state.faults.length = 0;
      return sendJson(res, 200, { ok: true });
    case 'update': {
      const t = coreTables(db);
      // A call without a string versionCode, even one with an empty body, withdraws the update.
      if (body === null || typeof body.versionCode !== 'string') {
        t.update = null;
      } else {
        // Flags default by comparison: isForce needs an explicit true, while isIgnorable holds
        // unless it is explicitly false. A missing versionName takes the version code.
        const u: AppUpdate = {
          isForce: body.isForce === true,
          hasUpdate: true,
          isIgnorable: body.isIgnorable !== false,
          versionCode: body.versionCode,
          versionName: optionalString(body.versionName) ?? body.versionCode,
          updateLog: optionalString(body.updateLog),
          downloadUrl: optionalString(body.downloadUrl),
          apkSize: optionalString(body.apkSize),
        };
        t.update = u;
      }
      return sendJson(res, 200, { ok: true, update: t.update });
    }
    default: {
      const feature = featureControls.get(name);
      if (feature) {
        // The result is used without await, so a feature control must answer synchronously. It
        // gets {} for a null body.
        const answer = feature(body ?? {}, deps);
        return sendJson(res, answer.status, answer.body);
      }
      return sendJson(res, 404, { error: `no control ${name}` });
    }
  }
}
