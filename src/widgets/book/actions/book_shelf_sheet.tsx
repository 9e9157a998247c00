// The sheet that puts a book on one of the member's shelves, or on a shelf made for it here.
import { useEffect, useRef, useState } from 'react';
import { IconShape } from '../../felloq-icon';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { router } from '../../../router';
import { showToast } from '../../../utils/toast';
import { BottomSheet, SheetSubmit, openOverlay } from './overlay';
import { createConverters } from '../../booklist/remote/converters';
import { runMutation, runQuery, type Data } from '../../booklist/remote/run';
import { showShelfNameDialog } from '../../bookshelf/name_dialog';
import { MAX_SHELVES, addBookToShelfMutation, createBookShelfMutation, getMyBookShelvesQuery, isLostSession, shelvesOf, type BookShelfItem } from '../../bookshelf/remote/query';
import '../../bookshelf/bookshelf.css';

const { toNullableInt: _toNullableInt, map } = createConverters();

/** A failure: the sign-in screen each time the session is gone, else a toast. */
export function _handleError(message: string | null): boolean {
  // A null message means the run succeeded. Callers stop when this returns true and go on to the
  // data when it returns false.
  if (message === null) return false;
  if (isLostSession(message)) void router.navigate('/login');
  else showToast(message);
  return true;
}

/**
 * Loads the member's shelves on mount and keeps one of them selected. "提交" sends that one and
 * closes with the answer's shelf id, while "新建书架" creates a shelf and reloads the list with the
 * new one preferred. After each await the code checks that the sheet is still shown before it
 * touches state.
 */
