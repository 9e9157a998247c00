/*
 * Drives the GraphQL client through its real links against a local fixture server, and checks the
 * error, document and mutation helpers beside it. One server serves the whole run, while the
 * fixture is reset to a signed-in session before each test. Many tests queue a reply with
 * `nextReply`, run an operation on the notifier's current client, then inspect the recorded
 * request, the stored cookie or the error text. A set-cookie reply replaces the client in the
 * background, so tests poll with `until` for the swap, or pause briefly to show that none came.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CombinedGraphQLErrors, gql, ServerError, ServerParseError } from '@apollo/client';
import { GraphQLError } from 'graphql';
import { COOKIE_DOMAIN, felloqHomeUrl } from '../settings';
import { startClientFixture, TEST_VERSION, until, type ClientFixture } from '../test/graphql-client-fixture';
import { toastLog } from './toast';
import {
  addFragments,
  checkException,
  clientSessionCookie,
  GraphQLTimeoutError,
  mutateRemoteQuick,
  NetworkError,
  resetGraphQLClient,
} from './graphql';
import { directQuery } from './direct-query';
import { getExceptionMessage } from './getExceptionMessage';

const typeDefs = /* GraphQL */ `
  scalar Upload
  type User {
    uid: Int
    name: String
    avatar: String
  }
  type NoticeCount {
    noticeCount: Int
    fansCount: Int
  }
  type Query {
    hello: String
    me: User
    secret: String
  }
  type Mutation {
    ping: Boolean
    upload(file: Upload, note: String): String
  }
  type Subscription {
    noticeCount: NoticeCount
  }
`;

const HELLO = gql`
  query Hello {
    hello
  }
`;
const PING = gql`
  mutation {
    ping
  }
`;
const SECRET = gql`
  query {
    secret
  }
`;

let fx: ClientFixture;

beforeAll(async () => {
  // The keep-alive interval of 1,000,000,000 ms is more than eleven days, so no second keep-alive
  // arrives during a run. The keep-alive test below depends on that silence.
  fx = await startClientFixture({
    typeDefs,
    root: {
      hello: () => 'world',
      me: (_a: unknown, ctx: { headers: Record<string, unknown> }) =>
        ctx.headers.cookie === 's=1' ? { uid: 1001, name: '读者', avatar: 'a.jpg' } : null,
      // Throwing here yields a genuine error list from the server, in contrast to the hand-written
      // reply bodies used elsewhere.
      secret: () => {
        throw new GraphQLError('not login');
      },
      ping: () => true,
      upload: (args: { note?: string }) => `got ${args.note ?? ''}`,
      // The topic name must match the one given to `publish`, and a published payload is shaped
      // like the subscription root, with `noticeCount` as its outer key.
      noticeCount: (_a: unknown, ctx: { server: { iterator(t: string): AsyncIterableIterator<unknown> } }) =>
        ctx.server.iterator('noticeCount'),
    },
    keepAliveMs: 1_000_000_000,
  });
});

afterAll(async () => {
  await fx.close();
});

beforeEach(() => {
  // Tests index `requests[0]` and `sockets[0]`, so records of an earlier test must not remain. The
  // cookie "s=1" is also the value that tests expect to find unchanged when a reply's cookie is
  // refused.
  fx.reset({ cookies: 's=1' });
});

afterEach(() => {
  // Done here and not at the end of a test, so that a failed assertion cannot leave faked timers
  // to the next test, whose `setTimeout` pauses would then hang.
  vi.useRealTimers();
});

