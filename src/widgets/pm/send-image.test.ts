/*
 * Runs `uploadChatImage` on fake `compress` and `upload` steps, so that each outcome is set by
 * hand, and checks the text a failure carries and the key a success gives.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../../platform/image-picker';
import { UPLOAD_FAILED_TEXT, UploadError } from '../editor/upload-image';
import { CustomError, NO_KEY_TEXT, uploadChatImage } from './send-image';

const file: PickedImage = { uri: 'content://x/1', webPath: 'blob:1', name: 'IMG_1.HEIC', blob: async () => new Blob() };
const bytes = new Uint8Array([1, 2, 3]);
/**
 * `over` is spread last and so wins over the nulls: `reply({ key: 'k' })` differs from an empty
 * reply in its key alone.
 */
const reply = (over: object) => ({ error: null, key: null, width: null, height: null, ...over });

describe('uploading a chat picture', () => {
  // The first two rows pair a failing compression with an upload that would succeed, so the
  // failure must come from the byte check. The row with both error and key shows that the error
  // wins.
  it.each([
    ['compression gives nothing', async () => null, async () => reply({ key: 'k' }), NO_KEY_TEXT],
    ['compression gives no bytes', async () => new Uint8Array(), async () => reply({ key: 'k' }), NO_KEY_TEXT],
    ['an empty reply', async () => bytes, async () => null, NO_KEY_TEXT],
    ['a reply without error and key', async () => bytes, async () => reply({}), NO_KEY_TEXT],
    ['a reply with an error', async () => bytes, async () => reply({ error: '图片过大', key: 'k' }), '图片过大'],
    ['a failed request', async () => bytes, async () => Promise.reject(new UploadError('the upload answered 502')), UPLOAD_FAILED_TEXT],
  ])('%s fails with its text', async (_label, compress, upload, text) => {
    const failure = await uploadChatImage(file, 'c=1', { compress, upload }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CustomError);
    expect((failure as Error).message).toBe(text);
  });

  it('gives the key and sends the cookie', async () => {
    let cookie = '';
    const key = await uploadChatImage(file, 'felloq_auth=x', {
      compress: async () => bytes,
      upload: async (_b, _n, o) => {
        cookie = o.cookie;
        return reply({ key: 'u1' });
      },
    });
    expect([key, cookie]).toEqual(['u1', 'felloq_auth=x']);
  });
});
