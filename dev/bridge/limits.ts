// Sizes and times the bridge allows, and the reads and upstream fetches that keep to them.
import type { IncomingMessage } from 'node:http';

/** A request body the bridge takes (its HTTP call and a proxied page's form or upload). */
export const MAX_REQUEST_BYTES = 20 * 1024 * 1024;
/** An upstream reply the bridge relays. */
export const MAX_REPLY_BYTES = 50 * 1024 * 1024;
/** Upstream time-out when the caller names none. */
export const UPSTREAM_TIMEOUT_MS = 30_000;
/** The longest time-out a caller may ask for. */
export const MAX_UPSTREAM_TIMEOUT_MS = 120_000;

export class LimitError extends Error {
  constructor(
    readonly status: 413 | 502 | 504,
    message: string,
  ) {
    super(message);
    this.name = 'LimitError';
  }
}

/** The request body, refused with 413 past `limit` bytes (by its length header or as it comes). */
export async function readLimited(req: IncomingMessage, limit = MAX_REQUEST_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new LimitError(413, `request body over ${limit} bytes`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req as AsyncIterable<Buffer>) {
    size += c.length;
    if (size > limit) {
      req.resume();
      throw new LimitError(413, `request body over ${limit} bytes`);
    }
    chunks.push(c);
  }
  return Buffer.concat(chunks);
}

export interface UpstreamReply {
  response: Response;
  bytes: Buffer;
}

/**
 * Fetches from the community within a time-out (504) and a reply size (502). `signal`
 * aborts it too (the caller went away).
 */
export async function fetchLimited(
  url: URL,
  init: RequestInit,
  { timeout = UPSTREAM_TIMEOUT_MS, maxBytes = MAX_REPLY_BYTES, signal }: { timeout?: number; maxBytes?: number; signal?: AbortSignal } = {},
): Promise<UpstreamReply> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeout);
  const onGone = () => abort.abort();
  signal?.addEventListener('abort', onGone);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      abort.abort();
      throw new LimitError(502, `upstream reply over ${maxBytes} bytes`);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.length;
        if (size > maxBytes) {
          abort.abort();
          throw new LimitError(502, `upstream reply over ${maxBytes} bytes`);
        }
        chunks.push(value);
      }
    }
    return { response, bytes: Buffer.concat(chunks) };
  } catch (e) {
    if (timedOut) throw new LimitError(504, `upstream did not answer within ${timeout} ms`);
    throw e;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onGone);
  }
}

/** A caller's time-out, kept within the bridge's bounds. */
export function upstreamTimeout(asked: unknown, fallback = UPSTREAM_TIMEOUT_MS): number {
  return typeof asked === 'number' && asked > 0 ? Math.min(asked, MAX_UPSTREAM_TIMEOUT_MS) : fallback;
}
