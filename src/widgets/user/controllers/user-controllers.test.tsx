/*
 * Opens the member page against the test kit and works its action sheet and dialogs as a viewer
 * would, from tap to toast. Each page test signs a viewer in, renders the page, opens the sheet
 * and taps one entry. It then checks the dialog's text, the variables that reached the kit and the
 * last toast. The kit and the image cache index are shared by the whole run, while the session,
 * the toast log and the rendered page are reset around each test. Only the table of make-up cases
 * runs without a page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { UserPage } from '../../../pages/user/main';
import { ClientNotifierContext } from '../../../utils/graphql';
import { toastLog } from '../../../utils/toast';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../../platform/sqlite';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../../test/standin-kit';
import { dialog, gridRows, sheet } from '../../../test/thread-sheet-kit';
import { UserPunch } from '../../index/punch';
import { offersMakeUp } from './user-dialogs';

/**
 * Assigned in `beforeAll`, so helpers may read it only from inside hooks and tests, not while the
 * suites are being declared.
 */
let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
});
afterAll(async () => {
  imageCacheIndexSlot.set(null);
  await kit.close();
});
// The toast log is emptied in place because it is one imported array. Left alone,
// `toastLog.at(-1)` could pass on a toast from an earlier test.
beforeEach(() => {
  resetSession(kit);
  toastLog.length = 0;
});
afterEach(cleanup);

/**
 * Retries the check every 20 ms for up to 5 s. A check says "not yet" by throwing, so a null
 * dereference inside it counts as one more retry.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
/**
 * Falls back to an empty string, so with no dialog open a text check fails as a plain mismatch and
 * not as a null error.
 */
const text = () => dialog()?.textContent ?? '';
/**
 * Picks requests by a substring of the query text, normally the root field, and keeps their
 * variables. Comparing the whole list therefore also proves that no extra request went out.
 */
const sent = (root: string) => kit.requests().filter((r) => (r.query ?? '').includes(root)).map((r) => r.variables);
const header = () => document.querySelector('.felloq-user-header');

/** `uid`'s page as `viewer` sees it (0: a guest). */
async function showPage(viewer: number, uid: number) {
  // Signing in has to finish before the render, so that the page's first queries already run as
  // this viewer.
  if (viewer) await signInAs(kit, viewer);
  render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>
        <UserPage uid={uid} />
      </ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
  // The header panel marks the profile as shown; callers open the sheet straight after this.
  await until(() => expect(header()?.querySelector('.felloq-user-header__panel')).toBeTruthy());
}

function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  expect(sheet()).not.toBeNull();
}

function tap(label: string) {
  // Matches the whole label inside the sheet only, so "拉黑" cannot hit the "已拉黑" mark on the page.
  const item = [...sheet()!.querySelectorAll<HTMLElement>('.felloq-controller-item')].find((c) => c.textContent === label);
  if (!item) throw new Error(`no "${label}" in the sheet`);
  fireEvent.click(item);
}

/**
 * The async `act` flushes the updates that follow the click. It does not wait for the network, so
 * tests that expect an answer go on with `until`.
 */
const confirm = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));

describe('UserControllers', () => {
  it('a member gets one row, a divider and "取消"', async () => {
    await showPage(1001, 1012);
    openSheet();
    expect(gridRows(sheet()!)).toEqual([['拉黑', '禁言记录', '举报']]);
    expect(sheet()!.textContent).not.toContain('管理操作');
    fireEvent.click(screen.getByText('取消'));
    expect(sheet()).toBeNull();
  });

  it('a site moderator gets the headings and three amber entries, no "取消"', async () => {
    await showPage(1005, 1012);
    openSheet();
    expect(gridRows(sheet()!)).toEqual([
      ['拉黑', '禁言记录', '举报'],
      ['补签', '全站禁言', '永久封禁'],
    ]);
    expect(sheet()!.textContent).toContain('用户操作');
    expect(sheet()!.textContent).toContain('管理操作');
    expect(screen.queryByText('取消')).toBeNull();
    // The colours are upper-cased before comparing, so the case of the hex digits does not matter.
    const amber = sheet()!.querySelectorAll('.felloq-action-sheet__grid--moderation .felloq-controller-item__icon');
    expect([...amber].map((i) => (i as HTMLElement).style.color.toUpperCase())).toEqual(['#F6B840', '#F6B840', '#F6B840']);
  });

  it('"禁言记录" closes the sheet and shows the member\'s ban log', async () => {
    await showPage(1001, 1019);
    openSheet();
    tap('禁言记录');
    // The ban log opens in a sheet of its own, so `sheet()` is expected to be present again after
    // the tap. The retry covers the time until the log has loaded.
    await until(() => expect(sheet()!.textContent).toContain('连续发布剧透内容'));
  });
});

