import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { coversShown, footer, scrollToEnd, signInKnown, toast, top } from './books-helpers';

/**
 * These helpers return locators, which are looked up again at each use, so an index such as nth(0)
 * can mean another book once the list changes.
 */
const books = (page: Page) => top(page).locator('.felloq-shelf-book');
const chip = (page: Page, name: string | RegExp) => top(page).getByRole('tab', { name });
const titleRow = (page: Page) => top(page).locator('.felloq-shelf-title-row__text');

/**
 * Changes the address inside the running app, without a page load. pushState fires no popstate
 * event by itself, so one is dispatched by hand to make the router notice the new path.
 */
async function openShelf(page: Page, path = '/bookshelf') {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

test.describe('my bookshelf', () => {
  test('opens from "我的书架" of the me tab, switches shelves and pages 41 books to "没有更多了"', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await page.locator('nav.felloq-tabs').getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的书架', { exact: true }).click();
    await expect(page).toHaveURL(/\/bookshelf$/);
    await expect(chip(page, /我的收藏 \(默认\)/)).toHaveAttribute('aria-selected', 'true');
    await expect(titleRow(page)).toHaveText('我的收藏 · 41 本');
    await expect(books(page)).toHaveCount(20);
    await coversShown(page);
    await app.screenshot('bookshelf');
    await scrollToEnd(page, 'shelf-books');
    await expect(books(page)).toHaveCount(41);
    await expect(footer(page)).toHaveText('没有更多了');
    // The chip is matched by pattern because its label can hold more than the shelf's name, such
    // as a book count.
    await chip(page, /想读/).click();
    await expect(titleRow(page)).toHaveText('想读 · 3 本');
    await expect(books(page)).toHaveCount(3);
    await chip(page, /空书架/).click();
    await expect(top(page).getByText('该书架暂无图书')).toBeVisible();
  });

  test('creates a shelf (a long name refused) and finds it current; renames it; dissolves a full shelf and an empty one', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await openShelf(page);
    await expect(books(page).first()).toBeVisible();
    await top(page).getByRole('button', { name: '书架操作' }).click();
    await page.getByRole('menuitem', { name: '新建书架' }).click();
    const dialog = page.getByRole('dialog', { name: '创建新书架' });
    // Eight Chinese characters, one above the limit of seven. The refusal leaves the dialog open,
    // so the next fill goes into the same field.
    await dialog.getByLabel('书架名称').fill('八个汉字八个汉字');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '书架名称过长，最多支持7个汉字或14个英文字符')).toBeVisible();
    await dialog.getByLabel('书架名称').fill('睡前读');
    await app.screenshot('bookshelf-name-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已创建书架')).toBeVisible();
    await expect(chip(page, /睡前读/)).toHaveAttribute('aria-selected', 'true');
    await expect(titleRow(page)).toHaveText('睡前读 · 0 本');

    await top(page).getByRole('button', { name: '睡前读的操作' }).click();
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const rename = page.getByRole('dialog', { name: '重命名书架' });
    await expect(rename.getByLabel('书架名称')).toHaveValue('睡前读');
    await rename.getByLabel('书架名称').fill('枕边书');
    await rename.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '书架重命名成功')).toBeVisible();
    await expect(chip(page, /枕边书/)).toHaveAttribute('aria-selected', 'true');

    // This shelf still holds books, so dissolving it is refused after the confirmation and its
    // chip stays.
    await top(page).getByRole('button', { name: '想读的操作' }).click();
    await page.getByRole('menuitem', { name: '解散书架' }).click();
    await expect(page.getByText('确定要解散“想读”吗？如果书架不为空将无法解散。')).toBeVisible();
    await page.getByRole('button', { name: '确认解散' }).click();
    await expect(toast(page, '解散书架失败')).toBeVisible();
    await expect(chip(page, /想读/)).toBeVisible();

    // The renamed shelf is empty and current. Once it is dissolved, the selection falls back to
    // the default shelf.
    await top(page).getByRole('button', { name: '枕边书的操作' }).click();
    await page.getByRole('menuitem', { name: '解散书架' }).click();
    await page.getByRole('button', { name: '确认解散' }).click();
    await expect(toast(page, '已解散书架')).toBeVisible();
    await expect(chip(page, /枕边书/)).toHaveCount(0);
    await expect(chip(page, /我的收藏 \(默认\)/)).toHaveAttribute('aria-selected', 'true');
  });

  test('rates, pins, moves and removes single books', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await openShelf(page);
    const third = books(page).nth(3);
    await expect(third).toBeVisible();
    const bid = await third.locator('[data-bid]').getAttribute('data-bid');
    // Finds the book by its data-bid on each call. Pinning or moving can change its place in the
    // list, and an index would then point at a different card.
    const card = () => top(page).locator(`.felloq-shelf-book:has([data-bid="${bid}"])`);

    await card().getByRole('radio', { name: '2星' }).click();
    await expect(toast(page, '评分成功')).toBeVisible();
    await expect(card().getByRole('radio', { name: '2星' })).toHaveAttribute('aria-checked', 'true');

    await card().getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '置顶' }).click();
    await expect(toast(page, '已置顶')).toBeVisible();
    await expect(card().locator('.felloq-pin-tag')).toHaveText('置顶');

    await card().getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '移动到书架' }).click();
    const move = page.getByRole('dialog', { name: '移动到书架' });
    // The sheet opens with its first shelf already checked, so a target has to be picked before
    // confirming to send the book elsewhere.
    await expect(move.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
    await move.getByRole('radio', { name: /已读完/ }).click();
    await app.screenshot('bookshelf-move-sheet');
    await move.getByRole('button', { name: '确认移动' }).click();
    await expect(toast(page, '已移动1本书')).toBeVisible();
    // 41 books less the moved one. The removal below takes the count to 39.
    await expect(titleRow(page)).toHaveText('我的收藏 · 40 本');
    await expect(card()).toHaveCount(0);
    await expect(chip(page, /已读完/)).toContainText('6');

    const first = books(page).first();
    // The title is read before the removal, because afterwards first() resolves to the book that
    // moved up.
    const title = await first.locator('.felloq-shelf-book__title').innerText();
    await first.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '从书架移除' }).click();
    await expect(page.getByText('确认将选中的1本书从书架中移除吗？')).toBeVisible();
    await page.getByRole('dialog', { name: '从书架移除' }).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '已移除1本书')).toBeVisible();
    await expect(titleRow(page)).toHaveText('我的收藏 · 39 本');
    await expect(top(page).locator('.felloq-shelf-book__title', { hasText: title })).toHaveCount(0);
  });

  test('manage mode: select, pin, move and remove together; a removal failing on its second book stops and the list reloads', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1005);
    await openShelf(page);
    await expect(books(page)).toHaveCount(20);
    await top(page).locator('.felloq-shelf-title-row').getByRole('button', { name: '批量管理' }).click();
    const bar = top(page).getByRole('toolbar', { name: '批量管理' });
    // The second number counts the books loaded so far, not the whole shelf: 20 here, while the
    // shelf holds 200 (198 after two are moved below).
    await expect(bar).toContainText('已选 0 / 20');
    await expect(bar.getByRole('button', { name: '移除' })).toBeDisabled();

    // Two unpinned books and one pinned: all three end pinned.
    const pinned = top(page).locator('.felloq-shelf-book:has(.felloq-pin-tag)');
    const unpinned = top(page).locator('.felloq-shelf-book:not(:has(.felloq-pin-tag))');
    // Counted before the tap, since the locator gives the new number afterwards.
    const pinnedBefore = await pinned.count();
    await pinned.first().locator('.felloq-shelf-book__title').click();
    await unpinned.nth(0).locator('.felloq-shelf-book__title').click();
    await unpinned.nth(1).locator('.felloq-shelf-book__title').click();
    await expect(bar).toContainText('已选 3 / 20');
    await app.screenshot('bookshelf-manage');
    await bar.getByRole('button', { name: '置顶/取消置顶' }).click();
    await expect(toast(page, '已置顶选中图书')).toBeVisible();
    // The book that was pinned already adds nothing, so three selected books raise the count by
    // two. A mixed selection is pinned as a whole, not toggled book by book.
    await expect(pinned).toHaveCount(pinnedBefore + 2);
    await expect(bar).toContainText('已选 0 / 20');

    await bar.getByRole('button', { name: '全选' }).click();
    await expect(bar).toContainText('已选 20 / 20');
    await expect(bar.getByRole('button', { name: '取消全选' })).toBeVisible();
    await bar.getByRole('button', { name: '取消全选' }).click();

    // The two books pinned above no longer match this locator, so nth(0) and nth(1) are now other
    // books.
    await unpinned.nth(0).locator('.felloq-shelf-book__title').click();
    await unpinned.nth(1).locator('.felloq-shelf-book__title').click();
    await bar.getByRole('button', { name: '移动到' }).click();
    // No shelf is picked here: the one preselected in the sheet is the target.
    await page.getByRole('dialog', { name: '移动到书架' }).getByRole('button', { name: '确认移动' }).click();
    await expect(toast(page, '已移动2本书')).toBeVisible();
    await expect(titleRow(page)).toHaveText('我的收藏 · 198 本');

    // With skip set to 1 the first removal goes through and the second is answered with false,
    // which is a refusal in the data rather than a failed request.
    await standin.fault({ operation: 'RemoveBookFromShelf', skip: 1, body: { data: { removeBookFromShelf: false } } });
    // The ids are copied out as plain strings before the taps, because the list will have changed
    // by the time they are compared with the log.
    const bids = await unpinned.evaluateAll((els) => els.slice(0, 3).map((e) => e.querySelector('[data-bid]')!.getAttribute('data-bid')));
    for (const b of bids) await top(page).locator(`[data-bid="${b}"] .felloq-shelf-book__title`).click();
    await expect(bar).toContainText('已选 3 / 20');
    // Clears the earlier shelf queries, so that the single GetMyBookShelves counted below is the
    // reload after the failure.
    await standin.clearLog();
    await bar.getByRole('button', { name: '移除' }).click();
    await page.getByRole('dialog', { name: '从书架移除' }).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '移除失败，请稍后重试')).toBeVisible();
    // The first removal stands although the batch failed: 198 - 1 = 197.
    await expect(titleRow(page)).toHaveText('我的收藏 · 197 本');
    // Two requests for three selected books: they go out one after another in list order, and the
    // third is not sent once the second fails.
    expect((await standin.requests('RemoveBookFromShelf')).map((r) => String(r.variables!.bid))).toEqual(bids.slice(0, 2));
    await expect.poll(async () => (await standin.requests('GetMyBookShelves')).length).toBe(1);
    await expect(top(page).locator(`[data-bid="${bids[0]}"]`)).toHaveCount(0);
    // The refused book and the one not tried stay selected, 3 - 1 = 2, so the member can try
    // again.
    await expect(bar).toContainText('已选 2 / 20');
    await bar.getByRole('button', { name: '退出管理' }).click();
    await expect(bar).toHaveCount(0);
  });

  test('signed out, the sign-in screen opens once', async ({ page, app, standin }) => {
    await app.open('/');
    await standin.clearLog();
    await openShelf(page, '/bookshelf/200001');
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/bookshelf\/200001$/);
    await expect(top(page).getByTestId('center-spinner')).toBeVisible();
    // The address is checked again once the spinner shows, to catch a second redirect to the
    // sign-in screen that comes after the page has appeared.
    await expect(page).toHaveURL(/\/bookshelf\/200001$/);
    expect(await standin.requests('GetMyBookShelves')).toHaveLength(0);
  });

  test('a member without shelves is told to create one', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    await openShelf(page);
    await expect(top(page).getByText('暂无书架，点击右上角创建')).toBeVisible();
    await app.screenshot('bookshelf-empty');
  });
});
