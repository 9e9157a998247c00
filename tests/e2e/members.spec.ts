import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** The page on top of the stack (pages under it stay mounted, hidden). */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
const header = (page: Page) => top(page).locator('.felloq-user-header');

test.describe('member pages', () => {
  test('another member is followed and unfollowed from the header; the follower count stays', async ({ page, app, standin }) => {
    await app.open('/');
    await app.signIn(1001);
    await app.navigate('/user?uid=1013');
    await expect(header(page).getByText('北冥有鱼')).toBeVisible();
    const fans = header(page).getByRole('button', { name: /粉丝/ });
    const before = await fans.textContent();
    await header(page).getByRole('button', { name: '关注', exact: true }).click();
    await expect(page.getByText('关注成功')).toBeVisible();
    await expect(header(page).getByRole('button', { name: '已关注' })).toBeVisible();
    expect(await fans.textContent()).toBe(before);
    await header(page).getByRole('button', { name: '已关注' }).click();
    await expect(page.getByText('已取消关注')).toBeVisible();
    await expect(header(page).getByRole('button', { name: '关注', exact: true })).toBeVisible();
    const follows = (await standin.requests()).filter((r) => (r.query ?? '').includes('followUser'));
    expect(follows.map((r) => r.variables)).toEqual([
      { uid: 1013, follow: true },
      { uid: 1013, follow: false },
    ]);
    await app.screenshot('member-other');
  });
});
