// The toast overlay: short notices at the bottom of the screen, red for failures.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// The production build keeps only the Ionic elements something imports: define the toast
// element here, where every toast comes from.
if (typeof customElements !== 'undefined' && !customElements.get('ion-toast')) defineCustomElement();

export type ToastKind = 'plain' | 'error' | 'success';

export interface ToastOptions {
  kind?: ToastKind;
  /** Milliseconds on screen (default 2000). */
  duration?: number;
}

/** Last toasts, newest last; read by component tests. */
export const toastLog: string[] = [];

export function showToast(text: string, options: ToastOptions = {}): void {
  toastLog.push(text);
  if (toastLog.length > 50) toastLog.shift();
  if (typeof document === 'undefined') return;
  const kind = options.kind ?? 'plain';
  void toastController
    .create({
      message: text,
      duration: options.duration ?? 2000,
      position: 'bottom',
      cssClass: `felloq-toast felloq-toast-${kind}`,
      color: kind === 'error' ? 'danger' : undefined,
    })
    .then((t) => t.present())
    .catch(() => {});
}

export function showErrorToast(text: string): void {
  showToast(text, { kind: 'error' });
}
