/*
 * Checks a review's action sheet from three sides: the rows offered for a viewer's level and id,
 * the sheet as it opens and closes, and single actions run to their end. An action reports its
 * effect through a callback, so the moderation tests compare the collected changes with the last
 * toast, and often with the variables that were sent. One shared screen harness signs viewers in,
 * replaces answers and records requests and opened routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { bookScreens, until } from '../../../test/book-screens';
import { toastLog } from '../../../utils/toast';
import { dismissAllOverlays } from '../actions/overlay';
import { BookReviewInterface } from '../../../remote/book-interface';
import { openBookReviewMoreActions, reviewActionRows, reviewActionTitle, reviewEditRoute, reviewStanding, runReviewAction, type ReviewAction, type ReviewChange } from './review_actions';
import { REVIEW_CASES } from '../../../../dev/community/fixtures/book-page';

/**
 * Shared by every test here. `opened` is compared as a whole list, so each test relies on it
 * starting empty.
 */
const t = bookScreens();

// A dialog left open would leave a second text box or "确定" button for the next test, and the
// single-match queries throw on two. The zero timeout gives pending work one turn before that test
// starts.
afterEach(async () => {
  dismissAllOverlays();
  await new Promise((r) => setTimeout(r, 0));
});

/**
 * `over` replaces top-level fields, while `content` is merged into the nested object. Passing
 * `content` inside `over` would drop the default pid and text. The author is 1014, so a viewer
 * with that id counts as the writer.
 */
function review(over: Record<string, unknown> = {}, content: Record<string, unknown> = {}) {
  return BookReviewInterface.fromJSON({
    rid: REVIEW_CASES.plain,
    author: { uid: 1014, name: '作者' },
    status: 'normal',
    content: { pid: `${REVIEW_CASES.plain}0001`, content: '[]', warning: false, ...content },
    first: `${REVIEW_CASES.plain}0001`,
    gems: null,
    ...over,
  });
}

const titles = (r: BookReviewInterface, level: number, selfid: number) => reviewActionRows(reviewStanding(r, level, selfid)).map(reviewActionTitle);

describe('the sheet rows', () => {
  // Each case gives level, then viewer id. Levels 1 and 2 add the moderation rows; level 3 gets
  // the same single row as an ordinary member. `gems` picks the last two rows: null offers "加入推荐",
  // 0 offers "取消推荐" with "奖励鲸粮", and 30 offers "取消推荐" with "取消鲸粮奖励".
  it.each([
    ['the author', review(), 0, 1014, ['编辑']],
    ['another member', review(), 0, 1001, ['举报']],
    ['a signed-out viewer', review(), 0, 0, ['举报']],
    ['a forum moderator (level 3)', review(), 3, 1001, ['举报']],
    ['a moderator who wrote it', review(), 1, 1014, ['编辑', '屏蔽书评', '警告用户', '加入推荐', '奖励鲸粮']],
    ['a moderator, gems 0', review({ gems: 0 }), 2, 1006, ['举报', '屏蔽书评', '警告用户', '取消推荐', '奖励鲸粮']],
    ['a moderator, gems 30', review({ gems: 30 }), 1, 1006, ['举报', '屏蔽书评', '警告用户', '取消推荐', '取消鲸粮奖励']],
    ['a moderator, warned and hidden', review({ status: 'removed' }, { warning: true }), 1, 1006, ['举报', '撤销屏蔽', '撤销警告', '加入推荐', '奖励鲸粮']],
  ])('%s', (_name, r, level, selfid, rows) => {
    expect(titles(r, level, selfid)).toEqual(rows);
  });

  it('opens as a sheet; a row closes it before its action runs; "取消" closes it', async () => {
    await act(async () => openBookReviewMoreActions(() => {}, 1, review(), 1014));
    const sheet = await screen.findByRole('dialog', { name: '书评操作' });
    expect(within(sheet).getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['编辑', '屏蔽书评', '警告用户', '加入推荐', '奖励鲸粮']);
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    await until(() => expect(screen.queryByRole('dialog', { name: '书评操作' })).toBeNull());
    await act(async () => openBookReviewMoreActions(() => {}, 1, review(), 1014));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '书评操作' })).getByRole('menuitem', { name: '编辑' }));
    await until(() => expect(t.opened).toHaveLength(1));
    // Not waited for: once the edit route has been recorded, the sheet must already be gone.
    expect(screen.queryByRole('dialog', { name: '书评操作' })).toBeNull();
  });
});

