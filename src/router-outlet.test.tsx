/*
 * Mounts RouterOutlet over a small route table and reads the page layers back from the DOM, then
 * tests attachHistory on a bare stack with nothing rendered. The outlet tests pass
 * syncHistory={false}, so the browser's history plays no part in them; the history tests use the
 * real window.history, which outlives a single test. Navigation on a mounted outlet runs inside
 * act, so React has committed before the DOM is read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { FelloqRouter, lazyPage, type RouteEntry } from './router';
import { attachHistory, RouterOutlet } from './router-outlet';

vi.mock('./pages/login', () => ({ LoginPage: () => <p>登录页</p> }));

/**
 * Counts renders of Thread over its instances, so a test can take a difference and see whether a
 * pop rebuilt the page underneath.
 */
let builds = 0;
/**
 * Its text carries both the parameters and its own click state: tid 1 without a pid, clicked once,
 * reads "帖子 1 - 点了 1". A page that was remounted or given another page's props would read
 * differently.
 */
function Thread({ tid, pid }: { tid: number; pid: string | null }) {
  const [n, setN] = useState(0);
  builds++;
  return (
    <button onClick={() => setN(n + 1)}>
      帖子 {tid} {pid ?? '-'} 点了 {n}
    </button>
  );
}
const Broken = () => {
  throw new Error('boom');
};

/**
 * The '/' entry shows 主页面 while the outlet's home shows 首屏, so a test can tell a navigated '/'
 * route from the start view, which has no route.
 */
const table: RouteEntry[] = [
  { path: '/', delay: false, page: () => <p>主页面</p>, props: () => ({}) },
  { path: '/thread', delay: false, page: Thread, props: (p) => ({ tid: p.requiredInt('tid'), pid: p.optionalText('pid') }) },
  { path: '/slow', delay: true, page: () => <p>慢页面</p>, props: () => ({}) },
  { path: '/broken', delay: false, page: Broken, props: () => ({}) },
];

/**
 * The table must be defined before render, because the outlet resolves initialLocation during its
 * first render and does so once.
 */
function setup(initialLocation = '/') {
  const router = new FelloqRouter();
  router.define(table);
  render(<RouterOutlet router={router} home={<p>首屏</p>} initialLocation={initialLocation} syncHistory={false} />);
  return router;
}

/**
 * Covered pages stay mounted, so being in the DOM says nothing about being shown; the hidden class
 * does. The entering and leaving pages both lack that class during a transition, so a list of one
 * text also means no transition is left.
 */
const visibleTexts = () =>
  [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].map((e) => e.textContent?.trim());

