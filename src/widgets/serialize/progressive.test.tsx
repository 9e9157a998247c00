/*
 * Checks how a big document is split into parts by drawing cost and how those parts appear as the
 * reader gets near them. The first tests call the cost and split functions on plain nodes; the
 * later ones render SerializeBox and count the paragraphs on the page. IntersectionObserver is
 * replaced by a controlled one, so nothing counts as near until a test says so through
 * screen.near.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { SerializeBox } from '../serialize-box';
import { CUT_MARK } from './budget';
import { EAGER_COST, PART_COST, documentCost, partEnds } from './progressive';
import { controlledScreen } from '../../test/near-screen';

const screen = controlledScreen();
beforeEach(() => {
  screen.reset();
  vi.stubGlobal('IntersectionObserver', screen.Observer);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A paragraph of `leaves` text leaves: it costs about that much to draw. */
const para = (i: number, leaves: number) => ({ type: 'paragraph', children: Array.from({ length: leaves }, (_, k) => ({ text: k === 0 ? `第${i}段` : '字' })) });
const frames = (n = 3) => act(() => new Promise((r) => setTimeout(r, 20 * n)));

describe('the parts of a big document', () => {
  it('counts list elements and cells', () => {
    expect(documentCost(para(0, 3))).toBe(3);
    // Two rows and three cells.
    expect(documentCost({ type: 'table', tableData: [[{ content: 'a' }, { content: 'b' }], [{ content: 'c' }]] })).toBe(2 + 3);
  });

  it('draws a document of ordinary size at once', () => {
    expect(partEnds(Array.from({ length: 10 }, (_, i) => para(i, 10)))).toBeNull();
    const { container } = render(<SerializeBox content={JSON.stringify(Array.from({ length: 10 }, (_, i) => para(i, 10)))} />);
    expect(container.querySelectorAll('.felloq-doc-p')).toHaveLength(10);
    expect(container.querySelector('.felloq-doc-more')).toBeNull();
  });

  it('splits a bigger one into parts of its blocks, keeping the cut line with the part before it', () => {
    // Each paragraph counts 200 here: its 199 leaves and one for the block itself.
    const nodes = [...Array.from({ length: 9 }, (_, i) => para(i, 199)), CUT_MARK];
    expect(nodes.reduce((n: number, b) => n + 1 + documentCost(b), 0)).toBeGreaterThan(EAGER_COST);
    const ends = partEnds(nodes)!;
    // Each number is the index just after a part's last block. Two paragraphs make a part; the
    // ninth would be followed by the cut line alone, so the two share the last part, which ends at
    // 10.
    expect(ends).toEqual([2, 4, 6, 8, 10]);
    expect(200 * 2).toBeGreaterThanOrEqual(PART_COST);
  });

  it('draws a part only while the end of what is drawn is near the screen, one part a frame', async () => {
    const content = JSON.stringify(Array.from({ length: 12 }, (_, i) => para(i, 199)));
    const { container } = render(<SerializeBox content={content} />);
    const drawn = () => container.querySelectorAll('.felloq-doc-p').length;
    // At first only the marker for the rest is on the page; even the first part waits until it is
    // near.
    expect(drawn()).toBe(0);
    expect(container.querySelectorAll('.felloq-doc-more')).toHaveLength(1);

    act(() => screen.near([0], true));
    await waitFor(() => expect(drawn()).toBe(2));
    // The end is observed anew and is still near: the next part follows in a later frame.
    await waitFor(() => expect(screen.observations).toBe(2));
    act(() => screen.near([0], true));
    await waitFor(() => expect(drawn()).toBe(4));
    // Scrolled away: nothing more is drawn.
    await waitFor(() => expect(screen.observations).toBe(3));
    // Reported before the next part is drawn, so that part must not follow.
    act(() => screen.near([0], false));
    // Gives an unwanted part the time of several frames to show up before the count is checked.
    await frames();
    expect(drawn()).toBe(4);
  });

  it('draws the parts of two documents coming near at once in frames of their own', async () => {
    const content = JSON.stringify(Array.from({ length: 12 }, (_, i) => para(i, 199)));
    const { container } = render(
      <>
        <SerializeBox content={content} />
        <SerializeBox content={content} />
      </>,
    );
    const drawn = () => container.querySelectorAll('.felloq-doc-p').length;
    // What each commit to the page left drawn.
    const counts: number[] = [];
    // Records the count after each batch of page changes, since the final count alone would not
    // show whether both documents were drawn together.
    const watch = new MutationObserver(() => counts.push(drawn()));
    watch.observe(container, { childList: true, subtree: true });
    act(() => screen.near([0, 1], true));
    await waitFor(() => expect(drawn()).toBe(4));
    watch.disconnect();
    // Repeated counts are dropped. Parts drawn in one commit would give [4]; the step through 2
    // shows that each document had a frame of its own.
    expect(counts.filter((n, i) => n !== counts[i - 1])).toEqual([2, 4]);
  });
});
