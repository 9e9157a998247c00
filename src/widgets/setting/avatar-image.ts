// Picking the new avatar and turning it into the JPEG to upload.
import { imageCompressor, type CompressOptions } from '../../platform/image-compressor';
import { pickImages } from '../editor/pick-images';
import { uploadFileName } from '../editor/upload-image';

/** Quality 90, no side shrunk below 300 pixels, upright by its tag; no metadata survives. */
export const AVATAR_COMPRESS_OPTIONS: CompressOptions = {
  quality: 90,
  minWidth: 300,
  minHeight: 300,
  autoRotate: true,
  rotate: 0,
  numberOfRetries: 3,
};

export interface AvatarImage {
  bytes: Uint8Array;
  /** A plain ".jpg" name: never the picked file's path on the device. */
  name: string;
}

/**
 * One picture from the gallery as the avatar JPEG; null when the pick was cancelled, the
 * screen went away meanwhile (`stillShown`), or the picture could not be compressed.
 */
export async function selectAvatarImage(stillShown: () => boolean): Promise<AvatarImage | null> {
  const [picked] = await pickImages(1);
  if (!stillShown() || !picked) return null;
  let bytes: Uint8Array | null;
  try {
    bytes = await imageCompressor().compress(await picked.blob(), AVATAR_COMPRESS_OPTIONS);
  } catch (e) {
    console.error('compressing the avatar failed', e);
    return null;
  }
  return bytes && bytes.length > 0 ? { bytes, name: uploadFileName(picked.name) } : null;
}
