// Moderators and members tapping through the thread and post action sheets and the
// moderation dialogs, against the stand-in.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type StandinControl } from './fixtures';

/** The page on top of the stack (pages below stay in the document, hidden). */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
/**
 * Scoped to the top page, since a thread left lower in the stack stays in the document and could
 * hold the same floor number.
 */
const floor = (page: Page, lou: number) => top(page).locator(`[data-lou="${lou}"]`);
/**
 * Sheets, dialogs and toasts are searched for in the whole document, not inside `top(page)`.
 * `toBeHidden` on them passes both when the element is invisible and when it is gone.
 */
const sheet = (page: Page) => page.locator('.felloq-sheet-modal__sheet');
const dialog = (page: Page) => page.locator('.felloq-dialog-modal__card');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The cell of the open sheet labelled exactly `label`; `nth` 1 is a second one of that name. */
function cellOf(page: Page, label: string, nth = 0): Locator {
  // The pattern is anchored at both ends because some labels begin alike: a plain text match for
  // "禁言" would also find "禁言记录". The label goes into the pattern unescaped, so characters with a
  // meaning in regular expressions would not be taken literally.
  return sheet(page)
    .locator('.felloq-controller-item')
    .filter({ has: page.locator('.felloq-controller-item__label', { hasText: new RegExp(`^${label}$`) }) })
    .nth(nth);
}

/** The labels of one grid of the open sheet, row by row; a disabled cell ends in "×". */
async function grid(page: Page, which: 'members' | 'moderation'): Promise<string[][]> {
  // The members' grid is told apart only by lacking the `--moderation` modifier, hence the `:not`.
  const selector = which === 'members' ? '.felloq-action-sheet__grid:not(.felloq-action-sheet__grid--moderation)' : '.felloq-action-sheet__grid--moderation';
  // `evaluateAll` reads the document once and does not wait, so the sheet must already be open.
  // With no matching grid the result is an empty list, which is how the member test shows that
  // there are no moderation cells.
  return sheet(page)
    .locator(selector)
    .evaluateAll((grids) =>
      grids.flatMap((g) =>
        [...g.querySelectorAll('.felloq-controller-row')].map((row) =>
          [...row.querySelectorAll('.felloq-controller-item')].map(
            (c) => (c.querySelector('.felloq-controller-item__label')?.textContent ?? '') + (c.getAttribute('aria-disabled') === 'true' ? '×' : ''),
          ),
        ),
      ),
    );
}

/**
 * Returns only once the sheet is visible, which `grid` relies on because it does not retry.
 */
