/*
 * Drives the sign-in screen against the kit's service, from typed fields to a refreshed user. A
 * successful run sends Login, for protected members then TwoWayLogin, stores the session cookie,
 * loads the user into meModel with QueryMe and finally navigates to "/". Tests read that path back
 * through the kit's request log, toastLog, meModel and a spy on router.navigate. All of these
 * outlive a single test, so they are reset or replaced before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LoginPage } from './login';
import { router } from '../router';
import { ClientNotifierContext, clientSessionCookie } from '../utils/graphql';
import { storedCookie } from '../utils/store';
import { toastLog } from '../utils/toast';
import { meModel } from '../widgets/me/me';
import { resetSession, startStandinKit, type StandinKit } from '../test/standin-kit';
import { DEMO_PASSWORD } from '../../dev/community/fixtures/members';
import { AGREEMENT_ROUTE, PRIVACY_ROUTE } from './sign-tip';
import { appInfoSlot } from '../platform/app-info';
import { ErrorPage } from '../widgets/error-page';

let kit: StandinKit;
let navigate: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(() => kit.close());

beforeEach(() => {
  resetSession(kit);
  // meModel is shared by the module; a user left from an earlier test would let the uid checks
  // pass without a refresh.
  meModel.logout();
  // Emptied in place because toastLog is an imported array that the toast code also holds.
  toastLog.length = 0;
  // Keeps the login page mounted after success, so the form and the panel can still be inspected.
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(false);
});
afterEach(() => {
  cleanup();
  appInfoSlot.set(null);
  // Needed after the slow-reply test; leftover fake timers would stall later tests that wait on
  // real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderLogin() {
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <LoginPage />
    </ClientNotifierContext.Provider>,
  );
}

/**
 * Looks the input up anew on each call, so it stays right after a re-render and throws when the
 * field is not on screen.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, value: string) => fireEvent.change(field(hint), { target: { value } });
const tapLogin = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));
/**
 * A click toggles the box, so calling this twice in one test would untick it.
 */
const agree = () => fireEvent.click(screen.getByRole('checkbox'));
/**
 * Filters by operation name, so other requests such as QueryMe do not disturb the counts.
 */
const loginRequests = () => kit.requests().filter((r) => r.operationName === 'Login');

function fillForm(account: string, password: string) {
  type('邮箱或手机', account);
  type('输入密码', password);
}

/**
 * Polls every 20 ms for up to 5 s. Sign-in crosses a request, a client rebuild and a user refresh,
 * so its end cannot be awaited directly.
 */
async function until(check: () => void) {
  await vi.waitFor(check, { timeout: 5000, interval: 20 });
}

/**
 * Navigation to "/" is the last step of a sign-in, so waiting for it means the cookie and the user
 * are already in place.
 */
const signedInHome = () => expect(navigate).toHaveBeenCalledWith('/', { clearStack: true });

