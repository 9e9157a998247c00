/*
 * Renders ThreadPosts under a ThreadProvider and a ThreadModel and checks the resulting rows: what
 * is rebuilt on a page change, what height each reserves while off screen, where the lines between
 * posts go, and that the app bar title changes without a redraw of the list. Data built by page()
 * goes through the provider into the model, and the list reads it from there. Row numbers run two
 * ahead of the posts, because the title block and the banner take rows 0 and 1.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { MemoryBox } from '../../platform/boxes';
import { ScrollController } from './scroll-controller';
import { LINE_ABOVE, LINE_BELOW, postLines, ThreadPosts } from './thread-posts';
import { ThreadModel, ThreadProvider, type ThreadData, type ThreadFetchMore } from './thread-provider';
import { ThreadAppBar } from '../../pages/thread/thread-page';

afterEach(cleanup);

const doc = (text: string) => JSON.stringify([{ type: 'paragraph', children: [{ text }] }]);

/**
 * Three posts stand for a page of twenty, so page 2 starts at (2 - 1) * 20 + 0 + 1 = floor 21. The
 * thread's own page is null, which leaves the page number to the model.
 */
function page(n: number): ThreadData {
  return {
    serverTime: 1000,
    threadPermission: { selfid: 0, level: 0, encid: '' },
    thread: { tid: 1, title: '读书笔记', fid: 2, replies: 45, page: null, author: { uid: 7, name: '作者' }, forum: { name: '读书交流' } },
    posts: [0, 1, 2].map((k) => {
      const lou = (n - 1) * 20 + k + 1;
      return { lou, pid: `p${lou}`, tid: 1, content: doc(`第${lou}楼`), user: { uid: 10 + k, name: `书友${k}` }, quote: {} };
    }),
  };
}

/** The posts of one answer, as a screen draws them. */
function show(data: ThreadData) {
  const controller = new ScrollController();
  // hideHeader empties row 0 but does not remove it, so the posts still begin at row 2.
  return render(
    <ThreadProvider data={data} fetchMore={async () => {}} controller={controller} model={new ThreadModel(new MemoryBox('felloq'))}>
      <ThreadPosts controller={controller} pid={null} hideHeader />
    </ThreadProvider>,
  );
}

describe('ThreadPosts across a page change', () => {
  it('keeps the shown posts as they are until the next page arrives, then shows only the new ones', async () => {
    const model = new ThreadModel(new MemoryBox('felloq'));
    const controller = new ScrollController();
    let setData: (d: ThreadData) => void = () => {};
    // Replaced by the promise's resolver when fetchMore runs; until then calling it does nothing.
    let arrived: () => void = () => {};
    // The query view: the next page's answer comes when the test lets it.
    const fetchMore: ThreadFetchMore = async (_variables, update) => {
      await new Promise<void>((r) => (arrived = r));
      const next = update(page(2));
      // Whatever redraws the posts in between (a rating given, a removal).
      model.notifyListeners();
      // Lets a microtask pass between the notification and the new data, so the two do not come in
      // the same step.
      await Promise.resolve();
      setData(next);
    };
    function View() {
      const [data, set] = useState<ThreadData>(page(1));
      setData = set;
      return (
        <ThreadProvider data={data} fetchMore={fetchMore} controller={controller} model={model}>
          <ThreadPosts controller={controller} pid={null} hideHeader />
        </ThreadProvider>
      );
    }
    const { container } = render(<View />);
    const floors = () => [...container.querySelectorAll<HTMLElement>('[data-lou]')];
    const before = floors();
    expect(before.map((e) => e.dataset.lou)).toEqual(['1', '2', '3']);

    const added: string[] = [];
    new MutationObserver((records) => {
      // Inserting a subtree reports its root alone, so the descendants of each added node are
      // searched as well.
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) for (const e of [n, ...n.querySelectorAll<HTMLElement>('[data-lou]')]) if (e.dataset.lou) added.push(e.dataset.lou);
    }).observe(container, { childList: true, subtree: true });

    let changing: Promise<void> = Promise.resolve();
    // changePage has to reach fetchMore before this callback returns: arrived() runs next with
    // nothing awaited in between, and without the resolver in place the change would never finish.
    act(() => {
      changing = model.changePage(2);
    });
    await act(async () => {
      arrived();
      await changing;
    });
    expect(floors().map((e) => e.dataset.lou)).toEqual(['21', '22', '23']);
    expect(model.page).toBe(2);
    // The old page was never built again under the new page number.
    expect(added.sort()).toEqual(['21', '22', '23']);
    // A change of the model that leaves the posts alone rebuilds none of them.
    const shown = floors();
    act(() => model.notifyListeners());
    expect(floors()).toEqual(shown);
    expect(added).toHaveLength(3);
  });
});

