/*
 * Checks how the book and review records turn untyped JSON into fields. Empty values give null or
 * zero, a wrong type throws, and the review list catches that throw for each entry so one bad
 * review can't empty the page. The review cases start from one valid reply and change a field or
 * two, so a failure points at the field under test.
 */
import { describe, expect, it } from 'vitest';
import {
  BookConfigInterface,
  BookCountInterface,
  BookInfoInterface,
  BookReviewContentInterface,
  BookReviewInterface,
  BookReviewList,
  BookReviewPermissionInterface,
  reviewTime,
} from './book-interface';

/**
 * `over` is spread last and replaces whole top-level keys, so overriding `author` or `liked` drops
 * the nested default instead of merging into it. There is no `book` key, which lets the tests see
 * an absent book read as an empty record.
 */
const review = (over: Record<string, unknown> = {}) => ({
  rid: 52,
  bid: 7,
  status: 'normal',
  lock: false,
  author: { uid: 3, name: '读者', avatar: 'a.png' },
  score: 4,
  content: { pid: '520001', content: '[]', status: 'normal', digest: false, warning: false, lock: false, ip: '1.2.3.4' },
  dateline: 1_700_000_000,
  lastpost: 1_700_000_100,
  replies: 2,
  likes: 9,
  first: '520001',
  gems: null,
  liked: { up: 1, down: 0 },
  ...over,
});

describe('the book records', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['null fields', { level: null, selfid: null, notRemaindNotice: null }],
  ])('a permission %s reads as zeros', (_name, json) => {
    expect(BookReviewPermissionInterface.fromJSON(json)).toMatchObject({ level: 0, selfid: 0, notRemaindNotice: 0 });
  });

  // Items go through a text conversion, so 22 becomes '22', but a lone text isn't wrapped into a
  // list: anything that is not an array gives null and does not throw.
  it.each([
    ['a list of texts', ['科幻', '硬科幻'], ['科幻', '硬科幻']],
    ['a list of numbers', [1, 22], ['1', '22']],
    ['one text', '科幻', null],
    ['absent', undefined, null],
  ])('tags as %s', (_name, tags, want) => {
    expect(BookInfoInterface.fromJSON({ bid: 1, tags }).tags).toEqual(want);
  });

  it('refuses a present value of another type, and reads null objects as empty', () => {
    expect(() => BookInfoInterface.fromJSON({ wordCount: '9' })).toThrow();
    expect(() => BookCountInterface.fromJSON({ score: 8.7 })).toThrow();
    expect(() => BookConfigInterface.fromJSON({ bid: '7' })).toThrow();
    expect(BookConfigInterface.fromJSON({ bid: 7, originId: 1234, link: 'https://a.example/b' })).toMatchObject({ bid: 7, originId: '1234', link: 'https://a.example/b' });
    expect(BookInfoInterface.fromJSON(null)).toMatchObject({ bid: null, title: null, tags: null });
    expect(BookCountInterface.fromJSON(null)).toMatchObject({ score: null, rateCount: null });
  });
});

describe('the review records', () => {
  it('reads a review with its parts', () => {
    // `first` arrives as a number and must come out as text. `gems: 0` must stay 0, because null
    // means not recommended while 0 still counts as recommended.
    const r = BookReviewInterface.fromJSON(review({ first: 520001, gems: 0 }));
    expect(r).toMatchObject({ rid: 52, status: 'normal', score: 4, likes: 9, first: '520001', gems: 0, replies: 2 });
    expect(r.author).toMatchObject({ uid: 3, name: '读者' });
    expect(r.content).toMatchObject({ pid: '520001', content: '[]', warning: false });
    expect(r.liked).toMatchObject({ up: 1, down: 0 });
    expect(r.book).toMatchObject({ bid: null, title: null });
  });

  // Unlike the other parts, content never throws on an odd shape: a text becomes the document
  // itself, and a number matches neither branch and leaves the defaults. Only the boolean true
  // sets `warning`.
  it.each([
    ['a text', '[{"type":"paragraph"}]', { content: '[{"type":"paragraph"}]', pid: null, warning: false }],
    ['an object with a warning', { pid: 5, content: 'x', status: '灌水', warning: true }, { pid: '5', content: 'x', status: '灌水', warning: true }],
    ['a warning that is not the boolean true', { warning: 'true' }, { warning: false }],
    ['null', null, { pid: null, content: null, status: null, warning: false }],
    ['a number', 7, { pid: null, content: null, warning: false }],
  ])('content as %s', (_name, json, want) => {
    expect(BookReviewContentInterface.fromJSON(json)).toMatchObject(want);
  });

  // The limit itself still counts as seconds, so 1e12 is multiplied by 1000 and 1e12 + 1 is
  // returned unchanged. `dateline` is used only when `lastpost` is null.
  it.each([
    ['lastpost 1e12 is seconds', { lastpost: 1_000_000_000_000 }, 1_000_000_000_000_000],
    ['lastpost 1e12 + 1 is milliseconds', { lastpost: 1_000_000_000_001 }, 1_000_000_000_001],
    ['without lastpost, dateline', { lastpost: null, dateline: 1_700_000_000 }, 1_700_000_000_000],
    ['without either, the epoch', { lastpost: null, dateline: null }, 0],
  ])('time: %s', (_name, over, ms) => {
    expect(reviewTime(BookReviewInterface.fromJSON(review(over)))).toBe(ms);
  });

  it.each([
    ['likes as the text "3"', { likes: '3' }],
    ['an author that is not an object', { author: 'x' }],
    ['no author', { author: null }],
    ['liked as a list', { liked: [] }],
  ])('refuses %s', (_name, over) => {
    expect(() => BookReviewInterface.fromJSON(review(over))).toThrow();
  });

  it('leaves a malformed review out of its list and shows the others', () => {
    // Review 53 throws on its text `likes` and is caught, the null entry is skipped before
    // parsing, and the order of the rest is kept: 52, 54.
    const list = BookReviewList.fromJSON({ hasMore: true, selfid: 3, data: [review(), review({ rid: 53, likes: '3' }), null, review({ rid: 54 })] });
    expect(list.data!.map((r) => r.rid)).toEqual([52, 54]);
    expect(list).toMatchObject({ hasMore: true, selfid: 3, notRemaindNotice: null });
    expect(BookReviewList.fromJSON({ data: 'x' }).data).toBeNull();
    expect(BookReviewList.fromJSON(null)).toMatchObject({ hasMore: null, data: null });
  });
});
