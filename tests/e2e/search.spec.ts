import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();

test.describe('search', () => {
  test('smoke', async ({ page, app }) => {
    await app.open('/');
    await app.navigate('/search');
    await expect(top(page).getByText('搜索历史')).toBeVisible();
    for (const k of ['读', '@书', '#读', '《旧事》', '《没有这本》']) {
      await app.navigate(`/search?keyword=${encodeURIComponent(k)}`);
      await page.waitForTimeout(1500);
      await app.screenshot(`search-${encodeURIComponent(k)}`);
    }
    await app.navigate('/search');
    await page.waitForTimeout(1000);
    await app.screenshot('search-history');
  });
});
