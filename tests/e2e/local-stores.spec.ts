/*
 * Checks what outlives a reload: the session, the consent and the downloaded avatars. Picture
 * downloads are seen as POSTs to the bridge, so a listener on the page's requests can tell a
 * picture fetched again from one taken out of the cache.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Picture downloads the app asks the bridge for (the native HTTP of the browser build). */
function watchImageDownloads(page: Page) {
  // The caller gets the live array, which goes on filling as requests are made. Start watching
  // before the app opens, or early downloads are missed.
  const calls: { url: string; referer: string | undefined }[] = [];
  page.on('request', (req) => {
    if (!req.url().endsWith('/__bridge/http') || req.method() !== 'POST') return;
    const body = JSON.parse(req.postData() ?? '{}') as { url?: string; headers?: Record<string, string>; responseType?: string };
    // Only requests for bytes count as pictures; API calls through the same bridge are left out.
    if (body.responseType === 'bytes') calls.push({ url: String(body.url), referer: body.headers?.referer });
  });
  return calls;
}

test.describe('local stores and the picture cache', () => {
  test('the session and the consent survive closing and reopening the app', async ({ app, page, standin }) => {
    await app.open('/');
    const cookie = await app.signIn(1001);
    // Cleared before the reload, so a request with the cookie can only come from after it.
    await standin.clearLog();
    await page.reload();
    await expect.poll(async () => (await standin.requests()).some((r) => r.headers.cookie === cookie)).toBe(true);
    await expect(page.getByText('同意并继续', { exact: true })).toHaveCount(0);
  });

  test('avatars are downloaded once, with the web site as referer, and come from the cache after a restart', async ({
    app,
    page,
    standin,
  }) => {
    const downloads = watchImageDownloads(page);
    await app.open('/');
    await page.goto(`${app.url}/thread?tid=1`);
    await expect(page.locator('.felloq-thread-title')).toBeVisible();
    await expect(page.locator('img.felloq-avatar[src^="blob:"]').first()).toBeVisible();

    const avatars = downloads.filter((d) => d.url.includes('/avatar/'));
    expect(avatars.length).toBeGreaterThan(0);
    for (const d of avatars) expect(d.referer).toBe(`${standin.settings.FELLOQ_WWW_ORIGIN}/`);
    // Decoded at the shown size (the page runs at device pixel ratio 2), not at the 120 px
    // of the file.
    const first = page.locator('img.felloq-avatar[src^="blob:"]').first();
    const [natural, shown] = await first.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.width]);
    // An avatar shown 40 px wide, for example, must have been decoded to 80.
    expect(natural).toBe(Math.round(shown * 2));
    // Each picture once, however many posts show it.
    expect(new Set(avatars.map((d) => d.url)).size).toBe(avatars.length);
    await app.screenshot('thread-avatars-cached');

    const seen = new Set(avatars.map((d) => d.url));
    // Emptied in place, because the listener keeps pushing into this same array; a new one would
    // stay empty and prove nothing.
    downloads.length = 0;
    await page.reload();
    await expect(page.locator('.felloq-thread-title')).toBeVisible();
    await expect(page.locator('img.felloq-avatar[src^="blob:"]').first()).toBeVisible();
    // Only pictures seen in the first round are compared, so one that first appears after the
    // reload does not fail the test.
    expect(downloads.filter((d) => seen.has(d.url))).toEqual([]);
  });
});
