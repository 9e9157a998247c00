// Sign-up and password recovery, as a member taps through them.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { PASSWORD, agree, contactCode, signInByForm, toast } from './account-helpers';

/**
 * Matches the full hint, so a short one such as "密码" cannot land on a longer placeholder that
 * contains it.
 */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

/**
 * The tab is awaited first, because the path is read once and would still be the old one during
 * the transition.
 */
async function expectMainScreen(page: Page) {
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
}

/**
 * Reaches the form through the sign-in screen's own button rather than by address, and returns
 * once the form's greeting is visible.
 */
async function openSignup(page: Page, app: import('./fixtures').AppDriver) {
  await app.open('/');
  await page.goto(`${app.url}/login`);
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('欢迎，请注册')).toBeVisible();
}

test.describe('sign-up', () => {
  test('from "注册" with the code read from the stand-in, landing on "/" signed in for good', async ({ page, app, standin }) => {
    await openSignup(page, app);
    await app.screenshot('signup-form');

    // Only the phone is needed for the code.
    await field(page, '手机').fill('13912345001');
    // Sent while nickname and password are still empty; the check two lines on makes sure that
    // this tap does not trigger the form's other messages.
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await expect(page.getByText('请填写昵称')).toHaveCount(0);

    await field(page, '昵称').fill('春日读者');
    await field(page, '验证码').fill(await contactCode(standin, '13912345001'));
    await field(page, '密码').fill('s3cret');
    await agree(page);
    // Cleared right before submitting, so the log read below starts with the requests that this
    // tap sets off.
    await standin.clearLog();
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expectMainScreen(page);
    await app.screenshot('signup-landed');

    const log = await standin.requests();
    // Both the operation name and the called field must match. `findIndex` gives -1 when nothing
    // does, which the next line turns into a failure.
    const signup = log.findIndex((e) => e.operationName === 'SignUp' && e.query?.includes('signup('));
    expect(signup).toBeGreaterThanOrEqual(0);
    // Searches the part of the log after the sign-up, and asks for the session cookie as well. A
    // `QueryMe` sent earlier or without the cookie would not show that the app reloaded the member
    // with the new session.
    const me = log.slice(signup + 1).find((e) => e.operationName === 'QueryMe' && /felloq_auth=/.test(e.headers.cookie ?? ''));
    expect(me, 'QueryMe with the new cookie after SignUp').toBeTruthy();

    // No way back to the sign-up or sign-in screen.
    await page.goBack().catch(() => {});
    // Whether or not the browser had somewhere to go back to, the main screen must still be
    // showing; the caught rejection above keeps a failed step back from ending the test.
    await expectMainScreen(page);
    await expect(page.getByText('欢迎，请注册')).toHaveCount(0);
  });

  test('a wrong code shows the server\'s message and keeps the fields', async ({ page, app, standin }) => {
    await openSignup(page, app);
    await field(page, '昵称').fill('秋夜读者');
    await field(page, '手机').fill('13912345002');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    const code = await contactCode(standin, '13912345002');
    // Guarantees a wrong code whatever the real one is: "482913" is answered with "000000", and a
    // real "000000" with "111111".
    await field(page, '验证码').fill(code === '000000' ? '111111' : '000000');
    await field(page, '密码').fill('pw');
    await agree(page);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await app.screenshot('signup-wrong-code');
    // The toast has already appeared, so these values are what the refusal left in the form. The
    // member can correct the code without typing the rest again.
    await expect(field(page, '昵称')).toHaveValue('秋夜读者');
    await expect(field(page, '手机')).toHaveValue('13912345002');
    await expect(field(page, '密码')).toHaveValue('pw');
    expect(new URL(page.url()).pathname).toBe('/signup');
  });

  test('a "signup" answered after 7 s still lands on "/" signed in', async ({ page, app, standin }) => {
    await openSignup(page, app);
    await field(page, '昵称').fill('慢网读者');
    await field(page, '手机').fill('13912345003');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await field(page, '验证码').fill(await contactCode(standin, '13912345003'));
    await field(page, '密码').fill('pw');
    await agree(page);
    // Set after the code has been fetched, so that the slow answer concerns the sign-up call
    // itself. The 7 s also leave time for the second tap below.
    await standin.fault({ operation: 'signup', delay: 7000 });
    await standin.clearLog();
    await page.getByRole('button', { name: '注册', exact: true }).click();
    // While it runs, a second tap sends nothing.
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expectMainScreen(page);
    // Counted after landing, when the first request has been answered and one from the second tap
    // would be logged too. The log was cleared before the first tap, so the expected number is
    // exactly one.
    expect((await standin.requests()).filter((e) => e.query?.includes('signup('))).toHaveLength(1);
    const avatar = page.getByRole('tab', { name: '我的' }).locator('img.felloq-avatar');
    await expect(avatar).toHaveCount(1);
  });
});

test.describe('password recovery', () => {
  // Runs the same recovery once by phone and once by e-mail. `as const` keeps the labels as
  // literal types, and the screenshots are limited to the phone run, so the second run does not
  // take them again.
  for (const [label, contact] of [
    ['phone', '13800001005'],
    ['e-mail', 'author1011@example.com'],
  ] as const) {
    test(`by ${label}: lands on "/" signed out; the new password signs in, the old fails`, async ({ page, app, standin }) => {
      await app.open('/');
      await page.goto(`${app.url}/login`);
      await page.getByRole('button', { name: '找回账号密码?' }).click();
      await expect(page.getByText('找回密码')).toBeVisible();
      if (label === 'phone') await app.screenshot('forget-form');

      await field(page, '请输入绑定的手机号或邮箱').fill(contact);
      await page.getByRole('button', { name: '发送验证码' }).click();
      await expect(toast(page, '验证码发送成功')).toBeVisible();
      // The code is read for the contact that was typed in, which lets one body serve both phone
      // and e-mail.
      await field(page, '验证码').fill(await contactCode(standin, contact));
      await page.getByRole('button', { name: '下一步' }).click();

      await expect(field(page, '请设置登录密码')).toBeVisible();
      if (label === 'phone') await app.screenshot('forget-reset');
      // "n" against "m" must be refused before anything is reset. Then the second field alone is
      // corrected, and the one-character password is accepted.
      await field(page, '请设置登录密码').fill('n');
      await field(page, '请重新输入登录密码').fill('m');
      await page.getByRole('button', { name: '修改密码' }).click();
      await expect(toast(page, '两次密码填写不一致，请重试')).toBeVisible();
      await field(page, '请重新输入登录密码').fill('n');
      await page.getByRole('button', { name: '修改密码' }).click();
      await expect(toast(page, '密码已经成功重置')).toBeVisible();
      await expectMainScreen(page);
      // Signed out: the tab bar shows the default avatar.
      await expect(page.getByRole('tab', { name: '我的' }).locator('img.felloq-avatar[src$="defaultAvatar.png"]')).toHaveCount(1);

      // The old password comes first and must be refused; the new one then signs in. In the other
      // order the member would already be signed in when the old one is tried.
      await signInByForm(page, app, contact, PASSWORD);
      await expect(toast(page, '账号密码错误')).toBeVisible();
      await signInByForm(page, app, contact, 'n');
      await expectMainScreen(page);
    });
  }
});