describe('form checks', () => {
  it('shows only the two field texts when both are empty and the box is unticked', async () => {
    renderLogin();
    tapLogin();
    expect(await screen.findByText('请填写注册的手机号或注册邮箱')).toBeTruthy();
    expect(screen.getByText('请填写密码')).toBeTruthy();
    // The agreement toast is absent although the box is unticked, because empty fields end the
    // attempt before the agreement is looked at.
    expect(toastLog).toEqual([]);
    expect(loginRequests()).toEqual([]);
  });

  // Each row fills one field and leaves the other empty. The ticked box shows that agreement does
  // not bypass the field checks.
  it.each([
    ['account', '', 'secret', '请填写注册的手机号或注册邮箱', '请填写密码'],
    ['password', 'linjian', '', '请填写密码', '请填写注册的手机号或注册邮箱'],
  ])('names the empty %s alone, even with the box ticked', async (_label, account, password, shown, hidden) => {
    renderLogin();
    fillForm(account, password);
    agree();
    tapLogin();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
    expect(toastLog).toEqual([]);
  });

  it('asks for the agreement only once the fields are filled, then sends after ticking', async () => {
    renderLogin();
    fillForm('linjian', DEMO_PASSWORD);
    tapLogin();
    // No waiting is needed: signIn runs synchronously up to its first await, and the agreement
    // check comes before that.
    expect(toastLog).toEqual(['你必须勾选同意用户协议才可以登录']);
    expect(loginRequests()).toEqual([]);
    agree();
    tapLogin();
    await until(() => signedInHome());
    expect(loginRequests()).toHaveLength(1);
  });

  it('toggles only the visibility of the password', () => {
    renderLogin();
    type('输入密码', 'abc123');
    expect(field('输入密码').type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('输入密码').type).toBe('text');
    // Switching the input type must not remount the field or lose its value.
    expect(field('输入密码').value).toBe('abc123');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field('输入密码').type).toBe('password');
  });

  // The route is expected as the sole argument, so these links push onto the stack instead of
  // clearing it like a sign-in does.
  it.each([
    ['《Felloq用户协议》', AGREEMENT_ROUTE],
    ['《隐私政策》', PRIVACY_ROUTE],
    ['注册', '/signup'],
    ['找回账号密码?', '/password/forget'],
  ])('%s opens %s and keeps what was typed', (label, route) => {
    renderLogin();
    fillForm('linjian', 'typed');
    fireEvent.click(screen.getByText(label));
    expect(navigate).toHaveBeenCalledWith(route);
    expect(field('邮箱或手机').value).toBe('linjian');
  });
});

