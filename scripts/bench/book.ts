// The book page on a slow phone: from a tap on a book title in a thread to the header, the
// ratings and the first reviews, and the frame times while scrolling its 45 reviews.
import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { TOP, consent, frameFigures, median, pageTo, scrollThrough } from './booklists';
import { BOOK_PAGE_BIDS } from '../../dev/community/fixtures/book-page';

/**
 * Milliseconds from the tap to the first animation frame that finds each part in the DOM.
 */
interface TapTimes {
  header: number;
  ratings: number;
  reviews: number;
}

/** Taps 《三体》 in thread 1 and times, from the tap, the header, the ratings and the first review. */
async function tapTitle(page: Page): Promise<TapTimes> {
  // pushState fires no popstate of its own, so the event is dispatched by hand to tell the router.
  // The page is not reloaded, but a history entry is added.
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, '/thread?tid=1');
  const title = page.locator(`${TOP} .felloq-doc-book`, { hasText: '《三体》' }).first();
  await title.waitFor({ timeout: 60_000 });
  // Drops the stamp of an earlier round, which `??=` would otherwise keep. The capture listener
  // then notes the time of the next click before handlers deeper in the page run.
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    delete w.__tap;
    document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true, once: true });
  });
  // Not awaited here: the watcher must be polling before the click, and it settles only after it.
  // Awaiting it at this point would run into the 60 s deadline.
  const watch = page.evaluate(
    (top) =>
      new Promise<TapTimes>((resolve, reject) => {
        // `??=` keeps the first sighting of each part, so later frames don't move its time.
        const seen: Partial<TapTimes> = {};
        const deadline = performance.now() + 60_000;
        const check = () => {
          const shown = [...document.querySelectorAll(top)].at(-1);
          const now = performance.now();
          if (shown?.querySelector('.felloq-book-header__title')) seen.header ??= now;
          if (shown?.querySelector('.felloq-book-rates')) seen.ratings ??= now;
          if (shown?.querySelector('article[data-rid]')) seen.reviews ??= now;
          if (seen.header && seen.ratings && seen.reviews) {
            // The click listener has set this by now. With the tap at 1000 and the header seen at
            // 1180, the header figure is 180.
            const t0 = (window as unknown as { __tap: number }).__tap;
            resolve({ header: seen.header - t0, ratings: seen.ratings - t0, reviews: seen.reviews - t0 });
          } else if (now > deadline) reject(new Error('the book page never showed'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    TOP,
  );
  await title.click();
  return watch;
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
  try {
    await consent(page, ctx.appUrl);
    const taps: TapTimes[] = [];
    for (let i = 0; i < 3; i++) {
      taps.push(await tapTitle(page));
      // Two steps back: one from the book page, one over the thread entry that tapTitle pushed, so
      // each round starts from the same place.
      await page.goBack();
      await page.goBack();
    }
    // The first round is the cold one. The other two are warm, and median() of two values gives
    // the larger: 80 and 120 print as 120.
    const [cold, ...warm] = taps;
    ctx.figure('book: tap on a title to the header, first time (4× CPU)', cold!.header.toFixed(0), 'ms');
    ctx.figure('book: tap on a title to the ratings, first time', cold!.ratings.toFixed(0), 'ms');
    ctx.figure('book: tap on a title to the first reviews, first time', cold!.reviews.toFixed(0), 'ms');
    ctx.figure('book: tap on a title to the header, again (median)', median(warm.map((t) => t.header)).toFixed(0), 'ms');
    ctx.figure('book: tap on a title to the first reviews, again (median)', median(warm.map((t) => t.reviews)).toFixed(0), 'ms');

    await page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    }, `/book?bid=${BOOK_PAGE_BIDS.full}`);
    await page.locator(`${TOP} article[data-rid]`).first().waitFor({ timeout: 60_000 });
    // The count found goes into the figure's name, since the list may end before 45 or load past
    // it.
    const reviews = await pageTo(page, 'book-page', 'article[data-rid]', 45);
    frameFigures(ctx, `book: scroll frames over a book page of ${reviews} reviews`, await scrollThrough(page, 'book-page'));
  } finally {
    await close();
  }
}
