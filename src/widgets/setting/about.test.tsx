/*
 * Checks how a server reply and the running version turn into one of four update outcomes, and
 * which gestures on a copyable row write its value to the clipboard. The first group calls the
 * deciding function directly. The second renders one row, replays a short script of pointer steps
 * against it and collects what reaches the clipboard slot, so each script must yield as many
 * toasts as copies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { clipboardSlot } from '../../platform/clipboard';
import { toastLog } from '../../utils/toast';
import { CopyTile, updateOutcome } from './about';

/**
 * Only the version varies; the other three fields stay null, and the '1.10' row shows that this
 * does not stop an offer.
 */
const record = (versionCode: unknown) => ({ data: { checkAppUpdate: { versionCode, updateLog: null, downloadUrl: null, apkSize: null } } });

describe('the update check', () => {
  // Versions compare part by part as numbers: '1.10' beats '1.9' because 10 > 9, and '1.2' equals
  // '1.2.0'. A version that is not plain numbers offers nothing, even where '2.5.0-beta' looks
  // higher than '2.4.0'.
  it.each([
    ['1.2', '1.2.0', 'latest'],
    ['1.2.0', '1.2', 'latest'],
    ['1.10', '1.9', 'offer'],
    ['1.9', '1.10', 'latest'],
    ['2.4.0', '2.4.0', 'latest'],
    ['2.4.1', '2.4.0', 'offer'],
    ['2.5.0-beta', '2.4.0', 'latest'],
    ['最新', '2.4.0', 'latest'],
    ['', '2.4.0', 'latest'],
  ])('server %j against the app %s: %s', (server, app, kind) => {
    expect(updateOutcome(record(server), app).kind).toBe(kind);
  });

  it('offers the record it read', () => {
    const outcome = updateOutcome({ data: { checkAppUpdate: { versionCode: '3.0', updateLog: '新功能', downloadUrl: 'https://x/a.apk', apkSize: '30M' } } }, '2.4.0');
    expect(outcome).toMatchObject({ kind: 'offer', info: { versionCode: '3.0', updateLog: '新功能', apkSize: '30M' } });
  });

  it.each([
    ['no update record', { data: { checkAppUpdate: null } }, { kind: 'none' }],
    ['no data', { data: undefined }, { kind: 'none' }],
    ['a server error', { error: new CombinedGraphQLErrors({ errors: [{ message: '服务维护中' }] }) }, { kind: 'error', message: '服务维护中' }],
  ])('%s', (_label, result, outcome) => {
    expect(updateOutcome(result as never, '2.4.0')).toEqual(outcome);
  });
});

describe('a row whose value a long press copies', () => {
  // The clipboard slot and the toast log outlive a test, so both are emptied here; otherwise the
  // toast count of the next script would start too high.
  afterEach(() => {
    cleanup();
    clipboardSlot.set(null);
    toastLog.length = 0;
    vi.useRealTimers();
  });

  // The number after 'down' is the mouse button (0 when left out, 2 for the right one), 'wait' is
  // in milliseconds, and 'move' is pixels upward from y = 300.
  type Step = ['down', 'touch' | 'mouse', number?] | ['wait', number] | ['move', number] | ['up'] | ['menu'];
  it.each<[string, Step[], number]>([
    ['a still press of 500 ms', [['down', 'touch'], ['wait', 600]], 1],
    ["a finger's long press and the menu it brings copy once", [['down', 'touch'], ['wait', 600], ['menu']], 1],
    ['a lift before 500 ms copies nothing', [['down', 'touch'], ['wait', 300], ['up'], ['wait', 300]], 0],
    ['a swipe that starts on the row copies nothing', [['down', 'touch'], ['move', 40], ['wait', 600]], 0],
    ['a right click', [['down', 'mouse', 2], ['menu']], 1],
  ])('%s', async (_name, steps, copies) => {
    // Only the timers and animation frames are faked; promises stay real, so the asynchronous
    // clipboard write can still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const copied: string[] = [];
    clipboardSlot.set({ write: async (t) => void copied.push(t) });
    const { container } = render(<CopyTile title="官方网站" value="www.example.com" />);
    const row = container.querySelector('.felloq-about-tile')!;
    for (const step of steps) {
      if (step[0] === 'down') fireEvent.pointerDown(row, { button: step[2] ?? 0, pointerType: step[1], pointerId: 1, clientX: 100, clientY: 300 });
      else if (step[0] === 'wait') await act(async () => void vi.advanceTimersByTime(step[1]));
      else if (step[0] === 'move') fireEvent.pointerMove(row, { pointerId: 1, clientX: 100, clientY: 300 - step[1] });
      else if (step[0] === 'up') fireEvent.pointerUp(row, { pointerId: 1 });
      else fireEvent.contextMenu(row);
    }
    // Lets the promise of the last copy settle, since the toast comes only after the write has
    // resolved.
    await act(async () => {});
    expect(copied).toEqual(Array(copies).fill('www.example.com'));
    expect(toastLog.filter((t) => t === '官方网站已复制')).toHaveLength(copies);
  });
});
