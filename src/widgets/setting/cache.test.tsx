/*
 * Checks the text form of byte counts and the component that measures and cleans the app's caches.
 * Every component test works on real temporary directories and in-memory boxes, and draws the
 * component through a small host button showing the size and carrying the clean action. The tests
 * put files or a store in place, wait for the measured size, press the button, and look at the
 * toasts, the disk and the client's memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mkdir, writeFile, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { CleanCache, _formatSize } from './cache';
import { MemoryBox } from '../../platform/boxes';
import { registerBox, resetBoxesForTests } from '../../utils/store';
import { ClientNotifier, ClientNotifierContext } from '../../utils/graphql';
import { imageCacheManager } from '../../utils/image-cache';
import { resetStartupForTests } from '../../utils/startup';
import { toastLog } from '../../utils/toast';
import { installNodePlatform, makeTempDirs, type NodePlatform } from '../../test/node-platform';
import { ApolloClient, ApolloLink, InMemoryCache, gql } from '@apollo/client';
import { Observable } from 'rxjs';

describe('_formatSize', () => {
  const K = 1024;
  // Each unit is 1024 of the one before, always with two decimals: 1536 / 1024 gives '1.50K',
  // while 1023 is still below the first step. T is the last unit, so 5 × 1024⁵ bytes grows to
  // '5120.00T' instead of moving on.
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [K, '1.00K'],
    [1536, '1.50K'],
    [K * K, '1.00M'],
    [K * K * K * 3.25, '3.25G'],
    [K ** 4, '1.00T'],
    [5 * K ** 5, '5120.00T'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(_formatSize(bytes)).toBe(text);
  });
});

/**
 * A link that never answers, so whatever the client holds was written by the test itself.
 */
const nothing = new ApolloLink(() => new Observable(() => {}));
const newClient = () => new ApolloClient({ cache: new InMemoryCache(), link: nothing });

