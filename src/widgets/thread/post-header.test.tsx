/*
 * Renders the head of a post in a small in-memory thread and reads badges, colours, text and reply
 * routes from the DOM; a last table checks the watermark colour helper. A post is built from a
 * JSON record and a model from two uids, the reader's and the thread author's, so a table row
 * names only what differs. Rendered DOM and spies are taken away after each case, so a replaced
 * router method doesn't leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PostHeader } from './post-header';
import { ThreadModel } from './thread-provider';
import { ScrollController } from './scroll-controller';
import { MemoryBox } from '../../platform/boxes';
import { ReplieInterface } from '../../remote/thread-component';
import { router } from '../../router';
import { watermarkColor } from '../../pages/thread/thread-page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `selfid` is the reader and `threadAuthor` the uid the badge is compared with. The state is set
 * directly with no posts, since the header gets its post as a prop.
 */
function model(selfid: number | null, threadAuthor: number | null) {
  const m = new ThreadModel(new MemoryBox('felloq'));
  m.setState(null, new ScrollController(), { serverTime: 1, threadPermission: { selfid, level: 0 }, thread: { tid: 1, author: { uid: threadAuthor } }, posts: [] }, async () => {});
  return m;
}

/**
 * `json` is spread last and replaces whole top-level fields: a case that passes `user` loses the
 * default name too.
 */
const post = (json: Record<string, unknown>) =>
  ReplieInterface.fromJSON({ tid: 1, lou: 2, pid: '10002', dateline: Date.UTC(2024, 0, 1, 15, 5), user: { uid: 1013, name: '北冥有鱼' }, ...json });

const header = (p: ReplieInterface, m = model(1001, 1012)) => render(<PostHeader post={p} model={m} />).container;

describe('PostHeader', () => {
  it.each([
    ['floor 2 of a member', 1001, { lou: 2 }, '/reply?tid=1&quote=10002'],
    ['floor 1 of a member', 1001, { lou: 1 }, '/reply?tid=1'],
    ['a signed-out reader', 0, { lou: 2 }, '/login'],
    ['a reader without rights record', null, { lou: 2 }, '/login'],
  ])('the reply button of %s opens %s', (_label, selfid, json, route) => {
    // The spy answers in place of the router, so the click is judged by the route alone.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(false);
    header(post(json), model(selfid, 1012));
    fireEvent.click(screen.getByText('回复'));
    expect(navigate).toHaveBeenCalledWith(route);
  });

  // F2, 7A and 18 are 242, 122 and 24; an unreadable colour and a missing one both end at white.
  it.each([
    ['#F27A18', 'rgba(242, 122, 24, 1)'],
    ['#zzzzzz', '#ffffff'],
    [null, '#ffffff'],
  ])('a level coloured %s draws its badge in %s', (color, css) => {
    const c = header(post({ user: { uid: 1013, name: 'x', level: { color, num: 7 } } }));
    // The colour sits on the parent of the text span, so the test climbs one step.
    const tab = c.querySelector('.felloq-level-text')!.parentElement!;
    expect(tab.style.background).toBe(css);
    expect(tab.textContent).toBe('Lv.7');
  });

  it('shows no level badge for an author without a level', () => {
    expect(header(post({})).querySelector('.felloq-user-level')).toBeNull();
  });

  it.each([
    [{ type: 'official', info: '' }, '#F57210'],
    [{ type: 'author', info: '' }, '#006CFF'],
  ])('a verification %j is drawn in %s', (verify, color) => {
    const icon = header(post({ user: { uid: 1013, verify } })).querySelector<HTMLElement>('.felloq-post-verify')!;
    expect(icon.style.color.toUpperCase()).toBe(color);
  });

  // In the last row both uids are null and count as equal, which gives the badge.
  it.each([
    ['the thread author', 1012, 1012, true],
    ['another member', 1013, 1012, false],
    ['a nameless author of a thread without author', null, null, true],
  ])('%s gets the "楼主" badge: %s', (_label, uid, threadAuthor, badge) => {
    const c = header(post({ user: { uid } }), model(1001, threadAuthor));
    expect(c.querySelector('.felloq-louzhu') !== null).toBe(badge);
  });

  it('writes time, floor and the digest mark on the second line', () => {
    const line = header(post({ digest: true })).querySelector('.felloq-post-time')!;
    // The hour may be any two digits. Three spaces stand before the last word: two from the
    // separator and one after the icon, which adds no text.
    expect(line.textContent).toMatch(/^2024-1-1 \d\d:05 {2}\| {2}2楼 {2}\| {2} 精华$/);
  });
});

describe('watermark colour', () => {
  // Each channel is lowered by 6 and wraps below zero: 255 gives 249, 36 gives 30, and 3 gives
  // 253.
  it.each([
    ['#ffffff', 'rgba(249, 249, 249, 0.1)'],
    ['#242424', 'rgba(30, 30, 30, 0.1)'],
    ['#030405', 'rgba(253, 254, 255, 0.1)'],
  ])('of the background %s is %s', (bg, color) => {
    expect(watermarkColor(bg)).toBe(color);
  });
});
