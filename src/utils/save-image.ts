// Saves a picture the app has shown (or can download) to the device gallery.
import { felloqHomeUrl, IMAGE_ORIGIN, UPLOAD_ORIGIN, WWW_ORIGIN } from '../settings';
import { saveImageBytesToGallery } from '../platform/gallery';
import { imageCacheManager } from './image-cache';
import { showErrorToast, showToast } from './toast';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The community's own images are served only with the web site as referer. */
function refererFor(url: string): string {
  const origin = originOf(url);
  return origin !== null && [IMAGE_ORIGIN, UPLOAD_ORIGIN, WWW_ORIGIN].includes(origin) ? felloqHomeUrl : '';
}

export async function saveImage(url: string): Promise<void> {
  try {
    const bytes = await imageCacheManager.getFile(url, refererFor(url));
    await saveImageBytesToGallery(bytes);
    showToast('图片保存成功', { kind: 'success' });
  } catch (e) {
    showErrorToast(e instanceof Error && e.message ? e.message : '图片保存失败');
  }
}
