/*
 * Checks book reviews from the address to the finished screen. Route cases come first, then the
 * normalizer's output is fed to a real ThreadModel, then the header card is tested alone, and last
 * the whole page runs against the shared screen harness. That harness records the routes opened
 * and the requests sent, and most page tests assert on those records. Tests that need review data
 * must sign in before showing the page, since a signed-out page only leads to "/login".
 */
import { describe, expect, it } from 'vitest';
import { render, renderHook, screen } from '@testing-library/react';
import { resolveRoute, routeTable, reviewPages, bookPages } from '../../router';
import { ThreadModel } from '../../widgets/thread/thread-provider';
import { ScrollController } from '../../widgets/thread/scroll-controller';
import { BookReviewHeader, _wordCountText, _tags } from '../../widgets/bookreview/header';
import { useLoginOnce } from '../../widgets/bookreview/login-once';
import { bookScreens, until } from '../../test/book-screens';
import { REVIEW_PAGE_CASES } from '../../../dev/community/fixtures/reviews';
import { BookReviewPage, NO_REVIEW, ReviewNormalizer, reviewTitle } from './main';

/**
 * Two tests in a row expect exactly one opened route, so they rely on the harness starting each
 * test with an empty record.
 */
const t = bookScreens();

/**
 * The overrides are spread shallowly: giving book replaces the whole book, with no default title
 * or tags left. Giving undefined hides a default, which is how a test makes a field absent.
 */
const review = (over: Record<string, unknown> = {}) => ({
  rid: 12,
  tid: 12,
  lock: false,
  replies: 45,
  dateline: 1_700_000_000,
  author: { uid: 1010, name: '南山客', avatar: null },
  book: { bid: 10101, title: '远山来信', author: '苏子瞻', wordCount: 12345, finished: false, tags: ['江湖'] },
  score: 4,
  ...over,
});
/**
 * Each call builds a new object, which matters because the normalizer recognises a repeated reply
 * by identity. The extra fields come last, so they can replace posts.
 */
const reply = (thread: unknown, extra: Record<string, unknown> = {}) => ({ serverTime: 1_700_000_000_000, threadPermission: { selfid: 1, level: 0, encid: 'e' }, thread, posts: [], ...extra });

describe('the review routes', () => {
  // Ids that are not positive numbers fall back to the explore page. In the query, page 0 is
  // raised to 1, while pid stays a string even though tid becomes a number. A book id that can't
  // be read becomes 0.
  it.each([
    ['/bookreview/0', 'explore', { standalone: true, active: true }],
    ['/bookreview/-3', 'explore', { standalone: true, active: true }],
    ['/bookreview/abc', 'explore', { standalone: true, active: true }],
    ['/bookreview', 'explore', { standalone: true, active: true }],
    ['/bookreview/explore', 'explore', { standalone: true, active: true }],
    ['/bookreview/12?page=0', 'review', { tid: 12, pid: null, page: 1 }],
    ['/bookreview/12?page=3&pid=abc', 'review', { tid: 12, pid: 'abc', page: 3 }],
    ['/bookreview/new/abc', 'new', { bid: 0 }],
    ['/bookreview/new/10217', 'new', { bid: 10217 }],
    ['/book?bid=-3', 'home', { standalone: true, active: true }],
  ])('%s opens the %s page with %j', (path, which, props) => {
    const r = resolveRoute(routeTable, path)!;
    expect(r.props).toEqual(props);
    if (which === 'review') expect(r.page).toBe(reviewPages.review);
    if (which === 'explore') expect(r.page).toBe(reviewPages.explore);
    if (which === 'home') expect(r.page).toBe(bookPages.home);
    // Rows for the "new" page have no component compared above, so this line and the props are
    // what they check.
    expect(r.page).not.toBeNull();
  });
});

describe('the thread record of a review', () => {
  it.each([
    ['南山客', '远山来信', '南山客 评《远山来信》'],
    ['', '远山来信', '评《远山来信》'],
    ['南山客', '', '南山客 的书评'],
    ['', '', '书评'],
  ])('name %j and title %j give %j', (name, title, expected) => {
    expect(reviewTitle(name, title)).toBe(expected);
  });

  // The string "true" fails the strict comparison, so the thread is not locked. The null name and
  // null book both become empty text, which gives the bare title. Page is 2 because the first
  // reply without a page takes the number given to the constructor.
  it('takes tid from rid when absent, counts "lock" only when true, keeps the raw review', () => {
    const raw = review({ tid: undefined, lock: 'true', replies: undefined, page: undefined, author: { name: null }, book: null });
    const data = new ReviewNormalizer(2)._normalizeResponse(reply(raw, { posts: 'no' }))!;
    expect(data.thread).toMatchObject({ tid: 12, title: '书评', fid: 6666, lock: false, replies: 0, views: 0, page: 2, forum: { name: null, fid: 6666 }, tags: [] });
    expect(data.posts).toEqual([]);
    // Identity is checked, not equality: the header card reads the server's own review from here,
    // with the fields the thread record leaves out.
    expect(data.rawBookReview).toBe(raw);
    const model = new ThreadModel({ get: () => null, put: async () => {} } as never);
    model.setState(true, new ScrollController(), data, async () => {});
    // With 0 replies the model still counts one page, never zero.
    expect(model.totalPage).toBe(1);
    expect(model.thread?.fid).toBe(6666);
  });

  // Setting page to 3 stands for a reader who has moved on. The same map leaves it at 3, while a
  // map from a new reply moves it to the page that reply names.
  it('gives the same map for the same reply, so the model keeps its page; a new reply resets it', () => {
    const n = new ReviewNormalizer(1);
    const first = reply(review());
    const a = n._normalizeResponse(first)!;
    expect(n._normalizeResponse(first)).toBe(a);
    const model = new ThreadModel({ get: () => null, put: async () => {} } as never);
    model.setState(true, new ScrollController(), a, async () => {});
    model.page = 3;
    model.setState(true, new ScrollController(), n._normalizeResponse(first)!, async () => {});
    expect(model.page).toBe(3);
    // The page is given explicitly because this is a later reply for the normalizer, and without
    // it the record would carry null.
    model.setState(true, new ScrollController(), n._normalizeResponse(reply(review({ page: 1 })))!, async () => {});
    expect(model.page).toBe(1);
  });

  // The three replies are separate objects through one normalizer. The first takes the opening
  // page 1, the second gives null, and the third shows that a page named by the server wins.
  it('a later reply without "page" (the pager\'s) leaves the page the pager set', () => {
    const n = new ReviewNormalizer(1);
    expect(n._normalizeResponse(reply(review()))!.thread).toMatchObject({ page: 1 });
    expect(n._normalizeResponse(reply(review()))!.thread).toMatchObject({ page: null });
    expect(n._normalizeResponse(reply(review({ page: 3 })))!.thread).toMatchObject({ page: 3 });
  });

  it('has no result without a review map', () => {
    expect(new ReviewNormalizer(1)._normalizeResponse(reply(null))).toBeNull();
    expect(new ReviewNormalizer(1)._normalizeResponse(reply('x'))).toBeNull();
  });
});

