// A segmented control: the chosen segment's label in the brand colour on a thumb that slides
// to it in 250 ms.
import type { CSSProperties } from 'react';
import './forum.css';

export interface Segment<T extends string> {
  value: T;
  label: string;
}

export function SegmentedControl<T extends string>({ segments, value, onChange, label }: { segments: readonly Segment<T>[]; value: T; onChange: (value: T) => void; label?: string }) {
  // A value that matches no segment gives -1, raised to 0: the thumb then rests on the first
  // segment although no radio is checked.
  const index = Math.max(0, segments.findIndex((s) => s.value === value));
  // A translate percentage refers to the thumb's own width, so one step is 100%. With three
  // segments and the last chosen, the thumb is a third of the track less 4px and moves by 200%.
  const thumb: CSSProperties = { width: `calc((100% - 4px) / ${segments.length})`, transform: `translateX(${index * 100}%)` };
  return (
    <div className="felloq-segmented" role="radiogroup" aria-label={label}>
      <span className="felloq-segmented__thumb" style={thumb} aria-hidden="true" />
      {segments.map((s) => (
        <button
          key={s.value}
          type="button"
          role="radio"
          aria-checked={s.value === value}
          className="felloq-segmented__segment"
          onClick={() => s.value !== value && onChange(s.value)}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}
