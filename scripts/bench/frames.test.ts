/*
 * Checks framesOnScreen and touchIntervals on hand-built trace events with known timing. trace
 * turns a row of letters into reports one refresh apart, and meta names the main thread of both
 * processes, which framesOnScreen needs to tell the page's process from the browser's. Timestamps
 * go in as microseconds and intervals come back as milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { framesOnScreen, touchIntervals, type TraceEvent } from './frames';

const RENDERER = 7;
const BROWSER = 1;
const REFRESH = 16667;
const meta = [
  { name: 'thread_name', ph: 'M', pid: RENDERER, tid: 70, ts: 0, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', pid: BROWSER, tid: 10, ts: 0, args: { name: 'CrBrowserMain' } },
];
const STATES = { P: 'STATE_PRESENTED_ALL', p: 'STATE_PRESENTED_PARTIAL', D: 'STATE_DROPPED', i: 'STATE_NO_UPDATE_DESIRED' } as const;

/**
 * One report per refresh from a row like "[PPD.P]i": presented, partial, dropped, idle; a
 * space is a refresh without report, brackets a scroll gesture's begin and end.
 */
function trace(row: string, pid = RENDERER) {
  const events: TraceEvent[] = [];
  let k = 0;
  for (const c of row) {
    const ts = (100 + k) * REFRESH;
    if (c === '[' || c === ']') {
      const name = c === '[' ? 'InputHandlerProxy::HandleGestureScrollBegin' : 'InputHandlerProxy::HandleGestureScrollEnd';
      // Half a refresh early puts a bracket between two reports, and k does not advance. In "[PP]"
      // the gesture runs from 99.5 to 101.5 refreshes and holds the reports at 100 and 101.
      events.push({ name, ph: 'X', pid, tid: pid * 10 + 1, ts: ts - REFRESH / 2, dur: 50 });
      continue;
    }
    if (c !== ' ') events.push({ name: 'PipelineReporter', ph: 'b', pid, tid: pid * 10 + 1, ts, args: { frame_reporter: { frame_sequence: 100 + k, state: STATES[c as keyof typeof STATES] } } });
    k++;
  }
  return events;
}

/**
 * Rounds to a tenth: three refreshes are 50001 µs, so 50.001 ms compares equal to 50.
 */
const ms = (xs: number[]) => xs.map((x) => Math.round(x * 10) / 10);

describe('frames on screen', () => {
  it.each([
    ['every refresh presented', '[PPPP]', [16.7, 16.7, 16.7]],
    ['a partial frame (the main thread late) is still on screen', '[PpP]', [16.7, 16.7]],
    ['dropped refreshes make one long interval', '[PDDP]', [50]],
    ['a refresh with nothing new inside a gesture is a frame missed', '[PiiP]', [50]],
    ['time between gestures does not count', '[PP]iiPii[PP]', [16.7, 16.7]],
    ['what stands before the first frame or after the last does not count', '[iDPPD]', [16.7]],
    ['no gesture, no frames', 'PPPP', []],
  ])('%s', (_, row, expected) => {
    expect(ms(framesOnScreen([...meta, ...trace(row)]))).toEqual(expected);
  });

  it("reads the page's renderer and merges the reports of one refresh", () => {
    const forked = { name: 'PipelineReporter', ph: 'b', pid: RENDERER, tid: 71, ts: 101 * REFRESH, args: { frame_reporter: { frame_sequence: 101, state: 'STATE_DROPPED' } } };
    // The browser's eight reports outnumber the page's four, but its main thread is not
    // CrRendererMain, so they do not count. The forked report repeats sequence 101 as dropped,
    // which ranks below presented; if it won, the result would be a single 33.3.
    const events = [...meta, ...trace('[DDDDDDDD]', BROWSER), ...trace('[PPP]'), forked];
    expect(ms(framesOnScreen({ traceEvents: events }))).toEqual([16.7, 16.7]);
  });
});

describe('touches reaching the browser', () => {
  const touch = (action: string, ms: number): TraceEvent => ({ name: 'GestureProvider::OnTouchEvent', ph: 'X', pid: BROWSER, tid: 10, ts: ms * 1000, dur: 20, args: { action: `Action::${action}` } });

  it.each([
    ['a steady finger', [['DOWN', 0], ['MOVE', 24], ['MOVE', 48], ['UP', 72]], [24, 24]],
    ['a move held by the page, then two at once', [['DOWN', 0], ['MOVE', 24], ['MOVE', 90], ['MOVE', 91], ['UP', 110]], [24, 66, 1]],
    ['the pause between swipes does not count', [['DOWN', 0], ['MOVE', 24], ['UP', 48], ['DOWN', 400], ['MOVE', 424], ['CANCEL', 430], ['MOVE', 500]], [24, 24]],
  ] as const)('%s', (_, rows, expected) => {
    // Given out of order, as trace events may come.
    const events = rows.map(([a, t]) => touch(a, t)).reverse();
    // In the last row UP at 48 and CANCEL at 430 clear the previous touch, so neither the DOWN at
    // 400 nor the MOVE at 500 adds an interval.
    expect(ms(touchIntervals(events))).toEqual(expected);
  });
});
