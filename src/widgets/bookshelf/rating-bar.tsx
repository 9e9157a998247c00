// A bar of five whole stars; a tap on a star reports that many (at least one).
import { IconShape } from '../felloq-icon';
import { star, starOutline } from 'ionicons/icons';
import './bookshelf.css';

export interface StarRatingBarProps {
  value: number;
  /** Star size in pixels. */
  size: number;
  /** Ignores taps (while a change runs). */
  disabled?: boolean;
  onChange: (stars: number) => void;
  label?: string;
}

export function StarRatingBar({ value, size, disabled, onChange, label = '评分' }: StarRatingBarProps) {
  const filled = Math.max(0, Math.min(5, Math.trunc(value)));
  return (
    <span className={`felloq-star-bar${disabled ? ' is-disabled' : ''}`} role="radiogroup" aria-label={label} aria-disabled={disabled || undefined}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === filled}
          aria-label={`${n}星`}
          className="felloq-star-bar__star"
          style={{ fontSize: size, width: size + 4, height: size + 4 }}
          disabled={disabled}
          onClick={(e) => {
            e.stopPropagation();
            if (n !== filled) onChange(n);
          }}
        >
          <IconShape icon={n <= filled ? star : starOutline} />
        </button>
      ))}
    </span>
  );
}
