// The native statistics service behind the channel "felloq/privacy_statistics". It is
// started only after the user has agreed to the privacy policy.
import { CapacitorException, registerPlugin } from '@capacitor/core';
import { BridgeError, bridgePost } from './bridge';
import { isNative, PlatformSlot } from './runtime';

export const STATISTICS_CHANNEL = 'felloq/privacy_statistics';

/** The channel answered with an error, or nothing on the native side handles it. */
export class PlatformChannelError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
  override toString(): string {
    return `PlatformChannelError(${this.code}, ${this.message})`;
  }
}

export interface StatisticsChannel {
  invoke(method: 'startAfterConsent'): Promise<void>;
}

interface FelloqPrivacyStatisticsPlugin {
  startAfterConsent(): Promise<void>;
}

const FelloqPrivacyStatistics = registerPlugin<FelloqPrivacyStatisticsPlugin>('FelloqPrivacyStatistics');

export class AndroidStatisticsChannel implements StatisticsChannel {
  async invoke(method: 'startAfterConsent') {
    try {
      await FelloqPrivacyStatistics[method]();
    } catch (e) {
      // Whatever the plugin call rejects with comes from the platform side.
      const code = e instanceof CapacitorException || (e instanceof Error && 'code' in e) ? String((e as { code?: unknown }).code ?? 'error') : 'error';
      throw new PlatformChannelError(e instanceof Error ? e.message : String(e), code === 'UNIMPLEMENTED' ? 'MISSING_PLUGIN' : code);
    }
  }
}

export class BridgeStatisticsChannel implements StatisticsChannel {
  async invoke(method: 'startAfterConsent') {
    try {
      await bridgePost('/statistics', { method });
    } catch (e) {
      if (e instanceof BridgeError) {
        throw new PlatformChannelError(e.message, e.status === 404 ? 'MISSING_PLUGIN' : String(e.status));
      }
      if (e instanceof TypeError) throw new PlatformChannelError(e.message, 'MISSING_PLUGIN');
      throw e;
    }
  }
}

export const statisticsChannelSlot = new PlatformSlot<StatisticsChannel>(() =>
  isNative ? new AndroidStatisticsChannel() : new BridgeStatisticsChannel(),
);

/** Invokes "startAfterConsent" on the statistics channel. */
export function startNativeStatistics(): Promise<void> {
  return statisticsChannelSlot.get().invoke('startAfterConsent');
}
