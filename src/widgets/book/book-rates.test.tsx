/*
 * Tests the ratings card by drawing it with a chosen count, spread, stored rating and
 * configuration model, then reading the result back from the page. The first block covers which of
 * the two cards is drawn and how its figures come out. The second taps stars and follows the pick
 * through the model, the request and the toast, on success, on failure and with no book id. Stars,
 * model and toast are checked separately, since a pick shows before the service has answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { toastLog } from '../../utils/toast';
import { catalogueBid } from '../../../dev/community/fixtures/books';
import { BookRates, showsFullCard } from './book-rates';
import { BookConfigModel, BookConfigProvider } from './book-config';
import { BookCountInterface } from '../../remote/book-interface';

const t = bookScreens();
const BID = catalogueBid(150);

afterEach(() => vi.useRealTimers());

/**
 * Draws the card and returns the model with it, so that a test can read or refill the
 * configuration behind the drawn stars.
 */
function rates(count: { score?: number | null; rateCount?: number | null } | null, spread: number[] | null, myRate = 0, model = withBid(BID)) {
  const view = t.show(
    <BookConfigProvider model={model}>
      <BookRates count={count ? BookCountInterface.fromJSON(count) : null} spread={spread} myRate={myRate} />
    </BookConfigProvider>,
  );
  return { view, model };
}

/**
 * A null bid stands for a configuration without a book, where a tap must send nothing.
 */
function withBid(bid: number | null): BookConfigModel {
  const m = new BookConfigModel();
  m.setState({ bid });
  return m;
}

const filledStars = (root: Element) => root.querySelectorAll('.felloq-book-rates__stars .felloq-glyph.is-filled').length;
/**
 * Labels of the checked stars; an empty list means that no rating is shown.
 */
const myStars = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label'));

describe('the card choice', () => {
  // The limit is strict: 11 ratings show the score and 10 do not, and a score of 0 hides it
  // however many ratings there are. 87 reads "8.7" with four stars; 19 reads "1.9" with none, so a
  // star only partly reached stays empty.
  it.each([
    ['87 with 11 ratings', 87, 11, '8.7', 4],
    ['87 with 10 ratings', 87, 10, null, 0],
    ['0 with 500 ratings', 0, 500, null, 0],
    ['100', 100, 40, '10.0', 5],
    ['19', 19, 30, '1.9', 0],
    ['nothing at all', null, null, null, 0],
  ])('score %s', (_name, score, rateCount, shown, stars) => {
    const { view } = rates({ score, rateCount }, [1, 2, 3, 4, 90]);
    const scoreText = view.container.querySelector('[data-testid="book-score"]');
    expect(scoreText?.textContent ?? null).toBe(shown);
    expect(filledStars(view.container)).toBe(stars);
    expect(screen.queryByText('暂无评分') !== null).toBe(shown === null);
    expect(screen.getByText(`${rateCount ?? 0}个评分`)).toBeTruthy();
    expect(showsFullCard(BookCountInterface.fromJSON({ score, rateCount }))).toBe(shown !== null);
  });

  // Shares come in from one star upwards and are drawn reversed: the last of five, 52, becomes the
  // top row "5星 52%". Three entries give three rows, while null gives five rows of zero.
  it.each([
    ['five entries', [2, 3, 8, 35, 52], ['5星 52%', '4星 35%', '3星 8%', '2星 3%', '1星 2%']],
    ['three entries', [10, 20, 70], ['3星 70%', '2星 20%', '1星 10%']],
    ['none', null, ['5星 0%', '4星 0%', '3星 0%', '2星 0%', '1星 0%']],
  ])('a spread of %s draws its rows from five stars down', (_name, spread, rows) => {
    rates({ score: 87, rateCount: 11 }, spread);
    expect(screen.getAllByRole('listitem').map((r) => r.getAttribute('aria-label'))).toEqual(rows);
  });
});

describe('my rating', () => {
  it('reads "点击评分" before a rating and "我的评分" with a stored one', () => {
    rates({ score: 87, rateCount: 11 }, null, 0);
    expect(screen.getByText('点击评分')).toBeTruthy();
    expect(myStars()).toEqual([]);
    t.show(
      <BookConfigProvider model={withBid(BID)}>
        <BookRates count={null} spread={null} myRate={4} />
      </BookConfigProvider>,
    );
    expect(screen.getByText('我的评分')).toBeTruthy();
  });

  it('shows a pick before the answer, keeps it after success', async () => {
    await t.signIn(1001);
    // The delay holds the answer back, so the checks right after the tap see the pick before the
    // service has confirmed it.
    await t.fault({ operation: 'Book', delay: 300 });
    const { model } = rates({ score: 87, rateCount: 11 }, null, 0);
    fireEvent.click(screen.getByRole('radio', { name: '3星' }));
    expect(screen.getByText('我的评分')).toBeTruthy();
    expect(myStars()).toEqual(['3星']);
    expect(model.myRate).toBe(3);
    await until(() => expect(toastLog.at(-1)).toBe('评分成功'));
    expect(myStars()).toEqual(['3星']);
    expect(t.requests('Book').map((r) => r.variables)).toEqual([{ bid: BID, score: 3 }]);
  });

  // A missing confirmation gives the card's general text, while an error from the service is shown
  // in its own words.
  it.each([
    ['"ok" false', { data: { rateBook: { ok: false } } }, '评分失败，请稍后重试'],
    ['"ok" null', { data: { rateBook: { ok: null } } }, '评分失败，请稍后重试'],
    ['an error', { errors: [{ message: '评分需在1到5星之间' }] }, '评分需在1到5星之间'],
  ])('after a failure (%s) the stars go back', async (_name, body, toast) => {
    await t.signIn(1001);
    const { model } = rates({ score: 87, rateCount: 11 }, null, 2);
    await t.fault({ operation: 'Book', body });
    fireEvent.click(screen.getByRole('radio', { name: '5星' }));
    await until(() => expect(toastLog.at(-1)).toBe(toast));
    expect(myStars()).toEqual(['2星']);
    // The model goes back to null, its value before the tap, and not to 2. The two stars come from
    // the stored rating, which is used whenever the model holds none.
    expect(model.myRate).toBeNull();
  });

  it('a signed-out pick shows the refusal and goes back', async () => {
    rates({ score: 87, rateCount: 11 }, null, 0);
    fireEvent.click(screen.getByRole('radio', { name: '4星' }));
    await until(() => expect(toastLog.at(-1)).toBe('not login'));
    expect(screen.getByText('点击评分')).toBeTruthy();
  });

  it('does nothing without a book id in the configuration', async () => {
    rates({ score: 87, rateCount: 11 }, null, 0, withBid(null));
    fireEvent.click(screen.getByRole('radio', { name: '4星' }));
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // request time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByText('点击评分')).toBeTruthy();
    expect(t.requests('Book')).toEqual([]);
  });

  it('keeps a rating given on the page over a refill of the configuration', async () => {
    await t.signIn(1001);
    const { model } = rates({ score: 87, rateCount: 11 }, null, 0);
    fireEvent.click(screen.getByRole('radio', { name: '4星' }));
    await until(() => expect(toastLog.at(-1)).toBe('评分成功'));
    // The refill carries the same bid and no rating, so the 4 can only come from what the model
    // kept.
    model.setState({ bid: BID, link: 'https://book.example.com/book/2' });
    expect(model.myRate).toBe(4);
    await until(() => expect(myStars()).toEqual(['4星']));
  });
});