describe('password step', () => {
  // Both kinds of account name travel in the same "email" variable and lead to the same member,
  // uid 1001.
  it.each([
    ['an e-mail address', 'linjian@example.com'],
    ['a phone number', '13800001001'],
  ])('sends %s in "email" and signs in', async (_label, account) => {
    renderLogin();
    fillForm(account, DEMO_PASSWORD);
    agree();
    tapLogin();
    await until(() => signedInHome());
    // Comparing the full list proves two things at once: a single Login was sent, and it carried
    // no further variables.
    expect(loginRequests().map((r) => r.variables)).toEqual([{ email: account, password: DEMO_PASSWORD }]);
    expect(meModel.uid).toBe(1001);
  });

  it('refreshes the user with the new cookie, on the client built from it', async () => {
    // The rebuild of the client lags behind the reply, as it does on a phone.
    appInfoSlot.set({ version: () => new Promise((r) => setTimeout(() => r('2.4.0'), 150)) });
    renderLogin();
    fillForm('linjian', DEMO_PASSWORD);
    agree();
    tapLogin();
    await until(() => signedInHome());
    const cookie = storedCookie();
    expect(cookie).toMatch(/^felloq_auth=/);
    // Read after the sign-in, so this is the client now in place; its cookie must equal the stored
    // one.
    expect(clientSessionCookie(kit.notifier.value)).toBe(cookie);
    const log = kit.requests();
    const login = log.findIndex((r) => r.operationName === 'Login');
    const me = log.findIndex((r) => r.operationName === 'QueryMe');
    // findIndex gives -1 for an absent request, so a missing QueryMe fails here as well as one
    // sent too early.
    expect(me).toBeGreaterThan(login);
    expect(log[me]!.headers.cookie).toContain(cookie);
    expect(meModel.uid).toBe(1001);
    // "/" opens only after the refresh has finished.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // An unknown account and a wrong password must look the same to the user, so neither reveals
  // whether the account exists.
  it.each([
    ['a wrong password', 'linjian', 'wrong-password'],
    ['an unknown account', 'nobody@example.com', DEMO_PASSWORD],
  ])('shows "账号密码错误" for %s, not the server text, and keeps the form', async (_label, account, password) => {
    renderLogin();
    fillForm(account, password);
    agree();
    tapLogin();
    await until(() => expect(toastLog).toEqual(['账号密码错误']));
    expect(navigate).not.toHaveBeenCalled();
    expect(field('邮箱或手机').value).toBe(account);
  });

  // The first two rows arrive as request failures; the last is a well-formed answer whose login is
  // null, which LoginPage reports with its own text.
  it.each([
    ['an HTTP error status', { status: 502, body: { errors: [{ message: 'bad gateway' }] } }, '账号密码错误'],
    ['a body that is not JSON', { nonJson: true }, '账号密码错误'],
    ['an answer without "login"', { body: { data: { login: null } } }, '网络通信错误'],
  ])('tells %s apart from a lost connection', async (_label, fault, text) => {
    // The fault is registered before the form is used, and it touches only the Login operation.
    await kit.control('fault', { operation: 'Login', ...fault });
    renderLogin();
    fillForm('linjian', DEMO_PASSWORD);
    agree();
    tapLogin();
    await until(() => expect(toastLog).toEqual([text]));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows "网络无法连接" when the server cannot be reached', async () => {
    kit.offline = true;
    renderLogin();
    fillForm('linjian', DEMO_PASSWORD);
    agree();
    tapLogin();
    await until(() => expect(toastLog).toEqual(['网络无法连接']));
    expect(navigate).not.toHaveBeenCalled();
    // The button is found by its plain label again, so the user can retry after the failure.
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  });

  it('still signs in with a reply that takes 7 s, after the 5 s notice', async () => {
    await kit.control('fault', { operation: 'Login', delay: 7000 });
    // Fakes only the two timeout functions, after the fault has been registered on real time.
    // Promises and the other clocks keep running, so the request can still progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderLogin();
    fillForm('linjian', DEMO_PASSWORD);
    agree();
    tapLogin();
    // The request must have reached the kit before time is moved, or its 7000 ms delay would not
    // yet be running.
    await until(() => expect(loginRequests()).toHaveLength(1));
    // Reaches the slow notice but not the reply: 5000 is below 7000, so there is one toast and no
    // navigation yet.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(toastLog).toEqual(['网络无法连接']);
    expect(navigate).not.toHaveBeenCalled();
    // 5000 + 2100 = 7100 ms, just past the delay of 7000, so the reply now arrives.
    await act(() => vi.advanceTimersByTimeAsync(2100));
    await until(() => signedInHome());
    expect(meModel.uid).toBe(1001);
    // The late success adds no second toast and the notice was not repeated.
    expect(toastLog).toEqual(['网络无法连接']);
  });

  it('sends one request however often the busy button is tapped', async () => {
    // Holds the request open for 300 ms so that the later taps fall while it is still running.
    await kit.control('fault', { operation: 'Login', delay: 300 });
    renderLogin();
    fillForm('linjian', DEMO_PASSWORD);
    agree();
    tapLogin();
    tapLogin();
    // The label is matched as a substring, and closest accepts aria-busy on the button itself or
    // on an ancestor. Two taps come before this point and two after, yet one request results.
    await until(() => expect(screen.getByRole('button', { name: /登录/ }).closest('[aria-busy="true"]')).toBeTruthy());
    tapLogin();
    tapLogin();
    await until(() => signedInHome());
    expect(loginRequests()).toHaveLength(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('keyboard and placement', () => {
  it('moves from the account to the password with enter, and signs in with enter there', async () => {
    renderLogin();
    fillForm('linjian', DEMO_PASSWORD);
    agree();
    // Enter in the account field only moves the focus; sending is left to the password field.
    fireEvent.keyDown(field('邮箱或手机'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('输入密码'));
    expect(loginRequests()).toEqual([]);
    fireEvent.keyDown(field('输入密码'), { key: 'Enter' });
    await until(() => signedInHome());
    expect(loginRequests()).toHaveLength(1);
  });

  // ErrorPage shows the same form for "not login". After signing in there the user must land on
  // "/" with a cleared stack, not back on the route that failed.
  it('signs in from the error page of another route and still clears the stack to "/"', async () => {
    render(
      <ClientNotifierContext.Provider value={kit.notifier}>
        <ErrorPage message="not login" />
      </ClientNotifierContext.Provider>,
    );
    await screen.findByPlaceholderText('邮箱或手机');
    fillForm('13800001003', DEMO_PASSWORD);
    agree();
    tapLogin();
    await until(() => signedInHome());
    expect(meModel.uid).toBe(1003);
  });
});

describe('second factor', () => {
  // Signs in with an account that has login protection, so the reply brings a challenge instead of
  // a session. It returns once the code field is visible.
  async function reachPanel() {
    renderLogin();
    fillForm('qingdeng@example.com', DEMO_PASSWORD);
    agree();
    tapLogin();
    await screen.findByPlaceholderText('请填写验证码');
  }
  const tapConfirm = () => fireEvent.click(screen.getByRole('button', { name: '确定登录' }));
  const twoWayRequests = () => kit.requests().filter((r) => r.operationName === 'TwoWayLogin');

  it('swaps the form for the panel and keeps the agreement line and the recovery link', async () => {
    await reachPanel();
    expect(screen.getByText('你已开启登录保护，Felloq向你的手机发送了登录验证码')).toBeTruthy();
    expect(screen.getByText('如果想继续登录，请输入验证码')).toBeTruthy();
    // The password field is gone because the panel replaces the whole form, while the checkbox and
    // the recovery link sit outside that switch.
    expect(screen.queryByPlaceholderText('输入密码')).toBeNull();
    expect(screen.getByRole('checkbox')).toBeTruthy();
    expect(screen.getByText('找回账号密码?')).toBeTruthy();
    expect(storedCookie()).toBe('');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('asks for the code when none is typed and sends nothing', async () => {
    await reachPanel();
    tapConfirm();
    // Typing "12" and deleting it covers a cleared field besides an untouched one; each attempt
    // gives its own toast.
    type('请填写验证码', '12');
    type('请填写验证码', '');
    tapConfirm();
    expect(toastLog).toEqual(['你还没有填写验证码', '你还没有填写验证码']);
    expect(twoWayRequests()).toEqual([]);
  });

  it('shows the server message for a wrong code and lets the member try again', async () => {
    await reachPanel();
    const code = await kit.codeOf(1002);
    // Guarantees a wrong code: "000000" is sent unless that happens to be the real one, in which
    // case "111111" is used.
    type('请填写验证码', code === '000000' ? '111111' : '000000');
    tapConfirm();
    await until(() => expect(toastLog).toEqual(['验证码错误']));
    expect(navigate).not.toHaveBeenCalled();
    // Replaces the wrong code in the same panel, without going through the password step again.
    type('请填写验证码', code);
    tapConfirm();
    await until(() => signedInHome());
    expect(meModel.uid).toBe(1002);
    const [first, second] = twoWayRequests();
    const login = kit.requests().find((r) => r.operationName === 'Login')!;
    // Despite its name this holds the variables of the Login request, which must be just the
    // account and the password.
    const challenge = (login.variables ?? {}) as Record<string, unknown>;
    expect(challenge).toEqual({ email: 'qingdeng@example.com', password: DEMO_PASSWORD });
    // The second attempt reuses twoWay and serverTime from the first, so a wrong code does not use
    // up the challenge.
    expect(second!.variables).toMatchObject({ code, twoWay: first!.variables!.twoWay, serverTime: first!.variables!.serverTime });
    // Takes the last QueryMe, the one sent after the second factor, and checks that it carries the
    // new session.
    const me = kit.requests().filter((r) => r.operationName === 'QueryMe').at(-1)!;
    expect(me.headers.cookie).toContain(storedCookie());
  });

  // fail may return a plain value or a promise; awaiting it handles both.
  it.each([
    ['no connection', () => (kit.offline = true), '网络无法连接'],
    ['an HTTP error without GraphQL errors', () => kit.control('fault', { operation: 'TwoWayLogin', status: 500, body: 'oops' }), '账号密码错误'],
  ])('shows its own text for %s', async (_label, fail, text) => {
    await reachPanel();
    type('请填写验证码', await kit.codeOf(1002));
    // The failure starts only now, because the password step in reachPanel needs a working
    // connection.
    await fail();
    tapConfirm();
    await until(() => expect(toastLog).toEqual([text]));
    // The panel stays open after the failure, so the member can try again without a new password
    // step.
    expect(screen.getByPlaceholderText('请填写验证码')).toBeTruthy();
  });

  it('sends one request however often the busy button is tapped', async () => {
    await reachPanel();
    type('请填写验证码', await kit.codeOf(1002));
    // Set after the panel is reached, so the delay holds only the confirmation open while the
    // three taps arrive.
    await kit.control('fault', { operation: 'TwoWayLogin', delay: 300 });
    tapConfirm();
    tapConfirm();
    tapConfirm();
    await until(() => signedInHome());
    expect(twoWayRequests()).toHaveLength(1);
  });
});

describe('nothing secret reaches the console', () => {
  it('prints neither account, password, code, token nor reply in any outcome', async () => {
    const lines: unknown[][] = [];
    // Replaces the five console methods, so output is collected as raw arguments and not printed.
    // The spies are undone in afterEach.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      });
    }
    // Three outcomes run in sequence: no connection, a refused password, and a second factor that
    // fails once and then succeeds. Each uses its own distinctive input, so a leaked line can be
    // traced to its flow.
    const flows: Array<() => Promise<void>> = [
      async () => {
        kit.offline = true;
        renderLogin();
        fillForm('linjian@example.com', 'pw-offline-1');
        agree();
        tapLogin();
        await until(() => expect(toastLog).toContain('网络无法连接'));
      },
      async () => {
        renderLogin();
        fillForm('linjian@example.com', 'pw-wrong-2');
        agree();
        tapLogin();
        await until(() => expect(toastLog).toContain('账号密码错误'));
      },
      async () => {
        renderLogin();
        fillForm('qingdeng@example.com', DEMO_PASSWORD);
        agree();
        tapLogin();
        await screen.findByPlaceholderText('请填写验证码');
        // The trailing letter makes this code easy to tell from ordinary digits when the output is
        // searched.
        type('请填写验证码', '999999x');
        fireEvent.click(screen.getByRole('button', { name: '确定登录' }));
        await until(() => expect(toastLog).toContain('验证码错误'));
        type('请填写验证码', await kit.codeOf(1002));
        fireEvent.click(screen.getByRole('button', { name: '确定登录' }));
        await until(() => signedInHome());
      },
    ];
    for (const flow of flows) {
      // Also has to bring the kit back online, since the first flow switches it off and the second
      // needs a reply.
      resetSession(kit);
      toastLog.length = 0;
      await flow();
      // Unmounts the page after each flow; otherwise the next lookup by placeholder would find two
      // matching fields.
      cleanup();
    }
    // The second-factor flow runs last, so its request is still in the log here.
    const token = String(kit.requests().find((r) => r.operationName === 'TwoWayLogin')?.variables?.twoWay);
    const secrets = ['linjian@example.com', 'qingdeng@example.com', 'pw-offline-1', 'pw-wrong-2', DEMO_PASSWORD, '999999x', token];
    // Errors are expanded by hand, because JSON.stringify of an Error gives "{}" and would hide a
    // secret in its message, stack or cause.
    const text = lines
      .flat()
      .map((a) => (a instanceof Error ? `${a.message} ${a.stack} ${String(a.cause)}` : typeof a === 'string' ? a : safeJson(a)))
      .join('\n');
    for (const s of secrets) expect(text).not.toContain(s);
  });
});

function safeJson(value: unknown): string {
  try {
    // stringify returns undefined for undefined and for functions, so String takes over and the
    // result is always text.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached for values JSON cannot hold, such as cyclic objects or a bigint; 5n becomes "5".
    return String(value);
  }
}
