// The member page's action sheet and the member dialogs, tapped through by a member and by
// a site moderator, against the stand-in.
import type { Page } from '@playwright/test';
import { test, expect, type StandinControl } from './fixtures';

/**
 * Ionic keeps earlier pages in the DOM and marks them with ion-page-hidden. Taking the last page
 * without that class keeps a locator from matching a header that belongs to a page underneath.
 */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
const header = (page: Page) => top(page).locator('.felloq-user-header');
const sheet = (page: Page) => page.locator('.felloq-sheet-modal__sheet');
const dialog = (page: Page) => page.locator('.felloq-dialog-modal__card');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const confirm = (page: Page) => dialog(page).getByRole('button', { name: '确定' });

/**
 * Waiting for both the name and the panel makes sure the right profile has loaded, because
 * memberEntry starts by tapping a button inside this header.
 */
async function openMember(app: { navigate(p: string): Promise<void> }, page: Page, uid: number, name: string) {
  await app.navigate(`/user?uid=${uid}`);
  await expect(header(page)).toContainText(name);
  await expect(header(page).locator('.felloq-user-header__panel')).toBeVisible();
}

/**
 * The label becomes an anchored pattern, so '拉黑' cannot match a cell reading '已拉黑'; characters
 * special to regular expressions would act as such. The screenshot callback runs while the sheet
 * is open, before the tap. The final wait means callers look for the dialog only once the sheet
 * has gone.
 */
async function memberEntry(page: Page, label: string, screenshot?: () => Promise<void>) {
  await header(page).getByRole('button', { name: '更多' }).click();
  await expect(sheet(page)).toBeVisible();
  if (screenshot) await screenshot();
  await sheet(page).locator('.felloq-controller-item').filter({ hasText: new RegExp(`^${label}$`) }).click();
  await expect(sheet(page)).toBeHidden();
}

/**
 * Matches root as plain text inside the query and returns the variables in log order, counting
 * everything since the last clearLog. Entries without a query are treated as empty text and drop
 * out.
 */
const sentTo = async (standin: StandinControl, root: string) =>
  (await standin.requests()).filter((e) => (e.query ?? '').includes(root)).map((e) => e.variables);

test('a member blocks, unblocks and reports another member', async ({ app, page, standin }) => {
  await app.open('/');
  await app.signIn(1001);
  await standin.clearLog();
  await openMember(app, page, 1012, '烟雨江南');
  await memberEntry(page, '拉黑', () => app.screenshot('dialogs-member-sheet'));
  await expect(dialog(page)).toContainText('加入黑名单');
  await dialog(page).getByRole('textbox', { name: '备注' }).fill('总在书评区刷屏');
  await app.screenshot('dialogs-block');
  await confirm(page).click();
  await expect(toast(page, '已拉黑用户')).toBeVisible();
  await expect(header(page).getByRole('button', { name: '已拉黑' })).toBeVisible();

  await header(page).getByRole('button', { name: '已拉黑' }).click();
  await expect(dialog(page)).toContainText('是否把该用户移除黑名单？');
  await confirm(page).click();
  await expect(toast(page, '已成功移除')).toBeVisible();
  await expect(header(page).getByRole('button', { name: '已拉黑' })).toHaveCount(0);
  // The exact list proves that each confirmation sent one request. Unblocking goes through the
  // same mutation with block false and an empty remark, so the note typed earlier is not sent
  // again.
  expect(await sentTo(standin, 'userBlock')).toEqual([
    { uid: 1012, remark: '总在书评区刷屏', block: true },
    { uid: 1012, remark: '', block: false },
  ]);

  await memberEntry(page, '举报');
  await expect(dialog(page)).toContainText('举报用户烟雨江南');
  await dialog(page).getByRole('radio', { name: '广告营销账号' }).click();
  await app.screenshot('dialogs-member-report');
  await dialog(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '举报成功')).toBeVisible();
  // The reason sent is the label of the chosen radio button.
  expect(await sentTo(standin, 'createReportUser')).toEqual([{ uid: 1012, reason: '广告营销账号' }]);
});

test('a site moderator makes up a check-in, mutes and bans; the profile shows each', async ({ app, page, standin }) => {
  await app.open('/');
  await app.signIn(1005);
  await standin.clearLog();
  await openMember(app, page, 1004, '书海版主');
  await memberEntry(page, '补签', () => app.screenshot('dialogs-member-sheet-moderator'));
  await expect(dialog(page)).toContainText('连续签到0天');
  await expect(dialog(page)).toContainText('点击确定续签为：9天');
  await app.screenshot('dialogs-recheck');
  await confirm(page).click();
  await expect(toast(page, '补签成功')).toBeVisible();
  await expect(dialog(page)).toBeHidden();
  await memberEntry(page, '补签');
  await expect(dialog(page)).toContainText('连续签到9天');
  // Once the streak has gone from 0 to 9 days, the dialog offers no confirm button, so the test
  // has to leave it with Escape.
  await expect(confirm(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();

  await memberEntry(page, '全站禁言');
  await expect(dialog(page).locator('select')).toHaveValue('0');
  await dialog(page).locator('textarea').fill('多次发布广告');
  await app.screenshot('dialogs-mute');
  await confirm(page).click();
  await expect(toast(page, '操作已成功')).toBeVisible();
  await expect(header(page)).toContainText('禁言中');
  // The untouched select value '0' goes out as the number 0.
  expect(await sentTo(standin, 'siteDisableTalk')).toEqual([{ uid: 1004, deadline: 0, reason: '多次发布广告' }]);
  // After the reload the mute has to come from stored state. Reloading also removes the first
  // '操作已成功' toast, so the same text after the ban can only belong to the ban.
  await page.reload();
  await expect(header(page)).toContainText('禁言中');

  await memberEntry(page, '永久封禁');
  await expect(dialog(page)).toContainText('请填写永久封禁书海版主的理由');
  await dialog(page).locator('textarea').fill('盗用他人账号');
  await app.screenshot('dialogs-ban');
  await confirm(page).click();
  await expect(toast(page, '操作已成功')).toBeVisible();
  await expect(header(page)).toContainText('已永封');
  await page.reload();
  await expect(header(page)).toContainText('已永封');

  // memberEntry does not fit here because it waits for the sheet to disappear, while this entry
  // leaves a sheet on screen with a new aria-label.
  await header(page).getByRole('button', { name: '更多' }).click();
  await sheet(page).locator('.felloq-controller-item').filter({ hasText: /^禁言记录$/ }).click();
  await expect(sheet(page)).toHaveAttribute('aria-label', '禁言记录');
  // Two cards follow from the one mute and the one ban above, and the ban, made last, comes first.
  await expect(sheet(page).locator('.felloq-ban-card')).toHaveCount(2);
  await expect(sheet(page).locator('.felloq-ban-card').first()).toContainText('账号封禁');
});
