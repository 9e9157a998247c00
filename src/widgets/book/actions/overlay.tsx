// Dialogs and bottom sheets opened from code, each answering a value when it closes. An
// overlay belongs to the page it was opened on: a page pushed on top (the sign-in screen)
// covers it, it shows again when that page closes, and it goes when its own page does.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { router } from '../../../router';
import { FelloqButton } from '../../felloq-button';
import './overlay.css';

export interface OverlayControls<T> {
  /** Closes the overlay with its answer (only the first call counts). */
  close(value: T): void;
}

/** Open overlays, newest last (tests read it). */
export const openOverlays = new Set<HTMLElement>();

/**
 * Mounts `render` above the current page and resolves with the value it closes with;
 * `dismissed` is the answer when its page goes away underneath it.
 */
export function openOverlay<T>(render: (controls: OverlayControls<T>) => ReactNode, dismissed: T): Promise<T> {
  if (typeof document === 'undefined') return Promise.resolve(dismissed);
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    host.className = 'felloq-overlay-host';
    document.body.appendChild(host);
    openOverlays.add(host);
    const pageKey = router.stack.top?.key ?? null;
    const root = createRoot(host);
    let done = false;
    const close = (value: T) => {
      if (done) return;
      done = true;
      unsubscribe();
      openOverlays.delete(host);
      resolve(value);
      // Gone from the screen at once; unmounted after the event that closed it has finished.
      host.remove();
      setTimeout(() => root.unmount(), 0);
    };
    const unsubscribe = router.stack.subscribe(() => {
      if (pageKey !== null && !router.stack.current.some((p) => p.key === pageKey)) close(dismissed);
    });
    const covered = () => pageKey !== null && router.stack.top !== null && router.stack.top.key !== pageKey;
    root.render(
      <OverlayFrame covered={covered}>
        {render({ close })}
      </OverlayFrame>,
    );
  });
}

function OverlayFrame({ covered, children }: { covered: () => boolean; children: ReactNode }) {
  const hidden = useSyncExternalStore(router.stack.subscribe, covered);
  return (
    <div className="felloq-overlay" hidden={hidden} data-covered={hidden || undefined}>
      {children}
    </div>
  );
}

/** Escape closes a dismissible overlay, as the back key does on the phone. */
function useEscape(onDismiss: (() => void) | null) {
  const ref = useRef(onDismiss);
  ref.current = onDismiss;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && ref.current) ref.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}

export interface AlertDialogProps {
  title: string;
  children?: ReactNode;
  actions: ReactNode;
  /** A tap outside or Escape; null keeps the dialog up. */
  onDismiss: (() => void) | null;
  /** Stretches the dialog to the screen's width (less its margins). */
  wide?: boolean;
  className?: string;
}

