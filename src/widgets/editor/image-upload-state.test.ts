/*
 * Drives the upload queue with a fake endpoint whose requests stay open until the test answers
 * them. That makes the moments between requests visible: which picture is sent, which one waits,
 * and what a removal does in each case. A test adds pictures, takes a request with `nextCall`,
 * answers it, and calls `settle` before looking at the tiles in `files` and the keys in `images`.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../../platform/image-picker';
import { ImageKeyInterface } from './image-interface';
import { COMPRESS_FAILED_TEXT, ImageUploadState, type UploadDeps } from './image-upload-state';
import { UPLOAD_FAILED_TEXT, type UploadReply } from './upload-image';

/**
 * The URI made from `i` is the picture's identity in the queue. The `webPath` is no `blob:`
 * address, so removing such a picture revokes nothing.
 */
const pic = (i: number | string): PickedImage => ({ uri: `content://media/${i}`, webPath: `https://x/${i}`, name: `${i}.jpg`, blob: async () => new Blob() });

/** An upload endpoint the test answers by hand, one request at a time. */
function fakeEndpoint() {
  // Requests in the order they were made, each with the means to report progress and to finish it.
  const calls: { name: string; cookie: string; progress: (p: number) => void; answer: (r: UploadReply | null | Error) => void }[] = [];
  // Wake-up functions of `nextCall`s still waiting for a request to come in.
  const waiters: (() => void)[] = [];
  const deps: UploadDeps = {
    // A name starting with `bad` plays a picture that can't be compressed. The others give three
    // bytes, since an empty result would count as a failure too.
    compress: async (f) => (f.name.startsWith('bad') ? null : new Uint8Array([1, 2, 3])),
    upload: (_bytes, name, { cookie, onProgress }) =>
      new Promise((resolve, reject) => {
        // An `Error` rejects the request like a broken connection; a reply or null resolves it.
        calls.push({ name, cookie, progress: onProgress, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
        // `splice(0)` empties the list while handing out its entries, so a waiter is woken once
        // and must sign up again if its request is still to come.
        waiters.splice(0).forEach((w) => w());
      }),
  };
  // Gives the nth request since the start, counted from 1, and waits if it has not been made yet.
  // `nextCall(2)` after one request therefore hangs until the queue moves on.
  const nextCall = async (n: number) => {
    while (calls.length < n) await new Promise<void>((r) => waiters.push(r));
    return calls[n - 1]!;
  };
  return { deps, calls, nextCall };
}

const ok = (key: string, width: number | null = 100, height: number | null = 50): UploadReply => ({ error: null, key, width, height });
/**
 * A zero timer fires after the pending promise callbacks, which gives the queue time to store a
 * result and start on the next picture.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ImageUploadState', () => {
  it('uploads one picture at a time in the order added, with the cookie', async () => {
    const { deps, calls, nextCall } = fakeEndpoint();
    const images: ImageKeyInterface[] = [];
    const state = new ImageUploadState('felloq_auth=abc', images, deps);
    state.addFiles([pic(1), pic(2)]);
    state.addFiles([pic(3)]);
    // Waiting pictures count as uploading from the moment they are added, although just one
    // request will be open.
    expect(state.files.map((f) => [f.uploading, f.progress])).toEqual([
      [true, 0],
      [true, 0],
      [true, 0],
    ]);
    const first = await nextCall(1);
    await settle();
    // Even after settling there is one request: the second picture waits for the answer to the
    // first.
    expect(calls).toHaveLength(1);
    expect(first).toMatchObject({ name: '1.jpg', cookie: 'felloq_auth=abc' });
    first.progress(40);
    expect(state.files[0]!.progress).toBe(40);
    first.answer(ok('k1'));
    (await nextCall(2)).answer(ok('k2', null, null));
    (await nextCall(3)).answer(ok('k3'));
    await settle();
    expect(calls.map((c) => c.name)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(images).toEqual([new ImageKeyInterface('k1', 100, 50), new ImageKeyInterface('k2', null, null), new ImageKeyInterface('k3', 100, 50)]);
    expect(state.busy).toBe(false);
    expect(state.running).toBe(false);
  });

  it('skips a picture it already holds and keeps at most 8', async () => {
    const { deps } = fakeEndpoint();
    const state = new ImageUploadState('', [], deps);
    state.addFiles([pic(1), pic(1), pic(2)]);
    state.addFiles([pic(2)]);
    expect(state.files.map((f) => f.tileKey)).toEqual(['content://media/1', 'content://media/2']);
    // Two pictures are held, so 3 to 8 take the six free places, and 9 and 10 are dropped.
    state.addFiles([3, 4, 5, 6, 7, 8, 9, 10].map(pic));
    expect(state.files).toHaveLength(8);
    expect(state.files[7]!.tileKey).toBe('content://media/8');
    let notified = 0;
    state.subscribe(() => notified++);
    // A full queue returns before `notify`, so subscribers hear nothing.
    state.addFiles([pic(11)]);
    expect(notified).toBe(0);
  });

  it('a picture removed while it uploads never reaches the images, even when its upload succeeds', async () => {
    const { deps, nextCall } = fakeEndpoint();
    const images: ImageKeyInterface[] = [];
    const state = new ImageUploadState('', images, deps);
    state.addFiles([pic(1), pic(2)]);
    const first = await nextCall(1);
    // The first picture is already on its way, and removing it does not cancel the request. The
    // queue still needs the answer below before it sends the second.
    state.removeFile(state.files[0]!);
    expect(state.files.map((f) => f.tileKey)).toEqual(['content://media/2']);
    first.answer(ok('k1'));
    (await nextCall(2)).answer(ok('k2'));
    await settle();
    expect(images.map((i) => i.key)).toEqual(['k2']);
  });

  it('a picture removed while it waits is not sent at all', async () => {
    const { deps, calls, nextCall } = fakeEndpoint();
    const state = new ImageUploadState('', [], deps);
    state.addFiles([pic(1), pic(2), pic(3)]);
    const first = await nextCall(1);
    // Index 1 is still in the queue, so it is taken out there and the second request carries
    // picture 3.
    state.removeFile(state.files[1]!);
    first.answer(ok('k1'));
    (await nextCall(2)).answer(ok('k3'));
    await settle();
    expect(calls.map((c) => c.name)).toEqual(['1.jpg', '3.jpg']);
  });

  it('removing an uploaded picture takes its key out of the images', async () => {
    const { deps, nextCall } = fakeEndpoint();
    const images: ImageKeyInterface[] = [];
    const state = new ImageUploadState('', images, deps);
    state.addFiles([pic(1)]);
    (await nextCall(1)).answer(ok('k1'));
    await settle();
    state.removeFile(state.files[0]!);
    expect(images).toEqual([]);
    expect(state.files).toEqual([]);
  });

  // Columns: the case, the endpoint's answer, what the tile then holds, and the keys in the image
  // list. In the second row error and key arrive together: the tile shows the error and the
  // picture still counts as uploaded.
  it.each<[string, UploadReply | null | Error, { error: string; key: string | null }, string[]]>([
    ['a server error', { error: '图片违规', key: null, width: null, height: null }, { error: '图片违规', key: null }, []],
    ['an error with a key', { error: '图片重复', key: 'k1', width: 1, height: 1 }, { error: '图片重复', key: 'k1' }, ['k1']],
    ['an empty body', null, { error: UPLOAD_FAILED_TEXT, key: null }, []],
    ['a failed request', new Error('timeout'), { error: UPLOAD_FAILED_TEXT, key: null }, []],
  ])('%s', async (_l, answer, item, keys) => {
    const { deps, nextCall } = fakeEndpoint();
    const images: ImageKeyInterface[] = [];
    const state = new ImageUploadState('', images, deps);
    state.addFiles([pic(1)]);
    // The rejected request is logged by the queue; the log is silenced for that moment and put
    // back.
    const errors = console.error;
    console.error = () => {};
    (await nextCall(1)).answer(answer);
    await settle();
    console.error = errors;
    expect(state.files[0]).toMatchObject({ ...item, uploading: false });
    expect(images.map((i) => i.key)).toEqual(keys);
  });

  it('a picture that cannot be compressed fails without a request; the queue goes on', async () => {
    const { deps, calls, nextCall } = fakeEndpoint();
    const state = new ImageUploadState('', [], deps);
    state.addFiles([pic('bad'), pic(2)]);
    // The first request already belongs to picture 2, as the bad one ended before the upload step.
    (await nextCall(1)).answer(ok('k2'));
    await settle();
    expect(state.files[0]).toMatchObject({ error: COMPRESS_FAILED_TEXT, uploading: false });
    expect(calls.map((c) => c.name)).toEqual(['2.jpg']);
  });

  it('two uploads that answer the same key give one image', async () => {
    const { deps, nextCall } = fakeEndpoint();
    const images: ImageKeyInterface[] = [];
    const state = new ImageUploadState('', images, deps);
    state.addFiles([pic(1), pic(2)]);
    // Both tiles finish with the same key, but a key already in the list is not added again.
    (await nextCall(1)).answer(ok('same'));
    (await nextCall(2)).answer(ok('same'));
    await settle();
    expect(images.map((i) => i.key)).toEqual(['same']);
  });
});
