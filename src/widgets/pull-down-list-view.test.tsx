/*
 * Renders the list with a hand-driven `IntersectionObserver`, since without layout nothing would
 * cross the screen on its own. `renderList` finds the list's two marks among the observed
 * elements, and the tests move them in and out of view through `io.near`. They check which kind of
 * touchmove listener is attached and what `onScrolledDown` is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryBox } from '../platform/boxes';
import { controlledScreen } from '../test/near-screen';
import { PullDownListView } from './pull-down-list';
import { ScrollController } from './thread/scroll-controller';
import { ThreadModel } from './thread/thread-provider';

let io: ReturnType<typeof controlledScreen>;
beforeEach(() => {
  // The stub must be in place before a render, as the list creates its observers in mount effects.
  io = controlledScreen();
  vi.stubGlobal('IntersectionObserver', io.Observer);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderList(onScrolledDown?: (down: boolean) => void) {
  // Spying on the prototype before rendering catches the very first registration, but also those
  // of other elements, hence the filter on `list` below.
  const add = vi.spyOn(HTMLElement.prototype, 'addEventListener');
  render(
    <PullDownListView
      hasMore
      controller={new ScrollController()}
      itemCount={3}
      model={new ThreadModel(new MemoryBox('felloq'))}
      itemBuilder={(i) => <p>第{i + 1}楼</p>}
      onScrolledDown={onScrolledDown}
    />,
  );
  const list = screen.getByTestId('pull-down-list');
  // The `passive` flag of each touchmove registration so far, in order; a passive listener cannot
  // cancel the scroll.
  const moves = () => add.mock.calls.filter(([type], i) => type === 'touchmove' && add.mock.contexts[i] === list).map(([, , o]) => (o as AddEventListenerOptions).passive);
  const mark = (has: (el: Element) => boolean) => io.observed.findIndex(has);
  return { list, moves, endMark: mark((el) => el.textContent === '上拉加载'), topMark: mark((el) => el.getAttribute('aria-hidden') === 'true') };
}

/** A finger drag upwards on `list` (which, with no layout here, is at its end); whether the moves were cancelled. */
function dragUp(list: HTMLElement): boolean {
  fireEvent.touchStart(list, { touches: [{ clientY: 600 }] });
  // `fireEvent` returns false when the event was cancelled, so the negation gives true for a
  // cancelled move.
  const moved = [500, 400].map((y) => !fireEvent.touchMove(list, { touches: [{ clientY: y }] }));
  fireEvent.touchEnd(list, { touches: [] });
  return moved.every(Boolean);
}

describe('the post list under a finger', () => {
  it('lets the browser scroll on its own until its end comes within a screen, then may cancel a pull', () => {
    const { list, moves, endMark } = renderList();
    expect(moves()).toEqual([true]);
    // Far from the end the pull still stretches, but nothing is cancelled.
    expect(dragUp(list)).toBe(false);
    // The two moves pull 200 px; with a height of 0 the band counts 200, giving about 71 px, past
    // the trigger of 50.
    expect(list.dataset.pullStatus).toBe('beforeLoading');

    act(() => io.near([endMark], true));
    expect(moves()).toEqual([true, false]);
    expect(dragUp(list)).toBe(true);

    act(() => io.near([endMark], false));
    expect(moves()).toEqual([true, false, true]);
  });

  it('says when it is scrolled down past its first 50 px and back, once per change', () => {
    const down = vi.fn();
    const { topMark } = renderList(down);
    act(() => io.near([topMark], true));
    act(() => io.near([topMark], false));
    act(() => io.near([topMark], false));
    act(() => io.near([topMark], true));
    // The first report is false because no state was known before it; the repeated false from
    // `near` adds nothing.
    expect(down.mock.calls).toEqual([[false], [true], [false]]);
  });

  it('ignores the mark while the list has no box (its page hidden)', () => {
    const down = vi.fn();
    const { topMark } = renderList(down);
    act(() => io.near([topMark], false, { rootBounds: { height: 0 } as DOMRectReadOnly }));
    expect(down).not.toHaveBeenCalled();
  });
});
