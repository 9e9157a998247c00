// The one client for plain requests outside GraphQL (the IP-location lookup).
import { nativeHttp, type NativeHttpResponse } from '../platform/http';

export const PLAIN_HTTP_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 13_2_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0.3 Mobile/15E148 Safari/604.1';
/**
 * Added to the receive limit below for the single timeout of a request: 5000 + 3000 = 8000 ms.
 */
export const PLAIN_HTTP_CONNECT_TIMEOUT_MS = 5_000;
export const PLAIN_HTTP_RECEIVE_TIMEOUT_MS = 3_000;

export interface PlainResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The body as JSON; throws when it is not JSON. */
  json(): unknown;
}

/**
 * status is null when the request itself failed, and the HTTP status when an answer came but lay
 * outside 200 to 299.
 */
export class PlainHttpError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlainHttpError';
  }
}

export interface PlainHttpClient {
  get(url: string, options?: { query?: Record<string, string | number>; headers?: Record<string, string>; signal?: AbortSignal }): Promise<PlainResponse>;
}

function withQuery(url: string, query?: Record<string, string | number>): string {
  if (!query) return url;
  const u = new URL(url);
  // append keeps parameters already in the url and encodes the values, so { type: 1 } on
  // '/api/index?a=b' gives '?a=b&type=1'.
  for (const [k, v] of Object.entries(query)) u.searchParams.append(k, String(v));
  return u.toString();
}

class NativePlainHttpClient implements PlainHttpClient {
  async get(
    url: string,
    options: { query?: Record<string, string | number>; headers?: Record<string, string>; signal?: AbortSignal } = {},
  ): Promise<PlainResponse> {
    let res: NativeHttpResponse;
    // Building the URL is inside the try as well, so a malformed url rejects with PlainHttpError
    // like a network failure, with the original error as its cause.
    try {
      res = await nativeHttp().request({
        url: withQuery(url, options.query),
        method: 'GET',
        headers: { 'user-agent': PLAIN_HTTP_USER_AGENT, ...options.headers },
        responseType: 'text',
        // The native layer has one limit per request: the connect and the receive window together.
        timeout: PLAIN_HTTP_CONNECT_TIMEOUT_MS + PLAIN_HTTP_RECEIVE_TIMEOUT_MS,
        signal: options.signal,
      });
    } catch (e) {
      throw new PlainHttpError('网络请求失败', null, { cause: e });
    }
    // Stands after the try so that this error keeps its status instead of being wrapped with null.
    // A 304 counts as a failure too.
    if (res.status < 200 || res.status >= 300) throw new PlainHttpError(`请求失败（${res.status}）`, res.status);
    const body = typeof res.body === 'string' ? res.body : new TextDecoder('utf-8').decode(res.body);
    // Parsing waits until json is called, so a body that is not JSON does not make get fail;
    // callers can still read it as text.
    return { status: res.status, headers: res.headers, body, json: () => JSON.parse(body) as unknown };
  }
}

let shared: PlainHttpClient | null = null;

/** The process-wide plain client, created on first use. */
export function plainHttpClient(): PlainHttpClient {
  // There is no await between the check and the assignment, so concurrent first callers get the
  // same client.
  if (!shared) shared = new NativePlainHttpClient();
  return shared;
}
