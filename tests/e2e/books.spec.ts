import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { coversShown, footer, pull, scrollToEnd, signInKnown, top } from './books-helpers';

const cards = (page: Page) => top(page).locator('.felloq-catalogue-book');
const firstBid = (page: Page) => cards(page).first().locator('[data-bid]').getAttribute('data-bid');

test.describe('the catalogue', () => {
  test('pages by its cursor, sorts, filters, resets and pulls', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await standin.clearLog();
    await app.navigate('/books');
    await expect(cards(page)).toHaveCount(20);
    await coversShown(page);
    await app.screenshot('books');
    await scrollToEnd(page, 'catalogue-books');
    const pages = await standin.requests('BookList');
    // The 220 books come in pages of 20, so 220 / 20 = 11 requests: one with a null cursor and ten
    // carrying a string.
    expect(pages.length).toBe(11);
    expect(pages[0]!.variables!.cursor).toBeNull();
    expect(pages.slice(1).every((r) => typeof r.variables!.cursor === 'string')).toBe(true);
    await expect(cards(page)).toHaveCount(220);
    await expect(footer(page)).toHaveText('没有更多了');

    const hot = await firstBid(page);
    await top(page).getByRole('tab', { name: '入库时间' }).click();
    await expect.poll(() => firstBid(page)).not.toBe(hot);
    // A second tap on the tab already chosen must not fetch again, so one NEWEST request remains
    // in the log.
    await top(page).getByRole('tab', { name: '入库时间' }).click();
    expect((await standin.requests('BookList')).filter((r) => r.variables!.sort === 'NEWEST')).toHaveLength(1);

    await top(page).getByRole('button', { name: '筛选' }).click();
    const sheet = page.getByRole('dialog', { name: '筛选' });
    await sheet.getByRole('radio', { name: '武侠' }).click();
    await sheet.getByRole('radio', { name: '完本' }).click();
    await app.screenshot('books-filter');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await standin.requests('BookList')).at(-1)!.variables!.filter).toEqual({ category: '武侠', status: 'FINISHED', wordRange: 'ALL' });
    await expect(cards(page).first()).toContainText('完本');
    const filtered = await cards(page).count();
    expect(filtered).toBeLessThan(20);

    await top(page).getByRole('button', { name: '筛选' }).click();
    await sheet.getByRole('button', { name: '重置' }).click();
    // One checked "全部" in each of the three groups: category, status and word range.
    await expect(sheet.getByRole('radio', { name: '全部', checked: true })).toHaveCount(3);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(cards(page)).toHaveCount(20);

    await standin.clearLog();
    await pull(page, 'catalogue-books');
    await expect.poll(async () => (await standin.requests('BookList')).length).toBe(1);
    expect((await standin.requests('BookList'))[0]!.variables).toMatchObject({ cursor: null, sort: 'NEWEST', filter: { category: '', status: 'ALL', wordRange: 'ALL' } });
    await expect(cards(page)).toHaveCount(20);
  });

  test('a first page held past 20 s shows after one network retry', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    // The fake clock has to be in place before the page opens, so that the request's timeout runs
    // on it and runFor can skip the 20 seconds.
    await page.clock.install();
    await standin.clearLog();
    await standin.fault({ operation: 'BookList', delay: 45_000 });
    await app.navigate('/books');
    // Wait for the first request before moving the clock; otherwise its timer might not exist yet.
    await expect.poll(async () => (await standin.requests('BookList')).length).toBe(1);
    await expect(top(page).getByTestId('center-spinner')).toBeVisible();
    await page.clock.runFor(20_000);
    await expect.poll(async () => (await standin.requests('BookList')).length).toBe(2);
    await expect(cards(page)).toHaveCount(20);
    // Two null cursors show that the second request repeats the first page instead of asking for
    // the next.
    expect((await standin.requests('BookList')).map((r) => r.variables!.cursor)).toEqual([null, null]);
  });

  test('signed out, "/login" opens once over the sort bar and an empty list', async ({ page, app, standin }) => {
    await app.open('/');
    await standin.clearLog();
    await app.navigate('/books');
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(top(page).getByText('暂无符合条件的书籍')).toBeVisible();
    await expect(top(page).getByRole('tab', { name: '热门' })).toBeVisible();
    // Going back to the list must not fetch either: no BookList request is sent while nobody is
    // signed in.
    expect(await standin.requests('BookList')).toHaveLength(0);
    await app.screenshot('books-empty');
  });
});
