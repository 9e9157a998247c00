import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../../../test/standin-kit';
import { cell, dialog, loadThread, moderationRows, mountThread, openThreadSheet, sheet } from '../../../../test/thread-sheet-kit';
import { toastLog } from '../../../../utils/toast';

let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(() => kit.close());
// The kit outlives each test, so the session is reset here. The toast log is emptied in place
// because it is an imported array that the toast code goes on writing to.
beforeEach(() => {
  resetSession(kit);
  toastLog.length = 0;
});
afterEach(cleanup);

/**
 * Polls on real time, every 20 ms for up to 5 s, since replies arrive some time after the tap.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
const modifies = () => kit.requests().filter((r) => r.operationName === 'Modify');

const load = (tid: number, page?: number) => loadThread(kit.notifier.value, tid, page);

/** Thread `tid` as moderator `uid` sees it, with its sheet's entry `label` tapped. */
async function openDialog(uid: number, tid: number, label: string) {
  // Signing in comes first: the load and the mount both read `kit.notifier.value` afterwards, so
  // they use the client of the signed-in session.
  await signInAs(kit, uid);
  const mounted = mountThread(await load(tid), { client: kit.notifier.value });
  openThreadSheet(mounted.model);
  fireEvent.click(cell(label, 'moderation'));
  // Tapping a cell swaps the sheet for the dialog; the two are not on screen together.
  expect(sheet()).toBeNull();
  expect(dialog()).not.toBeNull();
  return mounted;
}

const field = () => dialog()!.querySelector('textarea')!;
/**
 * A change event replaces the whole text, so a second call does not append to the first.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async `act` also flushes promise work and state updates started by the tap. A reply may
 * still be on its way, which is why callers follow up with `until`.
 */
const confirm = () => act(async () => fireEvent.click(screen.getByText('确定')));

describe('DeleteThreadBox', () => {
  it('needs a reason, then deletes: the page and the next sheet follow', async () => {
    const { model } = await openDialog(1004, 7, '删除');
    expect(dialog()!.textContent).toContain('删除主题');
    expect(dialog()!.textContent).toContain('是否将此贴删除？');
    // Confirming an empty field stops at validation: the message appears and the request list
    // stays empty.
    await confirm();
    expect(dialog()!.textContent).toContain('必须填写删除理由');
    expect(modifies()).toHaveLength(0);

    type('重复发帖');
    expect(dialog()!.textContent).not.toContain('必须填写删除理由');
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    // Comparing the complete list proves two things at once: the refused first confirm sent
    // nothing, and the second sent exactly one request.
    expect(modifies().map((r) => r.variables)).toEqual([{ tid: 7, reason: '重复发帖' }]);
    expect(model.thread?.status).toBe('removed');
    expect(toastLog.at(-1)).toBe('已成功删除主题');
    openThreadSheet(model);
    // The delete patch set the status to `removed`, for which the grid is five cells without a
    // builder. The × marks such a disabled cell.
    expect(moderationRows()).toEqual([['删除×', '移除×', '提升×', '高亮×', '关闭×']]);
    // The server stored it.
    expect(((await load(7)).thread as { status: string }).status).toBe('removed');
  });

  it('takes at most 50 characters', async () => {
    await openDialog(1004, 7, '删除');
    // 60 characters go in, the first 50 stay, and the counter reads 50/50.
    type('长'.repeat(60));
    expect(field().value).toBe('长'.repeat(50));
    expect(dialog()!.textContent).toContain('50/50');
  });

  it('shows the server refusal in red and keeps the reason', async () => {
    // 1004 moderates forum 2; the stand-in refuses once as a real server would when rights changed.
    const { model } = await openDialog(1004, 7, '删除');
    // A GraphQL refusal comes with HTTP status 200 and an `errors` list, so the status alone does
    // not tell success from failure.
    await kit.control('fault', { operation: 'Modify', status: 200, body: { errors: [{ message: '你没有权限进行此操作' }], data: { modifyThreadDelete: null } } });
    type('广告');
    await confirm();
    await until(() => expect(toastLog.at(-1)).toBe('你没有权限进行此操作'));
    expect(dialog()).not.toBeNull();
    expect(field().value).toBe('广告');
    // The patch runs only for a successful reply, so the page's thread keeps its status.
    expect(model.thread?.status).toBe('normal');
  });

  it('is busy while its request runs: a double tap deletes once', async () => {
    await openDialog(1004, 7, '删除');
    // The 300 ms delay keeps the first request pending while the second and third taps land.
    await kit.control('fault', { operation: 'Modify', delay: 300 });
    type('重复发帖');
    const ok = screen.getByText('确定');
    fireEvent.click(ok);
    fireEvent.click(ok);
    fireEvent.click(ok);
    await until(() => expect(dialog()).toBeNull());
    expect(modifies()).toHaveLength(1);
  });
});

