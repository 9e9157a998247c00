/*
 * Checks the age text, the badges, the model, the header and the link card of the member page.
 * Most rendering tests build a query answer with `answer`, change the few values they care about,
 * and draw it through `showHeader`, which puts header and links under one UserProvider.
 * `showHeader` also hands back the provider's model, so a test can change it and watch the page
 * redraw. The dialog openers, the HTTP slot and the router are shared by the whole module, so
 * hooks put the openers, spies and slot back afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UserHeader, _UserStatus, _checkDay, statusBadge, verifyColor } from './user-header';
import { UserModel, UserProvider } from './user-provider';
import { UserLinks, pathFor } from './user-links';
import { setUserBlackBoxOpener, setUserControllersOpener } from './user-actions';
import { router } from '../../router';
import { ClientNotifier, ClientNotifierContext, type GraphQLClient } from '../../utils/graphql';
import { nativeHttpSlot } from '../../platform/http';

// Avatars are not what these tests look at: every picture request finds nothing.
beforeAll(() => nativeHttpSlot.set({ request: async () => ({ status: 404, headers: {}, setCookie: [], body: '' }) }));
afterAll(() => nativeHttpSlot.set(null));
/**
 * The client is an empty object: enough to fill the context, but a test that sent a request
 * through it would find no method to call.
 */
const notifier = new ClientNotifier({} as GraphQLClient);

// The two openers live in module variables of user-actions and outlast a rendered tree, so they
// are cleared by hand. Otherwise a callback from one test would still answer clicks in the next.
// Restoring the mocks gives `router.navigate` its real body back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setUserBlackBoxOpener(null);
  setUserControllersOpener(null);
});

const DAY = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so this is noon on 1 June. Passing it as `now` keeps the
 * age cases independent of the clock.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

describe('_checkDay', () => {
  // The cases sit on the borders. 29.5 days round to 30, which leaves the day range and gives 30 /
  // 30 = 1 month; 45 / 30 = 1.5 rounds up to 2 months. 364 is the last day counted in months, and
  // 548 / 365 is just over 1.5, so it reads as 2 years. A negative age is held at 0 days.
  it.each([
    [29.4, '29天'],
    [29.5, '1月'],
    [45, '2月'],
    [364, '12月'],
    [365, '1年'],
    [548, '2年'],
    [0.2, '0天'],
    [-3, '0天'],
  ])('%d days → %s', (days, text) => {
    expect(_checkDay(NOW - days * DAY, NOW)).toBe(text);
  });
});

