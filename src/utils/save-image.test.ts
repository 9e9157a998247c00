/*
 * Tests saving an image to the gallery, with the image cache spied on and a fake gallery put into
 * the slot. Bytes go from the cache to the gallery, and each outcome is read from the toast log,
 * since failures don't reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { felloqHomeUrl, IMAGE_ORIGIN } from '../settings';
import { gallerySlot } from '../platform/gallery';
import { imageCacheManager } from './image-cache';
import { saveImage } from './save-image';
import { toastLog } from './toast';

afterEach(() => {
  vi.restoreAllMocks();
  gallerySlot.set(null);
  // Emptied in place, because an imported binding can't be assigned a new array.
  toastLog.length = 0;
});

describe('saveImage', () => {
  it('hands the cached bytes to the gallery and toasts success', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const getFile = vi.spyOn(imageCacheManager, 'getFile').mockResolvedValue(bytes);
    const saved: Uint8Array[] = [];
    // The comma expression records the bytes, then returns the success result.
    gallerySlot.set({ save: async (b) => (saved.push(b), { isSuccess: true }) });
    await saveImage(`${IMAGE_ORIGIN}/images/k.jpg`);
    expect(getFile).toHaveBeenCalledWith(`${IMAGE_ORIGIN}/images/k.jpg`, felloqHomeUrl);
    expect(saved).toEqual([bytes]);
    expect(toastLog).toEqual(['图片保存成功']);
  });

  // A refusal and a rejection end in the same text, so the gallery's own message, "denied", isn't
  // shown.
  it.each([
    ['a refused gallery', async () => ({ isSuccess: false }), '图片保存失败，请检查相册权限或存储空间'],
    ['a gallery that throws', async () => Promise.reject(new Error('denied')), '图片保存失败，请检查相册权限或存储空间'],
  ])('toasts the failure text for %s', async (_label, save, text) => {
    vi.spyOn(imageCacheManager, 'getFile').mockResolvedValue(new Uint8Array([1]));
    gallerySlot.set({ save });
    await expect(saveImage('https://example.com/a.jpg')).resolves.toBeUndefined();
    expect(toastLog).toEqual([text]);
  });

  it('toasts a download failure and never throws', async () => {
    vi.spyOn(imageCacheManager, 'getFile').mockRejectedValue(new Error('下载失败'));
    await expect(saveImage('https://example.com/a.jpg')).resolves.toBeUndefined();
    // Unlike a gallery error, a download error is toasted with its own message.
    expect(toastLog).toEqual(['下载失败']);
  });
});