describe('editing', () => {
  // `first` wins over the content's pid, which is used when `first` is null. An empty string is no
  // usable id. The return path is percent-encoded because it travels as one query value.
  it.each([
    ['first', review(), `/edit?tid=${REVIEW_CASES.plain}&pid=${REVIEW_CASES.plain}0001&thread=no&to=%2Fbookreview%2F${REVIEW_CASES.plain}`],
    ['the content\'s pid without first', review({ first: null }, { pid: '77' }), `/edit?tid=${REVIEW_CASES.plain}&pid=77&thread=no&to=%2Fbookreview%2F${REVIEW_CASES.plain}`],
    ['neither', review({ first: null }, { pid: null }), null],
    ['an empty first', review({ first: '' }, { pid: null }), null],
  ])('from %s', async (_name, r, route) => {
    expect(reviewEditRoute(r)).toBe(route);
    // The same review goes through the action itself: a null route must end in the toast instead
    // of a navigation.
    await runReviewAction('edit', r, () => {});
    if (route) expect(t.opened).toEqual([route]);
    else expect(toastLog.at(-1)).toBe('当前书评缺少可编辑内容');
  });
});

/** Runs `action` and, when a reason dialog comes up, types `reason` and confirms. */
async function act_(action: ReviewAction, r: BookReviewInterface, reason?: string) {
  const changes: ReviewChange[] = [];
  let done = false;
  // Not awaited, because the action may be waiting for the dialog that the lines below fill in;
  // awaiting it here would hang.
  void runReviewAction(action, r, (c) => changes.push(c)).then(() => (done = true));
  // An empty string still means a dialog is expected and confirmed empty. Leaving `reason` out
  // asserts that there is none, since an unanswered dialog would keep `done` false.
  if (reason !== undefined) {
    const field = await screen.findByRole('textbox');
    fireEvent.change(field, { target: { value: reason } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
  }
  await until(() => expect(done).toBe(true));
  return changes;
}

describe('moderation against the service', () => {
  it('hides with a reason ("请填写内容" for an empty one), then restores after "确定"', async () => {
    await t.signIn(1006);
    const r = review();
    // Started without `act_`, since a refused reason leaves the dialog open and the action
    // unfinished.
    void runReviewAction('hide', r, () => {});
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('请填写内容')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByText('请填写内容')).toBeTruthy();
    dismissAllOverlays();
    await until(() => expect(screen.queryByRole('textbox')).toBeNull());
    // Neither the empty reason nor the one made of spaces may have reached the service.
    expect(t.requests('Modify')).toEqual([]);
    // The reason is trimmed before sending: " 剧透 " goes out as "剧透".
    expect(await act_('hide', r, ' 剧透 ')).toEqual([{ status: 'removed' }]);
    expect(t.requests('Modify').map((q) => q.variables)).toEqual([{ tid: REVIEW_CASES.plain, reason: '剧透' }]);
    expect(toastLog.at(-1)).toBe('已屏蔽');

    let done = false;
    const changes: ReviewChange[] = [];
    // Driven by hand because this dialog only asks for confirmation, and `act_` presses "确定" only
    // after filling a text box.
    void runReviewAction('restore', r, (c) => changes.push(c)).then(() => (done = true));
    const ask = await screen.findByLabelText('撤销屏蔽');
    expect(within(ask).getByText('确定要恢复这条书评吗？')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: '确定' }));
    await until(() => expect(done).toBe(true));
    expect(changes).toEqual([{ status: 'normal' }]);
    expect(toastLog.at(-1)).toBe('已恢复');
  });

  it('warns with a reason and withdraws the warning without a dialog, sending an empty reason', async () => {
    await t.signIn(1006);
    const pid = `${REVIEW_CASES.plain}0001`;
    // The reason replaces the content's own `status`, which is separate from the review's. Once
    // applied to the card, the flag reads "黄牌警告：与书无关".
    expect(await act_('warn', review({}, { status: 'normal' }), '与书无关')).toEqual([{ content: { warning: true, status: '与书无关' } }]);
    expect(toastLog.at(-1)).toBe('已警告');
    expect(await act_('unwarn', review({}, { warning: true }))).toEqual([{ content: { warning: false, status: null } }]);
    expect(toastLog.at(-1)).toBe('已撤销警告');
    expect(t.requests('Modify').map((q) => q.variables)).toEqual([
      { tid: REVIEW_CASES.plain, pid, reason: '与书无关', undo: false },
      { tid: REVIEW_CASES.plain, pid, reason: '', undo: true },
    ]);
  });

  it('recommends (gems 0) and takes it back (gems null), sending undo false and true', async () => {
    await t.signIn(1006);
    expect(await act_('recommend', review())).toEqual([{ gems: 0 }]);
    expect(toastLog.at(-1)).toBe('已加入推荐');
    // Null is a real value here, meaning not recommended, so `applyReviewChange` tests for the key
    // `gems` rather than for a value.
    expect(await act_('unrecommend', review({ gems: 0 }))).toEqual([{ gems: null }]);
    expect(toastLog.at(-1)).toBe('已取消推荐');
    expect(t.requests('Modify').map((q) => q.variables)).toEqual([
      { tid: REVIEW_CASES.plain, undo: false },
      { tid: REVIEW_CASES.plain, undo: true },
    ]);
  });

  it('rewards with an empty reason (the answer\'s gems), then takes the reward back without a dialog (gems 0)', async () => {
    await t.signIn(1006);
    // Unlike hiding, a reward accepts an empty reason.
    expect(await act_('reward', review(), '')).toEqual([{ gems: 20 }]);
    expect(toastLog.at(-1)).toBe('已奖励鲸粮');
    // Back to 0, not null: losing the reward leaves the review recommended.
    expect(await act_('unreward', review({ gems: 20 }))).toEqual([{ gems: 0 }]);
    expect(toastLog.at(-1)).toBe('已取消奖励');
    expect(t.requests('Modify').map((q) => q.variables)).toEqual([
      { tid: REVIEW_CASES.plain, undo: false, reason: '' },
      { tid: REVIEW_CASES.plain, undo: true, reason: '' },
    ]);
  });

  // Only an `ok` of exactly false counts as refusal: with null the answer's 5 gems are applied,
  // with false they are ignored. The sign-in case expects no toast at all, hence undefined, which
  // needs a toast log that starts empty.
  it.each([
    ['a reward answer without gems counts 20', { data: { modifyThreadAward: { ok: true } } }, [{ gems: 20 }], '已奖励鲸粮', []],
    ['ok null still succeeds', { data: { modifyThreadAward: { ok: null, gems: 5 } } }, [{ gems: 5 }], '已奖励鲸粮', []],
    ['ok exactly false fails', { data: { modifyThreadAward: { ok: false, gems: 5 } } }, [], '操作失败', []],
    ['an empty answer fails', { data: { modifyThreadAward: null } }, [], '操作失败', []],
    ['another error is a red toast', { errors: [{ message: '你没有权限进行此操作' }] }, [], '你没有权限进行此操作', []],
    ['"not login" opens the sign-in screen', { errors: [{ message: 'not login' }] }, [], undefined, ['/login']],
  ])('%s', async (_name, body, changes, toast, opened) => {
    await t.signIn(1006);
    await t.fault({ operation: 'Modify', body });
    expect(await act_('reward', review(), '好评')).toEqual(changes);
    expect(toastLog.at(-1)).toBe(toast);
    expect(t.opened).toEqual(opened);
  });

  it('reports with a reason', async () => {
    await t.signIn(1001);
    // A report changes nothing on the review, so the callback stays silent and the toast is the
    // sign of success.
    expect(await act_('report', review(), '广告')).toEqual([]);
    expect(toastLog.at(-1)).toBe('举报成功');
    // Takes the last request of any operation, so nothing else may be sent after the report.
    expect(t.kit.requests().at(-1)!.variables).toEqual({ tid: REVIEW_CASES.plain, pid: `${REVIEW_CASES.plain}0001`, reason: '广告' });
  });

  it('cancelling a reason dialog sends nothing; a reason cannot be typed past 50 characters', async () => {
    await t.signIn(1006);
    let done = false;
    void runReviewAction('warn', review(), () => {}).then(() => (done = true));
    const field = (await screen.findByRole('textbox')) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '字'.repeat(60) } });
    // Counted in code points: 60 typed characters are cut to 50, and the counter agrees.
    expect(Array.from(field.value)).toHaveLength(50);
    expect(screen.getByText('50/50')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Cancelling must settle the action's promise, not leave it pending.
    await until(() => expect(done).toBe(true));
    expect(t.requests('Modify')).toEqual([]);
  });
});
