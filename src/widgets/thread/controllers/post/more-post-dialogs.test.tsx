/*
 * Drives the dialogs opened from a post's sheet against one test server that is started once for
 * the file. Most tests sign in, load a real thread, tap a cell of the sheet and then check three
 * things: what the dialog shows, which toasts were logged and which requests the server recorded.
 * IpBox and the mute log are also mounted alone where the sheet does not matter. Session, toast
 * log and clipboard recorder are renewed before each test, so the request and toast checks rely on
 * that setup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../../../test/standin-kit';
import { cell, dialog, loadThread, mountThread, openPostSheet, openThreadSheet, sheet } from '../../../../test/thread-sheet-kit';
import { toastLog } from '../../../../utils/toast';
import { clipboardSlot } from '../../../../platform/clipboard';
import { ReplieInterface } from '../../../../remote/thread-component';
import { DialogModal } from '../felloq-dialog';
import { IpBox } from './ip';
import { BanLogPostBox, _UserForumBlockItem, IN_FORCE_COLOR, OVER_COLOR } from './ban-log';
import { formatTime } from '../../../../utils/time';

let kit: StandinKit;
let copied: string[];
beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  resetSession(kit);
  // Emptied in place, because the log is an imported array shared with the toast code.
  toastLog.length = 0;
  copied = [];
  // Records what is copied instead of touching a real clipboard. `void` discards the number that
  // push returns, so the promise resolves to nothing.
  clipboardSlot.set({ write: async (t) => void copied.push(t) });
});
afterEach(() => {
  cleanup();
  clipboardSlot.set(null);
});

/**
 * Repeats the check every 20 ms until it stops throwing, for at most 5 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
const text = () => dialog()?.textContent ?? '';
/**
 * Matches the root field as a piece of the query text. Log entries with a role, such as the IP
 * lookups, are left out.
 */
const gqlRequests = (root: string) => kit.requests().filter((r) => (r.query ?? '').includes(root) && r.role === undefined);
const button = (label: string) => screen.getByRole('button', { name: label });

/** Floor `lou` of thread `tid` as `uid` sees it, with the post sheet's `label` tapped. */
async function openPost(uid: number, tid: number, lou: number, label: string, where: 'members' | 'moderation' = 'members') {
  await signInAs(kit, uid);
  const mounted = mountThread(await loadThread(kit.notifier.value, tid), { client: kit.notifier.value });
  openPostSheet(mounted.model, lou);
  fireEvent.click(cell(label, where));
  return mounted;
}