describe('HTTP link', () => {
  it('posts every query with the session and version headers and the GraphQL JSON body', async () => {
    const result = await fx.notifier.value.query({ query: HELLO });
    expect(result.data).toEqual({ hello: 'world' });
    const [req] = fx.server.requests;
    expect(req.method).toBe('POST');
    expect(req.transport).toBe('http');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('*/*');
    expect(req.headers.cookie).toBe('s=1');
    expect(req.headers['felloq-app']).toBe(TEST_VERSION);
    expect(req.headers['felloq-app-device']).toBe('android');
    // The query text is matched loosely because the client adds `__typename` and prints the
    // document anew, so it differs from the source above.
    expect(JSON.parse(req.body)).toEqual({ operationName: 'Hello', variables: {}, query: expect.stringContaining('hello') });
  });

  it('sends an empty cookie header when signed out', async () => {
    fx.reset({});
    await fx.notifier.value.query({ query: HELLO });
    // The header is sent with an empty value instead of being left out, since the link passes the
    // session's cookie on as it is.
    expect(fx.server.requests[0].headers.cookie).toBe('');
  });

  it('sends a file variable as a multipart request', async () => {
    // The byte 0xff cannot occur in valid UTF-8, so if the body were passed through a string on
    // its way out, the comparison of bytes at the end would fail.
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'avatar.jpg', { type: 'image/jpeg' });
    const result = await fx.notifier.value.mutate({
      mutation: gql`
        mutation ($file: Upload, $note: String) {
          upload(file: $file, note: $note)
        }
      `,
      variables: { file, note: '头像' },
    });
    expect(result.data).toEqual({ upload: 'got 头像' });
    const [req] = fx.server.requests;
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // `extractFiles` puts null where the file was and records the path "variables.file"; the map
    // part then ties part "0" to that path.
    expect(req.variables).toEqual({ file: null, note: '头像' });
    // Takes the text after the blank line of the part named "map". JSON escapes control
    // characters, so the first raw carriage return marks the end of the value.
    const map = /name="map"\r\n\r\n([^\r]*)/.exec(req.body)?.[1];
    expect(JSON.parse(map!)).toEqual({ 0: ['variables.file'] });
    expect(req.files['0'].filename).toBe('avatar.jpg');
    expect(req.files['0'].type).toBe('image/jpeg');
    expect([...req.files['0'].bytes]).toEqual([0xff, 0xd8, 0xff, 0x00]);
  });

  it('never sends a subscription over HTTP; the socket carries the cookie and an empty connection_init', async () => {
    const events: unknown[] = [];
    const sub = fx.notifier.value.subscribe({ query: gql`subscription { noticeCount { fansCount } }` }).subscribe((e) => events.push(e.data));
    // A publish before the server has registered the subscriber could be missed, so wait for the
    // subscription first.
    await until(() => fx.server.subscriberCount('noticeCount') === 1);
    fx.server.publish('noticeCount', { noticeCount: { fansCount: 3 } });
    await until(() => events.length === 1);
    expect(events).toEqual([{ noticeCount: { __typename: 'NoticeCount', fansCount: 3 } }]);
    expect(fx.server.requests.map((r) => r.transport)).toEqual(['ws']);
    const [socket] = fx.server.sockets;
    expect(socket.protocol).toBe('graphql-ws');
    expect(socket.headers.cookie).toBe('s=1');
    // `connectionParams` returns undefined, and JSON drops undefined properties, so the message
    // has no `payload` key. An empty object would show up here as `payload: {}`.
    expect(JSON.parse(socket.raw[0])).toEqual({ type: 'connection_init' });
    sub.unsubscribe();
  });

  it('closes a replaced client\'s socket once its last subscription has ended', async () => {
    const old = fx.notifier.value;
    const sub = old.subscribe({ query: gql`subscription { noticeCount { fansCount } }` }).subscribe(() => {});
    await until(() => fx.server.subscriberCount('noticeCount') === 1);
    // The notifier retires the old client as soon as the new one is set. One operation is still
    // registered on the old socket, so `closeIfIdle` leaves it open for now.
    await resetGraphQLClient();
    expect(fx.notifier.value).not.toBe(old);
    // Gives a premature close time to reach the server; without the pause the null check could
    // pass too early.
    await new Promise((r) => setTimeout(r, 30));
    expect(fx.server.sockets[0].closeCode).toBeNull();
    // The teardown removes the last operation and calls `closeIfIdle` again, which now finds the
    // client retired and idle.
    sub.unsubscribe();
    await until(() => fx.server.sockets[0].closeCode !== null);
    expect(fx.server.subscriberCount('noticeCount')).toBe(0);
  });

  it('opens the socket only with the first subscription', async () => {
    await fx.notifier.value.query({ query: HELLO });
    expect(fx.server.sockets.length).toBe(0);
  });
});

