/*
 * Drives ThreadModel without rendering anything: replies go in through setState, and the checks
 * read the model's state, its notifications and the history it writes to an in-memory box. take()
 * hands back historySettled(), which the tests await before they read the box. Where a page change
 * is tested, a fetchMore stub plays the query view and feeds the updated reply back into the
 * model.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../platform/boxes';
import { ThreadModel, VIEW_HISTORY_KEY, threadDataError, type ThreadData, type ThreadFetchMore, type ViewHistoryEntry } from './thread-provider';
import { ScrollController } from './scroll-controller';

/**
 * null is a value of its own here: replies: null must get through, so only undefined falls back to
 * 45, and thread: null leaves the thread record out.
 */
function reply(over: { tid?: number; replies?: number | null; page?: number | null; serverTime?: number; firstPid?: string; thread?: null } = {}): ThreadData {
  const tid = over.tid ?? 1;
  return {
    serverTime: over.serverTime ?? 1000,
    threadPermission: { selfid: 1001, level: 0, encid: 'E' },
    thread:
      over.thread === null
        ? null
        : {
            tid,
            title: `帖子 ${tid}`,
            fid: 2,
            replies: over.replies === undefined ? 45 : over.replies,
            page: over.page ?? null,
            author: { uid: 7, name: '作者', avatar: 'a.png' },
            forum: { name: '读书交流' },
          },
    posts: [{ lou: 1, pid: over.firstPid ?? `${tid}-first`, user: { uid: 7 } }, { lou: 2, pid: `${tid}-second`, user: { uid: 8 } }],
  };
}

const noFetch: ThreadFetchMore = async () => undefined;

function take(model: ThreadModel, data: ThreadData, fetchMore = noFetch, flat: boolean | null = null) {
  // The fresh controller has no element attached, so a jump through it moves nothing.
  model.setState(flat, new ScrollController(), data, fetchMore);
  return model.historySettled();
}

const history = (box: MemoryBox) => (box.get(VIEW_HISTORY_KEY) ?? []) as ViewHistoryEntry[];

describe('totalPage', () => {
  // The opening post takes one of the 20 places on page 1: 19 replies fill it, the 20th opens page
  // 2 and the 40th page 3. A null count gives one page.
  it.each([
    [19, 1],
    [20, 2],
    [39, 2],
    [40, 3],
    [null, 1],
  ])('is %s replies → %i page(s)', async (replies, pages) => {
    const model = new ThreadModel(new MemoryBox('felloq'));
    expect(model.totalPage).toBe(1);
    await take(model, reply({ replies }));
    expect(model.totalPage).toBe(pages);
  });
});

