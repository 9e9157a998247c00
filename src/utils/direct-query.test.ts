/*
 * Runs directQuery against a fixture server whose one field counts its own calls, so the number in
 * an answer shows which request produced it. The length of the request list shows whether the
 * network was asked at all. Both counter and fixture are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gql } from '@apollo/client';
import { startClientFixture, type ClientFixture } from '../test/graphql-client-fixture';
import { directQuery } from './direct-query';

const COUNT = gql`
  query Count {
    count
  }
`;

let fx: ClientFixture;
let count = 0;

beforeAll(async () => {
  fx = await startClientFixture({ typeDefs: 'type Query { count: Int }', root: { count: () => ++count } });
});
afterAll(() => fx.close());
beforeEach(() => {
  fx.reset({});
  count = 0;
});

describe('directQuery', () => {
  it('by default offers the cached answer first and then gives the network one', async () => {
    await directQuery(fx.notifier.value, { query: COUNT });
    const cached: unknown[] = [];
    // The first call stored count 1, so onCacheData gets 1 before the second request goes out and
    // brings 2.
    const result = await directQuery(fx.notifier.value, { query: COUNT, onCacheData: (d) => cached.push(d) });
    expect(cached).toEqual([{ count: 1 }]);
    expect(result).toEqual({ data: { count: 2 }, error: undefined });
    expect(fx.server.requests).toHaveLength(2);
  });

  it.each([
    ['cache-first', 1],
    ['cache-only', 1],
    ['network-only', 2],
    ['no-cache', 2],
  ] as const)('follows %s', async (fetchPolicy, requests) => {
    // Fills the cache with one request, which the expected number includes: cache-first stays at
    // 1, network-only reaches 2.
    await directQuery(fx.notifier.value, { query: COUNT });
    await directQuery(fx.notifier.value, { query: COUNT, fetchPolicy });
    expect(fx.server.requests).toHaveLength(requests);
  });

  it('gives a failure as the result error instead of throwing', async () => {
    fx.server.nextReply({ body: JSON.stringify({ errors: [{ message: 'not login' }] }) });
    const result = await directQuery(fx.notifier.value, { query: COUNT });
    expect(result.data).toBeUndefined();
    expect(result.error?.message).toBe('not login');
  });
});
