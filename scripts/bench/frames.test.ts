import { describe, expect, it } from 'vitest';
import { framesOnScreen } from './frames';

const RENDERER = 7;
const BROWSER = 1;
const meta = [
  { name: 'thread_name', ph: 'M', pid: RENDERER, tid: 70, ts: 0, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', pid: BROWSER, tid: 10, ts: 0, args: { name: 'CrBrowserMain' } },
];
const STATES = { P: 'STATE_PRESENTED_ALL', p: 'STATE_PRESENTED_PARTIAL', D: 'STATE_DROPPED', i: 'STATE_NO_UPDATE_DESIRED' } as const;

/** One report per refresh of 16.667 ms from a row like "PPDPi": presented, partial, dropped, idle. */
function reports(row: string, pid = RENDERER, first = 100) {
  return [...row].map((c, k) => ({
    name: 'PipelineReporter',
    ph: 'b',
    pid,
    tid: pid * 10 + 1,
    ts: Math.round((first + k) * 16667),
    args: { frame_reporter: { frame_sequence: first + k, state: STATES[c as keyof typeof STATES] } },
  }));
}

const ms = (xs: number[]) => xs.map((x) => Math.round(x * 10) / 10);

describe('frames on screen', () => {
  it.each([
    ['every refresh presented', 'PPPP', [16.7, 16.7, 16.7]],
    ['a partial frame (the main thread late) is still on screen', 'PpP', [16.7, 16.7]],
    ['dropped refreshes make one long interval', 'PDDP', [50]],
    ['a rest between swipes is no interval', 'PPiiPP', [16.7, 16.7]],
    ['dropped frames before a rest count up to it', 'PDDi', [50]],
    ['nothing presented', 'iiDi', []],
  ])('%s', (_, row, expected) => {
    expect(ms(framesOnScreen([...meta, ...reports(row)]))).toEqual(expected);
  });

  it('reads the renderer and merges reports of one refresh', () => {
    const forked = { ...reports('P', RENDERER, 101)[0]!, args: { frame_reporter: { frame_sequence: 101, state: 'STATE_DROPPED' } } };
    const events = [...meta, ...reports('DDDDDDDD', BROWSER), ...reports('PPP'), forked];
    expect(ms(framesOnScreen({ traceEvents: events }))).toEqual([16.7, 16.7]);
  });
});
