import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ForgetPasswordPage } from './forget-password';
import { router } from '../../router';
import { graphqlCacheBox, storedCookie } from '../../utils/store';
import { toastLog } from '../../utils/toast';
import { type StandinKit } from '../../test/standin-kit';
import { clientKitForFile, until } from '../../test/client-kit';
import { lastCodeOf } from '../../../dev/community/modules/account';
import { DEMO_PASSWORD } from '../../../dev/community/fixtures/members';

const ck = clientKitForFile();
const { withClient, sent } = ck;
let kit: StandinKit;
let navigate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  kit = ck.kit;
  // The page only has to ask for the navigation; the mock keeps the real router from acting on it.
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(false);
});

function renderPage() {
  render(withClient(<ForgetPasswordPage />));
}

/**
 * Finds the field by its placeholder, so a changed placeholder text breaks the tests here.
 */
const type = (hint: string, value: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** Through the first step with `contact` as typed; resolves on the reset form. */
async function reachReset(contact: string) {
  renderPage();
  type('请输入绑定的手机号或邮箱', contact);
  tap('发送验证码');
  // The code is read from the database below, so the request must be answered first; the toast
  // marks that moment.
  await until(() => expect(toastLog).toContain('验证码发送成功'));
  type('验证码', lastCodeOf(kit.standin.db, contact)!);
  tap('下一步');
  // The password field appears only once the page holds a key, which makes it the sign that the
  // first step is over.
  await screen.findByPlaceholderText('请设置登录密码');
}

describe('the request form', () => {
  it('sends the code with only the contact filled, kept out of the cache', async () => {
    renderPage();
    type('请输入绑定的手机号或邮箱', '13800001001');
    tap('发送验证码');
    await until(() => expect(toastLog).toEqual(['验证码发送成功']));
    // Asking for a code must not complain about the code field, which is naturally still empty at
    // this point.
    expect(screen.queryByText('请填写验证码')).toBeNull();
    expect(sent('retrievePassword').map((r) => r.variables)).toEqual([{ contacts: '13800001001' }]);
    // The contact is personal data: neither Apollo's cache nor the stored GraphQL cache may keep
    // it after the request.
    expect(JSON.stringify(kit.notifier.value.cache.extract())).not.toContain('13800001001');
    expect(graphqlCacheBox().keys()).toEqual([]);
  });

  it.each([
    ['no contact', '', '', ['请输入绑定的手机号或邮箱', '请填写验证码']],
    ['no code', '13800001001', '', ['请填写验证码']],
  ])('"下一步" with %s names the empty fields and sends nothing', (_label, contact, code, texts) => {
    renderPage();
    type('请输入绑定的手机号或邮箱', contact);
    type('验证码', code);
    tap('下一步');
    // The text may occur more than once on the page, so it is enough that one occurrence is an
    // alert.
    for (const text of texts) expect(screen.getAllByText(text).some((n) => n.getAttribute('role') === 'alert')).toBe(true);
    expect(sent('retrieveCode')).toEqual([]);
  });

  it.each([
    ['an empty contact', '', '你必须填写绑定的手机号码或邮箱'],
    ['an unbound contact', 'nobody@example.com', '该手机号或邮箱未绑定账号'],
  ])('"发送验证码" with %s shows a red toast', async (_label, contact, text) => {
    renderPage();
    type('请输入绑定的手机号或邮箱', contact);
    tap('发送验证码');
    await until(() => expect(toastLog).toEqual([text]));
  });

  it('says "请求失败！" for an answer without a key and stays on the form', async () => {
    // The answer is well formed and carries no error, only a null key, so the form has to notice
    // the missing key itself.
    await kit.control('fault', { operation: 'retrieveCode', body: { data: { retrieveCode: { key: null } } } });
    renderPage();
    type('请输入绑定的手机号或邮箱', '13800001001');
    type('验证码', '123456');
    tap('下一步');
    await until(() => expect(toastLog).toEqual(['请求失败！']));
    expect(screen.queryByPlaceholderText('请设置登录密码')).toBeNull();
  });
});

describe('the reset form', () => {
  it('shows both passwords together with one eye', async () => {
    await reachReset('13800001001');
    const fields = () => [screen.getByPlaceholderText('请设置登录密码'), screen.getByPlaceholderText('请重新输入登录密码')] as HTMLInputElement[];
    expect(fields().map((f) => f.type)).toEqual(['password', 'password']);
    // Index 1 is the eye of the second field; pressing it must reveal the first field too.
    fireEvent.click(screen.getAllByRole('button', { name: '显示密码' })[1]!);
    expect(fields().map((f) => f.type)).toEqual(['text', 'text']);
  });

  it('refuses two different passwords and keeps the key for another try', async () => {
    await reachReset('13800001001');
    type('请设置登录密码', 'a');
    type('请重新输入登录密码', 'b');
    tap('修改密码');
    expect(toastLog).toContain('两次密码填写不一致，请重试');
    expect(sent('resetPassword')).toEqual([]);
    // The first run has to be over before the button is pressed again.
    await until(() => expect(screen.getByRole('button', { name: '修改密码' }).closest('[aria-busy="false"]')).toBeTruthy());
    // Only the repeat is corrected. The first field still holds "a", so the pair now matches and
    // goes out with the same key.
    type('请重新输入登录密码', 'a');
    tap('修改密码');
    await until(() => expect(toastLog).toContain('密码已经成功重置'));
  });

  it('sends a one-character password with the contact as typed, and opens "/" signed out', async () => {
    await reachReset('LinJian@Example.com');
    type('请设置登录密码', 'x');
    type('请重新输入登录密码', 'x');
    tap('修改密码');
    await until(() => expect(navigate).toHaveBeenCalledWith('/', { clearStack: true }));
    expect(sent('resetPassword')[0]!.variables).toEqual({ contacts: 'LinJian@Example.com', password: 'x', key: expect.any(String) });
    expect(toastLog).toContain('密码已经成功重置');
    expect(storedCookie()).toBe('');
    expect(kit.standin.db.members.get(1001)!.password).toBe('x');
    expect(kit.standin.db.members.get(1001)!.password).not.toBe(DEMO_PASSWORD);
  });
});
