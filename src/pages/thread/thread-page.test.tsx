/*
 * Renders the thread screens and the paging hook against a test kit, then checks the drawn floors,
 * the requests the kit received and the routes asked for. The kit is started once and shared,
 * while session, toast log and navigation spy are renewed before each test. A test signs in first
 * if it needs a member, then renders, because rendering picks up the client current at that
 * moment. Answers arrive asynchronously, so assertions that depend on them are retried until they
 * hold.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { gql, NetworkStatus } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { ThreadPage, useThreadPages, viewThreadQuery, type ThreadQueryState } from './thread-page';
import { ThreadAuthorPage } from './thread-author-page';
import { defineRoutes, FelloqRouter, router } from '../../router';
import { ClientNotifierContext, getGraphQLClient } from '../../utils/graphql';
import { felloqBox } from '../../utils/store';
import { toastLog } from '../../utils/toast';
import { meModel } from '../../widgets/me/me';
import { resetSession, startStandinKit, type StandinKit } from '../../test/standin-kit';
import { VIEW_HISTORY_KEY, type ViewHistoryEntry } from '../../widgets/thread/thread-provider';
import { ThreadSourceInterface } from '../../remote/thread-component';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { nativeHttpSlot } from '../../platform/http';
import { DelayPage } from '../../widgets/delay-page';

/**
 * Assigned in `beforeAll`, so the helpers below may use it inside tests and hooks but not while
 * the `describe` blocks are being collected.
 */
let kit: StandinKit;
let navigate: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  kit = await startStandinKit();
  // Avatars go through the image cache; its index stays in memory here.
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
});
afterAll(async () => {
  imageCacheIndexSlot.set(null);
  await kit.close();
});
beforeEach(() => {
  resetSession(kit);
  meModel.logout();
  // Emptied in place, since an imported binding can't be reassigned and the toast module keeps
  // using the same array.
  toastLog.length = 0;
  // Created anew each time because `afterEach` restores all mocks. Navigation is recorded but
  // never carried out, so the rendered page stays mounted after a tap.
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(false);
});
afterEach(() => {
  // Unmounting comes first, so that anything the components do while closing still meets the
  // mocked router.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stores the cookie of a kit session for this uid, then replaces the client. Call it before `show`
 * or `open`: a page already rendered keeps the client it was given.
 */
async function signIn(uid: number) {
  const { cookie } = (await kit.control('session', { uid })) as { cookie: string };
  await felloqBox().put('cookies', cookie);
  kit.notifier.value = getGraphQLClient('2.4.0');
}

/**
 * The client is read once, when this is called. Replacing it later changes the notifier but not
 * the `ApolloProvider` of the rendered tree.
 */
function show(ui: React.ReactNode) {
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>{ui}</ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}

/**
 * Retries every 20 ms for up to 5 seconds and passes as soon as `check` stops throwing, so the
 * callback has to contain an `expect`; a returned `false` would count as success.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
/**
 * Floor numbers in document order, so the first entry is the topmost drawn floor. A post with an
 * empty `data-lou` counts as 0 rather than being left out.
 */
const floors = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-lou]')].map((e) => Number(e.dataset.lou || 0));
/**
 * The `!` only quiets the type checker: for a floor that isn't drawn this is null, and reading a
 * property of it throws.
 */
const floor = (c: HTMLElement, lou: number) => c.querySelector<HTMLElement>(`[data-lou="${lou}"]`)!;
const viewThreads = () => kit.requests().filter((r) => r.operationName === 'ViewThread');

/**
 * Waits for the title and then for at least one floor. It can't be used where no title appears, as
 * on an error page or the author-only page; it would run into the time-out.
 */
async function open(tid: number, pid: string | null = null) {
  const view = show(<ThreadPage tid={tid} pid={pid} />);
  await until(() => expect(view.container.querySelector('.felloq-thread-title')).not.toBeNull());
  await until(() => expect(floors(view.container).length).toBeGreaterThan(0));
  return view.container;
}

/** A mouse drag upward on the list; in the test DOM the list always sits at its end. */
function pullUp(list: HTMLElement, distance: number) {
  // The press lands on the list, while the moves and the release go to `window`. A distance of 300
  // gives 16 moves, from 600 down to 300 in steps of 20; a distance of 40 gives three.
  fireEvent.pointerDown(list, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 600 });
  for (let y = 600; y >= 600 - distance; y -= 20) fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientY: y });
  fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse', clientY: 600 - distance });
}

