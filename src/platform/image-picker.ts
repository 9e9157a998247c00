// Picking pictures from the device's gallery: the Android system photo picker on the phone,
// a file input in a browser.
import { isNative, PlatformSlot } from './runtime';

export interface PickedImage {
  /** Identity of the picture on the device (its URI); two picks of one picture give the same. */
  uri: string;
  /** An address views can show the picture from. */
  webPath: string;
  /** Its plain file name, when the platform tells it. */
  name: string;
  /** The picture's bytes as stored. */
  blob(): Promise<Blob>;
}

export interface ImagePicker {
  /** Up to `limit` pictures (1: a single pick); a cancelled pick gives an empty list. */
  pick(limit: number): Promise<PickedImage[]>;
}

/** Android: the photo picker through the camera plugin; full metadata is not asked for. */
class NativeImagePicker implements ImagePicker {
  async pick(limit: number): Promise<PickedImage[]> {
    const { Camera } = await import('@capacitor/camera');
    let photos;
    try {
      // Quality 100 and no rotation: the compressor re-encodes and rotates once.
      ({ photos } = await Camera.pickImages({ limit, quality: 100, correctOrientation: false }));
    } catch (e) {
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return [];
      throw e;
    }
    return photos.slice(0, limit).map((p) => {
      const uri = p.path ?? p.webPath;
      return {
        uri,
        webPath: p.webPath,
        name: uri.split('/').pop() || `image.${p.format || 'jpg'}`,
        blob: async () => (await fetch(p.webPath)).blob(),
      };
    });
  }
}

/** Browser: a file input for pictures; the file's name, size and date stand for its URI. */
export class FileInputImagePicker implements ImagePicker {
  pick(limit: number): Promise<PickedImage[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = limit > 1;
      input.style.display = 'none';
      input.setAttribute('data-felloq-picker', '');
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(
          files
            .filter((f) => f.type === '' || f.type.startsWith('image/'))
            .slice(0, limit)
            .map((file) => ({
              uri: `file:${file.name}:${file.size}:${file.lastModified}`,
              webPath: URL.createObjectURL(file),
              name: file.name,
              blob: async () => file,
            })),
        );
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (e) {
        input.remove();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}

export const imagePickerSlot = new PlatformSlot<ImagePicker>(() => (isNative ? new NativeImagePicker() : new FileInputImagePicker()));

export function imagePicker(): ImagePicker {
  return imagePickerSlot.get();
}
