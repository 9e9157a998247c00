// The post list: a scrolling column whose end stretches when pulled; two releases past the
// end within 1.5 s load the next page in place of the current one.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonSpinner } from './ionic/ion-spinner';
import type { ScrollController } from './thread/scroll-controller';
import type { ThreadModel } from './thread/thread-provider';
import { ScrollRootContext } from './serialize/lazy-load';

export type PullStatus = 'normal' | 'beforeLoading' | 'loading';

/** A release counts once the list is pulled this far past its end. */
export const PULL_TRIGGER = 50;
export const PULL_RESET_MS = 1500;

/**
 * The release rule, apart from any view: the first qualifying release arms, a second one
 * within 1.5 s loads; loading ignores releases.
 */
export class PullReleaseMachine {
  status: PullStatus = 'normal';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly onChange: (status: PullStatus) => void,
    private readonly loadNext: () => Promise<unknown>,
  ) {}

  /** `overscroll`: how far past the largest scroll extent the list was at the release. */
  release(overscroll: number, hasMore: boolean): void {
    if (this.status === 'loading' || !hasMore || overscroll < PULL_TRIGGER) return;
    this.cancelTimer();
    if (this.status === 'beforeLoading') {
      this.set('loading');
      this.loadNext()
        .catch((e) => console.debug('next page', e))
        .finally(() => {
          if (!this.disposed) this.set('normal');
        });
    } else {
      this.set('beforeLoading');
      this.timer = setTimeout(() => {
        this.timer = null;
        this.set('normal');
      }, PULL_RESET_MS);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(s: PullStatus) {
    this.status = s;
    this.onChange(s);
  }
}

/** Rubber band: the visible stretch for a drag of `distance` px over a list `extent` px high. */
export function rubberBand(distance: number, extent: number): number {
  if (distance <= 0) return 0;
  const h = Math.max(extent, 200);
  return (1 - 1 / ((distance * 0.55) / h + 1)) * h;
}

export interface PullDownListViewProps {
  hasMore: boolean;
  controller: ScrollController;
  itemCount: number;
  model: ThreadModel;
  itemBuilder: (index: number) => ReactNode;
  /** Keys of the items, so a new page rebuilds its rows; index when absent. */
  itemKey?: (index: number) => string | number;
  /**
   * The expected height of an item not drawn yet (px), which it keeps while off screen;
   * null or absent: the stylesheet's size.
   */
  itemSize?: (index: number) => number | null;
  /** A class of the item's own box, beside "felloq-pull-item". */
  itemClass?: (index: number) => string | null;
  /** Told whether the list is scrolled more than SCROLLED_DOWN px from its top, as that changes. */
  onScrolledDown?: (down: boolean) => void;
}

/** How far from its top the list counts as scrolled down (the thread's title shows then). */
export const SCROLLED_DOWN = 50;

function sizeStyle(size: number | null): CSSProperties | undefined {
  return size === null ? undefined : { containIntrinsicSize: `auto ${size}px` };
}

export function PullDownListView({ hasMore, controller, itemCount, model, itemBuilder, itemKey, itemSize, itemClass, onScrolledDown }: PullDownListViewProps) {
  const [status, setStatus] = useState<PullStatus>('normal');
  const [stretch, setStretch] = useState(0);
  const [settling, setSettling] = useState(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const topMark = useRef<HTMLDivElement | null>(null);
  const endMark = useRef<HTMLDivElement | null>(null);
  const onScrolledDownRef = useRef(onScrolledDown);
  onScrolledDownRef.current = onScrolledDown;
  const hasMoreRef = useRef(hasMore);
  hasMoreRef.current = hasMore;
  const modelRef = useRef(model);
  modelRef.current = model;

  const machineRef = useRef<PullReleaseMachine | null>(null);
  if (!machineRef.current) {
    machineRef.current = new PullReleaseMachine(setStatus, () => modelRef.current.changePage(modelRef.current.page + 1));
  }
  useEffect(() => {
    const m = machineRef.current;
    return () => m?.dispose();
  }, []);

  useLayoutEffect(() => {
    controller.attach(scrollRef.current);
    return () => controller.attach(null);
  }, [controller]);

  const stretchRef = useRef(0);
  const applyStretch = useCallback((v: number) => {
    stretchRef.current = v;
    setStretch(v);
  }, []);

  const releaseAt = useCallback(
    (over: number) => {
      machineRef.current!.release(over, hasMoreRef.current);
      setSettling(true);
      applyStretch(0);
    },
    [applyStretch],
  );

  // Scrolled down or not, from a mark SCROLLED_DOWN px below the top rather than from scroll
  // events, which would run on this thread at every frame of a scroll.
  useEffect(() => {
    const el = scrollRef.current;
    const mark = topMark.current;
    if (!el || !mark || typeof IntersectionObserver === 'undefined') return;
    let down: boolean | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        const e = entries.at(-1)!;
        // A hidden page's list has no box: that says nothing about where it is scrolled.
        if (e.rootBounds && e.rootBounds.height === 0) return;
        const now = !e.isIntersecting;
        if (now !== down) onScrolledDownRef.current?.((down = now));
      },
      { root: el },
    );
    observer.observe(mark);
    return () => observer.disconnect();
  }, []);

  // Drags past the end, by touch or by mouse: the list itself cannot scroll further, so the
  // content is moved up by the rubber-band stretch and springs back on release.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let drag: { id: number | 'touch'; lastY: number; pulled: number } | null = null;
    const atEnd = () => el.scrollTop >= el.scrollHeight - el.clientHeight - 1;

    const move = (id: number | 'touch', y: number, prevent: () => void) => {
      if (!drag || drag.id !== id) return;
      const dy = drag.lastY - y; // positive: finger moving up
      drag.lastY = y;
      if (drag.pulled > 0 || (dy > 0 && atEnd())) {
        // A mouse drag would otherwise select text, and a second drag over that selection
        // would become a native drag that cancels the pointer.
        if (drag.pulled === 0 && drag.id !== 'touch') window.getSelection()?.removeAllRanges();
        drag.pulled = Math.max(0, drag.pulled + dy);
        prevent();
        setSettling(false);
        applyStretch(rubberBand(drag.pulled, el.clientHeight));
      } else if (drag.id !== 'touch' && dy !== 0) {
        // A mouse drag scrolls the list like a finger would.
        el.scrollTop += dy;
      }
    };
    const end = (id: number | 'touch') => {
      if (!drag || drag.id !== id) return;
      const pulled = drag.pulled;
      drag = null;
      if (pulled > 0 || stretchRef.current > 0) releaseAt(stretchRef.current);
      else machineRef.current!.release(0, hasMoreRef.current);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) drag = { id: 'touch', lastY: e.touches[0].clientY, pulled: 0 };
    };
    // A touchmove listener that may cancel makes every scroll wait for this thread, so it
    // may cancel only while the end is within a screen; elsewhere the list scrolls on its own.
    let blocking = false;
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      move('touch', e.touches[0].clientY, () => blocking && e.cancelable && e.preventDefault());
    };
    const setBlocking = (near: boolean) => {
      if (near === blocking) return;
      el.removeEventListener('touchmove', onTouchMove as EventListener);
      blocking = near;
      el.addEventListener('touchmove', onTouchMove as EventListener, { passive: !near });
    };
    el.addEventListener('touchmove', onTouchMove as EventListener, { passive: true });
    const mark = endMark.current;
    let endObserver: IntersectionObserver | null = null;
    if (mark && typeof IntersectionObserver !== 'undefined') {
      endObserver = new IntersectionObserver((entries) => setBlocking(entries.at(-1)!.isIntersecting), { root: el, rootMargin: '0px 0px 100% 0px' });
      endObserver.observe(mark);
    } else setBlocking(true);
    const onTouchEnd = () => end('touch');
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      drag = { id: e.pointerId, lastY: e.clientY, pulled: 0 };
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      move(e.pointerId, e.clientY, () => e.preventDefault());
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      end(e.pointerId);
    };
    // A wheel or trackpad pushing on the end counts as one pull, released when it stops.
    let wheelPulled = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0 || !atEnd()) return;
      wheelPulled += e.deltaY;
      setSettling(false);
      applyStretch(rubberBand(wheelPulled, el.clientHeight));
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelTimer = null;
        wheelPulled = 0;
        releaseAt(stretchRef.current);
      }, 160);
    };

    const onDragStart = (e: DragEvent) => {
      if (drag && drag.id !== 'touch') e.preventDefault();
    };

    const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
      [el, 'touchstart', onTouchStart as EventListener, { passive: true }],
      [el, 'dragstart', onDragStart as EventListener],
      [el, 'touchend', onTouchEnd as EventListener, { passive: true }],
      [el, 'touchcancel', onTouchEnd as EventListener, { passive: true }],
      [el, 'pointerdown', onPointerDown as EventListener],
      [window, 'pointermove', onPointerMove as EventListener],
      [window, 'pointerup', onPointerUp as EventListener],
      [window, 'pointercancel', onPointerUp as EventListener],
      [el, 'wheel', onWheel as EventListener, { passive: true }],
    ];
    for (const [target, type, listener, options] of listeners) target.addEventListener(type, listener, options);
    return () => {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
      el.removeEventListener('touchmove', onTouchMove as EventListener);
      endObserver?.disconnect();
      if (wheelTimer) clearTimeout(wheelTimer);
    };
  }, [applyStretch, releaseAt]);

  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const extra = itemClass?.(i) ?? null;
    items.push(
      <div key={itemKey ? itemKey(i) : i} className={extra ? `felloq-pull-item ${extra}` : 'felloq-pull-item'} style={sizeStyle(itemSize?.(i) ?? null)}>
        {itemBuilder(i)}
      </div>,
    );
  }

  return (
    <div
      ref={scrollRef}
      className="felloq-pull-list"
      data-testid="pull-down-list"
      data-pull-status={status}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        touchAction: 'pan-y',
        userSelect: stretch > 0 ? 'none' : undefined,
      }}
    >
      <div
        style={{
          position: 'relative',
          transform: stretch > 0 ? `translate3d(0, ${-stretch}px, 0)` : undefined,
          transition: settling ? 'transform 280ms cubic-bezier(0.2, 0.9, 0.3, 1)' : 'none',
          willChange: 'transform',
        }}
        onTransitionEnd={() => setSettling(false)}
      >
        {onScrolledDown ? <div ref={topMark} aria-hidden="true" style={{ position: 'absolute', top: SCROLLED_DOWN, left: 0, width: 1, height: 1, pointerEvents: 'none' }} /> : null}
        <ScrollRootContext.Provider value={scrollRef}>{items}</ScrollRootContext.Provider>
        <div ref={endMark} style={{ width: '100%', padding: '10px 0', textAlign: 'center' }}>
          <PullFooter hasMore={hasMore} status={status} onRefresh={() => void model.refreshPage()} />
        </div>
      </div>
    </div>
  );
}

function PullFooter({ hasMore, status, onRefresh }: { hasMore: boolean; status: PullStatus; onRefresh: () => void }) {
  const text = { fontSize: 12, color: '#9AA2B8', lineHeight: '20px' } as const;
  if (!hasMore) {
    return (
      <button type="button" onClick={onRefresh} style={{ ...text, background: 'none', border: 0, padding: '4px 16px', cursor: 'pointer' }}>
        没有更多了，点击刷新
      </button>
    );
  }
  if (status === 'loading') {
    return <IonSpinner name="circular" style={{ width: 20, height: 20, color: '#9AA2B8' }} aria-label="加载中" />;
  }
  return <span style={{ ...text, display: 'inline-block', padding: '4px 0' }}>{status === 'beforeLoading' ? '再次上拉加载下一页' : '上拉加载'}</span>;
}
