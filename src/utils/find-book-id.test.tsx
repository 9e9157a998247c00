/*
 * Tests the title lookup twice: called directly against a test server, and through a tap on a book
 * title in a rendered post. The server's resolver covers a found book, a missing one and an error.
 * The server is started once, so its request list grows across the tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { GraphQLError } from 'graphql';
import { findBookId } from './find-book-id';
import { ClientNotifier, ClientNotifierContext } from './graphql';
import { startGraphQLServer, type TestServer } from '../test/fixtures/graphql-test-server';
import { SerializeBox } from '../widgets/serialize-box';
import { router } from '../router';

let server: TestServer;

beforeAll(async () => {
  server = await startGraphQLServer('type Query { findBookId(title: String!): Int }', {
    findBookId: ({ title }) => {
      if (title === '三体') return 7;
      // Reaches findBookId as a result error, which it turns into null just like a missing book.
      if (title === '坏了') throw new GraphQLError('服务器错误');
      return null;
    },
  });
});
afterAll(() => server.close());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('findBookId', () => {
  it.each([
    ['a known title', '三体', 7],
    ['an unknown title', '无此书', null],
    ['a failing lookup', '坏了', null],
  ])('%s', async (_name, title, id) => {
    expect(await findBookId(server.client(), title)).toBe(id);
    // Shows that the null cases really asked the server with this title.
    expect(server.requests.at(-1)!.variables).toEqual({ title });
  });

  it.each([
    ['a known title opens the book', '《三体》', ['/book?bid=7']],
    ['an unknown one does nothing', '《无此书》', []],
  ])('tapping %s', async (_name, text, routes) => {
    // Replaces navigation, so the routes are recorded without the router moving.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const notifier = new ClientNotifier(server.client());
    // Earlier tests have already added requests, so the tap is measured against this count.
    const before = server.requests.length;
    const { container } = render(
      <ClientNotifierContext.Provider value={notifier}>
        <SerializeBox content={JSON.stringify([{ type: 'paragraph', children: [{ text }] }])} />
      </ClientNotifierContext.Provider>,
    );
    fireEvent.click(container.querySelector('.felloq-doc-book')!);
    await server.waitForRequest(before + 1);
    await vi.waitFor(() => expect(server.requests.length).toBe(before + 1));
    // Navigation follows the reply, and for an unknown book nothing marks the end of the handling.
    // The pause gives an unwanted navigation time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(routes);
  });
});
