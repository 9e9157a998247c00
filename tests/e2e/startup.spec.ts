// Start-up path: one feed request however early it leaves, glyphs as single elements, the
// favicon, the update offer that stays declined, toasts above the bottom bars, and the
// dark-theme contrast of the badges, the second-factor code and the page switcher's focus.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const tabs = (page: Page) => page.locator('.felloq-tabs');
const cards = (page: Page) => page.locator('.felloq-feed-card');
/**
 * A locator is looked up anew at each use, so this one follows every navigation. Pages left below
 * carry ion-page-hidden and are skipped.
 */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
/**
 * Measures the wrapper, because Ionic's ion-toast host is an overlay layer whose box is not that
 * of the visible toast.
 */
const toastBox = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).locator('.toast-wrapper');

/** Holds the page's timers (a toast's 2 s) so both screenshots show it. */
async function holdTimers(page: Page) {
  // The time is read inside the page because its clock falls behind real time once it has been
  // held. The 300 ms keep the target ahead of the clock while the two calls travel, as pauseAt can
  // only move forward. Needs page.clock.install() beforehand.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
}

/** Light and dark screenshots while the page's clock is held (no frame waits). */
async function heldScreenshot(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The class on html follows the media change through script, so waiting for it keeps a shot
    // from showing the previous theme.
    if (scheme === 'dark') await expect(page.locator('html')).toHaveClass(/felloq-dark/);
    else await expect(page.locator('html')).not.toHaveClass(/felloq-dark/);
    await page.screenshot({ path: join('test-results', 'screens', `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('start-up', () => {
  test('a cold start asks for the feed once, serves a favicon and draws each glyph as one element through its shape', async ({ page, app, standin }) => {
    const missing: string[] = [];
    // Registered before the first open, so 404s of both loads are collected. The explicit favicon
    // request further down raises no page event, which is why its status is checked separately.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await app.open('/');
    await expect(cards(page).first()).toBeVisible();
    // The first load has already asked for the feed; clearing here leaves only the reload's
    // requests to be counted.
    await standin.clearLog();
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    // Waiting for an avatar carries the start past the first card, so a repeated feed request made
    // up to then is in the log when the count is read, once and without retry.
    await expect(cards(page).first().locator('img.felloq-avatar[src^="blob:"]')).toBeVisible();
    expect(await standin.requests('ViewIndex')).toHaveLength(1);

    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null);
    expect(icon).not.toBeNull();
    expect((await page.request.get(icon!)).status()).toBe(200);
    expect(missing).toEqual([]);

    await app.navigate('/thread?tid=1');
    await expect(top(page).locator('[data-lou]')).toHaveCount(20);
    // This callback runs in the browser and cannot reach the test's own variables, so its helper
    // is defined inside. It reads once, hence the wait for all 20 posts above.
    const glyphs = await top(page).evaluate((thread) => {
      const all = [...thread.querySelectorAll('[data-glyph]')];
      const masked = (g: Element) => {
        const css = getComputedStyle(g);
        // An element without a mask computes to "none" and fails the prefix test.
        return (css.maskImage || css.webkitMaskImage).startsWith('url("data:image/svg+xml');
      };
      return {
        count: all.length,
        single: all.filter((g) => g.childElementCount === 0).length,
        shaped: all.filter(masked).length,
        shadows: all.filter((g) => g.shadowRoot).length,
        ionIcons: thread.querySelectorAll('ion-icon').length,
      };
    });
    // Without this minimum a page with no glyphs would pass the next check, as 0 equals 0
    // throughout.
    expect(glyphs.count).toBeGreaterThan(20);
    // One element per glyph, each painted through its shape's mask.
    expect(glyphs).toEqual({ count: glyphs.count, single: glyphs.count, shaped: glyphs.count, shadows: 0, ionIcons: 0 });
  });

  test('"下次再说" keeps the update offer away for this start, also after signing in', async ({ page, app, standin }) => {
    await app.open('/');
    await standin.update({ versionCode: '9.0.0', updateLog: '全新的书架页面' });
    try {
      await standin.clearLog();
      await page.reload();
      const dialog = page.locator('.felloq-update-modal');
      await dialog.getByText('下次再说').click();
      await expect(dialog).toHaveCount(0);

      // A guest's check-in button opens the sign-in screen; signing in rebuilds the client.
      await page.getByTestId('punch-card').getByText('签到', { exact: true }).click();
      await page.getByPlaceholder('邮箱或手机').fill('linjian');
      await page.getByPlaceholder('输入密码').fill('felloq2024');
      await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByPlaceholder('邮箱或手机')).toHaveCount(0);
      await expect(tabs(page)).toBeVisible();
      // The check-in succeeding shows that the signed-in client is at work. Checked any earlier,
      // the missing dialog would prove little, since a count of 0 passes at once.
      await expect(page.getByText('签到成功！')).toBeVisible();
      await expect(dialog).toHaveCount(0);
      // Counts from before the reload until after signing in, so 1 means the rebuilt client did
      // not ask again.
      expect(await standin.requests('CheckAppUpdate')).toHaveLength(1);
    } finally {
      await standin.update(null);
    }
  });
});

test.describe('toasts', () => {
  test('sit above the main tabs and above the thread bar', async ({ page, app }) => {
    // Installed before the app loads, so that its toast timers run on the clock that holdTimers
    // later stops.
    await page.clock.install();
    await app.open('/');
    await app.signIn(1003); // not checked in yet today (the test above checked in 1001)
    await expect(toastBox(page, '签到成功！')).toBeVisible();
    await holdTimers(page);
    const tabsTop = (await tabs(page).boundingBox())!.y;
    const toast = (await toastBox(page, '签到成功！').boundingBox())!;
    // y grows downward: a toast at 700 that is 48 high ends at 748, which passes when the tabs
    // start at 748 or lower.
    expect(toast.y + toast.height).toBeLessThanOrEqual(tabsTop);
    await heldScreenshot(page, 'toast-above-tabs');
    // With the clock held the toast would never time out, so time must run again before its
    // removal is awaited.
    await page.clock.resume();
    await expect(toastBox(page, '签到成功！')).toHaveCount(0);

    await app.navigate('/thread?tid=3');
    await top(page).getByText('帖子已锁定', { exact: true }).click();
    await expect(toastBox(page, '帖子已锁定，无法回复')).toBeVisible();
    await holdTimers(page);
    const barTop = (await top(page).locator('.felloq-thread-footer').boundingBox())!.y;
    const locked = (await toastBox(page, '帖子已锁定，无法回复').boundingBox())!;
    expect(locked.y + locked.height).toBeLessThanOrEqual(barTop);
    await heldScreenshot(page, 'toast-above-thread-bar');
  });
});

test.describe('dark theme contrast', () => {
  test('rank badges, the locked thread pill, the typed second-factor code and the page switcher focus', async ({ page, app }) => {
    await app.open('/');
    await tabs(page).getByRole('tab', { name: '发现' }).click();
    await expect(page.locator('.felloq-hot-rank').nth(4)).toBeVisible();
    await app.screenshot('explore-rank-badges');

    // The name holds "&", which unencoded would end the parameter after "书单"; encoded it travels
    // as %26.
    await app.navigate(`/tag?tagid=4&name=${encodeURIComponent('书单&推荐')}`);
    await expect(top(page).locator('.felloq-thread-item-badge.is-locked').first()).toBeVisible();
    await app.screenshot('thread-row-locked');

    // The page switcher after typing a page: focus back on the bar, styled by the theme.
    await app.navigate('/thread?tid=2');
    await top(page).locator('.felloq-page-button').click();
    const field = page.locator('.felloq-pagination-input');
    await field.fill('5');
    await field.press('Enter');
    await expect(top(page).locator('.felloq-page-button')).toHaveText(/^第5页/);
    // The outline below is read without retry, so the sheet has to be gone first and focus back on
    // the bar.
    await expect(page.locator('.felloq-pagination-sheet')).toBeHidden();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const outline = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const style = el ? getComputedStyle(el) : null;
        // outlineColor has a computed value even when no outline is drawn, so the style is tested
        // first.
        return style && style.outlineStyle !== 'none' ? style.outlineColor : 'none';
      });
      expect(outline).toBe(scheme === 'light' ? 'rgba(0, 108, 255, 0.6)' : 'rgb(110, 147, 195)');
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await app.screenshot('page-switcher-after-typing');

    // The typed second-factor code stands apart from the hint.
    await app.navigate('/login');
    await page.getByPlaceholder('邮箱或手机').fill('qingdeng');
    await page.getByPlaceholder('输入密码').fill('felloq2024');
    await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const code = page.getByPlaceholder('请填写验证码');
    await code.fill('123456');
    await code.blur();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // getByPlaceholder matches the attribute, so the field is still found once filled, and the
      // hint's colour can be computed while the typed text hides it.
      const [text, hint] = await code.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el, '::placeholder').color]);
      // Asks only that the two colours differ; no contrast ratio is measured.
      expect(text).not.toBe(hint);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await app.screenshot('two-way-code-typed');
  });
});
