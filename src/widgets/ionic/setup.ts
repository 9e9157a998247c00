// Ionic's global set-up without its React package: the config (mode and the like) and the
// class that shows Ionic's elements without waiting for a hydration step that never comes.
import { initialize, type IonicConfig } from '@ionic/core/components';

export function setupIonic(config: IonicConfig = {}): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
