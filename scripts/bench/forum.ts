// The forum page on a slow phone: a tap on a forum of the directory until its first threads
// are drawn, and the frame times while scrolling its list down to the fifth page.
import type { Page } from 'playwright-core';
import { median, percentile, type BenchContext } from './context';

const FORUM = '读书交流';
const PAGES = 5;
const PER_PAGE = 20;

async function toDirectory(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/`);
  await page.getByText('同意并继续', { exact: true }).click({ timeout: 15_000 }).catch(() => {});
  await page.locator('.felloq-index-page').getByText('版块', { exact: true }).click({ timeout: 30_000 });
  await page.locator('.felloq-forum-item').getByText(FORUM, { exact: true }).waitFor({ timeout: 30_000 });
}

/** Taps the forum in the directory; resolves with the ms until its first thread row is drawn. */
async function tapToThreads(page: Page): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const item = [...document.querySelectorAll<HTMLElement>('.felloq-forum-item')].find((e) => e.textContent?.includes(name));
        if (!item) return reject(new Error('forum not in the directory'));
        const before = new Set(document.querySelectorAll('.felloq-stack__page'));
        const start = performance.now();
        item.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        const deadline = start + 60_000;
        const check = () => {
          const opened = [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].filter((p) => !before.has(p)).at(-1);
          if (opened?.querySelector('[data-testid="forum-threads"] [data-tid]')) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() > deadline) reject(new Error('no thread row appeared'));
          else requestAnimationFrame(check);
        };
        check();
      }),
    FORUM,
  );
}

/** Scrolls the forum page down a third of a screen a frame until `rows` threads are listed; the frame intervals. */
async function scrollToRows(page: Page, rows: number): Promise<number[]> {
  return page.evaluate(
    (rows) =>
      new Promise<number[]>((resolve, reject) => {
        const top = [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].at(-1)!;
        const view = top.querySelector<HTMLElement>('[data-testid="forum-scroll"]')!;
        const count = () => top.querySelectorAll('[data-testid="forum-threads"] [data-tid]').length;
        const frames: number[] = [];
        let last = performance.now();
        const deadline = last + 120_000;
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          if (count() >= rows) return resolve(frames.slice(1));
          if (now > deadline) return reject(new Error(`only ${count()} rows`));
          // About a flick's speed; at the end it waits there for the next page.
          view.scrollTop = Math.min(view.scrollTop + view.clientHeight / 3, view.scrollHeight - view.clientHeight);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    rows,
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  const opens: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < 3; i++) {
    await ctx.control('reset');
    const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
    try {
      await toDirectory(page, ctx.appUrl);
      opens.push(await tapToThreads(page));
      // Back in the directory, the page's code is loaded and the first page cached.
      await page.goBack();
      await page.locator('.felloq-forum-item').getByText(FORUM, { exact: true }).waitFor();
      warm.push(await tapToThreads(page));
      if (i < 2) continue;
      ctx.figure('forum: tap in the directory to first threads drawn (median of 3, 4× CPU)', median(opens).toFixed(0), 'ms');
      ctx.figure('forum: the same tap again, page code loaded and answer cached', median(warm).toFixed(0), 'ms');
      ctx.figure("forum: of which the route's loading page", 500, 'ms');

      const frames = await scrollToRows(page, PAGES * PER_PAGE);
      ctx.figure(`forum: scroll frames paging to page ${PAGES}, median`, median(frames).toFixed(1), 'ms');
      ctx.figure('forum: scroll frames, 95th percentile', percentile(frames, 95).toFixed(1), 'ms');
      ctx.figure('forum: scroll frames over 50 ms', frames.filter((f) => f > 50).length, `of ${frames.length}`);
    } finally {
      await close();
    }
  }
}
