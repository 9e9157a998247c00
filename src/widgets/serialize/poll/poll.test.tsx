/*
 * Runs the poll block against a local GraphQL server, from the batched query through voting to the
 * result view. Most tests render a document through SerializeBox inside Screen, whose provider
 * holds a fresh poll cache; the cache queries the server, and the resolvers answer from the polls
 * table. The tests share that server, its request log and the votes list, which are emptied after
 * each test so that counts start from zero. Parsing, view choice, counts and the order of ticking
 * are also checked directly, without rendering.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ClientNotifier, ClientNotifierContext } from '../../../utils/graphql';
import { startGraphQLServer, type TestServer } from '../../../test/fixtures/graphql-test-server';
import { toastLog } from '../../../utils/toast';
import { SerializeBox } from '../../serialize-box';
import { PollContext, PollProvider } from './poll-context';
import { PollInterface } from './poll-interface';
import { pollView } from './info';
import { optionCount, optionFraction } from './result';
import { toggleChoice } from './multiple';
import { pollFooter } from './poll';

/**
 * The two times are Float because milliseconds since 1970 do not fit GraphQL's 32-bit Int.
 */
const SDL = `
  type Poll {
    pollid: String
    uid: Int
    title: String
    size: Int
    max: Int
    results: [Int]
    items: [String]
    endtime: Float
    dateline: Float
    status: String
    finished: Boolean
    votes: Int
    permission: Int
    myPoll: [Int]
  }
  type Query { polls(ids: [String]!): [Poll] }
  type Mutation { votePoll(pollid: String!, items: [Int]!): Poll }
`;

const base = { uid: 1010, size: 3, dateline: 1700000000000, status: 'normal', endtime: 1893456000000, votes: 10, permission: 1 };
/**
 * Each record leads to a different view: s1 to the single choice, m1 to the multiple one, and r1
 * straight to the result because myPoll already holds a choice. late is kept for the second batch.
 */
const polls: Record<string, Record<string, unknown>> = {
  s1: { ...base, pollid: 's1', title: '最喜欢的季节', max: 1, finished: false, items: ['春', '夏', '秋'], results: [5, 3, 2], myPoll: [] },
  m1: { ...base, pollid: 'm1', title: '常读的类型', max: 3, finished: false, items: ['科幻', '历史', '武侠'], results: [4, 4, 2], myPoll: [] },
  r1: { ...base, pollid: 'r1', title: '已投', max: 1, finished: false, items: ['是', '否'], results: [7, 3], myPoll: [0] },
  late: { ...base, pollid: 'late', title: '后来的', max: 1, finished: false, items: ['一', '二'], results: [1, 1], myPoll: [] },
};

let server: TestServer;
let votes: { pollid: unknown; items: unknown }[] = [];

beforeAll(async () => {
  server = await startGraphQLServer(SDL, {
    // Unknown ids are left out of the reply, not answered with null, which is how the tests get an
    // id without a poll.
    polls: ({ ids }) => (ids as string[]).filter((id) => polls[id]).map((id) => polls[id]),
    votePoll: ({ pollid, items }) => {
      votes.push({ pollid, items });
      const poll = polls[pollid as string];
      // Counts are raised on a copy, so one test's vote does not change the table for the next.
      const results = [...(poll.results as number[])];
      for (const i of items as number[]) results[i]++;
      return { ...poll, results, votes: (poll.votes as number) + 1, myPoll: items };
    },
  });
});

afterAll(() => server.close());

// Real timers are restored here too, so a batching test that fails midway does not leave fake ones
// to the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  server.requests.length = 0;
  votes = [];
});

function Screen({ notifier, children }: { notifier: ClientNotifier; children: ReactNode }) {
  return (
    <ClientNotifierContext.Provider value={notifier}>
      <PollProvider>{children}</PollProvider>
    </ClientNotifierContext.Provider>
  );
}

/**
 * Builds a document with one poll block per id, in the order given.
 */
const pollDoc = (...ids: string[]) => JSON.stringify(ids.map((pollid) => ({ type: 'poll', pollid, children: [{ text: '' }] })));
const idsOf = (n: number) => server.requests[n].variables.ids;

