// Book lists on a slow phone: the frame times while scrolling the square paged to 100 lists,
// and a list's page paged to 100 books. The helpers are shared with the bookshelf bench.
import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { LIST_IDS } from '../../dev/community/fixtures/books';

/**
 * Can match more than one page at a time, so the in-page helpers take the last match as the top
 * one.
 */
export const TOP = '.felloq-stack__page:not(.ion-page-hidden)';

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper middle value, not an
 * average: 1, 2, 3, 4 gives 3. An empty list gives 0.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/**
 * Takes a measured value without interpolating: for 40 values and p = 95 the index is 38, the
 * second largest. The index is capped at the last value, which p = 100 needs, and an empty list
 * gives 0.
 */
export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? 0;
}

/** Opens the app past the first-open consent. */
export async function consent(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  // A consent button that doesn't show within 15 s is no error: the caller carries on.
  await page.getByText('同意并继续', { exact: true }).click({ timeout: 15_000 }).catch(() => {});
  await page.waitForTimeout(300);
}

/** Signs `uid` in and waits until the app knows the member (it asks for the member's counters). */
export async function signIn(ctx: BenchContext, page: Page, uid: number): Promise<void> {
  const { cookie } = (await ctx.control('session', { uid, deliver: true })) as { cookie: string };
  const log = ctx.stack.standin!.state.log;
  // Matching on the new cookie rules out requests sent as a guest or as another member. The log is
  // searched again on each poll because it grows while the app runs.
  const known = () => log.some((e) => e.transport === 'http' && /noticeCount\s*\{/.test(e.query ?? '') && (e.headers.cookie ?? '').includes(cookie));
  const deadline = Date.now() + 60_000;
  while (!known()) {
    if (Date.now() > deadline) throw new Error(`the app did not take the session of ${uid}`);
    await page.waitForTimeout(100);
  }
}

/** Goes to `path` inside the app and resolves with the ms until `selector` shows on the top page. */
export async function openTimed(page: Page, path: string, selector: string): Promise<number> {
  // The start is read in the page, before the navigation. As pushState keeps the document,
  // performance.now() in the next evaluate runs on the same clock.
  const t0 = await page.evaluate((p) => {
    const start = performance.now();
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    return start;
  }, path);
  return page.evaluate(
    ({ top, selector, t0 }) =>
      new Promise<number>((resolve, reject) => {
        const deadline = performance.now() + 60_000;
        const check = () => {
          const shown = [...document.querySelectorAll(top)].at(-1)?.querySelector(selector);
          // Resolves one frame after the element is found, so the time includes the rendering work
          // of the frame between.
          if (shown) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() > deadline) reject(new Error(`${selector} never appeared`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { top: TOP, selector, t0 },
  );
}

/** Scrolls the list `testId` to its end until it holds `wanted` items of `item` or says "没有更多了". */
export async function pageTo(page: Page, testId: string, item: string, wanted: number): Promise<number> {
  // At most 60 rounds of scrolling, so a list that stops growing can't hold the bench forever.
  for (let i = 0; i < 60; i++) {
    const state = await page.evaluate(
      async ({ top, testId, item }) => {
        const shown = [...document.querySelectorAll(top)].at(-1)!;
        // Counted before the scroll below, which is what makes the list load more. The wait
        // further down compares against this count.
        const count = shown.querySelectorAll(item).length;
        const ended = shown.querySelector('[data-testid="list-footer"]')?.textContent === '没有更多了';
        const content = shown.querySelector(`[data-testid="${testId}"]`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const el = await content.getScrollElement();
        el.scrollTop = el.scrollHeight;
        return { count, ended };
      },
      { top: TOP, testId, item },
    );
    // The result can pass `wanted`: with 20 items a load and 45 wanted, the counts go 20, 40, 60
    // and 60 is returned. A list that ends early returns fewer.
    if (state.count >= wanted || state.ended) return state.count;
    // Without this wait the rounds would be used up before new items arrive. A timeout is
    // swallowed, and the next round scrolls again.
    await page
      .waitForFunction(
        ({ top, item, count }) => {
          const shown = [...document.querySelectorAll(top)].at(-1)!;
          return shown.querySelectorAll(item).length > count || shown.querySelector('[data-testid="list-footer"]')?.textContent === '没有更多了';
        },
        { top: TOP, item, count: state.count },
        { timeout: 30_000 },
      )
      .catch(() => {});
  }
  return page.locator(`${TOP} ${item}`).count();
}

/** Scrolls the list from top to bottom in animation frames; returns the frame intervals. */
export async function scrollThrough(page: Page, testId: string): Promise<number[]> {
  return page.evaluate(
    async ({ top, testId }) => {
      const content = [...document.querySelectorAll(top)].at(-1)!.querySelector(`[data-testid="${testId}"]`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const list = await content.getScrollElement();
      // pageTo leaves the list at its end, so the run must go back to the top first.
      list.scrollTop = 0;
      return new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          // About a flick's speed: a third of the screen a frame.
          list.scrollTop += list.clientHeight / 3;
          // The 1 px slack allows for fractional scroll positions. The first interval is dropped
          // because it starts at the setup and not at a frame. A 600 px view of a 3000 px list
          // moves 200 px a frame and yields 11 intervals from 12 steps.
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve(frames.slice(1));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    },
    { top: TOP, testId },
  );
}

/**
 * The third figure is a plain count, with the total in its unit, such as "3 of 120". An interval
 * of exactly 50 ms is not counted.
 */
export function frameFigures(ctx: BenchContext, what: string, frames: number[]): void {
  ctx.figure(`${what}, median`, median(frames).toFixed(1), 'ms');
  ctx.figure(`${what}, 95th percentile`, percentile(frames, 95).toFixed(1), 'ms');
  ctx.figure(`${what}, frames over 50 ms`, frames.filter((f) => f > 50).length, `of ${frames.length}`);
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
  try {
    await consent(page, ctx.appUrl);
    const first = await openTimed(page, '/booklist', '.felloq-list-card');
    ctx.figure('booklists: open the square to the first card (4× CPU)', first.toFixed(0), 'ms');
    const lists = await pageTo(page, 'book-list-scroll', '.felloq-list-card', 100);
    frameFigures(ctx, `booklists: scroll frames over the square of ${lists} lists`, await scrollThrough(page, 'book-list-scroll'));

    // Signing in comes after the square is measured, so those figures are for a guest and the
    // list's page is opened as a member.
    await signIn(ctx, page, 1002);
    const detail = await openTimed(page, `/booklist/${LIST_IDS.hundred}`, '.felloq-list-book');
    ctx.figure("booklists: open a list's page to the first book (4× CPU)", detail.toFixed(0), 'ms');
    // A constant, not a measurement: it is printed beside the total to be read against it, so 900
    // ms would leave 400.
    ctx.figure("booklists: of which the route's loading page", 500, 'ms');
    const books = await pageTo(page, 'book-list-books', '.felloq-list-book', 100);
    frameFigures(ctx, `booklists: scroll frames over a list of ${books} books`, await scrollThrough(page, 'book-list-books'));
  } finally {
    await close();
  }
}
