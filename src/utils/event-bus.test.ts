/*
 * Tests the shared event bus and the check timer that fires through it. Delivery runs in a
 * microtask, so the bus tests await a resolved promise before looking at what was heard. The
 * controller tests use fake time and record each check as milliseconds since the test's start. The
 * bus outlives a single test, so the listeners added to it are cancelled again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckNumController, CheckNumEvent, checkInterval, eventBus, listenCheckNum, listenRefetch, refetchPage, RefetchEvent } from './event-bus';

describe('event bus', () => {
  it('delivers after the firing code has returned, to listeners of that class only', async () => {
    const log: string[] = [];
    const offRefetch = listenRefetch(() => log.push('refetch'));
    const offCheck = listenCheckNum(() => log.push('check'));
    refetchPage();
    log.push('after fire');
    // fire queued its delivery before this await queues its continuation, so one turn is enough to
    // see it.
    await Promise.resolve();
    expect(log).toEqual(['after fire', 'refetch']);
    offRefetch();
    offCheck();
  });

  it('loses an event nobody listens to, and stops delivering after cancel', async () => {
    const seen: unknown[] = [];
    refetchPage();
    // Listeners are looked up at delivery, not at firing. Without this wait the listener added
    // below would still receive the first event.
    await Promise.resolve();
    const off = eventBus.on(RefetchEvent, (e) => seen.push(e));
    refetchPage();
    await Promise.resolve();
    off();
    refetchPage();
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(RefetchEvent);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let heard = false;
    // Registered first, so it throws before the second listener has its turn.
    const a = listenRefetch(() => {
      throw new Error('boom');
    });
    const b = listenRefetch(() => (heard = true));
    refetchPage();
    await Promise.resolve();
    expect(heard).toBe(true);
    a();
    b();
    errors.mockRestore();
  });
});

describe('CheckNumController', () => {
  let controller: CheckNumController;
  let checks: number[];
  let off: () => void;
  let start: number;

  beforeEach(() => {
    // Must come before start is read and the controller sets a timer, because Date.now and
    // setTimeout have to follow the same fake clock.
    vi.useFakeTimers();
    start = Date.now();
    checks = [];
    off = listenCheckNum(() => checks.push(Date.now() - start));
    controller = new CheckNumController();
  });
  afterEach(() => {
    controller.dispose();
    off();
    vi.useRealTimers();
  });

  it('checks at 10 s, then 20 s apart until the fifth, then 40 s apart', async () => {
    controller.start();
    // The async form lets microtasks run between timers, so each check is logged at its own time.
    // Rounds 1 to 4 wait 20 s (10, 30, 50, 70, 90) and round 5 waits 40 s, giving 130.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(checks).toEqual([10_000, 30_000, 50_000, 70_000, 90_000, 130_000]);
    expect(controller.round).toBe(6);
  });

  // Round 144 gives 20 s × (1 + 28) = 580 s; round 145 gives 20 s × 30 = 600 s, exactly the cap,
  // and round 1000 is cut down to it.
  it.each([
    [1, 20_000],
    [4, 20_000],
    [5, 40_000],
    [9, 40_000],
    [10, 60_000],
    [144, 580_000],
    [145, 600_000],
    [1000, 600_000],
  ])('waits after check %i: %i ms', (round, ms) => {
    expect(checkInterval(round)).toBe(ms);
  });

  it('reset drops the count at once and starts over with a check 10 s later', async () => {
    const notified: number[] = [];
    controller.subscribe(() => notified.push(controller.forumNewThreadNums));
    controller.start();
    // At 35 s the checks of 10 s and 30 s have run and the next is due at 50 s. The reset cancels
    // that one and sets a new one for 45 s.
    await vi.advanceTimersByTimeAsync(35_000);
    controller.setNum(4);
    const resetAt = Date.now() - start;
    controller.reset();
    expect(controller.forumNewThreadNums).toBe(0);
    expect(controller.round).toBe(0);
    // setNum reports 4 and reset reports 0; the start that reset calls adds no third notification.
    expect(notified).toEqual([4, 0]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(checks).toEqual([10_000, 30_000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toEqual([10_000, 30_000, resetAt + 10_000]);
  });

  it('notifies once for setNum(3) twice', () => {
    let n = 0;
    controller.subscribe(() => n++);
    controller.setNum(3);
    controller.setNum(3);
    expect(n).toBe(1);
    expect(controller.forumNewThreadNums).toBe(3);
  });

  it('start does not notify', () => {
    let n = 0;
    controller.subscribe(() => n++);
    controller.start();
    expect(n).toBe(0);
  });

  it('fires nothing more after dispose', async () => {
    controller.start();
    await vi.advanceTimersByTimeAsync(10_000);
    controller.dispose();
    // Longer than the largest interval of 600 s, so a timer that survived dispose would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(checks).toEqual([10_000]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fires CheckNumEvent instances', async () => {
    const seen: unknown[] = [];
    const stop = eventBus.on(CheckNumEvent, (e) => seen.push(e));
    controller.start();
    await vi.advanceTimersByTimeAsync(10_000);
    stop();
    expect(seen[0]).toBeInstanceOf(CheckNumEvent);
  });
});
