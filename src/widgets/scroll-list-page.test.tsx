/*
 * Runs the paged list against a fixture GraphQL server and checks when it asks for a page, when it
 * stops and what it shows on failure. Each test sets the shared pages array, renders the list,
 * waits for the first rows, and where needed fakes the layout before firing a scroll. The outcome
 * is read from the rendered rows, the end row and the page numbers the server received.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { gql } from '@apollo/client';
import { ScrollListPage } from './scroll-list-page';
import { ClientNotifierContext } from '../utils/graphql';
import { startClientFixture, type ClientFixture } from '../test/graphql-client-fixture';

// A list whose pages the test sets: pages[n - 1] is the answer to page n (beyond: empty).
let pages: number[][] = [];
let fx: ClientFixture;

beforeAll(async () => {
  // The resolver reads pages at the time of each request, so a test must fill it before it
  // renders. A page past the array gives an empty list, not an error.
  fx = await startClientFixture({
    typeDefs: 'type Item { n: Int } type Query { items(page: Int!): [Item] other: Int }',
    root: { items: ({ page }: { page: number }) => (pages[page - 1] ?? []).map((n) => ({ n })), other: () => 1 },
  });
});
afterAll(() => fx.close());
beforeEach(() => fx.reset({}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ITEMS = gql`
  query Items($page: Int!) {
    items(page: $page) {
      n
    }
  }
`;
const OTHER = gql`
  query Other {
    other
  }
`;

/**
 * For example, range(11, 3) gives 11, 12, 13, so the rows of successive pages join into one
 * unbroken run.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Retries until the check stops throwing, so callers pass an expect; a check that merely returned
 * false would count as passed.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });
const shown = () => screen.queryAllByTestId('item').map((e) => Number(e.textContent));
/**
 * Lists the page numbers in order of arrival, including requests that were answered with a
 * failure.
 */
const requested = () => fx.server.requests.filter((r) => r.operationName === 'Items').map((r) => r.variables?.page);
const list = () => screen.getByTestId('scroll-list');
const endRow = () => document.querySelector('.felloq-scroll-list-end')!;
const spinning = () => endRow().querySelector('ion-spinner') !== null;

function show(query = ITEMS, field = 'items') {
  return render(
    <ClientNotifierContext.Provider value={fx.notifier}>
      <ApolloProvider client={fx.notifier.value}>
        <ScrollListPage
          title="列表"
          options={{ query, variables: { page: 1 } }}
          field={field}
          encid="FQ123"
          itemBuilder={(item) => <div data-testid="item">{String(item.n)}</div>}
        />
      </ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}

/** The list as laid out on a phone: `fits` says whether all rows fit on one screen. */
function layOut(fits: boolean) {
  // The test DOM does no layout and these sizes read 0, which keeps the list's own check for a
  // short screen quiet until this runs. The element must already exist, so call it after the first
  // rows appear. With fits false, 1300 + 700 reaches the full 2000 and the list is at its end;
  // with fits true, 500 is less than 700 and nothing needs scrolling.
  const el = list();
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => (fits ? 500 : 2000) });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: fits ? 0 : 1300 });
}

/** Drives the list to its end as a reader's scroll would. */
function reachEnd() {
  fireEvent.scroll(list());
}

describe('ScrollListPage', () => {
  // 9 and 10 lie on either side of the full page size, the point where a first page stops counting
  // as the whole list.
  it.each([
    ['a first page of 9 items ends at once', [range(1, 9)], 9, 1],
    ['a first page of 10 items shows the spinner', [range(1, 10)], 10, 1],
  ])('%s', async (_label, answers, count, asked) => {
    pages = answers;
    show();
    await until(() => expect(shown()).toHaveLength(count));
    expect(spinning()).toBe(count === 10);
    expect(screen.queryByText('没有更多了') !== null).toBe(count < 10);
    if (count < 10) {
      // Without layout all sizes are 0, which still counts as the end, so only the ended state
      // holds back a second request.
      reachEnd();
      await act(async () => {});
    }
    expect(requested()).toHaveLength(asked);
  });

  it('asks for the next page at the end; an empty page ends it and nothing more is asked', async () => {
    // Page 2 is beyond the array and comes back empty, which is what ends this list.
    pages = [range(1, 10)];
    show();
    await until(() => expect(shown()).toHaveLength(10));
    layOut(false);
    reachEnd();
    await until(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    expect(shown()).toEqual(range(1, 10));
    // The list has ended, so these two scrolls must leave the request list at pages 1 and 2.
    reachEnd();
    reachEnd();
    await act(async () => {});
    expect(requested()).toEqual([1, 2]);
  });

  it('keeps going after a short later page and ends on the empty one after it', async () => {
    // The short-list rule looks at the joined rows: 10 + 3 = 13 is not below 10, so the list goes
    // on until page 3 comes back empty.
    pages = [range(1, 10), range(11, 3)];
    show();
    await until(() => expect(shown()).toHaveLength(10));
    layOut(false);
    reachEnd();
    await until(() => expect(shown()).toEqual(range(1, 13)));
    expect(spinning()).toBe(true);
    reachEnd();
    await until(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    expect(requested()).toEqual([1, 2, 3]);
  });

  it('shows an empty screen without an app bar when the answer has no list', async () => {
    // This query's answer has no items field, so the page finds no list under that name.
    show(OTHER, 'items');
    await until(() => expect(fx.server.requests).toHaveLength(1));
    await until(() => expect(document.querySelector('.felloq-scroll-list-page')).toBeTruthy());
    expect(document.querySelector('ion-header')).toBeNull();
    expect(screen.queryByTestId('scroll-list')).toBeNull();
  });

  it('keeps the rows after a failing next page, says nothing, and asks that page again at the end', async () => {
    pages = [range(1, 10), range(11, 10)];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    show();
    await until(() => expect(shown()).toHaveLength(10));
    layOut(false);
    // Set only after the first page has arrived, so that the failure falls on page 2.
    fx.server.nextReply({ status: 500, body: JSON.stringify({ errors: [{ message: '服务器开小差了' }] }) });
    reachEnd();
    await until(() => expect(warn).toHaveBeenCalled());
    expect(shown()).toEqual(range(1, 10));
    expect(spinning()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    // The page number moves on only after a success, so this scroll asks for page 2 again.
    reachEnd();
    await until(() => expect(shown()).toEqual(range(1, 20)));
    expect(requested()).toEqual([1, 2, 2]);
  });

  it('asks for more by itself while its rows do not fill the screen', async () => {
    pages = [range(1, 10), range(11, 10), []];
    show();
    await until(() => expect(shown()).toHaveLength(10));
    layOut(true);
    // Any redraw after the layout notices the short list.
    reachEnd();
    // Only one scroll was fired, so page 3 can come only from the list's own check that 500 does
    // not fill 700.
    await until(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    expect(shown()).toEqual(range(1, 20));
    expect(requested()).toEqual([1, 2, 3]);
  });

  it('shows the error page when the first page fails, and the watermark over the list otherwise', async () => {
    fx.server.nextReply({ status: 500, body: JSON.stringify({ errors: [{ message: '服务器开小差了' }] }) });
    show();
    await until(() => expect(screen.getByRole('alert').textContent).toBe('服务器开小差了'));
    // Removes the error page first, so that the second render starts a fresh list.
    cleanup();
    pages = [range(1, 3)];
    show();
    await until(() => expect(shown()).toHaveLength(3));
    expect(screen.getAllByText('FQ123')).toHaveLength(10);
  });
});
