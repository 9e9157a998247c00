/*
 * Renders the three inline alerts and checks that one base colour tints each of them: 10% opacity
 * for the box and 20% for its border. `withOpacity` is then tested directly.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withOpacity } from './alert';
import { ErrorAlert } from './error';
import { NoticeAlert } from './notice';
import { WarningAlert } from './warning';

describe('inline alerts', () => {
  it.each([
    ['ErrorAlert', ErrorAlert, 'rgb(255, 46, 46)', '59670'],
    ['NoticeAlert', NoticeAlert, 'rgb(0, 108, 255)', '59657'],
    ['WarningAlert', WarningAlert, 'rgb(249, 155, 25)', '59657'],
  ])('%s tints box, border, glyph and text', (_name, View, rgb, glyph) => {
    render(<View text="本帖已被关闭" />);
    const box = screen.getByRole('note');
    const [r, g, b] = rgb.match(/\d+/g)!;
    // Spaces are stripped because the DOM may write the colour with different spacing.
    expect(box.style.background.replace(/\s/g, '')).toBe(`rgba(${r},${g},${b},0.1)`);
    expect(box.style.border.replace(/\s/g, '')).toBe(`1pxsolidrgba(${r},${g},${b},0.2)`);
    expect(box.querySelector('[data-glyph]')!.getAttribute('data-glyph')).toBe(glyph);
    expect(box.textContent).toBe('本帖已被关闭');
  });

  // Hex colours are split into channels, so FF2E2E becomes 255, 46, 46. A CSS variable has no
  // digits to read, so its opacity is expressed as a `color-mix` share, 0.1 becoming 10%.
  it.each([
    ['#FF2E2E', 0.1, 'rgba(255, 46, 46, 0.1)'],
    ['#006cff', 0.2, 'rgba(0, 108, 255, 0.2)'],
    ['var(--felloq-brand)', 0.1, 'color-mix(in srgb, var(--felloq-brand) 10%, transparent)'],
  ])('withOpacity(%s, %s)', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
