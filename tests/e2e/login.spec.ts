import type { Page } from '@playwright/test';
import { test, expect, type StandinControl } from './fixtures';

const PASSWORD = 'felloq2024';

async function codeOf(standin: StandinControl, uid: number): Promise<string> {
  const res = await fetch(`${standin.api}/__standin/twoway-code?uid=${uid}`);
  return ((await res.json()) as { code: string }).code;
}

const accountField = (page: Page) => page.getByPlaceholder('邮箱或手机');
const passwordField = (page: Page) => page.getByPlaceholder('输入密码');
const codeField = (page: Page) => page.getByPlaceholder('请填写验证码');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The click toggles the consent box, so use this once per freshly loaded form: a second call would
 * take the tick away again.
 */
async function fillAndSubmit(page: Page, account: string, password: string) {
  await accountField(page).fill(account);
  await passwordField(page).fill(password);
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Demands that the fields are gone from the document, not just hidden, so a sign-in page left
 * underneath on the stack would fail.
 */
async function expectMainScreen(page: Page) {
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(accountField(page)).toHaveCount(0);
  await expect(codeField(page)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
}

test.describe('sign-in', () => {
  test('a member signs in, lands on the main screen for good and sees their avatar', async ({ page, app, standin }) => {
    await app.open('/');
    await page.goto(`${app.url}/login`);
    await expect(page.getByText('你好，请登录')).toBeVisible();
    await app.screenshot('login-form');

    // Field texts come before anything else.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请填写注册的手机号或注册邮箱')).toBeVisible();
    await expect(page.getByText('请填写密码')).toBeVisible();
    await app.screenshot('login-form-errors');

    // Leaves only this sign-in's requests in the log, so the positions compared below start from a
    // clean slate.
    await standin.clearLog();
    await fillAndSubmit(page, 'linjian@example.com', PASSWORD);
    await expectMainScreen(page);

    // The user refresh went out after the sign-in, with the cookie its reply set.
    const log = await standin.requests();
    const login = log.findIndex((e) => e.operationName === 'Login');
    expect(login).toBeGreaterThanOrEqual(0);
    // Searched only behind the Login entry, so a QueryMe sent earlier cannot pass for the refresh.
    const me = log.slice(login + 1).find((e) => e.operationName === 'QueryMe' && /felloq_auth=/.test(e.headers.cookie ?? ''));
    expect(me, 'QueryMe with the new session after Login').toBeTruthy();
    // Login itself went out without a session, so the cookie seen later must have been set after
    // it.
    expect(log[login]!.headers.cookie ?? '').not.toContain('felloq_auth=');

    // The "我的" tab shows the member's own avatar.
    const avatar = page.getByRole('tab', { name: '我的' }).locator('img.felloq-avatar[data-uid="1001"]');
    await expect(avatar).toHaveAttribute('src', /^blob:/);

    // There is no way back to the sign-in screen.
    await page.goBack().catch(() => {});
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    await expect(accountField(page)).toHaveCount(0);
  });

  test('a wrong password says so and keeps the form', async ({ page, app }) => {
    await app.open('/');
    await page.goto(`${app.url}/login`);
    await fillAndSubmit(page, '13800001001', 'not-the-password');
    await expect(toast(page, '账号密码错误')).toBeVisible();
    await expect(accountField(page)).toHaveValue('13800001001');
  });

  test('a member with login protection passes the second factor', async ({ page, app, standin }) => {
    await app.open('/');
    await page.goto(`${app.url}/login`);
    await fillAndSubmit(page, 'qingdeng@example.com', PASSWORD);
    await expect(page.getByText('你已开启登录保护，Felloq向你的手机发送了登录验证码')).toBeVisible();
    await expect(passwordField(page)).toHaveCount(0);
    await app.screenshot('login-two-way');

    const code = await codeOf(standin, 1002);
    // Picks a code that is sure to be wrong: 000000, or 111111 if the real one happens to be
    // 000000.
    await codeField(page).fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '确定登录' }).click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await expect(codeField(page)).toBeVisible();

    // The code fetched before the failed attempt has to work still, so a single mistake does not
    // use it up.
    await codeField(page).fill(code);
    await page.getByRole('button', { name: '确定登录' }).click();
    await expectMainScreen(page);
    const avatar = page.getByRole('tab', { name: '我的' }).locator('img.felloq-avatar[data-uid="1002"]');
    await expect(avatar).toHaveAttribute('src', /^blob:/);
  });
});