describe('RouterOutlet', () => {
  beforeEach(() => {
    builds = 0;
  });

  it('starts with the home view, or with the route of the opened address', () => {
    setup();
    expect(visibleTexts()).toEqual(['首屏']);
  });

  // An unknown address resolves to nothing and '/' is excluded by the outlet itself, so both start
  // with home (首屏) and not with the table's 主页面.
  it.each([
    ['/thread?tid=4&pid=p8', '帖子 4 p8 点了 0'],
    ['/nowhere', '首屏'],
    ['/', '首屏'],
  ])('opened at %s shows %s', (location, text) => {
    setup(location);
    expect(visibleTexts()).toEqual([text]);
  });

  it('keeps each page with the parameters it was opened with while others stack above it', async () => {
    const router = setup();
    await act(() => router.navigate('/thread?tid=1'));
    // Gives the first page state of its own, which must survive being covered by the second.
    act(() => screen.getByText(/帖子 1/).click());
    await act(() => router.navigate('/thread?tid=2&pid=p5'));
    expect(visibleTexts()).toEqual(['帖子 2 p5 点了 0']);
    // The page underneath is still mounted with its own state and its own tid.
    expect(screen.getByText('帖子 1 - 点了 1', { ignore: '' })).toBeTruthy();
    const before = builds;
    act(() => router.pop());
    expect(visibleTexts()).toEqual(['帖子 1 - 点了 1']);
    // The page view is memoised on its page entry and home, so uncovering it changes the wrapper
    // around it and need not render Thread again.
    expect(builds - before).toBeLessThanOrEqual(1);
    act(() => router.pop());
    expect(visibleTexts()).toEqual(['首屏']);
  });

  it('shows a clear error page for a bad parameter and for a page that throws', async () => {
    const router = setup();
    await act(() => router.navigate('/thread?tid=abc'));
    expect(screen.getByRole('alert').textContent).toBe('页面参数 tid 缺失或无效');
    // React and the page boundary both report the thrown error to console.error; the spy keeps
    // that expected noise out of the output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => router.navigate('/broken'));
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toContain('页面出错了');
    quiet.mockRestore();
  });

  it('builds a delayed route after the loading page', async () => {
    // Fake timers go in before the page opens, so the delay's timer is one that
    // advanceTimersByTime can move. The finally block restores real ones even if an assertion
    // fails, since later tests wait on real time.
    vi.useFakeTimers();
    try {
      const router = setup();
      await act(() => router.navigate('/slow'));
      expect(screen.queryByText('慢页面')).toBeNull();
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByText('慢页面')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives its tree\'s client to the prefetch of routes opened from it, also of the address it starts at', async () => {
    const client = new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() });
    const started: number[] = [];
    // Replaces the client's query, so nothing reaches the link and each prefetch leaves just its n
    // in the list.
    vi.spyOn(client, 'query').mockImplementation(async (o) => {
      started.push((o.variables as { n: number }).n);
      return { data: {} } as never;
    });
    const router = new FelloqRouter();
    router.define([
      ...table,
      {
        path: '/prefetched',
        delay: true,
        page: () => <p>预取页</p>,
        props: () => ({}),
        prefetch: { name: 'Prefetched', load: async () => gql('query Prefetched($n: Int) { n(n: $n) }'), variables: (p) => ({ n: p.requiredInt('n') }) },
      },
    ]);
    const view = render(
      <ApolloProvider client={client}>
        <RouterOutlet router={router} home={<p>首屏</p>} initialLocation="/prefetched?n=1" syncHistory={false} />
      </ApolloProvider>,
    );
    await act(() => router.navigate('/prefetched?n=2'));
    // Unmounting runs the outlet's cleanup, which sets the client source to null; the navigation
    // to n=3 then has no client to query with.
    view.unmount();
    await router.navigate('/prefetched?n=3');
    // The address it started at and a route opened under it; nothing once it is gone.
    expect(started).toEqual([1, 2]);
  });

  it('shows a page whose code has loaded (at the tap) at once, never its loading fallback', async () => {
    const Lazy = lazyPage(async () => ({ Page: () => <p>懒页面</p> }), 'Page');
    const router = new FelloqRouter();
    router.define([...table, { path: '/lazy', delay: false, page: Lazy, props: () => ({}) }]);
    render(<RouterOutlet router={router} home={<p>首屏</p>} initialLocation="/" syncHistory={false} />);
    await (Lazy as unknown as { preload(): Promise<unknown> }).preload();
    // The callback returns nothing, so act stays synchronous and the next line reads the DOM
    // without awaiting: a fallback shown even briefly would be caught.
    act(() => void router.navigate('/lazy'));
    expect(visibleTexts()).toEqual(['懒页面']);
  });

  it('clearing the stack leaves only the new page', async () => {
    const router = setup();
    await act(() => router.navigate('/thread?tid=1'));
    await act(() => router.navigate('/', { clearStack: true }));
    // Counts hidden layers too, so the old pages must be unmounted and not merely covered.
    expect(document.querySelectorAll('.felloq-stack__page')).toHaveLength(1);
    expect(visibleTexts()).toEqual(['主页面']);
  });
});

