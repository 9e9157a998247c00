// The picture upload: one JPEG as the multipart field "file" to the upload host's "/upload",
// with the session cookie. The composers and the private messages send pictures this way.
import { UPLOAD_ORIGIN } from '../../settings';
import { nativeHttp } from '../../platform/http';
import { imageCompressor, UPLOAD_COMPRESS_OPTIONS } from '../../platform/image-compressor';
import type { PickedImage } from '../../platform/image-picker';

export const UPLOAD_URL = `${UPLOAD_ORIGIN}/upload`;
/** An upload that has not finished by then fails instead of holding the queue for good. */
export const UPLOAD_TIMEOUT_MS = 60_000;
export const UPLOAD_FAILED_TEXT = '上传图片出错，可能是图片过大或网络问题';

/** What the endpoint answered: `error` for the user, `key` with the size once stored. */
export interface UploadReply {
  error: string | null;
  key: string | null;
  width: number | null;
  height: number | null;
}

export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

/**
 * The picture as the JPEG to upload (upright, shrunk to the upload size, quality 90, no
 * metadata), or null when it cannot be compressed.
 */
export async function compressForUpload(image: PickedImage): Promise<Uint8Array | null> {
  const start = typeof performance !== 'undefined' ? performance.now() : 0;
  try {
    return await imageCompressor().compress(await image.blob(), UPLOAD_COMPRESS_OPTIONS);
  } catch (e) {
    console.error('compressing a picture failed', e);
    return null;
  } finally {
    // A user-timing entry, so a profile (and the bench) can read the time it took.
    if (typeof performance !== 'undefined' && typeof performance.measure === 'function') {
      try {
        performance.measure('felloq-compress', { start, end: performance.now() });
      } catch {
        // user timing unsupported: nothing to record
      }
    }
  }
}

/** A plain ".jpg" name for the part: never a path of the device. */
export function uploadFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const stem = base.replace(/\.[^.]*$/, '').replace(/[^\w.-]+/g, '_').replace(/^[._]+|_+$/g, '').slice(0, 60);
  return `${stem || 'image'}.jpg`;
}

function multipartBody(bytes: Uint8Array, fileName: string): { body: Uint8Array; boundary: string } {
  const rand = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
  const boundary = `----felloq${rand}`;
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = enc.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body, boundary };
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new UploadError(`${key} is not text`);
  return v;
}

function optionalInt(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new UploadError(`${key} is not an integer`);
  return v;
}

/** Reads the endpoint's reply; null for an empty body. Throws on anything else that is not a reply. */
export function parseUploadReply(text: string): UploadReply | null {
  if (text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UploadError('the reply is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new UploadError('the reply is not an object');
  const map = value as Record<string, unknown>;
  return { error: optionalText(map, 'error'), key: optionalText(map, 'key'), width: optionalInt(map, 'width'), height: optionalInt(map, 'height') };
}

export interface UploadOptions {
  cookie: string;
  /** Called with the share of the body sent, 0..100. */
  onProgress?: (percent: number) => void;
  timeout?: number;
  signal?: AbortSignal;
}

/** Percentage sent; an unknown or empty total reads 0. */
export function progressPercent(sent: number, total: number | null): number {
  if (!total || !(total > 0) || !(sent >= 0)) return 0;
  return Math.min(100, Math.floor((sent / total) * 100));
}

/**
 * Posts one JPEG. Gives the reply, null for an empty reply body; throws on no connection, a
 * time-out, a status outside 200..299 or a reply that is not an upload reply.
 */
export async function uploadImage(bytes: Uint8Array, name: string, options: UploadOptions): Promise<UploadReply | null> {
  const { body, boundary } = multipartBody(bytes, uploadFileName(name));
  const res = await nativeHttp().request({
    url: UPLOAD_URL,
    method: 'POST',
    headers: { Cookie: options.cookie, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
    timeout: options.timeout ?? UPLOAD_TIMEOUT_MS,
    signal: options.signal,
    onUploadProgress: options.onProgress ? (sent, total) => options.onProgress!(progressPercent(sent, total)) : undefined,
  });
  if (res.status < 200 || res.status > 299) throw new UploadError(`the upload answered ${res.status}`);
  const text = typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body);
  return parseUploadReply(text);
}