function BookShelfSelectorSheet({ bid, shelfId, close }: { bid: number; shelfId: number | null; close: (id: number | null) => void }) {
  const [shelves, setShelves] = useState<BookShelfItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [selected, setSelected] = useState<number | null>(null);
  // The values as they are now, for code that runs across an await or between renders, where the
  // state variables still hold what their own render saw. `submitting` in particular blocks a
  // second tap that comes before React has drawn the disabled button.
  const state = useRef({ submitting: false, selected: null as number | null, shown: true });
  // Carries a tap on a row, which only sets the state, over to `submit`, which reads the ref.
  state.current.selected = selected;

  const busy = (v: boolean) => {
    state.current.submitting = v;
    if (state.current.shown) setSubmitting(v);
  };

  // Fetches the shelves and picks one: `prefer` if it is listed, else the current selection if it
  // is still listed, else the first. With shelves 5 and 8, prefer 9 and current 8 the choice is 8;
  // with neither set it is 5. An empty list gives null, which disables "提交".
  const loadShelves = async (prefer: number | null) => {
    const { data, message } = await runQuery(getMyBookShelvesQuery, {}, 'network-only');
    if (!state.current.shown) return;
    // A failed load keeps the earlier list and selection. Loading is cleared all the same, or a
    // failed first load would leave the spinner turning.
    if (_handleError(message)) {
      setLoading(false);
      return;
    }
    const list = shelvesOf(data);
    const has = (id: number | null) => id !== null && list.some((s) => s.shelfId === id);
    const current = state.current.selected;
    const choice = has(prefer) ? prefer : has(current) ? current : (list[0]?.shelfId ?? null);
    setLoading(false);
    setShelves(list);
    setSelected(choice);
    // Set here as well, so that a read before the next render already finds the new choice.
    state.current.selected = choice;
  };

  useEffect(() => {
    const own = state.current;
    // Set again on each run of the effect: in development React's StrictMode runs the cleanup and
    // then the effect once more on the same ref, and `shown` would otherwise stay false and every
    // load would be dropped.
    own.shown = true;
    void loadShelves(shelfId);
    return () => {
      own.shown = false;
    };
    // The first load only, with the shelf the book stands on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    const chosen = state.current.selected;
    // The button's state follows a render later, so the ref is what stops a double submission.
    if (state.current.submitting || chosen === null) return;
    busy(true);
    const { data, message } = await runMutation(addBookToShelfMutation, { shelfId: chosen, bid });
    // A sheet closed during the request has already answered its caller, so the result is dropped
    // without a toast.
    if (!state.current.shown) return;
    if (_handleError(message)) {
      busy(false);
      return;
    }
    const id = _toNullableInt(data?.addBookToShelf);
    // Shelf ids start at 1 here: an answer that gives no number, or gives 0, counts as a failure
    // and leaves the sheet open for another try.
    if (id === null || id < 1) {
      showToast('加入书架失败，请稍后重试');
      busy(false);
      return;
    }
    showToast('已加入书架');
    // `busy` is not cleared on success, so no further tap gets through before the sheet is gone.
    close(id);
  };

  const createShelf = async () => {
    if (state.current.submitting) return;
    // Checked before the name dialog opens, so a member at the limit is not asked for a name that
    // cannot be used.
    if (shelves.length >= MAX_SHELVES) {
      showToast('最多创建30个书架');
      return;
    }
    const title = await showShelfNameDialog('新建书架', { confirm: '创建' });
    // No name means the dialog was cancelled. The sheet itself may also have gone while the dialog
    // was up, and then nothing is created.
    if (!title || !state.current.shown) return;
    busy(true);
    const { data, message } = await runMutation(createBookShelfMutation, { title });
    if (!state.current.shown) return;
    if (_handleError(message)) {
      busy(false);
      return;
    }
    // If no id can be read, `loadShelves` gets null and falls back to the current selection or the
    // first shelf.
    const id = _toNullableInt(map(data?.createBookShelf as Data | undefined).shelfId);
    showToast('书架创建成功');
    // Awaited while still busy, so "提交" cannot send the old selection before the new shelf has
    // been chosen.
    await loadShelves(id);
    busy(false);
  };

  return (
    <BottomSheet onDismiss={() => close(null)} liftWithKeyboard label="选择书架" className="felloq-pick-sheet">
      <div className="felloq-sheet__head">
        <span className="felloq-sheet__title">选择书架</span>
        <button type="button" className="felloq-sheet-text-button" disabled={submitting} onClick={() => void createShelf()}>
          新建书架
        </button>
      </div>
      <div className="felloq-sheet__body">
        {loading ? (
          <div className="felloq-sheet__loading">
            <span className="felloq-small-spinner" aria-label="加载中" />
          </div>
        ) : shelves.length === 0 ? (
          <div className="felloq-sheet__empty">暂无书架，请先创建书架</div>
        ) : (
          <div role="radiogroup" aria-label="书架">
            {shelves.map((s) => {
              const chosen = s.shelfId === selected;
              return (
                <button
                  key={s.shelfId}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={`felloq-pick-row${chosen ? ' is-chosen' : ''}`}
                  disabled={submitting}
                  onClick={() => setSelected(s.shelfId)}
                >
                  <span className="felloq-pick-row__title">{s.title}</span>
                  <span className="felloq-pick-row__count">{`${s.bookCount}本`}</span>
                  <IconShape className="felloq-pick-row__mark" icon={chosen ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div className="felloq-sheet__foot">
        <SheetSubmit busy={submitting} onPressed={!submitting && selected !== null ? () => void submit() : null}>
          提交
        </SheetSubmit>
      </div>
    </BottomSheet>
  );
}

/**
 * Opens the sheet for book `bid`, which stands on `shelfId` now (or on no shelf). Answers
 * the shelf that holds the book after "提交", or null when the member closed the sheet.
 */
export function showBookShelfSheet(bid: number, shelfId: number | null): Promise<number | null> {
  // The last argument is the answer when the page under the sheet goes away, which callers
  // therefore see as a plain cancel.
  return openOverlay<number | null>(({ close }) => <BookShelfSelectorSheet bid={bid} shelfId={shelfId} close={close} />, null);
}
