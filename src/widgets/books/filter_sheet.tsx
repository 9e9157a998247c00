// The catalogue's filter: category, serial state and length, chosen on a working copy that
// "确定" hands back.
import { useState } from 'react';
import { BottomSheet, openOverlay } from '../book/actions/overlay';
import { FelloqButton } from '../felloq-button';
import { BookListFilterInput, STATUS_TYPES, WORD_RANGE_TYPES, type BookStatusFilterType, type BookWordRangeType } from './remote/query';
import './books.css';

/**
 * Looks the label up by the filter's value, so each status in the type needs an entry here; one
 * without an entry would give a chip with no text.
 */
export function _statusLabel(status: BookStatusFilterType): string {
  return { all: '全部', serial: '连载', finished: '完本' }[status];
}

/**
 * The keys must match the range values sent with the filter; the labels are for display only and
 * can be reworded freely.
 */
export function _wordRangeLabel(range: BookWordRangeType): string {
  return {
    all: '全部',
    lt300k: '30万字以下',
    range300k500k: '30-50万字',
    range500k1000k: '50-100万字',
    range1000k2000k: '100-200万字',
    gte2000k: '200万字以上',
  }[range];
}

/**
 * One group of choices in which a single value is selected. It keeps no selection itself: a tap
 * only reports the value, and the mark moves once the parent passes it back as `value`. A value
 * missing from the options leaves no chip marked.
 */
function Chips<T extends string>({ title, options, value, onChange }: { title: string; options: readonly { value: T; label: string }[]; value: T; onChange: (v: T) => void }) {
  return (
    <section className="felloq-filter-section" aria-label={title}>
      <h3 className="felloq-filter-section__title">{title}</h3>
      <div className="felloq-filter-chips" role="radiogroup" aria-label={title}>
        {options.map((o) => (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={o.value === value}
            className={`felloq-filter-chip${o.value === value ? ' is-selected' : ''}`}
            onClick={() => onChange(o.value)}
          >
            {o.label}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Edits a filter without touching the caller's. Category, status and length each replace one field
 * of the working filter, so the other two choices are kept. Only 确定 hands the result over;
 * dismissing the sheet closes it with null.
 */
function FilterSheet({ categories, current, close }: { categories: readonly string[]; current: BookListFilterInput; close: (f: BookListFilterInput | null) => void }) {
  // `current` is read on the first render only. 重置 puts the defaults in here and leaves the sheet
  // open, so a reset takes effect only after 确定.
  const [work, setWork] = useState(current);
  return (
    <BottomSheet onDismiss={() => close(null)} handle label="筛选" className="felloq-filter-sheet">
      <div className="felloq-sheet__body">
        <Chips
          title="分类"
          options={[{ value: '', label: '全部' }, ...categories.map((c) => ({ value: c, label: c }))]}
          value={work.category}
          onChange={(category) => setWork(work.copyWith({ category }))}
        />
        <Chips
          title="状态"
          options={STATUS_TYPES.map((s) => ({ value: s.value, label: _statusLabel(s.value) }))}
          value={work.status}
          onChange={(status) => setWork(work.copyWith({ status }))}
        />
        <Chips
          title="字数"
          options={WORD_RANGE_TYPES.map((r) => ({ value: r.value, label: _wordRangeLabel(r.value) }))}
          value={work.wordRange}
          onChange={(wordRange) => setWork(work.copyWith({ wordRange }))}
        />
      </div>
      <div className="felloq-sheet__foot felloq-filter-actions">
        <FelloqButton height={40} color="var(--felloq-input-fill)" textColor="var(--felloq-body-medium)" onPressed={() => setWork(BookListFilterInput.defaults)} style={{ flex: 1 }}>
          重置
        </FelloqButton>
        <FelloqButton height={40} onPressed={() => close(work)} style={{ flex: 1 }}>
          确定
        </FelloqButton>
      </div>
    </BottomSheet>
  );
}

/** Answers the chosen filter, or null when the sheet is dismissed. */
export function showBooksFilterSheet(categories: readonly string[], current: BookListFilterInput): Promise<BookListFilterInput | null> {
  // A caller should treat null as "keep the present filter"; a reset that was confirmed arrives as
  // the default filter instead.
  return openOverlay<BookListFilterInput | null>(({ close }) => <FilterSheet categories={categories} current={current} close={close} />, null);
}
