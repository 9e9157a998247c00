/*
 * Checks where a rating notice leads and how its card words it. The two route functions are tested
 * alone with ordinary, odd and missing ids; then two cards are rendered together and clicked, with
 * navigate replaced by a spy. The last case parses a page with broken entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RateNotice, RateNoticeItem } from '../../remote/notifications/rate';
import { router } from '../../router';
import { RateItem, raterRoute, rateItemRoute } from './rate-item';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A complete rating of post 40003 in thread 4; a case overrides just the fields it is about, since
 * the spread comes last.
 */
const item = (over: Record<string, unknown>) =>
  RateNoticeItem.fromJSON({ uid: 1001, rid: null, tid: 4, pid: '40003', title: '长夜将尽', num: 2, user: { uid: 1023, name: '云中锦书' }, dateline: 1_700_000_000_000, ...over });

describe('where a rate notice leads', () => {
  // An id after 'upreview:' selects the review page and is encoded as one path segment, so a/b?c
  // becomes a%2Fb%3Fc. With nothing after the colon the thread is opened, and the whole pid goes
  // into the query with its colon as %3A.
  it.each([
    ['a review like with its id', { pid: 'upreview:12' }, '/bookreview/12'],
    ['a review id that needs encoding', { pid: 'upreview:a/b?c' }, '/bookreview/a%2Fb%3Fc'],
    ['a review like without id: the thread, pid unchanged', { pid: 'upreview:' }, '/thread?tid=4&pid=upreview%3A'],
    ['a post', { pid: '40003' }, '/thread?tid=4&pid=40003'],
    ['a post id that needs encoding', { pid: '4&x=1' }, '/thread?tid=4&pid=4%26x%3D1'],
    ['no thread id', { tid: null, pid: '40003' }, null],
  ])('%s', (_label, over, route) => {
    expect(rateItemRoute(item(over))).toBe(route);
  });

  // A link needs a real member: uid 0, a missing uid and a null user each give null.
  it.each([
    ['a member', { uid: 1023, name: '云中锦书' }, '/user?uid=1023'],
    ['uid 0', { uid: 0, name: '系统奖励' }, null],
    ['no uid', { name: '已注销用户' }, null],
    ['no user at all', null, null],
  ])('the rater: %s', (_label, user, route) => {
    expect(raterRoute(item({ user }))).toBe(route);
  });
});

describe('RateItem', () => {
  it('words a review like and a rating, and opens the rater and the card', () => {
    const go = vi.spyOn(router, 'navigate').mockResolvedValue(undefined as never);
    // The first card is a review like by a member, the second a rating of 10 by uid 0, so both
    // wordings and both kinds of rater are on screen at once.
    render(
      <>
        <RateItem item={item({ pid: 'upreview:12', title: '长夜将尽', num: 1 })} />
        <RateItem item={item({ user: { uid: 0, name: '系统奖励' }, num: 10, title: '个人空间里的随笔' })} />
      </>,
    );
    expect(screen.getByText('首次点赞了我的书评')).toBeTruthy();
    expect(screen.getByText('关于《长夜将尽》的书评')).toBeTruthy();
    expect(screen.getByText('评分了我')).toBeTruthy();
    expect(screen.getByText('+10')).toBeTruthy();

    fireEvent.click(screen.getAllByText('云中锦书')[0]!);
    expect(go).toHaveBeenLastCalledWith('/user?uid=1023');
    // One call in total: the tap on the rater's name did not open the card as well.
    expect(go).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('系统奖励'));
    // A plain name: the tap falls through to the card.
    expect(go).toHaveBeenLastCalledWith('/thread?tid=4&pid=40003');
    fireEvent.click(screen.getByText('关于《长夜将尽》的书评'));
    expect(go).toHaveBeenLastCalledWith('/bookreview/12');
  });

  it('a page keeps its good items when one is broken', () => {
    // A numeric pid, a null entry and a num given as text are each dropped without costing the
    // page its first item.
    const page = RateNotice.fromJSON({ rates: [{ pid: 'upreview:1', num: 1 }, { pid: 5 }, null, { pid: '10003', num: 'x' }], hasMore: false });
    expect(page.rates.map((r) => r.pid)).toEqual(['upreview:1']);
  });
});
