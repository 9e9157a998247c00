/*
 * Checks the size arithmetic and upload settings without decoding a picture.
 */
import { describe, expect, it } from 'vitest';
import { targetSize, UPLOAD_COMPRESS_OPTIONS } from './image-compressor';

// The minimums turn with the picture: 4000 × 3000 is held to 1920 × 1080, so the factor is
// min(2.08, 2.78) and gives 1920 × 1440. At 4000 × 1500 the height decides: 1500 / 1080 = 1.39.
describe('targetSize', () => {
  it.each([
    // A 12-megapixel photo, both ways round: shrunk until one side meets its minimum.
    [4000, 3000, { width: 1920, height: 1440 }],
    [3000, 4000, { width: 1440, height: 1920 }],
    [4000, 3000 / 2, { width: 2880, height: 1080 }],
    // Already small: kept.
    [800, 600, { width: 800, height: 600 }],
    [1080, 1920, { width: 1080, height: 1920 }],
    [0, 100, { width: 0, height: 0 }],
  ])('%i × %i -> %j', (w, h, out) => {
    expect(targetSize(w, h, UPLOAD_COMPRESS_OPTIONS.minWidth, UPLOAD_COMPRESS_OPTIONS.minHeight)).toEqual(out);
  });

  it('uses the upload settings', () => {
    expect(UPLOAD_COMPRESS_OPTIONS).toEqual({ quality: 90, minWidth: 1080, minHeight: 1920, autoRotate: true, rotate: 0, numberOfRetries: 5 });
  });
});
