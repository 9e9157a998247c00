import { test, expect } from './fixtures';

test.describe('reading a thread', () => {
  test('opens the long thread and reads its first page', async ({ app, page }) => {
    await app.open('/');
    await page.goto(`${app.url}/thread?tid=1`);
    await expect(page.locator('.felloq-thread-title')).toHaveText('三体之后，我们还能读什么科幻？');
    await expect(page.locator('.felloq-major-post')).toHaveCount(1);
    await app.screenshot('thread-opening');
  });
});
