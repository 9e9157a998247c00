// One request at a time per button: a second tap while the first request runs sends nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * `[busy, run]`: `run(task)` starts `task` unless one is running; `busy` is true meanwhile.
 * The ref catches taps that land before the busy state has rendered.
 */
export function useBusy(): [boolean, (task: () => Promise<unknown>) => Promise<void>] {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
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
  }, []);
  return [busy, run];
}
