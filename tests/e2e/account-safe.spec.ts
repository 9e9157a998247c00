// Account security as members tap through it: bind an e-mail, change the phone and the
// password, deactivate; each change ends the session on the device.
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver, type StandinControl } from './fixtures';
import { PASSWORD, boxValue, cacheBoxHolds, contactCode, signInByForm, toast, top } from './account-helpers';

/**
 * Matches the whole placeholder. Without `exact`, a search for "验证码" would also accept the hint
 * "输入验证码", since Playwright matches substrings by default.
 */
const field = (page: Page, hint: string) => top(page).getByPlaceholder(hint, { exact: true });
/**
 * Uid of the member in the deactivation test, who is offered no phone card there and verifies
 * through an e-mail address instead.
 */
const EMAIL_ONLY = 1090;

async function openHub(page: Page, app: AppDriver, standin: StandinControl, uid: number): Promise<string> {
  await app.open('/');
  const cookie = await app.signIn(uid);
  await app.navigate('/setting?type=safe');
  await expect(top(page).getByText('账号安全')).toBeVisible();
  return cookie;
}

/** Verifies through the contact card at `cardIndex` with the code the stand-in holds for `contact`. */
async function verify(page: Page, app: AppDriver, standin: StandinControl, title: string, contact: string, shots?: string) {
  // The tap needs the hub on top, so a test that has already opened the choice screen must go back
  // first. On return the identity code has been submitted, but the change screen may still be
  // loading; callers wait for its text themselves.
  await top(page).getByText(title).click();
  await expect(top(page).getByText('必须先验证身份，请选择一种验证方式')).toBeVisible();
  if (shots) await app.screenshot(`${shots}-choice`);
  // An exact match picks the text that is the contact alone, not a longer sentence that contains
  // it, such as the "向 … 发送验证码" line expected next.
  await top(page).getByText(contact, { exact: true }).click();
  await expect(top(page).getByText(`向 ${contact} 发送验证码`)).toBeVisible();
  await top(page).getByRole('button', { name: '发送验证码' }).click();
  // The seconds keep running, so the pattern accepts any number, with anchors to rule out
  // surrounding text.
  await expect(top(page).getByText(/^\d+s后可重新发送$/)).toBeVisible();
  await expect(toast(page, '已经发送验证码')).toBeVisible();
  if (shots) await app.screenshot(`${shots}-code`);
  // The code is fetched after the toast has confirmed the sending. Asked for right after the tap,
  // it might not exist yet.
  await field(page, '输入验证码').fill(await contactCode(standin, contact));
  await top(page).getByRole('button', { name: '下一步' }).click();
}

/**
 * What every change leaves behind: "/login" in place of the change screen, no stored cookie,
 * no member data in the cache box, the old socket closed, the back arrow on the hub, and
 * after a fresh start no cookie on any request and the default avatar on the tab bar.
 */
