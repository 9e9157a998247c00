// The explore tab's "推书": the book home's four tabs, each loading only when shown; signed
// out, "书库" opens sign-in; the recommend feed's tools and random books; the plain feed to
// its end; the vote notice turned off for the whole feed; a member's "Ta的书评".
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { coversShown, footer, scrollToEnd, signInKnown, toast, top } from './books-helpers';
import { REVIEWERS } from '../../dev/community/fixtures/reviews';

/**
 * Both bars have a tab named "推书", so each helper is tied to its own bar. A search by name across
 * the page would find two.
 */
const exploreTab = (page: Page, name: string) => page.locator('.felloq-explore-page .felloq-index-tab-bar').getByRole('tab', { name, exact: true });
const homeTab = (page: Page, name: string) => top(page).locator('.felloq-book-home__bar').getByRole('tab', { name, exact: true });
const cards = (page: Page) => top(page).locator('article[data-rid]');
/**
 * The operations that load the tabs of the book home. `feedOps` drops everything else, so
 * unrelated traffic cannot disturb the exact comparisons below.
 */
const FEED_OPS = ['RecommendBookReviewInit', 'ListRecommendBookReviews', 'ListBookReviews', 'BookList', 'GetBookLists'];

/**
 * The feed tools belong to "推书", so waiting for them means that this tab is the one showing.
 */
async function openBookHome(page: Page) {
  await page.locator('nav.felloq-tabs').getByRole('tab', { name: '发现' }).click();
  await exploreTab(page, '推书').click();
  await expect(top(page).locator('.felloq-feed-tools')).toBeVisible();
}

/**
 * Keeps log order and repeats, which lets the tests check both the sequence and the number of
 * loads. An entry without an operation name becomes an empty string and is filtered out.
 */
async function feedOps(standin: { log(): Promise<{ operationName?: string | null }[]> }) {
  return (await standin.log()).map((e) => e.operationName ?? '').filter((op) => FEED_OPS.includes(op));
}

