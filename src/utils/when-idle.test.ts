/*
 * Drives the idle scheduler with fake timers, so each delay can be checked to the millisecond. The
 * cases cover the starting delay, cancelling before the run and during a hold, overlapping holds,
 * and the calm period that new input restarts.
 */
import { holdIdleWork, whenIdle } from './when-idle';

describe('whenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs after its delay, and not once cancelled', () => {
    const run = vi.fn();
    const cancelled = vi.fn();
    whenIdle(run, { after: 100 });
    whenIdle(cancelled, { after: 100 })();
    vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('waits while idle work is held, until the last hold ends', () => {
    const run = vi.fn();
    const first = holdIdleWork();
    const second = holdIdleWork();
    whenIdle(run, { after: 10, fallback: 50 });
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    first();
    // Were this counted twice, the hold count would reach 0 while `second` is still held, and the
    // work would run too early.
    first(); // a second call of the same hold changes nothing
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    second();
    expect(run).not.toHaveBeenCalled(); // still a quiet moment after the end
    vi.advanceTimersByTime(50);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('forgets a cancelled wait for a hold', () => {
    const run = vi.fn();
    const release = holdIdleWork();
    const cancel = whenIdle(run);
    // Without idle callbacks this is long enough for the attempt to meet the hold and register for
    // its release, so cancelling has to remove that registration, not just a timer.
    vi.advanceTimersByTime(10);
    cancel();
    release();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });

  it('with `calm`, waits until the reader has left the screen alone that long', () => {
    const run = vi.fn();
    whenIdle(run, { calm: 1000 });
    window.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(600);
    window.dispatchEvent(new Event('scroll')); // a fling still moving
    // The scroll came at 600 ms, so the calm second ends at 1600; this step stops at 1599.
    vi.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
