/*
 * Checks the ordinary and the ranked thread row through the DOM they produce: badge, title colour,
 * avatar fallback, rank, and the reading scale that reaches both titles. Threads are built with
 * `fromJSON` from plain records, so the cases also cover how null fields pass through parsing to
 * the view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThreadItem } from './thread-item';
import { ThreadInterface } from '../remote/thread-component';
import { HotThreadItem, rankColor } from './expore/HotThreadItem';
import { ThreadTitleInterface } from './forum/interface/forum-config';
import { MemoryBox } from '../platform/boxes';
import { ReadingTextSizeModel, ReadingTextSizeProvider } from '../utils/reading-text-size';

afterEach(cleanup);

/**
 * `json` is spread last, so a case overrides single defaults; `author: null` replaces the whole
 * author.
 */
const row = (json: Record<string, unknown>) => render(<ThreadItem thread={ThreadInterface.fromJSON({ tid: 1, title: '标题', replies: 12, author: { uid: 1001, name: '林间读书人' }, ...json })} />).container;

describe('ThreadItem', () => {
  it.each([
    [{ lock: true }, '锁'],
    [{ lock: false }, '12'],
    [{ lock: null, replies: null }, '0'],
  ])('%j shows the badge "%s"', (json, badge) => {
    // With `lock: false` the default 12 replies show; with both fields null the count falls back
    // to 0.
    expect(row(json).querySelector('.felloq-thread-item-badge')?.textContent).toBe(badge);
  });

  it.each([
    [0, 'var(--felloq-content-title)'],
    [9, 'var(--felloq-content-title)'],
    [null, 'var(--felloq-content-title)'],
    [8, '#F2498F'],
  ])('highlight %s colours the title %s', (highlight, color) => {
    const title = row({ highlight }).querySelector<HTMLElement>('.felloq-thread-item-title')!;
    // Lowercased on both sides so that the case of hex digits cannot matter.
    expect(title.style.color.toLowerCase()).toBe(color.toLowerCase());
  });

  it('shows a thread without author with the placeholder avatar', () => {
    // The row reads `thread.author.uid` without a null check, so this also proves that parsing a
    // null author still yields an object.
    expect(row({ author: null }).querySelector('img')?.dataset.uid).toBe('0');
  });
});

describe('HotThreadItem', () => {
  it.each([
    [1, '#EE2020'],
    [2, '#F8C30A'],
    [3, '#19DBBD'],
    [4, 'rgba(118, 159, 245, 0.561)'],
    [11, 'rgba(118, 159, 245, 0.561)'],
  ])('rank %i is coloured %s', (index, color) => {
    // Ranks 1 to 3 have their own colours; 4 and 11 show that later ranks share one.
    expect(rankColor(index)).toBe(color);
  });

  it('shows the rank before the title', () => {
    const { container } = render(<HotThreadItem thread={ThreadTitleInterface.fromJSON({ tid: 3, title: '热帖' })} index={2} />);
    expect(container.querySelector('.felloq-hot-thread')?.textContent).toBe('2  热帖');
  });
});

/** The reading scale the nearest ReadingTextSize above `el` sets, or null under none. */
function readingScaleAbove(el: Element | null): string | null {
  // Starts at `el` itself and climbs; an element without the property gives an empty string, so
  // the walk goes on to its parent.
  for (let at = el; at; at = at.parentElement) {
    const value = (at as HTMLElement).style?.getPropertyValue('--felloq-reading-scale');
    if (value) return value;
  }
  return null;
}

describe('reading text size', () => {
  // A stored size of 3 corresponds to the factor 1.25 expected below.
  const largest = () => new ReadingTextSizeModel(new MemoryBox('felloq', { 'reading-text-size': 3 }));

  it.each([
    ['ThreadItem', '.felloq-thread-item-title', () => <ThreadItem thread={ThreadInterface.fromJSON({ tid: 1, title: '标题', author: {} })} />],
    ['HotThreadItem', '.felloq-hot-thread', () => <HotThreadItem thread={ThreadTitleInterface.fromJSON({ tid: 3, title: '热帖' })} index={1} />],
  ])('reaches the title of %s', (_name, selector, view) => {
    const { container } = render(<ReadingTextSizeProvider model={largest()}>{view()}</ReadingTextSizeProvider>);
    expect(readingScaleAbove(container.querySelector(selector))).toBe('calc(var(--felloq-system-scale, 1) * 1.25)');
  });
});
