/*
 * Tests the review section of a book: the model that pages through the list, the changes applied
 * to one review, the write button and the vote buttons on the cards. The earlier blocks give
 * BookReviewsModel a fetch function of their own, so the answers and their timing are fixed. The
 * last block mostly lets the model use its default fetch and checks the requests recorded by the
 * test service, adding faults where an answer must fail or come late. Cards share the notice
 * setting through the model, which is why several tests read or change it there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { bookScreens, until } from '../../../test/book-screens';
import { toastLog } from '../../../utils/toast';
import { dismissAllOverlays } from '../actions/overlay';
import { BookReviewsModel, QueryBookReviews, applyReviewChange, reviewFlag } from './book-reviews';
import { BookReviewInterface } from '../../../remote/book-interface';
import type { RunResult } from '../../booklist/remote/run';
import { BOOK_PAGE_BIDS, REVIEW_CASES } from '../../../../dev/community/fixtures/book-page';

const t = bookScreens();

// A notice left open would still be on the page for the next test. The zero timer lets the work
// set off by closing it finish first.
afterEach(async () => {
  dismissAllOverlays();
  await new Promise((r) => setTimeout(r, 0));
});

/**
 * The overrides are spread last and replace whole keys: passing content with only a warning also
 * drops the default pid and text.
 */
const review = (rid: number, uid: number, over: Record<string, unknown> = {}) => ({
  rid,
  author: { uid, name: `读者${uid}`, avatar: null },
  content: { pid: `${rid}0001`, content: '[{"type":"paragraph","children":[{"text":"好书"}]}]', warning: false },
  likes: 1,
  liked: { up: 0, down: 0 },
  ...over,
});

/** A service that answers pages as given (page 1 first) and counts what it was asked. */
function pages(...answers: Record<string, unknown>[]) {
  const asked: { page: number; action: string }[] = [];
  const fetch = async (v: { bid: number; page: number; action: string }): Promise<RunResult> => {
    asked.push({ page: v.page, action: v.action });
    // Pages past the end repeat the last answer: with three answers, page 5 reads index min(5, 3)
    // - 1 = 2. A model that asks too often therefore shows up in the asked list and does not crash
    // the fake.
    const a = answers[Math.min(v.page, answers.length) - 1]!;
    return { data: { bookReviewPermission: { level: 0, selfid: 9, notRemaindNotice: 0 }, bookReviews: a }, message: null };
  };
  return { asked, fetch };
}

