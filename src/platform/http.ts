// Native HTTP: free request headers, the raw "set-cookie" values and no redirects.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { bridgePost, BridgeError } from './bridge';
import { BRIDGE_BASE } from './runtime';
import { base64ToBytes, bytesToBase64 } from './files';
import { isNative, PlatformSlot } from './runtime';

export interface NativeHttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  headers?: Record<string, string>;
  /** Text body, or bytes (multipart uploads). */
  body?: string | Uint8Array;
  /** "text" (default) or "bytes" for images and other binary replies. */
  responseType?: 'text' | 'bytes';
  /** Milliseconds before the request fails with a time-out (none: no limit). */
  timeout?: number;
  signal?: AbortSignal;
  /** Reports the request body sent so far, where the platform tells it (total null: unknown). */
  onUploadProgress?: (sent: number, total: number | null) => void;
}

export interface NativeHttpResponse {
  status: number;
  /** Header names in lower case; repeated headers joined by ", " (except set-cookie). */
  headers: Record<string, string>;
  /** Every "set-cookie" header value, unjoined. */
  setCookie: string[];
  /** Body as text, or bytes when asked for. */
  body: string | Uint8Array;
}

export interface NativeHttp {
  request(req: NativeHttpRequest): Promise<NativeHttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`request to ${url} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  const e = new Error('request aborted');
  e.name = 'AbortError';
  return e;
}

/** Runs `start` and fails early on the request's time-out or abort signal. */
function guarded<T>(req: NativeHttpRequest, start: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const inner = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = () => {
      if (timer) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      finish();
      const e = abortError(req.signal!);
      inner.abort(e);
      reject(e);
    };
    if (req.signal?.aborted) return onAbort();
    req.signal?.addEventListener('abort', onAbort);
    if (req.timeout != null) {
      timer = setTimeout(() => {
        finish();
        const e = new HttpTimeoutError(req.url, req.timeout!);
        inner.abort(e);
        reject(e);
      }, req.timeout);
    }
    start(inner.signal).then(
      (v) => {
        finish();
        resolve(v);
      },
      (e: unknown) => {
        finish();
        reject(e);
      },
    );
  });
}

/**
 * Splits a "set-cookie" header that the platform joined with ", " back into cookies,
 * leaving the commas of "Expires=Wed, 21 Oct 2026 ..." alone.
 */
export function splitJoinedSetCookie(joined: string): string[] {
  return joined
    .split(/,\s*(?=[^;,\s=]+=)/)
    .map((s) => s.trim())
    .filter(Boolean);
}

function decodeBase64OrText(data: string, status: number): Uint8Array {
  if (status >= 200 && status < 400) {
    try {
      return base64ToBytes(data);
    } catch {
      // fall through
    }
  }
  return new TextEncoder().encode(data);
}

/** Android: the CapacitorHttp plugin (HttpURLConnection), redirects off. */
export class CapacitorNativeHttp implements NativeHttp {
  constructor(private readonly plugin: { request(options: HttpOptions): Promise<HttpResponse> } = CapacitorHttp) {}

  request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    return guarded(req, async () => {
      const bytesBody = req.body instanceof Uint8Array;
      const res = await this.plugin.request({
        url: req.url,
        method: req.method,
        headers: req.headers ?? {},
        data: req.body === undefined ? undefined : bytesBody ? bytesToBase64(req.body as Uint8Array) : req.body,
        dataType: bytesBody ? 'file' : undefined,
        responseType: req.responseType === 'bytes' ? 'arraybuffer' : 'text',
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
        disableRedirects: true,
      });
      const headers: Record<string, string> = {};
      const setCookie: string[] = [];
      for (const [name, value] of Object.entries(res.headers ?? {})) {
        const key = name.toLowerCase();
        if (key === 'set-cookie') setCookie.push(...splitJoinedSetCookie(String(value)));
        else headers[key] = headers[key] ? `${headers[key]}, ${value}` : String(value);
      }
      let body: string | Uint8Array;
      if (req.responseType === 'bytes') {
        // Error replies come back as text rather than base64.
        body = typeof res.data === 'string' ? decodeBase64OrText(res.data, res.status) : new Uint8Array();
      } else {
        // The plugin hands JSON replies over already parsed.
        body = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
      }
      return { status: res.status, headers, setCookie, body };
    });
  }
}

interface BridgeHttpReply {
  status: number;
  headers: Record<string, string>;
  setCookie: string[];
  body: string;
  bodyEncoding?: 'base64';
}

/** A bridge POST that reports how much of its body has gone out (fetch cannot). */
function bridgePostWithProgress<T>(path: string, body: unknown, signal: AbortSignal, onProgress: (sent: number, total: number | null) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${BRIDGE_BASE}${path}`);
    xhr.setRequestHeader('content-type', 'application/json');
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable && e.total > 0 ? e.total : null);
    xhr.onload = () => {
      const text = xhr.responseText;
      if (xhr.status < 200 || xhr.status > 299) return reject(new BridgeError(text || `bridge ${path} answered ${xhr.status}`, xhr.status));
      try {
        resolve((text ? JSON.parse(text) : null) as T);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    xhr.onerror = () => reject(new TypeError('Failed to fetch'));
    const onAbort = () => xhr.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    xhr.onloadend = () => signal.removeEventListener('abort', onAbort);
    xhr.send(JSON.stringify(body));
  });
}

/** Browser: the bridge's POST /__bridge/http does the request from the native side. */
export class BridgeNativeHttp implements NativeHttp {
  request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    return guarded(req, async (signal) => {
      const bytesBody = req.body instanceof Uint8Array;
      const post = <T,>(path: string, body: unknown, s: AbortSignal) =>
        req.onUploadProgress && typeof XMLHttpRequest !== 'undefined'
          ? bridgePostWithProgress<T>(path, body, s, req.onUploadProgress)
          : bridgePost<T>(path, body, s);
      const reply = await post<BridgeHttpReply>(
        '/http',
        {
          url: req.url,
          method: req.method,
          headers: req.headers ?? {},
          body: req.body === undefined ? undefined : bytesBody ? bytesToBase64(req.body as Uint8Array) : req.body,
          ...(bytesBody ? { bodyEncoding: 'base64' } : {}),
          responseType: req.responseType ?? 'text',
        },
        signal,
      );
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
      const raw = reply.body ?? '';
      let body: string | Uint8Array;
      if (req.responseType === 'bytes') {
        body = reply.bodyEncoding === 'base64' ? base64ToBytes(raw) : new TextEncoder().encode(raw);
      } else {
        body = reply.bodyEncoding === 'base64' ? new TextDecoder().decode(base64ToBytes(raw)) : raw;
      }
      return { status: reply.status, headers, setCookie: reply.setCookie ?? [], body };
    });
  }
}

export const nativeHttpSlot = new PlatformSlot<NativeHttp>(() =>
  isNative ? new CapacitorNativeHttp() : new BridgeNativeHttp(),
);

export function nativeHttp(): NativeHttp {
  return nativeHttpSlot.get();
}