describe('response decoder and session cookie', () => {
  // In the second row the header is cut at the first ";" to "sid=YWJj==" and split at the first
  // "=", index 3. That leaves the name "sid" and the value "YWJj==", with its trailing signs
  // intact.
  it.each([
    ['name, value and attributes', 'sid=abc123; Path=/; Max-Age=3600; HttpOnly', 'sid=abc123', 'sid', 'abc123'],
    ['a value holding "="', 'sid=YWJj==; path=/', 'sid=YWJj==', 'sid', 'YWJj=='],
  ])('stores %s and rebuilds the client', async (_label, header, stored, name, value) => {
    const first = fx.notifier.value;
    fx.server.nextReply({ headers: { 'set-cookie': header } });
    const result = await first.query({ query: HELLO });
    expect(result.data).toEqual({ hello: 'world' });
    // Storing starts while the reply is decoded, before the result is emitted, so this needs no
    // wait. The rebuild first awaits the app version, hence the polling below.
    expect(fx.felloq.get('cookies')).toBe(stored);
    await until(() => fx.notifier.value !== first);
    expect(clientSessionCookie(fx.notifier.value)).toBe(stored);
    expect(fx.cookies.set).toHaveLength(1);
    const c = fx.cookies.set[0];
    expect(c).toMatchObject({ url: felloqHomeUrl, name, value, domain: `.${COOKIE_DOMAIN}`, path: '/', secure: true });
    // The expiry was computed slightly earlier as now plus 360 days, so the remainder is at most
    // 360. The lower bound leaves 0.1 day, or 2.4 hours, for a slow run.
    const days = ((c.expires as number) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(359.9);
    expect(days).toBeLessThanOrEqual(360);
  });

  it('takes only the first of several set-cookie headers', async () => {
    fx.server.nextReply({ headers: { 'set-cookie': ['sid=first; Path=/', 'other=second'] } });
    await fx.notifier.value.query({ query: HELLO });
    expect(fx.felloq.get('cookies')).toBe('sid=first');
  });

  // The rows fail at three different steps: the search for "=", `JSON.parse`, and the check for a
  // plain object. The last two carry a usable cookie, which must be ignored because the body is
  // decoded before the cookie is read.
  it.each([
    ['a first part without "="', { headers: { 'set-cookie': 'sidonly; Path=/' } }],
    ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>', headers: { 'set-cookie': 'sid=x' } }],
    ['a JSON value that is not an object', { body: '[1,2]', headers: { 'set-cookie': 'sid=x' } }],
  ])('fails the request as malformed for %s and stores nothing', async (_label, reply) => {
    const first = fx.notifier.value;
    fx.server.nextReply(reply);
    const result = await directQuery(first, { query: HELLO, fetchPolicy: 'network-only' });
    expect(ServerParseError.is(result.error)).toBe(true);
    expect(checkException(result.error)).toBe(result.error!.message);
    expect(fx.felloq.get('cookies')).toBe('s=1');
    expect(fx.cookies.set).toHaveLength(0);
    // A rebuild is not awaited by the request that triggers it, so an unwanted one could still
    // arrive after the result.
    await new Promise((r) => setTimeout(r, 20));
    expect(fx.notifier.value).toBe(first);
  });

  it('rebuilds the client for every reply with set-cookie, also an unchanged one', async () => {
    // A set counts distinct clients: the starting one plus one for each of the two replies makes
    // three. Both queries run on the first client, whose cookie is still accepted after its
    // replacement because no sign-out has started a new generation.
    const clients = new Set([fx.notifier.value]);
    const off = fx.notifier.subscribe(() => clients.add(fx.notifier.value));
    const client = fx.notifier.value;
    fx.server.nextReply({ headers: { 'set-cookie': 'sid=same' } });
    fx.server.nextReply({ headers: { 'set-cookie': 'sid=same' } });
    await client.query({ query: HELLO });
    await client.query({ query: HELLO, fetchPolicy: 'network-only' });
    await until(() => clients.size === 3);
    off();
    expect(clients.size).toBe(3);
  });

  it('ignores a late set-cookie of a client replaced by a sign-out', async () => {
    const old = fx.notifier.value;
    // The delay keeps the reply in flight while the sign-out below runs to its end.
    fx.server.nextReply({ delayMs: 150, headers: { 'set-cookie': 's=1; Path=/' } });
    const late = old.query({ query: HELLO });
    // Signing out before the request has reached the server would not prove that a reply to the
    // old session is refused.
    await until(() => fx.server.requests.length === 1);
    // The logout sequence: cookie deleted, client rebuilt.
    await fx.felloq.delete('cookies');
    // No reason is passed: the old client has a cookie while the stored one is gone, and that
    // alone starts a new session generation.
    await resetGraphQLClient();
    const signedOut = fx.notifier.value;
    expect(signedOut).not.toBe(old);
    // Only the cookie of the late reply is dropped; its data still reaches the caller that asked
    // for it.
    expect((await late).data).toEqual({ hello: 'world' });
    await new Promise((r) => setTimeout(r, 20));
    expect(fx.felloq.get('cookies')).toBeUndefined();
    expect(fx.cookies.set).toHaveLength(0);
    expect(fx.notifier.value).toBe(signedOut);
  });

  it('ignores a late set-cookie of a pre-logout client also after a new sign-in', async () => {
    const old = fx.notifier.value;
    // Queued replies are used in order of arrival, so this one goes to the old client's query and
    // the one queued below to the new client's mutation.
    fx.server.nextReply({ delayMs: 200, headers: { 'set-cookie': 's=old' } });
    const late = old.query({ query: HELLO });
    await until(() => fx.server.requests.length === 1);
    await fx.felloq.delete('cookies');
    await resetGraphQLClient({ reason: 'logout' });
    // A new sign-in on the new client.
    fx.server.nextReply({ headers: { 'set-cookie': 's=new' } });
    await fx.notifier.value.mutate({ mutation: PING });
    expect(fx.felloq.get('cookies')).toBe('s=new');
    await late;
    // By now a cookie is stored again, so the empty-store check in `isStale` no longer helps. The
    // generation number is what marks the old client as stale.
    expect(fx.felloq.get('cookies')).toBe('s=new');
    expect(fx.cookies.set.map((c) => c.value)).toEqual(['new']);
  });

  // The body is parsed before the status is looked at, so a 500 reply without JSON is a parse
  // error, while one with JSON is a server error whose first listed message wins over the status
  // text. A null text means that the error's own message is expected.
  it.each([
    ['a GraphQL error list in a 200 reply', { body: JSON.stringify({ data: null, errors: [{ message: '帖子不存在' }, { message: 'x' }] }) }, '帖子不存在', CombinedGraphQLErrors],
    ['an HTTP 500 reply with errors', { status: 500, body: JSON.stringify({ errors: [{ message: '服务器维护中' }] }) }, '服务器维护中', ServerError],
    ['an HTTP 500 reply without JSON', { status: 500, body: 'Internal Server Error' }, null, ServerParseError],
    ['an HTTP 403 reply with data only', { status: 403, body: JSON.stringify({ data: {} }) }, '服务器错误（403）', ServerError],
    ['a 200 reply with neither data nor errors', { body: JSON.stringify({ ok: true }) }, null, ServerError],
  ])('%s', async (_label, reply, text, kind) => {
    fx.server.nextReply(reply);
    const result = await directQuery(fx.notifier.value, { query: HELLO, fetchPolicy: 'network-only' });
    expect(kind.is(result.error)).toBe(true);
    expect(getExceptionMessage(result)).toBe(text ?? result.error!.message);
  });

  it('reports an unreachable server as a network error', async () => {
    // The server takes the request and never answers, which leaves an open connection to break
    // below.
    fx.server.nextReply({ hang: true });
    const pending = directQuery(fx.notifier.value, { query: HELLO, fetchPolicy: 'network-only' });
    await until(() => fx.server.requests.length === 1);
    // Drop the connection under the request.
    (fx.server as unknown as { hanging: Set<{ destroy(): void }> }).hanging.forEach((r) => r.destroy());
    const result = await pending;
    expect(result.error).toBeInstanceOf(NetworkError);
    expect(checkException(result.error)).toBe('网络连接失败，请检查网络');
  });
});

describe('request time-out', () => {
  it('fails a query without an answer after 5 s', async () => {
    // Just these two functions are faked, so the real network traffic with the server goes on
    // while the test controls the time-out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fx.server.nextReply({ hang: true });
    let settled: { error?: unknown } | null = null;
    void directQuery(fx.notifier.value, { query: HELLO, fetchPolicy: 'network-only' }).then((r) => (settled = r));
    await until(() => fx.server.requests.length === 1);
    // 4,999 ms must not be enough and one more makes 5,000, the default limit, so the test pins it
    // from both sides.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => settled !== null);
    expect(settled!.error).toBeInstanceOf(GraphQLTimeoutError);
    expect(checkException(settled!.error)).toBe('网络请求超时');
  });

  it('lets an operation set a longer time-out of its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // 20 s lies beyond the 5 s default but within the operation's own 30 s, so the data can arrive
    // only if `context.timeout` is honoured.
    fx.server.nextReply({ delayMs: 20_000 });
    let settled: { data?: unknown; error?: unknown } | null = null;
    void directQuery(fx.notifier.value, { query: HELLO, fetchPolicy: 'network-only', context: { timeout: 30_000 } }).then((r) => (settled = r));
    await until(() => fx.server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => settled !== null);
    expect(settled!.error).toBeUndefined();
    expect(settled!.data).toEqual({ hello: 'world' });
  });
});

