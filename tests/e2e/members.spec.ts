/*
 * Checks the me tab and the member pages: signing in, the theme switch, following, status badges,
 * post lists, fans and favourites. Most locators are built from the page on top of the stack, so
 * the same helper means another element after each navigation. Long lists are read by wheeling to
 * the end and waiting for either more rows or the end text. The tests check what the screen shows,
 * and some also compare the requests that standin recorded, to catch a call that was doubled or
 * left out.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** The page on top of the stack (pages under it stay mounted, hidden). */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
/**
 * Looked up afresh at each use, so after a navigation it means the header of the new top page, not
 * the one that was there before.
 */
const header = (page: Page) => top(page).locator('.felloq-user-header');
const meTab = (page: Page) => page.locator('nav.felloq-tabs').getByRole('tab', { name: '我的' });
const signedIn = (page: Page) => page.getByTestId('me-signed-in');
const signedOut = (page: Page) => page.getByTestId('me-signed-out');
/**
 * Searched in the whole page and not under the top page, unlike the lists and headers.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const list = (page: Page) => top(page).getByTestId('scroll-list');
const endRow = (page: Page) => top(page).locator('.felloq-scroll-list-end');

/** Wheels the list of the top page to its end, as a reader's thumb would. */
async function scrollToEnd(page: Page) {
  // The box is null when the list is not visible, and the next line would then throw; the list
  // must be on screen before this is called.
  const box = (await list(page).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to stand over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The call returns without waiting for the scrolling or for the rows it loads. Callers must wait
  // for the outcome themselves.
  await page.mouse.wheel(0, 4000);
}

/** Scrolls until the list says "没有更多了"; returns the number of scrolls it took. */
async function pageToEnd(page: Page, rows: Locator): Promise<number> {
  let scrolls = 0;
  // A list that already shows the end text is not scrolled at all, and the result is 0.
  while (!((await endRow(page).textContent()) ?? '').includes('没有更多了')) {
    // The old value is compared before it is raised, so 31 scrolls are allowed and the next round
    // throws. This keeps a list that grows without end from holding the test until its timeout.
    if (scrolls++ > 30) throw new Error('the list never ended');
    // Taken before the scroll, since rows that load quickly could otherwise be counted in already
    // and the wait for growth would never be met.
    const before = await rows.count();
    await scrollToEnd(page);
    // Either sign is enough. Growth means that a page came in, and the end text alone covers a
    // last request that brought no rows.
    await expect.poll(async () => (await rows.count()) > before || ((await endRow(page).textContent()) ?? '').includes('没有更多了')).toBe(true);
  }
  return scrolls;
}

async function openMeTab(page: Page) {
  // Works for both states of the tab: it waits until one of the two views is visible, and the
  // caller then checks which one it wanted.
  await meTab(page).click();
  await expect(signedIn(page).or(signedOut(page))).toBeVisible();
}

test.describe('the me tab', () => {
  test('signed out, "登录/注册" leads to sign-in and the tab fills in', async ({ page, app }) => {
    await app.open('/');
    await openMeTab(page);
    await expect(signedOut(page)).toBeVisible();
    await expect(signedOut(page).getByText('常用工具')).toBeVisible();
    await expect(signedOut(page).locator('.felloq-feature')).toHaveCount(4);
    await app.screenshot('me-signed-out');

    await page.getByRole('button', { name: '登录/注册' }).click();
    await page.getByPlaceholder('邮箱或手机').fill('linjian@example.com');
    await page.getByPlaceholder('输入密码').fill('felloq2024');
    await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
    // Without exact the name would also fit the button 登录/注册, because names are matched by
    // substring.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await openMeTab(page);
    await expect(signedIn(page).getByText('林间读书人')).toBeVisible();
    await expect(signedIn(page).locator('.felloq-me-counts')).toContainText('9关注');
    await expect(signedIn(page).locator('.felloq-me-number')).toContainText('1288');
    // The tool cells grow from four when signed out to eight here.
    await expect(signedIn(page).locator('.felloq-feature')).toHaveCount(8);
  });

  test('a verified member sees the verification in full; the cache cell cleans', async ({ page, app }) => {
    await app.open('/');
    await app.signIn(1005);
    await openMeTab(page);
    await expect(signedIn(page).getByText('站务小秋')).toBeVisible();
    const cache = signedIn(page).locator('.felloq-feature').filter({ hasText: '清除缓存' });
    // Digits, a point, two decimals and one unit letter, so 3.20M fits while 3.2M or 3.20MB does
    // not.
    await expect(cache.locator('.felloq-feature__subtitle')).toHaveText(/^\d+\.\d\d[BKMGT]$/);
    await app.screenshot('me-signed-in');

    await signedIn(page).getByRole('button', { name: 'Felloq 站务组' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('认证信息')).toBeVisible();
    await expect(dialog.getByText('Felloq 站务组')).toBeVisible();
    // A point near the corner, away from the dialog, to close it by a tap outside.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeHidden();

    await cache.click();
    await expect(toast(page, '缓存已清理')).toBeVisible();
    // Only the form of the size is checked again, not that it fell to zero or became smaller.
    await expect(cache.locator('.felloq-feature__subtitle')).toHaveText(/^\d+\.\d\d[BKMGT]$/);
  });

  test('the quick switch turns dark to light, and it stays so after a reload', async ({ page, app }) => {
    // Set before the app opens, so that it starts dark by the system's scheme. The emulation stays
    // on through the reload below, so a light page after it can only come from the remembered
    // choice.
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.open('/');
    await openMeTab(page);
    const html = page.locator('html');
    await expect(html).toHaveClass(/felloq-dark/);
    await page.getByRole('button', { name: '切换到白天模式' }).click();
    await expect(html).not.toHaveClass(/felloq-dark/);
    await expect(page.getByRole('button', { name: '切换到黑夜模式' })).toBeVisible();
    // The class marks a switch in progress. Reloading waits for it to go, so the page is not
    // replaced halfway through the change.
    await page.waitForFunction(() => !document.documentElement.classList.contains('felloq-theme-switching'));
    await page.reload();
    await openMeTab(page);
    await expect(html).not.toHaveClass(/felloq-dark/);
    await expect(page.getByRole('button', { name: '切换到黑夜模式' })).toBeVisible();
  });

  test('the header opens the own page without follow or message buttons; a count cell opens the own posts', async ({ page, app }) => {
    await app.open('/');
    await app.signIn(1001);
    await openMeTab(page);
    await signedIn(page).locator('.felloq-me-header').click();
    await expect(header(page).getByText('林间读书人')).toBeVisible();
    await expect(header(page).getByRole('button', { name: '更多' })).toBeVisible();
    // Anchored at both ends so that only the follow button in one of its three states would match.
    // A count cell, whose text has a number beside 关注, is not caught.
    await expect(header(page).getByRole('button', { name: /^(关注|已关注|已拉黑)$/ })).toHaveCount(0);
    await expect(header(page).getByRole('button', { name: '私信' })).toHaveCount(0);
    await app.screenshot('member-own');

    await header(page).getByRole('button', { name: '返回' }).click();
    // The back button has uncovered the me tab again, so its count cells can be tapped.
    await signedIn(page).locator('.felloq-me-counts__cell').filter({ hasText: '帖子' }).click();
    await expect(top(page).getByText('我的帖子')).toBeVisible();
    await expect(endRow(page)).toHaveText('没有更多了');
    // The counter row of the me tab carries no viewer id: no watermark.
    await expect(top(page).locator('.felloq-watermark')).toHaveCount(0);
  });
});

test.describe('member pages', () => {
  test('another member is followed and unfollowed from the header; the follower count stays', async ({ page, app, standin }) => {
    await app.open('/');
    await app.signIn(1001);
    await app.navigate('/user?uid=1013');
    await expect(header(page).getByText('北冥有鱼')).toBeVisible();
    const fans = header(page).getByRole('button', { name: /粉丝/ });
    // Kept as text to be compared with the cell after following.
    const before = await fans.textContent();
    await header(page).getByRole('button', { name: '关注', exact: true }).click();
    await expect(toast(page, '关注成功')).toBeVisible();
    await expect(header(page).getByRole('button', { name: '已关注' })).toBeVisible();
    // Read once, after the button has already changed, so the comparison is not made before the
    // follow took effect.
    expect(await fans.textContent()).toBe(before);
    await header(page).getByRole('button', { name: '已关注' }).click();
    await expect(toast(page, '已取消关注')).toBeVisible();
    await expect(header(page).getByRole('button', { name: '关注', exact: true })).toBeVisible();
    // Picked by the text of the query, because no operation name is given to requests here.
    const follows = (await standin.requests()).filter((r) => (r.query ?? '').includes('followUser'));
    // The whole list is compared in order, so a tap that sent its request twice would fail the
    // test as surely as one that sent none.
    expect(follows.map((r) => r.variables)).toEqual([
      { uid: 1013, follow: true },
      { uid: 1013, follow: false },
    ]);
    await app.screenshot('member-other');
  });

  test('banned, muted and closed members show their badge; a blocked one "已拉黑" and the message button', async ({ page, app }) => {
    await app.open('/');
    await app.signIn(1001);
    // The as const keeps each row a tuple with its own literal types, so uid, name and badge do
    // not blur into one union of number and string.
    for (const [uid, name, badge] of [
      [1008, '违规账号', '已永封'],
      [1007, '话痨阿木', '禁言中'],
      [1030, '闭关的旅人', '闭关中'],
    ] as const) {
      await app.navigate(`/user?uid=${uid}`);
      await expect(header(page).getByText(name)).toBeVisible();
      await expect(header(page).locator('.felloq-user-status')).toHaveText(badge);
      await expect(header(page).getByRole('button', { name: '关注', exact: true })).toBeVisible();
      if (uid === 1008) await app.screenshot('member-banned');
      // Goes back each time, so the member pages do not pile up on the stack.
      await header(page).getByRole('button', { name: '返回' }).click();
    }
    await app.navigate('/user?uid=1020');
    await expect(header(page).getByText('落花时节')).toBeVisible();
    await expect(header(page).getByRole('button', { name: '已拉黑' })).toBeVisible();
    await expect(header(page).getByRole('button', { name: '私信' })).toBeVisible();
    await expect(header(page).getByRole('button', { name: '关注', exact: true })).toHaveCount(0);
    // The block shows on the button alone; the status badge checked in the loop above stays away.
    await expect(header(page).locator('.felloq-user-status')).toHaveCount(0);
    await app.screenshot('member-blocked');
  });

  test('the post list from the link card carries the watermark and pages to "没有更多了"', async ({ page, app, standin }) => {
    await app.open('/');
    await app.signIn(1001);
    await app.navigate('/user?uid=1013');
    await top(page).getByRole('button', { name: /Ta的帖子/ }).click();
    await expect(top(page).getByText('北冥有鱼的帖子')).toBeVisible();
    const watermark = top(page).locator('.felloq-watermark-cell');
    await expect(watermark).toHaveCount(10);
    // The text is the encid of the signed-in reader, 1001, and not that of 1013, whose posts are
    // listed. The exclamation mark means that a member list without 1001 ends the test with an
    // error.
    await expect(watermark.first()).toHaveText((await standin.members()).find((m) => m.uid === 1001)!.encid as string);
    const cards = top(page).locator('.felloq-feed-card');
    await expect(cards.first()).toBeVisible();
    await app.screenshot('member-posts');
    await pageToEnd(page, cards);
    expect(await cards.count()).toBe(38);
    // The first request may leave the page number out, so a missing one counts as 1. Lists of
    // other members are filtered away by uid.
    const asked = (await standin.requests('ViewUserContentsPage')).filter((r) => r.variables?.uid === 1013).map((r) => r.variables?.page ?? 1);
    // One request for each page and in this order: a page loaded twice or skipped would show here
    // even if the 38 cards came out right.
    expect(asked).toEqual([1, 2, 3, 4, 5]);
  });

  test('fans and followings list their own members, and a row follows', async ({ page, app }) => {
    await app.open('/');
    await app.signIn(1001);
    await app.navigate('/user?uid=1001');
    // A loose pattern is enough on the own page, which has no follow button; only the count cell
    // can match.
    await header(page).getByRole('button', { name: /关注/ }).click();
    await expect(top(page).getByText('林间读书人的关注')).toBeVisible();
    // Resolved again at each use through the top page, so the same locator serves the followings
    // here and the fans further down.
    const rows = top(page).locator('.felloq-fans-item');
    await expect(rows).toHaveCount(9);
    await expect(endRow(page)).toHaveText('没有更多了');
    await expect(rows.getByRole('button', { name: '已关注' })).toHaveCount(9);
    await top(page).getByRole('button', { name: '返回' }).click();

    await header(page).getByRole('button', { name: /粉丝/ }).click();
    await expect(top(page).getByText('林间读书人的粉丝')).toBeVisible();
    await expect(rows.first()).toBeVisible();
    // Found by name, so the test does not depend on where this fan stands in the list.
    const row = rows.filter({ hasText: '青灯夜读' });
    await expect(row).toBeVisible();
    await app.screenshot('member-fans');
    await row.getByRole('button', { name: '关注', exact: true }).click();
    await expect(toast(page, '关注成功')).toBeVisible();
    await expect(row.getByRole('button', { name: '已关注' })).toBeVisible();
    // The follow button is the row's own: the page stays.
    await expect(top(page).getByText('林间读书人的粉丝')).toBeVisible();
    await row.locator('.felloq-fans-item__name').click();
    await expect(header(page).getByText('青灯夜读')).toBeVisible();
    // The member page is opened after the follow and has to show the new state too, not just the
    // row that was tapped.
    await expect(header(page).getByRole('button', { name: '已关注' })).toBeVisible();
  });

  test('a favourite group opens its posts; a failing next page recovers', async ({ page, app, standin }) => {
    await app.open('/');
    await app.signIn(1001);
    await openMeTab(page);
    await signedIn(page).getByRole('button', { name: '我的收藏' }).click();
    await expect(top(page).getByText('我的收藏夹')).toBeVisible();
    const groups = top(page).locator('.felloq-favorite-group');
    await expect(groups).toHaveCount(3);
    await expect(groups.nth(0)).toContainText('读书笔记(23)');
    await expect(groups.nth(0)).toContainText('公开');
    await expect(groups.nth(1)).toContainText('私密');
    await expect(groups.nth(2)).toContainText('公开');
    await app.screenshot('member-favorite-groups');

    await groups.nth(0).click();
    await expect(top(page).getByText('读书笔记', { exact: true })).toBeVisible();
    const cards = top(page).locator('.felloq-feed-card');
    // Ten posts, one of them of a kind without a card.
    await expect(cards).toHaveCount(9);
    await standin.fault({ operation: 'userFavoriteList', status: 500, body: { errors: [{ message: '服务器开小差了' }] } });
    await scrollToEnd(page);
    // Two requests for this group: the first page and the failing second. Waiting for the second
    // matters, because the checks below would also pass before it had been sent.
    await expect.poll(async () => (await standin.requests()).filter((r) => r.variables?.groupid === 1).length).toBe(2);
    // The failure must leave the rows already loaded in place.
    await expect(cards).toHaveCount(9);
    await expect(endRow(page).locator('ion-spinner')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Reaching the end again asks again.
    await page.mouse.wheel(0, -300);
    // The list was wheeled up a little first, because it stood at its end already and a further
    // scroll down would not have reached the end anew.
    await scrollToEnd(page);
    // Nine cards from the first page and ten from the second, which now loads.
    await expect(cards).toHaveCount(19);
    await pageToEnd(page, cards);
    // The group counts 23 posts and one has no card, which leaves 22: 9, then 10, then 3.
    expect(await cards.count()).toBe(22);
    await cards.first().locator('.felloq-feed-body').click();
    await expect(top(page).locator('[data-lou="1"]')).toBeVisible();
  });
});
