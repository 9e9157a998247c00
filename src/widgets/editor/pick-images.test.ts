/*
 * Checks the limits and the failure path of `pickImages` with a fake picker placed in the platform
 * slot. The tests look at what the picker was asked for, what comes back, and the toast shown when
 * it fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imagePickerSlot, type PickedImage } from '../../platform/image-picker';
import { toastLog } from '../../utils/toast';
import { pickImages } from './pick-images';

// The slot is shared by the whole module, so a fake left in it would reach the next test.
afterEach(() => imagePickerSlot.set(null));

const picture = (i: number): PickedImage => ({ uri: `content://media/${i}`, webPath: `blob:${i}`, name: `${i}.jpg`, blob: async () => new Blob() });

describe('pickImages', () => {
  it('asks nothing for n of 0 or less', async () => {
    const pick = vi.fn();
    imagePickerSlot.set({ pick });
    expect(await pickImages(0)).toEqual([]);
    expect(await pickImages(-2)).toEqual([]);
    expect(pick).not.toHaveBeenCalled();
  });

  it('asks the picker for n and keeps at most the first n', async () => {
    // This picker ignores the limit and gives three, so the cut to two must come from our side.
    const pick = vi.fn(async () => [picture(1), picture(2), picture(3)]);
    imagePickerSlot.set({ pick });
    expect((await pickImages(2)).map((p) => p.uri)).toEqual(['content://media/1', 'content://media/2']);
    expect(pick).toHaveBeenCalledWith(2);
  });

  it('a failing picker toasts "无法选择图片，请重试" and gives nothing', async () => {
    // The failure is also logged; the spy keeps that out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    imagePickerSlot.set({ pick: async () => Promise.reject(new Error('no permission')) });
    expect(await pickImages(8)).toEqual([]);
    expect(toastLog[toastLog.length - 1]).toBe('无法选择图片，请重试');
    errors.mockRestore();
  });
});
