/*
 * Checks the timing of the delay page on a fake clock, where 500 ms pass without real waiting. The
 * first test covers the plain mode, in which the child is not rendered until the delay ends. The
 * others use `drawBehind`: the page is built early but covered, learns through `useCoveredByDelay`
 * that it is covered, and keeps idle work back until it is shown or closed.
 */
import { useEffect, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../utils/when-idle';
import { DelayPage, useCoveredByDelay } from './delay-page';

/** Moves the fake clock on, letting the effects and renders it starts run. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('DelayPage', () => {
  // The fake clock must be in place before `render`: the component reads `Date.now()` and starts
  // its timers on mounting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the loading page for 500 ms even when the child is ready, then the child for good', () => {
    const { rerender } = render(
      <DelayPage>
        <p>正文</p>
      </DelayPage>,
    );
    expect(screen.queryByText('正文')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // 499 ms is the last moment still covered; the single millisecond after it completes the 500.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByText('正文')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('正文')).toBeTruthy();
    // The same mounted `DelayPage` gets a new child. Its `loaded` state survives, so the new text
    // shows with no second delay.
    rerender(
      <DelayPage>
        <p>新的正文</p>
      </DelayPage>,
    );
    expect(screen.getByText('新的正文')).toBeTruthy();
  });

  it('with drawBehind builds the page hidden under the loading page, and shows that same page after 500 ms', async () => {
    const mounted: string[] = [];
    function Body() {
      // The id is fixed when the component's state is created. A second mount would find one entry
      // in `mounted` and add `body-1`, so a list of just `body-0` proves the page was built once.
      const [id] = useState(() => `body-${mounted.length}`);
      useEffect(() => void mounted.push(id), [id]);
      return <p>正文</p>;
    }
    render(
      <DelayPage drawBehind>
        <Body />
      </DelayPage>,
    );
    // The hidden page is built one animation frame and a zero timer after mounting, well inside
    // 100 ms. The later steps of 399 and 1 bring the total to exactly 500.
    await advance(100);
    // Built (its effects ran), but covered: not visible, not reachable.
    expect(mounted).toEqual(['body-0']);
    const body = screen.getByText('正文');
    expect(body.closest('[data-delay-body]')!.getAttribute('style')).toContain('visibility: hidden');
    expect(body.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await advance(399);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await advance(1);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // `toBe` compares the DOM node itself: the hidden paragraph was uncovered, not drawn again
    // with equal text.
    expect(screen.getByText('正文')).toBe(body);
    expect(body.closest('[data-delay-body]')!.getAttribute('style')).not.toContain('hidden');
    expect(body.closest('[aria-hidden]')).toBeNull();
    expect(mounted).toEqual(['body-0']);
  });

  it('tells the page behind it that it is covered until the 500 ms end', async () => {
    function Body() {
      return <p>{useCoveredByDelay() ? '盖着' : '露出'}</p>;
    }
    render(
      <DelayPage drawBehind>
        <Body />
      </DelayPage>,
    );
    await advance(100);
    expect(screen.getByText('盖着')).toBeTruthy();
    await advance(400);
    expect(screen.getByText('露出')).toBeTruthy();
  });

  it.each([
    ['shown', false],
    ['closed while loading', true],
  ])('holds idle work until the page is %s', async (_name, closeEarly) => {
    const idle = vi.fn();
    const { unmount } = render(
      <DelayPage drawBehind>
        <p>正文</p>
      </DelayPage>,
    );
    // Asked for after `render`, when the mount effect already holds idle work. The 10 ms fallback
    // is far shorter than the 300 ms that follow, so a missing hold would show up as an early
    // call.
    whenIdle(idle, { fallback: 10 });
    await advance(300);
    expect(idle).not.toHaveBeenCalled();
    // The two ways the hold ends: unmounting runs the effect's cleanup, while 300 + 200 = 500 ms
    // shows the page, which releases the hold after a frame.
    if (closeEarly) unmount();
    else await advance(200); // the page shows; idle work goes after its first frame
    await advance(100);
    expect(idle).toHaveBeenCalledTimes(1);
  });
});
