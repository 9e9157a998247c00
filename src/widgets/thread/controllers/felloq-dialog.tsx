// The shared dialog frame: rounded corners, content at the dialog's full width, and for
// forms a row of "取消" / "确定". "确定" never closes by itself: the caller closes the
// dialog once its work has succeeded, so a failure keeps what the user typed. While the
// work that "确定" started runs, the button is busy and further taps send nothing.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FelloqButton } from '../../felloq-button';
import { useOverlayEntry } from '../../../utils/overlay-stack';
import './felloq-dialog.css';

const DialogCloseContext = createContext<(() => void) | null>(null);

/** Closes the dialog the calling view sits in (no-op outside a dialog). */
export function useCloseDialog(): () => void {
  return useContext(DialogCloseContext) ?? noop;
}
function noop() {}

export interface FelloqDialogProps {
  content: ReactNode;
  title?: string | null;
  /** "确定": a returned promise keeps the button busy until it settles. */
  confirm?: (() => void | Promise<unknown>) | null;
}

/**
 * Runs `action` at most once at a time: while the promise it returned is pending, calls
 * are ignored. `busy` is for showing it.
 */
export function useBusyAction(action: (() => void | Promise<unknown>) | null | undefined): { busy: boolean; run: () => void } {
  const [busy, setBusy] = useState(false);
  // The ref blocks a second tap that lands before the busy state has rendered.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = () => {
    if (!action || running.current) return;
    let result: void | Promise<unknown>;
    try {
      result = action();
    } catch (e) {
      console.error(e);
      return;
    }
    if (!result || typeof (result as Promise<unknown>).then !== 'function') return;
    running.current = true;
    setBusy(true);
    const done = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    (result as Promise<unknown>).then(done, (e: unknown) => {
      console.error(e);
      done();
    });
  };
  return { busy, run };
}

/** The fill of "取消": #F5F5F5, dimmed on the dark theme (where it would glare). */
export const CANCEL_FILL = 'var(--felloq-dialog-cancel-fill, #F5F5F5)';

export function FelloqDialog({ content, title, confirm }: FelloqDialogProps) {
  const close = useCloseDialog();
  const { busy, run } = useBusyAction(confirm);
  return (
    <div className="felloq-dialog" aria-label={title ?? undefined}>
      {title ? <div className="felloq-dialog__title">{title}</div> : null}
      <div className="felloq-dialog__content">{content}</div>
      {confirm ? (
        <div className="felloq-dialog__actions">
          <FelloqButton color={CANCEL_FILL} textColor="#999999" onPressed={close} style={{ flex: 1 }}>
            取消
          </FelloqButton>
          <FelloqButton onPressed={run} style={{ flex: 1 }} busy={busy}>
            确定
          </FelloqButton>
        </div>
      ) : null}
    </div>
  );
}

export interface DialogModalProps {
  isOpen: boolean;
  /** Called when the dialog asks to close ("取消", a tap outside, back or Escape when allowed). */
  onClose: () => void;
  /** Whether a tap outside closes it (default true). */
  backdropDismiss?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * Shows its children as a modal dialog above every screen. It lives in a portal owned by
 * the calling view, so it goes away with that view and keeps the view's context.
 */
export function DialogModal({ isOpen, onClose, backdropDismiss = true, className, children }: DialogModalProps) {
  // Back and Escape close the top dialog only (a dialog that must be answered ignores them).
  useOverlayEntry(isOpen, onClose, backdropDismiss);
  if (!isOpen || typeof document === 'undefined') return null;
  return createPortal(
    <div className={'felloq-dialog-modal' + (className ? ` ${className}` : '')}>
      <div className="felloq-dialog-modal__backdrop" onClick={backdropDismiss ? onClose : undefined} />
      <div className="felloq-dialog-modal__card" role="dialog" aria-modal="true">
        <DialogCloseContext.Provider value={onClose}>{children}</DialogCloseContext.Provider>
      </div>
    </div>,
    document.body,
  );
}
