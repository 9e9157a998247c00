// Settings that talk to the server: gender and notices patched in place, the block list,
// teen mode with the forum directory below it, and the reading history.
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver, type StandinControl } from './fixtures';
import { PASSWORD, toast, top } from './account-helpers';

const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click();
/**
 * Counts logged requests whose query contains the name as a whole word: `forums` does not count a
 * query that only says `forum`. The total covers everything since the log was last cleared, so
 * tests compare it before and after a step.
 */
const count = async (standin: StandinControl, field: string) => (await standin.requests()).filter((e) => new RegExp(`\\b${field}\\b`).test(e.query ?? '')).length;

async function signedIn(page: Page, app: AppDriver, uid: number, path: string) {
  // The target page is opened last, so it loads with the member's session already in place.
  await app.open('/');
  await app.signIn(uid);
  await app.navigate(path);
}

test('gender and a notice kind change on screen without a new request', async ({ page, app, standin }) => {
  await signedIn(page, app, 1001, '/setting?type=profile');
  const genderRow = top(page).locator('.felloq-profile-item', { hasText: '性别' });
  await expect(genderRow).toContainText('男');
  await genderRow.click();
  await expect(page.getByText('修改性别')).toBeVisible();
  await expect(page.locator('.felloq-gender-sheet .is-selected')).toHaveText('男');
  await app.screenshot('settings-gender-sheet');
  // `myPhone` marks the query that loads the profile. If its count is the same after the change,
  // the new value on the row came from a local update.
  const before = await count(standin, 'myPhone');
  await page.locator('.felloq-gender-sheet').getByRole('button', { name: '女' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(genderRow).toContainText('女');
  expect(await count(standin, 'myPhone')).toBe(before);

  // The already selected gender closes the sheet and sends nothing.
  await genderRow.click();
  // Taken after the first change, so that request is already in the number and only a further one
  // would raise it.
  const changes = await count(standin, 'changeGender');
  await page.locator('.felloq-gender-sheet').getByRole('button', { name: '女' }).click();
  // Waiting until the sheet is gone lets the tap finish before the requests are counted.
  await expect(page.locator('.felloq-gender-sheet')).toBeHidden();
  expect(await count(standin, 'changeGender')).toBe(changes);
  await back(page);

  await app.navigate('/setting?type=notice');
  // Matched by the beginning of its name, because the rest of the button's text is the current
  // choice, and that changes during the test.
  const quote = top(page).getByRole('button', { name: /^引用回复设置/ });
  // The server sends this one as null: it reads as 0.
  await expect(quote).toContainText('接受全部通知');
  await expect(top(page).getByRole('button', { name: /^私信设置/ })).toContainText('只接收关注人的私信');
  await quote.click();
  const sheet = page.locator('.felloq-notice-sheet');
  await expect(sheet.getByText('当别人引用回复我时，我是否接受通知')).toBeVisible();
  await expect(sheet.getByRole('radio')).toHaveText(['接受全部通知', '只接收关注人的通知', '屏蔽全部通知']);
  await expect(sheet.getByRole('radio', { name: '接受全部通知' })).toHaveAttribute('aria-checked', 'true');
  await app.screenshot('settings-notice-sheet');
  const reads = await count(standin, 'getNoticeSettings');
  // Unlike the gender sheet, where a tap on the option is enough, the choice here is followed by
  // "确定".
  await sheet.getByRole('radio', { name: '屏蔽全部通知' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改设置成功')).toBeVisible();
  await expect(quote).toContainText('屏蔽全部通知');
  expect(await count(standin, 'getNoticeSettings')).toBe(reads);
});

test('removes a blocked member: both rows of the doubled one, without a refetch', async ({ page, app, standin }) => {
  await signedIn(page, app, 1001, '/setting?type=black-list');
  const list = top(page).getByTestId('scroll-list');
  const rows = (name: string) => list.locator('.felloq-black-card', { hasText: name });
  await expect(rows('北冥有鱼')).toHaveCount(1);
  // The long remark stays on one line.
  const remark = rows('枕上书').locator('.felloq-black-card__remark');
  // Content wider than its box means that the text did not wrap; a remark broken over several
  // lines would fit the width.
  expect(await remark.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // A member without a remark gets no remark element at all, not an empty one.
  await expect(rows('话痨阿木').locator('.felloq-black-card__remark')).toHaveCount(0);
  // The second row of this member is not there until the list is scrolled to its end, which brings
  // in more rows.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows('北冥有鱼')).toHaveCount(2);
  await expect(rows('明月照沟渠')).toHaveCount(1);
  // Counted after the scroll, otherwise the request for the further rows would look like a refetch
  // caused by the removal.
  const loads = await count(standin, 'getUserBlackList');

  // Both rows match the name, and a click needs exactly one element, hence `first()`. Removing
  // through one row must take away the other too.
  await rows('北冥有鱼').first().getByRole('button', { name: '移除黑名单' }).click();
  await expect(page.getByText('是否把该用户移除黑名单？')).toBeVisible();
  await app.screenshot('settings-black-list-dialog');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '已成功移除')).toBeVisible();
  await expect(page.getByText('是否把该用户移除黑名单？')).toHaveCount(0);
  await expect(rows('北冥有鱼')).toHaveCount(0);
  // The neighbour staying in place shows that the list was not simply emptied.
  await expect(rows('明月照沟渠')).toHaveCount(1);
  expect(await count(standin, 'getUserBlackList')).toBe(loads);
});

test('teen mode on with the password hides a forum of the directory below, then off', async ({ page, app, standin }) => {
  await app.open('/');
  await app.signIn(1001);
  // Visiting the tab first loads the forum directory, which then stays in the stack below the
  // settings page and has to react to the switch.
  await page.getByRole('tab', { name: '版块' }).click();
  await expect(page.getByText('历史军事')).toBeVisible();
  await app.navigate('/setting?type=teen-mode');
  const field = top(page).getByPlaceholder('请输入当前账号的密码');
  // The field is still empty here, so the tap only brings up the request to enter a password.
  await top(page).getByRole('button', { name: '开启未成年人模式' }).click();
  await expect(top(page).getByText('请输入密码')).toBeVisible();

  await field.fill('wrong-password');
  await top(page).getByRole('button', { name: '开启未成年人模式' }).click();
  await expect(top(page).getByRole('status')).toHaveText('密码错误，请重试');
  // A refused password stays in the field for correction, while an accepted one is cleared further
  // down.
  await expect(field).toHaveValue('wrong-password');
  await expect(top(page).getByText('未开启', { exact: true })).toBeVisible();

  await field.fill(PASSWORD);
  const forumsBefore = await count(standin, 'forums');
  await top(page).getByRole('button', { name: '开启未成年人模式' }).click();
  await expect(top(page).getByRole('status')).toHaveText('未成年人模式已开启');
  // `exact` is needed because the status message "未成年人模式已开启" contains the same words.
  await expect(top(page).getByText('已开启', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('');
  // The directory has asked for its forums again although its page is covered, so the shorter list
  // is ready on return.
  expect(await count(standin, 'forums')).toBeGreaterThan(forumsBefore);
  await app.screenshot('settings-teen-on');
  await back(page);
  await expect(page.getByText('历史军事')).toHaveCount(0);
  // One forum is still listed, so the missing one was filtered out and the directory is not just
  // blank.
  await expect(page.getByText('读书交流')).toBeVisible();

  await app.navigate('/setting?type=teen-mode');
  await top(page).getByPlaceholder('请输入当前账号的密码').fill(PASSWORD);
  await top(page).getByRole('button', { name: '解除未成年人模式' }).click();
  await expect(top(page).getByRole('status')).toHaveText('未成年人模式已解除');
  await back(page);
  await expect(page.getByText('历史军事')).toBeVisible();
});

test('an administrator is exempt: no password card, and switching on is refused', async ({ page, app, standin }) => {
  await signedIn(page, app, 1006, '/setting?type=teen-mode');
  await standin.clearLog();
  await expect(top(page).getByText('管理员不适用')).toBeVisible();
  await expect(top(page).getByText('账号验证')).toHaveCount(0);
  await app.screenshot('settings-teen-exempt');
  await top(page).getByRole('button', { name: '开启未成年人模式' }).click();
  await expect(top(page).getByRole('status')).toHaveText('管理员账号开启未成年人模式无效');
  // The log was cleared after sign-in, and no `setTeenMode` request follows the tap: the app
  // refuses on its own without asking the server.
  expect(await count(standin, 'setTeenMode')).toBe(0);
});

test('reopens a read thread from "历史记录" at its page, then clears the history', async ({ page, app }) => {
  await app.open('/');
  await app.navigate('/thread?tid=1');
  await expect(top(page).locator('[data-lou]')).toHaveCount(20);
  await top(page).locator('.felloq-page-button').click();
  await page.getByText('末页').click();
  await expect(top(page).locator('.felloq-page-button')).toHaveText('第3页/共3页');
  // Read once the button says page 3, so it is the first floor of that page. It is compared again
  // after the thread has been reopened from the history.
  const firstOfPage = await top(page).locator('[data-lou]').first().getAttribute('data-lou');
  await back(page);
  await app.navigate('/thread?tid=2');
  // Waiting for the page label makes sure the second thread has really opened before it is left
  // again.
  await expect(top(page).locator('.felloq-page-button')).toHaveText(/^第1页/);
  await back(page);

  await app.navigate('/setting?type=view-history');
  const cards = top(page).locator('.felloq-history__card');
  await expect(cards).toHaveCount(2);
  // Thread 2 was read last and comes first, which makes `nth(1)` below thread 1, the one left on
  // page 3.
  await expect(cards.first()).toContainText('【长期连载】一起读《追忆似水年华》');
  // Two cards share one heading, as both threads were read on the same day.
  await expect(top(page).locator('.felloq-history__heading')).toHaveCount(1);
  await expect(top(page).locator('.felloq-history__heading')).toHaveText(/^\d\d-\d\d 周[一二三四五六日]$/);
  await app.screenshot('settings-history');

  await cards.nth(1).click();
  await expect(top(page).locator('.felloq-page-button')).toHaveText('第3页/共3页');
  await expect(top(page).locator('[data-lou]').first()).toHaveAttribute('data-lou', firstOfPage!);
  await back(page);
  // Read again, it moved to the top; the other opens at page 1, without a pid.
  await expect(cards.first()).toContainText('三体之后，我们还能读什么科幻？');
  // The order has turned round, so the same index now means thread 2.
  await cards.nth(1).click();
  await expect(top(page).locator('.felloq-page-button')).toHaveText(/^第1页/);
  // The complete query string is compared, so a page or pid parameter would show up as a
  // difference.
  expect(new URL(page.url()).search).toBe('?tid=2');
  await back(page);

  await top(page).getByRole('button', { name: '更多' }).click();
  await expect(page.getByText('清空记录')).toBeVisible();
  await app.screenshot('settings-history-menu');
  await page.getByText('清空记录').click();
  await expect(top(page).getByText('没有浏览记录')).toBeVisible();
  await app.screenshot('settings-history-empty');
});