describe('taking replies', () => {
  it('takes the page the server resolved for a pid and notifies once per new reply', async () => {
    const model = new ThreadModel(new MemoryBox('felloq'));
    const seen = vi.fn();
    model.subscribe(seen);
    const data = reply({ page: 3 });
    await take(model, data);
    expect(model.page).toBe(3);
    expect(model.posts.map((p) => p.pid)).toEqual(['1-first', '1-second']);
    expect(seen).toHaveBeenCalledTimes(1);
    await take(model, data); // the same object again
    expect(seen).toHaveBeenCalledTimes(1);
    // The same data object still notifies when flat goes from null to true.
    await take(model, data, noFetch, true); // only flat changed
    expect(seen).toHaveBeenCalledTimes(2);
    expect(model.flat).toBe(true);
  });

  it('leaves updatePost and updateThread without effect when there is nothing to patch', async () => {
    const model = new ThreadModel(new MemoryBox('felloq'));
    const fn = vi.fn();
    model.updateThread(fn);
    expect(fn).not.toHaveBeenCalled();
    await take(model, reply());
    model.updatePost((p) => p, 'no-such-pid');
    const seen = vi.fn();
    model.subscribe(seen);
    // updatePost puts in the post its callback returns, hence the copy, while updateThread works
    // on the thread it hands over. Each notifies once, which makes the two calls counted below.
    model.updatePost((p) => Object.assign(p.copy(), { digest: true }), '1-second');
    expect(model.posts[1].digest).toBe(true);
    model.updateThread((t) => (t.lock = true));
    expect(model.thread?.lock).toBe(true);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('changes the page through fetch-more without the pid and keeps the new page', async () => {
    const model = new ThreadModel(new MemoryBox('felloq'));
    const calls: Record<string, unknown>[] = [];
    const fetchMore: ThreadFetchMore = async (variables, update) => {
      calls.push(variables);
      const next = reply({ firstPid: 'p2-first' });
      // What the query view does: the reply updated from fetch-more comes back through the provider.
      take(model, update(next), fetchMore);
    };
    await take(model, reply({ page: 1 }), fetchMore);
    await model.changePage(2);
    // The pid goes out as null, so the request is by page number alone. The reply carries no page
    // either, so the 2 checked next is the page the model asked for and kept.
    expect(calls).toEqual([{ page: 2, pid: null }]);
    expect(model.page).toBe(2);
    expect(model.posts[0].pid).toBe('p2-first');
    await model.refreshPage();
    expect(calls[1]).toEqual({ page: 2, pid: null });
  });
});

describe('reading history', () => {
  const entry = (tid: number, serverTime = 1): ViewHistoryEntry => ({
    tid, title: `t${tid}`, fid: 1, forumName: 'f', author: { avatar: null, uid: 1, name: 'n' }, serverTime, replies: 0, pid: null,
  });

  it('stores the entry in its order of keys and the author of the thread', async () => {
    const box = new MemoryBox('felloq');
    await take(new ThreadModel(box), reply({ tid: 5, serverTime: 42 }));
    const [e] = history(box);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(e)).toEqual(['tid', 'title', 'fid', 'forumName', 'author', 'serverTime', 'replies', 'pid']);
    expect(e).toEqual({ tid: 5, title: '帖子 5', fid: 2, forumName: '读书交流', author: { avatar: 'a.png', uid: 7, name: '作者' }, serverTime: 42, replies: 45, pid: null });
  });

  it('keeps the 1,000th entry and drops the 100 oldest when one more comes', async () => {
    // 999 stored plus one makes 1000, which stays. The next makes 1001, the first 100 go and 901
    // remain, starting at tid 10000 + 100.
    const box = new MemoryBox('felloq', { [VIEW_HISTORY_KEY]: Array.from({ length: 999 }, (_, i) => entry(10_000 + i)) });
    await take(new ThreadModel(box), reply({ tid: 1 }));
    expect(history(box)).toHaveLength(1000);
    await take(new ThreadModel(box), reply({ tid: 2 }));
    const list = history(box);
    expect(list).toHaveLength(901);
    expect(list[0].tid).toBe(10_100);
    expect(list.at(-1)?.tid).toBe(2);
  });

  it('writes the same reply once and moves a reopened thread to the end', async () => {
    const box = new MemoryBox('felloq', { [VIEW_HISTORY_KEY]: [entry(1, 1000), entry(9)] });
    const put = vi.spyOn(box, 'put');
    // The stored entry has the same server time but is not the last one, so it is still moved and
    // written.
    await take(new ThreadModel(box), reply({ tid: 1, serverTime: 1000 }));
    expect(history(box).map((e) => e.tid)).toEqual([9, 1]);
    // A new model has no memory of the earlier reply, so the skipped write must come from
    // comparing with the stored history.
    const model = new ThreadModel(box);
    await take(model, reply({ tid: 1, serverTime: 1000 }));
    expect(put).toHaveBeenCalledTimes(1);
    await take(model, reply({ tid: 1, serverTime: 2000 }));
    expect(history(box).map((e) => [e.tid, e.serverTime])).toEqual([[9, 1], [1, 2000]]);
  });

  // Both rows send the same first pid, so the null on page 1 comes from the page number.
  it.each([
    [1, null],
    [3, 'p3-first'],
  ])('on page %i stores pid %s', async (page, pid) => {
    const box = new MemoryBox('felloq');
    await take(new ThreadModel(box), reply({ page, firstPid: 'p3-first' }));
    expect(history(box)[0].pid).toBe(pid);
  });

  it('records nothing for a reply without a thread record or without posts', async () => {
    const box = new MemoryBox('felloq');
    await take(new ThreadModel(box), reply({ thread: null }));
    await take(new ThreadModel(box), { ...reply(), posts: [] });
    expect(box.get(VIEW_HISTORY_KEY)).toBeUndefined();
  });
});

describe('a malformed reply', () => {
  it('is named for the error page and leaves the model as it was', async () => {
    const model = new ThreadModel(new MemoryBox('felloq'));
    await take(model, reply());
    // The cast gets a string serverTime past the type checker. The different tid would show below
    // if this reply's thread were taken.
    const bad = { ...reply({ tid: 2 }), serverTime: 'later' } as ThreadData;
    expect(threadDataError(bad)).toMatch(/serverTime/);
    expect(() => take(model, bad)).not.toThrow();
    expect(model.thread?.tid).toBe(1);
    expect(model.posts.map((p) => p.pid)).toEqual(['1-first', '1-second']);
  });
});
