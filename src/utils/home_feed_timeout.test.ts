/*
 * Checks the home feed link in two settings. The first group sends queries through a started
 * client fixture and moves fake timers, so the 15 s limit is measured on a whole request. The
 * second group runs the link alone in front of hand-made streams, which shows what it does with
 * several answers, with none and with its subscription. In both, the operation name in the request
 * context decides whether the limit applies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApolloClient, ApolloLink, InMemoryCache, gql } from '@apollo/client';
import { EmptyError, Observable, lastValueFrom, toArray } from 'rxjs';
import { startClientFixture, until, type ClientFixture } from '../test/graphql-client-fixture';
import { directQuery } from './direct-query';
import { checkException } from './graphql';
import { GraphQLTimeoutError, homeFeedTimeoutLink, isNoElementError, isTimeoutError } from './home_feed_timeout';

const VIEW_INDEX = gql`
  query ViewIndex {
    feeds
  }
`;
const ANONYMOUS = gql`
  query {
    feeds
  }
`;

describe('homeFeedTimeoutLink on the client', () => {
  let fx: ClientFixture;
  beforeAll(async () => {
    fx = await startClientFixture({ typeDefs: 'type Query { feeds: String }', root: { feeds: () => '首页' } });
  });
  afterAll(() => fx.close());
  beforeEach(() => {
    fx.reset({});
    // rxjs schedules its time-outs with setInterval.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  it('fails the home feed request without an answer after 15 s', async () => {
    fx.server.nextReply({ hang: true });
    let settled: { error?: unknown } | null = null;
    // The context's own timeout of 16 s lies above the link's 15 s, so a failure at exactly 15 s
    // comes from the link.
    void directQuery(fx.notifier.value, {
      query: VIEW_INDEX,
      fetchPolicy: 'no-cache',
      context: { operationName: 'ViewIndex', timeout: 16_000 },
    }).then((r) => (settled = r));
    // The link's timer starts when the request is forwarded. Waiting for the server to see the
    // request makes the clock steps below count from a running timer.
    await until(() => fx.server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBeNull();
    // 14,999 + 1 = 15,000 ms, the first moment at which the limit may strike.
    await vi.advanceTimersByTimeAsync(1);
    await until(() => settled !== null);
    // isTimeoutError follows the cause chain, so this holds whether or not the client wraps the
    // link's error.
    expect(isTimeoutError(settled!.error)).toBe(true);
    expect(checkException(settled!.error)).toBe('网络请求超时');
  });

  // In these rows the context's operationName is undefined, undefined and "HotThreads". None
  // equals "ViewIndex", so the link forwards them without a timer.
  it.each([
    ['an anonymous request', ANONYMOUS, {}],
    ['a document named "ViewIndex" sent without naming the operation', VIEW_INDEX, {}],
    ['a request naming another operation', VIEW_INDEX, { operationName: 'HotThreads' }],
  ])('does not limit %s that takes 30 s', async (_label, query, context) => {
    fx.server.nextReply({ delayMs: 30_000 });
    let settled: { data?: unknown; error?: unknown } | null = null;
    void directQuery(fx.notifier.value, { query, fetchPolicy: 'no-cache', context: { ...context, timeout: 60_000 } }).then(
      (r) => (settled = r),
    );
    await until(() => fx.server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => settled !== null);
    expect(settled!.error).toBeUndefined();
    expect(settled!.data).toEqual({ feeds: '首页' });
  });
});

describe('homeFeedTimeoutLink stream rules', () => {
  const client = new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() });
  // The second link ends the chain and answers with the given source. The document is the same in
  // every run, so only the context can change the outcome.
  const run = (source: Observable<ApolloLink.Result>, context: Record<string, unknown>) =>
    ApolloLink.execute(ApolloLink.from([homeFeedTimeoutLink(), new ApolloLink(() => source)]), { query: VIEW_INDEX, context }, { client });

  it('passes on only the first answer of a home feed request', async () => {
    let unsubscribed = false;
    // This source never completes. toArray emits only on completion, so the test ends only because
    // first() completes the stream after one answer.
    const source = new Observable<ApolloLink.Result>((o) => {
      o.next({ data: { feeds: 'first' } });
      o.next({ data: { feeds: 'second' } });
      return () => (unsubscribed = true);
    });
    const values = await lastValueFrom(run(source, { operationName: 'ViewIndex' }).pipe(toArray()));
    expect(values).toEqual([{ data: { feeds: 'first' } }]);
    expect(unsubscribed).toBe(true);
  });

  it('passes every answer of any other request', async () => {
    const source = new Observable<ApolloLink.Result>((o) => {
      o.next({ data: { feeds: 'first' } });
      o.next({ data: { feeds: 'second' } });
      // Nothing cuts this stream short, so the source has to complete for toArray to deliver.
      o.complete();
    });
    const values = await lastValueFrom(run(source, {}).pipe(toArray()));
    expect(values).toHaveLength(2);
  });

  it('fails a home feed request whose link ends without an answer', async () => {
    const source = new Observable<ApolloLink.Result>((o) => o.complete());
    const error = await lastValueFrom(run(source, { operationName: 'ViewIndex' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EmptyError);
    expect(isNoElementError(error)).toBe(true);
    expect(isTimeoutError(error)).toBe(false);
  });

  it('drops the forwarded stream at the time-out', async () => {
    // This group has no timer hooks, so the test installs fake timers itself, before subscribing,
    // as the link's timer starts on subscription.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let unsubscribed = false;
    const source = new Observable<ApolloLink.Result>(() => () => (unsubscribed = true));
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // occurs.
    const result = lastValueFrom(run(source, { operationName: 'ViewIndex' })).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toBeInstanceOf(GraphQLTimeoutError);
    expect(unsubscribed).toBe(true);
    vi.useRealTimers();
  });
});
