/*
 * Drives the app in a browser through its opening: the privacy consent, the basic mode after a
 * refusal, the main screen with its tabs, the message badge and the update dialog. The tests act
 * through the app fixture and set up or read the server's side through standin. Starts of the
 * statistics are counted from the log under /__bridge/log. A test that checks them takes a count
 * before it opens the app and compares later counts with that one, so entries already in the log
 * do not matter.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Gives the count as it stands at this moment and does not wait for a start still on its way.
 * Callers that expect a new start therefore poll this function.
 */
async function statisticsStarts(page: Page, appUrl: string): Promise<number> {
  const res = await page.request.get(`${appUrl}/__bridge/log`);
  const log = (await res.json()) as { statistics: { method: string }[] };
  return log.statistics.filter((s) => s.method === 'startAfterConsent').length;
}

/**
 * The visible filter drops dialogs that are in the page but hidden. With no visible match the
 * locator is empty, and toBeHidden accepts that too.
 */
const consent = (page: Page) => page.locator('.felloq-dialog-modal').getByText('同意并继续', { exact: true }).filter({ visible: true });
const refuse = (page: Page) => page.locator('.felloq-dialog-modal').getByText('不同意', { exact: true }).filter({ visible: true });
const tabs = (page: Page) => page.locator('nav.felloq-tabs');

test.describe('first open', () => {
  test('shows the splash with the consent; "不同意" gives the basic mode without statistics, agreeing later from a forum switches to the tabs', async ({
    page,
    app,
  }) => {
    const before = await statisticsStarts(page, app.url);
    await app.open('/', { firstOpen: true });
    await expect(page.locator('.felloq-splash__image')).toBeVisible();
    await expect(page.locator('.felloq-dialog-modal .felloq-privacy__title')).toBeVisible();
    await expect(page.getByText(/本应用尊重并保护所有用户的个人隐私权/)).toBeVisible();
    await app.screenshot('first-open-consent');

    await refuse(page).click();
    await expect(page.getByText('基础模式', { exact: true })).toBeVisible();
    await expect(page.getByText('基础模式下不会收集任何信息')).toBeVisible();
    await expect(page.getByText('读书交流')).toBeVisible();
    // A count of zero is stricter than hidden: in the basic mode the tab bar must not be in the
    // page at all.
    await expect(tabs(page)).toHaveCount(0);
    await expect(page.locator('.felloq-forum-item__badge').first()).toBeVisible();
    // Forum avatars come from the image host through the cache (shown as blob addresses).
    await expect(page.locator('img.felloq-forum-avatar[src^="blob:"]')).toHaveCount(7);
    await app.screenshot('basic-mode');
    expect(await statisticsStarts(page, app.url)).toBe(before);

    // A forum asks again; refusing leaves the basic mode as it was.
    await page.getByText('读书交流').click();
    await expect(consent(page)).toBeVisible();
    await refuse(page).click();
    await expect(consent(page)).toBeHidden();
    await expect(page.getByText('基础模式', { exact: true })).toBeVisible();

    // The same forum is tapped a second time, so this also checks that a refusal does not stop the
    // question from coming back.
    await page.getByText('读书交流').click();
    await consent(page).click();
    await expect(tabs(page)).toBeVisible();
    await expect(page.getByText('基础模式', { exact: true })).toHaveCount(0);
    // Polled because the tabs can be visible before the start has reached the log.
    await expect.poll(() => statisticsStarts(page, app.url)).toBe(before + 1);
  });

  test('"同意并继续" shows the tabs at once and starts the statistics once; a reload goes straight to the tabs with the update check', async ({
    page,
    app,
    standin,
  }) => {
    const before = await statisticsStarts(page, app.url);
    await app.open('/', { firstOpen: true });
    await consent(page).click();
    await expect(tabs(page)).toBeVisible();
    for (const label of ['首页', '发现', '消息', '我的']) await expect(tabs(page).getByRole('tab', { name: label })).toBeVisible();
    await expect(tabs(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => statisticsStarts(page, app.url)).toBe(before + 1);
    // The home tab's forum directory.
    await page.locator('.felloq-index-page').getByText('版块', { exact: true }).click();
    await expect(page.getByText('站务公告')).toBeVisible();
    await expect(page.locator('img.felloq-forum-avatar[src^="blob:"]')).toHaveCount(7);
    await app.screenshot('main-screen');

    // Empties the request log so that an update check made by the first opening is not counted
    // with the one from the reload. The statistics log is expected to keep its entries, as the
    // last line of the test shows.
    await standin.clearLog();
    await page.reload();
    await expect(tabs(page)).toBeVisible();
    await expect(consent(page)).toBeHidden();
    await expect.poll(async () => (await standin.requests('CheckAppUpdate')).length).toBe(1);
    const [check] = await standin.requests('CheckAppUpdate');
    expect(check.variables).toEqual({ platform: 'android' });
    // Two starts in all: one from the consent above and one from the reloaded page, which finds
    // the consent already given.
    expect(await statisticsStarts(page, app.url)).toBe(before + 2);
  });
});

test.describe('main screen', () => {
  test('the messages badge sums the counters and leaves the selected messages tab', async ({ page, app, standin }) => {
    await app.open('/');
    await app.signIn(1001);
    await expect(tabs(page)).toBeVisible();
    const badge = page.getByTestId('message-badge');
    // The subscriptions start a moment after the socket logs them: push until the event lands.
    await expect
      .poll(
        async () => {
          // Only rateCount is above zero, so the sum is 0 + 0 + 1 + 0 from the notices plus 0
          // messages, which gives the expected 1. Pushing the same numbers again leaves the sum as
          // it is.
          await standin.push('noticeCount', { noticeCount: 0, fansCount: 0, rateCount: 1, atmeCount: 0 });
          await standin.push('messageCount', 0);
          // A badge that is not there yet gives null after half a second instead of an error, so
          // the poll goes round and pushes once more.
          return (await badge.textContent({ timeout: 500 }).catch(() => null)) ?? null;
        },
        { timeout: 20_000 },
      )
      .toBe('1');
    await app.screenshot('main-badge');
    await tabs(page).getByRole('tab', { name: '消息' }).click();
    await expect(tabs(page).getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
    await expect(badge).toHaveCount(0);
    await tabs(page).getByRole('tab', { name: '首页' }).click();
    // The number comes back when the tab is left, so selecting the messages tab hides the badge
    // without clearing the counters.
    await expect(badge).toHaveText('1');
  });

  test('a newer version on the server shows the update dialog with its log over the main screen', async ({ page, app, standin }) => {
    await app.open('/');
    await standin.update({ versionCode: '9.0.0', updateLog: '全新的书架页面\n修复帖子图片加载失败的问题', apkSize: '28.6MB', downloadUrl: 'https://dl.example.com/felloq.apk' });
    try {
      // The version was set after the first opening, so it takes a reload to make the app ask
      // again.
      await page.reload();
      const dialog = page.locator('.felloq-update-modal');
      await expect(dialog.getByText('最新版本：9.0.0，大小：28.6MB')).toBeVisible();
      await expect(dialog.getByText('全新的书架页面')).toBeVisible();
      await expect(dialog.getByText('修复帖子图片加载失败的问题')).toBeVisible();
      await app.screenshot('update-dialog');
      await dialog.getByText('下次再说').click();
      await expect(dialog.getByText('下次再说')).toBeHidden();
      await expect(tabs(page)).toBeVisible();
    } finally {
      // Runs after a failed assertion as well, so the offered version does not stay behind and lay
      // its dialog over a later screen.
      await standin.update(null);
    }
  });
});
