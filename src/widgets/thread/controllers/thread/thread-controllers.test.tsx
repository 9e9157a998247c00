/*
 * Checks the thread sheet itself: which entries a user gets, which of them are grey, and what a
 * tap does. The dialog slots are filled with small dialogs that print the slot's name, so a test
 * can tell which entry opened what without running the real forms. Clipboard, navigation and slots
 * are module-wide state; they are replaced before each test and put back after it. The threads
 * come from seeds and not from a server, so rights and status are set directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { router } from '../../../../router';
import { clipboardSlot } from '../../../../platform/clipboard';
import { WWW_ORIGIN } from '../../../../settings';
import { toastLog } from '../../../../utils/toast';
import { FelloqDialog } from '../felloq-dialog';
import { postDialogs, threadDialogs } from '../slots';
import { cell, dialog, memberRows, moderationRows, mountThread, openThreadSheet, sheet, threadData, type ThreadSeed } from '../../../../test/thread-sheet-kit';

let navigate: ReturnType<typeof vi.spyOn>;
/**
 * Replaced by a new array before each test; the clipboard function reads the variable when it is
 * called, so it always fills the current one.
 */
let copied: string[];
/**
 * Copied when the module loads, before `fillSlots` first overwrites the slots; later it would save
 * the replacements.
 */
const savedThread = { ...threadDialogs };
const savedPost = { ...postDialogs };

/** Fills every slot with a stand-in dialog naming the slot, so the grid shows what state and rights allow. */
function fillSlots() {
  // Goes by the keys that exist, so a slot added later is filled too. The object is changed in
  // place, because the sheet reads that same one.
  for (const key of Object.keys(threadDialogs) as (keyof typeof threadDialogs)[]) {
    threadDialogs[key] = () => <FelloqDialog content={<p>{`slot:${key}`}</p>} />;
  }
  // Prints the pid as well, so the report tests can see which post was handed over.
  postDialogs.report = (_model, post) => <FelloqDialog content={<p>{`slot:report:${post.pid}`}</p>} />;
}

beforeEach(() => {
  toastLog.length = 0;
  copied = [];
  clipboardSlot.set({ write: async (t) => void copied.push(t) });
  // Resolves without routing, so the tests can check the path asked for while the thread stays
  // mounted.
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  fillSlots();
});
afterEach(() => {
  // Unmounts first, so nothing is still on screen when the slots are put back.
  cleanup();
  Object.assign(threadDialogs, savedThread);
  Object.assign(postDialogs, savedPost);
  clipboardSlot.set(null);
  vi.restoreAllMocks();
});

/**
 * Each inner array is one row of the grid, at most five cells. A trailing "×" marks a grey cell.
 */
const NORMAL_3 = [
  ['删除', '移除', '高亮', '提升', '关闭'],
  ['标签', '置顶', '推荐', '浮贴'],
];
const NORMAL_SITE = [
  ['删除', '移除', '高亮', '提升', '关闭'],
  ['标签', '置顶', '推荐', '浮贴', '移动'],
  ['转载'],
];
const REMOVED = [['删除×', '移除×', '提升×', '高亮×', '关闭×']];
/**
 * Posts numbered from 21, e.g. `laterPage(6)` gives 21 to 26, so the opening post is not among
 * them.
 */
const laterPage = (n: number) => Array.from({ length: n }, (_, i) => ({ lou: 21 + i }));