test.describe('the book home', () => {
  test('only the shown tab loads; each tab on screen', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    // Cleared after sign-in, so the list starts with what opening the book home asks for.
    await standin.clearLog();
    await openBookHome(page);
    // The log is read once, without retries, so a card must be on screen first: by then its
    // request has been logged.
    await expect(cards(page).first()).toBeVisible();
    expect(await feedOps(standin)).toEqual(['RecommendBookReviewInit']);
    await coversShown(page);
    await app.screenshot('book-home-recommend');
    await homeTab(page, '书评').click();
    await expect(top(page).locator('.felloq-review-feed__item').first()).toBeVisible();
    // Comparing the whole list shows two things: "书库" and "书单" have not loaded ahead of their
    // turn, and the first feed was not asked for again.
    expect(await feedOps(standin)).toEqual(['RecommendBookReviewInit', 'ListBookReviews']);
    await app.screenshot('book-home-reviews');
    await homeTab(page, '书库').click();
    await expect(top(page).locator('.felloq-books-page, .felloq-book-home').getByText(/本书|万字/).first()).toBeVisible();
    await coversShown(page);
    await app.screenshot('book-home-books');
    await homeTab(page, '书单').click();
    await expect(top(page).getByRole('button', { name: '收藏书单' })).toBeVisible();
    await coversShown(page);
    await app.screenshot('book-home-lists');
    // Back on "推书": a new page, loading its first page again.
    await homeTab(page, '推书').click();
    await expect(cards(page).first()).toBeVisible();
    // One load from the first visit and one from the return; a tab kept alive in the background
    // would leave the count at one.
    expect((await feedOps(standin)).filter((op) => op === 'RecommendBookReviewInit')).toHaveLength(2);
  });

  test('signed out, a tap on "书库" opens sign-in and the home is back on "推书"', async ({ page, app, standin }) => {
    await app.open('/');
    await standin.clearLog();
    await openBookHome(page);
    await homeTab(page, '书库').click();
    await expect(page).toHaveURL(/\/login$/);
    // Going back from sign-in must find "推书" selected, not the "书库" tab that was tapped, and the
    // log must show that no book list was requested meanwhile.
    await page.goBack();
    await expect(homeTab(page, '推书')).toHaveAttribute('aria-selected', 'true');
    expect(await feedOps(standin)).not.toContain('BookList');
  });

  test('the tools: add a book by its address, create a list, "书评发现", a random book', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    await openBookHome(page);

    await top(page).getByRole('button', { name: '添加图书' }).click();
    const address = page.getByRole('dialog').getByRole('textbox');
    await address.fill('https://www.qidian.example/book/778899');
    // The pattern can match more than one button in the dialog; the last match is tapped.
    await page.getByRole('dialog').getByRole('button', { name: /添加|确定/ }).last().click();
    await expect(page).toHaveURL(/\/book\?bid=\d+$/);
    // The title carries 778899, the number from the address typed above, so the page shows that
    // very book.
    await expect(top(page).getByText('源站新书 778899').first()).toBeVisible();
    // Each tool leads to another page, so the test returns to the feed before trying the next one.
    await page.goBack();

    await top(page).getByRole('button', { name: '创建书单' }).click();
    const dialog = page.getByRole('dialog', { name: '创建书单' });
    await dialog.getByLabel('书单名称').fill('推书页建的书单');
    await dialog.getByLabel('书单简介').fill('从推书页的工具建的。');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(toast(page, '创建书单成功')).toBeVisible();
    // The new list's id is part of the address: 24 hexadecimal digits.
    await expect(page).toHaveURL(/\/booklist\/[0-9a-f]{24}$/);
    await page.goBack();

    await top(page).getByRole('button', { name: '书评发现' }).click();
    await expect(page).toHaveURL(/\/bookreview$/);
    await expect(top(page).locator('.felloq-app-bar-title')).toHaveText('书评');
    await expect(cards(page).first()).toBeVisible();
    // The same cards appear here, but without the tools and random books that surround them in the
    // book home.
    await expect(top(page).locator('.felloq-feed-tools, .felloq-random-books')).toHaveCount(0);
    await page.goBack();

    const book = top(page).locator('.felloq-random-book').first();
    // The title is read before the tap, because afterwards the book page is on top and the card
    // can no longer be found through `top(page)`.
    const title = (await book.locator('.felloq-random-book__title').textContent())!;
    await book.click();
    await expect(page).toHaveURL(/\/book\?bid=\d+$/);
    await expect(top(page).getByText(title, { exact: true }).first()).toBeVisible();
  });

  test('the plain feed pages to "没有更多了"; "下次不再提醒" on one card reaches every card', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await app.navigate('/bookreview/explore');
    await expect(cards(page).first()).toBeVisible();
    // The first page holds ten cards, so index 3 below exists without scrolling.
    await expect(cards(page)).toHaveCount(10);

    const like = (i: number) => cards(page).nth(i).getByRole('button', { name: /点赞/ });
    await like(0).click();
    const notice = page.getByRole('dialog').filter({ hasText: '书评点赞提醒' });
    // Turning the reminder off does not confirm the vote: the dialog stays open, and "确定" then
    // completes the like.
    await notice.getByRole('button', { name: '下次不再提醒' }).click();
    await expect(toast(page, '下次将不再提醒')).toBeVisible();
    await notice.getByRole('button', { name: '确定' }).click();
    await expect(like(0)).toHaveAttribute('aria-pressed', 'true');
    // A different card, so the setting must reach beyond the one where it was made. The notice is
    // checked after the button shows as pressed, when it would already have appeared.
    await like(3).click();
    await expect(like(3)).toHaveAttribute('aria-pressed', 'true');
    await expect(notice).toHaveCount(0);

    // Drops the first page's request, so that what is collected below comes from the scrolling.
    await standin.clearLog();
    await scrollToEnd(page, 'review-feed');
    await expect(footer(page)).toHaveText('没有更多了');
    const asked = (await standin.requests('ListBookReviews')).map((e) => e.variables!.rid as number);
    expect(asked.length).toBeGreaterThan(8);
    // Each page must ask from a position no higher than the one before. Sorting a copy in
    // descending order makes this visible: 50, 40, 30 stays as it is, while 50, 60, 40 becomes 60,
    // 50, 40 and fails. The copy is needed because `sort` changes the array in place.
    expect([...asked].sort((a, b) => b - a)).toEqual(asked);
    await expect(cards(page).last()).toHaveAttribute('data-rid', '4');
  });
});

test.describe("a member's reviews", () => {
  test('"Ta的书评" pages through the 25 reviews of 竹影清风', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    await app.navigate(`/user?uid=${REVIEWERS.many}`);
    await top(page).getByRole('button', { name: /Ta的书评/ }).click();
    await expect(top(page).getByText('竹影清风的书评')).toBeVisible();
    await expect(cards(page)).toHaveCount(10);
    await coversShown(page);
    await app.screenshot('user-reviews');
    await scrollToEnd(page, 'user-reviews');
    await expect(cards(page)).toHaveCount(25);
    // 25 reviews at ten a page make 10 + 10 + 5, hence three requests. A fourth would mean that
    // the feed kept asking after the short last page.
    expect((await standin.requests('ViewUserBookReviewsPage')).map((e) => e.variables!.page)).toEqual([1, 2, 3]);
    await cards(page).first().getByRole('button', { name: '讨论' }).click();
    await expect(page).toHaveURL(/\/bookreview\/\d+$/);
    await expect(top(page).locator('.felloq-review-header')).toBeVisible();
  });
});