async function expectSignedOut(page: Page, app: AppDriver, standin: StandinControl, cookie: string, changeField: string) {
  // Waiting for the greeting comes first because the path below is read once, without retries.
  await expect(top(page).getByText('你好，请登录')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/login');
  // Storage is polled because the sign-in screen can appear before the clearing has finished.
  await expect.poll(() => boxValue(page, 'felloq', 'cookies')).toBeUndefined();
  await expect.poll(() => cacheBoxHolds(page, 'myPhone')).toBe(false);
  const log = await standin.log();
  // Collects the connections whose WebSocket opened with the old cookie. A connect entry without a
  // cookie header counts as an empty string and drops out. The list is taken once; the closings
  // are then looked up separately.
  const sockets = log.filter((e) => e.transport === 'ws' && e.event === 'connect' && (e.headers.cookie ?? '').includes(cookie)).map((e) => e.connection);
  for (const c of sockets) {
    // Fetches a fresh log on each try, since the close event may arrive after the snapshot above
    // was taken.
    await expect.poll(async () => (await standin.log()).some((e) => e.connection === c && e.event === 'close')).toBe(true);
  }

  // Closing sign-in must uncover the hub, not the change screen. The "修改密码" entry, which the
  // password test taps while signed in, has to be gone for a signed-out visitor.
  await top(page).getByRole('button', { name: '关闭' }).click();
  await expect(top(page).getByText('账号安全')).toBeVisible();
  await expect(top(page).getByText('修改密码')).toHaveCount(0);

  // A full page load drops everything held in memory, so a session that survived in storage would
  // show itself here.
  await page.goto(`${app.url}/`);
  await expect(page.getByRole('tab', { name: '我的' }).locator('img.felloq-avatar[src$="defaultAvatar.png"]')).toHaveCount(1);
  const requests = await standin.requests();
  // Finds the latest request that calls the changed field; the parenthesis keeps longer names with
  // the same beginning from matching. With no such request the index is -1, and the next check
  // fails instead of letting the slice start at the head of the log.
  const change = requests.findLastIndex((e) => e.query?.includes(`${changeField}(`));
  expect(change).toBeGreaterThanOrEqual(0);
  // Waits until at least one request follows the change. With the change at index 12 the log must
  // reach 14 entries, so index 13 exists. Without this the loop below could run over an empty
  // slice and pass having checked nothing.
  await expect.poll(async () => (await standin.requests()).length).toBeGreaterThan(change + 1);
  for (const e of (await standin.requests()).slice(change + 1)) expect(e.headers.cookie ?? '').not.toContain(cookie);
}

test('the phone-only member binds an e-mail and signs in by it', async ({ page, app, standin }) => {
  const cookie = await openHub(page, app, standin, 1003);
  await expect(top(page).getByText('绑定邮箱')).toBeVisible();
  await app.screenshot('safe-hub');
  await top(page).getByText('绑定邮箱').click();
  await expect(top(page).getByText('您正在绑定邮箱')).toBeVisible();
  // This member has a phone and no e-mail yet, so the choice screen must offer the phone card
  // alone.
  await expect(top(page).getByText('通过绑定手机验证')).toBeVisible();
  await expect(top(page).getByText('通过绑定邮箱验证')).toHaveCount(0);
  // Returns to the hub because `verify` begins with its own tap on the entry there.
  await top(page).getByRole('button', { name: '返回' }).click();
  await verify(page, app, standin, '绑定邮箱', '13800001003', 'safe-email');
  await expect(top(page).getByText('修改邮箱')).toBeVisible();
  await app.screenshot('safe-change-email');

  // Tapped with the address still empty, to see the request refused with a message.
  await top(page).getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, '必须输入邮箱地址')).toBeVisible();
  await field(page, '输入新邮箱').fill('mohen@example.com');
  await top(page).getByRole('button', { name: '发送验证码' }).click();
  // This screen's toast reads "已发送验证码", while the identity step says "已经发送验证码". Neither text
  // contains the other, so a leftover toast from `verify` cannot satisfy this check.
  await expect(toast(page, '已发送验证码')).toBeVisible();
  await expect(top(page).getByText(/^\d+s后重新发送$/)).toBeVisible();
  // This second code belongs to the new address; the first one, sent to the phone, proved identity
  // and is of no use here.
  await field(page, '验证码').fill(await contactCode(standin, 'mohen@example.com'));
  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '绑定邮箱成功，你需要重新登录')).toBeVisible();
  await expectSignedOut(page, app, standin, cookie, 'changeUserEmail');

  await signInByForm(page, app, 'mohen@example.com', PASSWORD);
  // The uid on the avatar shows that the new address leads to the same account, not merely to some
  // signed-in member.
  await expect(page.getByRole('tab', { name: '我的' }).locator('img.felloq-avatar[data-uid="1003"]')).toHaveCount(1);
});

