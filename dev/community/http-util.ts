// Small helpers for the stand-in's plain HTTP routes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from './module';

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string | string[]> = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), ...headers });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/** A picture of the image host, kept a day by the client (no body for HEAD). */
export function sendPng(req: IncomingMessage, res: ServerResponse, png: Buffer): void {
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'max-age=86400' });
  res.end(req.method === 'HEAD' ? undefined : png);
}

export async function readBody(req: IncomingMessage, limit = 20 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req as AsyncIterable<Buffer>) {
    size += c.length;
    if (size > limit) throw new Error('body too large');
    chunks.push(c);
  }
  return Buffer.concat(chunks);
}

/** True when the request carries the web site's root address as "referer" (the image hosts' rule). */
export function hasSiteReferer(req: IncomingMessage, db: Db): boolean {
  const www = db.settings?.FELLOQ_WWW_ORIGIN;
  return !!www && req.headers.referer === `${www}/`;
}

/** Path and query of a request. */
/** The request's headers by lower-case name, repeated ones joined as one value. */
export function lowerHeaders(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export function requestUrl(req: IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://standin.invalid');
}

/** Path and query of a request, or null when its target does not parse (such as "//["). */
export function parsedRequestUrl(req: IncomingMessage): URL | null {
  try {
    return requestUrl(req);
  } catch {
    return null;
  }
}

/** Who may reach a server of the stand-in: its own host names, and for tests' calls its own origins. */
export interface CallerRule {
  hosts: ReadonlySet<string>;
  origins: ReadonlySet<string>;
}

/** Why a request may not reach the server, or null: only its own Host (no DNS rebinding). */
export function foreignHost(req: IncomingMessage, rule: CallerRule): string | null {
  const host = (req.headers.host ?? '').toLowerCase();
  return rule.hosts.has(host) ? null : `host ${host} is not the stand-in's`;
}

/**
 * Why a request may not use the control surface or the subscription socket, or null: its own
 * Host, and no page of another origin (tests call from Node, without an Origin).
 */
export function foreignCaller(req: IncomingMessage, rule: CallerRule): string | null {
  const host = foreignHost(req, rule);
  if (host) return host;
  const origin = req.headers.origin;
  if (origin !== undefined && !rule.origins.has(origin)) return `origin ${origin} may not call the stand-in here`;
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return `a ${site} request may not call the stand-in here`;
  return null;
}
