// The application's version name (dotted decimal numbers).
import { App } from '@capacitor/app';
import { BUILD_VERSION } from '../settings';
import { isNative, PlatformSlot } from './runtime';

export interface AppInfo {
  version(): Promise<string>;
}

/**
 * A native app asks the App plugin on each call; elsewhere BUILD_VERSION is the answer, wrapped in
 * a promise so callers await both alike.
 */
export const appInfoSlot = new PlatformSlot<AppInfo>(() =>
  isNative ? { version: async () => (await App.getInfo()).version } : { version: async () => BUILD_VERSION },
);

export function appVersion(): Promise<string> {
  return appInfoSlot.get().version();
}
