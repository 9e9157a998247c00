// Five stars, the first `filled` of them filled: a book's score, a reviewer's rating.
import { IconShape } from '../felloq-icon';
import { star, starOutline } from 'ionicons/icons';
import './book-rating.css';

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
      {[0, 1, 2, 3, 4].map((i) => (
        <IconShape key={i} icon={i < n ? star : starOutline} size={size} className={i < n ? 'is-filled' : undefined} />
      ))}
    </span>
  );
}

/** Stars of a score 0..100: the score divided by 20, truncated. */
export function scoreStars(score: number): number {
  return Math.trunc(score / 20);
}
