// The JPEG re-encoding itself, shared by the compression worker and the main-thread fallback.

export interface CompressOptions {
  /** JPEG quality, 0..100. */
  quality: number;
  /** The picture is shrunk no further than these (its short side to minWidth, its long side to minHeight). */
  minWidth: number;
  minHeight: number;
  /** Turn the picture upright by its orientation tag. */
  autoRotate: boolean;
  /** Extra clockwise rotation in degrees (a multiple of 90). */
  rotate: number;
  /** Attempts before giving up. */
  numberOfRetries: number;
}

export const UPLOAD_COMPRESS_OPTIONS: CompressOptions = {
  quality: 90,
  minWidth: 1080,
  minHeight: 1920,
  autoRotate: true,
  rotate: 0,
  numberOfRetries: 5,
};

/**
 * The output size: shrunk by one factor until either side would pass below its minimum
 * (the minimums follow the picture's orientation); a picture already smaller stays as it is.
 */
export function targetSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const short = Math.min(minWidth, minHeight);
  const long = Math.max(minWidth, minHeight);
  const [minW, minH] = width >= height ? [long, short] : [short, long];
  const scale = Math.min(width / minW, height / minH);
  if (scale <= 1) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function toJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality),
  );
}

/** One attempt: decode (upright by its tag), scale, rotate and encode again; no metadata survives. */
async function encodeOnce(input: Blob, o: CompressOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(input, { imageOrientation: o.autoRotate ? 'from-image' : 'none' } as ImageBitmapOptions);
  try {
    const size = targetSize(bitmap.width, bitmap.height, o.minWidth, o.minHeight);
    if (!size.width || !size.height) throw new Error('the picture has no pixels');
    const turns = ((((Math.round(o.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3);
    const sideways = turns % 2 === 1;
    const canvas = makeCanvas(sideways ? size.height : size.width, sideways ? size.width : size.height);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!g) throw new Error('no 2d context');
    // JPEG has no alpha: transparent parts become white, not black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.imageSmoothingQuality = 'high';
    g.translate(canvas.width / 2, canvas.height / 2);
    g.rotate((turns * Math.PI) / 2);
    g.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
    const blob = await toJpeg(canvas, Math.min(1, Math.max(0, o.quality / 100)));
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The compressed JPEG, or null when every attempt failed. */
export async function compressToJpeg(input: Blob, o: CompressOptions): Promise<Uint8Array | null> {
  const attempts = Math.max(1, Math.floor(o.numberOfRetries));
  for (let i = 0; i < attempts; i++) {
    try {
      const bytes = await encodeOnce(input, o);
      if (bytes.length > 0) return bytes;
    } catch {
      // try again: a decoder can fail for want of memory with a large photo
    }
  }
  return null;
}
