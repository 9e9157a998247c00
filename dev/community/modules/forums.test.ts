// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { createSession } from '../db';
import { SEED_FORUMS } from '../fixtures/forums';

/**
 * Starts one server for all the tests here and checks it over plain HTTP on its API, image and web
 * addresses, which are read from `standin.urls`. `beforeAll` has to finish before a test can use
 * `standin`, and `reset` runs ahead of each test. The cookie test also creates a session directly
 * in the server's database instead of logging in.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ basePort: 0 });
});
afterAll(() => standin.close());
beforeEach(() => standin.reset());

describe('ForumList', () => {
  it('lists every seeded forum in order with its fields', async () => {
    const res = await fetch(`${standin.urls.api}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'query ForumList { forums { fid name todayPostNum info avatar } }' }),
    });
    const json = (await res.json()) as { data: { forums: { fid: number; todayPostNum: number | null; avatar: string | null }[] } };
    // The forums come in seed order, since the resolver filters without sorting.
    expect(json.data.forums.map((f) => f.fid)).toEqual([1, 2, 3, 4, 5, 6, 15, 6666]);
    // `toBeNull` also fails on the undefined that a missing forum would give.
    expect(json.data.forums.find((f) => f.fid === 1)?.todayPostNum).toBeNull();
    expect(json.data.forums.find((f) => f.fid === 6666)?.avatar).toBeNull();
  });
});

describe('forum avatars', () => {
  const forum = SEED_FORUMS.find((f) => f.avatar)!;
  // The referers are functions because this table is built while tests are collected, before
  // `beforeAll` sets `standin`. The server checks the referer before the file, so both 404 rows
  // need the site's own.
  it.each([
    ['the site referer', () => `${standin.urls.www}/`, `/forumavatar/${forum.fid}/${forum.avatar}`, 200],
    ['no referer', () => undefined, `/forumavatar/${forum.fid}/${forum.avatar}`, 403],
    ['another referer', () => 'https://elsewhere.example/', `/forumavatar/${forum.fid}/${forum.avatar}`, 403],
    ['a wrong file', () => `${standin.urls.www}/`, `/forumavatar/${forum.fid}/other.png`, 404],
    ['a forum without avatar', () => `${standin.urls.www}/`, `/forumavatar/6666/null`, 404],
  ])('with %s answers %i', async (_label, referer, path, status) => {
    const r = referer();
    const res = await fetch(`${standin.urls.image}${path}`, { headers: r ? { referer: r } : {} });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Index 0 is skipped; these are the next three bytes of the PNG signature, so the body is
      // checked and not just its declared type.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });
});

describe('web site pages', () => {
  it.each([
    ['/privacy', '隐私政策'],
    ['/signup-agreement', '服务协议'],
  ])('%s is a real page', async (path, title) => {
    const res = await fetch(`${standin.urls.www}${path}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(title);
  });

  it('tells whether the cookie came, without showing it', async () => {
    const none = await (await fetch(`${standin.urls.www}/cookie-check`)).text();
    expect(none).toContain('未携带 Cookie');
    const cookie = createSession(standin.db, 1001);
    const signed = await (await fetch(`${standin.urls.www}/cookie-check`, { headers: { cookie } })).text();
    expect(signed).toContain('已登录');
    expect(signed).toContain(standin.db.members.get(1001)!.name);
    // The part after `=` is the session value; the page may name the member but must not echo
    // this.
    expect(signed).not.toContain(cookie.split('=')[1]);
  });
});
