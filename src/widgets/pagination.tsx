// The page picker shown over a thread: first/last, a page-number field and up to five
// numbered buttons around the current page. Every choice goes to `onChange`; the caller
// changes the page and closes the sheet.
import { IonRippleEffect } from './ionic/ion-ripple-effect';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { IconShape } from './felloq-icon';
import { useState, type FormEvent } from 'react';
import '../theme/widgets.css';

/**
 * Pages count from 1 to `total`. The page given to `onChange` can lie beyond `total` when it was
 * typed into the field.
 */
export interface PaginationProps {
  total: number;
  current: number;
  onChange: (page: number) => void;
  onCancel: () => void;
}

/**
 * Negative, so they cannot collide with a page number while sharing one array with the pages; they
 * also serve as React keys and data-value.
 */
const PREV = -1;
const NEXT = -2;

/** Buttons of the numbered row: PREV, up to five pages, NEXT; empty when `current` is out of range. */
export function computeRange(total: number, current: number): number[] {
  // A total of 0 ends here too, since no `current` can be at least 1 and at most 0.
  if (current < 1 || current > total) return [];
  let start = current - 2;
  let end = current + 2;
  // Near the start the window is pinned to the first five pages: for current 2 it would be 0 to 4
  // and becomes 1 to 5.
  if (start < 1) {
    end = 5;
    start = 1;
  }
  // The cap has to come before the refill below, which measures the capped window. For total 10
  // and current 9, 7 to 11 is cut to 7 to 10, then start moves back to 6. For total 4 and current
  // 4, start would become 0 and is held at 1.
  end = Math.min(end, total);
  if (end - start < 4) start = Math.max(1, end - 4);
  const out = [PREV];
  for (let p = start; p <= end; p++) out.push(p);
  out.push(NEXT);
  return out;
}

/** The typed page number, or null unless the text is a whole number. */
export function parsePageInput(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  // Leading zeros vanish here, so "007" gives 7. Digit strings too large to be held exactly as a
  // number give null.
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Dots survive typing, but parsePageInput refuses any text that contains one, so submitting "1.5"
 * does nothing.
 */
const ALLOWED = /[^0-9.]/g;
const MAX_CHARS = 5;

function NumButton({ value, total, current, onChange }: { value: number; total: number; current: number; onChange: (p: number) => void }) {
  // An arrow is disabled at its own end of the range, which keeps `current - 1` and `current + 1`
  // in the tap handler between 1 and `total`.
  const disabled = (value === PREV && current === 1) || (value === NEXT && current === total);
  const isCurrent = value === current;
  const label =
    value === PREV ? (
      <IconShape icon={chevronBack} size={18} aria-label="上一页" />
    ) : value === NEXT ? (
      <IconShape icon={chevronForward} size={18} aria-label="下一页" />
    ) : (
      String(value)
    );
  const tap = () => {
    // The current page is not disabled, only inert, so it can carry aria-current without looking
    // unavailable to the browser.
    if (isCurrent) return;
    onChange(value === PREV ? current - 1 : value === NEXT ? current + 1 : value);
  };
  return (
    <button
      type="button"
      className={`felloq-num-button ion-activatable${isCurrent ? ' felloq-num-current' : ''}`}
      disabled={disabled}
      aria-current={isCurrent ? 'page' : undefined}
      data-value={value}
      onClick={tap}
    >
      {label}
      {!disabled && !isCurrent && <IonRippleEffect />}
    </button>
  );
}

function PageField({ current, onChange }: { current: number; onChange: (p: number) => void }) {
  // `current` is read just once, at mount; later changes reach the field only because Pagination
  // gives it a new key.
  const [text, setText] = useState(String(current));
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const page = parsePageInput(text);
    if (page !== null) onChange(page);
  };
  return (
    <form className="felloq-pagination-field" onSubmit={submit} action="">
      <span>第</span>
      <span className="felloq-pagination-input-box">
        <input
          className="felloq-pagination-input"
          aria-label="页码"
          type="text"
          inputMode="decimal"
          enterKeyHint="go"
          autoComplete="off"
          value={text}
          onChange={(e) => setText(e.target.value.replace(ALLOWED, '').slice(0, MAX_CHARS))}
        />
      </span>
      <span>页</span>
    </form>
  );
}

/**
 * Keeps no page state of its own: the buttons and the row follow `current`, so nothing moves until
 * the caller passes a new value.
 */
export function Pagination({ total, current, onChange, onCancel }: PaginationProps) {
  // Empty when `current` is out of range; the field and the first and last buttons are still
  // drawn, so the user can get back to a valid page.
  const range = computeRange(total, current);
  return (
    <div className="felloq-pagination">
      <div className="felloq-pagination-head">
        <button type="button" className="felloq-text-button" disabled={current === 1} onClick={() => onChange(1)}>
          首页
        </button>
        {/* The field starts over from `current` whenever the caller shows a new page. */}
        <PageField key={current} current={current} onChange={onChange} />
        <button type="button" className="felloq-text-button" disabled={current === total} onClick={() => onChange(total)}>
          末页
        </button>
      </div>
      <div className="felloq-pagination-divider" />
      <div className="felloq-pagination-row">
        {range.map((v) => (
          <NumButton key={v} value={v} total={total} current={current} onChange={onChange} />
        ))}
      </div>
      <div className="felloq-pagination-cancel">
        <button type="button" className="felloq-text-button" onClick={() => onCancel()}>
          取消
        </button>
      </div>
    </div>
  );
}
