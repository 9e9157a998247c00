// Frames on screen, read from a trace of the compositor's frame reports. A touch scroll moves
// on the compositor thread: it presents a frame at each refresh while the page's main thread
// may still be busy, so an animation-frame callback on the main thread can come late while the
// scroll on screen does not. These are the frames the reader sees.

/** The trace categories that carry the compositor's frame reports and its scroll gestures. */
export const FRAME_TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'input'];

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

/** A trace as Playwright's `browser.stopTracing` gives it (parsed), or its events alone. */
export type Trace = { traceEvents: TraceEvent[] } | TraceEvent[];

function eventsOf(trace: Trace): TraceEvent[] {
  return Array.isArray(trace) ? trace : trace.traceEvents;
}

type FrameState = 'presented' | 'dropped' | 'idle';

function stateOf(state: unknown): FrameState | null {
  if (state === 'STATE_PRESENTED_ALL' || state === 'STATE_PRESENTED_PARTIAL') return 'presented';
  if (state === 'STATE_DROPPED') return 'dropped';
  if (state === 'STATE_NO_UPDATE_DESIRED') return 'idle';
  return null;
}

const RANK: Record<FrameState, number> = { presented: 2, dropped: 1, idle: 0 };

/**
 * Intervals (ms) between the frames the page's compositor presented during its scroll
 * gestures, from the start of each gesture to its end (a fling included). A refresh inside a
 * gesture without a frame, dropped or with nothing new, lengthens the interval: the content
 * stood still while the finger moved, as when the touch waits on the main thread. Time
 * between gestures does not count. A refresh reported more than once (a frame forked across
 * refreshes) counts as presented when any report presented it.
 */
export function framesOnScreen(trace: Trace): number[] {
  const events = eventsOf(trace);
  // The page's renderer is the process with the most frame reports from a renderer thread;
  // the browser's own compositor reports too.
  const renderers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && (e.args?.name as string) === 'CrRendererMain').map((e) => e.pid));
  const count = new Map<number, number>();
  for (const e of events) if (e.name === 'PipelineReporter' && e.ph === 'b' && renderers.has(e.pid)) count.set(e.pid, (count.get(e.pid) ?? 0) + 1);
  const pid = [...count].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (pid === undefined) return [];

  const gestures: { from: number; to: number }[] = [];
  let begun: number | null = null;
  for (const e of events.filter((e) => e.pid === pid && e.ph === 'X').sort((a, b) => a.ts - b.ts)) {
    if (e.name === 'InputHandlerProxy::HandleGestureScrollBegin') begun = e.ts;
    else if (e.name === 'InputHandlerProxy::HandleGestureScrollEnd' && begun !== null) {
      gestures.push({ from: begun, to: e.ts });
      begun = null;
    }
  }

  const bySequence = new Map<number, { state: FrameState; ts: number }>();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== pid) continue;
    const report = e.args?.frame_reporter as { frame_sequence?: unknown; state?: unknown } | undefined;
    const state = stateOf(report?.state);
    if (state === null || typeof report?.frame_sequence !== 'number') continue;
    const seen = bySequence.get(report.frame_sequence);
    if (!seen) bySequence.set(report.frame_sequence, { state, ts: e.ts });
    else if (RANK[state] > RANK[seen.state]) seen.state = state;
  }
  const frames = [...bySequence.values()].sort((a, b) => a.ts - b.ts);

  const intervals: number[] = [];
  for (const g of gestures) {
    let last: number | null = null;
    for (const f of frames) {
      if (f.ts < g.from || f.ts > g.to || f.state !== 'presented') continue;
      if (last !== null) intervals.push((f.ts - last) / 1000);
      last = f.ts;
    }
  }
  return intervals;
}

/**
 * Intervals (ms) at which a finger's touches reached the browser's gesture detector, from
 * each press to its first move and between moves, until the lift. The bench sends them at
 * a steady pace. Touches sent with `Input.dispatchTouchEvent` come through late and bunched
 * while the page's main thread is busy, and the scroll waits for them; the browser's touch
 * emulation keeps the pace, as a phone's touchscreen does.
 */
export function touchIntervals(trace: Trace): number[] {
  const events = eventsOf(trace);
  const touches = events.filter((e) => e.name === 'GestureProvider::OnTouchEvent' && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const intervals: number[] = [];
  let last: number | null = null;
  for (const e of touches) {
    const action = e.args?.action;
    if (action === 'Action::DOWN') last = e.ts;
    else if (action === 'Action::MOVE') {
      if (last !== null) intervals.push((e.ts - last) / 1000);
      last = e.ts;
    } else last = null;
  }
  return intervals;
}
