/*
 * Renders the summary line and the sheet of ratings and checks names, sums, stacking order and
 * signs in the DOM. Ratings come from one builder, so a case gives just uid, amount and reason. A
 * local kit is started once for the whole file and reset before each test. The avatar case reads
 * the kit's record of answers to tell a picture that arrived from one that was refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { RateList, RateSheet, rateTotal } from './rate-list';
import { RateItemInterface } from '../../remote/thread-component';
import { resetSession, startStandinKit, type StandinKit } from '../../test/standin-kit';
import { avatarFile } from '../../../dev/community/fixtures/members';
import { DEFAULT_AVATAR } from '../avatar';

// The raters' avatars come from the stand-in's image role.
/** Waits on pictures from the stand-in: generous, the machine may be busy. */
const NET = { timeout: 10_000 };
let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(async () => {
  await kit.close();
});
beforeEach(() => resetSession(kit));
afterEach(cleanup);

/**
 * A null uid builds a rating without a user. The avatar default is worked out from the uid on each
 * call, so a case can pass a file name of its own, as the 404 case does. Months count from 0, so 2
 * is March.
 */
const rating = (uid: number | null, num: number | null, reason: string | null = null, avatar = uid === null ? 'a.png' : avatarFile(uid)) =>
  RateItemInterface.fromJSON({ user: uid === null ? null : { uid, name: `评分人${uid}`, avatar }, num, reason, dateline: Date.UTC(2024, 2, 5, 0, 7) });

describe('RateList', () => {
  it('shows nothing without ratings', () => {
    const { container } = render(<RateList rates={[]} />);
    expect(container.textContent).toBe('');
  });

  it('shows one rating with its rater, reason and amount', () => {
    const { container } = render(<RateList rates={[rating(1013, 5, '写得好')]} />);
    expect(container.querySelector('.felloq-rate-name')?.textContent).toBe('评分人1013');
    expect(container.querySelector('.felloq-rate-reason')?.textContent).toBe('写得好');
    expect(container.querySelector('.felloq-rate-sum')?.textContent).toBe('+5 鲸币');
  });

  // Also checks that an absent reason leaves out its element instead of drawing an empty one.
  it('shows a rating without a rater as uid 0 and an empty name', () => {
    const { container } = render(<RateList rates={[rating(null, 1)]} />);
    expect(container.querySelector('img')?.dataset.uid).toBe('0');
    expect(container.querySelector('.felloq-rate-name')?.textContent).toBe('');
    expect(container.querySelector('.felloq-rate-reason')).toBeNull();
  });

  // 5 + 10 - 3 is 12; a null amount adds nothing but still counts as a rating, so the second row
  // uses the summary for several.
  it.each([
    [[5, 10, -3], '鲸币 +12'],
    [[null, 2], '鲸币 +2'],
  ])('sums %j to "%s"', (nums, text) => {
    const { container } = render(<RateList rates={nums.map((n, i) => rating(1010 + i, n))} />);
    expect(container.querySelector('.felloq-rate-sum')?.textContent).toBe(text);
  });

  it('stacks the avatars of the first ten raters, the first on top', () => {
    const rates = Array.from({ length: 12 }, (_, i) => rating(1010 + i, 1));
    const { container } = render(<RateList rates={rates} />);
    const cells = [...container.querySelectorAll<HTMLElement>('.felloq-avatar-stack-cell')];
    // Twelve ratings go in and ten cells come out.
    expect(cells).toHaveLength(10);
    // Cells are drawn from the last rater to the first, so the first rater is the last element, at
    // offset 0.
    expect(cells.at(-1)?.style.left).toBe('0px');
    expect(cells.at(-1)?.querySelector('img')?.dataset.uid).toBe('1010');
    // Ten cells 12 px apart plus one more step make 132 px.
    expect(container.querySelector<HTMLElement>('.felloq-avatar-stack')?.style.width).toBe(`${12 * 11}px`);
  });
});

describe('rater avatars', () => {
  it('shows the picture the image host sends, and the placeholder for one it does not have', async () => {
    const { container } = render(<RateList rates={[rating(1001, 5), rating(1002, 3, null, 'gone.png')]} />);
    const avatar = (uid: number) => container.querySelector<HTMLImageElement>(`img.felloq-avatar[data-uid="${uid}"]`)!;
    // A blob address shows that the fetched picture has replaced the placeholder.
    await vi.waitFor(() => expect(avatar(1001).getAttribute('src')).toMatch(/^blob:/), NET);
    // The 404 has to be answered before the next check, as a placeholder seen earlier could just
    // mean that loading had not finished.
    await vi.waitFor(() => expect(kit.answers).toContainEqual({ role: 'image', path: '/avatar/1002/gone.png', status: 404 }), NET);
    expect(avatar(1002).getAttribute('src')).toBe(DEFAULT_AVATAR);
    expect(kit.answers).toContainEqual({ role: 'image', path: `/avatar/1001/${avatarFile(1001)}`, status: 200 });
  });
});

describe('RateSheet', () => {
  it('lists every rating; gifts of 1 or more carry a plus, others show as plain numbers', () => {
    // The amounts cover each way of writing a number: two gifts, a negative and a zero. Their sum
    // is 12.
    const rates = [rating(1010, 5, '好'), rating(1011, 10), rating(1012, -3, '不同意'), rating(1013, 0)];
    const { container } = render(<RateSheet rates={rates} total={rateTotal(rates)} />);
    expect(container.querySelector('.felloq-rate-panel-title')?.textContent).toBe('评分列表(4)');
    expect(container.querySelector('.felloq-rate-panel-total')?.textContent).toBe('鲸币+12');
    expect([...container.querySelectorAll('.felloq-rate-item-num')].map((e) => e.textContent)).toEqual(['+5', '+10', '-3', '0']);
    // The time ends in a space, which the sheet adds itself; hour and minutes may be any digits.
    expect(container.querySelector('.felloq-user-with-time-time')?.textContent).toMatch(/^2024-3-5 \d\d:\d\d $/);
  });
});