async function openThreadSheet(page: Page) {
  await top(page).locator('.felloq-thread-app-bar').getByRole('button', { name: '更多' }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * The floor must be on the page of the thread now shown; floor 21, for example, is reached only
 * after turning to page 2.
 */
async function openPostSheet(page: Page, lou: number) {
  await floor(page, lou).locator('.felloq-post-more').click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Give `title` when it matters which thread has loaded. Without it any visible thread title on the
 * top page is enough, so a thread that was already open could satisfy the wait.
 */
async function openThread(app: { navigate(p: string): Promise<void> }, page: Page, tid: number, title?: string) {
  await app.navigate(`/thread?tid=${tid}`);
  if (title) await expect(top(page).locator('.felloq-thread-title')).toHaveText(title);
  else await expect(top(page).locator('.felloq-thread-title')).toBeVisible();
}

/**
 * Lists the variables of the logged `Modify` requests in order. The tests clear the log after
 * signing in and then compare the whole list, so an extra or repeated request fails them as surely
 * as a wrong one.
 */
async function modifies(standin: StandinControl) {
  return (await standin.requests('Modify')).map((e) => e.variables);
}

test.describe('a forum moderator', () => {
  test('deletes a thread with a reason and the grid greys', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1004);
    await standin.clearLog();
    await openThread(app, page, 7, '阿加莎的书从哪本开始读比较好？');
    await openThreadSheet(page);
    expect(await grid(page, 'members')).toEqual([['分享', '举报']]);
    // Only the first row is compared here, so further rows may follow it. The sheet of the deleted
    // thread is compared whole below.
    expect((await grid(page, 'moderation'))[0]).toEqual(['删除', '移除', '高亮', '提升', '关闭']);
    await app.screenshot('moderation-thread-sheet-moderator');

    await cellOf(page, '删除').click();
    await expect(sheet(page)).toBeHidden();
    await expect(dialog(page)).toContainText('删除主题');
    // Confirming with an empty reason must keep the dialog open with its message. The single
    // `Modify` expected further down also proves that this first attempt sent nothing.
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText('必须填写删除理由');
    await dialog(page).locator('textarea').fill('重复发帖，已合并到旧帖');
    await app.screenshot('moderation-delete-dialog');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已成功删除主题')).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    // A deletion carries no `undo`, unlike closing or warning. `toEqual` overlooks a key that is
    // undefined, but a stray `undo: false` would fail.
    expect(await modifies(standin)).toEqual([{ tid: 7, reason: '重复发帖，已合并到旧帖' }]);
    await expect(floor(page, 1)).toContainText('主题已经被删除');

    await openThreadSheet(page);
    // After deletion one row is left, all of it disabled, and "提升" now stands before "高亮".
    expect(await grid(page, 'moderation')).toEqual([['删除×', '移除×', '提升×', '高亮×', '关闭×']]);
    // A grey cell does nothing when tapped (force: it is marked disabled).
    await cellOf(page, '删除').click({ force: true });
    await expect(dialog(page)).toBeHidden();
    // The open sheet is the telling half of this check: tapping the same cell while it was enabled
    // closed the sheet.
    await expect(sheet(page)).toBeVisible();

    // Stored: a reload shows the thread deleted.
    await page.reload();
    await expect(floor(page, 1)).toContainText('主题已经被删除');
  });

  test('locks and reopens a thread', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1004);
    await standin.clearLog();
    // This thread starts out locked, so the same "关闭" cell first offers to reopen it and, on the
    // second visit, to close it.
    await openThread(app, page, 3, '【已锁定】关于本版发帖规范的说明');
    await openThreadSheet(page);
    await cellOf(page, '关闭').click();
    await expect(dialog(page)).toContainText('是否将此主题重新打开');
    // No reason is filled in: reopening accepts an empty one and sends it as an empty string.
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已重新打开主题')).toBeVisible();
    // The dialog has to be gone before the next tap, or it could still cover the button that opens
    // the sheet.
    await expect(dialog(page)).toBeHidden();

    await openThreadSheet(page);
    await cellOf(page, '关闭').click();
    await expect(dialog(page)).toContainText('是否关闭这个主题？');
    await dialog(page).locator('textarea').fill('讨论已结束');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已成功关闭主题')).toBeVisible();
    // Order counts: `undo: true` is the reopening and `undo: false` the closing that follows.
    expect(await modifies(standin)).toEqual([
      { tid: 3, reason: '', undo: true },
      { tid: 3, reason: '讨论已结束', undo: false },
    ]);
  });

  test('warns a post and its warning shows', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1004);
    await standin.clearLog();
    await openThread(app, page, 13);
    await openPostSheet(page, 2);
    // Both rows are compared in full, so adding, dropping or moving a cell for this role means
    // changing this list.
    expect(await grid(page, 'moderation')).toEqual([
      ['屏蔽', '警告', '鲸晶', '精华', '查IP'],
      ['禁言', '禁言记录', '编辑'],
    ]);
    await app.screenshot('moderation-post-sheet-moderator');
    await cellOf(page, '警告').click();
    await expect(dialog(page)).toContainText('警告用户');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText('必须填写警告理由');
    await dialog(page).locator('textarea').fill('请勿人身攻击');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已成功警告该用户')).toBeVisible();
    // Nothing reloads in between, so the open page itself must pick up the new warning.
    await expect(floor(page, 2)).toContainText('黄牌：请勿人身攻击');
    // The post ids expected in these tests are the thread id times 10000 plus the floor: 13 ×
    // 10000 + 2 gives 130002. The id is compared as a string, the thread id as a number.
    expect(await modifies(standin)).toEqual([{ tid: 13, pid: '130002', reason: '请勿人身攻击', undo: false }]);
  });

  test('approves a censored thread from its second page', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1004);
    await standin.clearLog();
    await openThread(app, page, 61, '读书会线下活动报名：本月在杭州');
    await expect(floor(page, 1)).toContainText('主题正在审核中');
    // Page 2 is opened first so that the approval starts where the opening post is not the one at
    // hand.
    await top(page).getByLabel('下一页').click();
    await expect(floor(page, 21)).toBeVisible();
    await openThreadSheet(page);
    // While the thread awaits approval the grid shrinks to these two cells.
    expect(await grid(page, 'moderation')).toEqual([['删除', '通过']]);
    await cellOf(page, '通过').click();
    await expect(dialog(page)).toContainText('点击确定通过审核');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '操作已成功')).toBeVisible();
    // The request must name the opening post, 61 × 10000 + 1, although it was sent from the page
    // with floor 21.
    expect(await modifies(standin)).toEqual([{ tid: 61, pid: '610001' }]);
    // The notice sits on floor 1, so its removal can only be seen back on the first page.
    await top(page).getByLabel('上一页').click();
    await expect(floor(page, 1)).toBeVisible();
    await expect(floor(page, 1)).not.toContainText('主题正在审核中');
  });
});

