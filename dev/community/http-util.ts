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
export function requestUrl(req: IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://standin.invalid');
}