describe('WebSocket keep-alive', () => {
  it('closes the socket with code 1000 after 61 s without a keep-alive and ends its subscriptions', async () => {
    // The subscription library watches for keep-alives with an interval, so the interval functions
    // are faked as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let completed = false;
    fx.notifier.value
      .subscribe({ query: gql`subscription { noticeCount { fansCount } }` })
      .subscribe({ complete: () => (completed = true) });
    await until(() => fx.server.subscriberCount('noticeCount') === 1 && (fx.server.sockets[0]?.messages.length ?? 0) >= 2);
    // The server sent one "ka" right after the ack and then stays silent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fx.server.sockets[0].closeCode).toBeNull();
    expect(completed).toBe(false);
    // This brings the total to 61.1 s, just past the 61 s window, whereas the 60 s checked above
    // were still inside it.
    await vi.advanceTimersByTimeAsync(1_100);
    await until(() => fx.server.sockets[0].closeCode !== null && completed);
    expect(fx.server.sockets[0].closeCode).toBe(1000);
    // Reconnection is off, so no second socket follows. The subscription completes because the
    // disconnect handler ends the pending operations itself.
    expect(fx.server.sockets).toHaveLength(1);
  });
});

describe('checkException', () => {
  // The Response has no body because `checkException` reads the reply from `bodyText`. These
  // errors lack the parsed `result` the HTTP link attaches, so they take the path that parses the
  // text again.
  const reply = (status: number, body: string) => ({ response: new Response(null, { status }), bodyText: body });
  // An empty list gives different results by kind: a GraphQL error then has no text and yields
  // null, while a server error falls back to its own message with the status.
  it.each<[string, unknown, string | null]>([
    ['no exception', null, null],
    ['undefined', undefined, null],
    ['GraphQL errors', new CombinedGraphQLErrors({ errors: [{ message: 'not login' }, { message: 'b' }] }), 'not login'],
    ['an empty GraphQL error list', new CombinedGraphQLErrors({ errors: [] }), null],
    ['a server error whose reply holds errors', new ServerError('服务器错误（500）', reply(500, '{"errors":[{"message":"禁止访问"}]}')), '禁止访问'],
    ['a server error whose reply has an empty error list', new ServerError('服务器错误（500）', reply(500, '{"errors":[]}')), '服务器错误（500）'],
    ['a server error without JSON', new ServerError('服务器错误（502）', reply(502, 'Bad gateway')), '服务器错误（502）'],
    ['a parse error', new ServerParseError(new Error('服务器返回的数据无法解析'), reply(200, '<html>')), '服务器返回的数据无法解析'],
    ['a time-out', new GraphQLTimeoutError(5000), '网络请求超时'],
    ['any other link error', new Error('socket hang up'), 'socket hang up'],
  ])('%s', (_label, error, text) => {
    expect(checkException(error)).toBe(text);
  });

  it('gives the first error of a real "not login" reply', async () => {
    const result = await directQuery(fx.notifier.value, { query: SECRET });
    expect(getExceptionMessage(result)).toBe('not login');
    expect(getExceptionMessage({ error: undefined })).toBeNull();
  });
});

