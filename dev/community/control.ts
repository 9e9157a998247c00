// The control surface for tests: /__control/* on the api role.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { Db, PubSub } from './module';
import type { Fault, StandinState } from './state';
import { createSession } from './db';
import { coreTables, type AppUpdate } from './modules/core';
import { readBody, requestUrl, sendJson } from './http-util';

export interface ControlDeps {
  db: Db;
  state: StandinState;
  pubsub: PubSub;
  reset(): void;
  sockets: Set<WebSocket>;
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const text = (await readBody(req, 1024 * 1024)).toString('utf8').trim();
  if (!text) return {};
  const v = JSON.parse(text) as unknown;
  return v === null ? null : typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function optionalString(v: unknown): string | null {
  return v === undefined || v === null ? null : String(v);
}

export async function handleControl(req: IncomingMessage, res: ServerResponse, deps: ControlDeps): Promise<void> {
  const { db, state } = deps;
  const name = requestUrl(req).pathname.slice('/__control/'.length);

  if (req.method === 'GET' && name === 'log') return sendJson(res, 200, state.log);
  if (req.method === 'DELETE' && name === 'log') {
    state.log.length = 0;
    return sendJson(res, 200, { ok: true });
  }
  if (req.method === 'GET' && name === 'members') return sendJson(res, 200, [...db.members.values()]);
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
      const uid = Number(body?.uid);
      if (!db.members.has(uid)) return sendJson(res, 404, { error: `no member ${String(body?.uid)}` });
      const cookie = createSession(db, uid);
      if (body?.deliver === true) state.deliver.push(cookie);
      return sendJson(res, 200, { cookie });
    }
    case 'push': {
      const topic = body?.topic;
      if (typeof topic !== 'string' || !topic) return sendJson(res, 400, { error: 'topic required' });
      deps.pubsub.publish(topic, body?.payload);
      return sendJson(res, 200, { ok: true });
    }
    case 'keepalive': {
      if (typeof body?.enabled !== 'boolean') return sendJson(res, 400, { error: 'enabled must be a boolean' });
      state.keepalive.enabled = body.enabled;
      if (typeof body.interval === 'number' && body.interval >= 100) state.keepalive.interval = body.interval;
      return sendJson(res, 200, { ok: true, keepalive: state.keepalive });
    }
    case 'fault': {
      const f = (body ?? {}) as Fault;
      const fault: Fault = {};
      if (typeof f.operation === 'string') fault.operation = f.operation;
      if (typeof f.delay === 'number') fault.delay = f.delay;
      if (typeof f.status === 'number') fault.status = f.status;
      if ('body' in f) fault.body = f.body;
      if (f.nonJson === true) fault.nonJson = true;
      if (typeof f.setCookie === 'string' || Array.isArray(f.setCookie)) fault.setCookie = f.setCookie;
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
    case 'faults/clear':
      state.faults.length = 0;
      return sendJson(res, 200, { ok: true });
    case 'update': {
      const t = coreTables(db);
      if (body === null || typeof body.versionCode !== 'string') {
        t.update = null;
      } else {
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
    default:
      return sendJson(res, 404, { error: `no control ${name}` });
  }
}
