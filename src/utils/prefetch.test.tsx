/*
 * Tests the prefetch of a route's first query together with the hook that reads it, against a
 * fixture server that counts its answers. A test starts a prefetch, mounts a page, then checks two
 * things: the number in the shown title, which tells which answer the page got, and the requests
 * the server recorded, which tell whether the page sent its own. The first group covers answers
 * written to the cache, the second those handed to the page alone, which must register themselves
 * to be refetched. Counter and gate are shared, so they are set back before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { gql, type ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { startClientFixture, type ClientFixture } from '../test/graphql-client-fixture';
import { getGraphQLClient } from './graphql';
import { prefetchQuery, usePrefetchedQuery } from './prefetch';
import { refetchActive } from './refetch-active';

const TOPIC = gql`
  query Topic($id: Int!) {
    topic(id: $id) {
      id
      title
    }
  }
`;

let fx: ClientFixture;
/**
 * Goes up each time the topic resolver runs, so 第1次 in a title means the first resolved answer. A
 * canned error reply doesn't count.
 */
let answered = 0;
/** While set, the server holds every request until `release()`. */
let gate: Promise<void> | null = null;
/**
 * Replaced by `hold()`. The promise executor runs synchronously, so the new function is in place
 * as soon as `hold()` returns.
 */
let release = () => {};

beforeAll(async () => {
  fx = await startClientFixture({
    typeDefs: 'type Topic { id: Int, title: String } type Query { topic(id: Int!): Topic }',
    root: { topic: ({ id }: { id: number }) => ({ id, title: `话题${id}·第${++answered}次` }) },
  });
});
afterAll(() => fx.close());
beforeEach(() => {
  fx.reset({});
  answered = 0;
  gate = null;
  // The gate is read when a request arrives, so `hold()` has to come before the prefetch it should
  // delay. With a null gate the await ends at once.
  fx.server.onRequest(async () => {
    await gate;
  });
});
afterEach(cleanup);

function hold() {
  gate = new Promise((r) => (release = r));
}

function TopicPage({ id }: { id: number }) {
  // With network-only a page that claimed no prefetch sends its own request, so a count of one
  // proves that it used the prefetch.
  const r = usePrefetchedQuery<{ topic: { title: string } }>(TOPIC, { variables: { id }, fetchPolicy: 'network-only' });
  if (r.loading) return <p>加载中</p>;
  if (r.error) return <p>出错：{r.error.message}</p>;
  return <p>{r.data?.topic?.title}</p>;
}

const show = (client: ApolloClient, ui: React.ReactNode) => render(<ApolloProvider client={client}>{ui}</ApolloProvider>);
const prefetch = (client: ApolloClient, id: number) =>
  prefetchQuery(client, { name: 'Topic', load: async () => TOPIC, variables: { id } });
const topics = () => fx.server.requests.filter((r) => r.operationName === 'Topic');

describe('a prefetched first query', () => {
  it('is joined by the page while it still runs, and sent once', async () => {
    hold();
    const client = fx.notifier.value;
    prefetch(client, 3);
    // The page is mounted only after the request has reached the server, so it claims an entry
    // that is in flight and has no outcome.
    await waitFor(() => expect(topics()).toHaveLength(1));
    show(client, <TopicPage id={3} />);
    expect(screen.getByText('加载中')).toBeTruthy();
    release();
    await screen.findByText('话题3·第1次');
    expect(topics()).toHaveLength(1);
  });

  it('is read from the cache when its answer came before the page', async () => {
    const client = fx.notifier.value;
    prefetch(client, 4);
    // `readQuery` gives null until the whole result is in the cache.
    await waitFor(() => expect(client.readQuery({ query: TOPIC, variables: { id: 4 } })).not.toBeNull());
    show(client, <TopicPage id={4} />);
    await screen.findByText('话题4·第1次');
    expect(topics()).toHaveLength(1);
  });

  it('that failed is the page error, without a second request', async () => {
    // Only the next request gets this error. Had the page asked again, the resolver would have
    // answered and the title would replace the error.
    fx.server.nextReply({ body: JSON.stringify({ errors: [{ message: 'not login' }] }) });
    const client = fx.notifier.value;
    prefetch(client, 5);
    show(client, <TopicPage id={5} />);
    await screen.findByText('出错：not login');
    expect(topics()).toHaveLength(1);
  });

  // The second call finds the entry without an outcome and raises its unclaimed count from 1 to 2.
  // The first page lowers it to 1, the second to 0, which removes the entry; a third page would
  // ask for itself.
  it('started twice while running is sent once and feeds both pages', async () => {
    hold();
    const client = fx.notifier.value;
    prefetch(client, 6);
    prefetch(client, 6);
    show(client, <TopicPage id={6} />);
    show(client, <TopicPage id={6} />);
    release();
    await waitFor(() => expect(screen.getAllByText('话题6·第1次')).toHaveLength(2));
    expect(topics()).toHaveLength(1);
  });

  // Each row misses the lookup in its own way: nothing started, a key made with id 99 instead of
  // 7, or an entry stored under another client. The last column lists the ids the server should
  // see.
  it.each([
    ['no prefetch', () => {}, [7]],
    ['a prefetch of other variables', (c: ApolloClient) => prefetch(c, 99), [7, 99]],
    ['a prefetch on a replaced client', (c: ApolloClient) => prefetch(c, 7), [7, 7]],
  ] as const)('with %s the page asks for itself', async (name, start, ids) => {
    const first = fx.notifier.value;
    start(first);
    const client = name === 'a prefetch on a replaced client' ? getGraphQLClient('2.4.0') : first;
    show(client, <TopicPage id={7} />);
    // Any number is accepted because a prefetch may take the first answer before the page's query
    // does.
    await screen.findByText(/话题7·第\d次/);
    // Sorted, since the two requests may arrive in either order.
    await waitFor(() => expect(topics().map((r) => r.variables?.id as number).sort((a, b) => a - b)).toEqual(ids));
  });

  it('works for a document without an operation name, under the name its route gives', async () => {
    const anonymous = gql`
      query ($id: Int!) {
        topic(id: $id) {
          id
          title
        }
      }
    `;
    function AnonymousPage() {
      const r = usePrefetchedQuery<{ topic: { title: string } }>(anonymous, { variables: { id: 11 } });
      return <p>{r.loading ? '加载中' : r.data?.topic?.title}</p>;
    }
    const client = fx.notifier.value;
    prefetchQuery(client, { name: 'TopicOfRoute', load: async () => anonymous, variables: { id: 11 } });
    // The route's name is tied to an anonymous document only when the query is sent. A page
    // mounted before that would find no name, claim nothing and send a second request.
    await waitFor(() => expect(fx.server.requests).toHaveLength(1));
    show(client, <AnonymousPage />);
    await screen.findByText('话题11·第1次');
    expect(fx.server.requests).toHaveLength(1);
  });

  it('feeds one page per open: the next open of the same route asks again', async () => {
    const client = fx.notifier.value;
    prefetch(client, 8);
    const first = show(client, <TopicPage id={8} />);
    await screen.findByText('话题8·第1次');
    // Left mounted, the first page would follow the cache to the second answer, and `findByText`
    // fails on two matches.
    first.unmount();
    // The first page took the only share, which removed the entry, so this call sends a new
    // request rather than joining the old one.
    prefetch(client, 8);
    show(client, <TopicPage id={8} />);
    await screen.findByText('话题8·第2次');
    expect(topics()).toHaveLength(2);
  });
});

