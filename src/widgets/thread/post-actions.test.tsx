/*
 * Checks when `useLongPress` fires, using a small component that spreads the hook's handlers on a
 * div. Each table row is a script of steps played after one pointer down, with the expected
 * outcome of one call or none. Timers and animation frames are faked and `performance.now` is
 * driven by hand, so a script can let the page's clock run ahead of its timers, as on a busy page.
 * A last test checks that the window listeners are taken off once a press has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useLongPress } from './post-actions';

// Unmounting comes first, while the fake timers are still installed, so a timer or frame the
// component cancels on its way out belongs to the same fake set. Restoring the mocks gives
// `performance.now` back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function Pressable({ onLongPress }: { onLongPress: () => void }) {
  return <div data-testid="post" {...useLongPress(onLongPress)} />;
}

/**
 * The number is milliseconds for `wait` and `busy`, and pixels upwards from the starting point for
 * `move`. `elsewhere` sends the event to the document body instead of the post.
 */
type Step = ['wait', number] | ['busy', number] | ['frame'] | ['move', number] | ['up'] | ['cancel'] | ['elsewhere', 'move' | 'up' | 'cancel'] | ['unmount'];

describe('a long press on a post', () => {
  // The page hands moves over with the next frame: on a busy page the 500 ms can end
  // before the moves of a swipe that began as a press have been seen.
  it.each<[string, Step[], boolean]>([
    ['a still press of 500 ms, once the next frame has come', [['wait', 500], ['frame']], true],
    ['not before that frame', [['wait', 500]], false],
    ['not when a swipe’s move arrives with that frame', [['wait', 500], ['move', 40], ['frame']], false],
    ['not when the browser takes the touch over for a scroll then', [['wait', 500], ['cancel'], ['frame']], false],
    ['a small tremble still counts', [['move', 5], ['wait', 500], ['frame']], true],
    ['not when the finger lifts first', [['wait', 300], ['up'], ['wait', 300], ['frame']], false],
    // The node under the finger can be replaced mid-press: its events then reach other nodes.
    ['not when the lift reaches another node', [['wait', 300], ['elsewhere', 'up'], ['wait', 300], ['frame']], false],
    ['not when the swipe’s moves reach another node', [['elsewhere', 'move'], ['wait', 500], ['frame']], false],
    ['not when the cancel reaches another node', [['wait', 500], ['elsewhere', 'cancel'], ['frame']], false],
    ['not when the post goes away mid-press', [['wait', 300], ['unmount'], ['wait', 300], ['frame']], false],
    // A page busy past the 500 ms: the timer runs late, and what the finger did meanwhile
    // is still to come.
    ['on a busy page, not when the cancel comes once the page is free', [['busy', 700], ['wait', 500], ['frame'], ['cancel'], ['wait', 100], ['frame']], false],
    ['on a busy page, not when the swipe’s moves come then', [['busy', 700], ['wait', 500], ['frame'], ['move', 60], ['wait', 100], ['frame']], false],
    ['on a busy page, a press held still opens a little later', [['busy', 700], ['wait', 500], ['frame'], ['wait', 100], ['frame']], true],
  ])('%s', (_name, steps, opens) => {
    // Only these four functions are faked. The clock is left out of the list because the test
    // moves it separately.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // The page's clock; a busy page moves it on without running any timer.
    let clock = 0;
    // `wait` advances this clock and the timers together, `busy` the clock alone. After `busy` 700
    // and `wait` 500, a 500 ms timer set at the press runs when the clock already reads 1200,
    // which is how the hook can tell that it is late.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const onLongPress = vi.fn();
    const { getByTestId, unmount } = render(<Pressable onLongPress={onLongPress} />);
    const post = getByTestId('post');
    // The press starts at y 300, so `move` 40 lands at 260, a swipe, while `move` 5 lands at 295
    // and still counts as holding still.
    fireEvent.pointerDown(post, { button: 0, clientX: 100, clientY: 300 });
    for (const step of steps) {
      if (step[0] === 'wait') {
        // The clock moves before the timers run, so a callback fired within this wait reads the
        // time at the end of the wait.
        clock += step[1];
        vi.advanceTimersByTime(step[1]);
      } else if (step[0] === 'busy') clock += step[1];
      else if (step[0] === 'frame') vi.advanceTimersToNextFrame();
      else if (step[0] === 'move') fireEvent.pointerMove(post, { clientX: 100, clientY: 300 - step[1] });
      else if (step[0] === 'up') fireEvent.pointerUp(post);
      else if (step[0] === 'cancel') fireEvent.pointerCancel(post);
      else if (step[0] === 'unmount') unmount();
      else if (step[1] === 'move') fireEvent.pointerMove(document.body, { clientX: 100, clientY: 200 });
      else if (step[1] === 'up') fireEvent.pointerUp(document.body);
      else fireEvent.pointerCancel(document.body);
    }
    // An exact count, so a press that opened the actions twice would fail as well.
    expect(onLongPress).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('stops following the pointer once the press is over', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // The spy still calls through, so the listeners really are removed while the calls are
    // recorded.
    const remove = vi.spyOn(window, 'removeEventListener');
    const { getByTestId } = render(<Pressable onLongPress={() => {}} />);
    fireEvent.pointerDown(getByTestId('post'), { button: 0, clientX: 100, clientY: 300 });
    // 500 ms and then one frame complete the press; the timer alone would not.
    vi.advanceTimersByTime(500);
    vi.advanceTimersToNextFrame();
    // Sorted because the order of removal does not matter. The list must hold the three pointer
    // events once each, so a listener left behind or removed twice fails the test.
    expect(remove.mock.calls.map(([type]) => type).sort()).toEqual(['pointercancel', 'pointermove', 'pointerup']);
  });
});
