/*
 * Drives persistCache with a real InMemoryCache and a MemoryBox, and looks at what lands in the
 * box. Cache changes start a debounce timer, so the tests write, advance fake time past the delay
 * and then compare. The cases follow a record through saving, restoring, removal, a box cleared
 * from outside, flushing and detaching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryCache, gql } from '@apollo/client';
import { MemoryBox } from '../platform/boxes';
import { persistCache, readPersistedCache } from './graphql-cache-persist';

const THREAD = gql`
  query {
    thread(tid: 1) {
      id
      title
    }
  }
`;

const newCache = () => new InMemoryCache({ possibleTypes: { MixPost: ['MajorPost', 'MajorReply', 'MinorPost'] } });
const write = (cache: InMemoryCache, title: string) =>
  cache.writeQuery({ query: THREAD, data: { thread: { __typename: 'Thread', id: 1, title } } });

describe('persistCache', () => {
  // Fakes just the two functions the debounce uses and leaves other timing real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('writes each changed record under its cache id, once per burst of changes', async () => {
    const box = new MemoryBox('graphqlClientStore');
    const put = vi.spyOn(box, 'put');
    const cache = newCache();
    persistCache(cache, box, { debounceMs: 500 });
    write(cache, '一');
    // The timer from the first write is still pending, so this one starts no second. The snapshot
    // is taken when the timer fires and therefore holds "二".
    write(cache, '二');
    expect(put).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(box.get('Thread:1')).toEqual({ __typename: 'Thread', id: 1, title: '二' });
    // ROOT_QUERY is the record of the query's root field, which refers to Thread:1.
    expect(Object.keys(readPersistedCache(box)).sort()).toEqual(['ROOT_QUERY', 'Thread:1']);
    const writes = put.mock.calls.length;
    // An unchanged record is not written again.
    write(cache, '三');
    await vi.advanceTimersByTimeAsync(500);
    // The new title changes Thread:1 alone. ROOT_QUERY still holds the same reference, stays the
    // same object and is skipped.
    expect(put.mock.calls.length - writes).toBe(1);
    expect(put.mock.calls.at(-1)![0]).toBe('Thread:1');
  });

  it('restores a new cache from the box', async () => {
    const box = new MemoryBox('graphqlClientStore');
    const first = newCache();
    persistCache(first, box);
    write(first, '旧帖');
    await vi.advanceTimersByTimeAsync(1000);
    const second = newCache();
    persistCache(second, box);
    // Restoring happens inside persistCache itself, so the second cache can be read without
    // waiting.
    expect(second.readQuery({ query: THREAD })).toEqual({ thread: { __typename: 'Thread', id: 1, title: '旧帖' } });
  });

  it('removes records the cache dropped, and empties the box on a reset', async () => {
    const box = new MemoryBox('graphqlClientStore');
    const cache = newCache();
    persistCache(cache, box);
    write(cache, '帖');
    await vi.advanceTimersByTimeAsync(1000);
    // The record is then missing from the new snapshot but present in the last one, and that
    // difference makes the persistor delete its key.
    cache.evict({ id: 'Thread:1' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(box.has('Thread:1')).toBe(false);
    await cache.reset();
    await vi.advanceTimersByTimeAsync(1000);
    expect(box.keys()).toEqual([]);
  });

  it('writes again records whose box was cleared from outside', async () => {
    const box = new MemoryBox('graphqlClientStore');
    const cache = newCache();
    persistCache(cache, box);
    write(cache, '帖');
    await vi.advanceTimersByTimeAsync(1000);
    // The cache knows nothing of this. The next write changes Thread:1 but not ROOT_QUERY, which
    // comes back because the persistor also checks whether the box still has each key.
    await box.clear();
    write(cache, '帖二');
    await vi.advanceTimersByTimeAsync(1000);
    expect(Object.keys(readPersistedCache(box)).sort()).toEqual(['ROOT_QUERY', 'Thread:1']);
  });

  it('flushes pending changes on demand and stops writing once detached', async () => {
    const box = new MemoryBox('graphqlClientStore');
    const cache = newCache();
    const p = persistCache(cache, box);
    write(cache, '帖');
    // Writes at once and clears the timer, so the box can be checked without advancing time.
    p.flush();
    expect(box.has('Thread:1')).toBe(true);
    p.detach();
    // detach has put the cache's own methods back, so this change reaches the cache but schedules
    // no write.
    write(cache, '改');
    await vi.advanceTimersByTimeAsync(5000);
    expect((box.get('Thread:1') as { title: string }).title).toBe('帖');
  });

  it('starts empty when asked not to restore', () => {
    const box = new MemoryBox('graphqlClientStore', { 'Thread:1': { __typename: 'Thread', id: 1, title: 'x' } });
    const cache = newCache();
    // The box holds a record, yet the cache stays empty because the snapshot is not read.
    persistCache(cache, box, { restore: false });
    expect(cache.extract()).toEqual({});
  });
});