describe('the header card', () => {
  // Ten thousand is where the unit changes: 9999 is written out, and 12345 divided by 10000 is cut
  // to 1.2. Numeric strings count as numbers, while 0 reads as unknown.
  it.each([
    [0, '未知字数'],
    ['abc', '未知字数'],
    [undefined, '未知字数'],
    [9999, '9999字'],
    [10000, '1.0万字'],
    [12345, '1.2万字'],
    ['20000', '2.0万字'],
  ])('word count %j reads %j', (n, text) => {
    expect(_wordCountText(n)).toBe(text);
  });

  // _tags only filters and here returns four; the limit of three is applied on rendering. Were the
  // cut made first, the empty tag would use up a place and leave two on the card.
  it('drops empty tags before keeping three, and falls back on missing texts', () => {
    expect(_tags(['', '推理', null, '悬疑', '本格', '长篇'])).toEqual(['推理', '悬疑', '本格', '长篇']);
    render(<BookReviewHeader review={review({ author: { name: '' }, book: { title: '', tags: ['', 'a', 'b', 'c', 'd'], finished: true }, score: 3 })} />);
    expect(screen.getByText('未知书名')).toBeTruthy();
    expect(screen.getByText('匿名用户 的评分：')).toBeTruthy();
    expect(screen.getByText(/未知作者\s+·\s+未知字数\s+·\s+完结/)).toBeTruthy();
    expect(document.querySelectorAll('.felloq-review-header__tag')).toHaveLength(3);
    expect(screen.getByRole('img', { name: '3星' })).toBeTruthy();
  });

  it('shows nothing for a review without a book', () => {
    const { container } = render(<BookReviewHeader review={review({ book: null })} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the page', () => {
  // The hook remembers its push across renders, so a session that is lost, found and lost again
  // still opens sign-in once.
  it('pushes "/login" once however often the session is found gone', async () => {
    const { rerender } = renderHook(({ lost }) => useLoginOnce(lost), { initialProps: { lost: true } });
    await until(() => expect(t.opened).toEqual(['/login']));
    rerender({ lost: false });
    rerender({ lost: true });
    // Waiting one frame gives a second push time to appear before the record is checked again.
    await new Promise((r) => requestAnimationFrame(r));
    expect(t.opened).toEqual(['/login']);
  });

  it('signed out, opens sign-in and shows nothing itself', async () => {
    const { container } = t.show(<BookReviewPage tid={REVIEW_PAGE_CASES.long} pid={null} page={1} />);
    await until(() => expect(t.opened).toEqual(['/login']));
    expect(container.querySelector('.felloq-review-header')).toBeNull();
    // The server's message serves as a signal here and must not reach the reader as error text.
    expect(screen.queryByText('not login')).toBeNull();
  });

  // The id is tested before the component that holds the query is mounted, which is why no request
  // is recorded.
  it('a review id below 1 asks nothing and says so', async () => {
    t.show(<BookReviewPage tid={0} pid={null} page={1} />);
    await screen.findByText(NO_REVIEW);
    expect(t.requests('ViewBookReview')).toHaveLength(0);
  });

  it('shows the card over the posts of the page asked for', async () => {
    await t.signIn(1002);
    const { container } = t.show(<BookReviewPage tid={REVIEW_PAGE_CASES.long} pid={null} page={2} />);
    await until(() => expect(container.querySelector('.felloq-review-header')).not.toBeNull());
    expect(t.requests('ViewBookReview')[0]!.variables).toEqual({ tid: REVIEW_PAGE_CASES.long, pid: null, page: 2 });
    await screen.findByText('21楼', { exact: false });
  });

  // The request carries page null although the prop says 1, because the server finds the page from
  // pid. The pager then reads page 2 of 3, a number that can only come from the reply, not from
  // the opening page.
  it('with a post to show, opens the page that holds it', async () => {
    await t.signIn(1002);
    t.show(<BookReviewPage tid={REVIEW_PAGE_CASES.long} pid={`${REVIEW_PAGE_CASES.long}0030`} page={1} />);
    await screen.findByText('30楼', { exact: false });
    expect(t.requests('ViewBookReview')[0]!.variables).toEqual({ tid: REVIEW_PAGE_CASES.long, pid: `${REVIEW_PAGE_CASES.long}0030`, page: null });
    await screen.findByText('第2页/共3页');
  });
});