describe('the other thread dialogs', () => {
  it('DismissThreadBox takes the thread out of its forum', async () => {
    const { model } = await openDialog(1004, 7, '移除');
    expect(dialog()!.textContent).toContain('移除主题');
    await confirm();
    expect(dialog()!.textContent).toContain('必须填写移除理由');
    type('与本版无关');
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(modifies().at(-1)?.variables).toEqual({ tid: 7, reason: '与本版无关' });
    // The forum name is cleared together with the id, so the page does not go on naming the forum
    // the thread has left.
    expect(model.thread).toMatchObject({ fid: 0, forum: { name: null } });
    expect(toastLog.at(-1)).toBe('已成功移除主题');
  });

  it('LockThreadBox reopens a locked thread, and then locks it again', async () => {
    // Thread 3 starts out locked, so this dialog opens in its reopening form and sends `undo:
    // true`.
    const { model } = await openDialog(1004, 3, '关闭');
    expect(dialog()!.textContent).toContain('打开');
    expect(dialog()!.textContent).toContain('是否将此主题重新打开');
    // The reason is optional.
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(modifies().at(-1)?.variables).toEqual({ tid: 3, reason: '', undo: true });
    expect(model.thread?.lock).toBe(false);
    expect(toastLog.at(-1)).toBe('已重新打开主题');

    // A dialog fixes its direction when it mounts, so the sheet is opened anew. The thread was
    // patched to unlocked, and this time the same cell offers to lock it.
    openThreadSheet(model);
    fireEvent.click(cell('关闭', 'moderation'));
    expect(dialog()!.textContent).toContain('是否关闭这个主题？');
    type('讨论已结束');
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(modifies().at(-1)?.variables).toEqual({ tid: 3, reason: '讨论已结束', undo: false });
    expect(model.thread?.lock).toBe(true);
    expect(toastLog.at(-1)).toBe('已成功关闭主题');
  });

  it('UpDownThreadBox raises unless sinking is chosen', async () => {
    const { model } = await openDialog(1004, 7, '提升');
    expect(screen.getByRole('radio', { name: '提升主题' }).getAttribute('aria-checked')).toBe('true');
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    // The raising option is preselected, so confirming untouched sends `undo: false`; sinking is
    // the same mutation with `undo: true`.
    expect(modifies().at(-1)?.variables).toEqual({ tid: 7, undo: false });
    expect(toastLog.at(-1)).toBe('操作已成功');

    openThreadSheet(model);
    fireEvent.click(cell('提升', 'moderation'));
    fireEvent.click(screen.getByRole('radio', { name: '下沉主题' }));
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(modifies().at(-1)?.variables).toEqual({ tid: 7, undo: true });
  });

  it('RecommendThreadBox sends the tid alone', async () => {
    await openDialog(1004, 7, '推荐');
    expect(dialog()!.textContent).toContain('你确定要把这个主题加入精选？');
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(modifies().at(-1)?.variables).toEqual({ tid: 7 });
  });

  it('a reply without the root field changes nothing and keeps the dialog', async () => {
    const { model } = await openDialog(1004, 3, '关闭');
    // Here the reply carries no error, just a null root field, which must not pass for success.
    await kit.control('fault', { operation: 'Modify', status: 200, body: { data: { modifyThreadLock: null } } });
    await confirm();
    // A fixed wait, because the expected result is that nothing happens and there is no change to
    // poll for.
    await new Promise((r) => setTimeout(r, 100));
    expect(dialog()).not.toBeNull();
    // Had the patch run, `undo: true` would have turned the lock to false.
    expect(model.thread?.lock).toBe(true);
    expect(toastLog).toEqual([]);
  });
});
