// The soft keyboard: show and hide it without moving the focus, and hear when it appears
// or goes. The phone uses the keyboard plugin; a browser has no such interface, so the field's
// "inputmode" hides the keyboard while the focus stays, and the visual viewport, focus and
// taps tell when it comes back.
import { isNative, PlatformSlot } from './runtime';

export type KeyboardListener = (visible: boolean) => void;

export interface SoftKeyboard {
  show(): void;
  hide(): void;
  isVisible(): boolean;
  /** Called with true when the keyboard becomes visible and false when it goes; returns the unsubscribe. */
  onVisibilityChange(listener: KeyboardListener): () => void;
}

class Listeners {
  private set = new Set<KeyboardListener>();
  add(l: KeyboardListener): () => void {
    this.set.add(l);
    return () => {
      this.set.delete(l);
    };
  }
  emit(visible: boolean): void {
    for (const l of [...this.set]) l(visible);
  }
}

class NativeKeyboard implements SoftKeyboard {
  private visible = false;
  private listeners = new Listeners();
  private plugin: Promise<typeof import('@capacitor/keyboard').Keyboard>;

  constructor() {
    this.plugin = import('@capacitor/keyboard').then(({ Keyboard }) => {
      void Keyboard.addListener('keyboardDidShow', () => this.set(true));
      void Keyboard.addListener('keyboardDidHide', () => this.set(false));
      return Keyboard;
    });
  }
  private set(visible: boolean) {
    this.visible = visible;
    this.listeners.emit(visible);
  }
  show(): void {
    void this.plugin.then((k) => k.show()).catch(() => {});
  }
  hide(): void {
    void this.plugin.then((k) => k.hide()).catch(() => {});
  }
  isVisible(): boolean {
    return this.visible;
  }
  onVisibilityChange(listener: KeyboardListener): () => void {
    return this.listeners.add(listener);
  }
}

function isTextField(el: Element | null): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    return !el.readOnly && !el.disabled && !['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'].includes(el.type);
  }
  return false;
}

/** What a browser (and the phone's web view) can do. */
export class WebKeyboard implements SoftKeyboard {
  private listeners = new Listeners();
  /** The field whose keyboard we hid, with the inputmode it had. */
  private hiddenOn: { el: HTMLElement; mode: string | null } | null = null;
  private visible = false;
  private installed = false;
  /** Height of the visual viewport with no keyboard up. */
  private fullHeight = 0;

  private install() {
    if (this.installed || typeof document === 'undefined') return;
    this.installed = true;
    this.visible = this.fieldShowsKeyboard(document.activeElement);
    document.addEventListener('focusin', (e) => {
      if (this.hiddenOn && e.target !== this.hiddenOn.el) this.restore();
      this.update(this.fieldShowsKeyboard(e.target as Element));
    });
    document.addEventListener('focusout', () => {
      // The focus moves on within the same turn; read where it went afterwards.
      setTimeout(() => this.update(this.fieldShowsKeyboard(document.activeElement)), 0);
    });
    // A tap into the field whose keyboard was hidden brings the keyboard back.
    document.addEventListener(
      'pointerdown',
      (e) => {
        if (this.hiddenOn && e.target instanceof Node && this.hiddenOn.el.contains(e.target)) this.show();
      },
      true,
    );
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (vv) {
      this.fullHeight = vv.height;
      vv.addEventListener('resize', () => {
        if (!this.fieldShowsKeyboard(document.activeElement)) {
          this.fullHeight = Math.max(this.fullHeight, vv.height);
        }
        // A viewport that shrank well below its full height means a keyboard on screen.
        const covered = this.fullHeight - vv.height > 120;
        if (covered) this.update(true);
        else if (this.visible && this.fullHeight - vv.height < 40 && 'ontouchstart' in window) this.update(false);
        this.fullHeight = Math.max(this.fullHeight, vv.height);
      });
    }
  }

  private fieldShowsKeyboard(el: Element | null): boolean {
    return isTextField(el) && el.getAttribute('inputmode') !== 'none';
  }

  private update(visible: boolean) {
    if (visible === this.visible) return;
    this.visible = visible;
    this.listeners.emit(visible);
  }

  private restore() {
    const h = this.hiddenOn;
    this.hiddenOn = null;
    if (!h) return;
    if (h.mode === null) h.el.removeAttribute('inputmode');
    else h.el.setAttribute('inputmode', h.mode);
  }

  show(): void {
    this.install();
    const field = this.hiddenOn?.el ?? (isTextField(document.activeElement) ? document.activeElement : null);
    this.restore();
    if (field && document.activeElement === field) this.update(true);
  }

  hide(): void {
    this.install();
    const el = document.activeElement;
    if (!isTextField(el)) {
      this.update(false);
      return;
    }
    if (!this.hiddenOn) this.hiddenOn = { el, mode: el.getAttribute('inputmode') };
    el.setAttribute('inputmode', 'none');
    this.update(false);
  }

  isVisible(): boolean {
    this.install();
    return this.visible;
  }

  onVisibilityChange(listener: KeyboardListener): () => void {
    this.install();
    return this.listeners.add(listener);
  }
}

export const keyboardSlot = new PlatformSlot<SoftKeyboard>(() => (isNative ? new NativeKeyboard() : new WebKeyboard()));

export function softKeyboard(): SoftKeyboard {
  return keyboardSlot.get();
}
