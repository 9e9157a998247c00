// The colour grid of the highlight dialog: the thread highlight colours, index 0 first.
import { colors, threadColorNames } from '../../utils/thread-colors';
import { FelloqIcon } from '../felloq-icon';
import '../../theme/widgets.css';

export { colors };

export interface ColorSelectorProps {
  /** Index of the chosen colour. */
  selected: number;
  onChange: (index: number) => void;
}

export function ColorSelector({ selected, onChange }: ColorSelectorProps) {
  return (
    <div className="felloq-color-selector" role="radiogroup">
      {colors.map((c, i) => (
        <button
          key={i}
          type="button"
          className="felloq-color-cell"
          role="radio"
          aria-checked={i === selected}
          aria-label={threadColorNames[i] || '无'}
          style={{ background: c }}
          onClick={() => onChange(i)}
        >
          {i === selected && <FelloqIcon code={59709} size={24} color="#FFFFFF" />}
        </button>
      ))}
    </div>
  );
}
