/*
 * Checks what a post's action sheet offers to different readers and where a tap on an entry leads.
 * A test builds thread data from a seed, mounts it, opens the sheet for a floor, then compares
 * rows of labels or clicks a cell. Navigation, the clipboard and the dialog slots are replaced
 * beforehand, so results show up as a route handed to the spy, a text in `copied` or a `slot:…`
 * marker. The slots sit in objects shared by the module graph, so the teardown has to put them
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { router } from '../../../../router';
import { clipboardSlot } from '../../../../platform/clipboard';
import { WWW_ORIGIN } from '../../../../settings';
import { toastLog } from '../../../../utils/toast';
import { meModel } from '../../../me/me';
import { FelloqDialog } from '../felloq-dialog';
import { memberSheets, postDialogs } from '../slots';
import { cell, dialog, memberRows, moderationRows, mountThread, openPostSheet, sheet, threadData, type ThreadSeed } from '../../../../test/thread-sheet-kit';

let navigate: ReturnType<typeof vi.spyOn>;
let copied: string[];
/**
 * Shallow copies taken at load time, before `beforeEach` overwrites the slots. The teardown
 * assigns them back into the same objects, because the controllers read the slots through those
 * objects.
 */
const savedPost = { ...postDialogs };
const savedSheets = { ...memberSheets };

/**
 * Sets the uid that decides about the own-post "编辑" entry. The thread's `selfid` is a separate
 * input: the sign-in tests further down vary it alone and leave this uid untouched.
 */
function signedInAs(uid: number) {
  meModel.uid = uid;
  meModel.notify();
}

beforeEach(() => {
  toastLog.length = 0;
  copied = [];
  clipboardSlot.set({ write: async (t) => void copied.push(t) });
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  // Fills empty slots as well as set ones, so a tapped entry yields a marker naming the slot and
  // the post, such as `slot:rate:10002`.
  for (const key of Object.keys(postDialogs) as (keyof typeof postDialogs)[]) {
    postDialogs[key] = (_m, post) => <FelloqDialog content={<p>{`slot:${key}:${post.pid}`}</p>} />;
  }
  memberSheets.banLog = (uid) => <p>{`slot:banLog:${uid}`}</p>;
});
afterEach(() => {
  cleanup();
  meModel.logout();
  Object.assign(postDialogs, savedPost);
  Object.assign(memberSheets, savedSheets);
  clipboardSlot.set(null);
  vi.restoreAllMocks();
});

// Floor 2 of thread 1 is written by 1022.
const AUTHOR = 1022;

describe('member entries', () => {
  // Rows break after five entries. The author has eight, so "复制" moves to the second row; flat
  // mode drops "只看TA" and leaves seven, which brings "复制" back to the first.
  it.each<[string, { me: number; seed: ThreadSeed; flat?: boolean }, string[][]]>([
    ['a reader', { me: 1001, seed: { selfid: 1001 } }, [['回复', '收藏', '评分', '只看TA', '复制'], ['分享', '举报']]],
    ['the author', { me: AUTHOR, seed: { selfid: AUTHOR } }, [['回复', '编辑', '收藏', '评分', '只看TA'], ['复制', '分享', '举报']]],
    ['the author in flat mode', { me: AUTHOR, seed: { selfid: AUTHOR }, flat: true }, [['回复', '编辑', '收藏', '评分', '复制'], ['分享', '举报']]],
    ['a guest', { me: 0, seed: { selfid: 0 } }, [['回复', '收藏', '评分', '只看TA', '复制'], ['分享', '举报']]],
  ])('%s', (_l, { me, seed, flat }, rows) => {
    signedInAs(me);
    const { model } = mountThread(threadData(seed), { flat });
    openPostSheet(model, 2);
    expect(memberRows()).toEqual(rows);
    expect(moderationRows()).toEqual([]);
    expect(screen.getByText('取消')).toBeTruthy();
    expect(sheet()!.textContent).not.toContain('用户操作');
  });

  it('a moderator on their own post gets "编辑" twice', () => {
    signedInAs(AUTHOR);
    const { model } = mountThread(threadData({ selfid: AUTHOR, level: 3 }));
    openPostSheet(model, 2);
    expect(memberRows()[0]).toContain('编辑');
    expect(moderationRows()).toEqual([
      ['屏蔽', '警告', '鲸晶', '精华', '查IP'],
      ['禁言', '禁言记录', '编辑'],
    ]);
    // The label now exists in both groups, so the lookup names the moderation group to hit the
    // grid's cell.
    fireEvent.click(cell('编辑', 'moderation'));
    expect(navigate).toHaveBeenCalledWith('/edit?tid=1&pid=10002');
    expect(screen.queryByText('取消')).toBeNull();
  });
});

