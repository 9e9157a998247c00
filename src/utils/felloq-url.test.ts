/*
 * Checks how links turn into in-app routes. getFelloqAppUrl is given addresses built on the web
 * site's own origin, foreign hosts and links with encoded separators; lunchRoute is given whole
 * addresses of several schemes. The expected values are exact strings, so parameter order and
 * encoding count too.
 */
import { describe, expect, it } from 'vitest';
import { getFelloqAppUrl, lunchRoute } from './felloq-url';
import { TOMEVALE_HOST, WWW_ORIGIN } from '../settings';

const www = (rest: string) => new URL(WWW_ORIGIN + rest);

describe('getFelloqAppUrl', () => {
  // Just the first two path segments are read, so "ignored" is dropped. A single segment, or a
  // second one that is not a number such as "us", leads to "/".
  it.each([
    ['/thread/123?pid=p9&page=2', '/thread?tid=123&pid=p9&page=2'],
    ['/thread/123', '/thread?tid=123'],
    ['/thread/123/ignored?page=4', '/thread?tid=123&page=4'],
    ['/bookreview/123?pid=p9&page=2', '/bookreview/123?pid=p9&page=2'],
    ['/bookreview/123?page=2', '/bookreview/123?page=2'],
    ['/bookreview/123', '/bookreview/123'],
    ['/forum/5', '/forum?fid=5'],
    ['/user/7', '/user?uid=7'],
    ['/tag/9', '/tag?tagid=9'],
    ['/thread', '/'],
    ['/about/us', '/'],
    ['/privacy', '/'],
  ])('%s → %s', (path, route) => {
    expect(getFelloqAppUrl(www(path))).toBe(route);
  });

  // Null means the link is not handled here, unlike "/" for an unknown page of the site. The host
  // must match exactly, so a subdomain does not count.
  it.each([[WWW_ORIGIN + '/'], [WWW_ORIGIN], ['https://other.example/thread/1'], ['https://sub.' + new URL(WWW_ORIGIN).host + '/thread/1']])(
    '%s is no in-app route',
    (address) => {
      expect(getFelloqAppUrl(new URL(address))).toBeNull();
    },
  );

  // A crafted link must not add parameters or reach another route.
  it.each([
    ['/bookreview/new%2F5', '/'],
    ['/bookreview/..%2Fbookshelf', '/'],
    ['/thread/1%3Fpid%3Dx', '/'],
    ['/forum/5%26fid%3D6', '/'],
    ['/user/-3', '/'],
    ['/thread/12?pid=%26page%3D9', '/thread?tid=12&pid=%26page%3D9'],
    ['/thread/12?pid=a%23b&page=1%26x', '/thread?tid=12&pid=a%23b&page=1%26x'],
    ['/bookreview/12?pid=%3Fx%2F', '/bookreview/12?pid=%3Fx%2F'],
  ])('%s → %s', (path, route) => {
    // The path is split while still encoded, so "new%2F5" stays one segment; linkId decodes it to
    // "new/5" and refuses it. A pid is decoded by searchParams and encoded again, so its "&" stays
    // part of the value.
    expect(getFelloqAppUrl(www(path))).toBe(route);
  });

  it('keeps a pid with special characters intact through the route', () => {
    const route = getFelloqAppUrl(www('/thread/12?pid=' + encodeURIComponent('p&page=9#x')))!;
    // The base is there because a route alone is not an absolute URL.
    const parsed = new URL(route, 'http://x');
    expect([...parsed.searchParams]).toEqual([
      ['tid', '12'],
      ['pid', 'p&page=9#x'],
    ]);
  });
});

describe('lunchRoute', () => {
  it.each([
    ['https://example.com/a?b=1', '/web?url=' + encodeURIComponent('https://example.com/a?b=1')],
    [`https://${TOMEVALE_HOST}/book/1`, '/tomevale?url=' + encodeURIComponent(`https://${TOMEVALE_HOST}/book/1`)],
    ['http://example.com/', '/tomevale?url=' + encodeURIComponent('https://example.com/')],
    ['ftp://example.com/', '/tomevale?url=' + encodeURIComponent('ftp://example.com/')],
    ['javascript:alert(1)', '/tomevale?url=' + encodeURIComponent('javascript:alert(1)')],
  ])('%s → %s', (url, route) => {
    expect(lunchRoute(url)).toBe(route);
  });
});
