// The explore tab's "推书": the book home's four tabs, each loading only when shown; the
// recommend feed's tools and random books; the plain feed to its end.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { coversShown, signInKnown, top } from './books-helpers';

const exploreTab = (page: Page, name: string) => page.locator('.felloq-explore-page .felloq-index-tab-bar').getByRole('tab', { name, exact: true });
const homeTab = (page: Page, name: string) => page.locator('.felloq-book-home__bar').getByRole('tab', { name, exact: true });

test.describe('the book home', () => {
  test('each tab on screen', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    await page.locator('nav.felloq-tabs').getByRole('tab', { name: '发现' }).click();
    await exploreTab(page, '推书').click();
    await expect(page.locator('.felloq-feed-tools')).toBeVisible();
    await coversShown(page);
    await app.screenshot('book-home-recommend');
    await homeTab(page, '书评').click();
    await expect(page.locator('.felloq-review-feed__item').first()).toBeVisible();
    await app.screenshot('book-home-reviews');
    await homeTab(page, '书库').click();
    await page.waitForTimeout(1500);
    await app.screenshot('book-home-books');
    await homeTab(page, '书单').click();
    await page.waitForTimeout(1500);
    await app.screenshot('book-home-lists');
  });
});
