// The forum page's one scroll view, shared by its header, tab bar and lists: the header
// collapses, the tab bar pins under it and the lists scroll on below.
import { createContext, useContext, useEffect } from 'react';

export const SCROLL_TO_MS = 300;

/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), at progress `t` in 0..1. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Find the curve parameter whose x is t (x grows monotonically for this curve).
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (bez(x1, x2, s) < t) lo = s;
    else hi = s;
  }
  return bez(y1, y2, s);
}

export class ForumScroll {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private animation = 0;
  /** Height of what stays pinned at the top (the collapsed header and the tab bar). */
  pinnedHeight: () => number = () => 0;

  attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  get element(): HTMLElement | null {
    return this.el;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the scroll view on every change of its position. */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The view stands at its end (whole pixels; zoomed screens scroll in fractions). */
  atEnd(): boolean {
    const el = this.el;
    if (!el) return false;
    return el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  }

  /** Scrolls the least that shows `target` under the pinned bars, in 300 ms on the ease curve. */
  ensureVisible(target: Element | null): Promise<void> {
    const el = this.el;
    if (!el || !target) return Promise.resolve();
    const view = el.getBoundingClientRect();
    const box = target.getBoundingClientRect();
    const top = view.top + this.pinnedHeight();
    let delta = 0;
    if (box.top < top) delta = box.top - top;
    else if (box.bottom > view.bottom) delta = Math.min(box.bottom - view.bottom, box.top - top);
    if (delta === 0) return Promise.resolve();
    return this.scrollTo(el.scrollTop + delta);
  }

  scrollTo(to: number, ms = SCROLL_TO_MS): Promise<void> {
    const el = this.el;
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    const run = ++this.animation;
    if (typeof requestAnimationFrame === 'undefined' || ms <= 0) {
      el.scrollTop = to;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        if (run !== this.animation) return resolve();
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (to - from) * ease(t);
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }
}

export const ForumScrollContext = createContext<ForumScroll | null>(null);

export function useForumScroll(): ForumScroll | null {
  return useContext(ForumScrollContext);
}

/** Runs `listener` on every scroll of the forum page's view. */
export function useForumScrollListener(listener: () => void): void {
  const scroll = useForumScroll();
  useEffect(() => (scroll ? scroll.subscribe(listener) : undefined), [scroll, listener]);
}
