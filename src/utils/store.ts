// The process-wide boxes: "felloq" (session, consent, preferences, histories) and the
// GraphQL cache box. Opened once at start-up; `felloqBox()` is synchronous afterwards.
import { useSyncExternalStore } from 'react';
import { MemoryBox, type Box } from '../platform/boxes';

const opened = new Map<string, Box>();

export function registerBox(box: Box): void {
  opened.set(box.name, box);
}

/** An opened box; before start-up (and in tests that set none) an empty in-memory box. */
export function getOpenedBox(name: string): Box {
  let box = opened.get(name);
  if (!box) {
    box = new MemoryBox(name);
    opened.set(name, box);
  }
  return box;
}

export function felloqBox(): Box {
  return getOpenedBox('felloq');
}

export function graphqlCacheBox(): Box {
  return getOpenedBox('graphqlClientStore');
}

/** The stored session cookie, "" when none. */
export function storedCookie(): string {
  const v = felloqBox().get('cookies');
  return typeof v === 'string' ? v : '';
}

/** Subscribes a view to one key of a box. */
export function useBoxValue(box: Box, key: string): unknown {
  return useSyncExternalStore(
    (cb) => box.watch(key, cb),
    () => box.get(key),
  );
}

/** Test helper: forget every opened box. */
export function resetBoxesForTests(): void {
  opened.clear();
}
