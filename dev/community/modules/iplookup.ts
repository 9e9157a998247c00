// The outside IP-location service the post IP dialog asks: GET /api/index?ip=…&type=1 on the
// iplookup role answers {"address"}. Each request joins the log (query and headers), and a
// fault named "iplookup" changes the next answer: `delay` (10 minutes or more: it never
// answers), `status`, `nonJson`, or `body` as given (e.g. {} for an answer without address).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import type { Db, StandinModule } from '../module';
import { requestUrl, sendJson, sendText, lowerHeaders } from '../http-util';
import { takeNamedFault, type LogEntry } from '../state';
import { IP_PLACES } from '../fixtures/dialogs';

const NEVER_ANSWER_MS = 10 * 60_000;

/**
 * Where an address is, as the service words it; the same address always gives the same
 * place (the demo posts carry private addresses, looked up as if they were public).
 */
export function placeOf(ip: string): string {
  let h = 0;
  for (const c of ip) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return IP_PLACES[h % IP_PLACES.length]!;
}

async function lookup(req: IncomingMessage, res: ServerResponse, db: Db): Promise<void> {
  const url = requestUrl(req);
  const entry: LogEntry = {
    time: Date.now(),
    transport: 'http',
    method: req.method ?? 'GET',
    headers: lowerHeaders(req),
    operationName: null,
    variables: Object.fromEntries(url.searchParams),
    // The raw query string, as it came (to check the encoding).
    query: url.search.replace(/^\?/, ''),
    role: 'iplookup',
    path: url.pathname,
  };
  db.control?.log(entry);
  const reply = (status: number, value: unknown) => {
    entry.status = status;
    if (!res.destroyed) sendJson(res, status, value);
  };

  const fault = db.control ? takeNamedFault(db.control.state, 'iplookup') : null;
  if (fault?.delay) {
    if (fault.delay >= NEVER_ANSWER_MS) return;
    await new Promise((r) => setTimeout(r, fault.delay).unref());
  }
  if (res.destroyed) return;
  if (fault?.nonJson) {
    entry.status = fault.status ?? 200;
    sendText(res, entry.status, '<!DOCTYPE html><html><body>查询失败</body></html>', 'text/html; charset=utf-8');
    return;
  }
  if (fault && fault.body !== undefined) return reply(fault.status ?? 200, fault.body);
  if (fault?.status) return reply(fault.status, { error: 'server error' });

  if (req.method !== 'GET') return reply(405, { error: 'GET only' });
  const ip = url.searchParams.get('ip') ?? '';
  if (url.searchParams.get('type') !== '1') return reply(400, { error: 'type' });
  if (isIP(ip) === 0) return reply(200, { error: 'IP地址格式错误' });
  reply(200, { ip, address: placeOf(ip) });
}

const iplookup: StandinModule = {
  name: 'iplookup',
  typeDefs: '',
  http(role, req, res, db) {
    if (role !== 'iplookup' || requestUrl(req).pathname !== '/api/index') return false;
    return lookup(req, res, db).then(() => true);
  },
};

export default iplookup;
