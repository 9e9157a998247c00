// The toast overlay: short notices at the bottom of the screen, red for failures, above the
// bar at the bottom of the page shown (the main tabs, the thread's reply bar).
import { toastController } from '@ionic/core/components';

export type ToastKind = 'plain' | 'error' | 'success';

export interface ToastOptions {
  kind?: ToastKind;
  /** Milliseconds on screen (default 2000). */
  duration?: number;
}

/** Last toasts, newest last; read by component tests. */
export const toastLog: string[] = [];

/** The attribute a page's bottom bar carries so toasts sit above it. */
export const TOAST_ANCHOR = 'data-toast-anchor';

/** The bottom bar of the page on screen, if it has one. */
export function toastAnchor(root: ParentNode = document): HTMLElement | undefined {
  const bars = [...root.querySelectorAll<HTMLElement>(`[${TOAST_ANCHOR}]`)];
  // Pages under the top one stay mounted but hidden: their bars have no box.
  return bars.reverse().find((bar) => bar.getClientRects().length > 0 && !bar.closest('[aria-hidden="true"]'));
}

// The element loads with the first toast: the first screen seldom shows one.
let element: Promise<void> | null = null;
function toastElement(): Promise<void> {
  element ??= import('@ionic/core/components/ion-toast.js').then((m) => {
    if (!customElements.get('ion-toast')) m.defineCustomElement();
  });
  element.catch(() => {
    element = null;
  });
  return element;
}

// Toasts come up in the order they were asked for, also while the element still loads.
let queue: Promise<unknown> = Promise.resolve();

export function showToast(text: string, options: ToastOptions = {}): void {
  toastLog.push(text);
  if (toastLog.length > 50) toastLog.shift();
  if (typeof document === 'undefined') return;
  const kind = options.kind ?? 'plain';
  queue = queue
    .then(toastElement)
    .then(() =>
      toastController.create({
        message: text,
        duration: options.duration ?? 2000,
        position: 'bottom',
        positionAnchor: toastAnchor(),
        cssClass: `felloq-toast felloq-toast-${kind}`,
        color: kind === 'error' ? 'danger' : undefined,
      }),
    )
    .then((t) => void t.present())
    .catch(() => {});
}

export function showErrorToast(text: string): void {
  showToast(text, { kind: 'error' });
}
