/*
 * Tests the rounding of slider positions and the storing of levels, by calling slideTo directly
 * instead of dragging the real slider. setUp renders the page over a box in memory and records
 * each write, and the helpers read the label and scale from the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { FontSizePage, levelOfSlider, slideTo } from './font_size';
import { MemoryBox } from '../../platform/boxes';
import { ReadingTextSizeModel, ReadingTextSizeProvider } from '../../utils/reading-text-size';

afterEach(cleanup);

function setUp(level: number) {
  const box = new MemoryBox('felloq', { 'reading-text-size': level });
  const stored: unknown[] = [];
  // The watch is added after the box has its starting level, so stored holds later writes only.
  box.watch('reading-text-size', (v) => stored.push(v));
  const model = new ReadingTextSizeModel(box);
  render(
    <ReadingTextSizeProvider model={model}>
      <FontSizePage />
    </ReadingTextSizeProvider>,
  );
  // act lets React apply the new level before the label and scale are read.
  const slide = (value: unknown) => act(() => slideTo(model, value));
  return { stored, slide };
}

const current = () => document.querySelector('.felloq-font-size__current')!.textContent;
const scale = () => (document.querySelector('.felloq-reading-text-size') as HTMLElement).style.getPropertyValue('--felloq-reading-scale');

describe('the reading size slider', () => {
  it.each([
    [0.4, 0],
    [1.49, 1],
    [1.5, 2],
    [2.6, 3],
  ])('position %f stands for level %i', (value, level) => {
    expect(levelOfSlider(value)).toBe(level);
  });

  it('stores each level passed while dragging, and nothing for the current one', () => {
    const { stored, slide } = setUp(1);
    expect(current()).toBe('标准');
    // These positions round to 1, 1, 2, 2, 3 and 3; starting from level 1, only the changes to 2
    // and 3 are written.
    for (const v of [1.1, 1.3, 1.7, 2.2, 2.6, 3]) slide(v);
    expect(stored).toEqual([2, 3]);
    expect(current()).toBe('特大');
    expect(scale()).toContain('* 1.25)');
    // On the way back 2.4 and 1.6 both give 2, then come 1 and 0; 0.2 repeats level 0 and 'x' is
    // not a number, so neither writes.
    for (const v of [2.4, 1.6, 0.7, 0, 0.2, 'x']) slide(v);
    expect(stored).toEqual([2, 3, 2, 1, 0]);
    expect(current()).toBe('小');
    expect(scale()).toContain('* 0.875)');
  });
});
