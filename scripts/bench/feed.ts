// The home feed on a slow phone after the first start: reloads with the scripts in the
// browser cache (warm), with and without the saved first page, and the JS heap once the
// feed has paged to its end. Cold starts are in startup.ts.
import type { Page } from 'playwright-core';
import { firstCardDrawn, heapMiB, storedFilesUntil, type BenchContext } from './context';

const CARD = '.felloq-feed-card';

/** Removes the saved feed page from the web file system (IndexedDB "Disc"). */
async function dropFeedCache(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('Disc');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['FileStorage'], 'readwrite');
      const cursor = tx.objectStore('FileStorage').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        if (String(c.key).includes('felloq_home_feed_cache')) c.delete();
        c.continue();
      };
      tx.oncomplete = () => { db.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
  })`);
}

/** Waits until the app has saved its feed page again after `since` (ms since the epoch). */
async function cacheSaved(page: Page, since = 0): Promise<void> {
  await storedFilesUntil(page, `(files) => files.some((e) => String(e.path).endsWith('felloq_home_feed_cache.json') && (e.mtime ?? 0) >= ${since})`);
}

/**
 * Waits until no stored file of the app has changed for a second: the saved feed page is
 * only read back under the session the box "felloq" holds on disk, which is written after it.
 */
async function filesSettled(page: Page): Promise<void> {
  await storedFilesUntil(
    page,
    `(files) => {
      const sign = files.map((e) => e.path + ':' + (e.mtime ?? 0)).sort().join('|');
      const s = (window.__settle ??= { sign: '', since: 0 });
      if (s.sign !== sign) { s.sign = sign; s.since = Date.now(); }
      return Date.now() - s.since >= 1000;
    }`,
  );
}

async function reloadToFirstCard(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return firstCardDrawn(page);
}

export const perRun = true;

export async function run(ctx: BenchContext): Promise<void> {
  const { consented } = await ctx.states();
  const withCache: number[] = [];
  const slowNet: number[] = [];
  const withoutCache: number[] = [];
  const heap: number[] = [];
  let paged = '';
  const url = `${ctx.appUrl}/`;
  for (let i = 0; i < ctx.runs; i++) {
    const bp = await ctx.newPage({ state: consented });
    const { page } = bp;
    try {
      await reloadToFirstCard(page, url);
      await cacheSaved(page);
      await filesSettled(page);
      // Each start waits for the previous one's save, as a phone would not restart mid-write.
      let since = Date.now();
      withCache.push(await reloadToFirstCard(page, url));
      await cacheSaved(page, since);
      await filesSettled(page);
      // A slow network: only the saved page can put a card up early.
      await ctx.control('fault', { operation: 'ViewIndex', delay: 8000, times: 1 });
      slowNet.push(await reloadToFirstCard(page, url));
      await ctx.control('faults/clear');
      await dropFeedCache(page);
      since = Date.now();
      withoutCache.push(await reloadToFirstCard(page, url));
      await cacheSaved(page, since);
      await filesSettled(page);

      // Page to the end (at most ten next pages) and read the heap.
      let pages = 1;
      for (; pages <= 10; pages++) {
        const done = await page.getByTestId('feeds-footer').textContent();
        if (done?.includes('没有更多了')) break;
        const before = await page.locator(CARD).count();
        await page.evaluate(`(async () => {
          const content = document.querySelector('ion-content.felloq-index-feeds');
          const el = await content.getScrollElement();
          el.scrollTop = el.scrollHeight;
        })()`);
        await page
          .waitForFunction(
            `document.querySelectorAll('${CARD}').length > ${before} || !!document.querySelector('[data-testid="feeds-footer"]')?.textContent?.includes('没有更多了')`,
            undefined,
            { timeout: 30_000 },
          )
          .catch(() => {});
      }
      paged = `${pages} / ${await page.locator(CARD).count()}`;
      heap.push(await heapMiB(bp.cdp));
    } finally {
      await bp.close();
    }
  }
  ctx.figure('feed: warm reload (scripts cached) to first card, saved page', withCache, 'ms');
  ctx.figure('feed: same, network delayed 8 s (card from the saved page)', slowNet, 'ms');
  ctx.figure('feed: warm reload to first card, no saved page', withoutCache, 'ms');
  ctx.figure('feed: JS heap after paging to the end (CDP, after GC)', heap, 'MiB');
  ctx.figure('feed: pages and cards at the end', paged);
}
