// Keeps the normalised GraphQL cache in box "graphqlClientStore": one box key per cache
// record, restored when a client is built and written back shortly after each change.
import type { InMemoryCache, NormalizedCacheObject } from '@apollo/client';
import type { Box } from '../platform/boxes';

export const CACHE_PERSIST_DEBOUNCE_MS = 500;

export interface CachePersistor {
  /** Writes pending changes now. */
  flush(): void;
  /** Stops writing; pending changes are dropped. */
  detach(): void;
  readonly attached: boolean;
}

/** Reads every record of the box into a cache snapshot. */
export function readPersistedCache(box: Box): NormalizedCacheObject {
  const snapshot: NormalizedCacheObject = {};
  for (const key of box.keys()) {
    const value = box.get(key);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      snapshot[key] = value as NormalizedCacheObject[string];
    }
  }
  return snapshot;
}

type Patchable = 'write' | 'modify' | 'evict' | 'reset' | 'restore' | 'gc';

/**
 * Restores `cache` from `box` (unless `restore` is false) and persists its changes, debounced.
 * Records are immutable in the cache, so a changed record is a new object: only those and
 * the removed keys are written.
 */
export function persistCache(
  cache: InMemoryCache,
  box: Box,
  { restore = true, debounceMs = CACHE_PERSIST_DEBOUNCE_MS }: { restore?: boolean; debounceMs?: number } = {},
): CachePersistor {
  let last: NormalizedCacheObject = {};
  if (restore) {
    try {
      const snapshot = readPersistedCache(box);
      cache.restore(snapshot);
      last = cache.extract();
    } catch (e) {
      // A record the cache cannot take back is not worth failing start-up for.
      console.warn('GraphQL cache restore failed', e);
      cache.reset();
      last = {};
    }
  }

  let attached = true;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const write = () => {
    timer = null;
    if (!attached) return;
    const now = cache.extract();
    for (const [key, record] of Object.entries(now)) {
      if (record === undefined) continue;
      if (last[key] !== record || !box.has(key)) {
        box.put(key, record).catch((e) => console.warn('GraphQL cache write failed', e));
      }
    }
    for (const key of Object.keys(last)) {
      if (!(key in now) && box.has(key)) {
        box.delete(key).catch((e) => console.warn('GraphQL cache write failed', e));
      }
    }
    last = now;
  };

  const schedule = () => {
    if (!attached || timer) return;
    timer = setTimeout(write, debounceMs);
  };

  const target = cache as unknown as Record<Patchable, (...args: unknown[]) => unknown>;
  const originals = new Map<Patchable, (...args: unknown[]) => unknown>();
  for (const name of ['write', 'modify', 'evict', 'reset', 'restore', 'gc'] as Patchable[]) {
    const original = target[name];
    if (typeof original !== 'function') continue;
    originals.set(name, original);
    target[name] = function (this: unknown, ...args: unknown[]) {
      const result = original.apply(this, args);
      schedule();
      return result;
    };
  }

  const onHide = () => {
    if (timer) {
      clearTimeout(timer);
      write();
    }
  };
  if (typeof window !== 'undefined') window.addEventListener('pagehide', onHide);

  return {
    get attached() {
      return attached;
    },
    flush() {
      if (timer) clearTimeout(timer);
      write();
    },
    detach() {
      attached = false;
      if (timer) clearTimeout(timer);
      timer = null;
      for (const [name, original] of originals) target[name] = original;
      if (typeof window !== 'undefined') window.removeEventListener('pagehide', onHide);
    },
  };
}
