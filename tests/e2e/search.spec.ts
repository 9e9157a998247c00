/*
 * Drives the search page through the app's own controls and checks the hits, the stored history
 * and the requests behind them. The locator helpers other than `toast` build on `top`, so they
 * resolve to whichever stack page is visible when they are used. A test opens the app, signs in
 * first where member data matters, enters through `openSearch` and then calls `search` for each
 * keyword. The prefix of the keyword picks the kind of hit: none for threads, `@` for members, `#`
 * for forums and `《》` for books.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** The page on top of the stack (pages below stay in the document, hidden). */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
const field = (page: Page) => top(page).getByPlaceholder('搜索帖子、用户和版块');
const threadHits = (page: Page) => top(page).getByTestId('search-threads').locator('[data-tid]');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Types a keyword into the search bar and submits it from the keyboard. */
async function search(page: Page, keyword: string) {
  // `fill` replaces the old text, so searches can follow one another without clearing the field.
  // The last check waits for the field only; callers must still wait for the hits they need.
  await field(page).fill(keyword);
  await field(page).press('Enter');
  await expect(field(page)).toHaveValue(keyword);
}

async function openSearch(page: Page) {
  // The button is looked for on the index page, so this helper works only while that page is
  // showing. The wait for the history heading makes sure `top` already means the search page when
  // the caller goes on.
  await page.locator('.felloq-index-page').getByRole('button', { name: '搜索' }).click();
  await expect(top(page).getByText('搜索历史')).toBeVisible();
}