describe('addFragments', () => {
  // These documents are joined and compared but never sent, so their types and fields need not
  // exist in the schema above.
  const doc = gql`
    query Thread {
      thread {
        ...threadComponent
        author {
          ...userComponent
        }
      }
    }
  `;
  const a = gql`
    fragment threadComponent on Thread {
      tid
    }
    fragment userComponent on User {
      uid
    }
  `;
  const b = gql`
    fragment userComponent on User {
      uid
    }
  `;
  // Definitions without a name are shown as "?", which keeps the positions in the list comparable.
  const names = (d: ReturnType<typeof addFragments>) =>
    d.definitions.map((x) => ('name' in x && x.name ? x.name.value : '?'));

  it('keeps each definition once, at its first position', () => {
    const joined = addFragments(doc, [a, b]);
    // The copy of `userComponent` in `b` prints to the same text as the one already taken from
    // `a`, so it is skipped.
    expect(names(joined)).toEqual(['Thread', 'threadComponent', 'userComponent']);
    expect(joined.loc).toBe(doc.loc);
  });

  it('keeps definitions that share a name but differ in content', () => {
    const other = gql`
      fragment userComponent on User {
        uid
        name
      }
    `;
    // Duplicates are found by printed text, not by name. GraphQL requires unique fragment names,
    // so such a clash is left for validation to report instead of one version silently winning.
    expect(names(addFragments(doc, [b, other]))).toEqual(['Thread', 'userComponent', 'userComponent']);
  });

  it('leaves the document itself unchanged', () => {
    // `doc` is shared by the tests of this block, so appending to its own list would also change
    // what the others see.
    const before = doc.definitions.length;
    addFragments(doc, [a]);
    expect(doc.definitions.length).toBe(before);
  });
});

