// Every sheet and dialog on screen, topmost last, so the platform's back (the Android back
// button, the browser's history back) and Escape close the top one before anything else.
// Our own overlays register here while they are open; Ionic's overlays (modals, alerts,
// action sheets, popovers) are picked up from the events they send. The router's history
// guard asks `wantsGuard` and `closeTop` (router-outlet.tsx).
import { useEffect, useRef } from 'react';

export interface OverlayEntry {
  /** Asks the overlay to close (as "取消" or a tap outside would). */
  close(): void;
  /** False for overlays that must be answered (consent, a forced choice): back is swallowed. */
  dismissable: boolean;
  /** Ionic's overlays close themselves on Escape; ours are closed here. */
  ionic?: boolean;
}

export class OverlayStack {
  private entries: OverlayEntry[] = [];
  private listeners = new Set<() => void>();
  private queued = false;

  get size(): number {
    return this.entries.length;
  }

  top(): OverlayEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  /** Whether back should come to the overlays first (an overlay that back can close is open). */
  wantsGuard(): boolean {
    return this.entries.some((e) => e.dismissable);
  }

  /** Adds `entry` on top; the returned function removes it (idempotent). */
  push(entry: OverlayEntry): () => void {
    this.entries = [...this.entries, entry];
    this.changed();
    return () => this.remove(entry);
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  /**
   * Back reached the overlays: closes the top one when it may be closed. True when an
   * overlay took the back (closed, or refused to close), false when none is open.
   */
  closeTop(): boolean {
    const top = this.top();
    if (!top) return false;
    if (!top.dismissable) return true;
    this.remove(top);
    top.close();
    return true;
  }

  /** Told once after each burst of changes (a sheet replaced by a dialog is one change). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      for (const l of [...this.listeners]) l();
    });
  }
}

/** The process-wide stack. */
export const overlayStack = new OverlayStack();

// ---------------------------------------------------------------------------------------
// Keys and the hardware back button, installed once.

const IONIC_OVERLAYS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker'];
const installed = new WeakSet<OverlayStack>();

type IonicOverlayElement = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean>; backdropDismiss?: boolean };

/** Listens for Escape, Ionic's back-button event and Ionic's overlays (idempotent). */
export function installOverlayKeys(stack: OverlayStack = overlayStack): void {
  if (installed.has(stack) || typeof document === 'undefined') return;
  installed.add(stack);
  const ionicEntries = new WeakMap<EventTarget, OverlayEntry>();
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const top = stack.top();
    if (!top || top.ionic) return;
    e.preventDefault();
    stack.closeTop();
  });
  // Sent where the Android back button reaches the page as an event rather than as history.
  document.addEventListener('ionBackButton', (e) => {
    if (stack.size === 0) return;
    (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(100, () => {
      stack.closeTop();
    });
  });
  for (const kind of IONIC_OVERLAYS) {
    document.addEventListener(`ion${kind}DidPresent`, (e) => {
      const el = e.target as IonicOverlayElement | null;
      if (!el || ionicEntries.has(el)) return;
      const entry: OverlayEntry = {
        close: () => void el.dismiss?.(undefined, 'backdrop'),
        dismissable: el.backdropDismiss !== false,
        ionic: true,
      };
      ionicEntries.set(el, entry);
      stack.push(entry);
    });
    document.addEventListener(`ion${kind}DidDismiss`, (e) => {
      const el = e.target as EventTarget | null;
      const entry = el ? ionicEntries.get(el) : undefined;
      if (!el || !entry) return;
      ionicEntries.delete(el);
      stack.remove(entry);
    });
  }
}

/**
 * Keeps the calling overlay on the stack while `open`: back and Escape then call `onClose`
 * (when `dismissable`), and only while it is the top overlay.
 */
export function useOverlayEntry(open: boolean, onClose: () => void, dismissable: boolean, stack: OverlayStack = overlayStack): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    installOverlayKeys(stack);
    return stack.push({ close: () => close.current(), dismissable });
  }, [open, dismissable, stack]);
}
