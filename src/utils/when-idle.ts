// Work that can wait for a quiet moment of the main thread: code and documents loaded ahead,
// caches opened after the first screen.

export interface WhenIdleOptions {
  /** Waits this long first (ms). */
  after?: number;
  /** The latest the quiet moment may come (ms), unless idle work is held then. */
  timeout?: number;
  /** Without idle callbacks (older web views, tests), runs this long after `after` (ms). */
  fallback?: number;
}

let holds = 0;
const released = new Set<() => void>();

/**
 * Marks the main thread as spoken for (a page being opened) until the returned function is
 * called: idle work waits for the end, since the gaps while a page waits for its answer are
 * no quiet moments; the build comes right after them.
 */
export function holdIdleWork(): () => void {
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    if (holds === 0) for (const resume of [...released]) resume();
  };
}

/** Runs `run` at the next quiet moment; gives the function that cancels it. */
export function whenIdle(run: () => void, { after = 0, timeout = 1000, fallback = 0 }: WhenIdleOptions = {}): () => void {
  let idle: number | null = null;
  let late: ReturnType<typeof setTimeout> | null = null;
  let resume: (() => void) | null = null;
  const attempt = () => {
    idle = late = null;
    if (holds === 0) return run();
    const again = () => {
      released.delete(again);
      resume = null;
      schedule();
    };
    resume = again;
    released.add(again);
  };
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(attempt, { timeout });
    else if (fallback > 0) late = setTimeout(attempt, fallback);
    else attempt();
  };
  const timer = setTimeout(schedule, after);
  return () => {
    clearTimeout(timer);
    if (late !== null) clearTimeout(late);
    if (idle !== null) cancelIdleCallback(idle);
    if (resume) released.delete(resume);
  };
}
