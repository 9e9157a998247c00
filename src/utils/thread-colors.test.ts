/*
 * Checks that whole numbers from 1 to 8 give a title colour while 0, missing, fractional and
 * out-of-range values give null, and that picker colours and notice names keep the same nine
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { colors, getThreadColor, threadColorNames } from './thread-colors';

describe('getThreadColor', () => {
  it.each([
    [0, null],
    [null, null],
    [undefined, null],
    [9, null],
    [-1, null],
    [1.5, null],
    [1, '#E51E17'],
    [6, '#3071F2'],
    [8, '#F2498F'],
  ])('of %s gives %s', (highlight, expected) => {
    expect(getThreadColor(highlight)).toBe(expected);
  });

  it('the picker list and the notice names share the nine indexes', () => {
    expect(colors).toHaveLength(9);
    expect(colors[0]).toBe('#000000');
    expect(threadColorNames).toEqual(['', '红', '橙', '黄', '绿', '青', '蓝', '紫', '粉']);
  });
});
