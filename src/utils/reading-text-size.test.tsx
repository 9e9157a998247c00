/*
 * Tests the reading text size from the stored level to the CSS that scales the text. The model
 * tests cover which stored values are accepted, when listeners are told and when the box is
 * written. The component tests render a provider around a scaled subtree and read the custom
 * property on its wrapper, which the text inside refers to. Boxes are held in memory, and two
 * subclasses count or delay their writes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBox } from '../platform/boxes';
import { ReadingTextSize, ReadingTextSizeModel, ReadingTextSizeProvider, readingFontSize, useReadingScale } from './reading-text-size';

class CountingBox extends MemoryBox {
  writes = 0;
  override async put(key: string, value: unknown): Promise<void> {
    this.writes++;
    return super.put(key, value);
  }
}

describe('ReadingTextSizeModel', () => {
  // Only whole numbers from 0 to 3 count; anything else falls back to level 1. The text "2" is
  // refused for its type although its value would fit, and 0 must survive as a real level rather
  // than be taken for a missing one.
  it.each([
    ['4', 4, 1, 1.0],
    ['-1', -1, 1, 1.0],
    ['text "2"', '2', 1, 1.0],
    ['1.5', 1.5, 1, 1.0],
    ['absent', undefined, 1, 1.0],
    ['0', 0, 0, 0.875],
    ['2', 2, 2, 1.125],
    ['3', 3, 3, 1.25],
  ])('stored %s gives level %s', (_label, stored, level, factor) => {
    const model = new ReadingTextSizeModel(new MemoryBox('felloq', stored === undefined ? {} : { 'reading-text-size': stored }));
    expect(model.level).toBe(level);
    expect(model.factor).toBe(factor);
  });

  it('setLevel notifies and writes once per real change, and ignores levels out of range', async () => {
    const box = new CountingBox('felloq');
    const model = new ReadingTextSizeModel(box);
    let notes = 0;
    model.subscribe(() => notes++);
    await model.setLevel(2);
    await model.setLevel(2);
    // The second call with 2 equals the current level and returns before notifying, so there is
    // one note and one write for two calls.
    expect([notes, box.writes, box.get('reading-text-size')]).toEqual([1, 1, 2]);
    await model.setLevel(5);
    await model.setLevel(-1);
    expect([notes, box.writes, model.level]).toEqual([1, 1, 2]);
  });

  it('notifies before the write has finished', async () => {
    let release!: () => void;
    const box = new (class extends MemoryBox {
      override put(key: string, value: unknown) {
        // Nothing is stored until `release()` is called; it does the real write and then settles
        // the promise that `setLevel` waits for.
        return new Promise<void>((r) => (release = () => void super.put(key, value).then(r)));
      }
    })('felloq');
    const model = new ReadingTextSizeModel(box);
    let notified = false;
    model.subscribe(() => (notified = true));
    // Not awaited: `setLevel` runs synchronously up to its await on the box, so listeners have
    // been told and `release` is assigned when it returns. Awaiting here would hang, as the write
    // is still held.
    const done = model.setLevel(3);
    expect(notified).toBe(true);
    expect(box.get('reading-text-size')).toBeUndefined();
    release();
    await done;
    expect(box.get('reading-text-size')).toBe(3);
  });
});

function Factor() {
  return <span data-testid="factor">{useReadingScale()}</span>;
}

describe('ReadingTextSize', () => {
  afterEach(() => document.documentElement.style.removeProperty('--felloq-system-scale'));

  it('gives factor 1.0 outside any provider', () => {
    render(<Factor />);
    expect(screen.getByTestId('factor').textContent).toBe('1');
  });

  it('scales its subtree by system scale × level factor, and follows a new level', async () => {
    const model = new ReadingTextSizeModel(new MemoryBox('felloq', { 'reading-text-size': 3 }));
    render(
      <ReadingTextSizeProvider model={model}>
        <ReadingTextSize>
          <p data-testid="text" style={{ fontSize: readingFontSize(14) }}>
            正文
          </p>
        </ReadingTextSize>
      </ReadingTextSizeProvider>,
    );
    // The text's direct parent is the div that carries the scale.
    const wrapper = screen.getByTestId('text').parentElement!;
    expect(wrapper.style.getPropertyValue('--felloq-reading-scale')).toBe('calc(var(--felloq-system-scale, 1) * 1.25)');
    // The text's own style names the property and not the level, so a level change touches the
    // wrapper alone. With a system scale of 1, level 3 gives 14 × 1.25 = 17.5px and level 0 gives
    // 12.25px.
    expect(screen.getByTestId('text').style.fontSize).toBe('calc(14px * var(--felloq-reading-scale, 1))');
    // `act` flushes the re-render that the notification causes before the style is read again.
    await act(() => model.setLevel(0));
    expect(wrapper.style.getPropertyValue('--felloq-reading-scale')).toBe('calc(var(--felloq-system-scale, 1) * 0.875)');
  });
});