describe('CleanCache', () => {
  let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
  let platform: NodePlatform;
  let notifier: ClientNotifier;

  // Every test starts with its own directories, two new boxes and a new client, so a measured size
  // comes only from what the test puts there. The toast log is shared by the module and has to be
  // emptied by hand.
  beforeEach(async () => {
    dirs = await makeTempDirs();
    platform = installNodePlatform(dirs);
    resetStartupForTests();
    resetBoxesForTests();
    registerBox(new MemoryBox('felloq'));
    registerBox(new MemoryBox('graphqlClientStore'));
    notifier = new ClientNotifier(newClient());
    toastLog.length = 0;
  });
  // The component is unmounted first, while the platform and the directories it measures still
  // exist.
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    platform.uninstall();
    await dirs.cleanup();
  });

  // `path` is relative to the cache directory and missing parents are created. The content is
  // zeros, since only the length counts.
  async function cacheFile(path: string, bytes: number) {
    const full = join(dirs.cacheDir, path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, Buffer.alloc(bytes));
  }

  /** The row as a host would draw it: the size (or "…") and a button that is inert without an action. */
  function show(seen: (string | null)[] = []) {
    // The notifier comes in through the context, so a test can exchange the client later and the
    // mounted component will notice.
    render(
      <ClientNotifierContext.Provider value={notifier}>
        <CleanCache
          builder={(size, clean) => {
            // Keeps the size of every render in order, which lets a test look at the very first
            // one after later renders have replaced it.
            seen.push(size);
            return (
              <button type="button" data-ready={clean ? '1' : '0'} onClick={clean ?? undefined}>
                {size ?? '…'}
              </button>
            );
          }}
        />
      </ClientNotifierContext.Provider>,
    );
    return seen;
  }

  const button = () => screen.getByRole('button');

  it('offers no size before the first measurement, then the measured size', async () => {
    await cacheFile('felloqImageCache/a.img', 1024);
    await cacheFile('felloqImageCache/b.img', 512);
    const seen = show();
    // The first render must already hand out null instead of a made-up zero. The two files then
    // add up to 1024 + 512 = 1536 bytes, shown as '1.50K'.
    expect(seen[0]).toBeNull();
    await vi.waitFor(() => expect(button().textContent).toBe('1.50K'));
  });

  it('cleans once for two quick taps, then shows the new size and "缓存已清理"', async () => {
    await cacheFile('felloqImageCache/a.img', 2048);
    const empty = vi.spyOn(imageCacheManager, 'emptyCache');
    show();
    await vi.waitFor(() => expect(button().textContent).toBe('2.00K'));
    // Both clicks share one `act`, so React does not redraw between them and the second still
    // meets the live action. The component itself has to turn it away; the inert button comes too
    // late for that.
    act(() => {
      fireEvent.click(button());
      fireEvent.click(button());
    });
    // While cleaning the host gets no action.
    expect(button().dataset.ready).toBe('0');
    await vi.waitFor(() => expect(toastLog).toEqual(['缓存已清理']));
    expect(empty).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe('0.00B');
    expect(button().dataset.ready).toBe('1');
    // The image cache's directory itself has to be gone, not just the files in it.
    expect(await readdir(dirs.cacheDir)).not.toContain('felloqImageCache');
  });

  it('keeps the last size and offers the action again when cleaning fails', async () => {
    await cacheFile('felloqImageCache/a.img', 1024);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails the cleaning at the image cache, leaving the 1024-byte file on disk, so the old size
    // remains the true one.
    vi.spyOn(imageCacheManager, 'emptyCache').mockRejectedValue(new Error('disk busy'));
    show();
    await vi.waitFor(() => expect(button().textContent).toBe('1.00K'));
    fireEvent.click(button());
    await vi.waitFor(() => expect(toastLog).toEqual(['清理缓存失败，请重试']));
    await vi.waitFor(() => expect(button().dataset.ready).toBe('1'));
    expect(button().textContent).toBe('1.00K');
    // Other console errors are filtered out; the failure has to be logged exactly once, with the
    // cause in its text.
    expect(logged.mock.calls.map((c) => String(c[0])).filter((m) => m.startsWith('Cache cleanup failed: Error: disk busy'))).toHaveLength(1);
    // Not a red toast.
    expect(document.querySelector('ion-toast.felloq-toast-error')).toBeNull();
  });

  it('measures again when the client comes with another cache store', async () => {
    show();
    await vi.waitFor(() => expect(button().textContent).toBe('0.00B'));
    // Bears the same name as the box registered in `beforeEach` but another path, and reports 3 ×
    // 1024 × 1024 bytes, which must appear as '3.00M'.
    const store = new MemoryBox('graphqlClientStore');
    Object.defineProperty(store, 'path', { value: 'graphql/graphqlClientStore.json' });
    store.fileSize = async () => 3 * 1024 * 1024;
    registerBox(store);
    // Registering the box alone redraws nothing; the new client in the notifier is what the
    // component reacts to.
    act(() => {
      notifier.value = newClient();
    });
    await vi.waitFor(() => expect(button().textContent).toBe('3.00M'));
  });

  it('empties the client\'s memory too, so the cleaned store is not filled again from it', async () => {
    // Held on to from the start, so the final check looks at the very client whose memory was
    // filled.
    const client = notifier.value;
    const query = gql`
      query Me {
        me {
          uid
        }
      }
    `;
    client.writeQuery({ query, data: { me: { __typename: 'User', uid: 1001 } } });
    show();
    await vi.waitFor(() => expect(button().dataset.ready).toBe('1'));
    fireEvent.click(button());
    await vi.waitFor(() => expect(toastLog).toEqual(['缓存已清理']));
    // `extract` returns everything the cache holds, so an empty object means that both the query
    // result and the user's record are gone.
    expect(client.cache.extract()).toEqual({});
  });
});