describe('FavoriteBox', () => {
  // Condenses a row to one string of name, lock and button label: a private group that does not
  // hold the post reads "私藏好帖🔒:收藏".
  const rows = () =>
    [...dialog()!.querySelectorAll('.felloq-favorite__row')].map(
      (r) => `${r.querySelector('.felloq-favorite__name')!.textContent!.trim()}${r.querySelector('[aria-label="私密"]') ? '🔒' : ''}:${r.querySelector('button')!.textContent}`,
    );

  it('flips "收藏" and "已收藏" through the cache, group by group, and stays open', async () => {
    await openPost(1001, 1, 1, '收藏');
    await until(() => expect(text()).toContain('添加到收藏夹'));
    expect(rows()).toEqual(['读书笔记:已收藏', '私藏好帖🔒:收藏', '待读清单:收藏']);
    // Looks the row up again for each tap, so it does not depend on an element from an earlier
    // render.
    const row = (title: string) => [...dialog()!.querySelectorAll<HTMLElement>('.felloq-favorite__row')].find((r) => r.textContent!.includes(title))!;
    await act(async () => fireEvent.click(row('私藏好帖').querySelector('button')!));
    await until(() => expect(rows()[1]).toBe('私藏好帖🔒:已收藏'));
    expect(toastLog.at(-1)).toBe('操作已成功');
    await act(async () => fireEvent.click(row('读书笔记').querySelector('button')!));
    await until(() => expect(rows()[0]).toBe('读书笔记:收藏'));
    expect(dialog()).not.toBeNull();
    const sent = gqlRequests('favoritePost').map((r) => r.variables);
    // `undo` carries the state before the tap: group 2 did not hold the post and sends false,
    // group 1 did and sends true.
    expect(sent).toEqual([
      { groupid: 2, pid: '10001', tid: 1, undo: false },
      { groupid: 1, pid: '10001', tid: 1, undo: true },
    ]);
  });

  it('a member without groups sees an empty list and makes a private one; the list comes back with it', async () => {
    await openPost(1002, 1, 2, '收藏');
    await until(() => expect(text()).toContain('添加到收藏夹'));
    expect(rows()).toEqual([]);
    fireEvent.click(screen.getByText('新建收藏夹', { exact: false }));
    expect(text()).toContain('新建收藏夹');
    const [name] = dialog()!.querySelectorAll<HTMLInputElement>('input');
    // The name is still empty, so validation stops here. The single createFavoriteGroup request
    // expected at the end also shows that this tap sent nothing.
    await act(async () => fireEvent.click(button('确定')));
    expect(text()).toContain('必须填写收藏夹名称');
    // One character over GROUP_TITLE_MAX: 21 go in, 20 stay.
    fireEvent.change(name!, { target: { value: '长'.repeat(21) } });
    expect(name!.value).toBe('长'.repeat(20));
    fireEvent.change(name!, { target: { value: '科幻长篇' } });
    fireEvent.click(screen.getByRole('radio', { name: '私密' }));
    await act(async () => fireEvent.click(button('确定')));
    await until(() => expect(rows()).toEqual(['科幻长篇🔒:收藏']));
    expect(toastLog).toContain('创建收藏夹成功');
    // A description left blank is sent as an empty string, not omitted.
    expect(gqlRequests('createFavoriteGroup').map((r) => r.variables)).toEqual([{ title: '科幻长篇', description: '', isPublic: false }]);
  });

  it('"返回" goes back to the list and "取消" closes the dialog', async () => {
    await openPost(1001, 1, 1, '收藏');
    await until(() => expect(text()).toContain('添加到收藏夹'));
    fireEvent.click(screen.getByText('新建收藏夹', { exact: false }));
    fireEvent.click(screen.getByText('返回'));
    await until(() => expect(text()).toContain('添加到收藏夹'));
    fireEvent.click(screen.getByText('新建收藏夹', { exact: false }));
    fireEvent.click(button('取消'));
    // "取消" in the creator closes the whole dialog at once and does not return to the list.
    expect(dialog()).toBeNull();
  });
});

describe('RateBox', () => {
  const amount = () => dialog()!.querySelector<HTMLInputElement>('input')!;
  // Sets the whole value in one change event, so the cases act like a paste and not like single
  // keystrokes.
  const type = (value: string) => fireEvent.change(amount(), { target: { value } });

  // The filter drops what is not a digit, the full-width colon and comma included, then keeps six:
  // "1234567" becomes "123456".
  it.each<[string, string, string]>([
    ['letters and signs are dropped', '-1a2 b', '12'],
    ['a pasted text keeps its digits', '鲸币：3，000', '3000'],
    ['a seventh digit cannot be typed', '1234567', '123456'],
  ])('the amount field: %s', async (_name, typed, kept) => {
    await openPost(1001, 7, 2, '评分');
    expect(text()).toContain('给孤舟蓑笠评分');
    type(typed);
    expect(amount().value).toBe(kept);
  });

  it('needs an amount, sends nothing for "000", then rates once and the post shows it at once, without a toast', async () => {
    const { model } = await openPost(1001, 7, 2, '评分');
    await act(async () => fireEvent.click(button('确定')));
    expect(text()).toContain('必须填写鲸币数量');
    // "000" is not empty, so it gets past the required message, yet no request may follow and the
    // dialog has to stay.
    type('000');
    await act(async () => fireEvent.click(button('确定')));
    expect(dialog()).not.toBeNull();
    expect(kit.requests().filter((r) => r.operationName === 'Rate')).toHaveLength(0);

    type('20');
    // The delay holds the reply back for 300 ms, so the second of the two taps below falls into
    // the running request.
    await kit.control('fault', { operation: 'Rate', delay: 300 });
    const ok = button('确定');
    fireEvent.click(ok);
    fireEvent.click(ok);
    await until(() => expect(dialog()).toBeNull());
    const rates = kit.requests().filter((r) => r.operationName === 'Rate');
    // One entry in the list proves that the second tap sent nothing. The amount goes out as the
    // number 20, not as text.
    expect(rates.map((r) => r.variables)).toEqual([{ tid: 7, pid: '70002', num: 20, reason: '' }]);
    // Read from the model the thread was mounted with, without loading it again: the rating must
    // have been patched into it.
    const post = model.posts.find((p) => p.pid === '70002')!;
    expect(post.rate.map((r) => [r.num, r.user?.name])).toEqual([[20, '林间读书人']]);
    expect(toastLog).toEqual([]);
  });

  it('shows the server refusal in red and stays open', async () => {
    // Member 1019 wrote this floor, which is why the server refuses the rating.
    await openPost(1019, 7, 2, '评分');
    type('5');
    await act(async () => fireEvent.click(button('确定')));
    await until(() => expect(toastLog.at(-1)).toBe('不能给自己的帖子评分'));
    expect(dialog()).not.toBeNull();
    // The typed amount survives the refusal, so the member need not enter it again.
    expect(amount().value).toBe('5');
  });
});

