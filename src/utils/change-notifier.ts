// The shared change-notifier shape of the app's models: listeners, and a version that
// changes with every notification so views can read the model through useSyncExternalStore.
import { useSyncExternalStore } from 'react';

export class ChangeNotifier {
  private readonly changeListeners = new Set<() => void>();
  private changeVersion = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  };

  /** Changes with every notification. */
  getVersion = (): number => this.changeVersion;

  notify(): void {
    this.changeVersion++;
    for (const l of [...this.changeListeners]) l();
  }

  /** Drops every listener (a disposed model tells nobody any more). */
  protected removeAllListeners(): void {
    this.changeListeners.clear();
  }
}

/** Re-renders the calling view whenever `model` notifies; null is allowed. */
export function useNotifier<T extends ChangeNotifier | null>(model: T): T {
  useSyncExternalStore(model ? model.subscribe : noSubscribe, model ? model.getVersion : zero);
  return model;
}

const noSubscribe = () => () => {};
const zero = () => 0;
