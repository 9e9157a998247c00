import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../test/standin-kit';
import { rateNoticeDocument, RateNotice } from '../../remote/notifications/rate';
import { ScrollListWithDate, mergeDatePage } from './scroll-list-with-date';

// The shared machine is slow at times: answers of the stand-in get up to 5 s.
const waitFor = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 5000 });

let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(() => kit.close());
// The kit is started once for the whole file, so the session is reset before each test; otherwise
// a sign-in from one test would carry over into the next.
beforeEach(() => resetSession(kit));
afterEach(() => cleanup());

function mount() {
  render(
    <ApolloProvider client={kit.notifier.value}>
      <ScrollListWithDate
        query={rateNoticeDocument}
        dataKey="rateNotice"
        listKey="rates"
        builder={(map, footer) => (
          <div>
            {RateNotice.fromJSON(map).rates.map((r, i) => (
              <p key={i} data-testid="row">
                {r.pid}
              </p>
            ))}
            {footer}
          </div>
        )}
      />
    </ApolloProvider>,
  );
}

const rows = () => screen.queryAllByTestId('row').length;
const pageRequests = () => kit.requests().filter((e) => e.query?.includes('rateNotice'));
/**
 * Null in two cases: there is no footer at all, or the footer currently shows the spinner instead
 * of the button.
 */
const more = () => screen.queryByRole('button', { name: '加载更多' });

describe('ScrollListWithDate', () => {
  it('shows nothing while the first load fails', async () => {
    mount();
    await waitFor(() => expect(pageRequests()).toHaveLength(1));
    // The list is also absent while loading, so checking at once would prove nothing about the
    // failure. The pause gives the answer time to arrive first.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('scroll-list-with-date')).toBeNull();
  });

  it('has no footer when no more can come', async () => {
    await signInAs(kit, 1004);
    mount();
    // An empty list still renders its container, because the answer holds a map under the data
    // key; only a missing map makes the component return null.
    await waitFor(() => expect(screen.getByTestId('scroll-list-with-date')).toBeTruthy());
    expect(rows()).toBe(0);
    expect(more()).toBeNull();
  });

  it('pages by the new cursor on each tap, one request per tap, to the end', async () => {
    await signInAs(kit, 1001);
    mount();
    await waitFor(() => expect(rows()).toBe(10));
    // Requests already logged for the first page; slicing from here leaves just the ones caused by
    // taps.
    const first = pageRequests().length;
    // Two quick taps: the second falls on the spinner.
    fireEvent.click(more()!);
    expect(more()).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await waitFor(() => expect(rows()).toBe(20));
    expect(pageRequests()).toHaveLength(first + 1);
    // A function rather than a value, so that the log is read after the second tap and holds both
    // cursors.
    const cursors = () => pageRequests().slice(first).map((e) => (e.variables as { date?: number }).date);
    fireEvent.click(more()!);
    await waitFor(() => expect(rows()).toBe(24));
    const [c1, c2] = cursors();
    expect(typeof c1).toBe('number');
    // Each page must ask from an older date than the one before. An equal value would mean the tap
    // reused a stale nextDate and fetched the same page again.
    expect(c2).toBeLessThan(c1!);
    // The last page takes the footer away.
    expect(more()).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('a failed further page leaves the list as it was and offers "加载更多" again', async () => {
    await signInAs(kit, 1001);
    mount();
    await waitFor(() => expect(rows()).toBe(10));
    // The fault has to be spent by the first tap, since the second tap below is expected to
    // succeed and bring the list from 10 to 20 rows.
    await kit.control('fault', { operation: 'rateNotice', status: 500 });
    await act(async () => {
      fireEvent.click(more()!);
    });
    await waitFor(() => expect(more()).toBeTruthy());
    expect(rows()).toBe(10);
    fireEvent.click(more()!);
    await waitFor(() => expect(rows()).toBe(20));
  });
});

describe('mergeDatePage', () => {
  // The extra __typename is missing from the expected result below, which shows that the merged
  // map is built from the fetched one and takes just the list from the shown one.
  const shown = { rateNotice: { rates: [1, 2], hasMore: true, nextDate: 200, __typename: 'RateNotices' } };
  it('appends the fetched list and takes its cursor and end', () => {
    expect(mergeDatePage(shown, { rateNotice: { rates: [3], hasMore: false, nextDate: 100 } }, 'rateNotice', 'rates')).toEqual({
      rateNotice: { rates: [1, 2, 3], hasMore: false, nextDate: 100 },
    });
  });
  it.each([
    ['no fetched data', null],
    ['no map under the data key', { other: {} }],
    ['a data key that is no map', { rateNotice: [1] }],
  ])('changes nothing for %s', (_label, fetched) => {
    // Checked with toBe: the very same object must come back, not an equal copy.
    expect(mergeDatePage(shown, fetched as never, 'rateNotice', 'rates')).toBe(shown);
  });
  it('an absent fetched list adds nothing but still takes the cursor', () => {
    // The shown nextDate of 200 is gone as well: cursor fields come from the fetched map alone,
    // even when it lacks them.
    expect(mergeDatePage(shown, { rateNotice: { hasMore: false } }, 'rateNotice', 'rates')).toEqual({ rateNotice: { rates: [1, 2], hasMore: false } });
  });
});
