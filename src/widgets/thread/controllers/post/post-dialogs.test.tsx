/*
 * Follows the moderation dialogs from the tap in a sheet to the request and back to the model. A
 * test signs in a user, loads a thread through that user's client, mounts it, opens an entry and
 * confirms. It then compares the variables of the recorded `Modify` requests, the changed post or
 * thread, and the toast. One kit serves the whole file and is reset before a test, which the
 * checks on the number of requests depend on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../../../test/standin-kit';
import { cell, dialog, loadThread, moderationRows, mountThread, openPostSheet, openThreadSheet, sheet } from '../../../../test/thread-sheet-kit';
import { toastLog } from '../../../../utils/toast';
import { THREAD_IDS } from '../../../../../dev/community/fixtures/threads';
import type { ThreadModel } from '../../thread-provider';
import { WARNING_NOTE } from './post-dialogs';

let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  resetSession(kit);
  toastLog.length = 0;
});
afterEach(cleanup);

/**
 * Polls every 20 ms and gives up after 5 seconds, since a dialog's closing can lag behind the
 * confirming click.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
const modifies = () => kit.requests().filter((r) => r.operationName === 'Modify');
const lastVariables = () => modifies().at(-1)?.variables;

const load = (tid: number, page?: number) => loadThread(kit.notifier.value, tid, page);

/**
 * Signing in comes first, because the client is read from `kit.notifier.value` at the moment of
 * loading and mounting.
 */
async function thread(uid: number, tid: number, page?: number): Promise<ThreadModel> {
  await signInAs(kit, uid);
  return mountThread(await load(tid, page), { client: kit.notifier.value }).model;
}

function openEntry(model: ThreadModel, lou: number, label: string) {
  openPostSheet(model, lou);
  fireEvent.click(cell(label, 'moderation'));
  expect(sheet()).toBeNull();
  expect(dialog()).not.toBeNull();
}

/**
 * Looked up by floor at the time of the call, so a check after confirming sees the model's present
 * post even if the object was replaced.
 */
const post = (model: ThreadModel, lou: number) => model.posts.find((p) => p.lou === lou)!;
const field = () => dialog()!.querySelector('textarea')!;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const confirm = () => act(async () => fireEvent.click(screen.getByText('确定')));
const done = () => until(() => expect(dialog()).toBeNull());

describe('WarningPostBox', () => {
  it('needs a reason; the warning and its text show on the post', async () => {
    const model = await thread(1005, 1);
    openEntry(model, 2, '警告');
    expect(dialog()!.textContent).toContain('警告用户');
    expect(dialog()!.textContent).toContain(WARNING_NOTE);
    // No reason yet: the dialog must stay, show the message and send nothing.
    await confirm();
    expect(dialog()!.textContent).toContain('必须填写警告理由');
    expect(modifies()).toHaveLength(0);
    type('人身攻击');
    await confirm();
    await done();
    expect(lastVariables()).toEqual({ tid: 1, pid: '10002', reason: '人身攻击', undo: false });
    expect(post(model, 2)).toMatchObject({ warning: true, warnText: '人身攻击' });
    expect(toastLog.at(-1)).toBe('已成功警告该用户');
  });

  it('withdraws a warning from the state at opening, sending no reason', async () => {
    // Floor 6 of thread 1 is warned.
    const model = await thread(1005, 1);
    openEntry(model, 6, '警告');
    expect(dialog()!.textContent).toContain('取消警告');
    expect(dialog()!.textContent).toContain('是否取消警告？');
    expect(dialog()!.querySelector('textarea')).toBeNull();
    await confirm();
    await done();
    expect(lastVariables()).toEqual({ tid: 1, pid: '10006', reason: '', undo: true });
    expect(post(model, 6)).toMatchObject({ warning: false, warnText: '' });
    expect(toastLog.at(-1)).toBe('已成功取消警告');
  });
});

describe('IgnorePostBox and DigestPostBox', () => {
  it('a censored post opened through "屏蔽" is hidden', async () => {
    // Floor 5 of thread 1 is held for review.
    const model = await thread(1005, 1);
    // Opened by hand and not through `openEntry`, to check the short grid before the tap.
    openPostSheet(model, 5);
    expect(moderationRows()).toEqual([['屏蔽', '通过']]);
    fireEvent.click(cell('屏蔽', 'moderation'));
    expect(dialog()!.textContent).toContain('屏蔽楼层');
    expect(dialog()!.textContent).toContain('是否将此贴屏蔽？');
    // Confirmed without a reason, which hiding accepts: it is sent as an empty string, where a
    // warning would be held back.
    await confirm();
    await done();
    expect(lastVariables()).toEqual({ tid: 1, pid: '10005', reason: '', undo: false });
    expect(post(model, 5).status).toBe('removed');
    expect(toastLog.at(-1)).toBe('已成功屏蔽楼层');

    // The same label now does the reverse, because the post's status is "removed". Lifting leads
    // to "normal" and not back to the held state.
    openEntry(model, 5, '屏蔽');
    expect(dialog()!.textContent).toContain('解除屏蔽');
    type('误伤');
    await confirm();
    await done();
    expect(lastVariables()).toMatchObject({ reason: '误伤', undo: true });
    expect(post(model, 5).status).toBe('normal');
  });

  it('the digest mark toggles', async () => {
    const model = await thread(1005, 1);
    openEntry(model, 2, '精华');
    expect(dialog()!.textContent).toContain('是否将此贴加入精华？');
    await confirm();
    await done();
    expect(lastVariables()).toEqual({ tid: 1, pid: '10002', undo: false });
    expect(post(model, 2).digest).toBe(true);
    expect(toastLog.at(-1)).toBe('成功加入精华');
    openEntry(model, 2, '精华');
    expect(dialog()!.textContent).toContain('取消精华');
    await confirm();
    await done();
    expect(post(model, 2).digest).toBe(false);
    expect(toastLog.at(-1)).toBe('成功解除精华');
  });
});

