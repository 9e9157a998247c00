// The sheet that picks the shelf books move to.
import { useState } from 'react';
import { IconShape } from '../felloq-icon';
import { checkmark } from 'ionicons/icons';
import { BottomSheet, SheetSubmit, openOverlay } from '../book/actions/overlay';
import type { BookShelfItem } from './remote/query';
import './bookshelf.css';

/**
 * Tapping a row only moves the mark; the sheet closes with the chosen id on confirm, or with null
 * on dismissal. Rows are matched by shelfId, so the ids in targets must be distinct, or two rows
 * would be marked at once.
 */
function MoveSheet({ targets, close }: { targets: readonly BookShelfItem[]; close: (id: number | null) => void }) {
  // Needs at least one target, which showMoveTargetSheet sees to before it opens the sheet.
  // Because the first shelf is chosen from the start, confirm has an id to give even when no row
  // was tapped.
  const [chosen, setChosen] = useState(targets[0]!.shelfId);
  return (
    <BottomSheet onDismiss={() => close(null)} label="移动到书架" handle>
      <div className="felloq-sheet__head">
        <span className="felloq-sheet__title">移动到书架</span>
      </div>
      <div className="felloq-move-targets" role="radiogroup" aria-label="目标书架">
        {targets.map((s) => (
          <button
            key={s.shelfId}
            type="button"
            role="radio"
            aria-checked={s.shelfId === chosen}
            className={`felloq-move-target${s.shelfId === chosen ? ' is-chosen' : ''}`}
            onClick={() => setChosen(s.shelfId)}
          >
            <span className="felloq-move-target__text">
              <span className="felloq-move-target__title">{s.title}</span>
              <span className="felloq-move-target__count">{`${s.bookCount}本`}</span>
            </span>
            {s.shelfId === chosen && <IconShape icon={checkmark} className="felloq-move-target__check" aria-hidden="true" />}
          </button>
        ))}
      </div>
      <div className="felloq-sheet__foot">
        <SheetSubmit onPressed={() => close(chosen)}>确认移动</SheetSubmit>
      </div>
    </BottomSheet>
  );
}

/** Answers the chosen shelf (the first at the start), or null when the sheet is dismissed. */
export function showMoveTargetSheet(targets: readonly BookShelfItem[]): Promise<number | null> {
  // Answers at once without opening anything, the same null as a dismissal, so callers need no
  // separate case for having no other shelf.
  if (targets.length === 0) return Promise.resolve(null);
  return openOverlay<number | null>(({ close }) => <MoveSheet targets={targets} close={close} />, null);
}