describe('UserBlackBox', () => {
  it('blocks with an empty remark; the sheet then offers to unblock, and "已拉黑" too', async () => {
    await showPage(1001, 1012);
    openSheet();
    tap('拉黑');
    expect(sheet()).toBeNull();
    expect(text()).toContain('加入黑名单');
    expect(text()).toContain('是否把该用户加入黑名单');
    const remark = dialog()!.querySelector('input')!;
    // The input is 21 characters long: ten, the same ten again and one more. The field must keep
    // 20, which is `REMARK_MAX`.
    fireEvent.change(remark, { target: { value: '一二三四五六七八九十一二三四五六七八九十多' } });
    expect(remark.value).toHaveLength(20);
    // Emptying the field again shows that a block needs no remark: the request below carries an
    // empty string.
    fireEvent.change(remark, { target: { value: '' } });
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(sent('userBlock')).toEqual([{ uid: 1012, remark: '', block: true }]);
    expect(toastLog.at(-1)).toBe('已拉黑用户');
    expect(screen.getByText('已拉黑')).toBeTruthy();

    // The entry keeps its label after a block. What changes is the `blocked` value handed to the
    // dialog, which now asks about removal and has no remark field.
    openSheet();
    tap('拉黑');
    expect(text()).toContain('是否把该用户移除黑名单？');
    expect(dialog()!.querySelector('input')).toBeNull();
    fireEvent.click(screen.getByText('取消'));

    // The mark on the page is a second way into the same dialog, here followed through to the
    // unblocking request.
    fireEvent.click(screen.getByText('已拉黑'));
    expect(text()).toContain('移除黑名单');
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(sent('userBlock').at(-1)).toEqual({ uid: 1012, remark: '', block: false });
    expect(toastLog.at(-1)).toBe('已成功移除');
    expect(screen.queryByText('已拉黑')).toBeNull();
  });
});

describe('UserReporterBox', () => {
  const field = () => dialog()!.querySelector('textarea')!;
  it('refuses an empty supplement, blanks, then sends the chosen kind', async () => {
    await showPage(1001, 1012);
    openSheet();
    tap('举报');
    expect(text()).toContain('举报用户烟雨江南');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));
    expect(text()).toContain('请填写补充信息');
    // An empty field was refused in the dialog's own text; two blanks are refused by a toast
    // instead.
    fireEvent.change(field(), { target: { value: '  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));
    expect(toastLog.at(-1)).toBe('必须填写举报理由');
    // A fixed kind disables the text field, and the blanks typed before are not sent. The reason
    // that goes out is the visible label "昵称违规", not the option's value `name`.
    fireEvent.click(screen.getByRole('radio', { name: '昵称违规' }));
    expect(field().disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));
    await until(() => expect(dialog()).toBeNull());
    expect(sent('createReportUser')).toEqual([{ uid: 1012, reason: '昵称违规' }]);
    expect(toastLog.at(-1)).toBe('举报成功');
  });
});

