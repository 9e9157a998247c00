// What the test DOM lacks and Ionic expects.
import { setupIonicReact } from '@ionic/react';

// Skips the browser patches when tests run without a DOM.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    // Every media query answers "no match", and listeners are never called.
    window.matchMedia = ((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia;
  }
  const g = globalThis as Record<string, unknown>;
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  // Observed elements are never reported, so a test that needs visibility must supply its own
  // observer.
  if (!g.IntersectionObserver) g.IntersectionObserver = NoopObserver;
  if (!g.ResizeObserver) g.ResizeObserver = NoopObserver;
  if (!Element.prototype.animate) {
    Element.prototype.animate = function () {
      // `finished` is already resolved, so code awaiting an animation continues without a real
      // one.
      return { finished: Promise.resolve(), cancel() {}, play() {}, pause() {}, onfinish: null } as unknown as Animation;
    };
  }
  if (!document.dir) document.dir = 'ltr';
  setupIonicReact({ mode: 'md', animated: false });
}
