/*
 * Pins which rgba() string each hex text becomes, which texts give null, and that a repeated call
 * answers the same.
 */
import { describe, expect, it } from 'vitest';
import { fromHex } from './hex-color';

describe('fromHex', () => {
  // Short texts are not widened: "fff" is read as 0x00000fff, so alpha 0, red 0, green 15, blue
  // 255.
  it.each([
    ['#1a2b3c', 'rgba(26, 43, 60, 1)'],
    ['1a2b3c', 'rgba(26, 43, 60, 1)'],
    ['#801a2b3c', 'rgba(26, 43, 60, 0.502)'],
    ['1a2b3c80', 'rgba(43, 60, 128, 0.102)'],
    ['fff', 'rgba(0, 15, 255, 0)'],
    ['#FFFFFF', 'rgba(255, 255, 255, 1)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (hex, css) => {
    expect(fromHex(hex)).toBe(css);
  });

  it.each(['#zzzzzz', '', '#', 'red', '#12 34 5', '0x123456'])('gives none for %j', (hex) => {
    expect(fromHex(hex)).toBeNull();
  });

  it('gives the same answer again from its cache', () => {
    expect(fromHex('#123456')).toBe(fromHex('#123456'));
  });
});
