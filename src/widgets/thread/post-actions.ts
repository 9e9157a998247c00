// Long press and the more buttons of a post open the post's action sheet.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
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

/** Pointer handlers that call `onLongPress` after a still press of 500 ms. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cb = useRef(onLongPress);
  cb.current = onLongPress;
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    timer.current = null;
    frame.current = null;
    start.current = null;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      const press = { x: e.clientX, y: e.clientY };
      start.current = press;
      timer.current = setTimeout(() => {
        timer.current = null;
        // On a busy page this can run before the moves of a swipe that began as this press:
        // those are handed to the page with the next frame, so the press must outlast it.
        const fire = () => {
          frame.current = null;
          if (start.current === press) cb.current();
        };
        if (typeof requestAnimationFrame === 'function') frame.current = requestAnimationFrame(fire);
        else fire();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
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