describe('the thread sheet by rights and status', () => {
  // Columns: name, seed for the thread, expected moderation rows. No rows at all means that the
  // section is absent.
  it.each<[string, ThreadSeed, string[][]]>([
    ['a member, normal thread', { selfid: 1001, level: 0 }, []],
    ['a guest', { selfid: 0, level: 0 }, []],
    ['level 3, normal', { selfid: 1004, level: 3 }, NORMAL_3],
    ['level 1, normal', { selfid: 1006, level: 1 }, NORMAL_SITE],
    ['level 2, normal', { selfid: 1005, level: 2 }, NORMAL_SITE],
    ['level 3, removed', { selfid: 1004, level: 3, status: 'removed' }, REMOVED],
    ['level 2, removed', { selfid: 1005, level: 2, status: 'removed' }, REMOVED],
    ['level 3, censor', { selfid: 1004, level: 3, status: 'censor' }, [['删除', '通过']]],
    ['level 3, censor, a later page', { selfid: 1004, level: 3, status: 'censor', page: 2, posts: laterPage(6) }, [['删除', '通过']]],
    ['level 3, censor, a page without posts', { selfid: 1004, level: 3, status: 'censor', posts: [] }, [['删除', '通过']]],
    ['level 3, censor, no post and no first', { selfid: 1004, level: 3, status: 'censor', posts: [], first: null }, [['删除', '通过×']]],
  ])('%s', (_label, seed, grid) => {
    const { model } = mountThread(threadData(seed));
    openThreadSheet(model);
    // A seed without a level counts as level 0, a plain member.
    const moderator = (seed.level ?? 0) !== 0;
    // "举报" is grey only when there is neither a post on the page nor a `first` to fall back on;
    // one of the two is enough.
    expect(memberRows()).toEqual([['分享', seed.posts?.length === 0 && seed.first === null ? '举报×' : '举报']]);
    expect(moderationRows()).toEqual(grid);
    const text = sheet()!.textContent ?? '';
    // Both headings appear for moderators. For others it is enough that one is missing, and the
    // next check wants "取消" in their sheet only.
    expect(text.includes('用户操作') && text.includes('管理操作')).toBe(moderator);
    expect(screen.queryByText('取消') !== null).toBe(!moderator);
  });

  it('grey cells do nothing; an empty slot is grey', () => {
    // A null slot keeps its cell in the grid but greys it. `afterEach` puts the slot back.
    threadDialogs.highlight = null;
    const { model } = mountThread(threadData({ selfid: 1004, level: 3 }));
    openThreadSheet(model);
    expect(moderationRows()[0]).toEqual(['删除', '移除', '高亮×', '提升', '关闭']);
    fireEvent.click(cell('高亮', 'moderation'));
    expect(sheet()).not.toBeNull();
    expect(dialog()).toBeNull();
    // The first sheet is still open here and must go, or the lookups below would find its cells as
    // well.
    cleanup();

    const removed = mountThread(threadData({ selfid: 1004, level: 3, status: 'removed' }));
    openThreadSheet(removed.model);
    for (const label of ['删除', '移除', '提升', '高亮', '关闭']) fireEvent.click(cell(label, 'moderation'));
    expect(sheet()).not.toBeNull();
    expect(dialog()).toBeNull();
  });

  it('an entry closes the sheet and opens its dialog', () => {
    const { model } = mountThread(threadData({ selfid: 1004, level: 3 }));
    openThreadSheet(model);
    fireEvent.click(cell('删除', 'moderation'));
    expect(sheet()).toBeNull();
    // This dialog brings its own text and not a "slot:" one, so "删除" does not go through the
    // slots, unlike "浮贴" below.
    expect(dialog()?.textContent).toContain('删除主题');
    fireEvent.click(screen.getByText('取消'));
    expect(dialog()).toBeNull();
    openThreadSheet(model);
    fireEvent.click(cell('浮贴', 'moderation'));
    expect(dialog()?.textContent).toBe('slot:futie');
  });

  it('follows a patch of the thread at its next opening', () => {
    const { model } = mountThread(threadData({ selfid: 1004, level: 3 }));
    // The sheet is closed during the patch; what is tested is that the next opening reads the
    // status anew.
    act(() =>
      model.updateThread((t) => {
        t.status = 'removed';
      }),
    );
    openThreadSheet(model);
    expect(moderationRows()).toEqual(REMOVED);
  });
});

describe('share', () => {
  // Both rows use the same thread id, so only the fid decides between `/thread/1` and
  // `/bookreview/1`.
  it.each([
    ['a thread', 4, `【Felloq】三体之后，我们还能读什么科幻？\n${WWW_ORIGIN}/thread/1`],
    ['a review (fid 6666)', 6666, `【Felloq】三体之后，我们还能读什么科幻？\n${WWW_ORIGIN}/bookreview/1`],
  ])('copies the text of %s, toasts and closes, signed out too', async (_l, fid, text) => {
    const { model } = mountThread(threadData({ fid }));
    openThreadSheet(model);
    // Writing to the clipboard is asynchronous, and the toast waits for it; the async `act` lets
    // that promise settle before the checks.
    await act(async () => fireEvent.click(cell('分享')));
    expect(copied).toEqual([text]);
    expect(toastLog.at(-1)).toBe('链接已复制');
    expect(sheet()).toBeNull();
  });

  it('says so when the clipboard refuses', async () => {
    // Keeps a warning about the refused write out of the test output; `restoreAllMocks` undoes it.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    clipboardSlot.set({ write: async () => Promise.reject(new Error('denied')) });
    const { model } = mountThread(threadData());
    openThreadSheet(model);
    await act(async () => fireEvent.click(cell('分享')));
    expect(toastLog.at(-1)).toBe('复制失败');
  });
});

describe('report', () => {
  it('signed out: the sheet closes and the sign-in screen opens', () => {
    const { model } = mountThread(threadData({ selfid: 0 }));
    openThreadSheet(model);
    fireEvent.click(cell('举报'));
    expect(sheet()).toBeNull();
    // The way to the sign-in screen replaces the report dialog: the tap must not open both.
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(dialog()).toBeNull();
  });

  it.each([
    ['the first page', {}],
    ['a later page, where the opening post is not shown', { page: 2, posts: laterPage(20) }],
  ])('on %s acts on the opening post', (_l, seed) => {
    const { model } = mountThread(threadData({ selfid: 1001, ...seed }));
    openThreadSheet(model);
    fireEvent.click(cell('举报'));
    expect(navigate).not.toHaveBeenCalled();
    // 10001 is the opening post's pid. On page 2 it is not among the posts shown, so it has to
    // come from the thread's `first`.
    expect(dialog()?.textContent).toBe('slot:report:10001');
  });

  it('is grey with no post to act on', () => {
    // Both sources of a post are taken away. The user is signed in, so the tap doing nothing is
    // due to the missing post and not to the sign-in check.
    const { model } = mountThread(threadData({ selfid: 1001, posts: [], first: null }));
    openThreadSheet(model);
    fireEvent.click(cell('举报'));
    expect(sheet()).not.toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });
});
