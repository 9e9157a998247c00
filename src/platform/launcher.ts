// Hands an address to the system browser (or its download handler).
import { Browser } from '@capacitor/browser';
import { isNative, PlatformSlot } from './runtime';

export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

/** Only http(s) addresses leave the app. */
export function launchableUrl(url: string): string | null {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export const launcherSlot = new PlatformSlot<UrlLauncher>(() => ({
  async open(href: string) {
    if (isNative) {
      await Browser.open({ url: href });
      return true;
    }
    // With "noopener" the call answers null even when the tab opened.
    window.open(href, '_blank', 'noopener');
    return true;
  },
}));

/** Opens `url` outside the app; false when it is not an http(s) address or cannot be opened. */
export async function openExternal(url: string): Promise<boolean> {
  const href = launchableUrl(url);
  if (!href) return false;
  try {
    return await launcherSlot.get().open(href);
  } catch (e) {
    console.warn('cannot open the address', e);
    return false;
  }
}
