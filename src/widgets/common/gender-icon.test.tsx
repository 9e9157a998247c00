/*
 * Checks the glyph, colour and size drawn for each gender value, including values that fall back
 * to the neutral glyph.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GenderIcon } from './gender-icon';

describe('GenderIcon', () => {
  it.each([
    [1, '59725', 'rgb(0, 145, 255)'],
    [2, '59726', 'rgb(255, 77, 148)'],
    [0, '59727', 'var(--felloq-label-small)'],
    [3, '59727', 'var(--felloq-label-small)'],
    [null, '59727', 'var(--felloq-label-small)'],
  ])('gender %s draws glyph %s in %s at 14', (gender, glyph, color) => {
    const { container } = render(<GenderIcon gender={gender} />);
    const icon = container.querySelector<HTMLElement>('[data-glyph]')!;
    expect(icon.dataset.glyph).toBe(glyph);
    // The DOM may report a colour as rgb() or as the hex text it was given, so either form is
    // accepted, in lower case.
    const c = icon.style.color.toLowerCase();
    expect([c === color || c === hex(color), icon.style.width]).toEqual([true, '14px']);
  });
});

/**
 * Turns "rgb(0, 145, 255)" into "#0091ff": 0 is padded to 00, 145 is 91 and 255 is ff. Text of
 * another form, such as a CSS variable, comes back unchanged.
 */
function hex(rgb: string): string {
  const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(rgb);
  if (!m) return rgb;
  return '#' + m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
}