describe('PassCensorPostBox', () => {
  it("from the thread sheet on a later page approves the thread's opening post", async () => {
    const model = await thread(1004, THREAD_IDS.censored, 2);
    // Page 2 begins at floor 21, so the first loaded post isn't the opening one, and the pid
    // 610001 expected below can't be taken from `posts[0]`.
    expect(model.posts[0]?.lou).toBe(21);
    openThreadSheet(model);
    fireEvent.click(cell('通过', 'moderation'));
    expect(dialog()!.textContent).toContain('点击确定通过审核');
    await confirm();
    await done();
    expect(lastVariables()).toEqual({ tid: THREAD_IDS.censored, pid: '610001' });
    expect(model.thread?.status).toBe('normal');
    expect(toastLog.at(-1)).toBe('操作已成功');
    openThreadSheet(model);
    expect(moderationRows()[0]).toEqual(['删除', '移除', '高亮', '提升', '关闭']);
  });
});

describe('ShardelPostBox', () => {
  it('two awards of 3 give 6, and the double tap of one awards once', async () => {
    const model = await thread(1006, 1);
    expect(post(model, 2).shardel).toBe(0);
    // The value is the running total: 0 + 3 = 3, then 3 + 3 = 6. The dialog starts at 1 again in
    // the second round, so 3 is chosen both times.
    for (const expected of [3, 6]) {
      openEntry(model, 2, '鲸晶');
      expect(dialog()!.textContent).toContain('给');
      const select = dialog()!.querySelector('select')!;
      expect([...select.options].map((o) => o.textContent)).toEqual(['1 鲸晶', '2 鲸晶', '3 鲸晶']);
      expect(select.value).toBe('1');
      fireEvent.change(select, { target: { value: '3' } });
      // Slows the answer in the second round, so the second click falls while the request is still
      // under way.
      if (expected === 6) await kit.control('fault', { operation: 'Modify', delay: 250 });
      const ok = screen.getByText('确定');
      fireEvent.click(ok);
      fireEvent.click(ok);
      await done();
      expect(post(model, 2).shardel).toBe(expected);
    }
    // Four clicks, two requests: the repeated click in a round must not send another award.
    expect(modifies().map((r) => r.variables)).toEqual([
      { tid: 1, pid: '10002', num: 3, reason: '' },
      { tid: 1, pid: '10002', num: 3, reason: '' },
    ]);
    // Loaded anew to show that the total is stored and not just counted up in the mounted model.
    const again = (await load(1)).posts as { lou: number; shardel: number }[];
    expect(again.find((p) => p?.lou === 2)?.shardel).toBe(6);
  });
});

describe('BanPostBox', () => {
  it('opens at 3 days, needs a reason, and sends 3 days unless changed', async () => {
    const model = await thread(1004, 7);
    openEntry(model, 2, '禁言');
    const select = dialog()!.querySelector('select')!;
    expect([...select.options].map((o) => o.textContent)).toEqual(['3天', '7天', '14天', '21天', '30天', '90天']);
    expect(select.value).toBe('3');
    await confirm();
    expect(dialog()!.textContent).toContain('必须填写禁言理由');
    type('刷屏');
    await confirm();
    await done();
    const author = post(model, 2).user!.uid;
    // A ban names the forum and the author in place of thread and post. The select holds the
    // string "3", while the request carries the number 3.
    expect(lastVariables()).toEqual({ fid: 2, uid: author, day: 3, reason: '刷屏' });
    expect(toastLog.at(-1)).toBe('操作已成功');

    openEntry(model, 2, '禁言');
    // Moves away from the preset 3 days, to show that the selection and not a constant reaches the
    // request.
    fireEvent.change(dialog()!.querySelector('select')!, { target: { value: '7' } });
    type('再次刷屏');
    await confirm();
    await done();
    expect(lastVariables()).toMatchObject({ day: 7 });
  });
});
