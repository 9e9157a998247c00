// Haptic feedback: the selection click of a changed choice. A browser gives none.
import { Haptics } from '@capacitor/haptics';
import { isNative, PlatformSlot } from './runtime';

export interface HapticFeedback {
  selectionClick(): Promise<void>;
}

export const hapticsSlot = new PlatformSlot<HapticFeedback>(() => ({
  async selectionClick() {
    if (!isNative) return;
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  },
}));

/** A light click for a changed selection; never fails the caller. */
export function selectionClick(): void {
  hapticsSlot
    .get()
    .selectionClick()
    .catch((e: unknown) => console.debug('haptic feedback', e));
}
