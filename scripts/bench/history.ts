// "历史记录" on a slow phone: opening it with 1,000 entries stored, and the frame times while
// flicking through the whole list (its rows are built a batch at a time as it nears the end).
import type { Page } from 'playwright-core';
import type { BenchContext } from './context';

const ENTRIES = 1000;
const RUNS = 3;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * The middle value, or the upper of the two middle ones for an even count; 0 for an empty list.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? 0;
/**
 * Of 200 values the 95th percentile is index 190 of the sorted copy. The cap keeps p = 100 on the
 * last value, and an empty list gives 0.
 */
const percentile = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))] ?? 0;

/** A history as the thread screen writes it, oldest first, a few threads a day. */
function storedHistory(now: number): unknown[] {
  // Entries lie three hours apart, eight a day: the first is 3,000 hours (125 days) old, the last
  // three hours.
  return Array.from({ length: ENTRIES }, (_, i) => ({
    tid: 10_000 + i,
    title: `第${i + 1}个读过的帖子：${['三体之后还能读什么', '一起读《追忆似水年华》', '推理小说的结尾', '网文里的历史细节'][i % 4]}`,
    fid: 2 + (i % 4),
    forumName: ['读书交流', '网文讨论', '科幻奇幻', '历史军事'][i % 4],
    author: { avatar: `a${1010 + (i % 20)}.png`, uid: 1010 + (i % 20), name: `作者${i % 20}` },
    serverTime: now - (ENTRIES - i) * 3 * 3_600_000,
    replies: i % 60,
    pid: i % 3 === 0 ? null : String(50_000 + i),
  }));
}

/** Puts the history into box "felloq" on disk (IndexedDB "Disc"); read at the next start. */
async function storeHistory(page: Page, entries: unknown[]): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the entries
  // travel as its serialised argument.
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('FileStorage', 'readwrite');
          const store = tx.objectStore('FileStorage');
          const all = store.getAll();
          all.onsuccess = () => {
            const entry = (all.result as { path: string; content: string }[]).find((e) => e.path.endsWith('/felloq.json'));
            if (!entry) return reject(new Error('box "felloq" is not on disk yet'));
            const box = JSON.parse(entry.content) as Record<string, unknown>;
            // Replaces this one key and keeps whatever else the box holds.
            box['view-history'] = list;
            entry.content = JSON.stringify(box);
            store.put(entry);
          };
          // Waits for the whole transaction, not just the put, because the caller reloads the page
          // next and the write must be committed by then. The put is issued inside getAll's
          // success handler, while the transaction is still active.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/** Opens the screen as a tap would; ms until its first card is drawn. */
async function timeToFirstCard(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        history.pushState({}, '', '/setting?type=view-history');
        // pushState fires no popstate of its own, so one is dispatched for the app's router to
        // notice the new address. The clock already runs, so the routing work is part of the time.
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
        const check = () => {
          const top = [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].at(-1);
          // The last page not hidden is taken as the one on top. Once its card is in the DOM, one
          // more animation frame lets the browser draw it before the time is read.
          if (top?.querySelector('.felloq-history__card')) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 60_000) reject(new Error('the history never showed'));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** Flicks from the top to the very end; the interval of every frame on the way. */
async function flickToEnd(page: Page): Promise<{ frames: number[]; cards: number }> {
  return page.evaluate(
    () =>
      new Promise<{ frames: number[]; cards: number }>((resolve) => {
        const top = [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].at(-1)!;
        const content = top.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        // Ionic's ion-content scrolls an inner element and hands it out through a promise, so the
        // frame loop starts once that has resolved.
        void content.getScrollElement().then((el) => {
          el.scrollTop = 0;
          const frames: number[] = [];
          let last = performance.now();
          let still = 0;
          const step = () => {
            const now = performance.now();
            frames.push(now - last);
            last = now;
            const before = el.scrollTop;
            el.scrollTop += el.clientHeight / 3;
            // At the end for a while: no further batch came.
            still = el.scrollTop === before ? still + 1 : 0;
            // The browser clamps scrollTop at the end, so an unchanged position means no room to
            // scroll. It takes 31 such frames in a row to finish, which gives a late batch time to
            // arrive; new rows let the list move and reset the count. Those still frames are in
            // the returned intervals too. The first interval is dropped because it began before
            // the first frame, not at one.
            if (still > 30) resolve({ frames: frames.slice(1), cards: top.querySelectorAll('.felloq-history__card').length });
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      }),
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  const opens: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new page for each run, closed in the finally block even when a step throws.
    const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
    try {
      await page.goto(`${ctx.appUrl}/`);
      // A missing button is no failure: the click times out, the error is swallowed, and the wait
      // for a feed card decides whether the app is up.
      await page.getByText('同意并继续', { exact: true }).click({ timeout: 30_000 }).catch(() => {});
      await page.waitForFunction(() => document.querySelector('.felloq-feed-card') !== null, null, { timeout: 60_000 });
      await storeHistory(page, storedHistory(Date.now()));
      // The running app has already started without the stored list, so it must start again before
      // the screen is timed.
      await page.reload();
      await page.waitForFunction(() => document.querySelector('.felloq-feed-card') !== null, null, { timeout: 60_000 });
      opens.push(await timeToFirstCard(page));
      // Earlier runs add just their opening time, and continue still passes through finally. The
      // last run has all three times for the median and goes on to scroll the page it has open.
      if (i < RUNS - 1) continue;
      ctx.figure(`history: open with ${ENTRIES} entries to first card (median of ${RUNS}, 4× CPU)`, median(opens).toFixed(0), 'ms');
      const { frames, cards } = await flickToEnd(page);
      // The label carries the number of cards found at the end, which shows how much of the list
      // was really built.
      ctx.figure(`history: scroll frames through all ${cards} rows, median`, median(frames).toFixed(1), 'ms');
      ctx.figure('history: scroll frames, 95th percentile', percentile(frames, 95).toFixed(1), 'ms');
      ctx.figure('history: scroll frames over 50 ms', frames.filter((f) => f > 50).length, `of ${frames.length}`);
    } finally {
      await close();
    }
  }
}
