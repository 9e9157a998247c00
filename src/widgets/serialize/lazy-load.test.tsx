import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Profiler, createRef } from 'react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { SerializeBox } from '../serialize-box';
import { installNodePlatform, makeTempDirs, type NodePlatform } from '../../test/node-platform';
import { LoadQueue, MAX_LOADING_IMAGES, ScrollRootContext } from './lazy-load';
import { controlledScreen } from '../../test/near-screen';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// An image host that holds every request until the test lets it answer.
let server: Server;
let origin: string;
/**
 * Request paths in order of arrival. The server handler reads this variable at each request, so
 * the fresh array from `beforeEach` takes effect without restarting the server.
 */
let asked: string[];
/**
 * Responses not yet answered. While one sits here its picture is still loading and keeps its turn
 * in the queue.
 */
let held: ServerResponse[];
let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
let platform: NodePlatform;

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    held.push(res);
  });
  // Port 0 lets the system pick a free port, so `origin` can only be built once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` calls back only when open connections have ended, so they are cut first; otherwise a
  // lingering one could stall the teardown.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

// Intersection as the test decides it: `near([i], true)` brings the i-th picture near the screen.
const screenOf = controlledScreen();
function near(indexes: number[], isIntersecting: boolean) {
  act(() => screenOf.near(indexes, isIntersecting));
}
async function answerAll() {
  // Empties `held` before answering. Requests that start because these answers free turns land in
  // `held` again and wait for the next call.
  const now = held.splice(0);
  await act(async () => {
    for (const res of now) res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    await new Promise((r) => setTimeout(r, 50));
  });
}
/**
 * Gives an unwanted request or redraw time to show up before a test asserts that there was none.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

beforeEach(async () => {
  asked = [];
  held = [];
  screenOf.reset();
  vi.stubGlobal('IntersectionObserver', screenOf.Observer);
  dirs = await makeTempDirs();
  platform = installNodePlatform(dirs);
});
afterEach(async () => {
  // Unmounts first, while the stubbed observer and the platform are still in place for the
  // components' own cleanup.
  cleanup();
  for (const res of held.splice(0)) res.destroy();
  vi.unstubAllGlobals();
  platform.uninstall();
  await dirs.cleanup();
});

describe('pictures of a post', () => {
  it('load only near the screen, a few at a time, in order', async () => {
    const content = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ type: 'image', url: `${origin}/p/${i}.png` })));
    const { container } = render(<SerializeBox content={content} />);
    // Long enough for the cache to reach the network, had anything asked it to.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(asked).toEqual([]);
    expect(screenOf.observed).toHaveLength(300);

    near([0, 1, 2, 3, 4, 5, 6, 7], true);
    // Eight pictures are near but the limit is 3, so 0 to 2 are requested and 3 to 7 wait.
    await waitFor(() => expect(asked).toHaveLength(MAX_LOADING_IMAGES));
    await settle();
    expect(asked).toEqual(['/p/0.png', '/p/1.png', '/p/2.png']);

    await answerAll();
    // Three answers free three turns, which go to 3, 4 and 5; 6 and 7 are still waiting.
    await waitFor(() => expect(asked).toHaveLength(6));
    await waitFor(() => expect(container.querySelectorAll('.felloq-doc-image img')).toHaveLength(3));

    // Scrolled past before their turn: they give up their place.
    near([6, 7], false);
    await answerAll();
    await waitFor(() => expect(container.querySelectorAll('.felloq-doc-image img')).toHaveLength(6));
    await settle();
    // The second batch frees turns again, but 6 and 7 have left the queue, so the total stays at
    // six requests.
    expect(asked.slice(6)).toEqual([]);
    expect(held).toHaveLength(0);
    expect(asked.every((p) => Number(/\d+/.exec(p)![0]) < 6)).toBe(true);
  });
});

describe('a picture on its way to the screen', () => {
  it('is redrawn only as it comes near and as it is drawn', async () => {
    let commits = 0;
    const content = JSON.stringify([{ type: 'image', url: `${origin}/r/0.png` }]);
    const { container } = render(
      <Profiler id="post" onRender={() => commits++}>
        <SerializeBox content={content} />
      </Profiler>,
    );
    await settle();
    // Commits made while mounting are set aside, so only those caused by coming near and by
    // drawing are counted.
    const built = commits;
    near([0], true);
    await waitFor(() => expect(asked).toEqual(['/r/0.png']));
    await answerAll();
    await waitFor(() => expect(container.querySelector('.felloq-doc-image img')).not.toBeNull());
    await settle();
    // One commit for coming near and one for the drawn image. A separate redraw when the turn is
    // granted would make it 3.
    expect(commits - built).toBe(2);
  });

  it('once drawn, is drawn at once when its post is built again, without asking the host', async () => {
    const content = JSON.stringify([{ type: 'image', url: `${origin}/s/0.png` }]);
    const first = render(<SerializeBox content={content} />);
    near([0], true);
    await waitFor(() => expect(asked).toEqual(['/s/0.png']));
    await answerAll();
    await waitFor(() => expect(first.container.querySelector('.felloq-doc-image img')).not.toBeNull());
    first.unmount();

    // Clears what the first build observed, so the empty list expected below speaks for the second
    // build alone.
    screenOf.reset();
    const again = render(<SerializeBox content={content} />);
    // Checked straight after `render`, with no waiting: the image has to be there from the start,
    // not after a new load.
    expect(again.container.querySelector('.felloq-doc-image img')).not.toBeNull();
    await settle();
    expect(asked).toEqual(['/s/0.png']);
    expect(screenOf.observed).toEqual([]);
  });
});

describe('watching pictures while scrolling', () => {
  it('uses one observer for all pictures of a scroller, shimmers only near ones, and stops watching loaded ones', async () => {
    let observers = 0;
    const unobserved: Element[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class extends screenOf.Observer {
        constructor(cb: IntersectionObserverCallback) {
          super(cb);
          observers++;
        }
        override unobserve(el?: Element) {
          if (el) unobserved.push(el);
        }
      },
    );
    const content = JSON.stringify(Array.from({ length: 5 }, (_, i) => ({ type: 'image', url: `${origin}/q/${i}.png` })));
    const { container } = render(<SerializeBox content={content} />);
    // Observers are shared per root, and an entry is dropped when its last picture stops being
    // watched. A picture left mounted by an earlier test under the same root would make this 0.
    expect(observers).toBe(1);
    expect(screenOf.observed).toHaveLength(5);
    const shimmering = () => container.querySelectorAll('.felloq-doc-image-loading--near').length;
    expect(shimmering()).toBe(0);

    near([0], true);
    expect(shimmering()).toBe(1);
    await waitFor(() => expect(asked).toEqual(['/q/0.png']));
    await answerAll();
    await waitFor(() => expect(container.querySelectorAll('.felloq-doc-image img')).toHaveLength(1));
    // Only the loaded picture is released; the other four keep the shared observer alive.
    expect(unobserved).toEqual([container.querySelectorAll('.felloq-doc-image')[0]]);
    expect(shimmering()).toBe(0);
  });
});

describe('the scroller near-screen margins apply in', () => {
  // A picture, and a document long enough to be drawn a part at a time: each observed against a root.
  const picture = JSON.stringify([{ type: 'image', url: `http://127.0.0.1:9/a.png` }]);
  const long = JSON.stringify(Array.from({ length: 12 }, () => ({ type: 'paragraph', children: Array.from({ length: 199 }, () => ({ text: '字' })) })));
  const Docs = () => (
    <>
      <SerializeBox content={picture} />
      <SerializeBox content={long} />
    </>
  );
  function observedRoots() {
    const roots: (Element | Document | null | undefined)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class extends screenOf.Observer {
        constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          super(cb);
          roots.push(options?.root);
        }
      },
    );
    return roots;
  }

  it('is the one the list gives, found without reading computed styles', () => {
    const roots = observedRoots();
    const styles = vi.spyOn(window, 'getComputedStyle');
    const scroller = createRef<HTMLDivElement>();
    render(
      <div ref={scroller} style={{ overflowY: 'auto' }}>
        <ScrollRootContext.Provider value={scroller}>
          <div>
            <Docs />
          </div>
        </ScrollRootContext.Provider>
      </div>,
    );
    // One observer comes from the picture and one from the long document.
    expect(roots).toHaveLength(2);
    expect(roots.every((r) => r === scroller.current)).toBe(true);
    // The given scroller contains the elements, so the walk up through `scrollParent` is never
    // needed.
    expect(styles).not.toHaveBeenCalled();
  });

  it('is the nearest scrolling ancestor without a list, or when the list is not above', () => {
    const roots = observedRoots();
    const outer = createRef<HTMLDivElement>();
    // A sibling of the documents rather than an ancestor, so the `contains` check rejects it and
    // the search falls back to `outer`.
    const elsewhere = createRef<HTMLDivElement>();
    const { container } = render(
      <div ref={outer} style={{ overflowY: 'scroll' }}>
        <div ref={elsewhere} />
        <ScrollRootContext.Provider value={elsewhere}>
          <Docs />
        </ScrollRootContext.Provider>
      </div>,
    );
    expect(container.querySelector('.felloq-doc-image')).not.toBeNull();
    expect(roots).toHaveLength(2);
    expect(roots.every((r) => r === outer.current)).toBe(true);
  });
});

describe('LoadQueue', () => {
  it('hands out turns in order, never more than its limit, and forgets places given up', () => {
    const queue = new LoadQueue(2);
    const started: string[] = [];
    // `request` runs the grant at once when there is room, so `a` and `b` start while this map is
    // still being built; `c`, `d` and `e` wait.
    const release = Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((n) => [n, queue.request(() => started.push(n))]));
    expect(started).toEqual(['a', 'b']);
    // `c` gives up a place, not a turn, so nothing starts; when `a` finishes, the turn passes over
    // it to `d`.
    release.c!();
    release.a!();
    expect(started).toEqual(['a', 'b', 'd']);
    // A second release must do nothing. If it lowered the running count again, `e` would start
    // beside `b` and `d`, breaking the limit of 2.
    release.a!();
    expect(started).toEqual(['a', 'b', 'd']);
    release.b!();
    release.d!();
    expect(started).toEqual(['a', 'b', 'd', 'e']);
  });
});