test.describe('search', () => {
  test('threads: shortcut chips, sort tabs, "加载更多" and opening a hit', async ({ page, app, standin }) => {
    await app.open('/');
    await openSearch(page);
    await search(page, '读');
    await expect(threadHits(page)).toHaveCount(10);
    await expect(threadHits(page).first().locator('.felloq-highlight').first()).toHaveText('读');
    await expect(top(page).getByText('搜索用户 @读')).toBeVisible();
    await app.screenshot('search-threads');

    await top(page).getByRole('button', { name: '加载更多' }).click();
    // The second batch is appended to the first: 10 + 10 = 20.
    await expect(threadHits(page)).toHaveCount(20);
    // The last matching entry belongs to the "加载更多" click. It must repeat the keyword and carry a
    // string cursor in `searchAfter`; other variables are ignored by `toMatchObject`.
    const more = (await standin.requests()).filter((r) => /searchThreads/.test(r.query ?? '')).map((r) => r.variables);
    expect(more.at(-1)).toMatchObject({ text: '读', sort: '', searchAfter: expect.any(String) });

    await top(page).getByRole('tab', { name: '按最新时间' }).click();
    // Back from 20 to 10: changing the order starts the list afresh instead of adding to it.
    await expect(threadHits(page)).toHaveCount(10);
    await expect.poll(async () => (await standin.requests()).some((r) => r.variables?.sort === 'time')).toBe(true);

    // Read before the click, because afterwards `top` points at the thread page and the hit can no
    // longer be found through it.
    const tid = await threadHits(page).first().getAttribute('data-tid');
    await threadHits(page).first().click();
    await expect(top(page).locator('.felloq-thread-page')).toBeVisible();
    await expect.poll(() => page.evaluate(() => location.search)).toBe(`?tid=${tid}`);
  });

  test('a number links to its thread; a shortcut chip searches members, where a member is followed', async ({ page, app, standin }) => {
    await app.open('/');
    await app.signIn(1001);
    await openSearch(page);
    await search(page, '2');
    // The closing `$` keeps a link to thread 20 from matching, and the address in front of the
    // path is left open.
    await top(page).getByText(/^进入 .*\/thread\/2$/).click();
    await expect(top(page).locator('.felloq-thread-page')).toBeVisible();
    await page.goBack();
    await expect(field(page)).toHaveValue('2');

    await search(page, '书');
    await top(page).getByText('搜索用户 @书').click();
    await expect(field(page)).toHaveValue('@书');
    // 半卷诗书 is not followed by 1001 yet.
    const row = top(page).locator('[data-uid="1015"]');
    await expect(row.locator('.felloq-search-row__name .felloq-highlight')).toHaveText('书');
    // The member's own row offers no follow button.
    await expect(top(page).locator('[data-uid="1001"]').getByRole('button')).toHaveCount(0);
    await app.screenshot('search-users');
    await row.getByRole('button', { name: '关注' }).click();
    await expect(toast(page, '关注成功')).toBeVisible();
    // The whole list is compared, so a second follow request or another uid would fail as well.
    expect((await standin.requests()).filter((r) => /followUser/.test(r.query ?? '')).map((r) => r.variables)).toEqual([{ uid: 1015, follow: true }]);
  });

  test('forums and books: a forum hit opens the forum; an empty book search offers "添加图书"', async ({ page, app }) => {
    await app.open('/');
    await app.signIn(1001);
    await openSearch(page);
    await search(page, '#读书');
    const forum = top(page).locator('.felloq-search-row[data-fid="2"]');
    await expect(forum).toContainText('18230 粉丝 5420 主题');
    await expect(forum.locator('.felloq-forum-avatar')).toHaveAttribute('src', /^blob:/);
    await app.screenshot('search-forums');

    await search(page, '《长夜》');
    await expect(top(page).locator('[data-bid="10016"]')).toContainText('长夜拾遗');
    await expect(top(page).locator('[data-bid="10016"]')).toContainText('青衫客 · 200.0 万字 · 已完结');
    // The catalogue gave no count for the first one.
    await expect(top(page).locator('[data-bid="10001"]')).toContainText('江南烟雨 · 0 字 · 已完结');
    await expect(top(page).locator('[data-bid="10016"] img.felloq-book-avatar')).toHaveAttribute('src', /^blob:/);
    await app.screenshot('search-books');

    await search(page, '《山海拾遗录》');
    // The message names the title without the `《》` that marked the keyword as a book search.
    await expect(top(page).getByText('没有找到“山海拾遗录”')).toBeVisible();
    await app.screenshot('search-books-empty');
    await top(page).getByRole('button', { name: '添加图书' }).click();
    await expect(page.getByText('源站书籍页链接', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('源站书籍页链接', { exact: true })).toBeHidden();

    await search(page, '#读书');
    await top(page).locator('.felloq-search-row[data-fid="2"]').click();
    await expect(top(page).locator('.felloq-forum-title__name')).toHaveText('读书交流');
  });

  test('the history: newest first, a chip searches again, "清除记录" empties it', async ({ page, app }) => {
    await app.open('/');
    await openSearch(page);
    // However many keywords are submitted here, a single step back must reach the index page,
    // since `openSearch` clicks there next.
    for (const k of ['三体', '@书', '《长夜》']) await search(page, k);
    await page.goBack();
    await openSearch(page);
    const chips = top(page).getByTestId('search-history').locator('.felloq-chip');
    // An array makes `toHaveText` check the number of chips and their order together.
    await expect(chips).toHaveText(['《长夜》', '@书', '三体']);
    await app.screenshot('search-history');

    await chips.filter({ hasText: '三体' }).click();
    await expect(field(page)).toHaveValue('三体');
    await expect(top(page).getByText('按相关度')).toBeVisible();
    // No `openSearch` follows: one step back from the results of a chip lands on the history
    // itself.
    await page.goBack();
    const again = top(page).getByTestId('search-history').locator('.felloq-chip');
    // Searching "三体" again moves its chip to the front and adds no second one, so there are still
    // three.
    await expect(again).toHaveText(['三体', '《长夜》', '@书']);

    await top(page).getByRole('button', { name: '清除记录' }).click();
    await expect(again).toHaveCount(0);
    await page.goBack();
    await openSearch(page);
    // Checked on a newly opened page, so the records are really gone and not merely removed from
    // the screen.
    await expect(top(page).getByTestId('search-history').locator('.felloq-chip')).toHaveCount(0);
  });
});
