// Work that can wait for a quiet moment of the main thread: code and documents loaded ahead,
// caches opened after the first screen.

export interface WhenIdleOptions {
  /** Waits this long first (ms). */
  after?: number;
  /** The latest the quiet moment may come (ms). */
  timeout?: number;
  /** Without idle callbacks (older web views, tests), runs this long after `after` (ms). */
  fallback?: number;
}

/** Runs `run` at the next quiet moment; gives the function that cancels it. */
export function whenIdle(run: () => void, { after = 0, timeout = 1000, fallback = 0 }: WhenIdleOptions = {}): () => void {
  let idle: number | null = null;
  let late: ReturnType<typeof setTimeout> | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout });
    else if (fallback > 0) late = setTimeout(run, fallback);
    else run();
  }, after);
  return () => {
    clearTimeout(timer);
    if (late !== null) clearTimeout(late);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
