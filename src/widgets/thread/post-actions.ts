// Long press and the more buttons of a post open the post's action sheet.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { ReplieInterface } from '../../remote/thread-component';
import type { ThreadModel } from './thread-provider';

export type PostActionsOpener = (model: ThreadModel, post: ReplieInterface) => void;

let opener: PostActionsOpener | null = null;

/** The post action sheet registers itself here once it exists. */
export function setPostActionsOpener(fn: PostActionsOpener | null): void {
  opener = fn;
}

export function openPostActions(model: ThreadModel, post: ReplieInterface): void {
  opener?.(model, post);
}

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;
const LATE_MS = 100;
const SETTLE_MS = 100;

/** Pointer handlers that call `onLongPress` after a still press of 500 ms. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const unwatch = useRef<(() => void) | null>(null);
  const cb = useRef(onLongPress);
  cb.current = onLongPress;
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    timer.current = null;
    frame.current = null;
    start.current = null;
    unwatch.current?.();
    unwatch.current = null;
  };
  // A post that goes away mid-press (a new page) opens nothing.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      const press = { x: e.clientX, y: e.clientY };
      start.current = press;
      // The rest of the press is followed on the window: when the node under the finger is
      // replaced (a picture that loads, a part drawn later), the pointer's events go to
      // whatever is under it then, and a lift seen nowhere here would leave the press on.
      const id = e.pointerId;
      const onMove = (ev: PointerEvent) => {
        if (ev.pointerId === id && Math.hypot(ev.clientX - press.x, ev.clientY - press.y) > MOVE_TOLERANCE) cancel();
      };
      const onEnd = (ev: PointerEvent) => {
        if (ev.pointerId === id) cancel();
      };
      const options = { capture: true, passive: true };
      window.addEventListener('pointermove', onMove, options);
      window.addEventListener('pointerup', onEnd, options);
      window.addEventListener('pointercancel', onEnd, options);
      unwatch.current = () => {
        window.removeEventListener('pointermove', onMove, options);
        window.removeEventListener('pointerup', onEnd, options);
        window.removeEventListener('pointercancel', onEnd, options);
      };
      let dueAt = performance.now() + LONG_PRESS_MS;
      const due = () => {
        timer.current = null;
        // A timer this late means the page was busy: the finger's moves, lift or cancel may
        // still be on their way, so it waits a little more with the page free.
        if (performance.now() - dueAt > LATE_MS) {
          dueAt = performance.now() + SETTLE_MS;
          timer.current = setTimeout(due, SETTLE_MS);
          return;
        }
        // The moves of a swipe that began as this press are handed to the page with the
        // next frame, so the press must outlast it.
        const fire = () => {
          frame.current = null;
          const still = start.current === press;
          cancel();
          if (still) cb.current();
        };
        if (typeof requestAnimationFrame === 'function') frame.current = requestAnimationFrame(fire);
        else fire();
      };
      timer.current = setTimeout(due, LONG_PRESS_MS);
    },
    // A mouse that leaves the post ends the press.
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (opener) e.preventDefault();
    },
  };
}

export type ThreadActionsOpener = (model: ThreadModel) => void;
let threadOpener: ThreadActionsOpener | null = null;

/** The thread action sheet registers itself here once it exists. */
export function setThreadActionsOpener(fn: ThreadActionsOpener | null): void {
  threadOpener = fn;
}

export function openThreadActions(model: ThreadModel): void {
  threadOpener?.(model);
}
