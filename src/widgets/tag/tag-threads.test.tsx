/*
 * Renders the tag page against a locally started server kit and checks how its list pages, ends,
 * fails and opens a thread, then how the title is built. One kit serves the whole suite, and its
 * session is reset before each test, because the exact `TagThreadsQuery` lists compared here hold
 * only when no earlier test's queries are left in them. Each page goes through `show`, is awaited
 * with `until` and is read back as thread ids with `rows`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { TagThreads, tagTitle } from './tag-threads';
import { router } from '../../router';
import { ClientNotifierContext } from '../../utils/graphql';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { resetSession, startStandinKit, type StandinKit } from '../../test/standin-kit';

let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
  // The slot is shared module state, so `afterAll` empties it again.
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
});
afterAll(async () => {
  imageCacheIndexSlot.set(null);
  await kit.close();
});
beforeEach(() => {
  resetSession(kit);
});
afterEach(() => {
  cleanup();
  // Puts the real `router.navigate` back after the test that spies on it.
  vi.restoreAllMocks();
});

/**
 * Retries `check` every 20 ms while it throws, for at most 5 s, since rows appear only after an
 * answer arrives.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
/**
 * Thread ids in document order; a row without a tid carries an empty `data-tid` and would read as
 * 0.
 */
const rows = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-tid]')].map((e) => Number(e.dataset.tid));

function show(tagid: number, name: string | null) {
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>
        <TagThreads tagid={tagid} name={name} />
      </ApolloProvider>
    </ClientNotifierContext.Provider>,
  ).container;
}

describe('tag page', () => {
  it('lists the threads of a tag and appends pages at the end until an empty one', async () => {
    const c = show(4, '书单&推荐');
    await until(() => expect(rows(c)).toHaveLength(10));
    expect(screen.getByText('# 书单&推荐')).toBeTruthy();
    fireEvent.scroll(screen.getByTestId('scroll-list'));
    await until(() => expect(rows(c).length).toBeGreaterThan(10));
    const tagged = rows(c);
    // A page appended twice would repeat ids, making the set smaller than the list.
    expect(new Set(tagged).size).toBe(tagged.length);
    // A short later page does not end the list: only an empty one does.
    expect(screen.queryByText('没有更多了')).toBeNull();
    fireEvent.scroll(screen.getByTestId('scroll-list'));
    await until(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    const vars = kit.requests().filter((r) => r.operationName === 'TagThreadsQuery').map((r) => r.variables);
    // Page 1 brings 10 rows, page 2 some more, and page 3 is the empty one that ends the list.
    expect(vars).toEqual([{ tagid: 4, page: 1 }, { tagid: 4, page: 2 }, { tagid: 4, page: 3 }]);
    expect(rows(c)).toEqual(tagged);
  });

  it('ends a tag without threads at once', async () => {
    const c = show(999, '空');
    await until(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    expect(rows(c)).toEqual([]);
  });

  it('a short first page ends the list: reaching the end asks for nothing', async () => {
    const c = show(3, '历史');
    await until(() => expect(rows(c).length).toBeGreaterThan(0));
    expect(rows(c).length).toBeLessThan(10);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    fireEvent.scroll(screen.getByTestId('scroll-list'));
    // Leaves time for an unwanted request to reach the kit; counting straight after the scroll
    // could miss it.
    await new Promise((r) => setTimeout(r, 100));
    expect(kit.requests().filter((r) => r.operationName === 'TagThreadsQuery')).toHaveLength(1);
  });

  it('shows the error page when the first page fails', async () => {
    // The fault must be set before `show`, as mounting sends the first query.
    await kit.control('fault', { operation: 'TagThreadsQuery', status: 500, body: { errors: [{ message: '服务器开小差了' }] } });
    show(2, '科幻');
    await until(() => expect(screen.getByRole('alert').textContent).toBe('服务器开小差了'));
  });

  it('opens a thread from its row', async () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const c = show(2, '科幻');
    await until(() => expect(rows(c).length).toBeGreaterThan(0));
    fireEvent.click(c.querySelector('[data-tid="1"]')!);
    expect(navigate).toHaveBeenCalledWith('/thread?tid=1');
  });

  it.each([
    ['推理', '# 推理'],
    [null, '#'],
    ['', '#'],
  ])('titles the name %s as "%s"', (name, title) => {
    expect(tagTitle(name)).toBe(title);
  });
});