describe('history', () => {
  // Resets the address and drops the index and guard mark from the current entry, as the tests
  // share one window.history.
  afterEach(() => window.history.replaceState(null, '', '/'));

  const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));
  // history.back() finishes later, so the listener is added before the call. It was registered
  // after attachHistory's own popstate handler, which therefore has already run when this
  // resolves.
  const back = async () => {
    const p = popped();
    window.history.back();
    await p;
  };

  // The stack needs its first page before attachHistory, which writes the top page's location into
  // the address at once.
  function attached() {
    const router = new FelloqRouter();
    router.define(table);
    router.stack.init('/', null);
    return { router, detach: attachHistory(router.stack, router) };
  }

  it('the back button pops the top page and the address follows the top page', async () => {
    const { router, detach } = attached();
    await router.navigate('/thread?tid=1');
    expect(window.location.pathname + window.location.search).toBe('/thread?tid=1');
    await router.navigate('/thread?tid=2');
    expect(window.location.search).toBe('?tid=2');
    // The first push added a guard entry with index 1, and the second reused it. Back lands on
    // index 0, lower than 1, so the top page is popped; two pages remain, so a new guard goes up
    // for the next back.
    await back();
    expect(router.stack.current.map((p) => p.location)).toEqual(['/', '/thread?tid=1']);
    expect(window.location.search).toBe('?tid=1');
    await back();
    expect(router.stack.current.map((p) => p.location)).toEqual(['/']);
    expect(window.location.pathname + window.location.search).toBe('/');
    detach();
  });

  it('an address pushed from outside opens its route over the current page', async () => {
    const { router, detach } = attached();
    window.history.pushState({}, '', '/thread?tid=7');
    // pushState fires no popstate by itself, so the event is sent by hand. The state has no
    // felloqIndex, which marks the entry as foreign and makes the handler navigate to its address.
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    await vi.waitFor(() => expect(router.stack.current.map((p) => p.location)).toEqual(['/', '/thread?tid=7']));
    await back();
    expect(router.stack.current.map((p) => p.location)).toEqual(['/']);
    detach();
  });

  it('a page that refuses back stays on back, even as the only page, until it lets go', async () => {
    const { router, detach } = attached();
    await router.navigate('/thread?tid=1');
    await router.navigate('/thread?tid=2');
    const release = router.stack.refuseBack(router.stack.top!.key);
    await back();
    await vi.waitFor(() => expect(window.history.state).toMatchObject({ guard: true }));
    expect(router.stack.current.map((p) => p.location)).toEqual(['/', '/thread?tid=1', '/thread?tid=2']);
    // Twice in a row: the guard was put back.
    await back();
    await vi.waitFor(() => expect(window.history.state).toMatchObject({ guard: true }));
    expect(router.stack.top?.location).toBe('/thread?tid=2');
    // App code may still close it, and the page below does not refuse.
    router.pop();
    expect(router.stack.topRefusesBack).toBe(false);
    await router.navigate('/thread?tid=3');
    // Releasing twice, and releasing a page that is already closed, must be harmless: the back
    // below still has to pop tid=3.
    const again = router.stack.refuseBack(router.stack.top!.key);
    again();
    again();
    release();
    await back();
    expect(router.stack.current.map((p) => p.location)).toEqual(['/', '/thread?tid=1']);
    detach();
  });

  it('a refusing page opened first gets a guard of its own', async () => {
    const router = new FelloqRouter();
    router.define(table);
    // The route is resolved up front, so the refusing page is the sole page of the stack. One page
    // needs no guard by itself; the refusal alone must raise it.
    router.stack.init('/thread?tid=9', router.resolve('/thread?tid=9'));
    const detach = attachHistory(router.stack, router);
    router.stack.refuseBack(router.stack.top!.key);
    await vi.waitFor(() => expect(window.history.state).toMatchObject({ guard: true }));
    await back();
    await vi.waitFor(() => expect(window.history.state).toMatchObject({ guard: true }));
    expect(router.stack.current.map((p) => p.location)).toEqual(['/thread?tid=9']);
    detach();
  });
});
