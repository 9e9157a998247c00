// The 60-second count-down of the send-code controls: 60 down to 1, then the control comes
// back at 0; the tick after that stops the timer and leaves the count at -1.
import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNT_DOWN_SECONDS = 60;

export interface CountDown {
  /** null until the first start (where the view tells "never started" apart). */
  count: number | null;
  start(): void;
}

export function useCountDown(initial: number | null): CountDown {
  const [count, setCount] = useState<number | null>(initial);
  const countRef = useRef<number | null>(initial);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);
  // Leaving the view ends its timer: no tick changes anything afterwards.
  useEffect(() => stop, [stop]);

  const apply = (n: number | null) => {
    countRef.current = n;
    setCount(n);
  };

  const start = useCallback(() => {
    apply(COUNT_DOWN_SECONDS);
    stop();
    timer.current = setInterval(() => {
      const c = countRef.current;
      if (c !== null && c < 1) stop();
      apply((c ?? 0) - 1);
    }, 1000);
  }, [stop]);

  return { count, start };
}
