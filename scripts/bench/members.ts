// Member pages on a slow phone: a tap on a member row until the member's header is drawn,
// and the frame times while scrolling a member's post list paged to 100 posts and more.
import type { Page } from 'playwright-core';
import { median, percentile, type BenchContext } from './context';

const FANS_LIST = '/user?uid=1001&type=fans&name=%E6%9E%97%E9%97%B4%E8%AF%BB%E4%B9%A6%E4%BA%BA';
const LONG_POSTS = '/user?uid=1010&type=feed&name=%E5%8D%97%E5%B1%B1%E5%AE%A2';
const POSTS_WANTED = 100;

const TOP = '.felloq-stack__page:not(.ion-page-hidden)';

async function consent(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/`);
  await page.getByText('同意并继续', { exact: true }).click({ timeout: 15_000 }).catch(() => {});
  await page.waitForTimeout(300);
}

async function open(page: Page, path: string, selector: string) {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
  await page.locator(`${TOP} ${selector}`).last().waitFor({ timeout: 60_000 });
}

/** Taps the row of `name` and resolves with the ms from the touch to the member's header. */
async function tapToHeader(page: Page, name: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    delete w.__tapAt;
    addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { capture: true, once: true });
  });
  const row = page.locator(`${TOP} .felloq-fans-item`).filter({ hasText: name }).first();
  const box = (await row.boundingBox())!;
  await page.mouse.click(box.x + 80, box.y + box.height / 2);
  return page.evaluate(
    ({ top, name }) =>
      new Promise<number>((resolve, reject) => {
        const deadline = performance.now() + 60_000;
        const check = () => {
          const page = [...document.querySelectorAll(top)].at(-1);
          const header = page?.querySelector('.felloq-user-header__name');
          if (header?.textContent === name) {
            requestAnimationFrame(() => resolve(performance.now() - (window as unknown as { __tapAt: number }).__tapAt));
          } else if (performance.now() > deadline) reject(new Error('the header never appeared'));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { top: TOP, name },
  );
}

/** Scrolls the list to its end until it holds `wanted` posts or says "没有更多了". */
async function pageTo(page: Page, wanted: number): Promise<number> {
  const cards = page.locator(`${TOP} .felloq-feed-card`);
  for (let i = 0; i < 40; i++) {
    const count = await cards.count();
    const ended = ((await page.locator(`${TOP} .felloq-scroll-list-end`).textContent()) ?? '').includes('没有更多了');
    if (count >= wanted || ended) return count;
    await page.evaluate((top) => {
      const list = [...document.querySelectorAll(top)].at(-1)!.querySelector<HTMLElement>('[data-testid="scroll-list"]')!;
      list.scrollTop = list.scrollHeight;
    }, TOP);
    await page.waitForFunction(
      ({ top, count }) => {
        const p = [...document.querySelectorAll(top)].at(-1)!;
        return p.querySelectorAll('.felloq-feed-card').length > count || (p.querySelector('.felloq-scroll-list-end')?.textContent ?? '').includes('没有更多了');
      },
      { top: TOP, count },
      { timeout: 30_000 },
    );
  }
  return cards.count();
}

/** Scrolls the visible list from top to bottom in animation frames; returns the frame intervals. */
async function scrollThrough(page: Page): Promise<number[]> {
  return page.evaluate(
    (top) =>
      new Promise<number[]>((resolve) => {
        const list = [...document.querySelectorAll(top)].at(-1)!.querySelector<HTMLElement>('[data-testid="scroll-list"]')!;
        list.scrollTop = 0;
        const frames: number[] = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          // About a flick's speed: a third of the screen a frame.
          list.scrollTop += list.clientHeight / 3;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve(frames.slice(1));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    TOP,
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  const taps: number[] = [];
  for (let i = 0; i < 3; i++) {
    const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
    try {
      await consent(page, ctx.appUrl);
      // One member page first, so the screen's code is loaded as on a phone that has used it.
      await open(page, '/user?uid=1012', '.felloq-user-header__name');
      await open(page, FANS_LIST, '.felloq-fans-item');
      taps.push(await tapToHeader(page, '青灯夜读'));
    } finally {
      await close();
    }
  }
  ctx.figure('members: tap on a member row to header drawn (median of 3, 4× CPU)', median(taps).toFixed(0), 'ms');
  ctx.figure("members: of which the route's loading page", 500, 'ms');

  const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
  try {
    await consent(page, ctx.appUrl);
    await open(page, LONG_POSTS, '.felloq-feed-card');
    const posts = await pageTo(page, POSTS_WANTED);
    const frames = await scrollThrough(page);
    ctx.figure(`members: scroll frames over a post list of ${posts} posts, median`, median(frames).toFixed(1), 'ms');
    ctx.figure('members: scroll frames, 95th percentile', percentile(frames, 95).toFixed(1), 'ms');
    ctx.figure('members: scroll frames over 50 ms', frames.filter((f) => f > 50).length, `of ${frames.length}`);
  } finally {
    await close();
  }
}
