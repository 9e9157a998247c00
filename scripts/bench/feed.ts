// The home feed on a slow phone: from a cold start to the first feed card, with and without
// the saved first page, and the JS heap once the feed has paged to its end.
import type { Page } from 'playwright-core';
import type { BenchContext } from './context';

const CARD = '.felloq-feed-card';
const RUNS = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Removes the saved feed page from the web file system (IndexedDB "Disc"). */
async function dropFeedCache(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['FileStorage'], 'readwrite');
          const store = tx.objectStore('FileStorage');
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            if (String(c.key).includes('felloq_home_feed_cache')) c.delete();
            c.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

async function timeToFirstCard(page: Page, url: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(CARD, { timeout: 60_000 });
  return Date.now() - t0;
}

/** Waits until the app has saved its feed page again after `since` (ms since the epoch). */
async function cacheSaved(page: Page, since = 0): Promise<void> {
  await page.waitForFunction(
    (t) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            return resolve(false);
          }
          const req = db.transaction(['FileStorage']).objectStore('FileStorage').getAll();
          req.onsuccess = () => {
            db.close();
            resolve(
              (req.result as { path?: string; mtime?: number }[]).some(
                (e) => String(e.path).endsWith('felloq_home_feed_cache.json') && (e.mtime ?? 0) >= t,
              ),
            );
          };
          req.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
    since,
    { timeout: 30_000, polling: 200 },
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, close } = await ctx.newPage();
  try {
    await page.goto(`${ctx.appUrl}/`);
    const agree = page.getByText('同意并继续', { exact: true });
    await agree.click({ timeout: 30_000 }).catch(() => {});
    await page.waitForSelector(CARD, { timeout: 60_000 });
    await cacheSaved(page);

    const withCache: number[] = [];
    const withCacheSlowNet: number[] = [];
    const withoutCache: number[] = [];
    // Each start waits for the previous one's save, as a phone would not restart mid-write.
    for (let i = 0; i < RUNS; i++) {
      let since = Date.now();
      withCache.push(await timeToFirstCard(page, `${ctx.appUrl}/`));
      await cacheSaved(page, since);
      // A slow network: only the saved page can put a card up early.
      await ctx.control('fault', { operation: 'ViewIndex', delay: 8000, times: 1 });
      withCacheSlowNet.push(await timeToFirstCard(page, `${ctx.appUrl}/`));
      await ctx.control('faults/clear');
      await dropFeedCache(page);
      since = Date.now();
      withoutCache.push(await timeToFirstCard(page, `${ctx.appUrl}/`));
      await cacheSaved(page, since);
    }
    ctx.figure('feed: cold start to first card, file cache (median, 4× CPU)', median(withCache), 'ms');
    ctx.figure('feed: same, network delayed 8 s (card from the cache)', median(withCacheSlowNet), 'ms');
    ctx.figure('feed: cold start to first card, no file cache', median(withoutCache), 'ms');

    // Page to the end (at most ten next pages) and read the heap.
    let pages = 1;
    for (; pages <= 10; pages++) {
      const done = await page.getByTestId('feeds-footer').textContent();
      if (done?.includes('没有更多了')) break;
      const before = await page.locator(CARD).count();
      await page.evaluate(async () => {
        const content = document.querySelector('ion-content.felloq-index-feeds') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const el = await content.getScrollElement();
        el.scrollTop = el.scrollHeight;
      });
      await page
        .waitForFunction((n) => document.querySelectorAll('.felloq-feed-card').length > n || !!document.querySelector('[data-testid="feeds-footer"]')?.textContent?.includes('没有更多了'), before, { timeout: 30_000 })
        .catch(() => {});
    }
    const cards = await page.locator(CARD).count();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await page.evaluate(() => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
    ctx.figure(`feed: JS heap after ${pages} pages (${cards} cards)`, (heap / 1048576).toFixed(1), 'MiB');
  } finally {
    await close();
  }
}
