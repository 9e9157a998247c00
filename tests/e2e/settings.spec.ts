// The settings hub and its screens, as a member taps through them.
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';
import { boxValue, toast, top } from './account-helpers';

/**
 * Returns once the menu heading is visible, so callers can tap a row straight away.
 */
async function openMenu(page: Page, app: AppDriver, uid = 1001) {
  await app.open('/');
  await app.signIn(uid);
  await app.navigate('/setting');
  await expect(top(page).getByText('个人设置')).toBeVisible();
}

const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click();

test('the menu opens every screen, and back returns to it', async ({ page, app }) => {
  await openMenu(page, app);
  await app.screenshot('settings-menu');
  // Each entry holds the label of the row, the title of the screen it opens and a screenshot name.
  // Label and title may differ, as "信息推荐" opens "信息流设置"; an empty name means no screenshot.
  const screens: [string, string, string][] = [
    ['个人资料', '修改个人资料', 'settings-profile'],
    ['账号安全', '账号安全', ''],
    ['未成年人模式', '未成年人模式', 'settings-teen-off'],
    ['消息设置', '消息设置', 'settings-notice'],
    ['黑名单', '我的黑名单', 'settings-black-list'],
    ['信息推荐', '信息流设置', 'settings-feeds'],
    ['主题模式', '主题模式', 'settings-theme'],
    ['字体大小', '字体大小', 'settings-font-size'],
  ];
  for (const [row, title, shot] of screens) {
    await top(page).getByRole('button', { name: row, exact: true }).click();
    await expect(top(page).locator('.felloq-app-bar-title')).toHaveText(title);
    // A title does not prove that the content below it has arrived, so these screens are also
    // checked for a known text before the screenshot.
    if (title === '修改个人资料') await expect(top(page).getByText('林间读书人')).toBeVisible();
    if (title === '消息设置') await expect(top(page).getByText('回复主题设置')).toBeVisible();
    if (title === '我的黑名单') await expect(top(page).getByText('北冥有鱼').first()).toBeVisible();
    if (title === '未成年人模式') await expect(top(page).getByText('开启后，当前账号在浏览时将受到未成年人模式的限制', { exact: false })).toBeVisible();
    if (shot) await app.screenshot(shot);
    await back(page);
    // The next round looks for its row on the menu, so the loop has to be back there first.
    await expect(top(page).locator('.felloq-app-bar-title')).toHaveText('个人设置');
  }
});

test('theme and reading size survive a reload; the recommendation switch does not', async ({ page, app }) => {
  await openMenu(page, app);
  await top(page).getByRole('button', { name: '主题模式', exact: true }).click();
  await expect(top(page).getByText('主题模式跟随系统而变化')).toBeVisible();
  // While the app follows the system, the fixed choices are not rendered at all.
  await expect(top(page).getByText('白天模式')).toHaveCount(0);
  // Turning the switch off selects the light mode explicitly.
  await top(page).getByRole('switch', { name: '跟随系统' }).click();
  await expect(top(page).getByRole('radio', { name: '白天模式' })).toHaveAttribute('aria-checked', 'true');
  // The stored value is 1 for light and 2 for dark, and it is missing while the system decides. It
  // is polled because the write may finish after the screen has changed.
  await expect.poll(() => boxValue(page, 'felloq', 'theme-model')).toBe(1);
  await app.screenshot('settings-theme-fixed');
  await top(page).getByRole('radio', { name: '黑夜模式' }).click();
  await expect(page.locator('html')).toHaveClass(/felloq-dark/);
  await expect.poll(() => boxValue(page, 'felloq', 'theme-model')).toBe(2);
  await back(page);

  await top(page).getByRole('button', { name: '字体大小', exact: true }).click();
  const slider = top(page).locator('ion-range');
  // The stops lie a third of the width apart: "标准" at 1/3, "大" at 2/3 and "特大" at the right end,
  // which is stored as 3. The drag relies on these positions.
  const box = (await slider.boundingBox())!;
  // Drag the knob from "标准" to the right end: every stop on the way is stored.
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  // `steps` splits the movement into five mouse events, so the slider sees a drag and not a single
  // jump.
  await page.mouse.move(box.x + (box.width * 2) / 3, box.y + box.height / 2, { steps: 5 });
  await expect(top(page).locator('.felloq-font-size__current')).toHaveText('大');
  await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(top(page).locator('.felloq-font-size__current')).toHaveText('特大');
  await expect.poll(() => boxValue(page, 'felloq', 'reading-text-size')).toBe(3);
  await back(page);

  await top(page).getByRole('button', { name: '信息推荐', exact: true }).click();
  await top(page).getByRole('switch', { name: '个性化推荐' }).click();
  // The switch does turn on, which makes its state after reopening meaningful: the choice lasts
  // only as long as the screen.
  await expect(top(page).getByRole('switch', { name: '个性化推荐' })).toBeChecked();
  await back(page);
  await top(page).getByRole('button', { name: '信息推荐', exact: true }).click();
  await expect(top(page).getByRole('switch', { name: '个性化推荐' })).not.toBeChecked();

  // `goto` loads the document anew, so the dark class and the size must come from storage and not
  // from memory.
  await page.goto(`${app.url}/setting?type=font-size`);
  await expect(page.locator('html')).toHaveClass(/felloq-dark/);
  await expect(top(page).locator('.felloq-font-size__current')).toHaveText('特大');
  await app.screenshot('settings-font-size-large');
  await page.goto(`${app.url}/setting?type=theme`);
  await expect(top(page).getByRole('radio', { name: '黑夜模式' })).toHaveAttribute('aria-checked', 'true');
  await top(page).getByRole('switch', { name: '跟随系统' }).click();
  await expect(top(page).getByText('白天模式')).toHaveCount(0);
  // Following the system again removes the entry instead of storing another number.
  await expect.poll(() => boxValue(page, 'felloq', 'theme-model')).toBeUndefined();
});

