/*
 * Follows links into the web view: from the consent dialog, for a signed-in member, and with
 * addresses that the app must not open. Pages that do open are checked through their iframe, while
 * for the rest the error text has to show and no iframe may exist.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const topPage = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)');
const frame = (page: Page) => topPage(page).frameLocator('iframe.felloq-webview__frame');

test.describe('web pages', () => {
  test('the privacy link of the consent opens the community page; back returns to the consent', async ({ page, app }) => {
    await app.open('/', { firstOpen: true });
    // Picked by its content, so that another dialog on the screen is not taken for the consent.
    const dialog = page.locator('.felloq-dialog-modal').filter({ has: page.locator('.felloq-privacy') });
    await dialog.getByRole('link', { name: '隐私政策' }).click();
    await expect(frame(page).getByRole('heading', { name: 'Felloq 隐私政策' })).toBeVisible();
    // The dialog has to give way to the web page and come back on return, with the choice still
    // open.
    await expect(dialog.locator('.felloq-privacy')).toBeHidden();
    await expect(page).toHaveURL(/\/felloq\?url=privacy$/);
    await app.screenshot('web-privacy');

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(dialog.getByText('同意并继续', { exact: true })).toBeVisible();

    await dialog.getByRole('link', { name: '服务协议' }).click();
    await expect(frame(page).getByRole('heading', { name: 'Felloq 用户服务协议' })).toBeVisible();
  });

  test('a community page gets the session cookie of the signed-in member', async ({ page, app, standin }) => {
    await app.open('/');
    await app.navigate('/felloq?url=cookie-check');
    // The signed-out answer comes first, which shows that the greeting below is due to the
    // sign-in.
    await expect(frame(page).getByText('未携带 Cookie')).toBeVisible();

    await app.signIn(1001);
    const name = (await standin.members()).find((m) => m.uid === 1001)!.name;
    // Opened again, since the page loaded before the sign-in was fetched without the session
    // cookie.
    await app.navigate('/felloq?url=cookie-check');
    await expect(frame(page).getByText(`已登录：${name}`)).toBeVisible();
    await app.screenshot('web-cookie-check');
  });

  // Encoding keeps each target a single parameter: "//example.com/x" becomes
  // "%2F%2Fexample.com%2Fx". Unencoded in a link, that form names another host under the current
  // scheme, though it looks like a path.
  const unopenable: [string, string][] = [
    ['an http link', `/tomevale?url=${encodeURIComponent('https://example.com/')}`],
    ['the book-rating site', `/tomevale?url=${encodeURIComponent('https://www.tomevale.com/book/1')}`],
    ['a web page that is not https', `/web?url=${encodeURIComponent('http://example.com/')}`],
    ['a community path leaving the site', `/felloq?url=${encodeURIComponent('//example.com/x')}`],
    ['a community path climbing out', `/felloq?url=${encodeURIComponent('../__bridge/log')}`],
  ];
  for (const [label, path] of unopenable) {
    // Every row becomes a test of its own, so one failing address does not hide the others.
    test(`${label} shows "无法打开"`, async ({ page, app }) => {
      await app.open('/');
      await app.navigate(path);
      await expect(topPage(page).getByText('无法打开', { exact: true })).toBeVisible();
      await expect(page.locator('iframe.felloq-webview__frame')).toHaveCount(0);
    });
  }
});
