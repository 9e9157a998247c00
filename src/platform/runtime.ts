import { Capacitor } from '@capacitor/core';

/** True inside the Android package; false in a browser (where the bridge stands in). */
export const isNative: boolean = Capacitor.isNativePlatform();

/** Same-origin base of the development bridge (browser only). */
export const BRIDGE_BASE = '/__bridge';

/**
 * Holds one platform implementation, picked once; tests swap in fakes through `set`.
 */
export class PlatformSlot<T> {
  private impl: T | null = null;
  constructor(private readonly pick: () => T) {}
  get(): T {
    if (!this.impl) this.impl = this.pick();
    return this.impl;
  }
  set(impl: T | null): void {
    this.impl = impl;
  }
}