describe('ReporterBox', () => {
  const field = () => dialog()!.querySelector('textarea')!;
  const reports = () => gqlRequests('createReportPost').map((r) => r.variables);

  // Two different refusals are covered: an empty field shows its message inside the form, while
  // blanks get past that check and are turned down with a toast. Neither reaches the server.
  it('refuses an empty supplement, then blanks, and sends a trimmed text', async () => {
    await openPost(1001, 7, 2, '举报');
    expect(text()).toContain('举报孤舟蓑笠的帖子');
    await act(async () => fireEvent.click(button('提交')));
    expect(text()).toContain('请填写补充信息');
    fireEvent.change(field(), { target: { value: '   ' } });
    await act(async () => fireEvent.click(button('提交')));
    expect(toastLog.at(-1)).toBe('必须填写举报理由');
    expect(reports()).toHaveLength(0);
    fireEvent.change(field(), { target: { value: '  盗用他人文章  ' } });
    await act(async () => fireEvent.click(button('提交')));
    await until(() => expect(dialog()).toBeNull());
    expect(reports()).toEqual([{ pid: '70002', tid: 7, reason: '盗用他人文章' }]);
    expect(toastLog.at(-1)).toBe('举报成功');
  });

  it('a fixed reason locks the supplement and sends its label; the thread sheet reports the opening post', async () => {
    const { model } = await openPost(1001, 7, 2, '举报');
    // Typed before a fixed reason is chosen, to show that the label is sent and this text is not.
    fireEvent.change(field(), { target: { value: '被忽略' } });
    fireEvent.click(screen.getByRole('radio', { name: '侮辱谩骂、人身攻击等行为' }));
    expect(field().disabled).toBe(true);
    await act(async () => fireEvent.click(button('提交')));
    await until(() => expect(dialog()).toBeNull());
    expect(reports()).toEqual([{ pid: '70002', tid: 7, reason: '侮辱谩骂、人身攻击等行为' }]);

    // The thread sheet is opened over the same model. Its report goes to pid 70001, the opening
    // post, where the post sheet sent 70002.
    openThreadSheet(model);
    fireEvent.click(cell('举报'));
    expect(sheet()).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '垃圾广告、灌水等无意义内容' }));
    await act(async () => fireEvent.click(button('提交')));
    await until(() => expect(dialog()).toBeNull());
    expect(reports().at(-1)).toEqual({ pid: '70001', tid: 7, reason: '垃圾广告、灌水等无意义内容' });
  });

  it('a double tap reports once', async () => {
    await openPost(1001, 7, 2, '举报');
    fireEvent.click(screen.getByRole('radio', { name: '涉政、色情、暴恐等违规内容' }));
    // Set before the taps; with an immediate reply the second tap could come after the first
    // request had ended and prove nothing.
    await kit.control('fault', { operation: 'createReportPost', delay: 300 });
    fireEvent.click(button('提交'));
    fireEvent.click(button('提交'));
    await until(() => expect(dialog()).toBeNull());
    expect(reports()).toHaveLength(1);
  });
});

