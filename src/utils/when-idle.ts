// Work that can wait for a quiet moment of the main thread: code and documents loaded ahead,
// caches opened after the first screen.

export interface WhenIdleOptions {
  /** Waits this long first (ms). */
  after?: number;
  /** The latest the quiet moment may come (ms), unless idle work is held then. */
  timeout?: number;
  /** Without idle callbacks (older web views, tests), runs this long after `after` (ms). */
  fallback?: number;
  /**
   * Also waits until the reader has not touched, scrolled or typed for this long (ms):
   * for work that takes the main thread for a while, which a swipe or a tap would feel.
   */
  calm?: number;
}

let lastInput = -Infinity;
let watchingInput = false;

function watchInput() {
  if (watchingInput || typeof window === 'undefined') return;
  watchingInput = true;
  const seen = () => (lastInput = performance.now());
  // A fling goes on scrolling after its pointer events have ended.
  for (const type of ['pointerdown', 'pointermove', 'keydown', 'wheel', 'scroll']) window.addEventListener(type, seen, { capture: true, passive: true });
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
export function whenIdle(run: () => void, { after = 0, timeout = 1000, fallback = 0, calm = 0 }: WhenIdleOptions = {}): () => void {
  if (calm > 0) watchInput();
  let idle: number | null = null;
  let late: ReturnType<typeof setTimeout> | null = null;
  let resume: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout>;
  const attempt = () => {
    idle = late = null;
    const busy = calm > 0 ? lastInput + calm - performance.now() : 0;
    if (busy > 0) {
      timer = setTimeout(schedule, busy);
      return;
    }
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
  timer = setTimeout(schedule, after);
  return () => {
    clearTimeout(timer);
    if (late !== null) clearTimeout(late);
    if (idle !== null) cancelIdleCallback(idle);
    if (resume) released.delete(resume);
  };
}