describe('ThreadPosts placeholders', () => {
  it('gives each post the height its document will likely take while it is off screen', () => {
    const data = page(1);
    const posts = data.posts as Record<string, unknown>[];
    posts[1] = { ...posts[1], content: doc('读'.repeat(2000)) };
    const { container } = show(data);
    const items = [...container.querySelectorAll<HTMLElement>('.felloq-pull-item')];
    // A row without the property gives NaN, and a comparison with NaN is false, so a missing size
    // fails the checks below.
    const size = (el: HTMLElement) => Number(/auto (\d+)px/.exec(el.style.getPropertyValue('contain-intrinsic-size'))?.[1] ?? NaN);
    // The title block and the banner keep the stylesheet's size.
    expect(items.slice(0, 2).map((el) => el.style.getPropertyValue('contain-intrinsic-size'))).toEqual(['', '']);
    const [first, long, short] = items.slice(2).map(size);
    expect(long).toBeGreaterThan(3 * short!);
    expect(first).toBeGreaterThan(short!); // the first floor carries the title block
  });

  it('sizes a post the reader may not see as the one-line notice that stands in for it', () => {
    const data = page(1);
    const posts = data.posts as Record<string, unknown>[];
    // Removed, for a guest: the long document behind the notice is never drawn.
    posts[2] = { ...posts[2], status: 'removed', content: doc('读'.repeat(2000)) };
    const { container } = show(data);
    // Row 4 is posts[2], after the two leading rows.
    const item = container.querySelectorAll<HTMLElement>('.felloq-pull-item')[4];
    expect(item.querySelector('.felloq-post-notice')).not.toBeNull();
    expect(item.style.getPropertyValue('contain-intrinsic-size')).toBe('auto 36px');
  });
});

describe('the lines under posts', () => {
  // In --fff, row 3 draws the line of row 2, and row 4 draws that of row 3 at its top and its own
  // at its bottom. In -f-f- the last row is not a full post, so it draws only the line of row 3.
  it.each([
    // Rows: f = a post drawn in full, - = anything else (title block, opening post, notice).
    ['--fff', [null, null, null, LINE_ABOVE, `${LINE_ABOVE} ${LINE_BELOW}`]],
    ['-f-f-', [null, null, LINE_ABOVE, null, LINE_ABOVE]],
    ['f', [LINE_BELOW]],
    ['--', [null, null]],
  ])('rows %s: each line is drawn by the row after the post, the last one by the post itself', (rows, expected) => {
    const lines = postLines(rows.length, (i) => rows[i] === 'f');
    expect([...rows].map((_, i) => lines(i))).toEqual(expected);
  });

  it('follow the posts drawn in full on the page, not the opening post, a notice or the title block', () => {
    const data = page(1);
    const posts = data.posts as Record<string, unknown>[];
    posts[2] = { ...posts[2], status: 'removed' };
    const { container } = show(data);
    // Title block, banner, the opening post, floor 2 in full, floor 3 as its notice.
    const rows = [...container.querySelectorAll<HTMLElement>('.felloq-pull-item')];
    // Only floor 2 is drawn in full, so its line sits on the next row, the notice. The notice is
    // last but gets no line below, as it is not a full post itself.
    expect(rows.map((r) => [r.classList.contains(LINE_ABOVE), r.classList.contains(LINE_BELOW)])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [false, false],
      [true, false],
    ]);
  });
});

describe('the title in the app bar', () => {
  it('comes and goes with the scroll without redrawing a post', () => {
    const model = new ThreadModel(new MemoryBox('felloq'));
    const controller = new ScrollController();
    let postRenders = 0;
    const { container } = render(
      <ThreadProvider data={page(1)} fetchMore={async () => {}} controller={controller} model={model}>
        <ThreadAppBar />
        <Profiler id="posts" onRender={() => postRenders++}>
          <ThreadPosts controller={controller} pid={null} hideHeader />
        </Profiler>
      </ThreadProvider>,
    );
    const title = () => container.querySelector('.felloq-thread-bar-title')?.textContent ?? null;
    expect(title()).toBeNull();
    // The first mount already counted as a render, so the count starts again here. The app bar
    // lies outside the Profiler, which keeps its own redraws out of the number.
    postRenders = 0;
    act(() => model.changeShowTitle(true));
    expect(title()).toBe('读书笔记');
    act(() => model.changeShowTitle(false));
    expect(title()).toBeNull();
    expect(postRenders).toBe(0);
  });
});