describe('IpBox', () => {
  const lookups = () => kit.standin.state.log.filter((e) => e.role === 'iplookup');
  // Mounts the box without a thread. `isOpen` stays true and `onClose` just records its calls, so
  // the dialog remains on screen until the test unmounts it.
  function mountIp(ip: string | null) {
    const post = new ReplieInterface();
    post.pid = '70002';
    post.ip = ip;
    const onClose = vi.fn();
    const view = render(
      <ApolloProvider client={kit.notifier.value}>
        <DialogModal isOpen onClose={onClose}>
          <IpBox post={post} />
        </DialogModal>
      </ApolloProvider>,
    );
    return { onClose, view };
  }

  it('asks with type 1 and the address encoded, without a cookie, and copies the address alone', async () => {
    await signInAs(kit, 1004);
    mountIp('2001:db8::1');
    // The spinner gives way when an address has been set, so its absence marks the end of the
    // lookup.
    await until(() => expect(dialog()!.querySelector('[role="progressbar"]')).toBeNull());
    expect(text()).toMatch(/IP地理：[^关]+关闭$/);
    const [entry] = lookups();
    // Shows the encoding: the three colons in `2001:db8::1` arrive as `%3A`.
    expect(entry!.query).toBe('ip=2001%3Adb8%3A%3A1&type=1');
    // The member is signed in at this point, so a session cookie would show up here if the lookup
    // used the signed-in client.
    expect(entry!.headers.cookie).toBeUndefined();
    expect(entry!.headers['user-agent']).toContain('Mobile');
    expect(text()).toContain('IP地址：2001:db8::1   复制');
    fireEvent.click(screen.getByText('复制'));
    await until(() => expect(toastLog.at(-1)).toBe('IP已复制'));
    // The three blanks that follow the address on screen must not be copied with it.
    expect(copied).toEqual(['2001:db8::1']);
  });

  // Covers a failed status, an unreadable body and a readable body without the field. The box
  // treats the three alike: no address is set and the spinner stays.
  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { nonJson: true }],
    ['an answer without address', { body: {} }],
  ])('keeps the spinner after %s', async (_name, fault) => {
    await kit.control('fault', { operation: 'iplookup', ...fault });
    mountIp('10.7.2.19');
    await until(() => expect(lookups()).toHaveLength(1));
    // That something does not happen cannot be polled for, so the test gives the reply 100 ms to
    // be handled before it looks at the spinner.
    await new Promise((r) => setTimeout(r, 100));
    expect(dialog()!.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('drops a reply that comes after closing; "关闭" closes at once', async () => {
    // The reply is held back for 400 ms and the wait below lasts 600 ms, so it would have arrived
    // by the time of the last check.
    await kit.control('fault', { operation: 'iplookup', delay: 400 });
    const { onClose, view } = mountIp('10.7.2.19');
    await until(() => expect(lookups()).toHaveLength(1));
    fireEvent.click(button('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and leaves the modal open; unmounting is what runs the effect's cleanup
    // and aborts the request.
    view.unmount();
    await new Promise((r) => setTimeout(r, 600));
    // The request went away with the dialog: the service never answered it.
    expect(lookups()[0]!.status).toBeUndefined();
  });

  it('without an address: nothing after "IP地址：", no lookup, "复制" does nothing', async () => {
    mountIp(null);
    expect(text()).toContain('IP地址：复制');
    // The button is disabled without an address, so the click does not reach its handler.
    fireEvent.click(screen.getByText('复制'));
    await new Promise((r) => setTimeout(r, 50));
    expect(copied).toEqual([]);
    expect(lookups()).toHaveLength(0);
  });

  it('is opened by "查IP" for a moderator', async () => {
    await openPost(1004, 7, 2, '查IP', 'moderation');
    await until(() => expect(text()).toContain('IP地理：湖北省武汉市 联通'));
    expect(text()).toContain('10.7.2.19');
  });
});

describe('BanLogPostBox', () => {
  // A fixed moment passed to inForceAt, so the table does not depend on the clock.
  const NOW = 1_700_000_000_000;
  // The rows sit on the limits: 10001 days is one more than FOREVER_DAYS, 20_000_000_000_000 lies
  // past FOREVER_END, and an end equal to NOW still counts as running. Fids -1 and -2 turn a
  // running record into one that is not in force.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['running', { day: 7, expireTime: NOW + 1000, forum: { fid: 2 } }, '禁言7天', formatTime(NOW + 1000), true],
    ['ended', { day: 3, expireTime: NOW - 1000, forum: { fid: 2 } }, '禁言3天', formatTime(NOW - 1000), false],
    ['10001 days, never ending', { day: 10001, expireTime: 20_000_000_000_000, forum: { fid: 2 } }, '永久', '永久', true],
    ['no day, no end', { forum: { fid: 2 } }, '永久', '永久', false],
    ['site-wide, running', { day: 3, expireTime: NOW + 1000, forum: { fid: -1 } }, '禁言3天', formatTime(NOW + 1000), false],
    ['a ban, running', { expireTime: NOW + 1000, forum: { fid: -2 } }, '永久', formatTime(NOW + 1000), false],
    ['without a forum, running', { day: 1, expireTime: NOW }, '禁言1天', formatTime(NOW), true],
  ])('an entry %s', (_name, json, length, end, inForce) => {
    const item = _UserForumBlockItem.fromJSON(json);
    expect([item.length, item.end, item.inForceAt(NOW)]).toEqual([length, end, inForce]);
  });

  function mountLog(uid: number) {
    return render(
      <ApolloProvider client={kit.notifier.value}>
        <BanLogPostBox uid={uid} />
      </ApolloProvider>,
    );
  }
  const cards = (c: HTMLElement) => [...c.querySelectorAll('.felloq-ban-card')];
  // Gives null when the button is gone, which is how the tests recognise the last page.
  const more = () => screen.queryByRole('button', { name: '加载更多' });

  it('shows "没有内容" for a member without mutes', async () => {
    const { container } = mountLog(1002);
    await until(() => expect(container.textContent).toContain('没有内容'));
  });

  it('draws the cards red while in force, loads more once per tap and keeps the order', async () => {
    const { container } = mountLog(1019);
    await until(() => expect(cards(container)).toHaveLength(10));
    const first = cards(container)[0]!;
    // The two runs of non-blanks are the date and the time, which vary; the four blanks are part
    // of the text BanCard builds.
    expect(first.textContent).toMatch(/^网文讨论禁言7天到期：\S+ \S+ {4}理由：连续发布剧透内容$/);
    const lengthColors = cards(container).map((c) => (c.querySelector('.felloq-ban-card__head span:last-child') as HTMLElement).style.color);
    const [red, grey] = [IN_FORCE_COLOR, OVER_COLOR];
    expect([red, grey]).toEqual(['#DE5252', '#BBBBBB']);
    // The fifth card is red after a grey one: the cards keep the server's order and are not sorted
    // by whether they are in force.
    expect(lengthColors).toEqual([red, red, red, grey, red, grey, grey, grey, grey, grey]);
    expect(cards(container)[1]!.textContent).toContain('永久到期：永久');

    // Keeps the next page pending for 300 ms, so the second tap lands while the first is still
    // running.
    await kit.control('fault', { operation: 'userForumBlockList', delay: 300 });
    fireEvent.click(more()!);
    fireEvent.click(more()!);
    await until(() => expect(cards(container)).toHaveLength(13));
    expect(more()).toBeNull();
    expect(cards(container)[10]!.textContent).toContain('发布无关链接');
    const pages = gqlRequests('userForumBlockList').map((r) => r.variables);
    // The first page plus one further page: the second tap added no request.
    expect(pages).toHaveLength(2);
    // The `date` comes from the first page's `nextDate`; its exact value is left open.
    expect(pages[1]).toMatchObject({ uid: 1019, date: expect.any(Number) });
  });

  it('keeps the list and the button when a further page fails', async () => {
    const { container } = mountLog(1019);
    await until(() => expect(cards(container)).toHaveLength(10));
    await kit.control('fault', { operation: 'userForumBlockList', body: { errors: [{ message: '服务器开小差了' }], data: null } });
    await act(async () => fireEvent.click(more()!));
    // Waits for the failed run to end, since taps during it would be ignored.
    await until(() => expect(more()!.getAttribute('aria-busy')).toBeNull());
    expect(cards(container)).toHaveLength(10);
    // The failure left the cursor as it was, so this tap asks for the same page again and brings
    // the list from 10 to 13.
    await act(async () => fireEvent.click(more()!));
    await until(() => expect(cards(container)).toHaveLength(13));
  });

  it('shows a failed first page\'s error', async () => {
    // Set before mounting, because the first page is requested as soon as the component mounts.
    await kit.control('fault', { operation: 'userForumBlockList', body: { errors: [{ message: '服务器开小差了' }], data: null } });
    const { container } = mountLog(1019);
    await until(() => expect(container.textContent).toContain('服务器开小差了'));
  });

  it('is opened by "禁言记录" for the post\'s author', async () => {
    await openPost(1004, 7, 2, '禁言记录', 'moderation');
    // The log opens in a sheet and not in a dialog, hence `sheet()` where the other tests read
    // `text()`.
    await until(() => expect(sheet()!.textContent).toContain('连续发布剧透内容'));
    expect(sheet()!.textContent).toContain('禁言记录');
  });
});
