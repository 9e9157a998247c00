// Post pictures load as they come near the screen, a few at a time: a post of hundreds of
// pictures must not ask for all of them at once.
import { createContext, useCallback, useContext, type RefObject } from 'react';

/** Pictures loading at once, over all posts. */
export const MAX_LOADING_IMAGES = 3;
/** How far off the screen a picture starts to load. */
export const NEAR_SCREEN_MARGIN = '800px 0px';

type Grant = () => void;

/** Hands out load turns in the order they were asked for. */
export class LoadQueue {
  private running = 0;
  private readonly waiting = new Set<Grant>();

  constructor(private readonly limit: number) {}

  /** Asks for a turn; `grant` runs when it comes. The result gives the turn (or the place) up. */
  request(grant: Grant): () => void {
    let state: 'waiting' | 'running' | 'done' = 'waiting';
    const start = () => {
      state = 'running';
      this.running++;
      grant();
    };
    const wrapped: Grant = () => {
      this.waiting.delete(wrapped);
      start();
    };
    if (this.running < this.limit) start();
    else this.waiting.add(wrapped);
    return () => {
      if (state === 'waiting') this.waiting.delete(wrapped);
      else if (state === 'running') {
        this.running--;
        this.next();
      }
      state = 'done';
    };
  }

  private next(): void {
    while (this.running < this.limit) {
      const first = this.waiting.values().next();
      if (first.done) return;
      first.value();
    }
  }
}

export const postImageQueue = new LoadQueue(MAX_LOADING_IMAGES);

/** The element's nearest scrolling ancestor: near-screen margins apply inside it. */
export function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * The scroller a list of documents lies in, given by the list itself: asking the computed
 * style of every ancestor of every picture costs a page of long posts hundreds of
 * milliseconds on a slow phone. Documents inside must not scroll vertically themselves.
 */
export const ScrollRootContext = createContext<RefObject<Element | null> | null>(null);

/** The scroller of `el`: the one its list gives, else the nearest scrolling ancestor. */
export function useScrollRoot(): (el: Element) => Element | null {
  const given = useContext(ScrollRootContext);
  return useCallback(
    (el: Element) => {
      const root = given?.current ?? null;
      return root && root.contains(el) ? root : scrollParent(el);
    },
    [given],
  );
}

type NearCallback = (near: boolean) => void;

/**
 * One observer per scroller for all its pictures: an observer each cost every scrolled frame
 * a pass per picture.
 */
class SharedNearObserver {
  private readonly callbacks = new Map<Element, NearCallback>();
  private readonly observer: IntersectionObserver;

  constructor(root: Element | null, private readonly onEmpty: () => void) {
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) this.callbacks.get(e.target)?.(e.isIntersecting);
      },
      { root, rootMargin: NEAR_SCREEN_MARGIN },
    );
  }

  observe(el: Element, cb: NearCallback): () => void {
    this.callbacks.set(el, cb);
    this.observer.observe(el);
    return () => {
      if (this.callbacks.get(el) !== cb) return;
      this.callbacks.delete(el);
      this.observer.unobserve(el);
      if (this.callbacks.size === 0) {
        this.observer.disconnect();
        this.onEmpty();
      }
    };
  }
}

const sharedByRoot = new Map<Element | null, SharedNearObserver>();

/** Calls `cb` with whether `el` is within the near-screen margin of `root`, on each change. */
export function observeNear(el: Element, root: Element | null, cb: NearCallback): () => void {
  let shared = sharedByRoot.get(root);
  if (!shared) {
    const made = new SharedNearObserver(root, () => {
      if (sharedByRoot.get(root) === made) sharedByRoot.delete(root);
    });
    sharedByRoot.set(root, made);
    shared = made;
  }
  return shared.observe(el, cb);
}