/** A material alert dialog: title, scrolling content and a row of text buttons. */
export function AlertDialog({ title, children, actions, onDismiss, wide, className }: AlertDialogProps) {
  useEscape(onDismiss);
  return (
    <div className="felloq-alert-dialog-layer" role="presentation">
      <div className="felloq-overlay-backdrop" data-testid="overlay-backdrop" onClick={onDismiss ?? undefined} />
      <div
        className={`felloq-alert-dialog${wide ? ' felloq-alert-dialog--wide' : ''}${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={title}
      >
        <h2 className="felloq-alert-dialog__title">{title}</h2>
        {children !== undefined && <div className="felloq-alert-dialog__content">{children}</div>}
        <div className="felloq-alert-dialog__actions">{actions}</div>
      </div>
    </div>
  );
}

export interface DialogActionProps {
  onClick?: (() => void) | null;
  primary?: boolean;
  danger?: boolean;
  disabled?: boolean;
  busy?: boolean;
  children: ReactNode;
}

export function DialogAction({ onClick, primary, danger, disabled, busy, children }: DialogActionProps) {
  return (
    <button
      type="button"
      className={`felloq-dialog-action${primary ? ' felloq-dialog-action--primary' : ''}${danger ? ' felloq-dialog-action--danger' : ''}`}
      disabled={disabled || busy || !onClick}
      aria-busy={busy || undefined}
      onClick={onClick ?? undefined}
    >
      {busy ? <span className="felloq-small-spinner" aria-label="请稍候" /> : children}
    </button>
  );
}

export interface ConfirmOptions {
  title: string;
  text: ReactNode;
  cancel?: string;
  confirm: string;
  danger?: boolean;
}

/** A yes-or-no dialog: true only for the confirming button; a dismissal is no. */
export function showConfirmDialog({ title, text, cancel = '取消', confirm, danger }: ConfirmOptions): Promise<boolean> {
  return openOverlay<boolean>(
    ({ close }) => (
      <AlertDialog
        title={title}
        onDismiss={() => close(false)}
        actions={
          <>
            <DialogAction onClick={() => close(false)}>{cancel}</DialogAction>
            <DialogAction primary danger={danger} onClick={() => close(true)}>
              {confirm}
            </DialogAction>
          </>
        }
      >
        <p className="felloq-alert-dialog__text">{text}</p>
      </AlertDialog>
    ),
    false,
  );
}

/** How far the soft keyboard covers the bottom of the window (0 without one). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface BottomSheetProps {
  /** A tap outside, a drag of the handle or Escape. */
  onDismiss: () => void;
  /** Share of the screen's height the sheet may take (default 0.82). */
  maxHeight?: number;
  /** Fixed share of the screen's height, when the sheet should not shrink to its content. */
  height?: number;
  /** Rises with the soft keyboard. */
  liftWithKeyboard?: boolean;
  handle?: boolean;
  label?: string;
  className?: string;
  children: ReactNode;
}

export function BottomSheet({ onDismiss, maxHeight = 0.82, height, liftWithKeyboard, handle, label, className, children }: BottomSheetProps) {
  useEscape(onDismiss);
  const keyboard = useKeyboardInset();
  const lift = liftWithKeyboard ? keyboard : 0;
  const style: CSSProperties = {
    maxHeight: `calc(${maxHeight * 100}vh - ${lift}px)`,
    height: height !== undefined ? `calc(${height * 100}vh - ${lift}px)` : undefined,
    bottom: lift,
  };
  return (
    <div className="felloq-sheet-layer" role="presentation">
      <div className="felloq-overlay-backdrop" data-testid="overlay-backdrop" onClick={onDismiss} />
      <div className={`felloq-sheet${className ? ` ${className}` : ''}`} style={style} role="dialog" aria-modal="true" aria-label={label}>
        {handle && <div className="felloq-sheet__handle" aria-hidden="true" />}
        {children}
      </div>
    </div>
  );
}

/** The full-width 40-high button at the foot of a sheet; a white spinner while busy. */
export function SheetSubmit({ busy, onPressed, children }: { busy?: boolean; onPressed: (() => void) | null; children: ReactNode }) {
  return (
    // While busy the button keeps its colour under the spinner; the caller ignores taps then.
    <FelloqButton height={40} className="felloq-sheet__submit" onPressed={busy ? () => {} : onPressed} style={{ width: '100%' }}>
      {busy ? <span className="felloq-small-spinner felloq-small-spinner--white" aria-label="请稍候" /> : children}
    </FelloqButton>
  );
}

export interface MenuItem<T> {
  value: T;
  label: string;
  disabled?: boolean;
}

/** A pop-up menu under (or, near the bottom, above) `anchor`; answers the chosen value or null. */
export function showPopupMenu<T>(anchor: Element, items: readonly MenuItem<T>[]): Promise<T | null> {
  const rect = anchor.getBoundingClientRect();
  const viewH = typeof window !== 'undefined' ? window.innerHeight : 800;
  const viewW = typeof window !== 'undefined' ? window.innerWidth : 400;
  const upward = rect.bottom + 48 * items.length + 24 > viewH;
  const style: CSSProperties = {
    right: Math.max(8, viewW - rect.right),
    ...(upward ? { bottom: viewH - rect.top + 4 } : { top: rect.bottom + 4 }),
  };
  return openOverlay<T | null>(
    ({ close }) => <PopupMenu items={items} style={style} onSelect={close} onDismiss={() => close(null)} />,
    null,
  );
}

function PopupMenu<T>({ items, style, onSelect, onDismiss }: { items: readonly MenuItem<T>[]; style: CSSProperties; onSelect: (v: T) => void; onDismiss: () => void }) {
  useEscape(onDismiss);
  return (
    <div className="felloq-menu-layer" role="presentation">
      <div className="felloq-menu-backdrop" data-testid="overlay-backdrop" onClick={onDismiss} />
      <div className="felloq-menu" role="menu" style={style}>
        {items.map((item) => (
          <button key={item.label} type="button" role="menuitem" className="felloq-menu__item" disabled={item.disabled} onClick={() => onSelect(item.value)}>
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}