describe('moderation grid', () => {
  // A trailing `×` stands for a greyed cell. Removal of the thread or of the post alone greys the
  // same two entries, while a censored post gets the short grid without the ban log and edit
  // entries.
  it.each<[string, ThreadSeed, string[][]]>([
    ['a normal post', {}, [['屏蔽', '警告', '鲸晶', '精华', '查IP'], ['禁言', '禁言记录', '编辑']]],
    ['a post of a removed thread', { status: 'removed' }, [['屏蔽', '警告', '鲸晶×', '精华×', '查IP'], ['禁言', '禁言记录', '编辑']]],
    ['a removed post', { posts: [{ lou: 1 }, { lou: 2, status: 'removed' }] }, [['屏蔽', '警告', '鲸晶×', '精华×', '查IP'], ['禁言', '禁言记录', '编辑']]],
    ['a censored post', { posts: [{ lou: 1 }, { lou: 2, status: 'censor' }] }, [['屏蔽', '通过']]],
  ])('%s', (_l, seed, rows) => {
    const { model } = mountThread(threadData({ selfid: 1005, level: 2, ...seed }));
    openPostSheet(model, 2);
    expect(moderationRows()).toEqual(rows);
  });

  it('empty slots are grey and do nothing', () => {
    // Emptied after `beforeEach` has filled them and before the sheet is opened, because the grid
    // reads the slots while it renders.
    postDialogs.ip = null;
    memberSheets.banLog = null;
    const { model } = mountThread(threadData({ selfid: 1005, level: 2 }));
    openPostSheet(model, 2);
    expect(moderationRows()).toEqual([
      ['屏蔽', '警告', '鲸晶', '精华', '查IP×'],
      ['禁言', '禁言记录×', '编辑'],
    ]);
    fireEvent.click(cell('查IP', 'moderation'));
    fireEvent.click(cell('禁言记录', 'moderation'));
    expect(sheet()).not.toBeNull();
    expect(dialog()).toBeNull();
  });

  it('entries close the sheet and open their dialog; the ban log is a sheet of the author', () => {
    const { model } = mountThread(threadData({ selfid: 1005, level: 2 }));
    openPostSheet(model, 2);
    fireEvent.click(cell('鲸晶', 'moderation'));
    expect(sheet()).toBeNull();
    // The 2 belongs to the author's name "读者2"; it is no amount.
    expect(dialog()?.textContent).toContain('给读者2鲸晶');
    fireEvent.click(screen.getByText('取消'));
    openPostSheet(model, 2);
    fireEvent.click(cell('禁言记录', 'moderation'));
    expect(dialog()).toBeNull();
    expect(sheet()?.textContent).toBe(`slot:banLog:${AUTHOR}`);
  });
});

describe('taps', () => {
  // Floor 1 is answered without a `quote`, floor 2 quotes its pid. The author's name travels
  // percent-encoded: the final `%852` is the last byte of "者" followed by a plain 2.
  it.each([
    ['回复', 2, '/reply?tid=1&quote=10002'],
    ['回复', 1, '/reply?tid=1'],
    ['只看TA', 2, '/thread/author?tid=1&authorid=1022&author=%E8%AF%BB%E8%80%852'],
  ])('"%s" on floor %i opens %s', (label, lou, route) => {
    signedInAs(1001);
    const { model } = mountThread(threadData({ selfid: 1001 }));
    openPostSheet(model, lou);
    fireEvent.click(cell(label));
    expect(sheet()).toBeNull();
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it('the own post\'s "编辑" opens the edit screen', () => {
    signedInAs(AUTHOR);
    const { model } = mountThread(threadData({ selfid: AUTHOR }));
    openPostSheet(model, 2);
    fireEvent.click(cell('编辑'));
    expect(navigate).toHaveBeenCalledWith('/edit?tid=1&pid=10002');
  });

  it.each(['回复', '收藏', '评分', '举报'])('signed out, "%s" closes the sheet and opens the sign-in screen', (label) => {
    const { model } = mountThread(threadData({ selfid: 0 }));
    openPostSheet(model, 2);
    fireEvent.click(cell(label));
    expect(sheet()).toBeNull();
    expect(dialog()).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['收藏', 'slot:favorite:10002'],
    ['评分', 'slot:rate:10002'],
    ['举报', 'slot:report:10002'],
  ])('signed in, "%s" opens its dialog for the post', (label, text) => {
    const { model } = mountThread(threadData({ selfid: 1001 }));
    openPostSheet(model, 2);
    fireEvent.click(cell(label));
    expect(navigate).not.toHaveBeenCalled();
    expect(dialog()?.textContent).toBe(text);
  });
});

describe('copy and share', () => {
  // Covers several conversions in one text: bold is dropped, the emotion leaves nothing, the image
  // turns into "[图片]", and the paragraph of 60 characters must come through uncut.
  const content = JSON.stringify([
    { type: 'paragraph', children: [{ text: '第一段，' }, { text: '加粗', bold: true }] },
    { type: 'paragraph', children: [{ text: '第二段' }, { type: 'emotion', id: 3, children: [{ text: '' }] }] },
    { type: 'image', src: 'a.jpg', children: [{ text: '' }] },
    { type: 'paragraph', children: [{ text: '一'.repeat(60) }] },
  ]);

  it.each([
    ['floor 2', 2, 4, `${WWW_ORIGIN}/thread/1?pid=10002`],
    ['floor 1, without "?pid="', 1, 4, `${WWW_ORIGIN}/thread/1`],
    ['a review (fid 6666)', 2, 6666, `${WWW_ORIGIN}/bookreview/1?pid=10002`],
  ])('%s', async (_l, lou, fid, link) => {
    const { model } = mountThread(threadData({ fid, posts: [{ lou: 1, content }, { lou: 2, content }] }));
    openPostSheet(model, lou);
    // The async `act` lets the clipboard promise settle, so the toast and the closing that follow
    // the write are done before the checks.
    await act(async () => fireEvent.click(cell('复制')));
    const name = lou === 1 ? '烟雨江南' : '读者2';
    expect(copied[0]).toBe(`第一段，加粗\n第二段\n[图片]\n${'一'.repeat(60)}\n\n作者：${name} \n来源：Felloq \n链接：${link}`);
    expect(toastLog.at(-1)).toBe('复制成功');
    expect(sheet()).toBeNull();
    openPostSheet(model, lou);
    await act(async () => fireEvent.click(cell('分享')));
    expect(copied[1]).toBe(link);
    expect(toastLog.at(-1)).toBe('链接已复制');
    expect(sheet()).toBeNull();
  });
});
