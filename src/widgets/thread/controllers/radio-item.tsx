// One choice of a radio group: the round button and its label on one tappable line.
import './controllers.css';

export interface RadioItemProps<T> {
  value: T;
  groupValue: T | null | undefined;
  onTap: () => void;
  label: string;
}

export function RadioItem<T>({ value, groupValue, onTap, label }: RadioItemProps<T>) {
  const selected = Object.is(value, groupValue);
  return (
    <button type="button" role="radio" aria-checked={selected} className="felloq-radio-item" onClick={() => onTap()}>
      <span className="felloq-radio-item__radio">
        <span className={`felloq-radio-item__dot${selected ? ' is-selected' : ''}`} />
      </span>
      <span className="felloq-radio-item__label">{label}</span>
    </button>
  );
}