async function settle() {
  // Lets the network reply arrive and React apply the notification.
  for (let i = 0; i < 20; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

describe('poll cache batching', () => {
  it('fetches polls asked for within 200 ms in one query, and a late id in the next', async () => {
    // Only the timeout functions are faked: the batch delay is moved by hand, while the network
    // and the setImmediate in settle keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const notifier = new ClientNotifier(server.client());
    // The first reply is held back until release(), which leaves time to ask for another id while
    // that query is out.
    const release = server.hold();
    const { rerender } = render(
      <Screen notifier={notifier}>
        <SerializeBox content={pollDoc('s1', 'm1')} />
        <SerializeBox content={pollDoc('r1')} />
      </Screen>,
    );
    expect(screen.getAllByText('投票加载中')).toHaveLength(3);
    // The delay is 200 ms, so nothing may be sent at 199 and the query must go out on the next
    // millisecond.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(server.requests).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await server.waitForRequest(1);
    // Both boxes share one cache, and its pending set keeps insertion order, so the ids arrive in
    // the order of the blocks.
    expect(idsOf(0)).toEqual(['s1', 'm1', 'r1']);

    // Asked for while the first query is out: waits for it, then goes out at once.
    rerender(
      <Screen notifier={notifier}>
        <SerializeBox content={pollDoc('s1', 'm1')} />
        <SerializeBox content={pollDoc('r1')} />
        <SerializeBox content={pollDoc('late')} />
      </Screen>,
    );
    // The timer for the late id fires within these 400 ms, but runTasks returns at once because a
    // query is still running.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(server.requests).toHaveLength(1);
    release();
    // The fake clock is not moved again: the second query comes from runTasks calling itself after
    // the first reply, not from a timer.
    await server.waitForRequest(2);
    // The first three ids are in the cache by now, so only the new one is asked for.
    expect(idsOf(1)).toEqual(['late']);
    await settle();
    expect(screen.getByText('最喜欢的季节')).toBeTruthy();
    expect(screen.getByText('后来的')).toBeTruthy();
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['an id the reply lacks', ['s1', 'gone'], ['最喜欢的季节'], 1],
    ['every missing id', ['gone', 'lost'], [], 2],
  ])('%s shows 加载错误 for good', async (_name, ids, shown, errors) => {
    const notifier = new ClientNotifier(server.client());
    render(
      <Screen notifier={notifier}>
        <SerializeBox content={pollDoc(...ids)} />
      </Screen>,
    );
    await server.waitForRequest(1);
    await settle();
    for (const title of shown) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByText('加载错误')).toHaveLength(errors);
    // A real wait longer than the 200 ms delay: if the error had led to another request, it would
    // have gone out by now.
    await new Promise((r) => setTimeout(r, 250));
    expect(server.requests).toHaveLength(1);
  });

  it('a failed reply keeps the error for the life of the screen', async () => {
    const down = await startGraphQLServer(SDL, {});
    const client = down.client();
    // The client is made while the server is up and used after it has closed, so the query fails
    // on the connection.
    await down.close();
    const ctx = new PollContext();
    ctx.client = new ClientNotifier(client);
    // The first call only queues the id and starts the batch timer.
    expect(ctx.getPoll('x').loading).toBe(true);
    // Called directly to avoid waiting for the timer.
    await ctx.runTasks();
    expect(ctx.getPoll('x')).toEqual({ loading: false, error: '加载错误' });
    // Clears the timer that getPoll started, which would otherwise outlive the test.
    ctx.dispose();
  });

  it.each([
    ['a title that is a number', { title: 5 }],
    ['a text max', { max: '1' }],
    ['a fractional vote count', { votes: 1.5 }],
    ['a text finished', { finished: 'no' }],
    ['a numeric status', { status: 1 }],
    ['not an object', null],
  ])('a poll record with %s is refused', (_name, o) => {
    // null is passed on as it is, since spreading it over s1 would leave a valid record and
    // nothing would throw.
    expect(() => PollInterface.fromJSON(o === null ? null : { ...polls.s1, ...o })).toThrow();
  });

  it('takes lists only when they are lists', () => {
    const p = PollInterface.fromJSON({ pollid: 'x', results: 'many', items: [1, 'b', null], myPoll: {} });
    expect(p.results).toBeNull();
    // Elements are turned into text one by one, with null as an empty text, so the list keeps its
    // length.
    expect(p.items).toEqual(['1', 'b', '']);
    expect(p.myPoll).toBeNull();
  });

  it('shows nothing for a poll outside any poll cache', () => {
    // There is no Screen here, so PollWidget finds no cache and returns null before asking for
    // anything.
    const { container } = render(<SerializeBox content={pollDoc('s1')} />);
    expect(container.querySelector('.felloq-poll, .felloq-poll-line')).toBeNull();
  });
});

describe('poll views', () => {
  // Starts from the open single-choice poll s1 and replaces only the fields a case names.
  const poll = (o: Record<string, unknown>) => PollInterface.fromJSON({ ...polls.s1, ...o });

  it.each([
    ['voted', { myPoll: [1] }, 'result'],
    ['finished', { finished: true }, 'result'],
    ['finished absent', { finished: undefined }, 'result'],
    ['open, single', { max: 1 }, 'single'],
    ['open, multiple', { max: 2 }, 'multiple'],
    ['open, max absent', { max: null }, 'multiple'],
  ])('%s shows the %s view', (_name, o, view) => {
    // An undefined finished is read as null, which is not false, so that case gets the result
    // view; a null max is not 1, so it gets the multiple view.
    expect(pollView(poll(o))).toBe(view);
  });

  it.each([
    ['a voting view without permission hides counts', { permission: 0 }, true, 0, 0],
    ['the result view shows them anyway', { permission: 0 }, false, 5, 0.5],
    ['no votes give empty bars', { votes: 0 }, false, 5, 0],
    ['a missing count is 0', { results: [] }, false, 0, 0],
  ])('%s', (_name, o, voting, count, fraction) => {
    // Option 0 has 5 of 10 votes, hence a count of 5 and a fraction of 0.5. With zero votes the
    // count stays 5 but the bar is empty.
    expect(optionCount(poll(o), 0, voting)).toBe(count);
    expect(optionFraction(poll(o), 0, voting)).toBe(fraction);
  });

  it('footer: end time or 已结束, and the votes', () => {
    // Only the shape of the time is matched, not its value. With finished absent the footer still
    // shows the end time.
    expect(pollFooter(poll({ finished: undefined }))[0]).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d截止$/);
    expect(pollFooter(poll({ finished: true }))).toEqual(['已结束', '10参与']);
  });

  it('keeps the order of ticking', () => {
    let chosen: number[] = [];
    chosen = toggleChoice(chosen, 2);
    chosen = toggleChoice(chosen, 0);
    expect(chosen).toEqual([2, 0]);
    expect(toggleChoice(chosen, 2)).toEqual([0]);
    // Option 0 is already ticked, so asking for it again changes neither the list nor its order.
    expect(toggleChoice(chosen, 0, true)).toEqual([2, 0]);
  });

  it('a single-choice vote without a choice is refused with a red toast', async () => {
    // The log belongs to the toast module and is not emptied by afterEach.
    toastLog.length = 0;
    render(
      <Screen notifier={new ClientNotifier(server.client())}>
        <SerializeBox content={pollDoc('s1')} />
      </Screen>,
    );
    // The button appears only after the real 200 ms batch delay and the reply, hence the long
    // timeout. It is enabled without a choice, so the click reaches the check that shows the
    // toast.
    fireEvent.click(await screen.findByText('投票', undefined, { timeout: 3000 }));
    expect(toastLog).toEqual(['你还没有选择一个选项']);
    expect(votes).toEqual([]);
  });

  it('votes for the ticked options in order and shows the result', async () => {
    render(
      <Screen notifier={new ClientNotifier(server.client())}>
        <SerializeBox content={pollDoc('m1')} />
      </Screen>,
    );
    const button = (await screen.findByText('投票', undefined, { timeout: 3000 })).closest('button')!;
    // With nothing ticked the multiple view passes null as the handler, which disables the button.
    expect(button.disabled).toBe(true);
    // The third option is ticked before the first, so the vote must carry [2, 0] and not a sorted
    // list. Clicking the text bubbles up to the row's onTap.
    fireEvent.click(screen.getByText('武侠'));
    fireEvent.click(screen.getByText('科幻'));
    fireEvent.click(button);
    // The vote turns the counts [4, 4, 2] into [5, 4, 3], so only the first option can show this
    // text.
    await screen.findByText('5票', undefined, { timeout: 3000 });
    expect(votes).toEqual([{ pollid: 'm1', items: [2, 0] }]);
    // The returned myPoll is not empty, so the result view has replaced the voting view and its
    // button.
    expect(screen.queryByText('投票')).toBeNull();
  });
});
