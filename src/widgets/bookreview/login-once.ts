// A lost session on the review screens: "/login" is pushed once per screen, after the frame.
import { useEffect, useRef } from 'react';
import { router } from '../../router';

export function useLoginOnce(lost: boolean): void {
  const scheduled = useRef(false);
  useEffect(() => {
    if (!lost || scheduled.current) return;
    scheduled.current = true;
    let live = true;
    requestAnimationFrame(() => {
      if (live) void router.navigate('/login');
    });
    return () => {
      live = false;
    };
  }, [lost]);
}
