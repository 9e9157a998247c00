// The process-wide boxes: "felloq" (session, consent, preferences, histories) and the
// GraphQL cache box. Opened once at start-up; `felloqBox()` is synchronous afterwards.
import { useSyncExternalStore } from 'react';
import { MemoryBox, type Box } from '../platform/boxes';
import { openBox } from '../platform/box-store';

/** Directory of the boxes inside the app's data directory. */
export const STORE_DIR = 'graphql';

const opened = new Map<string, Box>();
let helperOpening: Promise<Box> | null = null;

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

/** Opens "felloq" and then "graphqlClientStore" and registers both. */
export async function initStores(): Promise<{ felloq: Box; graphql: Box }> {
  const felloq = await openFelloqStore();
  const graphql = await openGraphQLStore();
  return { felloq, graphql };
}

/** Opens and registers box "felloq" (the first step of `initStores`). */
export async function openFelloqStore(): Promise<Box> {
  const felloq = await openBox('felloq', STORE_DIR);
  registerBox(felloq);
  return felloq;
}

/** Opens and registers the GraphQL cache box (the second step of `initStores`). */
export async function openGraphQLStore(): Promise<Box> {
  const graphql = await openBox('graphqlClientStore', STORE_DIR);
  registerBox(graphql);
  return graphql;
}

/** Box "felloq-helper" (search history), opened the first time it is asked for. */
export function openHelperBox(): Promise<Box> {
  const existing = opened.get('felloq-helper');
  if (existing) return Promise.resolve(existing);
  if (!helperOpening) {
    helperOpening = openBox('felloq-helper', STORE_DIR).then(
      (box) => {
        // A test may have registered its own box meanwhile; keep that one.
        const current = opened.get('felloq-helper');
        if (current) return current;
        registerBox(box);
        return box;
      },
      (e) => {
        helperOpening = null;
        throw e;
      },
    );
  }
  return helperOpening;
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
  helperOpening = null;
}
