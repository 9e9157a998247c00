/*
 * Tests the release rule and the stretch formula without rendering a list. `machine` records each
 * status change and keeps the page load pending until `finish` is called, while fake timers step
 * through the 1.5 s window. The releases are given as plain distances past the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_RESET_MS, PullReleaseMachine, rubberBand, type PullStatus } from './pull-down-list';

afterEach(() => vi.useRealTimers());

function machine() {
  const statuses: PullStatus[] = [];
  let finish: () => void = () => {};
  const loadNext = vi.fn(() => new Promise<void>((r) => (finish = r)));
  const m = new PullReleaseMachine((s) => statuses.push(s), loadNext);
  // `finish` is wrapped because the variable is replaced when a load starts; returning it directly
  // would hand out the initial no-op.
  return { m, statuses, loadNext, finish: () => finish() };
}

describe('releases past the end', () => {
  it('arms on one release 60 px past the end and falls back after 1.5 s', () => {
    vi.useFakeTimers();
    const { m, loadNext } = machine();
    m.release(60, true);
    expect(m.status).toBe('beforeLoading');
    vi.advanceTimersByTime(PULL_RESET_MS - 1);
    expect(m.status).toBe('beforeLoading');
    vi.advanceTimersByTime(1);
    expect(m.status).toBe('normal');
    expect(loadNext).not.toHaveBeenCalled();
  });

  it.each([
    ['40 px past the end', 40, true],
    ['49 px past the end', 49, true],
    ['on the last page', 80, false],
  ])('does nothing for a release %s', (_label, over, hasMore) => {
    vi.useFakeTimers();
    const { m, statuses } = machine();
    m.release(over, hasMore);
    // Released twice, since a first release that counted would arm and a second would load; the
    // empty list rules out both.
    m.release(over, hasMore);
    expect(statuses).toEqual([]);
  });

  it('loads the next page on a second release within 1.5 s, ignoring releases while it loads', async () => {
    vi.useFakeTimers();
    const { m, statuses, loadNext, finish } = machine();
    // Exactly 50 px counts, as only distances below the trigger are refused.
    m.release(50, true);
    vi.advanceTimersByTime(1400);
    m.release(70, true);
    expect(m.status).toBe('loading');
    m.release(90, true);
    expect(loadNext).toHaveBeenCalledTimes(1);
    // The armed timer was cancelled: it does not reset the status mid-load.
    vi.advanceTimersByTime(PULL_RESET_MS * 2);
    expect(m.status).toBe('loading');
    finish();
    // Resolving the load is not enough: the return to normal runs in a later promise callback,
    // which the async timer run lets through.
    await vi.runAllTimersAsync();
    expect(statuses).toEqual(['beforeLoading', 'loading', 'normal']);
  });

  it('a late second release only arms again', () => {
    vi.useFakeTimers();
    const { m, loadNext } = machine();
    m.release(60, true);
    // At exactly 1500 ms the reset has already run, so the next release finds the status normal.
    vi.advanceTimersByTime(PULL_RESET_MS);
    m.release(60, true);
    expect(m.status).toBe('beforeLoading');
    expect(loadNext).not.toHaveBeenCalled();
  });

  it('stops its timer when disposed', () => {
    vi.useFakeTimers();
    const { m, statuses } = machine();
    m.release(60, true);
    m.dispose();
    vi.advanceTimersByTime(PULL_RESET_MS);
    expect(statuses).toEqual(['beforeLoading']);
  });
});

describe('rubberBand', () => {
  // For 100 px on an 800 px list: 100 * 0.55 / 800 = 0.06875, and (1 - 1 / 1.06875) * 800 is about
  // 51.5, just over the trigger.
  it('stretches less than the drag and never past the list height', () => {
    expect(rubberBand(0, 800)).toBe(0);
    expect(rubberBand(100, 800)).toBeLessThan(100);
    // A finger moving 100 px on a phone-sized list reaches the trigger.
    expect(rubberBand(100, 800)).toBeGreaterThanOrEqual(50);
    expect(rubberBand(100_000, 800)).toBeLessThan(800);
  });
});
