// The JPEG compressor: re-encodes a picked picture in a worker (the same code runs in the
// phone's web view and in a browser), on the main thread where workers cannot draw.
import { PlatformSlot } from './runtime';
import { compressToJpeg, type CompressOptions } from './image-compress-core';

export type { CompressOptions } from './image-compress-core';
export { UPLOAD_COMPRESS_OPTIONS, targetSize } from './image-compress-core';

export interface ImageCompressor {
  /** The picture as JPEG, or null when it could not be compressed. */
  compress(input: Blob, options: CompressOptions): Promise<Uint8Array | null>;
}

type Pending = (bytes: Uint8Array | null | undefined) => void;

export class WorkerImageCompressor implements ImageCompressor {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private pending = new Map<number, Pending>();

  private start(): Worker | null {
    if (this.broken || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
    if (this.worker) return this.worker;
    try {
      const w = new Worker(new URL('./image-compress.worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<{ id: number; bytes: Uint8Array | null }>) => {
        const done = this.pending.get(e.data.id);
        this.pending.delete(e.data.id);
        done?.(e.data.bytes);
      };
      w.onerror = () => {
        // The worker did not load: the jobs it holds and later ones run on the main thread.
        this.broken = true;
        this.worker = null;
        w.terminate();
        const left = [...this.pending.values()];
        this.pending.clear();
        for (const p of left) p(undefined);
      };
      this.worker = w;
      return w;
    } catch {
      this.broken = true;
      return null;
    }
  }

  async compress(input: Blob, options: CompressOptions): Promise<Uint8Array | null> {
    const worker = this.start();
    if (!worker) return compressToJpeg(input, options);
    const id = this.nextId++;
    const out = await new Promise<Uint8Array | null | undefined>((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({ id, blob: input, options });
    });
    // undefined: the worker failed to start; do it here instead.
    return out === undefined ? compressToJpeg(input, options) : out;
  }
}

export const imageCompressorSlot = new PlatformSlot<ImageCompressor>(() => new WorkerImageCompressor());

export function imageCompressor(): ImageCompressor {
  return imageCompressorSlot.get();
}
