// Native HTTP: free request headers, the raw "set-cookie" values and no redirects.
import { PlatformSlot } from './runtime';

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

export const nativeHttpSlot = new PlatformSlot<NativeHttp>(() => {
  throw new Error('native HTTP not set up');
});

export function nativeHttp(): NativeHttp {
  return nativeHttpSlot.get();
}
