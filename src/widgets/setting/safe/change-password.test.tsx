import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ChangePassword, logout } from './change-password';
import { ChangeEmail } from './change-email';
import { Seclusion } from './seclusion';
import { EyedInput, eyedInputError } from './eyed-input';
import { SettingSafe } from './safe';
import { router } from '../../../router';
import { cookieStoreSlot } from '../../../platform/cookies';
import { MemoryBox } from '../../../platform/boxes';
import { clientSessionCookie } from '../../../utils/graphql';
import { felloqBox, registerBox, storedCookie } from '../../../utils/store';
import { toastLog } from '../../../utils/toast';
import { meModel } from '../../me/me';
import { signInAs, type StandinKit } from '../../../test/standin-kit';
import { clientKitForFile, until } from '../../../test/client-kit';
import { lastCodeOf } from '../../../../dev/community/modules/account';

const ck = clientKitForFile();
const { withClient, sent } = ck;
let kit: StandinKit;
let navigate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  kit = ck.kit;
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
});

const type = (hint: string, value: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const sendIdle = () => until(() => expect(document.querySelector('.felloq-send-code[aria-busy="false"]')).toBeTruthy());
const idle = (name: string) => until(() => expect(screen.getByRole('button', { name }).closest('[aria-busy="false"]')).toBeTruthy());

/** Signs `uid` in, renders `node` and passes the verification by phone. */
async function verified(uid: number, phone: string, node: ReactNode) {
  await signInAs(kit, uid);
  render(withClient(node));
  fireEvent.click(await screen.findByText('通过绑定手机验证'));
  tap('发送验证码');
  // The code exists once the server has handled the request, so the helper waits for it before
  // typing.
  await until(() => expect(lastCodeOf(kit.standin.db, phone)).not.toBeNull());
  type('输入验证码', lastCodeOf(kit.standin.db, phone)!);
  // The helper returns right after this tap. The key is still on its way then, so callers wait for
  // a text of the next screen.
  tap('下一步');
}

describe('the logout sequence', () => {
  // Clearing takes 80 ms and the flag is set at its end, so a `logout` that did not wait would
  // reach the navigation with `cleared` still false.
  class SlowBox extends MemoryBox {
    cleared = false;
    override async clear() {
      await new Promise((r) => setTimeout(r, 80));
      await super.clear();
      this.cleared = true;
    }
  }

  it('runs in order, waits for the cache store, and keeps histories and preferences', async () => {
    const cookie = await signInAs(kit, 1001);
    meModel.uid = 1001;
    meModel.avatar = 'a1001.png';
    const box = felloqBox();
    // These four entries share the box with the cookie. `logout` deletes the cookie by its key
    // instead of clearing the box, so they must survive.
    await box.put('view-history', [{ tid: 1, serverTime: 1 }]);
    await box.put('theme-model', 2);
    await box.put('reading-text-size', 3);
    await box.put('firstOpenApp', false);
    const store = new SlowBox('graphqlClientStore', { ROOT_QUERY: { myPhone: { phone: '13800001001' } } });
    // Registered before `logout` runs, because `logout` looks the cache store up at its start.
    registerBox(store);

    // The listeners below add a line here as things happen, which turns the order of events into a
    // list that can be compared in one go.
    const steps: string[] = [];
    box.watch('cookies', (v) => steps.push(v === undefined ? 'cookie deleted' : 'cookie set'));
    cookieStoreSlot.set({ setCookie: async () => {}, clearCookies: async (url) => void steps.push(`web-view cookies of ${url}`) });
    const oldClient = kit.notifier.value;
    kit.notifier.subscribe(() => steps.push(`client replaced, sending "${clientSessionCookie(kit.notifier.value)}"`));
    const offMe = meModel.subscribe(() => steps.push(`signed-in uid ${meModel.uid}`));
    navigate.mockImplementation(async (path: string, options: unknown) => {
      steps.push(`navigate ${path} ${JSON.stringify(options)}${store.cleared ? ' after the store' : ''}`);
      return true;
    });

    await logout({ afterCookie: async () => void steps.push('home feed cache'), toast: '成功退出' });
    offMe();

    // The order matters: the cookie is deleted before the client is replaced, and the sign-in
    // screen opens last, once the store is empty. Comparing the exact list also catches a step
    // that runs twice.
    expect(steps).toEqual([
      'cookie deleted',
      'home feed cache',
      expect.stringMatching(/^web-view cookies of https?:\/\/.+\/$/),
      'client replaced, sending ""',
      'signed-in uid 0',
      'navigate /login {"replace":true} after the store',
    ]);
    expect(kit.notifier.value).not.toBe(oldClient);
    expect(storedCookie()).toBe('');
    expect(store.keys()).toEqual([]);
    expect(meModel.avatar).toBeNull();
    expect(toastLog).toEqual(['成功退出']);
    for (const key of ['view-history', 'theme-model', 'reading-text-size', 'firstOpenApp']) expect(box.has(key)).toBe(true);
    expect(cookie).not.toBe('');
  });

  it('goes on when the home feed cache cannot be cleared', async () => {
    await signInAs(kit, 1001);
    // The failure is logged and passed over. If it got through, `logout` would stop with the
    // cookie gone but the old client and the signed-in uid still in place.
    await logout({
      afterCookie: async () => {
        throw new Error('disk full');
      },
    });
    expect(navigate).toHaveBeenCalledWith('/login', { replace: true });
    expect(storedCookie()).toBe('');
  });
});

describe('password fields', () => {
  it.each([
    ['', '输入新密码', '请输入新密码'],
    ['', '重复新密码', '请重复新密码'],
    ['x', '重复新密码', null],
  ])('a field holding "%s" with the hint %s gives %s', (value, hint, text) => {
    expect(eyedInputError(value, hint)).toBe(text);
  });

  it('the eye shows and hides the text, keeping it', () => {
    let value = 'abc';
    const { rerender } = render(<EyedInput hint="输入新密码" value={value} onChange={(v) => (value = v)} />);
    const input = () => screen.getByPlaceholderText('输入新密码') as HTMLInputElement;
    expect(input().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input().type).toBe('text');
    // The text belongs to the parent, so the eye may change the type of the input but must leave
    // the value alone.
    rerender(<EyedInput hint="输入新密码" value={value} onChange={(v) => (value = v)} />);
    expect(input().value).toBe('abc');
  });

  it('the password change: field texts, the mismatch, then a one-character password ends in logout', async () => {
    await verified(1001, '13800001001', <ChangePassword />);
    await screen.findByText('设置您的新密码，建议英文+数字组合且不少于7个字符');
    tap('完成');
    expect(screen.getByText('请输入新密码')).toBeTruthy();
    expect(screen.getByText('请重复新密码')).toBeTruthy();
    await idle('完成');
    type('输入新密码', 'x');
    type('重复新密码', 'y');
    tap('完成');
    expect(toastLog).toContain('两次密码输入必须相同');
    expect(sent('changePsaaword')).toEqual([]);
    await idle('完成');
    type('重复新密码', 'x');
    tap('完成');
    // The second tap falls into the run of the first; one request must be the result.
    tap('完成');
    await until(() => expect(navigate).toHaveBeenCalledWith('/login', { replace: true }));
    expect(sent('changePsaaword').map((r) => r.variables)).toEqual([{ password: 'x', key: expect.any(String) }]);
    expect(toastLog).toContain('修改密码成功，你需要重新登录');
    expect(meModel.uid).toBe(0);
    expect(storedCookie()).toBe('');
  });
});

describe('the e-mail change', () => {
  it('sends no code for an empty address, keeps the form after a refusal, and binds once', async () => {
    await verified(1003, '13800001003', <ChangeEmail />);
    await screen.findByText('输入需要绑定的邮箱地址');
    tap('发送验证码');
    await until(() => expect(toastLog).toContain('必须输入邮箱地址'));
    expect(sent('sendNewEmailCode')).toEqual([]);
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
    await sendIdle();

    // This address is already bound to member 1001, so the server refuses it. `onSend` then
    // answers false, and the button keeps its label instead of counting down.
    type('输入新邮箱', 'linjian@example.com');
    tap('发送验证码');
    await until(() => expect(toastLog).toContain('该邮箱已被其他账号绑定'));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
    await sendIdle();

    type('输入新邮箱', 'mohen@example.com');
    tap('发送验证码');
    await until(() => expect(screen.getByText('60s后重新发送')).toBeTruthy());
    type('验证码', '000000' === lastCodeOf(kit.standin.db, 'mohen@example.com') ? '111111' : '000000');
    tap('完成');
    await until(() => expect(toastLog).toContain('验证码错误'));
    expect((screen.getByPlaceholderText('输入新邮箱') as HTMLInputElement).value).toBe('mohen@example.com');
    expect(navigate).not.toHaveBeenCalled();

    await idle('完成');
    // One wrong try does not use the code up: the one sent earlier is still accepted.
    type('验证码', lastCodeOf(kit.standin.db, 'mohen@example.com')!);
    tap('完成');
    await until(() => expect(navigate).toHaveBeenCalledWith('/login', { replace: true }));
    expect(toastLog).toContain('绑定邮箱成功，你需要重新登录');
    expect(kit.standin.db.members.get(1003)!.email).toBe('mohen@example.com');
  });
});

describe('deactivation and the hub', () => {
  it('deactivates at once, once for a double tap', async () => {
    await verified(1001, '13800001001', <Seclusion />);
    // The delay of 150 ms keeps the first request open while the second tap comes, so the test
    // shows that a tap during a run sends nothing.
    await kit.control('fault', { operation: 'userDeactivated', delay: 150 });
    await screen.findByText('你即将注销账号');
    tap('确定注销');
    tap('确定注销');
    await until(() => expect(navigate).toHaveBeenCalledWith('/login', { replace: true }));
    expect(sent('userDeactivated')).toHaveLength(1);
    expect(toastLog).toContain('注销账号成功');
  });

  // Names must match exactly: a capital letter leads to the hub. "toString" is in the list because
  // plain objects inherit it, so a bare lookup by name would find something that is no screen.
  it.each([
    [null, '账号安全'],
    ['', '账号安全'],
    ['Change-email', '账号安全'],
    ['toString', '账号安全'],
    ['change-email', '验证身份'],
    ['seclusion', '验证身份'],
  ])('action %j shows %s', async (action, title) => {
    await signInAs(kit, 1001);
    render(withClient(<SettingSafe action={action} />));
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('lists the bound contacts, "未绑定" for a missing one', async () => {
    await signInAs(kit, 1003);
    const { container } = render(withClient(<SettingSafe action={null} />));
    await screen.findByText('绑定邮箱');
    // `textContent` joins label and value without a gap, so 绑定邮箱 and 未绑定 read as one text.
    const rows = [...container.querySelectorAll('.felloq-setting-row')].map((r) => r.textContent);
    expect(rows).toEqual(['修改密码', '绑定邮箱未绑定', '绑定手机13800001003', '账号注销']);
  });
});
