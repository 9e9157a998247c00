// One request at a time per button: a second tap while the first request runs sends nothing.
import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../../utils/use-mounted';

export { useMounted };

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
