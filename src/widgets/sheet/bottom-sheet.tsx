// The modal bottom sheet of the action sheets: slides up over a dimmed page, closes on a tap
// outside, a drag downwards, back and Escape. Like `DialogModal` it lives in a portal owned
// by the calling view, so it goes with that view's page and keeps its context. A list that
// scrolls inside a sheet takes the class "felloq-sheet-scroll" (vertical drags then scroll it).
import { createContext, useContext, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useOverlayEntry } from '../../utils/overlay-stack';
import './bottom-sheet.css';

const SheetCloseContext = createContext<(() => void) | null>(null);

/** Closes the sheet the calling view sits in (no-op outside a sheet). */
export function useCloseSheet(): () => void {
  return useContext(SheetCloseContext) ?? noop;
}
function noop() {}

/** How far down (px) a drag must pull the sheet before letting go closes it. */
const DRAG_CLOSE = 80;
/** Movement (px) before a press becomes a drag, so taps on the cells stay taps. */
const DRAG_SLOP = 8;

export interface BottomSheetModalProps {
  isOpen: boolean;
  onClose: () => void;
  className?: string;
  /** Names the sheet for assistive technology. */
  label?: string;
  children: ReactNode;
}

export function BottomSheetModal({ isOpen, onClose, className, label, children }: BottomSheetModalProps) {
  useOverlayEntry(isOpen, onClose, true);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y: number; dy: number; dragging: boolean } | null>(null);
  // Only a press that began on the backdrop closes the sheet: the release of the long press
  // that opened it can reach the browser as a tap there.
  const pressedBackdrop = useRef(false);

  if (!isOpen || typeof document === 'undefined') return null;

  const move = (dy: number) => {
    if (sheet.current) sheet.current.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { id: e.pointerId, y: e.clientY, dy: 0, dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.dy = e.clientY - d.y;
    if (!d.dragging && d.dy > DRAG_SLOP) {
      d.dragging = true;
      sheet.current?.setPointerCapture?.(e.pointerId);
      sheet.current?.classList.add('is-dragging');
    }
    if (d.dragging) move(d.dy);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.dragging) return;
    sheet.current?.classList.remove('is-dragging');
    if (d.dy > DRAG_CLOSE) onClose();
    else move(0);
  };
  // A drag that moved the sheet is no tap on the cell under the finger.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (sheet.current?.style.transform) {
      e.stopPropagation();
      move(0);
    }
  };

  return createPortal(
    <div className={'felloq-sheet-modal' + (className ? ` ${className}` : '')}>
      <div
        className="felloq-sheet-modal__backdrop"
        onPointerDown={() => {
          pressedBackdrop.current = true;
        }}
        onClick={() => {
          if (pressedBackdrop.current) onClose();
          pressedBackdrop.current = false;
        }}
      />
      <div
        ref={sheet}
        className="felloq-sheet-modal__sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        <SheetCloseContext.Provider value={onClose}>{children}</SheetCloseContext.Provider>
      </div>
    </div>,
    document.body,
  );
}