test('a member changes the phone and signs in by the new number', async ({ page, app, standin }) => {
  const cookie = await openHub(page, app, standin, 1001);
  await verify(page, app, standin, '绑定手机', '13800001001');
  await expect(top(page).getByText('修改手机')).toBeVisible();
  await app.screenshot('safe-change-phone');
  // A number that another account already holds: the server's refusal must appear, and the form
  // must stay usable for a second try.
  await field(page, '输入新手机').fill('13800001002');
  await top(page).getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, '该手机号已被其他账号绑定')).toBeVisible();
  // A refused request starts no count-down.
  await expect(top(page).getByRole('button', { name: '发送验证码' })).toBeVisible();
  // `fill` replaces the refused number, so the same form carries on with a free one.
  await field(page, '输入新手机').fill('13911110000');
  await top(page).getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, '已发送验证码')).toBeVisible();
  await field(page, '验证码').fill(await contactCode(standin, '13911110000'));
  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '绑定手机成功，你需要重新登录')).toBeVisible();
  await expectSignedOut(page, app, standin, cookie, 'changeUserPhone');
  await signInByForm(page, app, '13911110000', PASSWORD);
  await expect(page.getByRole('tab', { name: '我的' }).locator('img.felloq-avatar[data-uid="1001"]')).toHaveCount(1);
});

test('a member changes the password: a one-character password is sent', async ({ page, app, standin }) => {
  const cookie = await openHub(page, app, standin, 1007);
  await top(page).getByText('修改密码').click();
  await expect(top(page).getByText('您即将修改密码')).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await verify(page, app, standin, '修改密码', '13800001007');
  await expect(top(page).getByText('设置您的新密码，建议英文+数字组合且不少于7个字符')).toBeVisible();
  // Submitting with both fields empty must bring up a message for each of them.
  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(top(page).getByText('请输入新密码')).toBeVisible();
  await expect(top(page).getByText('请重复新密码')).toBeVisible();
  await app.screenshot('safe-change-password');
  // Two different values test the comparison. Afterwards the second field alone is corrected, and
  // "x" goes through although the screen recommends at least 7 characters: that hint is advice,
  // not a limit.
  await field(page, '输入新密码').fill('x');
  await field(page, '重复新密码').fill('y');
  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '两次密码输入必须相同')).toBeVisible();
  await field(page, '重复新密码').fill('x');
  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '修改密码成功，你需要重新登录')).toBeVisible();
  // The field name is spelled as it stands in the query; the search in `expectSignedOut` compares
  // it letter by letter.
  await expectSignedOut(page, app, standin, cookie, 'changePsaaword');
  // The old password is tried first and must fail, then the new one must work. Together they show
  // that the password was replaced, not added.
  await signInByForm(page, app, 'amu', PASSWORD);
  await expect(toast(page, '账号密码错误')).toBeVisible();
  await signInByForm(page, app, 'amu', 'x');
  await expect(page.getByRole('tab', { name: '我的' }).locator('img.felloq-avatar[data-uid="1007"]')).toHaveCount(1);
});

test('the e-mail-only member deactivates by e-mail, and sign-in is refused', async ({ page, app, standin }) => {
  const cookie = await openHub(page, app, standin, EMAIL_ONLY);
  await top(page).getByText('账号注销').click();
  await expect(top(page).getByText('您正在注销账号')).toBeVisible();
  await expect(top(page).getByText('通过绑定手机验证')).toHaveCount(0);
  await top(page).getByRole('button', { name: '返回' }).click();
  await verify(page, app, standin, '账号注销', 'zhishang@example.com', 'safe-seclusion');
  await expect(top(page).getByText('你即将注销账号')).toBeVisible();
  await app.screenshot('safe-seclusion');
  // Holds the answer back for 1.5 s so that the second tap lands while the first request is still
  // running. Answered at once, the screen might be gone before that tap.
  await standin.fault({ operation: 'userDeactivated', delay: 1500 });
  await top(page).getByRole('button', { name: '确定注销' }).click();
  // A second tap while it runs sends nothing.
  await top(page).getByRole('button', { name: '确定注销' }).click();
  await expect(toast(page, '注销账号成功')).toBeVisible();
  await expectSignedOut(page, app, standin, cookie, 'userDeactivated');
  // Counted after the sign-out checks, when a request from the second tap would long since be in
  // the log.
  expect((await standin.requests()).filter((e) => e.query?.includes('userDeactivated('))).toHaveLength(1);
  await signInByForm(page, app, 'zhishang@example.com', PASSWORD);
  // The password is the right one, yet the account gets the same message as a wrong password, and
  // the member stays on the sign-in screen.
  await expect(toast(page, '账号密码错误')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/login');
});
