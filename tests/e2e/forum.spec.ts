import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** The page on top of the stack (pages below stay in the document, hidden). */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();

test.describe('forum page', () => {
  test('smoke', async ({ page, app }) => {
    await app.open('/');
    await page.locator('.felloq-index-page').getByText('版块', { exact: true }).click();
    await page.getByText('读书交流').click();
    await expect(top(page).locator('.felloq-forum-title__name')).toHaveText('读书交流');
    await expect(top(page).locator('[data-tid]').first()).toBeVisible();
    await app.screenshot('forum-open');
    await top(page).getByTestId('forum-scroll').evaluate((el) => (el.scrollTop = 400));
    await app.screenshot('forum-collapsed');
  });
});
