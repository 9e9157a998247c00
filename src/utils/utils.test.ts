/*
 * Covers three small helpers: the random id's shape, the lazy indexed map, and the building of a
 * route with its query string. The route cases fix both the exact encoded text and that a URL
 * parser gets the original value back.
 */
import { describe, expect, it } from 'vitest';
import { generateRandomString, mapIndexed } from './utils';
import { routeWithQuery } from './route-with-query';

describe('generateRandomString', () => {
  it('gives 10 lower-case letters and digits', () => {
    // The output is random, so one draw could miss a bad character; 200 draws make that unlikely.
    for (let i = 0; i < 200; i++) expect(generateRandomString()).toMatch(/^[a-z0-9]{10}$/);
  });
});

describe('mapIndexed', () => {
  it('maps lazily with the index', () => {
    const seen: number[] = [];
    const seq = mapIndexed(['a', 'b', 'c'], (x, i) => {
      seen.push(i);
      return `${i}:${x}`;
    });
    // A generator body does not start until it is iterated, so `f` must not have run yet.
    expect(seen).toEqual([]);
    expect([...seq]).toEqual(['0:a', '1:b', '2:c']);
  });
});

describe('routeWithQuery', () => {
  it.each([
    ['no map', '/thread', undefined, '/thread'],
    ['an empty map', '/thread', {}, '/thread'],
    ['numbers in order', '/thread', { tid: 12, pid: 'p9' }, '/thread?tid=12&pid=p9'],
    ['Chinese, spaces and separators', '/search', { keyword: '三体 & 刘慈欣?=#' }, '/search?keyword=%E4%B8%89%E4%BD%93+%26+%E5%88%98%E6%85%88%E6%AC%A3%3F%3D%23'],
    ['a list repeating its key', '/books', { tag: ['科幻', '历史'] }, '/books?tag=%E7%A7%91%E5%B9%BB&tag=%E5%8E%86%E5%8F%B2'],
    ['a null value left out', '/user', { uid: 3, name: null }, '/user?uid=3'],
  ])('%s', (_label, path, params, expected) => {
    expect(routeWithQuery(path, params)).toBe(expected);
  });

  it('round-trips through URL parsing', () => {
    // A raw plus sign would be read back as a space, and a raw percent sign could start an escape.
    const value = 'a+b c/d%e';
    const url = new URL(routeWithQuery('/web', { url: value }), 'http://x.invalid');
    expect(url.searchParams.get('url')).toBe(value);
  });
});
