// The add-to-shelf and add-to-list sheets on their preview page (book-actions.html, served by
// Vite's dev server with an in-page service): every step tapped through and photographed.
// Opened from the book page they are tapped through against the stand-in there.
import { createServer, type ViteDevServer } from 'vite';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { toast } from './books-helpers';

/**
 * Started once in `beforeAll` and shared by the tests below. `base` stays empty until the server
 * has a port, so it may be read inside tests but not while they are being declared.
 */
let server: ViteDevServer;
let base = '';

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. Hot reload is off,
  // so a file saved during the run does not push an update into a page under test.
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Node returns null when the server is not listening and a string for a pipe. Ruling out both
  // leaves the object that carries the port chosen by the system.
  if (!address || typeof address === 'string') throw new Error('no dev server address');
  base = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  // The optional call covers a failed `createServer`: `afterAll` still runs then, with no server
  // to close.
  await server?.close();
});

/**
 * The `case` parameter selects the member whose shelves and lists the page plays through. The long
 * timeout allows for the first visit, when Vite still has to transform the modules.
 */
async function openPreview(page: Page, member = 'reader') {
  await page.goto(`${base}/book-actions.html?case=${member}`);
  await expect(page.getByRole('button', { name: '加入书架' })).toBeVisible({ timeout: 30_000 });
}

/**
 * A locator is looked up anew on each use, so one made before the dialog opens stays valid after
 * it closes and opens again.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

test.describe('the add-to-shelf sheet', () => {
  test('starts on the shelf that holds the book, creates a shelf that becomes chosen, and adds the book there', async ({ page, app }) => {
    await openPreview(page);
    await page.getByRole('button', { name: '加入书架' }).click();
    const s = sheet(page, '选择书架');
    await expect(s.getByRole('radio', { name: /想读/ })).toHaveAttribute('aria-checked', 'true');
    await app.screenshot('sheet-shelf');
    await s.getByRole('button', { name: '新建书架' }).click();
    const dialog = page.getByRole('dialog', { name: '新建书架' });
    // Eight characters, one more than the message allows. The dialog must stay open after the
    // refusal, since the next fill goes into the same field.
    await dialog.getByLabel('书架名称').fill('八个汉字八个汉字');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(toast(page, '书架名称过长，最多支持7个汉字或14个英文字符')).toBeVisible();
    await dialog.getByLabel('书架名称').fill('枕边书');
    await app.screenshot('sheet-shelf-create');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(toast(page, '书架创建成功')).toBeVisible();
    // The new shelf is chosen without a tap, so the submit below goes straight to it.
    await expect(s.getByRole('radio', { name: /枕边书/ })).toHaveAttribute('aria-checked', 'true');
    await s.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '已加入书架')).toBeVisible();
    // The page writes down what the sheet handed back, which shows that the new shelf was used and
    // not the one chosen at the start.
    await expect(page.getByTestId('answer')).toHaveText('书架 200003');
  });

  test('a member without shelves sees "暂无书架，请先创建书架" and cannot submit', async ({ page, app }) => {
    await openPreview(page, 'empty');
    await page.getByRole('button', { name: '加入书架' }).click();
    const s = sheet(page, '选择书架');
    await expect(s.getByText('暂无书架，请先创建书架')).toBeVisible();
    await expect(s.getByRole('button', { name: '提交' })).toBeDisabled();
    await app.screenshot('sheet-shelf-empty');
    // A click away from the sheet dismisses it without a choice, and the page records "无".
    await page.mouse.click(100, 100);
    await expect(page.getByTestId('answer')).toHaveText('书架 无');
  });
});

test.describe('the add-to-list sheet', () => {
  test('a member without a review rates and comments before the book joins; "返回" keeps the comment', async ({ page, app }) => {
    await openPreview(page, 'rated');
    await page.getByRole('button', { name: '加入书单' }).click();
    const s = sheet(page, '选择书单');
    await expect(s.getByText('可选择的书单')).toBeVisible();
    await expect(s.getByText('已加入的书单 (1)')).toBeVisible();
    // The joined lists are folded at first; unfolded, they must show as many rows as the heading
    // counts, here one.
    await s.getByRole('button', { name: '展开' }).click();
    await expect(s.locator('.felloq-pick-row.is-joined')).toHaveCount(1);
    await s.getByRole('radio', { name: /睡前读的几本书/ }).click();
    await app.screenshot('sheet-list-select');
    // This submit does not add the book yet: without a review from the member it leads to the
    // rating step.
    await s.getByRole('button', { name: '提交' }).click();
    const r = sheet(page, '书籍评分');
    await expect(r.getByText('请先为图书评分并留下评论，再加入书单')).toBeVisible();
    await expect(r.getByRole('radio', { name: '4星' })).toHaveAttribute('aria-checked', 'true');
    // Three spaces count as no comment, so the button stays off although four stars are already
    // set.
    await r.getByLabel('评论').fill('   ');
    await expect(r.getByRole('button', { name: '加入书单' })).toBeDisabled();
    // The rating is saved by the tap itself, before the comment is sent.
    await r.getByRole('radio', { name: '5星' }).click();
    await expect(toast(page, '评分成功')).toBeVisible();
    await r.getByLabel('评论').fill('文笔细腻，人物鲜活。');
    await app.screenshot('sheet-list-rating');
    // Goes back and forth once: the list must still be chosen on return, and the comment typed
    // before must be there when the rating step opens again.
    await r.getByRole('button', { name: '返回' }).click();
    await expect(s.getByRole('radio', { name: /睡前读的几本书/ })).toHaveAttribute('aria-checked', 'true');
    await s.getByRole('button', { name: '提交' }).click();
    await expect(r.getByLabel('评论')).toHaveValue('文笔细腻，人物鲜活。');
    await r.getByRole('button', { name: '加入书单' }).click();
    await expect(toast(page, '添加到书单成功')).toBeVisible();
    await expect(page.getByTestId('answer')).toHaveText('书单面板已关闭');
  });

  test('creates a list in the sheet and finds it chosen; every list joined leaves "提交" off', async ({ page, app }) => {
    await openPreview(page, 'reviewed');
    await page.getByRole('button', { name: '加入书单' }).click();
    const s = sheet(page, '选择书单');
    await s.getByRole('button', { name: '创建书单' }).click();
    const d = page.getByRole('dialog', { name: '创建书单' });
    await d.getByLabel('书单名称').fill('通勤路上');
    await d.getByLabel('书单简介').fill('地铁上读完的书。');
    await app.screenshot('sheet-list-create');
    await d.getByRole('button', { name: '创建' }).click();
    await expect(toast(page, '创建书单成功')).toBeVisible();
    await expect(s.getByRole('radio', { name: /通勤路上/ })).toHaveAttribute('aria-checked', 'true');
    await s.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '添加到书单成功')).toBeVisible();

    // Loads the page afresh for another member. `s` can be used again because it is resolved
    // against the new page.
    await openPreview(page, 'joined');
    await page.getByRole('button', { name: '加入书单' }).click();
    await expect(s.getByText('已加入的书单 (4)')).toBeVisible();
    // With the book in all four lists there is no section left to choose from, and the submit
    // button has to stay disabled.
    await expect(s.getByText('可选择的书单')).toHaveCount(0);
    await expect(s.getByRole('button', { name: '提交' })).toBeDisabled();
    await app.screenshot('sheet-list-all-joined');
  });
});
