// Moderators and members tapping through the pin, float, highlight, tag, move and share
// dialogs of the thread sheet, and the favourite, rate, report, IP and ban-log entries of the
// post sheet, against the stand-in. Each test works on threads of its own.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type StandinControl } from './fixtures';

const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
/**
 * Looks up a post by its data-lou value on the front page only, so the same floor number on a
 * thread page further down the stack is not matched.
 */
const floor = (page: Page, lou: number) => top(page).locator(`[data-lou="${lou}"]`);
const sheet = (page: Page) => page.locator('.felloq-sheet-modal__sheet');
const dialog = (page: Page) => page.locator('.felloq-dialog-modal__card');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const confirm = (page: Page) => dialog(page).getByRole('button', { name: '确定' });

/**
 * The pattern is tested against the label element alone and is anchored at both ends, so other
 * text in the cell does not matter and a longer label that merely contains this one is skipped.
 * Taking the first match avoids Playwright's strict mode error if several cells qualify.
 */
function cellOf(page: Page, label: string): Locator {
  return sheet(page)
    .locator('.felloq-controller-item')
    .filter({ has: page.locator('.felloq-controller-item__label', { hasText: new RegExp(`^${label}$`) }) })
    .first();
}

/**
 * The title check is the gate for everything that follows: until the front page shows this thread,
 * a tap on its app bar or floors could land on the previous page.
 */
async function openThread(app: { navigate(p: string): Promise<void> }, page: Page, tid: number, title: string) {
  await app.navigate(`/thread?tid=${tid}`);
  await expect(top(page).locator('.felloq-thread-title')).toHaveText(title);
}

/**
 * Opens the sheet of the whole thread from the app bar, whereas postEntry starts from the button
 * on one floor. Both go on to share the sheet and cellOf. Waiting for the sheet to hide keeps the
 * following dialog steps from running while it still covers the page.
 */
async function threadEntry(page: Page, label: string) {
  await top(page).locator('.felloq-thread-app-bar').getByRole('button', { name: '更多' }).click();
  await expect(sheet(page)).toBeVisible();
  await cellOf(page, label).click();
  await expect(sheet(page)).toBeHidden();
}

/**
 * Fits only entries that close the sheet. The ban log opens in a sheet itself, so that test
 * performs the two taps by hand.
 */
async function postEntry(page: Page, lou: number, label: string) {
  await floor(page, lou).locator('.felloq-post-more').click();
  await expect(sheet(page)).toBeVisible();
  await cellOf(page, label).click();
  await expect(sheet(page)).toBeHidden();
}

/**
 * The log is cleared last, after opening the app and signing in, so the request lists compared in
 * the tests start from an empty log.
 */
async function signedInAt(app: { open(p?: string): Promise<void>; signIn(uid: number): Promise<string> }, standin: StandinControl, uid: number) {
  await app.open('/');
  await app.signIn(uid);
  await standin.clearLog();
}

/**
 * Returns the variables of the 'Modify' requests since the last clearLog, in order. Pinning,
 * floating, highlighting, tagging, moving and sharing all show up in this one list, which is why a
 * test doing several of them sees them accumulate.
 */
const modifies = async (standin: StandinControl) => (await standin.requests('Modify')).map((e) => e.variables);
const sentTo = async (standin: StandinControl, root: string) =>
  (await standin.requests()).filter((e) => (e.query ?? '').includes(root)).map((e) => e.variables);

