// One request at a time per button: a second tap while the first request runs sends nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

/** Whether the calling view is still shown, for work that ends after a wait. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * `[busy, run]`: `run(task)` starts `task` unless one is running; `busy` is true meanwhile.
 * The ref catches taps that land before the busy state has rendered.
 */
export function useBusy(): [boolean, (task: () => Promise<unknown>) => Promise<void>] {
  const running = useRef(false);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted]);
  return [busy, run];
}
