/*
 * Checks the cap on top insets around its two thresholds: half the window height, where capping
 * begins, and a height of 144, where the cap stops growing.
 */
import { describe, expect, it } from 'vitest';
import { fixTopInsets } from './freeform-insets-fix';

describe('fixTopInsets', () => {
  // At height 100, 49 is under half and stays, while 50 becomes 100/4 = 25. Heights of zero or
  // less pass through unchanged.
  it.each([
    // height, top inset → top inset used
    [100, 60, 25],
    [100, 49, 49],
    [100, 50, 25],
    [800, 400, 36],
    [800, 399, 399],
    [143, 80, 35.75],
    [144, 72, 36],
    [0, 500, 500],
    [-1, 500, 500],
  ])('window %i high with a top inset of %i gives %d', (height, top, expected) => {
    const out = fixTopInsets({ height, paddingTop: top, viewPaddingTop: top });
    expect(out.paddingTop).toBe(expected);
    expect(out.viewPaddingTop).toBe(expected);
  });

  it('caps the padding and the view padding independently', () => {
    expect(fixTopInsets({ height: 800, paddingTop: 24, viewPaddingTop: 500 })).toEqual({ height: 800, paddingTop: 24, viewPaddingTop: 36 });
  });
});