describe('a prefetch kept out of the cache', () => {
  function KeptPage({ id }: { id: number }) {
    const r = usePrefetchedQuery<{ topic: { title: string } }>(TOPIC, { variables: { id }, fetchPolicy: 'no-cache' });
    // During a refetch the hook reports loading but still returns the old answer, so the text
    // stays. After a failure there is no data, and the loading text shows.
    if (r.loading && !r.data) return <p>加载中</p>;
    if (r.error) return <p>出错：{r.error.message}</p>;
    return <p>{r.data?.topic?.title}</p>;
  }
  const keep = (client: ApolloClient, id: number) =>
    prefetchQuery(client, { name: 'Topic', load: async () => TOPIC, variables: { id }, cache: false });
  const cachedTopic = (client: ApolloClient, id: number) => client.readQuery({ query: TOPIC, variables: { id } });

  it('hands its answer to the page, sent once and never written to the cache', async () => {
    hold();
    const client = fx.notifier.value;
    keep(client, 21);
    show(client, <KeptPage id={21} />);
    expect(screen.getByText('加载中')).toBeTruthy();
    release();
    await screen.findByText('话题21·第1次');
    expect(topics()).toHaveLength(1);
    expect(cachedTopic(client, 21)).toBeNull();
  });

  // The two pages are reached by different ways: 22 through its `onRefetchActive` registration, 23
  // as an active Apollo query.
  it('is asked again by refetchActive, as the active queries are', async () => {
    const client = fx.notifier.value;
    keep(client, 22);
    show(client, <KeptPage id={22} />);
    show(client, <TopicPage id={23} />);
    // Both first answers must be in before the refetch. They take numbers 1 and 2 in either order,
    // which leaves 3 and 4 for the second round.
    await screen.findByText(/话题22·第[12]次/);
    await screen.findByText(/话题23·第[12]次/);
    await refetchActive(client);
    await screen.findByText(/话题22·第[34]次/);
    await screen.findByText(/话题23·第[34]次/);
    expect(cachedTopic(client, 22)).toBeNull();
  });

  it('that failed is the page error, and a refetch brings the page back', async () => {
    fx.server.nextReply({ body: JSON.stringify({ errors: [{ message: 'not login' }] }) });
    const client = fx.notifier.value;
    keep(client, 24);
    show(client, <KeptPage id={24} />);
    await screen.findByText('出错：not login');
    await refetchActive(client);
    // Number 1, because the failed reply never ran the resolver.
    await screen.findByText('话题24·第1次');
  });

  it('is for its own variables: new ones are the page query, which alone is refetched', async () => {
    const client = fx.notifier.value;
    keep(client, 25);
    const view = show(client, <KeptPage id={25} />);
    await screen.findByText('话题25·第1次');
    // Rerendering the same tree keeps the component and its claim, made for id 25. Id 26 gives
    // another key, so the hook drops the kept entry and runs a plain query.
    view.rerender(
      <ApolloProvider client={client}>
        <KeptPage id={26} />
      </ApolloProvider>,
    );
    await screen.findByText('话题26·第2次');
    await refetchActive(client);
    await screen.findByText('话题26·第3次');
    // A second 25 here would mean that the refetch registration of the kept answer had outlived
    // the change of variables.
    expect(topics().map((r) => r.variables?.id)).toEqual([25, 26, 26]);
  });
});
