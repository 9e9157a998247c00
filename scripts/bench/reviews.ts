// The review screens on a slow phone: opening a review page of 20 posts (to its last post of
// the page drawn), and the frame times while scrolling the plain review feed paged to 100.
import type { BenchContext } from './context';
import { consent, frameFigures, median, openTimed, pageTo, scrollThrough, signIn } from './booklists';
import { REVIEW_PAGE_CASES } from '../../dev/community/fixtures/reviews';

export async function run(ctx: BenchContext): Promise<void> {
  const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
  try {
    await consent(page, ctx.appUrl);
    await signIn(ctx, page, 1002);
    const opens: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      opens.push(await openTimed(page, `/bookreview/${REVIEW_PAGE_CASES.long}`, '.felloq-review-posts .felloq-post-time'));
      await page.goBack();
      await page.waitForTimeout(400);
    }
    const [cold, ...warm] = opens;
    ctx.figure('reviews: open a review page of 20 posts, first time (4× CPU)', cold!.toFixed(0), 'ms');
    ctx.figure('reviews: open a review page of 20 posts, again (median)', median(warm).toFixed(0), 'ms');
    ctx.figure("reviews: of which the route's loading page", 500, 'ms');

    await openTimed(page, '/bookreview', 'article[data-rid]');
    const reviews = await pageTo(page, 'review-feed', 'article[data-rid]', 100);
    frameFigures(ctx, `reviews: scroll frames over the review feed of ${reviews} reviews`, await scrollThrough(page, 'review-feed'));
  } finally {
    await close();
  }
}
