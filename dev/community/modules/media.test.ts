// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { jpegSize, NEVER_ANSWER_MS } from './media';
import { tinyJpeg } from '../../../src/test/fixtures/tiny-jpeg';

const kit = standinForFile();

/**
 * With no options this is a well-formed JPEG upload by a guest. The content-type header is left to
 * fetch, which has to add the multipart boundary itself. The body comes back as raw text because a
 * fault can make it empty, which JSON.parse would reject.
 */
async function upload(bytes: Uint8Array, opts: { cookie?: string; filename?: string; type?: string; field?: string; signal?: AbortSignal } = {}) {
  const form = new FormData();
  form.append(opts.field ?? 'file', new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/jpeg' }), opts.filename ?? 'photo.jpg');
  const res = await fetch(`${kit.standin.urls.upload}/upload`, {
    method: 'POST',
    body: form,
    headers: opts.cookie ? { cookie: opts.cookie } : {},
    signal: opts.signal,
  });
  return { status: res.status, text: await res.text() };
}

/**
 * Arms a fault for the upload endpoint. The next upload whose form parses uses it up, so it has to
 * be set right before the upload it is meant for.
 */
async function fault(body: Record<string, unknown>) {
  await fetch(`${kit.standin.urls.api}/__control/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ operation: 'upload', ...body }),
  });
}

describe('jpegSize', () => {
  it('reads the frame header and refuses what is no JPEG', () => {
    // Width and height differ, so reading them in the wrong order would show; the JPEG header
    // stores the height first.
    expect(jpegSize(tinyJpeg(1080, 1920))).toEqual({ width: 1080, height: 1920 });
    expect(jpegSize(new TextEncoder().encode('GIF89a'))).toBeNull();
    // A start marker followed directly by an end marker: valid JPEG markers, but no frame header
    // to take a size from.
    expect(jpegSize(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toBeNull();
  });
});

describe('/upload', () => {
  it('stores a member\'s JPEG, answers its key and size and serves it under /images/', async () => {
    const cookie = await kit.session(1001);
    const bytes = tinyJpeg(640, 480);
    const res = await upload(bytes, { cookie, filename: 'IMG_0001.jpg' });
    expect(res.status).toBe(200);
    const reply = JSON.parse(res.text) as { error: null; key: string; width: number; height: number };
    expect(reply).toMatchObject({ error: null, width: 640, height: 480 });
    const img = await fetch(`${kit.standin.urls.upload}/images/${reply.key}.jpg`);
    expect(img.headers.get('content-type')).toBe('image/jpeg');
    // The stored picture must come back byte for byte, without being encoded again.
    expect(new Uint8Array(await img.arrayBuffer())).toEqual(bytes);
  });

  it('logs each upload with its cookie, file name, type and size', async () => {
    const cookie = await kit.session(1002);
    await upload(tinyJpeg(10, 10), { cookie, filename: 'a.jpg' });
    // `find` takes the oldest upload entry, so this relies on the log holding no upload from an
    // earlier test.
    const entry = kit.standin.state.log.find((e) => e.role === 'upload')!;
    expect(entry.headers.cookie).toBe(cookie);
    expect(entry.files).toEqual([{ field: 'file', filename: 'a.jpg', type: 'image/jpeg', size: tinyJpeg(10, 10).length }]);
    expect(entry.status).toBe(200);
  });

  it.each([
    ['a guest', undefined, tinyJpeg(10, 10), '请先登录'],
    ['a picture that is no JPEG', 'member', new TextEncoder().encode('GIF89a....'), '只能上传 JPEG 图片'],
  ])('refuses %s with an error text', async (_l, who, bytes, error) => {
    const cookie = who ? await kit.session(1001) : undefined;
    const reply = JSON.parse((await upload(bytes, { cookie })).text) as { error: string; key: null };
    expect(reply).toMatchObject({ error, key: null });
  });

  // An object body is sent as JSON and a string as it stands, so '' gives a reply of zero bytes. A
  // status without a body falls back to the generic server error.
  it.each([
    ['an error text', { body: { error: '图片违规' } }, 200, '{"error":"图片违规"}'],
    ['an error with a key', { body: { error: '图片重复', key: 'k1', width: 1, height: 2 } }, 200, '{"error":"图片重复","key":"k1","width":1,"height":2}'],
    ['an empty body', { body: '' }, 200, ''],
    ['a 500', { status: 500 }, 500, '{"error":"server error"}'],
  ])('a fault gives %s', async (_l, f, status, text) => {
    await fault(f);
    const res = await upload(tinyJpeg(10, 10), { cookie: await kit.session(1001) });
    expect(res).toEqual({ status, text });
    // One use only: the next upload is answered normally.
    expect(JSON.parse((await upload(tinyJpeg(10, 10), { cookie: await kit.session(1001) })).text).key).toMatch(/^u/);
  });

  it('a slow upload answers after its delay; one that never answers holds the request', async () => {
    await fault({ delay: 150 });
    const t0 = Date.now();
    const slow = await upload(tinyJpeg(10, 10), { cookie: await kit.session(1001) });
    // The bound is 10 ms below the delay to leave room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(JSON.parse(slow.text).key).toMatch(/^u/);

    await fault({ delay: NEVER_ANSWER_MS });
    const abort = new AbortController();
    const never = upload(tinyJpeg(10, 10), { cookie: await kit.session(1001), signal: abort.signal });
    // Both outcomes of the upload are turned into strings, so the race itself cannot reject.
    // "open" wins only if the request has neither been answered nor failed after 300 ms.
    const outcome = await Promise.race([never.then(() => 'answered', () => 'aborted'), new Promise((r) => setTimeout(() => r('open'), 300))]);
    expect(outcome).toBe('open');
    // Ends the held request, which would otherwise stay open after the test, and makes the pending
    // fetch reject.
    abort.abort();
    await expect(never).rejects.toThrow();
  });
});
