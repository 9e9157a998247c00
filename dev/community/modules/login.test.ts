// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { DEMO_PASSWORD } from '../fixtures/members';
import { LOGIN_ERRORS } from './login';
import { FIRST_ADDED_BID } from './books-min';

const kit = standinForFile();

/**
 * A value under `data` may be an object (`login`, `me`), a plain number (`addBook` answers a bid)
 * or null, and `data` itself may be null or absent when a call is refused, so the tests reach into
 * it with optional chaining.
 */
interface Reply {
  data?: Record<string, Record<string, unknown> | number | null> | null;
  errors?: { message: string }[];
}

/**
 * Returns the body without looking at the HTTP status, because refusals are read from `errors`.
 * The returned cookie can be passed straight back as the third argument of a later call.
 */
async function gql(query: string, variables: object, cookie?: string) {
  const res = await fetch(`${kit.standin.urls.api}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const json = (await res.json()) as Reply;
  // getSetCookie gives one array entry per Set-Cookie header, so a test can count the cookies and
  // can tell "none" from "one" by an empty array.
  const setCookie = res.headers.getSetCookie();
  // Keeps only the name=value pair, which is what a Cookie request header carries:
  // "felloq_auth=abc; Path=/; HttpOnly" becomes "felloq_auth=abc". It is undefined when no cookie
  // was set, and the next call is then made as a guest.
  return { json, setCookie, cookie: setCookie[0]?.split(';')[0] };
}

const LOGIN = 'mutation Login($email: String!, $password: String!) { login(email: $email, password: $password) { uid name twoWay serverTime } }';
/**
 * `serverTime` travels as a string and must go back exactly as received, since the server compares
 * it with the stored challenge by string equality.
 */
const TWO_WAY =
  'mutation TwoWayLogin($twoWay: String!, $code: String!, $serverTime: String!) { twoWaylogin(twoWay: $twoWay, code: $code, serverTime: $serverTime) { uid name } }';
const ME = '{ me { uid } }';

/**
 * Reads the pending code over plain HTTP, by `token=` for one challenge or by `uid=` for the
 * member's latest. Status and code are both returned because a miss is still a JSON body, with
 * status 404 and a null code.
 */
async function codeFor(query: string): Promise<{ status: number; code: string | null }> {
  const res = await fetch(`${kit.standin.urls.api}/__standin/twoway-code?${query}`);
  return { status: res.status, code: ((await res.json()) as { code: string | null }).code };
}

describe('password step', () => {
  // All four forms go through the one `email` argument. The account name is compared exactly and
  // the e-mail in lower case, so the mixed-case address still finds the member.
  it.each([
    ['account name', 'linjian'],
    ['e-mail', 'linjian@example.com'],
    ['e-mail in other case', 'LinJian@Example.com'],
    ['phone', '13800001001'],
  ])('signs 1001 in by %s and opens a session', async (_label, account) => {
    const out = await gql(LOGIN, { email: account, password: DEMO_PASSWORD });
    expect(out.json.errors).toBeUndefined();
    // A null `twoWay` tells the client that no second step follows and the session is already
    // open.
    expect(out.json.data?.login).toMatchObject({ uid: 1001, twoWay: null });
    expect(out.setCookie).toHaveLength(1);
    // Requires a non-empty value, Path=/ as the first attribute, and HttpOnly somewhere after it.
    expect(out.setCookie[0]).toMatch(/^felloq_auth=[^;]+; Path=\/;.*HttpOnly/);
    // Sends the cookie back, which shows that it opens a working session and not merely that a
    // header was present.
    const me = await gql(ME, {}, out.cookie);
    expect(me.json.data?.me).toEqual({ uid: 1001 });
  });

  // A wrong password and an unknown account must give the same text, so that the reply does not
  // tell which accounts exist. An empty account never reaches the member search, as the lookup
  // returns null for blank text.
  it.each([
    ['wrong password', 'linjian', 'nope'],
    ['unknown account', 'nobody@example.com', DEMO_PASSWORD],
    ['empty account', '', DEMO_PASSWORD],
  ])('refuses a %s with one message and no cookie', async (_label, email, password) => {
    const out = await gql(LOGIN, { email, password });
    expect(out.json.errors?.[0]?.message).toBe(LOGIN_ERRORS.badAccount);
    // Accepts both a null `login` field and a missing `data`; either way no member details were
    // handed out.
    expect(out.json.data?.login ?? null).toBeNull();
    expect(out.setCookie).toEqual([]);
  });
});

describe('second factor', () => {
  // Runs the password step for the protected member 1002. Each call creates a new token with its
  // own try counter, so a test that spends or exhausts its challenge does not affect the others.
  async function challenge() {
    const out = await gql(LOGIN, { email: 'qingdeng@example.com', password: DEMO_PASSWORD });
    const login = out.json.data?.login as { twoWay: string; serverTime: string; uid: number };
    return { ...login, setCookie: out.setCookie };
  }

  it('answers a token and server time and sets no cookie for a protected member', async () => {
    const c = await challenge();
    expect(c.uid).toBe(1002);
    // The token is 16 random bytes written in hex, hence 32 characters.
    expect(c.twoWay).toMatch(/^[0-9a-f]{32}$/);
    expect(c.serverTime).toMatch(/^\d+$/);
    expect(c.setCookie).toEqual([]);
    const byToken = await codeFor(`token=${c.twoWay}`);
    // The lookup by uid holds only the newest code of the member, so it equals the one by token as
    // long as no further challenge is opened for 1002 in between.
    const byUid = await codeFor('uid=1002');
    // Codes are padded with zeros on the left, so 42 is handed out as 000042 and the length stays
    // six.
    expect(byToken.code).toMatch(/^\d{6}$/);
    expect(byUid.code).toBe(byToken.code);
  });

  it('signs in with the right code, once', async () => {
    const c = await challenge();
    const { code } = await codeFor(`token=${c.twoWay}`);
    const ok = await gql(TWO_WAY, { twoWay: c.twoWay, code, serverTime: c.serverTime });
    expect(ok.json.data?.twoWaylogin).toEqual({ uid: 1002, name: '青灯夜读' });
    expect((await gql(ME, {}, ok.cookie)).json.data?.me).toEqual({ uid: 1002 });
    // The challenge is spent.
    const again = await gql(TWO_WAY, { twoWay: c.twoWay, code, serverTime: c.serverTime });
    // A correct code sent twice gives "expired" and not "wrong code", because the first success
    // deletes the challenge and the token is no longer found.
    expect(again.json.errors?.[0]?.message).toBe(LOGIN_ERRORS.expired);
    expect(again.setCookie).toEqual([]);
  });

  // Each row takes a good answer and spoils one part of it. The wrong code is chosen against the
  // real one: if the real code happens to be 000000, 111111 is sent, so the row cannot succeed by
  // chance. A changed token or server time is refused before the code is compared, and so reports
  // the challenge as expired.
  it.each([
    ['a wrong code', (c: { twoWay: string; serverTime: string }, code: string) => ({ ...c, code: code === '000000' ? '111111' : '000000' }), LOGIN_ERRORS.badCode],
    ['an unknown token', (c: { twoWay: string; serverTime: string }, code: string) => ({ ...c, twoWay: 'f'.repeat(32), code }), LOGIN_ERRORS.expired],
    ['another server time', (c: { twoWay: string; serverTime: string }, code: string) => ({ ...c, serverTime: '1', code }), LOGIN_ERRORS.expired],
  ])('refuses %s with its message and no cookie', async (_label, vary, message) => {
    const c = await challenge();
    const { code } = await codeFor(`token=${c.twoWay}`);
    // The code is non-null here because the challenge was opened just above and nothing has used
    // it up yet.
    const out = await gql(TWO_WAY, vary({ twoWay: c.twoWay, serverTime: c.serverTime }, code!));
    expect(out.json.errors?.[0]?.message).toBe(message);
    expect(out.setCookie).toEqual([]);
  });

  it('drops the challenge after repeated wrong codes', async () => {
    const c = await challenge();
    const { code } = await codeFor(`token=${c.twoWay}`);
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // Five matches MAX_TRIES in login.ts, which is not exported, so the two must change together.
    // Tries one to four answer `badCode`; the fifth deletes the challenge and answers `tooMany`.
    for (let i = 0; i < 5; i++) {
      messages.push((await gql(TWO_WAY, { twoWay: c.twoWay, code: wrong, serverTime: c.serverTime })).json.errors![0]!.message);
    }
    expect(messages.at(-1)).toBe(LOGIN_ERRORS.tooMany);
    // Even the right code fails now, and with `expired`, which shows that the challenge was
    // removed and is not just counting on.
    const late = await gql(TWO_WAY, { twoWay: c.twoWay, code, serverTime: c.serverTime });
    expect(late.json.errors?.[0]?.message).toBe(LOGIN_ERRORS.expired);
  });

  it('answers 404 for a token it does not know', async () => {
    expect(await codeFor('token=unknown')).toEqual({ status: 404, code: null });
  });
});

describe('addBook and followUser', () => {
  const ADD = 'mutation AddBook($url: String!) { addBook(url: $url) }';
  const FOLLOW = 'mutation ($uid: Int!, $follow: Boolean!) { followUser(uid: $uid, follow: $follow) { ok } }';

  const { session } = kit;

  it('needs a member', async () => {
    expect((await gql(ADD, { url: 'https://book.example.com/book/1' })).json.errors?.[0]?.message).toBe('not login');
    expect((await gql(FOLLOW, { uid: 1010, follow: true })).json.errors?.[0]?.message).toBe('not login');
  });

  // An address that names no book answers bid 0 and is not a GraphQL error. The second row differs
  // in host case and a trailing slash, yet must lead to the bid of the same book.
  it.each([
    ['a book page', 'https://book.example.com/book/123456', FIRST_ADDED_BID],
    ['the same book again, other form', 'https://BOOK.example.com/book/123456/', FIRST_ADDED_BID],
    ['a page that names no book', 'https://book.example.com/rank', 0],
    ['not an address', 'book 123', 0],
    ['another scheme', 'ftp://book.example.com/book/1', 0],
  ])('addBook for %s', async (_label, url, bid) => {
    const cookie = await session(1001);
    // Adding the book first in every row lets the "again" row stand without the row before it. It
    // also makes the first row a repeat, which must answer the same bid.
    await gql(ADD, { url: 'https://book.example.com/book/123456' }, cookie);
    expect((await gql(ADD, { url }, cookie)).json.data?.addBook).toBe(bid);
  });

  it('follows and unfollows, and refuses oneself and unknown members', async () => {
    const cookie = await session(1001);
    expect((await gql(FOLLOW, { uid: 1010, follow: true }, cookie)).json.data?.followUser).toEqual({ ok: true });
    const follows = kit.standin.db.tables.follows as Map<number, Set<number>>;
    expect(follows.get(1001)!.has(1010)).toBe(true);
    await gql(FOLLOW, { uid: 1010, follow: false }, cookie);
    expect(follows.get(1001)!.has(1010)).toBe(false);
    // Following oneself or an unknown uid is an error with its own message, not a reply with `ok`
    // false.
    expect((await gql(FOLLOW, { uid: 1001, follow: true }, cookie)).json.errors?.[0]?.message).toBe('不能关注自己');
    expect((await gql(FOLLOW, { uid: 999999, follow: true }, cookie)).json.errors?.[0]?.message).toBe('用户不存在');
  });
});