describe('the first page', () => {
  it('shows the title block, the opening post and every status line of the long thread', async () => {
    const c = await open(1);
    expect(c.querySelector('.felloq-thread-title')?.textContent).toBe('三体之后，我们还能读什么科幻？');
    expect(c.querySelector('.felloq-thread-info')?.textContent).toBe('# 科幻奇幻     9876 浏览     45 回复');
    // The 20 include the blocked post without a floor number, which `floors` reports as 0.
    expect(floors(c)).toHaveLength(20);
    expect(c.querySelectorAll('.felloq-major-post')).toHaveLength(1);
    expect(floor(c, 1).textContent).toContain('精华');
    // Soft expectations let the test go on after a mismatch, so one run reports every status line
    // that is wrong.
    expect.soft(floor(c, 5).textContent).toContain('内容正在审核中');
    expect.soft(floor(c, 6).textContent).toContain('黄牌：引战言论，请注意发言');
    // An exact match, unlike the lines around it: a folded floor may show nothing besides this
    // text.
    expect.soft(floor(c, 8).textContent).toBe('8#   该楼层已被系统折叠');
    expect.soft(c.querySelector('[data-lou=""]')?.textContent).toBe('内容已被屏蔽');
    expect.soft(floor(c, 13).textContent).toContain('用户已被永封');
    expect.soft(floor(c, 15).textContent).toContain('用户已主动注销');
    expect.soft(floor(c, 16).textContent).toContain('用户已被禁止发言');
    expect.soft(floor(c, 10).querySelector('.felloq-post-quote')?.textContent).toContain('北冥有鱼：');
    expect(floor(c, 11).querySelector('.felloq-post-quote')).toBeNull();
    // The thread's author carries the badge on each of their floors.
    const badged = [...c.querySelectorAll('.felloq-louzhu')].map((b) => Number(b.closest<HTMLElement>('[data-lou]')!.dataset.lou));
    expect(badged).toEqual([1, 2, 6, 18]);
  });

  it('opens the forum from the title block and tells a thread outside any forum', async () => {
    await open(1);
    fireEvent.click(screen.getByText('# 科幻奇幻'));
    expect(navigate).toHaveBeenCalledWith('/forum?fid=4');
    // Removes the first thread before the second is opened, so that only one screen is in the
    // document.
    cleanup();
    const personal = await open(6);
    // The gaps are exactly five spaces wide; the number of views is left open.
    expect(personal.querySelector('.felloq-thread-info')?.textContent).toMatch(/^个人 {5}\d+ 浏览 {5}2 回复$/);
  });

  it('records the thread in the reading history', async () => {
    await open(1);
    // The box may hold no history yet when this is first tried, hence the optional steps; the
    // retry covers the time until the entry is written.
    await until(() => expect((felloqBox().get(VIEW_HISTORY_KEY) as ViewHistoryEntry[] | undefined)?.at(-1)?.tid).toBe(1));
  });
});

describe('behind the route\'s loading page', () => {
  it('builds the frame while the answer is on its way and keeps it, past the 500 ms, until the posts come', async () => {
    // Kept so that the `finally` block can put it back.
    const http = nativeHttpSlot.get();
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can wait on `held`.
    const held = new Promise<void>((r) => (release = r));
    nativeHttpSlot.set({
      async request(req) {
        // Holds back only requests whose body names the thread query; everything else goes
        // straight to the real link.
        if (typeof req.body === 'string' && req.body.includes('ViewThread')) await held;
        return http.request(req);
      },
    });
    try {
      const { container } = show(
        <DelayPage drawBehind>
          <ThreadPage tid={1} pid={null} />
        </DelayPage>,
      );
      // A function, so that each check looks the element up again instead of holding on to an old
      // one.
      const behind = () => container.querySelector('[data-delay-body]');
      await until(() => expect(behind()?.querySelector('.felloq-thread-app-bar')).toBeTruthy());
      // The node itself is kept. The later `toBe(bar)` checks compare identity, so they fail if
      // the frame is rebuilt, even when the new one looks the same.
      const bar = behind()!.querySelector('.felloq-thread-app-bar');
      expect(behind()!.querySelector('.felloq-thread-footer')).not.toBeNull();
      // Nothing of the thread yet, and no second loading page under the route's.
      expect(floors(container)).toEqual([]);
      expect(container.querySelectorAll('.felloq-loading-page')).toHaveLength(1);

      // The 500 ms are over before the answer: the thread's own loading page, over the same frame.
      await until(() => expect(behind()!.getAttribute('style')).not.toContain('hidden'));
      // Still one, but now the thread's own: once the delay no longer covers the page,
      // `ThreadPage` draws its loading page over the frame.
      expect(container.querySelectorAll('.felloq-loading-page')).toHaveLength(1);
      expect(container.querySelector('.felloq-thread-app-bar')).toBe(bar);

      release();
      await until(() => expect(floors(container)).toHaveLength(20));
      expect(container.querySelectorAll('.felloq-loading-page')).toHaveLength(0);
      expect(container.querySelector('.felloq-thread-app-bar')).toBe(bar);
    } finally {
      // The slot is shared by the tests here. If an expectation failed before `release()`, a
      // wrapper left in place would keep later thread requests waiting forever.
      nativeHttpSlot.set(http);
    }
  });
});