test.describe('a site moderator', () => {
  test('awards crystals twice and the post shows the sum', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1005);
    await standin.clearLog();
    await openThread(app, page, 1, '三体之后，我们还能读什么科幻？');
    // `sum` is the running total after each round: 3 from the first award, then 3 + 3 = 6.
    for (const sum of [3, 6]) {
      await openPostSheet(page, 2);
      expect((await grid(page, 'moderation'))[0]).toEqual(['屏蔽', '警告', '鲸晶', '精华', '查IP']);
      await cellOf(page, '鲸晶').click();
      await dialog(page).locator('select').selectOption('3');
      // The double click stands for an impatient double tap, which must count once. If both clicks
      // sent a request, the first round would show 6 instead of 3 and the list below would be
      // longer than two.
      await dialog(page).getByRole('button', { name: '确定' }).dblclick();
      await expect(dialog(page)).toBeHidden();
      await expect(floor(page, 2).locator('.felloq-post-shardel')).toHaveText(`本帖获得 ${sum} 鲸晶`);
    }
    // An award needs no reason, so each request carries an empty string.
    expect(await modifies(standin)).toEqual([
      { tid: 1, pid: '10002', num: 3, reason: '' },
      { tid: 1, pid: '10002', num: 3, reason: '' },
    ]);
  });
});

test.describe('a member', () => {
  test('sees only share and report, copies a post, and a long press opens the post sheet', async ({ app, page, context, standin }) => {
    // Granted for the app's origin before it opens; the test later reads the clipboard from inside
    // the page, which the browser may otherwise refuse.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await app.open('/');
    await app.signIn(1001);
    await standin.clearLog();
    await openThread(app, page, 32, '楼层测试：恰好二十一楼');
    await openThreadSheet(page);
    expect(await grid(page, 'members')).toEqual([['分享', '举报']]);
    expect(await grid(page, 'moderation')).toEqual([]);
    await expect(sheet(page).getByText('管理操作')).toHaveCount(0);
    await app.screenshot('moderation-thread-sheet-member');
    await sheet(page).getByText('取消').click();
    // The sheet must be gone before the long press, or the visibility check after the touch would
    // pass on this one.
    await expect(sheet(page)).toBeHidden();

    // A finger held still on floor 2 opens its sheet.
    const box = (await floor(page, 2).locator('.felloq-minor-post-body').boundingBox())!;
    // The touch is sent through the DevTools protocol, which only Chromium offers, because start
    // and end have to be separate events. The finger stays down until the sheet appears, so no
    // hold time is fixed here.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 10 }] });
    await expect(sheet(page)).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Read after the finger is lifted, so the release must neither close the sheet nor tap one of
    // its cells.
    expect(await grid(page, 'members')).toEqual([
      ['回复', '收藏', '评分', '只看TA', '复制'],
      ['分享', '举报'],
    ]);
    await app.screenshot('moderation-post-sheet-member');

    await cellOf(page, '复制').click();
    await expect(toast(page, '复制成功')).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    const www = standin.settings.FELLOQ_WWW_ORIGIN;
    // The clipboard is read once, without retrying, so the toast is awaited first. The spaces
    // before the line breaks are part of the expected text, and the link ends in the id of floor
    // 2.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `翻译版本差别挺大的，推荐找老版本对照着看，有些句子的味道完全不同。\n\n作者：一叶知秋 \n来源：Felloq \n链接：${www}/thread/32?pid=320002`,
    );
    expect(await standin.requests('Modify')).toEqual([]);
  });

  // No sign-in takes place here. The cell is still offered to a guest, and tapping it must close
  // the sheet and put the sign-in screen on top.
  test('signed out, "举报" ends on the sign-in screen', async ({ app, page }) => {
    await app.open('/');
    await openThread(app, page, 1);
    await openThreadSheet(page);
    await cellOf(page, '举报').click();
    await expect(sheet(page)).toBeHidden();
    await expect(top(page).getByText('你好，请登录')).toBeVisible();
  });
});

test.describe('back', () => {
  test("the browser's back closes an open sheet or dialog, not the page", async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1005);
    await standin.clearLog();
    await openThread(app, page, 1, '三体之后，我们还能读什么科幻？');
    await openThreadSheet(page);
    // The title check after this shows that the step back was spent on the sheet and the thread
    // stayed.
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(top(page).locator('.felloq-thread-title')).toHaveText('三体之后，我们还能读什么科幻？');

    await openPostSheet(page, 2);
    await cellOf(page, '禁言').click();
    await expect(dialog(page)).toContainText('禁言天数');
    // The dialog was reached through the sheet, yet one step back must close it and leave the
    // thread open.
    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    await expect(top(page).locator('.felloq-thread-title')).toBeVisible();

    await openThreadSheet(page);
    // Closing by key must also use up the sheet's step in the history: the single `goBack` that
    // follows has to leave the thread.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();

    // With nothing open, back leaves the thread.
    await page.goBack();
    await expect(top(page).locator('.felloq-thread-title')).toHaveCount(0);
  });
});
