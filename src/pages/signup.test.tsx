import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SignupPage } from './signup';
import { router } from '../router';
import { storedCookie } from '../utils/store';
import { toastLog } from '../utils/toast';
import { meModel } from '../widgets/me/me';
import { type StandinKit } from '../test/standin-kit';
import { clientKitForFile, until } from '../test/client-kit';
import { lastCodeOf } from '../../dev/community/modules/account';

const ck = clientKitForFile();
const { withClient, sent } = ck;
let kit: StandinKit;
let navigate: ReturnType<typeof vi.spyOn>;

// Both are renewed before each test; the spy resolves without moving, so the form stays mounted
// and can still be examined.
beforeEach(() => {
  kit = ck.kit;
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(false);
});

function renderSignup() {
  return render(withClient(<SignupPage />));
}

/**
 * Fields are found by their placeholder, so the keys of the value tables below are placeholder
 * texts as well.
 */
const type = (hint: string, value: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const agree = () => fireEvent.click(screen.getByRole('checkbox'));

/**
 * The complaints of the four fields, in one list so that a test can check those that must appear
 * together with those that must not.
 */
const FIELD_TEXTS = ['请填写昵称', '手机号码必须填写', '请填写验证码', '请填写密码'];

describe('form checks', () => {
  it.each([
    ['every field empty', {}, FIELD_TEXTS],
    ['only the phone filled', { 手机: '13912345678' }, ['请填写昵称', '请填写验证码', '请填写密码']],
    ['all but the password', { 昵称: '新人', 手机: '13912345678', 验证码: '123456' }, ['请填写密码']],
  ])('with %s and the box unticked: only the field texts', (_label, values: Record<string, string>, texts) => {
    renderSignup();
    for (const [hint, value] of Object.entries(values)) type(hint, value);
    tap('注册');
    // Compares presence with expectation for all four texts. With just the phone filled, for
    // example, three must be there and "手机号码必须填写" must not.
    for (const text of FIELD_TEXTS) expect(screen.queryByText(text) !== null).toBe(texts.includes(text));
    // The box is unticked as well, yet no toast appears: the complaint about the agreement waits
    // until the fields are complete.
    expect(toastLog).toEqual([]);
    expect(sent('signup')).toEqual([]);
  });

  it('with every field filled and the box unticked: only the agreement toast', () => {
    renderSignup();
    type('昵称', '新人');
    type('手机', '13912345678');
    type('验证码', '123456');
    type('密码', 'p');
    tap('注册');
    for (const text of FIELD_TEXTS) expect(screen.queryByText(text)).toBeNull();
    // With complete fields the agreement is what stops the form, and still nothing has been sent.
    expect(toastLog).toEqual(['你必须勾选同意用户协议和隐私政策才可以注册']);
    expect(sent('signup')).toEqual([]);
  });
});

describe('the code', () => {
  it('needs only the phone: it is sent with the other fields empty and no field text', async () => {
    renderSignup();
    type('手机', '13912345678');
    tap('发送验证码');
    await until(() => expect(toastLog).toEqual(['验证码发送成功']));
    expect(sent('sendPhoneCode').map((r) => r.variables)).toEqual([{ phone: '13912345678' }]);
    // Asking for a code must not run the check of the whole form, or the three empty fields would
    // complain.
    for (const text of FIELD_TEXTS) expect(screen.queryByText(text)).toBeNull();
  });

  it('asks for the phone first and sends nothing without it', () => {
    renderSignup();
    // Filling another field shows that the phone alone decides whether a code can be requested.
    type('昵称', '新人');
    tap('发送验证码');
    expect(toastLog).toEqual(['你必须填写手机号码']);
    expect(sent('sendPhoneCode')).toEqual([]);
  });

  it('shows the server\'s refusal and sends once however often it is tapped', async () => {
    // The delay keeps the first request open while the second and third taps arrive; with a quick
    // answer the repeats might not overlap it.
    await kit.control('fault', { operation: 'sendPhoneCode', delay: 200 });
    renderSignup();
    type('手机', '13800001001');
    tap('发送验证码');
    tap('发送验证码');
    tap('发送验证码');
    await until(() => expect(toastLog).toEqual(['该手机号已注册']));
    // Checked after the refusal has arrived, so a request from a later tap would have been
    // recorded by now.
    expect(sent('sendPhoneCode')).toHaveLength(1);
  });
});

describe('signing up', () => {
  // Brings the form to the point where one tap on "注册" is enough. The wait for the toast is needed
  // because the code does not exist on the server before then.
  async function fillWithCode(phone: string) {
    renderSignup();
    type('手机', phone);
    tap('发送验证码');
    await until(() => expect(toastLog).toContain('验证码发送成功'));
    type('昵称', '春日读者');
    // Read from the server's own data in place of a text message, so it is the code the server
    // will accept for this phone.
    type('验证码', lastCodeOf(kit.standin.db, phone)!);
    type('密码', 'p');
    agree();
  }

  it('signs in with the new cookie and clears the stack to "/", with one request for a double tap', async () => {
    await fillWithCode('13912345678');
    // Set after the code was requested, and held long enough for the second tap to fall into the
    // running request.
    await kit.control('fault', { operation: 'signup', delay: 200 });
    tap('注册');
    tap('注册');
    // Clearing the stack means that going back cannot return to the sign-up form.
    await until(() => expect(navigate).toHaveBeenCalledWith('/', { clearStack: true }));
    expect(sent('signup')).toHaveLength(1);
    expect(sent('signup')[0]!.variables).toEqual({ phone: '13912345678', code: expect.any(String), name: '春日读者', password: 'p' });
    const cookie = storedCookie();
    expect(cookie).toMatch(/^felloq_auth=/);
    const me = kit.requests().find((r) => r.operationName === 'QueryMe');
    // The request for the member's own data must already carry the new cookie; sent without it, it
    // would ask as a visitor.
    expect(me?.headers.cookie).toContain(cookie);
    expect(meModel.uid).toBeGreaterThan(1000);
  });

  it('keeps every field after a wrong code and shows the server\'s message', async () => {
    await fillWithCode('13912345678');
    // Makes sure that the code is wrong: "000000" is used unless the server happened to issue just
    // that, in which case "111111" is.
    type('验证码', lastCodeOf(kit.standin.db, '13912345678') === '000000' ? '111111' : '000000');
    tap('注册');
    await until(() => expect(toastLog).toContain('验证码错误'));
    expect(navigate).not.toHaveBeenCalled();
    // A refused sign-up must leave no session behind, and the fields keep their values so that
    // only the code has to be typed again.
    expect(storedCookie()).toBe('');
    expect((screen.getByPlaceholderText('昵称') as HTMLInputElement).value).toBe('春日读者');
    expect((screen.getByPlaceholderText('密码') as HTMLInputElement).value).toBe('p');
  });
});
