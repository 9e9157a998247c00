// Saving a picture to the device's gallery.
import { registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from './files';
import { isNative, PlatformSlot } from './runtime';

export const GALLERY_FAILURE_TEXT = '图片保存失败，请检查相册权限或存储空间';

export interface GallerySaver {
  /** The platform's answer; success is a map whose "isSuccess" is true. */
  save(bytes: Uint8Array): Promise<unknown>;
}

interface FelloqGalleryPlugin {
  saveImage(options: { data: string }): Promise<{ isSuccess: boolean; errorMessage?: string }>;
}

const FelloqGallery = registerPlugin<FelloqGalleryPlugin>('FelloqGallery');

export function imageExtension(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'webp';
  return 'jpg';
}

/** Browser: the picture is downloaded as a file. */
export function downloadBytes(bytes: Uint8Array): { isSuccess: true } {
  const ext = imageExtension(bytes);
  const type = ext === 'jpg' ? 'image/jpeg' : `image/${ext}`;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = `felloq_${Date.now()}.${ext}`;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { isSuccess: true };
}

export const gallerySlot = new PlatformSlot<GallerySaver>(() => ({
  save: async (bytes: Uint8Array) =>
    isNative ? FelloqGallery.saveImage({ data: bytesToBase64(bytes) }) : downloadBytes(bytes),
}));

/** Resolves once the gallery holds the picture; otherwise fails with the text to show. */
export async function saveImageBytesToGallery(bytes: Uint8Array): Promise<void> {
  let answer: unknown;
  try {
    answer = await gallerySlot.get().save(bytes);
  } catch {
    throw new Error(GALLERY_FAILURE_TEXT);
  }
  const ok = typeof answer === 'object' && answer !== null && (answer as { isSuccess?: unknown }).isSuccess === true;
  if (!ok) throw new Error(GALLERY_FAILURE_TEXT);
}
