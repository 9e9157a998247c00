// A review and its discussion as a member taps through it: from the home feed's review card
// and from a review's discussion button, paging, a reply through the bottom bar, the reading
// history; signed out, the sign-in screen opens once.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInKnown, top } from './books-helpers';
import { REVIEW_PAGE_CASES, THREAD_REVIEW } from '../../dev/community/fixtures/reviews';
import { catalogueBid } from '../../dev/community/fixtures/books';

const header = (page: Page) => top(page).locator('.felloq-review-header');
/**
 * These are the time lines of the posts, which also carry the floor number, so the tests match on
 * text such as "| 3楼".
 */
const floors = (page: Page) => top(page).locator('.felloq-review-posts .felloq-post-time');

test.describe('the review page', () => {
  test('from the home feed: the old review thread 4 opens as a review and enters the reading history', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    const card = page.getByText('《长夜将尽》：一部被低估的推理小说').first();
    // `isVisible` answers at once instead of waiting, so the loop scrolls until the card turns up.
    // It gives up after 30 steps of 1500 pixels, 45000 in all, and the click below then fails by
    // itself.
    for (let i = 0; i < 30 && !(await card.isVisible()); i++) await page.mouse.wheel(0, 1500);
    await card.click();
    // Coming from the feed, the address also names a post, and the discussion starts there rather
    // than at floor 1.
    await expect(page).toHaveURL(new RegExp(`/bookreview/${THREAD_REVIEW.rid}\\?pid=`));
    await expect(header(page).getByText(THREAD_REVIEW.title, { exact: true })).toBeVisible();
    await expect(header(page).getByText('星河长明 的评分：')).toBeVisible();
    await expect(header(page).getByRole('img', { name: '4星' })).toBeVisible();
    // Flat: the opening post is a post like the others, under no thread header.
    await expect(floors(page).filter({ hasText: '| 3楼' })).toBeVisible();
    // The discussion begins at floor 3, so floors 1 and 2 are the two this line reports as held
    // back; tapping it brings them in.
    await top(page).getByText('前面还有2楼未展示，点击展开全部').click();
    await expect(floors(page).filter({ hasText: '| 1楼' })).toBeVisible();
    await expect(top(page).locator('.felloq-thread-header, .felloq-major-post')).toHaveCount(0);
    await app.waitUntilStored(`星河长明 评《${THREAD_REVIEW.title}》`);
  });

  test("from a review's discussion button: page 2, then a reply through the bottom bar", async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    await app.navigate(`/book?bid=${catalogueBid(100)}`);
    // Narrowed to one article by its id, because other reviews on the book page may have the same
    // discussion button.
    const review = top(page).locator(`article[data-rid="${REVIEW_PAGE_CASES.long}"]`);
    await review.getByRole('button', { name: '讨论' }).click();
    // The `$` rules out a `pid` in the address: this way in opens the discussion from its start.
    await expect(page).toHaveURL(new RegExp(`/bookreview/${REVIEW_PAGE_CASES.long}$`));
    await expect(header(page)).toBeVisible();
    await expect(floors(page).first()).toContainText('| 1楼');
    await expect(top(page).getByText('第1页/共3页')).toBeVisible();
    await app.screenshot('review-page');
    await top(page).getByRole('button', { name: '下一页' }).click();
    // With 20 floors to a page, the second one starts at 21.
    await expect(floors(page).first()).toContainText('| 21楼');
    await expect(top(page).getByText('第2页/共3页')).toBeVisible();
    // The review itself must stay above the discussion on later pages too.
    await expect(header(page)).toBeVisible();

    await top(page).locator('.felloq-reply-pill').click();
    const body = top(page).locator('textarea');
    await body.fill('看完这条书评就去买了这本书。');
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(top(page).getByText('看完这条书评就去买了这本书。')).toBeVisible();
    const sent = (await standin.requests('Reply')).map((e) => e.variables);
    // The review's id serves as the `tid` of the reply. Other variables are left open, but the
    // list must hold exactly one request.
    expect(sent).toEqual([expect.objectContaining({ tid: REVIEW_PAGE_CASES.long })]);
  });

  test('signed out, the sign-in screen opens once; signed in it shows the review', async ({ page, app, standin }) => {
    await app.open('/');
    await standin.clearLog();
    await app.navigate(`/bookreview/${THREAD_REVIEW.rid}`);
    await expect(page).toHaveURL(/\/login$/);
    // One sign-in screen over the review page over the home.
    await expect(page.locator('.felloq-stack__page')).toHaveCount(3);
    // The review is asked for once even though nobody is signed in; a second request would mean
    // that the page tried again behind the sign-in screen.
    expect(await standin.requests('ViewBookReview')).toHaveLength(1);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/bookreview/${THREAD_REVIEW.rid}$`));
    await expect(top(page).locator('.felloq-review-header')).toHaveCount(0);
    // Back from sign-in without signing in: the review page stays empty and opens nothing again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Checked again after two animation frames, which gives a late second redirect the chance to
    // show itself.
    await expect(page).toHaveURL(new RegExp(`/bookreview/${THREAD_REVIEW.rid}$`));
    // Home and the empty review page are left.
    await expect(page.locator('.felloq-stack__page')).toHaveCount(2);
    await signInKnown(app, standin, 1002);
    // The same address is opened again after signing in, and this time the header must appear.
    await app.navigate(`/bookreview/${THREAD_REVIEW.rid}`);
    await expect(header(page)).toBeVisible();
  });
});