describe('paging', () => {
  // Without hasMore, a page with reviews means there may be another, so pages 1, 2 and 3 are asked
  // and the empty third one ends it. An explicit false ends the list after page 1, and an empty
  // page ends it even when hasMore says true.
  it.each([
    ['hasMore absent: pages until an empty page', [{ data: [review(1, 2)] }, { data: [review(2, 3)] }, { data: [] }], [1, 2, 3], 2],
    ['hasMore false: stops at once', [{ hasMore: false, data: [review(1, 2)] }], [1], 1],
    ['hasMore true then an empty page', [{ hasMore: true, data: [review(1, 2)] }, { hasMore: true, data: [] }], [1, 2], 1],
  ])('%s', async (_name, answers, asked, count) => {
    const p = pages(...answers);
    const m = new BookReviewsModel(7, p.fetch);
    await m.load();
    // Five calls are more than any case needs; the surplus ones must return without a request.
    for (let i = 0; i < 5; i++) await m.loadMore();
    expect(p.asked.map((a) => a.page)).toEqual(asked);
    expect(m.reviews).toHaveLength(count);
    expect(m.hasMore).toBe(false);
  });

  it('asks for one next page at a time, near the end of the page only', async () => {
    const p = pages({ data: [review(1, 2)] }, { data: [review(2, 3)] }, { data: [] });
    const m = new BookReviewsModel(7, p.fetch);
    await m.load();
    // At 100 of 1000 the end is still 900 away and nothing is asked; at 880 it is 120 away and
    // page 2 is.
    m.onScroll({ top: 100, maxScroll: 1000 });
    expect(p.asked).toHaveLength(1);
    m.onScroll({ top: 880, maxScroll: 1000 });
    // This second scroll arrives while page 2 is still under way and must not start page 3.
    m.onScroll({ top: 900, maxScroll: 1000 });
    await until(() => expect(m.loadingMore).toBe(false));
    expect(p.asked.map((a) => a.page)).toEqual([1, 2]);
    // A page shorter than the screen cannot be scrolled: it asks by itself, up to the end.
    m.onScroll({ top: 0, maxScroll: 0 });
    await until(() => expect(m.hasMore).toBe(false));
    // The empty page 3 has ended the list, so the same position asks for nothing more.
    m.onScroll({ top: 0, maxScroll: 0 });
    expect(p.asked.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it('takes selfid and the notice setting from the list, else from the permission; a later page keeps them when it has none', async () => {
    // The list's own selfid is null, so the 9 comes from the permission, and the first review,
    // written by uid 9, makes the viewer count as having reviewed. On page 2 the list's notice
    // value of 1 wins over the permission's 0.
    const p = pages({ selfid: null, notRemaindNotice: null, data: [review(1, 9)] }, { data: [review(2, 3)], notRemaindNotice: 1 });
    const m = new BookReviewsModel(7, p.fetch);
    await m.load();
    expect(m.selfid).toBe(9);
    expect(m.reviewed).toBe(true);
    await m.loadMore();
    expect(m.selfid).toBe(9);
    expect(m.notRemaindNotice).toBe(1);
  });

  it('a new order starts again at page 1 and an older answer is dropped', async () => {
    // A promise runs its executor at once, so release is set before anything uses it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    const m = new BookReviewsModel(7, async (v) => {
      asked.push(`${v.action}:${v.page}`);
      // Only the default order waits, which makes the older request finish after the newer one.
      if (v.action === '') await slow;
      return { data: { bookReviews: { hasMore: true, data: [review(v.action === '' ? 1 : 2, 3)] } }, message: null };
    });
    const first = m.load();
    // Changing the order starts the load itself, so no second load() call is needed.
    m.setAction('time');
    await until(() => expect(m.loading).toBe(false));
    release();
    await first;
    // Review 1 belongs to the late first answer. Seeing only review 2 proves that it neither
    // replaced the new list nor was added to it.
    expect(m.reviews.map((r) => r.rid)).toEqual([2]);
    expect(asked).toEqual([':1', 'time:1']);
  });

  it('a failed next page replaces the section by the error', async () => {
    const m = new BookReviewsModel(7, async (v) => (v.page === 1 ? { data: { bookReviews: { data: [review(1, 2)] } }, message: null } : { data: null, message: '网络不给力' }));
    await m.load();
    await m.loadMore();
    expect(m.error).toBe('网络不给力');
    t.show(<QueryBookReviews model={m} />);
    expect(screen.getByText('网络不给力')).toBeTruthy();
    // The order tabs go too, although page 1 had loaded: the error takes the place of the whole
    // section.
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});

describe('applying what the action sheet changed', () => {
  // What counts is whether a key is present, not its value: gems null clears the 30, while an
  // absent gems keeps it. In the same way, a status of null inside content clears the reason.
  it.each([
    ['a status', { status: 'removed' }, { status: 'removed', gems: 30, warning: false, reason: 'normal' }],
    ['gems null (the key counts)', { gems: null }, { status: 'normal', gems: null, warning: false, reason: 'normal' }],
    ['gems 0', { gems: 0 }, { status: 'normal', gems: 0, warning: false, reason: 'normal' }],
    ['a warning with its reason', { content: { warning: true, status: '灌水' } }, { status: 'normal', gems: 30, warning: true, reason: '灌水' }],
    ['a warning taken back', { content: { warning: false, status: null } }, { status: 'normal', gems: 30, warning: false, reason: null }],
    ['nothing', {}, { status: 'normal', gems: 30, warning: false, reason: 'normal' }],
  ])('%s', (_name, change, want) => {
    const r = BookReviewInterface.fromJSON(review(1, 2, { status: 'normal', gems: 30, content: { pid: '1', status: 'normal', warning: false } }));
    applyReviewChange(r, change);
    expect({ status: r.status, gems: r.gems, warning: r.content.warning, reason: r.content.status }).toEqual(want);
    // A removed review shows its own line whatever the warning says; the reason appears only for a
    // warning.
    expect(reviewFlag(r)).toBe(want.status === 'removed' ? '该书评已被屏蔽' : want.warning ? `黄牌警告：${want.reason}` : null);
  });
});

describe('the write button', () => {
  // The button depends on the first review alone: the viewer's own review in first place hides it,
  // in second place it does not. A selfid of 0 means signed out and leads to the sign-in screen.
  it.each([
    ['signed out', 0, [review(1, 2)], true, '/login'],
    ['the viewer\'s own review first', 9, [review(1, 9), review(2, 3)], false, null],
    ['another member\'s review first', 9, [review(2, 3), review(1, 9)], true, '/bookreview/new/7'],
    ['no review at all', 9, [], true, '/bookreview/new/7'],
  ])('%s', async (_name, selfid, data, shown, opens) => {
    const m = new BookReviewsModel(7, async () => ({ data: { bookReviewPermission: { selfid }, bookReviews: { selfid, data } }, message: null }));
    await m.load();
    t.show(<QueryBookReviews model={m} />);
    const write = screen.queryByRole('button', { name: '我要发表书评' });
    expect(write !== null).toBe(shown);
    if (write) {
      fireEvent.click(write);
      expect(t.opened).toEqual([opens]);
    }
  });

  it('shows nothing when the answer holds no list', async () => {
    const m = new BookReviewsModel(7, async () => ({ data: { bookReviews: null }, message: null }));
    await m.load();
    const { container } = t.show(<QueryBookReviews model={m} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the cards against the service', () => {
  async function showBook(bid = BOOK_PAGE_BIDS.full, action: '' | 'time' = 'time') {
    // No fetch is passed, so the model uses its default one and the requests reach the test
    // service.
    const m = new BookReviewsModel(bid);
    // The order is set directly, before the first load, because setAction would start a load of
    // its own.
    m.action = action;
    await m.load();
    t.show(<QueryBookReviews model={m} />);
    return m;
  }
  const card = (rid: number) => document.querySelector(`[data-rid="${rid}"]`) as HTMLElement;
  const likes = (rid: number) => within(card(rid)).getByTestId('review-likes').textContent;

  // In the first case the removal wins although a warning with a reason is present. A warning
  // without a reason falls back to "违规内容".
  it.each([
    ['removed', { status: 'removed', content: { warning: true, status: '灌水' } }, '该书评已被屏蔽'],
    ['warned without a reason', { content: { warning: true } }, '黄牌警告：违规内容'],
    ['warned with a reason', { content: { warning: true, status: '灌水' } }, '黄牌警告：灌水'],
    ['plain', {}, null],
  ])('a review %s flags %s', (_name, over, text) => {
    expect(reviewFlag(BookReviewInterface.fromJSON(review(1, 2, over)))).toBe(text);
  });

  it('shows the flag line above the text of a flagged review', async () => {
    await showBook();
    await until(() => expect(card(REVIEW_CASES.removed)).toBeTruthy());
    expect(within(card(REVIEW_CASES.removed)).getByText('该书评已被屏蔽')).toBeTruthy();
    expect(within(card(REVIEW_CASES.warnedWithReason)).getByText('黄牌警告：内容与书籍无关')).toBeTruthy();
    expect(within(card(REVIEW_CASES.warnedWithoutReason)).getByText('黄牌警告：违规内容')).toBeTruthy();
    // The flag is added to the review and does not replace it: the text of a removed one is still
    // drawn.
    expect(card(REVIEW_CASES.removed).querySelector('.felloq-doc')?.textContent).toBeTruthy();
  });

  it('a first like shows the notice; "取消" sends nothing and frees the button; "确定" likes (one 鲸币); a second tap withdraws without it', async () => {
    await t.signIn(1001);
    await showBook();
    const rid = REVIEW_CASES.byQingdeng;
    const like = () => within(card(rid)).getByRole('button', { name: /点赞/ }) as HTMLButtonElement;
    fireEvent.click(like());
    const notice = await screen.findByLabelText('书评点赞提醒');
    expect(within(notice).getByText('鲸币会转给本书评发表者')).toBeTruthy();
    // The button is blocked from the moment the notice opens, before any request, so a second tap
    // cannot open another notice.
    expect(like().disabled).toBe(true);
    fireEvent.click(within(notice).getByRole('button', { name: '取消' }));
    await until(() => expect(like().disabled).toBe(false));
    expect(t.requests('BookReview')).toEqual([]);
    fireEvent.click(like());
    fireEvent.click(within(await screen.findByLabelText('书评点赞提醒')).getByRole('button', { name: '确定' }));
    await until(() => expect(like().getAttribute('aria-pressed')).toBe('true'));
    expect(likes(rid)).toBe('1');
    fireEvent.click(like());
    await until(() => expect(like().getAttribute('aria-pressed')).toBe('false'));
    expect(screen.queryByLabelText('书评点赞提醒')).toBeNull();
    // Two requests for three taps on the button: the cancelled one left no trace, and only the
    // withdrawal carries undo.
    expect(t.requests('BookReview').map((r) => r.variables)).toEqual([{ rid }, { rid, undo: true }]);
  });

  it('"下次不再提醒" turns the notice off for every card of the list; a false answer leaves it on', async () => {
    await t.signIn(1001);
    const m = await showBook();
    const rid = REVIEW_CASES.byQingdeng;
    fireEvent.click(within(card(rid)).getByRole('button', { name: '点踩' }));
    const notice = await screen.findByLabelText('书评点踩提醒');
    expect(within(notice).getByText('消耗鲸币不会转给本书评发表者')).toBeTruthy();
    // The fault answers one request: the first tap on the setting is refused, and the second,
    // further down, gets the service's normal answer.
    await t.fault({ operation: 'BookReview', body: { data: { doNotRemaindReviewLikeNotice: false } } });
    fireEvent.click(within(notice).getByRole('button', { name: '下次不再提醒' }));
    await until(() => expect(toastLog.at(-1)).toBe('操作失败'));
    await until(() => expect((within(notice).getByRole('button', { name: '下次不再提醒' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(within(notice).getByRole('button', { name: '下次不再提醒' }));
    await until(() => expect(within(notice).getByRole('button', { name: '已设置' })).toBeTruthy());
    expect(toastLog.at(-1)).toBe('下次将不再提醒');
    // The setting is stored on the model and not on the card, so it holds for the whole list.
    expect(m.notRemaindNotice).toBe(1);
    // Turning the notice off does not vote by itself; the open notice still has to be confirmed.
    fireEvent.click(within(notice).getByRole('button', { name: '确定' }));
    await until(() => expect(within(card(rid)).getByRole('button', { name: /点踩/ }).getAttribute('aria-pressed')).toBe('true'));
    // Another card votes at once now.
    fireEvent.click(within(card(REVIEW_CASES.removed)).getByRole('button', { name: '点赞' }));
    await until(() => expect(within(card(REVIEW_CASES.removed)).getByRole('button', { name: /点赞/ }).getAttribute('aria-pressed')).toBe('true'));
    expect(screen.queryByLabelText('书评点赞提醒')).toBeNull();
  });

  it('a like and a dislike of one card run at once; each applies its own answer', async () => {
    await t.signIn(1001);
    const m = await showBook();
    // The model changes outside a user event here, so act lets React redraw before the test goes
    // on. With the notice off, both taps below send their requests directly.
    act(() => m.noticeTurnedOff());
    const rid = REVIEW_CASES.plain;
    await until(() => expect(card(rid)).toBeTruthy());
    await t.fault({ operation: 'BookReview', delay: 200 });
    const up = within(card(rid)).getByRole('button', { name: '点赞' }) as HTMLButtonElement;
    const down = within(card(rid)).getByRole('button', { name: '点踩' }) as HTMLButtonElement;
    fireEvent.click(up);
    fireEvent.click(down);
    // Each button has its own busy state, and the running like does not keep the dislike from
    // starting.
    expect(up.disabled && down.disabled).toBe(true);
    await until(() => expect(up.disabled || down.disabled).toBe(false));
    // The delayed like ended last: its answer (the dislike taken back) is what shows.
    await until(() => expect(up.getAttribute('aria-pressed')).toBe('true'));
    expect(down.getAttribute('aria-pressed')).toBe('false');
    // Both votes use the same operation name and the same variables, so this proves two requests
    // but not which was which; the pressed states above show that.
    expect(t.requests('BookReview').map((r) => r.variables)).toEqual([{ rid }, { rid }]);
  });

  it('signed out, a confirmed vote ends on the sign-in screen and the card keeps its count', async () => {
    await showBook();
    const rid = REVIEW_CASES.byQingdeng;
    // The count is read before the vote and compared afterwards, so the test does not depend on
    // the number in the fixture.
    const before = likes(rid);
    fireEvent.click(within(card(rid)).getByRole('button', { name: '点赞' }));
    await act(async () => {
      fireEvent.click(within(await screen.findByLabelText('书评点赞提醒')).getByRole('button', { name: '确定' }));
    });
    await until(() => expect(t.opened).toEqual(['/login']));
    expect(likes(rid)).toBe(before);
  });

  it('a vote without 鲸币 shows the refusal in red', async () => {
    await t.signIn(1032);
    const m = await showBook();
    act(() => m.noticeTurnedOff());
    fireEvent.click(within(card(REVIEW_CASES.byQingdeng)).getByRole('button', { name: '点赞' }));
    // The request was sent, so the refusal comes from the service and not from a check made on the
    // page beforehand.
    await until(() => expect(t.requests('BookReview')).toHaveLength(1));
    await until(() => expect(toastLog.at(-1)).toBe('鲸币不足'));
  });
});
