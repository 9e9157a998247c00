import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { LIST_IDS } from '../../dev/community/fixtures/books';
import { coversShown, footer, pull, scrollBy, scrollToEnd, signInKnown, toast, top } from './books-helpers';

/**
 * Matches the cards of the square and of a member's lists. The favourites page draws its rows with
 * another class, so its tests use their own locator.
 */
const cards = (page: Page) => top(page).locator('.felloq-list-card');
const header = (page: Page) => top(page).getByTestId('book-list-header');

test.describe('the book-list square', () => {
  test('browses by channel and order to "没有更多了"; the current choice sends nothing; a reopened square shows its cached page; a pull asks', async ({ page, app, standin }) => {
    await app.open('/');
    await app.navigate('/booklist');
    await expect(cards(page)).toHaveCount(20);
    await expect(cards(page).first().locator('img.felloq-book-avatar').first()).toBeVisible();
    await app.screenshot('booklist-square');
    expect(await standin.requests('GetBookLists')).toHaveLength(1);

    // "综合排序" and "男频" are the choices already in force, so tapping them must send nothing. Three
    // taps thus add one request, for a total of 2.
    await top(page).getByRole('tab', { name: '综合排序' }).click();
    await top(page).getByRole('tab', { name: '男频' }).click();
    await top(page).getByRole('tab', { name: '女频' }).click();
    await expect.poll(async () => (await standin.requests('GetBookLists')).length).toBe(2);
    // Looking at the second request by position is what proves the point: a request from either of
    // the first two taps would sit here in place of the "female" one.
    expect((await standin.requests('GetBookLists'))[1]!.variables).toEqual({ page: 1, pageSize: 20, sortOrder: 'DEFAULT', category: 'female' });
    await top(page).getByRole('tab', { name: '收藏最多' }).click();
    await expect.poll(async () => (await standin.requests('GetBookLists')).length).toBe(3);
    // Changing the order keeps the channel chosen before it.
    expect((await standin.requests('GetBookLists'))[2]!.variables).toMatchObject({ sortOrder: 'FAVORITE_DESC', category: 'female' });
    await expect(top(page).getByRole('tab', { name: '收藏最多' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toBeVisible();

    await scrollToEnd(page, 'book-list-scroll');
    // Skips the requests for the default view and for "女频", leaving those of "收藏最多". Their pages
    // must run 1, 2, 3 and on, with no gap and no repeat.
    const pages = (await standin.requests('GetBookLists')).slice(2).map((r) => r.variables!.page);
    expect(pages).toEqual(pages.map((_, i) => i + 1));

    // Back and in again: the first page of the default order comes from the cache.
    await page.goBack();
    // Cleared after leaving and before coming back, so the zero below speaks for the reopening
    // alone.
    await standin.clearLog();
    await app.navigate('/booklist');
    await expect(cards(page)).toHaveCount(20);
    expect(await standin.requests('GetBookLists')).toHaveLength(0);
    // A pull goes past the cache and asks the server once, though the list is already filled.
    await pull(page, 'book-list-scroll');
    await expect.poll(async () => (await standin.requests('GetBookLists')).length).toBe(1);
    await expect(cards(page)).toHaveCount(20);
  });

  test('creates a list through each refusal to "创建书单成功" and lands on its page', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    await app.navigate('/booklist');
    await expect(cards(page).first()).toBeVisible();
    await top(page).getByRole('button', { name: '创建书单' }).click();
    const dialog = page.getByRole('dialog', { name: '创建书单' });
    await expect(dialog).toBeVisible();
    await app.screenshot('booklist-create-dialog-empty');
    // The first refusal: both fields are still empty, and the name is the one complained about.
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(toast(page, '书单名称长度需在2到26字符之间')).toBeVisible();
    const title = dialog.getByLabel('书单名称');
    // The field itself stops at 26 characters, so a name that is too long can't be entered at all;
    // 27 go in and 26 remain.
    await title.fill('书'.repeat(27));
    await expect(title).toHaveValue('书'.repeat(26));
    // The spaces around the name are dropped before sending, leaving "夜读", whose two characters
    // are just enough. An introduction of spaces alone counts as empty.
    await title.fill('  夜读  ');
    await dialog.getByLabel('书单简介').fill('   ');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(toast(page, '请输入书单简介')).toBeVisible();
    // Neither refusal reached the server, so the request read at the end is the first one sent.
    expect(await standin.requests('CreateBookList')).toHaveLength(0);
    await dialog.getByLabel('书单简介').fill('睡前读的几本书，篇幅都不长。\n适合一个人的夜晚。');
    // The dialog's "女性向" is sent as "female" and shown as "女频" on the new list's page.
    await dialog.getByRole('radio', { name: '女性向' }).click();
    await app.screenshot('booklist-create-dialog');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(toast(page, '创建书单成功')).toBeVisible();
    // A new list's id is 24 hex digits: "65f0" and twenty more.
    await expect(page).toHaveURL(/\/booklist\/65f0[0-9a-f]{20}$/);
    await expect(header(page).getByRole('heading', { name: '夜读' })).toBeVisible();
    await expect(header(page).getByText('女频')).toBeVisible();
    await expect(top(page).getByText('该书单暂无图书')).toBeVisible();
    await app.screenshot('booklist-detail-empty');
    // The line break inside the introduction is sent as typed.
    expect((await standin.requests('CreateBookList'))[0]!.variables).toEqual({ title: '夜读', category: 'female', description: '睡前读的几本书，篇幅都不长。\n适合一个人的夜晚。' });
  });

  test('a tap outside the create dialog closes it and opens nothing', async ({ page, app }) => {
    await app.open('/');
    await app.navigate('/booklist');
    await top(page).getByRole('button', { name: '创建书单' }).click();
    await expect(page.getByRole('dialog', { name: '创建书单' })).toBeVisible();
    // A point near the top left corner, outside the dialog. The address must stay on the square,
    // which shows that the tap did not also reach something underneath.
    await page.mouse.click(20, 20);
    await expect(page.getByRole('dialog', { name: '创建书单' })).toBeHidden();
    await expect(page).toHaveURL(/\/booklist$/);
  });
});

test.describe('favourites', () => {
  test('favourited on a list page (count up), dropped on the favourites page', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    await app.navigate(`/booklist/${LIST_IDS.favourite}`);
    // The header shows the number of books first and the number of favourites second.
    const favCount = header(page).locator('.felloq-list-head__count').nth(1).locator('strong');
    await expect(favCount).toBeVisible();
    // Read from the page, so the check is on the step from before to before + 1 and not on a fixed
    // number.
    const before = Number(await favCount.textContent());
    // Without "exact", the name would match as a substring and find "已收藏" as well.
    await header(page).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(toast(page, '收藏成功')).toBeVisible();
    await expect(favCount).toHaveText(String(before + 1));
    await expect(header(page).getByRole('button', { name: '已收藏' })).toBeVisible();

    await app.navigate('/booklist/favorites');
    const item = top(page).locator(`.felloq-favorite[data-list-id="${LIST_IDS.favourite}"]`);
    await expect(item).toBeVisible();
    // The list just added joins one this member already had; dropping it below leaves that one.
    await expect(top(page).locator('.felloq-favorite')).toHaveCount(2);
    await coversShown(page);
    await app.screenshot('booklist-favorites');
    await item.getByRole('button', { name: '取消收藏' }).click();
    await expect(toast(page, '已取消收藏')).toBeVisible();
    await expect(item).toHaveCount(0);
    await expect(top(page).locator('.felloq-favorite')).toHaveCount(1);
  });

  test('a favourite whose list was deleted takes no room; a member without favourites sees "暂无收藏书单"', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await app.navigate('/booklist/favorites');
    // Waiting for the three rows first gives the next check its meaning, since a list not yet
    // loaded would lack the deleted one too. The end footer then shows that no later page could
    // bring it.
    await expect(top(page).locator('.felloq-favorite')).toHaveCount(3);
    await expect(top(page).locator(`.felloq-favorite[data-list-id="${LIST_IDS.deleted}"]`)).toHaveCount(0);
    await expect(footer(page)).toHaveText('没有更多了');
  });

  test('empty favourites', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1003);
    await app.navigate('/booklist/favorites');
    await expect(top(page).getByText('暂无收藏书单')).toBeVisible();
    await app.screenshot('booklist-favorites-empty');
  });

  test('signed out, the favourites and a list page open sign-in', async ({ page, app }) => {
    await app.open('/');
    await app.navigate('/booklist/favorites');
    await expect(page).toHaveURL(/\/login$/);
    // Going back lands on the favourites address and stays there, so sign-in was opened on top of
    // that page and did not replace it in the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/booklist\/favorites$/);
    await app.navigate(`/booklist/${LIST_IDS.hundred}`);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe("a list's page", () => {
  test('"?sort=rating" sorts by score; scrolling folds the header; paging the books counts one view', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    // Cleared right before the list opens, so the runs compared below hold every detail request of
    // this visit and nothing earlier.
    await standin.clearLog();
    await app.navigate(`/booklist/${LIST_IDS.hundred}?sort=rating`);
    await expect(top(page).getByRole('tab', { name: '评分排序' })).toHaveAttribute('aria-selected', 'true');
    const books = top(page).locator('.felloq-list-book');
    await expect(books).toHaveCount(20);
    await expect(header(page).getByText('最后活跃于')).toBeVisible();
    await expect(books.first().locator('.felloq-list-book__review')).toBeVisible();
    await coversShown(page);
    await app.screenshot('booklist-detail');
    // A scroll of 300 is enough to fold the header, which hides the line about the last activity.
    await scrollBy(page, 'book-list-books', 300);
    await expect(header(page)).toHaveAttribute('data-compact', 'true');
    await expect(header(page).getByText('最后活跃于')).toBeHidden();
    await app.screenshot('booklist-detail-compact');
    await scrollToEnd(page, 'book-list-books');
    await expect(books).toHaveCount(100);
    const runs = (await standin.requests('GetBookListDetail')).map((r) => ({ page: r.variables!.page, sort: r.variables!.sortOrder, views: /bookListViewCount/.test(r.query ?? '') }));
    // A hundred books at 20 a page make five requests, all in the order the address asked for.
    // Only the first one's query contains bookListViewCount; if later pages carried it too,
    // scrolling would count more views.
    expect(runs).toEqual([1, 2, 3, 4, 5].map((p) => ({ page: p, sort: 'RATING_DESC', views: p === 1 })));
    const scores = await books.locator('.felloq-list-book__line').filter({ hasText: '综合评分' }).allTextContents();
    // "综合评分 8.5" gives 8.5, and a book showing "--" counts as 0, so books without a score must
    // come last.
    const values = scores.map((s) => (s.includes('--') ? 0 : Number(/综合评分 ([\d.]+)/.exec(s)![1])));
    // The copy is needed because sort works in place; sorting values itself would compare the
    // array with itself and pass whatever the order.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    // Scrolling back to the top unfolds it.
    await scrollBy(page, 'book-list-books', -100_000);
    await expect(header(page)).not.toHaveAttribute('data-compact', 'true');
  });

  test('the owner removes a book, edits the list and deletes it', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await app.navigate(`/booklist/${LIST_IDS.own}`);
    const books = top(page).locator('.felloq-list-book');
    await expect(books).toHaveCount(6);
    const bookCount = header(page).locator('.felloq-list-head__count').first().locator('strong');
    await expect(bookCount).toHaveText('6');

    await top(page).getByRole('button', { name: '书单操作' }).click();
    await expect(page.getByRole('menuitem', { name: '编辑书单' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: '删除书单' })).toBeVisible();
    // Blocking belongs to moderators, so the owner's menu must not offer it.
    await expect(page.getByRole('menuitem', { name: '屏蔽书单' })).toHaveCount(0);
    await app.screenshot('booklist-owner-menu');
    await page.getByRole('menuitem', { name: '编辑书单' }).click();
    const edit = page.getByRole('dialog', { name: '编辑书单' });
    // The dialog opens with the current name filled in, and fill() then replaces it whole. The
    // header shows the new name without a reload.
    await expect(edit.getByLabel('书单名称')).toHaveValue('周末读完系列');
    await app.screenshot('booklist-edit-dialog');
    await edit.getByLabel('书单名称').fill('周末两天读完');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '书单已更新')).toBeVisible();
    await expect(header(page).getByRole('heading', { name: '周末两天读完' })).toBeVisible();

    const first = books.first();
    // Read before the removal for two reasons: the question quotes the title, and "first" would
    // point at the next book once this one is gone.
    const title = (await first.locator('.felloq-list-book__title').textContent())!;
    await first.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '移出书单' }).click();
    await expect(page.getByText(`确认将《${title}》移出这个书单吗？`)).toBeVisible();
    // Looked up inside the dialog by its name, so the confirming "移出" is the one tapped.
    await page.getByRole('dialog', { name: '移出书单' }).getByRole('button', { name: '移出' }).click();
    await expect(toast(page, '已移出书单')).toBeVisible();
    await expect(books).toHaveCount(5);
    // The header's count has to follow the rows, both going from 6 to 5.
    await expect(bookCount).toHaveText('5');

    await top(page).getByRole('button', { name: '书单操作' }).click();
    await page.getByRole('menuitem', { name: '删除书单' }).click();
    await page.getByRole('dialog', { name: '删除书单' }).getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '书单已删除')).toBeVisible();
    // The deleted list's page is left for the square, which must show cards again.
    await expect(page).toHaveURL(/\/booklist$/);
    await expect(cards(page).first()).toBeVisible();
    expect(await standin.requests('DeleteBookList')).toHaveLength(1);
  });

  test('a moderator blocks and unblocks a list', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1005);
    await app.navigate(`/booklist/${LIST_IDS.noAuthor}`);
    await expect(header(page).getByRole('heading', { name: '一份没有主人的书单' })).toBeVisible();
    await top(page).getByRole('button', { name: '书单操作' }).click();
    // This moderator does not own the list, so blocking is the one row on offer, with neither
    // editing nor deleting.
    await expect(page.getByRole('menuitem')).toHaveText(['屏蔽书单']);
    await page.getByRole('menuitem', { name: '屏蔽书单' }).click();
    await expect(toast(page, '已屏蔽书单')).toBeVisible();
    await expect(header(page).getByText('该书单已被屏蔽')).toBeVisible();
    // The menu closes after a choice and has to be opened again; its row now reads "解除屏蔽" because
    // the list is blocked.
    await top(page).getByRole('button', { name: '书单操作' }).click();
    await page.getByRole('menuitem', { name: '解除屏蔽' }).click();
    await expect(toast(page, '已解除屏蔽')).toBeVisible();
    await expect(header(page).getByText('该书单已被屏蔽')).toBeHidden();
  });

  test('the review and block banners', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await app.navigate(`/booklist/${LIST_IDS.censor}`);
    await expect(header(page).getByText('书单标题/简介正在审核中')).toBeVisible();
    await coversShown(page);
    await app.screenshot('booklist-detail-censor');
    await app.navigate(`/booklist/${LIST_IDS.blocked}`);
    await expect(header(page).getByText('该书单已被屏蔽')).toBeVisible();
    await coversShown(page);
    await app.screenshot('booklist-detail-blocked');
    // An id of the right length that belongs to no list. A signed-in member gets a message and a
    // retry button here, not the sign-in screen.
    await app.navigate('/booklist/65f0ffffffffffffffffffff');
    await expect(top(page).getByText('书单不存在或无权限访问')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '重试' })).toBeVisible();
    await app.screenshot('booklist-detail-missing');
  });
});

test.describe("a member's lists", () => {
  test('"Ta的书单" on a member page lists the lists that member made', async ({ page, app, standin }) => {
    // Signing in is needed for the last step, because a list's page sends a signed-out visitor to
    // sign-in.
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await app.navigate('/user?uid=1014');
    await top(page).getByRole('button', { name: /Ta的书单/ }).click();
    await expect(top(page).getByText('星河长明的书单')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    // The footer marks the end of the member's lists, so the picture is taken of a finished list.
    await expect(footer(page)).toHaveText('没有更多了');
    await coversShown(page);
    await app.screenshot('booklist-member');
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/booklist\/65f0[0-9a-f]{20}$/);
  });
});
