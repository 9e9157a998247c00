import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AuthUser } from './auth-user';
import { AuthUserCode } from './auth-user-code';
import { SendCodeButton } from './send-code';
import { toastLog } from '../../../utils/toast';
import { signInAs, type StandinKit } from '../../../test/standin-kit';
import { clientKitForFile, until } from '../../../test/client-kit';
import { EMAIL_ONLY_UID } from '../../../../dev/community/fixtures/account';
import { lastCodeOf } from '../../../../dev/community/modules/account';

const ck = clientKitForFile();
const { withClient, sent } = ck;
let kit: StandinKit;

beforeEach(() => {
  kit = ck.kit;
});

describe('the contact choice', () => {
  // A purpose of "email" or "phone" gets its heading from what is bound: 1003 has no e-mail and
  // reads as binding, 1001 has one and reads as changing. Another purpose is printed unchanged, so
  // the last two rows repeat it as the heading.
  it.each([
    ['phone-only member binding an e-mail', 1003, 'email', '您正在绑定邮箱', ['通过绑定手机验证']],
    ['member with both changing the e-mail', 1001, 'email', '您正在更换绑定邮箱', ['通过绑定手机验证', '通过绑定邮箱验证']],
    ['e-mail-only member binding a phone', EMAIL_ONLY_UID, 'phone', '您正在绑定手机', ['通过绑定邮箱验证']],
    ['member with both changing the phone', 1001, 'phone', '您正在更换绑定手机', ['通过绑定手机验证', '通过绑定邮箱验证']],
    ['password change', 1003, '您即将修改密码', '您即将修改密码', ['通过绑定手机验证']],
    ['deactivation', 1001, '您正在注销账号', '您正在注销账号', ['通过绑定手机验证', '通过绑定邮箱验证']],
  ])('%s: heading and cards, phone first', async (_label, uid, purpose, heading, cards) => {
    await signInAs(kit, uid);
    const { container } = render(withClient(<AuthUser purpose={purpose} onKey={() => {}} />));
    expect(await screen.findByText(heading)).toBeTruthy();
    // Comparing the whole array checks both the order and that an unbound contact has no card.
    expect([...container.querySelectorAll('.felloq-auth__title')].map((n) => n.textContent)).toEqual(cards);
  });

  it('shows an empty body while signed out', async () => {
    const { container } = render(withClient(<AuthUser purpose="email" onKey={() => {}} />));
    await until(() => expect(sent('myPhone')).toHaveLength(1));
    // The request having gone out does not mean its answer is on screen. The extra 50 ms let a
    // body appear if there were one; without them the check below would also pass while the query
    // is still loading.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(container.querySelector('.felloq-auth')).toBeNull();
    expect(screen.getByText('验证身份')).toBeTruthy();
  });

  it('leads to the code screen of the chosen contact and hands its key on', async () => {
    await signInAs(kit, 1001);
    const onKey = vi.fn();
    render(withClient(<AuthUser purpose="phone" onKey={onKey} />));
    fireEvent.click(await screen.findByText('通过绑定邮箱验证'));
    expect(screen.getByText('向 linjian@example.com 发送验证码')).toBeTruthy();
    // Nothing goes out before the first tap.
    expect(sent('verficationCode')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(toastLog).toEqual(['你还没有填写验证码']);
    expect(sent('verifyVerficationCode')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await until(() => expect(toastLog).toContain('已经发送验证码'));
    expect(sent('verficationCode').map((r) => r.variables)).toEqual([{ type: 'email' }]);
    // A fixed wrong guess could by chance be the real code. If the stored code is 000000 the test
    // types 111111, otherwise 000000, so the guess is wrong in both cases.
    fireEvent.change(screen.getByPlaceholderText('输入验证码'), { target: { value: '000000' === lastCodeOf(kit.standin.db, 'linjian@example.com') ? '111111' : '000000' } });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await until(() => expect(toastLog).toContain('验证码错误'));
    expect(onKey).not.toHaveBeenCalled();

    await until(() => expect(screen.getByRole('button', { name: '下一步' }).closest('[aria-busy="false"]')).toBeTruthy());
    fireEvent.change(screen.getByPlaceholderText('输入验证码'), { target: { value: lastCodeOf(kit.standin.db, 'linjian@example.com')! } });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await until(() => expect(onKey).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f]{32}$/)));
  });
});

describe('count-downs', () => {
  const readCount = () => document.querySelector('.felloq-auth-code__wait, .felloq-send-code__wait')?.textContent ?? null;

  it('the code screen: 60 down to 1, then "重新发送"; the timer stops at -1', async () => {
    await signInAs(kit, 1001);
    // Signing in comes first, on real timers. Just the interval functions are faked, so
    // `setTimeout` keeps running, and `getTimerCount` counts nothing but intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(withClient(<AuthUserCode type="phone" target="13800001001" onKey={() => {}} />));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    const seen: string[] = [readCount()!];
    for (let i = 0; i < 59; i++) {
      // One second per `act`, so that each value is rendered and read; a single jump of 59 seconds
      // would show just the last one. The first reading and 59 ticks make the 60 entries from 60
      // to 1.
      act(() => vi.advanceTimersByTime(1000));
      seen.push(readCount()!);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s后可重新发送`));
    act(() => vi.advanceTimersByTime(1000));
    expect(readCount()).toBeNull();
    expect(screen.getByRole('button', { name: '重新发送' })).toBeTruthy();
    // At 0 the text is gone and the link is back, yet the interval is still there; it takes the
    // 61st tick, to -1, to end it.
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    // Count -1: the same link, and no timer left.
    expect(screen.getByRole('button', { name: '重新发送' })).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
    await until(() => expect(sent('verficationCode')).toHaveLength(1));
  });

  it('the code screen: leaving during the count-down leaves no timer, and a new visit starts over', async () => {
    await signInAs(kit, 1001);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = render(withClient(<AuthUserCode type="phone" target="13800001001" onKey={() => {}} />));
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    act(() => vi.advanceTimersByTime(5000));
    expect(readCount()).toBe('55s后可重新发送');
    first.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // The second mount begins with the first-visit label rather than 重新发送, so neither the count
    // nor the fact that a code was sent outlives the screen.
    render(withClient(<AuthUserCode type="phone" target="13800001001" onKey={() => {}} />));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the send button counts only after onSend answers true, without "可"', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let answer = false;
    const onSend = vi.fn(async () => answer);
    render(<SendCodeButton onSend={onSend} />);
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await until(() => expect(onSend).toHaveBeenCalledTimes(1));
    // The empty `act` lets the answer `false` reach the component; before that, a missing
    // count-down would prove nothing.
    await act(async () => {});
    expect(readCount()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    answer = true;
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await until(() => expect(readCount()).toBe('60s后重新发送'));
    act(() => vi.advanceTimersByTime(59_000));
    expect(readCount()).toBe('1s后重新发送');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the send button sends nothing while onSend runs', async () => {
    let release: (v: boolean) => void = () => {};
    const onSend = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    render(<SendCodeButton onSend={onSend} />);
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    // The second tap follows at once and the third comes after a render pass, so the block must
    // hold both before and after the component has updated.
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    await act(async () => release(true));
    await until(() => expect(readCount()).toBe('60s后重新发送'));
  });
});
