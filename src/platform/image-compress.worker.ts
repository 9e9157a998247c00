// Compresses pictures off the main thread so the composer stays responsive.
import { compressToJpeg, type CompressOptions } from './image-compress-core';

interface Job {
  id: number;
  blob: Blob;
  options: CompressOptions;
}

self.onmessage = async (e: MessageEvent<Job>) => {
  const { id, blob, options } = e.data;
  let bytes: Uint8Array | null;
  try {
    bytes = await compressToJpeg(blob, options);
  } catch {
    // Null still answers the job: without a reply, the promise waiting under this id would never
    // settle. Unlike undefined, it does not make the page compress the picture again itself.
    bytes = null;
  }
  const post = self.postMessage.bind(self) as (message: unknown, transfer?: Transferable[]) => void;
  if (bytes) post({ id, bytes }, [bytes.buffer]);
  else post({ id, bytes: null });
};