describe('opened through its route', () => {
  it('asks for the thread once, at the tap, and leaves its answer out of the cache', async () => {
    const routes = new FelloqRouter();
    defineRoutes(routes);
    const client = kit.notifier.value;
    // Starts the query without rendering anything. It must use the client that `show` provides,
    // and the route must yield the page's variables, `tid` 1 and `pid` null, or the page would
    // send a second request.
    expect(routes.prepare(routes.resolve('/thread?tid=1')!, client)).toBe(true);
    const { container } = show(<ThreadPage tid={1} pid={null} />);
    await until(() => expect(floors(container)).toHaveLength(20));
    expect(viewThreads()).toHaveLength(1);
    // Held in the cache, a thread's answer would be read back and written to disk for nothing.
    expect(JSON.stringify(client.cache.extract())).not.toMatch(/"(thread|posts)\(/);
  });
});

describe('failures', () => {
  it('shows the error page for a failed first load', async () => {
    // The fault has to be set before rendering, because the page sends its query as soon as it
    // mounts.
    await kit.control('fault', { operation: 'ViewThread', status: 500, body: { errors: [{ message: '服务器开小差了' }] } });
    show(<ThreadPage tid={1} pid={null} />);
    await until(() => expect(screen.getByRole('alert').textContent).toBe('服务器开小差了'));
  });

  it('shows the error page for an unknown thread', async () => {
    // No fault is set here: the message results from the kit's ordinary answer to an id it doesn't
    // know.
    show(<ThreadPage tid={424242} pid={null} />);
    await until(() => expect(screen.getByRole('alert').textContent).toBe('主题不存在或已被删除'));
  });

  it('shows the error page when a page change fails', async () => {
    const c = await open(32);
    // Set after `open`, so the first page loads normally and the fault meets the page change.
    await kit.control('fault', { operation: 'ViewThread', status: 500, body: { errors: [{ message: '加载失败' }] } });
    fireEvent.click(screen.getByLabelText('下一页'));
    await until(() => expect(screen.getByRole('alert').textContent).toBe('加载失败'));
    // The error replaces the whole screen, including the posts that had loaded, since `ThreadPage`
    // looks at the page error before anything else.
    expect(c.querySelector('.felloq-thread-title')).toBeNull();
  });
});

describe('hidden floors', () => {
  it('hides the six floors before a pid on the seventh post until the banner is tapped', async () => {
    // The page with this pid runs from floor 41 to 60 and the post is floor 47. Floors 41 to 46
    // are hidden, which leaves 14 of the 20.
    const c = await open(2, '20047');
    expect(screen.getByText('前面还有6楼未展示，点击展开全部')).toBeTruthy();
    expect(floors(c)[0]).toBe(47);
    expect(floors(c)).toHaveLength(14);
    fireEvent.click(screen.getByText('前面还有6楼未展示，点击展开全部'));
    expect(floors(c)).toHaveLength(20);
    expect(floors(c)[0]).toBe(41);
    expect(c.querySelector('.felloq-hidden-floors')).toBeNull();
  });

  it('hides nothing for a pid on no post', async () => {
    // A pid that matches no post must not be treated as a position on the page; all 20 floors stay
    // visible.
    const c = await open(2, 'no-such-post');
    expect(c.querySelector('.felloq-hidden-floors')).toBeNull();
    expect(floors(c)).toHaveLength(20);
  });
});

describe('removed floors', () => {
  // Floor 4 was written by 星河长明, floor 9 by 1001; both are removed.
  it.each([
    ['a signed-out reader', null, { 4: false, 9: false }],
    ['a member', 1002, { 4: false, 9: false }],
    ['the author of floor 9', 1001, { 4: false, 9: true }],
    ['a site moderator', 1005, { 4: true, 9: true }],
  ])('%s', async (_label, uid, full) => {
    // Has to happen before `open`, which renders with the client current at that moment.
    if (uid !== null) await signIn(uid);
    const c = await open(1);
    // Object keys come back as strings, hence the `Number` below. The value tells whether this
    // reader gets the post's full layout or just the one-line notice.
    for (const [lou, shown] of Object.entries(full)) {
      const el = floor(c, Number(lou));
      if (shown) {
        expect(el.classList.contains('felloq-minor-post')).toBe(true);
        expect(el.textContent).toContain('内容已被屏蔽');
      } else {
        // Anchored at both ends, so the notice must be the floor's entire text: number, three
        // spaces and the author's name with the notice.
        expect(el.textContent).toMatch(new RegExp(`^${lou}# {3}.+的回复被屏蔽$`));
      }
    }
    if (uid === null) expect(floor(c, 4).textContent).toBe('4#   星河长明的回复被屏蔽');
  });
});

describe('bottom bar', () => {
  it.each([
    ['signed out', null, '帖子已锁定'],
    ['a member', 1001, '帖子已锁定'],
    ['a site moderator (level 2)', 1005, '回复楼主'],
  ])('a locked thread reads for %s: %s', async (_label, uid, text) => {
    if (uid !== null) await signIn(uid);
    const c = await open(3);
    const pill = c.querySelector<HTMLButtonElement>('.felloq-reply-pill')!;
    expect(pill.textContent).toBe(text);
    fireEvent.click(pill);
    // The expected label also decides what a tap must do: a locked thread answers with a toast and
    // stays put, while the moderator is taken to the reply screen.
    if (text === '帖子已锁定') {
      expect(toastLog.at(-1)).toBe('帖子已锁定，无法回复');
      expect(navigate).not.toHaveBeenCalled();
    } else {
      expect(navigate).toHaveBeenCalledWith('/reply?tid=3');
    }
  });

  it('sends a signed-out reader of an open thread to sign in', async () => {
    const c = await open(1);
    fireEvent.click(c.querySelector('.felloq-reply-pill')!);
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it('a thread of one page disables both arrows; the footer reloads the page', async () => {
    const c = await open(31);
    expect(screen.getByText('第1页/共1页')).toBeTruthy();
    expect(screen.getByLabelText('上一页')).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('下一页')).toHaveProperty('disabled', true);
    expect(floors(c)).toHaveLength(20);
    // Counted after the first load, so the check below sees just the request sent by the footer.
    const before = viewThreads().length;
    fireEvent.click(screen.getByText('没有更多了，点击刷新'));
    await until(() => expect(viewThreads().length).toBe(before + 1));
    // A refresh asks for page 1 explicitly and sends `pid` as null.
    expect(viewThreads().at(-1)?.variables).toMatchObject({ tid: 31, page: 1, pid: null });
  });

  it('the arrows page through the thread', async () => {
    const c = await open(32);
    expect(screen.getByText('第1页/共2页')).toBeTruthy();
    const before = viewThreads().length;
    fireEvent.click(screen.getByLabelText('下一页'));
    // With 20 posts to a page, the second page of this thread holds a single post, floor 21.
    await until(() => expect(floors(c)).toEqual([21]));
    // One request per page: the new page is not fetched again after it arrived.
    await new Promise((r) => setTimeout(r, 200));
    // Checked after the pause above, because a repeated request would go out only once the new
    // page had been shown.
    expect(viewThreads().length).toBe(before + 1);
    expect(screen.getByText('第2页/共2页')).toBeTruthy();
    expect(screen.getByLabelText('下一页')).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByLabelText('上一页'));
    await until(() => expect(floors(c)[0]).toBe(1));
  });
});

describe('what is shown', () => {
  // A query that has nothing to do with threads; writing its result still makes Apollo notify the
  // queries watching the cache.
  const later = gql`
    query LaterServerTime {
      serverTime
    }
  `;

  it.each([
    ['the first page', false],
    ['a later page', true],
  ])("%s stays as the server sent it when another query writes the cache; the query's refetch replaces it", async (_, paged) => {
    const c = await open(2);
    if (paged) {
      fireEvent.click(screen.getByLabelText('下一页'));
      await until(() => expect(floors(c)[0]).toBe(21));
    }
    const shown = floors(c);
    // Installed after the page has loaded, so it counts only later reads of the records. The spy
    // still calls the real method.
    const reads = vi.spyOn(ThreadSourceInterface, 'fromJSON');
    const client = kit.notifier.value;
    act(() => client.writeQuery({ query: later, data: { serverTime: 1990000000 } }));
    // Gives a wrongly triggered render time to happen; without the pause the next check could pass
    // too early.
    await new Promise((r) => setTimeout(r, 100));
    // Read again, the posts would be new records: what the screen patched in them would go.
    expect(reads).not.toHaveBeenCalled();
    expect(floors(c)).toEqual(shown);
    // The thread query itself runs again and its answer replaces what is shown. In the paged case
    // the screen therefore goes from floor 21 back to floor 1.
    await act(() => client.refetchQueries({ include: 'active' }));
    await until(() => expect(floors(c)[0]).toBe(1));
    expect(reads).toHaveBeenCalled();
  });
});

describe('the shown answer', () => {
  it.each([
    ['the same answer again', true],
    ['an answer the query already had', false],
  ])('after a request that brought %s, a later write of the cache changes nothing', (_, same) => {
    // Three distinct objects let `toBe` tell by identity which answer the hook is holding.
    const first = { serverTime: 1 };
    const answer = same ? first : { serverTime: 2 };
    const written = { serverTime: 3 };
    // The query states are passed in by hand, so the order of answer, request and cache write is
    // fixed and no request is sent. The wrapper is needed because the hook asks for the Apollo
    // client.
    const { result, rerender } = renderHook(({ state }: { state: ThreadQueryState }) => useThreadPages(viewThreadQuery, { tid: 1 }, state, () => {}), {
      initialProps: { state: { data: first, networkStatus: NetworkStatus.ready } },
      wrapper: ({ children }) => <ApolloProvider client={kit.notifier.value}>{children}</ApolloProvider>,
    });
    expect(result.current.data).toBe(first);
    // The status alone marks a request as running; the shown data stays `first`.
    rerender({ state: { data: first, networkStatus: NetworkStatus.refetch } });
    // Ends the request and must clear the mark even if the answer is the same object as before.
    // Were it left set, the next state would be taken for the awaited answer.
    rerender({ state: { data: answer, networkStatus: NetworkStatus.ready } });
    expect(result.current.data).toBe(answer);
    // No request came before this state, so `{ serverTime: 3 }` counts as a cache write and the
    // hook keeps `answer`.
    rerender({ state: { data: written, networkStatus: NetworkStatus.ready } });
    expect(result.current.data).toBe(answer);
  });
});

describe('pulling past the end', () => {
  it('arms on the first pull and loads the next page on the second', async () => {
    const c = await open(2);
    const list = screen.getByTestId('pull-down-list');
    expect(screen.getByText('上拉加载')).toBeTruthy();
    // The first long pull changes the hint and loads nothing; it takes a second one to ask for
    // page 2.
    act(() => pullUp(list, 300));
    expect(screen.getByText('再次上拉加载下一页')).toBeTruthy();
    act(() => pullUp(list, 300));
    await until(() => expect(floors(c)[0]).toBe(21));
    expect(screen.getByText('第2页/共17页')).toBeTruthy();
    // The hint is back at its starting text, so the new page again needs two pulls.
    expect(screen.getByText('上拉加载')).toBeTruthy();
    expect(viewThreads().at(-1)?.variables).toMatchObject({ tid: 2, page: 2, pid: null });
    // The history follows the page change: its last entry now points at the first post of page 2.
    await until(() => expect((felloqBox().get(VIEW_HISTORY_KEY) as ViewHistoryEntry[]).at(-1)?.pid).toBe('20021'));
  });

  it('a short pull does nothing', async () => {
    await open(2);
    // A pull of 40 stays short of what arms the list, so the hint doesn't change.
    act(() => pullUp(screen.getByTestId('pull-down-list'), 40));
    expect(screen.getByText('上拉加载')).toBeTruthy();
  });
});

describe('author-only page', () => {
  it('shows one author in flat mode under "只看" and the author', async () => {
    // Rendered with `show` instead of `open`, because this page has no title block to wait for.
    const view = show(<ThreadAuthorPage tid={1} authorid={1012} author="烟雨江南" />);
    await until(() => expect(floors(view.container).length).toBeGreaterThan(0));
    const c = view.container;
    expect(c.querySelector('.felloq-major-post')).toBeNull();
    expect(c.querySelector('.felloq-thread-title')).toBeNull();
    expect(floors(c)[0]).toBe(1);
    expect(screen.getByText('只看烟雨江南')).toBeTruthy();
    // Fewer than 10 posts: nothing more to load.
    expect(floors(c).length).toBeLessThan(10);
    expect(screen.getByText('没有更多了，点击刷新')).toBeTruthy();
    // The author's id has to reach the server, which does the filtering by member.
    expect(viewThreads().at(-1)?.variables).toMatchObject({ tid: 1, authorid: 1012 });
  });
});