test('the reduced screen clears the cache and the size falls', async ({ page, app }) => {
  await app.open('/');
  // Something to clear: the home feed has filled the caches.
  await expect(page.locator('.felloq-feed-card').first()).toBeVisible();
  await app.navigate('/setting?type=simple');
  const size = top(page).getByTestId('cache-size');
  await expect(size).toHaveText(/^\d+\.\d\d[BKMGT]$/);
  // The position of the unit letter is the power of 1024: "1.50M" gives 1.5 × 1024² = 1572864, and
  // B gives the factor 1. Comparing bytes keeps the check right when the unit changes along with
  // the size.
  const toBytes = (t: string) => Number(t.slice(0, -1)) * 1024 ** 'BKMGT'.indexOf(t.slice(-1));
  const before = toBytes((await size.textContent())!);
  expect(before).toBeGreaterThan(0);
  await expect(top(page).getByText('当前版本')).toBeVisible();
  await app.screenshot('settings-simple');
  await top(page).getByText('清除缓存').click();
  await expect(toast(page, '缓存已清理')).toBeVisible();
  // The size only has to fall, not reach zero, and it is polled because the label may be updated
  // after the toast.
  await expect.poll(async () => toBytes((await size.textContent())!)).toBeLessThan(before);
  await top(page).getByRole('button', { name: '登录账号' }).click();
  await expect(top(page).getByText('你好，请登录')).toBeVisible();
});

test('checks for updates with and without a newer version', async ({ page, app, standin }) => {
  await app.open('/');
  await app.navigate('/setting?type=about');
  await expect(top(page).getByText('关于Felloq')).toBeVisible();
  await expect(top(page).locator('.felloq-about__version')).toContainText(/Android \d+\.\d+/);
  await app.screenshot('settings-about');
  await top(page).getByRole('button', { name: '检查更新' }).click();
  await expect(toast(page, '没有检查到最新版本')).toBeVisible();

  // The first dotted number on the screen is offered back as the newest version, so the test does
  // not depend on a fixed app version. The app then answers with a different toast than when no
  // version is on offer.
  const version = ((await top(page).locator('.felloq-about__version').textContent()) ?? '').match(/\d+(\.\d+)*/)![0];
  await standin.update({ versionCode: version });
  await top(page).getByRole('button', { name: '检查更新' }).click();
  await expect(toast(page, '已经是最新了')).toBeVisible();

  await standin.update({ versionCode: '99.0.0', updateLog: '新增书架同步\n修复已知问题', apkSize: '32.5M', downloadUrl: 'https://www.felloq.com/app.apk' });
  await top(page).getByRole('button', { name: '检查更新' }).click();
  await expect(page.getByText('最新版本：99.0.0，大小：32.5M')).toBeVisible();
  await app.screenshot('settings-about-update');
  // Declining closes the dialog and leaves the app as it was.
  await page.getByRole('button', { name: '下次再说' }).click();
  await expect(page.getByText('最新版本：99.0.0，大小：32.5M')).toHaveCount(0);
});

test('logs out from the menu: "成功退出", "/login" in its place, no cookie, no home-feed cache file', async ({ page, app, standin }) => {
  await app.open('/');
  // A visible card means that the home feed has loaded, so there is something for the logout to
  // remove.
  await expect(page.locator('.felloq-feed-card').first()).toBeVisible();
  const cookie = await app.signIn(1001);
  await app.navigate('/setting');
  // The feed below reloads as a visitor after logout and saves that page again; hold that
  // answer back so the check sees the file the logout left.
  await standin.fault({ operation: 'ViewIndex', delay: 8000 });
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await expect(toast(page, '成功退出')).toBeVisible();
  await expect(top(page).getByText('你好，请登录')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/login');
  await expect.poll(() => boxValue(page, 'felloq', 'cookies')).toBeUndefined();
  // Reads the browser database directly, because no screen shows which cache files exist. The keys
  // are enough; the contents are not loaded.
  const files = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
          // Keys become strings so that the `includes` check below works on each of them.
          all.onsuccess = () => resolve((all.result as string[]).map(String));
        };
      }),
  );
  expect(files.some((f) => f.includes('felloq_home_feed_cache'))).toBe(false);
  // The sign-in screen's back arrow returns to the screen below the menu.
  await top(page).getByRole('button', { name: '关闭' }).click();
  // The default picture on the tab shows that the member's own avatar has gone too. `$=` compares
  // only the end of the address.
  await expect(page.getByRole('tab', { name: '我的' }).locator('img.felloq-avatar[src$="defaultAvatar.png"]')).toHaveCount(1);
  // The present length serves as an index: `slice(since)` below yields just the requests made from
  // the reload on.
  const since = (await standin.requests()).length;
  await page.reload();
  // Waits for at least one new request, so the loop has something to examine.
  await expect.poll(async () => (await standin.requests()).length).toBeGreaterThan(since);
  for (const e of (await standin.requests()).slice(since)) expect(e.headers.cookie ?? '').not.toContain(cookie);
});