describe('ReCheckBox', () => {
  const punch = (p: Partial<Record<'isPunch' | 'punchday' | 'punchhighestday', unknown>>) => UserPunch.fromJSON(p);
  // A member who has not checked in today gets the offer even at 3 of 3. After today's check-in
  // the streak decides: 2 of 9 is offered, 9 of 9 is not, and neither is a record without streaks.
  it.each<[string, Parameters<typeof punch>[0], boolean]>([
    ['not checked in today', { isPunch: false, punchday: 3, punchhighestday: 3 }, true],
    ['today, below the best', { isPunch: true, punchday: 2, punchhighestday: 9 }, true],
    ['today, at the best', { isPunch: true, punchday: 9, punchhighestday: 9 }, false],
    ['today, streaks unknown', { isPunch: true }, false],
  ])('offers the make-up: %s', (_name, p, offered) => {
    expect(offersMakeUp(punch(p))).toBe(offered);
  });

  async function openRecheck(uid: number) {
    await showPage(1005, uid);
    openSheet();
    tap('补签');
    // Waits for the loading mark to go, so the tests below read the settled dialog.
    await until(() => expect(dialog()!.querySelector('[aria-busy="true"]')).toBeNull());
  }

  it('says "该用户从未签到" for a member who never checked in', async () => {
    await openRecheck(1003);
    // Compares the whole text, which also rules out a title or a button beside the message.
    expect(text()).toBe('该用户从未签到');
  });

  it('shows the rows without "确定" for a member at the best streak today', async () => {
    await openRecheck(1002);
    expect(text()).toContain('连续签到42天');
    expect(text()).toContain('累计签到365天');
    expect(text()).toContain('最近签到');
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
  });

  it('makes up a broken streak once', async () => {
    await openRecheck(1001);
    expect(text()).toContain('连续签到6天');
    expect(text()).toContain('点击确定续签为：31天');
    // The delayed answer keeps the first request pending while the second click lands. The list of
    // exactly one request below then proves that the second click was ignored.
    await kit.control('fault', { operation: 'complementPunch', delay: 300 });
    const ok = screen.getByRole('button', { name: '确定' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    await until(() => expect(dialog()).toBeNull());
    expect(sent('complementPunch')).toEqual([{ uid: 1001 }]);
    expect(toastLog.at(-1)).toBe('补签成功');
  });
});

describe('NoSpeakerBox and AccountBanUser', () => {
  it('mutes for ever unless changed, and the profile shows it', async () => {
    await showPage(1006, 1012);
    openSheet();
    tap('全站禁言');
    // The select holds strings, but the request below carries the number 0.
    expect(dialog()!.querySelector('select')!.value).toBe('0');
    // Confirming without a reason must send nothing; the single entry expected from `sent` further
    // down covers this too.
    await confirm();
    expect(text()).toContain('必须填写禁言理由');
    fireEvent.change(dialog()!.querySelector('textarea')!, { target: { value: '恶意刷屏' } });
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(sent('siteDisableTalk')).toEqual([{ uid: 1012, deadline: 0, reason: '恶意刷屏' }]);
    expect(toastLog.at(-1)).toBe('操作已成功');
    expect(header()!.textContent).toContain('禁言中');
  });

  it('bans for good; a refusal keeps the dialog and its reason', async () => {
    await showPage(1006, 1012);
    openSheet();
    tap('永久封禁');
    expect(text()).toContain('请填写永久封禁烟雨江南的理由');
    await confirm();
    expect(text()).toContain('必须填写永封理由');
    // The fault answers the first confirm with an error. The second confirm, with the same text,
    // goes through and closes the dialog.
    await kit.control('fault', { operation: 'accountBan', body: { errors: [{ message: '你没有权限进行此操作' }], data: { accountBan: null } } });
    fireEvent.change(dialog()!.querySelector('textarea')!, { target: { value: '盗号' } });
    await confirm();
    await until(() => expect(toastLog.at(-1)).toBe('你没有权限进行此操作'));
    expect(dialog()!.querySelector('textarea')!.value).toBe('盗号');
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(header()!.textContent).toContain('已永封');
  });
});
