// Picking pictures for a composer, an avatar or a message.
import { imagePicker, type PickedImage } from '../../platform/image-picker';
import { showErrorToast } from '../../utils/toast';

export type { PickedImage };

/** Up to `n` pictures from the gallery (one for n = 1); a cancelled pick gives none. */
export async function pickLibraryImages(n: number): Promise<PickedImage[]> {
  const picked = await imagePicker().pick(n === 1 ? 1 : n);
  return picked.slice(0, n);
}

/** Like `pickLibraryImages`, but a failure only toasts and gives an empty list. */
export async function pickImages(n: number): Promise<PickedImage[]> {
  if (!(n > 0)) return [];
  try {
    return await pickLibraryImages(Math.floor(n));
  } catch (e) {
    console.error('picking pictures failed', e);
    showErrorToast('无法选择图片，请重试');
    return [];
  }
}
