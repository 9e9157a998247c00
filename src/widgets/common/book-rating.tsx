// Five stars, the first `filled` of them filled: a book's score, a reviewer's rating.
import { star, starOutline } from 'ionicons/icons';
import { IconShape } from '../felloq-icon';
import './book-rating.css';

/** The amber of filled stars. */
export const STAR_COLOR = '#FFB400';

export interface StarRatingProps {
  /** Filled stars; 0 or less gives five outlines, 5 or more five filled stars. */
  filled: number;
  size: number;
  className?: string;
}

export function StarRating({ filled, size, className }: StarRatingProps) {
  const n = Math.max(0, Math.min(5, Math.trunc(filled)));
  return (
    <span className={`felloq-star-rating${className ? ` ${className}` : ''}`} role="img" aria-label={`${n}星`}>
      {[0, 1, 2, 3, 4].map((i) =>
        i < n ? <IconShape key={i} icon={star} size={size} color={STAR_COLOR} className="is-filled" /> : <IconShape key={i} icon={starOutline} size={size} />,
      )}
    </span>
  );
}

/** Stars of a score 0..100: the score divided by 20, truncated. */
export function scoreStars(score: number): number {
  return Math.trunc(score / 20);
}
