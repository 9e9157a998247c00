// The ratings card of the book page: the score on a ten-point scale with stars and the spread
// of one to five stars (only for books with more than ten ratings), and the viewer's own
// rating, set or changed with one tap.
import { useRef } from 'react';
import { FelloqCard } from '../card';
import { StarRating, scoreStars } from '../common/book-rating';
import { IconShape } from '../felloq-icon';
import { star } from 'ionicons/icons';
import { StarRatingBar } from '../bookshelf/rating-bar';
import { useBookCofigModel } from './book-config';
import { RateBookMutation } from './remote/query';
import { checkException, useClientNotifier } from '../../utils/graphql';
import { showErrorToast, showToast } from '../../utils/toast';
import { mutationOk } from '../bookshelf/remote/query';
import type { BookCountInterface } from '../../remote/book-interface';
import './book.css';

export const RATE_FAILED = '评分失败，请稍后重试';

/** The full card needs a score and more than ten ratings. */
export function showsFullCard(count: BookCountInterface | null): boolean {
  const score = count?.score ?? 0;
  const rateCount = count?.rateCount ?? 0;
  return score !== 0 && rateCount > 10;
}

export interface BookRatesProps {
  count: BookCountInterface | null;
  /** Shares in percent of one- to five-star ratings; none counts as five zeros. */
  spread: number[] | null;
  /** The viewer's stored rating, 0 for none. */
  myRate: number;
}

export function BookRates({ count, spread, myRate }: BookRatesProps) {
  const rateCount = count?.rateCount ?? 0;
  if (!showsFullCard(count)) {
    return (
      <FelloqCard className="felloq-book-rates">
        <NoRate rateCount={rateCount} myRate={myRate} />
      </FelloqCard>
    );
  }
  const score = count?.score ?? 0;
  const rows = (spread ?? [0, 0, 0, 0, 0]).slice(0, 5);
  return (
    <FelloqCard className="felloq-book-rates">
      <RatesHeading rateCount={rateCount} />
      <div className="felloq-book-rates__score-row">
        <span className="felloq-book-rates__score" data-testid="book-score">
          {(score / 10).toFixed(1)}
        </span>
        <span className="felloq-book-rates__stars">
          <StarRating filled={scoreStars(score)} size={17} />
          <span className="felloq-book-rates__scale">满分10分</span>
        </span>
      </div>
      <div className="felloq-book-rates__spread" role="list" aria-label="评分分布">
        {rows
          .map((share, i) => (
            <div key={i} className="felloq-book-rates__bar-row" role="listitem" aria-label={`${i + 1}星 ${share}%`}>
              <span className="felloq-book-rates__bar-stars" aria-hidden="true">
                {Array.from({ length: i + 1 }, (_, k) => (
                  <IconShape key={k} icon={star} size={12} />
                ))}
              </span>
              <span className="felloq-book-rates__bar">
                <span className="felloq-book-rates__bar-fill" style={{ width: `${Math.max(0, Math.min(100, share))}%` }} />
              </span>
            </div>
          ))
          .reverse()}
      </div>
      <RatesDivider />
      <MyRate myRate={myRate} />
    </FelloqCard>
  );
}

function RatesHeading({ rateCount }: { rateCount: number }) {
  return (
    <div className="felloq-book-rates__heading">
      <span className="felloq-book-rates__title">综合评分</span>
      <span className="felloq-book-rates__count">{rateCount}个评分</span>
    </div>
  );
}

function RatesDivider() {
  return <div className="felloq-book-rates__divider" role="separator" />;
}

/** The reduced card: too few ratings (or no score) to show one. */
export function NoRate({ rateCount, myRate }: { rateCount: number; myRate: number }) {
  return (
    <>
      <RatesHeading rateCount={rateCount} />
      <div className="felloq-book-rates__none">暂无评分</div>
      <RatesDivider />
      <MyRate myRate={myRate} />
    </>
  );
}

/**
 * The viewer's own rating. A pick shows at once; it stays only when the service says it is
 * saved, else the stars go back to what they showed before.
 */
export function MyRate({ myRate }: { myRate: number }) {
  const model = useBookCofigModel();
  const notifier = useClientNotifier();
  const shown = model.myRate ?? myRate;
  const latest = useRef(0);

  const pick = async (value: number) => {
    const bid = model.config?.bid;
    if (bid === null || bid === undefined) return;
    const before = model.myRate;
    const request = ++latest.current;
    model.setMyRate(value);
    let failure: string | null;
    try {
      const result = await notifier.value.mutate({ mutation: RateBookMutation, variables: { bid, score: value } });
      failure = result.error ? (checkException(result.error) ?? RATE_FAILED) : mutationOk(result.data?.rateBook, 'ok') ? null : RATE_FAILED;
    } catch (e) {
      failure = checkException(e) ?? RATE_FAILED;
    }
    if (failure === null) {
      showToast('评分成功');
      return;
    }
    showErrorToast(failure);
    // A later pick is the one shown now; only this pick's stars go back.
    if (request === latest.current && model.myRate === value) model.setMyRate(before);
  };

  return (
    <div className="felloq-my-rate">
      <div className="felloq-my-rate__title">{shown !== 0 ? '我的评分' : '点击评分'}</div>
      <StarRatingBar value={shown} size={20} onChange={(n) => void pick(n)} label={shown !== 0 ? '我的评分' : '点击评分'} />
    </div>
  );
}
