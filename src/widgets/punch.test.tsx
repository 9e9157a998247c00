import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { Punch, UserPunch } from './punch';
import { router } from '../router';
import { ClientNotifierContext } from '../utils/graphql';
import { toastLog } from '../utils/toast';
import { until } from '../test/graphql-client-fixture';
import { meModel } from './me/me';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../test/standin-kit';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../platform/sqlite';

let kit: StandinKit;
let navigate: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  kit = await startStandinKit();
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
});
afterAll(async () => {
  imageCacheIndexSlot.set(null);
  await kit.close();
});
beforeEach(() => {
  resetSession(kit);
  meModel.logout();
  // The log is a shared imported array, so it is emptied in place; its binding cannot be
  // reassigned from here.
  toastLog.length = 0;
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only these two functions are faked, so a timeout fires when a test advances the clock, while
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timeout cleared on unmount is cleared on
  // the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const punches = () => kit.requests().filter((r) => (r.query ?? '').includes('punch {'));
/**
 * The counts are one below the 7 and 129 days that the card must show after a successful check-in.
 */
const notPunched = (uid: number | null) => UserPunch.fromJSON({ isPunch: false, punchday: 6, punchallday: 128, punchhighestday: 31, uid });

function ui(userPunch: UserPunch) {
  return (
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>
        <Punch userPunch={userPunch} />
      </ApolloProvider>
    </ClientNotifierContext.Provider>
  );
}

async function asMember(uid: number) {
  await signInAs(kit, uid);
  meModel.uid = uid;
}

describe('Punch', () => {
  it('a guest sees "你还没有签到"; nothing runs after 500 ms and a tap opens the sign-in', async () => {
    render(ui(UserPunch.fromJSON(null)));
    expect(screen.getByText('你还没有签到')).toBeTruthy();
    // Twice the 500 ms delay, so a timer started for a guest would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(punches()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '签到' }));
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(punches()).toHaveLength(0);
  });

  it.each([
    ['the record names the member', 1001],
    ['the record has no uid: the signed-in member decides', null],
  ])('checks in by itself once, 500 ms after it shows (%s)', async (_n, uid) => {
    await asMember(1001);
    const view = render(ui(notPunched(uid)));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // A new status before the timer fires keeps the same button and its one timer.
    view.rerender(ui(notPunched(uid)));
    // 300 + 199 = 499 ms since the first render, one short of the delay. Had the new status
    // restarted the timer, it would be due at 800 ms and the next step would send nothing.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(punches()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => toastLog.includes('签到成功！'));
    // Room for several more delays: a timer that started again after the success would raise the
    // count above 1.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(punches()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '已签到' })).toBeTruthy();
    expect(screen.getByTestId('punch-card').textContent).toContain('已连续签到 7 天，总签到 129 天');
  });

  it('already checked in: the inert "已签到" and no mutation', async () => {
    await asMember(1002);
    render(ui(UserPunch.fromJSON({ isPunch: true, punchday: 42, punchallday: 365, uid: 1002 })));
    fireEvent.click(screen.getByRole('button', { name: '已签到' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(punches()).toHaveLength(0);
  });

  it('a failed check-in shows nothing and leaves the button for another try', async () => {
    await asMember(1002); // the server has this member checked in already
    render(ui(notPunched(1002)));
    await act(() => vi.advanceTimersByTimeAsync(500));
    await until(() => punches().length === 1);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(toastLog).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '签到' }));
    await until(() => punches().length === 2);
  });
});
