import { test, expect } from './fixtures';

test('peek', async ({ page, app }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('requestfailed', (r) => console.log('failed', r.url()));
  await app.open('/');
  await app.signIn(1001);
  await app.navigate('/booklist');
  await expect(page.locator('.felloq-list-card').first()).toBeVisible();
  await page.waitForTimeout(3000);
  console.log(await page.locator('img.felloq-book-avatar').count());
  await app.screenshot('peek-square');
});
