// Calls `onEdge` when a scroll box reaches its end (or, for a chat, its top): on scrolls, on
// wheel and touch moves that push past it, and after a render that leaves the box unfilled.
import { useEffect, useRef, type RefObject } from 'react';

export type Edge = 'end' | 'start';

/** Whether `el` is scrolled to `edge`, within `slack` pixels. */
export function atEdge(el: HTMLElement, edge: Edge, slack = 1): boolean {
  // A reversed box (column-reverse) counts its scrollTop from the bottom, down to a negative value.
  const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
  const max = el.scrollHeight - el.clientHeight;
  const fromTop = reversed ? max + el.scrollTop : el.scrollTop;
  return edge === 'end' ? fromTop >= max - slack : fromTop <= slack;
}

/** `enabled` says whether anything more can come; the caller keeps its loads to one at a time. */
export function useEdgeReached(ref: RefObject<HTMLElement | null>, edge: Edge, enabled: boolean, onEdge: () => void, slack = 1): void {
  const cb = useRef(onEdge);
  cb.current = onEdge;
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const check = () => {
      if (atEdge(el, edge, slack)) cb.current();
    };
    el.addEventListener('scroll', check, { passive: true });
    el.addEventListener('wheel', check, { passive: true });
    el.addEventListener('touchmove', check, { passive: true });
    return () => {
      el.removeEventListener('scroll', check);
      el.removeEventListener('wheel', check);
      el.removeEventListener('touchmove', check);
    };
  }, [ref, edge, enabled, slack]);
  // A box that does not fill its height never scrolls: ask at once.
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    if (el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + slack) cb.current();
  });
}
