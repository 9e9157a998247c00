// The shared views on the dev gallery page (gallery.html), served by Vite's dev server:
// theme switching without reload, reading size, the page picker sheet, the watermark.
import { createServer, type ViteDevServer } from 'vite';
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Both are set in `beforeAll` and shared by the tests: the base address is not known until the
 * server has been given its port.
 */
let server: ViteDevServer;
let base = '';

test.beforeAll(async () => {
  // Port 0 lets the system choose a free one, so the server cannot collide with another running
  // process. Hot reloading is off, so no update can disturb a page during a test.
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // `address()` gives null when the server is not listening and a string for a pipe. Only the
  // object form has the port needed below.
  if (!address || typeof address === 'string') throw new Error('no dev server address');
  base = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  // The optional call covers a setup that failed before the server was created.
  await server?.close();
});

async function openGallery(page: Page, query = '') {
  await page.goto(`${base}/gallery.html${query}`);
  // The dev server transforms modules when they are first requested, so the first load can take
  // far longer than later ones.
  await expect(page.getByText('通用组件')).toBeVisible({ timeout: 30_000 });
}

/**
 * The browser reports computed colours as `rgb(...)` or `rgba(...)` text, whatever notation the
 * stylesheet uses, so the tests compare that form.
 */
const bg = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('shared views', () => {
  test('switch to dark and back without a reload, and follow the system live', async ({ page, app }) => {
    // Set before the page opens, so the starting theme does not depend on the machine running the
    // test.
    await page.emulateMedia({ colorScheme: 'light' });
    await openGallery(page);
    await app.screenshot('shared-views');
    // A property on `window` is lost when the document reloads. Finding 42 again further down
    // proves that the switch happened in place.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));
    const state = page.getByTestId('theme-state');
    await expect(state).toContainText('light');
    expect(await bg(page, '.felloq-card')).toBe('rgb(255, 255, 255)');

    await page.getByRole('button', { name: '黑夜模式' }).click();
    await expect(state).toContainText('dark');
    await expect(page.locator('html')).toHaveClass(/felloq-dark/);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    // Polled, because the colour fades after a switch and a single reading could catch a shade in
    // between.
    await expect.poll(() => bg(page, '.felloq-card')).toBe('rgb(36, 36, 36)');
    await expect.poll(() => bg(page, '.felloq-app-bar-toolbar')).not.toBe('rgb(255, 255, 255)');
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);

    // The system is light, the choice says dark; "跟随系统" goes back to the system.
    await page.getByRole('button', { name: '跟随系统' }).click();
    await expect(state).toContainText('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(state).toContainText('dark');
    await expect.poll(() => bg(page, '.felloq-card')).toBe('rgb(36, 36, 36)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(state).toContainText('light');
    await expect.poll(() => bg(page, '.felloq-card')).toBe('rgb(255, 255, 255)');
  });

  test('the chosen theme is stored and survives a reload', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    // `persist=1` asks the gallery page to keep the choice; the other tests open it without that
    // parameter.
    await openGallery(page, '?persist=1');
    const state = page.getByTestId('theme-state');
    await expect(state).toContainText('light');
    await page.getByRole('button', { name: '黑夜模式' }).click();
    await expect(state).toContainText('dark');
    await page.reload();
    // The reload does not pass through `openGallery`, so the wait for the page is repeated here.
    await expect(page.getByText('通用组件')).toBeVisible({ timeout: 30_000 });
    await expect(state).toContainText('dark');
    await expect(page.locator('html')).toHaveClass(/felloq-dark/);
  });

  test('a theme switch fades colours linearly over 200 ms', async ({ page }) => {
    const t0 = new Date('2026-03-01T08:00:00+08:00');
    // Has to come before the page loads, so that its timers are created on the controlled clock.
    await page.clock.install({ time: t0 });
    await page.emulateMedia({ colorScheme: 'light' });
    await openGallery(page, '?section=theme');
    // Stop the page's clock so the end of the fade happens only when the test says so.
    await page.clock.pauseAt(new Date(t0.getTime() + 60_000));
    const html = page.locator('html');
    await expect(html).not.toHaveClass(/felloq-theme-switching/);
    await page.getByRole('button', { name: '黑夜模式' }).click();
    await expect(html).toHaveClass(/felloq-theme-switching/);
    const transition = await page
      .locator('.felloq-card')
      .first()
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return { property: s.transitionProperty, duration: s.transitionDuration, timing: s.transitionTimingFunction };
      });
    expect(transition.property).toContain('background-color');
    // The computed style may list one duration for each property, separated by commas, and every
    // one of them must be 0.2 s.
    expect(transition.duration.split(', ').every((d) => d === '0.2s')).toBe(true);
    expect(transition.timing.split(', ').every((t) => t === 'linear')).toBe(true);
    // 300 ms goes past the 200 ms fade, so the switching class has been removed while the dark
    // class remains.
    await page.clock.runFor(300);
    await expect(html).not.toHaveClass(/felloq-theme-switching/);
    await expect(html).toHaveClass(/felloq-dark/);
  });

  test('reading size scales reading texts on top of the system text size', async ({ page }) => {
    await openGallery(page, '?section=theme');
    const text = page.getByTestId('reading-text');
    // A function and not a value, so that each poll reads the size again.
    const size = () => text.evaluate((el) => getComputedStyle(el).fontSize);
    await expect.poll(size).toBe('14px');
    await page.evaluate(() => document.documentElement.style.setProperty('--felloq-system-scale', '1.2'));
    // The system scale multiplies the base size: 14 × 1.2 = 16.8.
    await expect.poll(size).toBe('16.8px');
    await page.getByRole('button', { name: '特大' }).click();
    // 14 × 1.2 × 1.25
    await expect.poll(size).toBe('21px');
    await page.getByRole('button', { name: '小', exact: true }).click();
    // The small size has the factor 0.875: 14 × 1.2 × 0.875 = 14.7.
    await expect.poll(size).toBe('14.7px');
    // Texts outside the reading area keep the plain size.
    const label = await page.getByTestId('theme-state').evaluate((el) => getComputedStyle(el).fontSize);
    expect(label).toBe('12px');
  });

  test('page picker sheet: first, last, typed page and a rejected fraction', async ({ page, app }) => {
    await openGallery(page, '?section=pagination');
    const current = page.getByTestId('current-page');
    const sheet = page.locator('ion-modal .felloq-pagination');

    await page.getByRole('button', { name: '翻页', exact: true }).click();
    await expect(sheet).toBeVisible();
    await app.screenshot('page-picker');
    // Choosing a page also closes the sheet, so it has to be opened again before each further
    // step.
    await sheet.getByRole('button', { name: '末页' }).click();
    await expect(current).toHaveText('第 10 页 / 共 10 页');
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: '翻页', exact: true }).click();
    await expect(sheet.getByRole('button', { name: '末页' })).toBeDisabled();
    // The negative values stand for steps, not pages: -2 goes forward and is disabled on the last
    // page, while -1 goes back, as from page 3 to page 2 below.
    await expect(sheet.locator('.felloq-num-button[data-value="-2"]')).toBeDisabled();
    const field = sheet.getByLabel('页码');
    // A fraction is refused: the sheet stays open and the page remains 10, so the next number can
    // be typed straight away.
    await field.fill('1.5');
    await field.press('Enter');
    await expect(sheet).toBeVisible();
    await expect(current).toHaveText('第 10 页 / 共 10 页');
    await field.fill('3');
    await field.press('Enter');
    await expect(current).toHaveText('第 3 页 / 共 10 页');

    await page.getByRole('button', { name: '翻页', exact: true }).click();
    await expect(sheet.locator('.felloq-num-button[aria-current="page"]')).toHaveText('3');
    await sheet.locator('.felloq-num-button[data-value="-1"]').click();
    await expect(current).toHaveText('第 2 页 / 共 10 页');

    await page.getByRole('button', { name: '翻页', exact: true }).click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
    await expect(current).toHaveText('第 2 页 / 共 10 页');
  });

  test('touches pass through the watermark to the cards below', async ({ page, app }) => {
    await openGallery(page, '?section=cards');
    await expect(page.locator('.felloq-watermark-cell')).toHaveCount(10);
    // Playwright clicks only when the target itself would receive the pointer, so a watermark that
    // caught touches would make this step fail.
    await page.getByText('高亮主题 · 颜色 6').click();
    await expect(page.getByTestId('card-taps')).toHaveText('点击 1 次');
    await app.screenshot('cards-watermark');
  });

  test('loading page and the remaining views look finished', async ({ page, app }) => {
    await openGallery(page, '?section=alerts');
    const alerts = page.locator('.felloq-alert');
    await expect(alerts).toHaveCount(3);
    // Alerts take the full width; a long text wraps inside the box.
    const widths = await alerts.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    // A set drops duplicates, so a size of 1 means that all three rounded widths are equal.
    expect(new Set(widths).size).toBe(1);
    expect(await alerts.nth(2).evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(40);
    await app.screenshot('alerts');

    // Opened directly, because `openGallery` waits for the gallery heading, whereas this section
    // is recognised by its spinner.
    await page.goto(`${base}/gallery.html?section=loading`);
    await expect(page.locator('ion-spinner')).toBeVisible({ timeout: 30_000 });
    await app.screenshot('loading-page');

    await openGallery(page, '?section=icons');
    await app.screenshot('icons');
    await openGallery(page, '?section=tabs');
    const indicator = page.locator('.felloq-tab-indicator');
    await expect(indicator).toHaveCount(1);
    expect(await indicator.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([20, 3]);
    await page.getByRole('tab', { name: '书评' }).click();
    await expect(page.getByRole('tab', { name: '书评' })).toHaveAttribute('aria-selected', 'true');
    // The trailing control stays at the right edge.
    const right = await page.locator('.felloq-tab-trailing').evaluate((e) => Math.round(e.getBoundingClientRect().right));
    expect(right).toBe(390);

    // The pinned bar has no fill over the page top and takes the scaffold colour once content scrolls under it.
    await openGallery(page);
    const pinned = () => bg(page, '.felloq-pinned-tab-header');
    // This is how the browser reports a fully transparent background.
    expect(await pinned()).toBe('rgba(0, 0, 0, 0)');
    await page.locator('ion-content').evaluate(async (el) => {
      // `ion-content` scrolls an inner element, so the position has to be set on the one returned
      // by `getScrollElement`, not on the component.
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = 1200;
    });
    // Polled, since the bar changes colour in response to the scrolling and not in the same
    // instant.
    await expect.poll(pinned).toBe('rgb(246, 247, 248)');
    // After scrolling by 1200 px the bar still sits 56 px below the top of the window, so it is
    // pinned and did not move away with the content.
    const top = await page.locator('.felloq-pinned-tab-header').evaluate((e) => Math.round(e.getBoundingClientRect().top));
    expect(top).toBe(56);
  });
});
