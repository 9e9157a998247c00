// The cache row: measures what the app keeps on the device and empties it on request.
// It draws nothing itself; the host (the settings menu, the me tab) gets the size text and
// the clean action and decides how they look.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Box } from '../../platform/boxes';
import { appCacheSize, clearAppCache, logCacheCleanupError } from '../../utils/startup';
import { clearMemoryImageCache } from '../../utils/image-cache';
import { graphqlCacheBox } from '../../utils/store';
import { useGraphQLClient } from '../../utils/graphql';
import { refetchActive } from '../../utils/refetch-active';
import { showToast } from '../../utils/toast';

const UNITS = ['B', 'K', 'M', 'G', 'T'] as const;

/** Bytes as "1.50K": two decimals, no space, at most terabytes. */
export function _formatSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

export interface CleanCacheProps {
  /** Called on every redraw: the size text (null until measured) and the clean action (null while cleaning or without a store). */
  builder: (size: string | null, clean: (() => void) | null) => ReactNode;
}

export function CleanCache({ builder }: CleanCacheProps) {
  const client = useGraphQLClient();
  const [size, setSize] = useState<string | null>(null);
  const [cleaning, setCleaning] = useState(false);
  const [store, setStore] = useState<Box | null>(null);
  const storeRef = useRef<Box | null>(null);
  // Taps arrive faster than a redraw: the flag that guards them is read synchronously.
  const cleaningRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const updateSize = useCallback(async (box: Box) => {
    try {
      const bytes = await appCacheSize(box);
      if (mounted.current) setSize(_formatSize(bytes));
    } catch (e) {
      logCacheCleanupError(e);
    }
  }, []);

  // A new client may come with another cache store: measure that one.
  useEffect(() => {
    const box = graphqlCacheBox();
    if (storeRef.current === box) return;
    storeRef.current = box;
    setStore(box);
    void updateSize(box);
  }, [client, updateSize]);

  const clean = useCallback(async () => {
    const box = storeRef.current;
    if (cleaningRef.current || !box) return;
    cleaningRef.current = true;
    setCleaning(true);
    try {
      // The client's cache first: what it holds in memory would otherwise be written back
      // to the store it persists to.
      await client.clearStore();
      await clearAppCache(box);
      clearMemoryImageCache();
      // The page on screen asks again for what it shows.
      refetchActive(client).catch((e: unknown) => console.warn('refetch after cache cleanup', e));
      await updateSize(box);
      showToast('缓存已清理');
    } catch (e) {
      logCacheCleanupError(e);
      showToast('清理缓存失败，请重试');
    } finally {
      cleaningRef.current = false;
      if (mounted.current) setCleaning(false);
    }
  }, [client, updateSize]);

  const action = cleaning || !store ? null : () => void clean();
  return <>{builder(size, action)}</>;
}
