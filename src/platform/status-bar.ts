// A transparent status bar over the app's own top bar.
import { StatusBar } from '@capacitor/status-bar';
import { isNative, PlatformSlot } from './runtime';

export interface StatusBarControl {
  makeTransparent(): Promise<void>;
}

export const statusBarSlot = new PlatformSlot<StatusBarControl>(() => ({
  async makeTransparent() {
    if (!isNative) return;
    // The web view must reach under the bar first; then the colour with zero alpha lets the app's
    // own top bar show through. A browser returns before this.
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
}));

export function makeStatusBarTransparent(): Promise<void> {
  return statusBarSlot.get().makeTransparent();
}