describe('status and verification', () => {
  it.each([
    ['nospeaker', '禁言中', '#FF9800'],
    ['ban', '已永封', '#F44336'],
    ['deactivated', '闭关中', '#62C347'],
  ])('status %s shows %s', (status, label, color) => {
    expect(statusBadge(status)).toEqual({ label, color });
    render(<_UserStatus status={status} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // "toString" is there because a plain lookup would find the method every object inherits; "BAN"
  // shows that case matters.
  it.each([['normal'], [null], [undefined], ['toString'], ['BAN']])('status %s shows no badge', (status) => {
    expect(statusBadge(status)).toBeNull();
    const { container } = render(<_UserStatus status={status} />);
    expect(container.textContent).toBe('');
  });

  it.each([
    ['official', '#F57210'],
    ['moderator', '#006CFF'],
    ['Official', '#006CFF'],
  ])('verify type %s is drawn in %s', (type, color) => {
    expect(verifyColor(type)).toBe(color);
  });
});

/**
 * Builds a query answer for member 1012 seen by viewer 1001. Overrides are spread last and so win
 * over the defaults, while null for `user` or `userCount` drops that whole part. An undefined
 * `encid` leaves the key out, whereas null is sent as null. The default registration lies 45 days
 * back, which the header shows as 2 months.
 */
function answer(over: { user?: Record<string, unknown> | null; userCount?: Record<string, unknown> | null; selfid?: number; encid?: string | null; blocked?: boolean | null } = {}) {
  return {
    user:
      over.user === null
        ? null
        : { uid: 1012, name: '烟雨江南', dateline: Date.now() - 45 * DAY, avatar: 'a1012.png', verify: null, status: 'normal', isFollow: false, gender: 2, ...over.user },
    hasBlockUser: over.blocked ?? false,
    userCount:
      over.userCount === null
        ? null
        : { followings: 3, followers: 10, digests: 1, posts: 20, threads: 2, reviews: 5, booklists: 1, money: 10, shardel: 7, level: { name: '书童', color: '#2ED0E5', num: 3 }, ...over.userCount },
    userPermission: { selfid: over.selfid ?? 1001, level: 0, ...(over.encid === undefined ? {} : { encid: over.encid }) },
  };
}

/**
 * The provider creates its model privately, so the helper gets hold of it through the action
 * button: it registers an opener that keeps its argument, then clicks. The answer needs a member,
 * or the header draws nothing and the button is not found.
 */
function showHeader(data: Record<string, unknown>) {
  let model: UserModel | null = null;
  const view = render(
    <ClientNotifierContext.Provider value={notifier}>
      <UserProvider data={data}>
        <UserHeader />
        <UserLinks />
      </UserProvider>
    </ClientNotifierContext.Provider>,
  );
  // Must be registered before the click below, since the opener is looked up at the moment of the
  // click.
  setUserControllersOpener((m) => {
    model = m;
  });
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  return { view, model: model! };
}

describe('UserModel', () => {
  it('takes a new map, ignores the same one again, and patches follow, block and status', () => {
    const m = new UserModel();
    const heard = vi.fn();
    m.subscribe(heard);
    // The same object is passed twice because the model compares by identity; an equal copy would
    // count as a new answer.
    const data = answer();
    m.setState(data);
    m.setState(data);
    m.setState(null);
    // One notification for three calls: the repeated map and the null are both ignored.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(m.user?.name).toBe('烟雨江南');
    m.setState(answer({ user: { name: '新名字' } }));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(m.user?.name).toBe('新名字');

    m.changeFollow(true);
    m.changeBlock(true);
    m.changeUserStatus('ban');
    // The follower count is still 10 after following, as the model leaves that number to the
    // server.
    expect([m.user?.isFollow, m.hasBlockUser, m.user?.status, m.userCount?.followers]).toEqual([true, true, 'ban', 10]);
    // Two new answers and three changes make five notifications.
    expect(heard).toHaveBeenCalledTimes(5);

    // Without a member there is nothing to hold a follow or a status, so both calls return early;
    // the block state belongs to the model itself and is kept.
    const empty = new UserModel();
    empty.changeFollow(true);
    empty.changeUserStatus('ban');
    empty.changeBlock(true);
    expect([empty.user, empty.hasBlockUser]).toEqual([null, true]);
  });
});

describe('UserHeader', () => {
  it('shows another member with follow and message buttons, level, age and counters', () => {
    showHeader(answer());
    expect(screen.getByText('烟雨江南')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '私信' })).toBeTruthy();
    // The text is read straight from the element because the two spaces after the level number
    // count, and text queries collapse whitespace by default.
    expect(document.querySelector('.felloq-user-level')?.textContent).toBe('Lv.3  书童');
    expect(screen.getByText('鲸龄 2月')).toBeTruthy();
    expect(document.querySelector('.felloq-user-header__counts')?.textContent).toBe('7 鲸晶1 精华3 关注10 粉丝');
  });

  it('leaves the button row empty on the own page but keeps the action button', () => {
    // The viewer's id now equals the member's 1012, which is what makes `isMe` true.
    showHeader(answer({ selfid: 1012 }));
    expect(document.querySelector('.felloq-user-header__buttons')?.childElementCount).toBe(0);
    expect(screen.queryByRole('button', { name: '私信' })).toBeNull();
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });

  it('shows "已拉黑" for a blocked member; unblocking through the dialog brings the follow button back', () => {
    let change: ((b: boolean) => void) | null = null;
    // Stands in for the block dialog: it keeps the `change` callback so that the test can answer
    // later, as a user would.
    setUserBlackBoxOpener((uid, blocked, c) => {
      expect([uid, blocked]).toEqual([1012, true]);
      change = c;
    });
    showHeader(answer({ blocked: true }));
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
    expect(screen.getByRole('button', { name: '私信' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '已拉黑' }));
    // `act` is needed because the callback notifies the model and redraws the header outside a
    // React event.
    act(() => change!(false));
    expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();
  });

  it('shows a status set from the action sheet at once', () => {
    const { model } = showHeader(answer());
    expect(document.querySelector('.felloq-user-status')).toBeNull();
    act(() => model.changeUserStatus('ban'));
    expect(screen.getByText('已永封')).toBeTruthy();
  });

  // A missing name hides the badge even though `num` is 0 rather than null, and the gap must go
  // with it. The age depends on `dateline` alone.
  it.each([
    ['a level without a name: no badge and no gap', { userCount: { level: { name: null, color: null, num: 0 } } }, null, '鲸龄 2月'],
    ['no registration time: no age', { user: { dateline: null } }, 'Lv.3  书童', null],
  ])('%s', (_label, over, badge, age) => {
    showHeader(answer(over));
    const rank = document.querySelector('.felloq-user-header__rank')!;
    expect(rank.querySelector('.felloq-user-level')?.textContent ?? null).toBe(badge);
    expect(rank.querySelector('.felloq-user-header__gap') !== null).toBe(badge !== null);
    expect(rank.querySelector('.felloq-user-header__age')?.textContent ?? null).toBe(age);
  });

  // The icon follows `type` and the text line follows `info`, so a type without info still draws
  // the icon.
  it.each([
    ['a verify type with info', { type: 'official', info: 'Felloq 站务组' }, true, 'Felloq认证：Felloq 站务组'],
    ['a verify type without info', { type: 'author', info: null }, true, null],
    ['no verification', null, false, null],
  ])('with %s', (_label, verify, icon, line) => {
    showHeader(answer({ user: { verify } }));
    expect(document.querySelector('.felloq-user-header__title [data-glyph="59721"]') !== null).toBe(icon);
    expect(document.querySelector('.felloq-user-header__verify')?.textContent ?? null).toBe(line);
  });

  it('shows a null counter as 0', () => {
    showHeader(answer({ userCount: { shardel: null, digests: null, followers: null, posts: null, level: null } }));
    // Followings was not overridden and stays 3 between the zeros.
    expect(document.querySelector('.felloq-user-header__counts')?.textContent).toBe('0 鲸晶0 精华3 关注0 粉丝');
    expect(screen.getByRole('button', { name: /Ta的帖子/ }).textContent).toContain('0');
  });

  // The answer carries an encid on purpose: these two paths are built in the header, not by
  // `pathFor`, and must leave it out.
  it('opens the follow and fan lists without encid, "TA" standing in for a missing name', () => {
    // The spy resolves at once, so the paths are recorded without a real page change.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    showHeader(answer({ user: { name: null }, encid: 'FQX' }));
    fireEvent.click(screen.getByRole('button', { name: '3 关注' }));
    fireEvent.click(screen.getByRole('button', { name: '10 粉丝' }));
    expect(navigate.mock.calls.map((c) => c[0])).toEqual([
      '/user?uid=1012&name=TA&type=follow',
      '/user?uid=1012&name=TA&type=fans',
    ]);
  });
});

describe('UserLinks', () => {
  it.each([
    ['with', 'FQ7Z', '/user?uid=1012&name=%E7%83%9F%E9%9B%A8%E6%B1%9F%E5%8D%97&encid=FQ7Z&type=feed'],
    ['without', undefined, '/user?uid=1012&name=%E7%83%9F%E9%9B%A8%E6%B1%9F%E5%8D%97&type=feed'],
  ])('pathFor %s the viewer encid', (_label, encid, path) => {
    const m = new UserModel();
    m.setState(answer({ encid }));
    expect(pathFor(m, 'feed')).toBe(path);
  });

  // Left raw, the "&" would start a second `type` parameter and the "#" would cut off the rest of
  // the query.
  it('encodes a name that would break the query', () => {
    const m = new UserModel();
    m.setState(answer({ user: { name: 'a&type=fans#' } }));
    expect(pathFor(m, 'feed')).toBe('/user?uid=1012&name=a%26type%3Dfans%23&type=feed');
  });

  it('opens the lists; the review row shows its count', () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    showHeader(answer());
    // Titles are matched by pattern because a row's accessible name also contains its count.
    for (const title of ['Ta的帖子', 'Ta的书评', 'Ta的书单', '关注版块']) fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
    // The base address only lets `URL` parse a relative path; nothing is requested from it.
    expect(navigate.mock.calls.map((c) => new URL(c[0], 'http://x').searchParams.get('type'))).toEqual(['feed', 'bookreview', 'booklist', 'forum']);
    expect(screen.getByRole('button', { name: /Ta的书评/ }).textContent).toContain('5');
  });
});