test.describe('a forum moderator', () => {
  test('pins a thread for 7 days, finds the pin again and cancels it; floats it', async ({ app, page, standin }) => {
    await signedInAt(app, standin, 1004);
    await openThread(app, page, 7, '阿加莎的书从哪本开始读比较好？');
    await threadEntry(page, '置顶');
    // The dialog opens on the thread's current state: a thread that is not pinned has the cancel
    // choice selected.
    await expect(dialog(page).getByRole('radio', { name: '取消置顶' })).toHaveAttribute('aria-checked', 'true');
    // This moderator is not offered the site-wide choice, while uid 1006 in the sharing test below
    // finds it and sees it checked.
    await expect(dialog(page).getByRole('radio', { name: '全站置顶' })).toHaveCount(0);
    await dialog(page).getByRole('radio', { name: '本版置顶' }).click();
    // The display title starts as the thread's own title. Checking it before the fill matters,
    // since fill replaces the whole value and would hide a missing default.
    await expect(dialog(page).getByRole('textbox', { name: '置顶显示标题' })).toHaveValue('阿加莎的书从哪本开始读比较好？');
    await dialog(page).getByRole('textbox', { name: '置顶显示标题' }).fill('新手必读：阿加莎从哪本读起');
    await dialog(page).locator('select').selectOption({ label: '7天' });
    await app.screenshot('dialogs-pin');
    await confirm(page).click();
    await expect(toast(page, '已成功置顶')).toBeVisible();
    await expect(dialog(page)).toBeHidden();

    // Opening the dialog a second time shows that the pin was saved: the choice and the changed
    // title have to be read back, not just remembered by the closed dialog.
    await threadEntry(page, '置顶');
    await expect(dialog(page).getByRole('radio', { name: '本版置顶' })).toHaveAttribute('aria-checked', 'true');
    await expect(dialog(page).getByRole('textbox', { name: '置顶显示标题' })).toHaveValue('新手必读：阿加莎从哪本读起');
    await dialog(page).getByRole('radio', { name: '取消置顶' }).click();
    await confirm(page).click();
    await expect(toast(page, '已取消置顶')).toBeVisible();
    // The option '7天' is sent as deadline 7. Cancelling uses the same operation with nothing but
    // the tid, so the absence of the other fields is what marks it as a cancel.
    expect(await modifies(standin)).toEqual([{ tid: 7, deadline: 7, isSuper: false, title: '新手必读：阿加莎从哪本读起' }, { tid: 7 }]);

    await threadEntry(page, '浮贴');
    await expect(dialog(page)).toContainText('请选择有效期');
    await app.screenshot('dialogs-float');
    await confirm(page).click();
    await expect(toast(page, '操作已成功')).toBeVisible();
    // The two pin requests are still in the log, so only the last entry is compared. The period
    // was left alone here, and the dialog sends 3 days by default.
    expect((await modifies(standin)).at(-1)).toEqual({ tid: 7, deadline: 3, isSuper: false });
  });

  test('sees only the site-wide notice on a thread pinned site-wide', async ({ app, page, standin }) => {
    await signedInAt(app, standin, 1004);
    await openThread(app, page, 23, '如何坚持每天读书一小时');
    await threadEntry(page, '置顶');
    // toHaveText compares the dialog's whole text, so a radio label, a title or a button caption
    // next to the notice would fail the test.
    await expect(dialog(page)).toHaveText('该主题已被设置为全站置顶');
    await app.screenshot('dialogs-pin-site-notice');
  });

  test('highlights a thread, its row on the tag page takes the colour, and takes it away', async ({ app, page, standin }) => {
    await signedInAt(app, standin, 1004);
    const title = '东野圭吾哪本最好看？';
    // Tied to data-tid 18, so no other row of the tag list can satisfy the colour checks.
    const row = () => top(page).locator('.felloq-thread-item-row[data-tid="18"] .felloq-thread-item-title');
    await openThread(app, page, 18, title);
    await threadEntry(page, '高亮');
    await dialog(page).getByRole('radio', { name: '橙' }).click();
    await dialog(page).locator('select').selectOption({ label: '7天' });
    await app.screenshot('dialogs-highlight');
    await confirm(page).click();
    await expect(toast(page, '已成功高亮主题')).toBeVisible();

    await app.navigate(`/tag?tagid=5&name=${encodeURIComponent('#读书会')}`);
    await expect(row()).toHaveText(title);
    // toHaveCSS reads the computed colour, so this covers the whole path from the radio '橙', sent
    // as highlight 2, to the title as it is painted in the list.
    await expect(row()).toHaveCSS('color', 'rgb(242, 122, 24)');
    // threadEntry needs the thread's app bar on the front page, so the test returns there before
    // opening the dialog again.
    await page.goBack();
    await expect(top(page).locator('.felloq-thread-title')).toHaveText(title);

    await threadEntry(page, '高亮');
    await dialog(page).getByRole('radio', { name: '取消高亮' }).click();
    await expect(dialog(page)).toContainText('你确定要取消高亮吗？');
    await confirm(page).click();
    await expect(toast(page, '已成功取消高亮')).toBeVisible();
    // Setting and cancelling send the same fields. Cancelling puts 0 in both deadline and
    // highlight instead of leaving them out.
    expect(await modifies(standin)).toEqual([
      { tid: 18, deadline: 7, highlight: 2 },
      { tid: 18, deadline: 0, highlight: 0 },
    ]);
    await app.navigate(`/tag?tagid=5&name=${encodeURIComponent('#读书会')}`);
    // Only the orange is ruled out, so the check holds whatever the normal title colour is.
    await expect(row()).not.toHaveCSS('color', 'rgb(242, 122, 24)');
  });

  test('sets two tags, shown under the opening post and kept after a reload', async ({ app, page, standin }) => {
    await signedInAt(app, standin, 1004);
    const tags = () => floor(page, 1).locator('.felloq-major-post-tags .felloq-tag-chip-name');
    await openThread(app, page, 28, '诗集推荐：适合反复读的');
    await expect(tags()).toHaveText([' 推理', ' 书单&推荐']);
    await threadEntry(page, '标签');
    const chip = (name: string) => dialog(page).locator('.felloq-tag-choice').filter({ hasText: new RegExp(`^${name}$`) });
    await expect(dialog(page)).toContainText('当前已选标签 (2)');
    // The thread starts with two tags selected. These two taps deselect them and the next two
    // select others, so the counter goes 2, 0, 2 and ends where it began; the chips and the
    // request below show that the selection really changed.
    await chip('推理').click();
    await chip('书单&推荐').click();
    await chip('历史').click();
    await chip('长篇连载').click();
    await expect(dialog(page)).toContainText('当前已选标签 (2)');
    await app.screenshot('dialogs-tags');
    await confirm(page).click();
    await expect(toast(page, '成功修改主题标签')).toBeVisible();
    // The chips appear in the opposite order to the taps: '历史' was tapped first but is shown last.
    // The tags array is compared in order too, so [3, 6] would fail.
    await expect(tags()).toHaveText([' 长篇连载', ' 历史']);
    expect(await modifies(standin)).toEqual([{ tid: 28, tags: [6, 3] }]);
    await page.reload();
    await expect(tags()).toHaveText([' 长篇连载', ' 历史']);
  });

  test('copies an IP and sees its location; a slow lookup still closes at once; loads more of the ban log', async ({ app, page, context, standin }) => {
    // Reading the clipboard back further down needs this permission, and it is granted for the
    // app's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await signedInAt(app, standin, 1004);
    await openThread(app, page, 7, '阿加莎的书从哪本开始读比较好？');
    await postEntry(page, 2, '查IP');
    await expect(dialog(page)).toContainText('IP地址：10.7.2.19');
    await expect(dialog(page)).toContainText('IP地理：湖北省武汉市 联通');
    await app.screenshot('dialogs-ip');
    await dialog(page).getByRole('button', { name: '复制' }).click();
    await expect(toast(page, 'IP已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10.7.2.19');
    const lookups = (await standin.log()).filter((e) => e.role === 'iplookup');
    // One dialog makes exactly one lookup, with the address and type=1 in the query string. The
    // next line checks that the request carried no cookie.
    expect(lookups.map((e) => e.query)).toEqual(['ip=10.7.2.19&type=1']);
    expect(lookups[0]!.headers.cookie).toBeUndefined();
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toBeHidden();

    // The delay is 600,000 ms, or ten minutes, far beyond what the test waits. The lookup is
    // therefore still pending when the close button is tapped, and the dialog has to close without
    // its answer.
    await standin.fault({ operation: 'iplookup', delay: 10 * 60_000 });
    await postEntry(page, 2, '查IP');
    await expect(dialog(page).getByRole('progressbar')).toBeVisible();
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toBeHidden();

    await floor(page, 2).locator('.felloq-post-more').click();
    await cellOf(page, '禁言记录').click();
    await expect(sheet(page)).toContainText('禁言记录');
    const cards = sheet(page).locator('.felloq-ban-card');
    // The first load brings 10 cards and the next one 3 more. With 13 shown the list is complete
    // and the load button has to disappear.
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText('网文讨论');
    await expect(cards.first().locator('.felloq-ban-card__head span').last()).toHaveCSS('color', 'rgb(222, 82, 82)');
    await app.screenshot('dialogs-ban-log');
    await sheet(page).getByRole('button', { name: '加载更多' }).click();
    await expect(cards).toHaveCount(13);
    await expect(sheet(page).getByRole('button', { name: '加载更多' })).toHaveCount(0);
    // nth counts from zero, so this is the eleventh card, the first of the second batch. It shows
    // that new cards are added after the ten already there.
    await expect(cards.nth(10)).toContainText('发布无关链接');
  });
});

test.describe('a site moderator', () => {
  test('moves a thread and the header shows the new forum', async ({ app, page, standin }) => {
    await signedInAt(app, standin, 1005);
    await openThread(app, page, 13, '有没有类似《百年孤独》的魔幻现实主义作品');
    await expect(top(page).locator('.felloq-thread-forum')).toHaveText('# 读书交流');
    await threadEntry(page, '移动');
    // Confirming with no forum chosen only brings up the toast and leaves the dialog open. The
    // exact list further down, with a single entry, also proves that this attempt sent no request.
    await confirm(page).click();
    await expect(toast(page, '你必须选择目标版块')).toBeVisible();
    await dialog(page).locator('select').selectOption({ label: '科幻奇幻' });
    await dialog(page).locator('textarea').fill('更适合科幻版讨论');
    await app.screenshot('dialogs-move');
    await confirm(page).click();
    await expect(toast(page, '已成功移动主题')).toBeVisible();
    await expect(top(page).locator('.felloq-thread-forum')).toHaveText('# 科幻奇幻');
    // The chosen option supplies both the forum's id, 4, and its name; both go out with the
    // reason.
    expect(await modifies(standin)).toEqual([{ tid: 13, tofid: 4, toforum: '科幻奇幻', reason: '更适合科幻版讨论' }]);
    await page.reload();
    await expect(top(page).locator('.felloq-thread-forum')).toHaveText('# 科幻奇幻');
  });

  test('shares a thread into forum 15 for 12 hours', async ({ app, page, standin }) => {
    await signedInAt(app, standin, 1006);
    // The site-wide pin of forum 2's thread 23, as a site moderator finds it.
    await openThread(app, page, 23, '如何坚持每天读书一小时');
    await threadEntry(page, '置顶');
    await expect(dialog(page).getByRole('radio', { name: '全站置顶' })).toHaveAttribute('aria-checked', 'true');
    await expect(dialog(page).getByRole('textbox', { name: '置顶显示标题' })).toHaveValue('读书月：每天读书一小时');
    await app.screenshot('dialogs-pin-site');
    // Leaving with cancel sends nothing, so the list at the end of the test holds the share
    // request alone.
    await dialog(page).getByRole('button', { name: '取消' }).click();

    await openThread(app, page, 2, '【长期连载】一起读《追忆似水年华》');
    await threadEntry(page, '转载');
    // Forum 15 and 12 hours are already filled in, and the test confirms without touching them.
    // The textbox holds the text '12', but the request carries the number 12.
    await expect(dialog(page).locator('select')).toHaveValue('15');
    await expect(dialog(page).getByRole('textbox', { name: '请填写小时数' })).toHaveValue('12');
    await app.screenshot('dialogs-share');
    await confirm(page).click();
    await expect(toast(page, '已成功转载主题')).toBeVisible();
    expect(await modifies(standin)).toEqual([{ tid: 2, tofid: 15, hours: 12 }]);
  });
});

test.describe('a member', () => {
  test('favourites a post into a new private group and removes it', async ({ app, page, standin }) => {
    await signedInAt(app, standin, 1002);
    await openThread(app, page, 7, '阿加莎的书从哪本开始读比较好？');
    await postEntry(page, 3, '收藏');
    await expect(dialog(page)).toContainText('添加到收藏夹');
    await dialog(page).getByRole('button', { name: '新建收藏夹' }).click();
    await dialog(page).getByRole('textbox', { name: '收藏夹名称' }).fill('推理入门');
    await dialog(page).getByRole('textbox', { name: '收藏夹简介' }).fill('从阿加莎开始');
    await dialog(page).getByRole('radio', { name: '私密' }).click();
    await app.screenshot('dialogs-favorite-create');
    await confirm(page).click();
    await expect(toast(page, '创建收藏夹成功')).toBeVisible();
    // Narrowing to the row with the new group's name keeps the following taps away from the
    // buttons of other groups.
    const row = dialog(page).locator('.felloq-favorite__row').filter({ hasText: '推理入门' });
    await expect(row.getByRole('img', { name: '私密' })).toBeVisible();
    await row.getByRole('button', { name: '收藏' }).click();
    await expect(row.getByRole('button', { name: '已收藏' })).toBeVisible();
    await app.screenshot('dialogs-favorite');
    await row.getByRole('button', { name: '已收藏' }).click();
    // Role names match by substring unless exact is set, and '收藏' is part of '已收藏'. Without exact
    // this would pass even if the post were still in the group.
    await expect(row.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    const favourites = await sentTo(standin, 'favoritePost');
    // Adding and removing use the same mutation and differ in undo, false first and then true.
    expect(favourites.map((v) => v!.undo)).toEqual([false, true]);
  });

  test('rates a post: shown at once, and after a reload', async ({ app, page, standin }) => {
    await signedInAt(app, standin, 1001);
    await openThread(app, page, 7, '阿加莎的书从哪本开始读比较好？');
    await postEntry(page, 2, '评分');
    await expect(dialog(page)).toContainText('给孤舟蓑笠评分');
    const amount = dialog(page).getByRole('textbox', { name: '输入鲸币数量（必填）' });
    // Typing key by key puts each character through the field's filter: '2' stays, 'a' is dropped
    // and '0' is appended, which leaves '20'.
    await amount.pressSequentially('2a0');
    await expect(amount).toHaveValue('20');
    await dialog(page).getByRole('textbox', { name: '评分理由（选填）' }).fill('推荐得很用心');
    await app.screenshot('dialogs-rate');
    // The double click checks that a second tap on confirm does not rate twice; the Rate list
    // below must hold exactly one entry.
    await confirm(page).dblclick();
    await expect(dialog(page)).toBeHidden();
    const rate = floor(page, 2).locator('.felloq-rate-row');
    await expect(rate).toContainText('林间读书人');
    await expect(rate).toContainText('+20 鲸币');
    expect((await standin.requests('Rate')).map((e) => e.variables)).toEqual([{ tid: 7, pid: '70002', num: 20, reason: '推荐得很用心' }]);
    await page.reload();
    await expect(floor(page, 2).locator('.felloq-rate-row')).toContainText('+20 鲸币');
  });

  test('reports a post from the post sheet and the thread from the thread sheet', async ({ app, page, standin }) => {
    await signedInAt(app, standin, 1003);
    await openThread(app, page, 7, '阿加莎的书从哪本开始读比较好？');
    await postEntry(page, 3, '举报');
    await expect(dialog(page)).toContainText('的帖子');
    // The first submit goes out without any text. With the choice selected at the start, the
    // dialog asks for more information and stays open, and no report is sent, as the final list
    // shows.
    await dialog(page).getByRole('button', { name: '提交' }).click();
    await expect(dialog(page)).toContainText('请填写补充信息');
    // The spaces around the text are there on purpose: the reason in the request has to arrive
    // trimmed.
    await dialog(page).getByRole('textbox', { name: '其他类型补充信息' }).fill('  抄袭他人书评  ');
    await app.screenshot('dialogs-report');
    await dialog(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '举报成功')).toBeVisible();
    await expect(dialog(page)).toBeHidden();

    await threadEntry(page, '举报');
    await dialog(page).getByRole('radio', { name: '垃圾广告、灌水等无意义内容' }).click();
    // As with rating, a double tap on submit may produce only one report.
    await dialog(page).getByRole('button', { name: '提交' }).dblclick();
    await expect(dialog(page)).toBeHidden();
    // Both sheets send the same mutation with a post id. The report on floor 3 names 70003, while
    // the one from the thread sheet names 70001, so a report on a thread also points at a post.
    expect(await sentTo(standin, 'createReportPost')).toEqual([
      { pid: '70003', tid: 7, reason: '抄袭他人书评' },
      { pid: '70001', tid: 7, reason: '垃圾广告、灌水等无意义内容' },
    ]);
  });
});