describe('mutateRemoteQuick', () => {
  it('gives true for a mutation that succeeds', async () => {
    await expect(mutateRemoteQuick(fx.notifier, { mutation: PING })).resolves.toBe(true);
  });

  // The body "down" is not JSON, so the second row gives the parse error's text and the status 503
  // does not appear in it.
  it.each([
    ['a GraphQL error', { body: JSON.stringify({ errors: [{ message: '权限不足' }] }) }, '权限不足'],
    ['a server failure', { status: 503, body: 'down' }, '服务器返回的数据无法解析'],
  ])('toasts the text of %s in red and gives false', async (_label, reply, text) => {
    fx.server.nextReply(reply);
    // The log is shared module state and an imported binding cannot be reassigned, so it is
    // emptied in place.
    toastLog.length = 0;
    await expect(mutateRemoteQuick(fx.notifier, { mutation: PING })).resolves.toBe(false);
    expect(toastLog).toEqual([text]);
  });
});

describe('GraphQL cache persistence', () => {
  it('keeps query results in box "graphqlClientStore" for the next client', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fx.notifier.value.query({ query: HELLO });
    // Changes reach the box through a delayed write, so the faked clock is moved on before the box
    // is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fx.cacheBox.get('ROOT_QUERY')).toMatchObject({ hello: 'world' });
    vi.useRealTimers();
    await resetGraphQLClient();
    // The new client has a cache object of its own and "cache-only" sends no request, so this data
    // can only have been restored from the box.
    const cached = await fx.notifier.value.query({ query: HELLO, fetchPolicy: 'cache-only' });
    expect(cached.data).toEqual({ hello: 'world' });
  });

  it('starts the cache of a client built at sign-out empty', async () => {
    await fx.notifier.value.query({ query: HELLO });
    await fx.felloq.delete('cookies');
    // The new generation makes `persistClientCache` detach the old persistor without flushing it
    // and skip the restore, so one member's cached data does not show up after the sign-out.
    await resetGraphQLClient({ reason: 'logout' });
    const cached = await fx.notifier.value.query({ query: HELLO, fetchPolicy: 'cache-only' });
    expect(cached.data).toBeUndefined();
  });
});
