// The sheet that puts a book into one of the member's book lists. A member who has not
// reviewed the book rates it and writes a comment first; the comment goes with the book.
import { useEffect, useRef, useState } from 'react';
import { IconShape } from '../../felloq-icon';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { showToast } from '../../../utils/toast';
import { BottomSheet, SheetSubmit, openOverlay } from './overlay';
import { _handleError } from './book_shelf_sheet';
import { createConverters } from '../../booklist/remote/converters';
import { runMutation, runQuery, type Data } from '../../booklist/remote/run';
import { showBookListFormDialog } from '../../booklist/create-dialog';
import { BookListsAndBookInListsResult, addBookToListMutation, createBookListMutation, getBookListsAndBookInListsQuery, type MyBookListItem } from '../../booklist/remote/query';
import { rateOk, mutationOk } from '../../bookshelf/remote/query';
import { StarRatingBar } from '../../bookshelf/rating-bar';
import { RateBookMutation } from '../remote/query';
import '../../bookshelf/bookshelf.css';

// This sheet's own reading of the create reply trims, so an id of blanks is none.
const { toNullableStr: _toNullableStr, map } = createConverters({ trim: true });

/**
 * A step is a view inside the one open sheet, so going back and forth keeps the choice, the stars
 * and the comment.
 */
export type _BookListStep = 'select' | 'rating';

/**
 * lists holds both free and joined lists; joinedListIds splits them on each render. selectedListId
 * should name a free list, or be null when there is none. A score of 0 means not rated.
 */
export interface BookListSheetState {
  lists: MyBookListItem[];
  joinedListIds: Set<string>;
  comment: string;
  step: _BookListStep;
  selectedListId: string | null;
  loading: boolean;
  submitting: boolean;
  creatingList: boolean;
  joinedExpanded: boolean;
  hasReview: boolean;
  score: number;
  savingRate: boolean;
}

/**
 * loading starts true so the empty message does not flash before the first answer. hasReview is a
 * placeholder until then; it has no effect, since submitting needs a selected list.
 */
const initialState: BookListSheetState = {
  lists: [],
  joinedListIds: new Set(),
  comment: '',
  step: 'select',
  selectedListId: null,
  loading: true,
  submitting: false,
  creatingList: false,
  joinedExpanded: false,
  hasReview: true,
  score: 0,
  savingRate: false,
};

/**
 * A joined row shows the same filled mark as the chosen one, but stays disabled and is not
 * reported as checked, so it can't be picked again.
 */
function ListRow({ list, joined, chosen, disabled, onChoose }: { list: MyBookListItem; joined: boolean; chosen: boolean; disabled: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-disabled={joined || undefined}
      data-list-id={list.listId}
      className={`felloq-pick-row${joined ? ' is-joined' : chosen ? ' is-chosen' : ''}`}
      disabled={joined || disabled}
      onClick={onChoose}
    >
      <span className="felloq-pick-row__title">{list.title}</span>
      <span className="felloq-pick-row__count">{`${list.bookCount}本书`}</span>
      <IconShape className="felloq-pick-row__mark" icon={joined || chosen ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Holds all the state for both steps. Event handlers and async steps read live.current and write
 * through update; only the markup reads s.
 */
function BookListSheet({ bid, close }: { bid: number; close: () => void }) {
  const [s, setState] = useState<BookListSheetState>(initialState);
  // The latest state for the async steps, which outlive the render that started them.
  const live = useRef(s);
  // False once the sheet is unmounted. Each async step checks it after waiting, so a late answer
  // shows no toast and changes nothing.
  const shown = useRef(true);
  // The ref is merged at once, before React renders, so a second click in the same tick already
  // sees flags such as submitting. Calling setState directly would leave the ref behind, and the
  // next update would undo that change.
  const update = (patch: Partial<BookListSheetState>) => {
    live.current = { ...live.current, ...patch };
    if (shown.current) setState(live.current);
  };

  const available = (st: BookListSheetState) => st.lists.filter((l) => !st.joinedListIds.has(l.listId));

  // Runs on opening and again after a list was created, then with the new id as the preferred
  // choice.
  const loadData = async (preferredListId: string | null = null) => {
    update({ loading: true });
    // Goes past the query cache, as a cached answer would lack a list that was just created.
    const { data, message } = await runQuery(getBookListsAndBookInListsQuery, { bid }, 'network-only');
    if (!shown.current) return;
    // On an error only the spinner ends: lists, choice and stars stay as they were, which after a
    // failed first load means the empty message.
    if (_handleError(message)) {
      update({ loading: false });
      return;
    }
    const result = BookListsAndBookInListsResult.fromJson(data);
    const joined = new Set(result.info.listIds);
    const free = result.lists.filter((l) => !joined.has(l.listId)).map((l) => l.listId);
    const current = live.current.selectedListId;
    // The preferred list wins if it is free, then the current choice, then the first free list.
    // With a, b and c free and b chosen, preferring c gives c, and preferring null or a joined
    // list gives b. If b has been joined meanwhile the result is a, and with nothing free it is
    // null.
    const choice = preferredListId !== null && free.includes(preferredListId) ? preferredListId : current !== null && free.includes(current) ? current : (free[0] ?? null);
    update({
      loading: false,
      lists: result.lists,
      joinedListIds: joined,
      selectedListId: choice,
      hasReview: result.info.hasReview,
      score: result.info.myRate ?? 0,
    });
  };

  useEffect(() => {
    // Set here and not only in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; otherwise shown would stay false.
    shown.current = true;
    void loadData();
    return () => {
      shown.current = false;
    };
    // The first load only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both steps end here, the rating step with a comment. Exactly one request may run at a time.
  const addBookToList = async (comment?: string) => {
    const st = live.current;
    if (st.submitting) return;
    if (!st.selectedListId) {
      showToast('请选择书单');
      return;
    }
    update({ submitting: true });
    const variables: Data = { listId: st.selectedListId, bid };
    // A blank comment is left out of the variables instead of being sent as an empty text.
    const trimmed = comment?.trim() ?? '';
    if (trimmed !== '') variables.comment = trimmed;
    const { data, message } = await runMutation(addBookToListMutation, variables);
    if (!shown.current) return;
    if (_handleError(message)) {
      update({ submitting: false });
      return;
    }
    // submitting stays true on success, so the button can't send a second request while the sheet
    // closes. On failure it is cleared and the choice is kept for another try.
    if (mutationOk(data, 'addBookToList')) {
      showToast('添加到书单成功');
      close();
    } else {
      showToast('加入书单失败，请稍后重试');
      update({ submitting: false });
    }
  };

  const submitSelect = () => {
    const st = live.current;
    if (!st.selectedListId) {
      showToast('请选择书单');
      return;
    }
    // A reviewed book is added without a comment; any other goes through the rating step first.
    if (st.hasReview) void addBookToList();
    else update({ step: 'rating' });
  };

  // Repeats the button's conditions against the live state and names the one that is missing, the
  // stars before the comment.
  const submitReviewAndJoin = () => {
    const st = live.current;
    if (st.score <= 0) {
      showToast('请先评分');
      return;
    }
    if (st.comment.trim() === '') {
      showToast('请输入评论内容');
      return;
    }
    void addBookToList(st.comment);
  };

  // Saves as soon as a star is pressed, apart from adding the book, so a rating stays saved even
  // if the sheet is then dismissed.
  const updateRate = async (score: number) => {
    const st = live.current;
    if (st.savingRate || st.submitting) return;
    // Kept for the way back: with 3 stars saved and 5 pressed, 5 shows at once and returns to 3
    // when the answer is an error or a refusal.
    const before = st.score;
    update({ score, savingRate: true });
    const { data, message } = await runMutation(RateBookMutation, { bid, score });
    if (!shown.current) return;
    let saved = false;
    if (!_handleError(message)) {
      saved = rateOk(data);
      showToast(saved ? '评分成功' : '评分失败，请稍后重试');
    }
    // Stars that were not saved go back, so they never show a rating the server lacks.
    update({ savingRate: false, score: saved ? score : before });
  };

  const createBookList = async () => {
    const st = live.current;
    if (st.submitting || st.creatingList) return;
    const input = await showBookListFormDialog('创建书单', '创建');
    // The form gives nothing when it was cancelled, and the sheet itself may have closed while the
    // form was open.
    if (!input || !shown.current) return;
    update({ creatingList: true });
    const { data, message } = await runMutation(createBookListMutation, { title: input.title, category: input.category, description: input.description });
    if (!shown.current) return;
    if (_handleError(message)) {
      update({ creatingList: false });
      return;
    }
    // A missing or blank id becomes null; the reload then keeps the current choice instead of
    // picking the new list.
    const id = _toNullableStr(map(data?.createBookList).listId);
    showToast('创建书单成功');
    // Awaited so that the button keeps its spinner until the new list is in the sheet.
    await loadData(id);
    update({ creatingList: false });
  };

  const free = available(s);
  // Filtered from the loaded lists, so the number in the caption matches the rows that unfold; a
  // joined id without a loaded list is not counted.
  const joined = s.lists.filter((l) => s.joinedListIds.has(l.listId));

  // Rows appear in two groups. Free ones can be picked unless a submit is running; joined ones are
  // folded away by default and have an empty handler.
  const select = (
    <>
      <div className="felloq-sheet__head">
        <span className="felloq-sheet__title">选择书单</span>
        <button type="button" className="felloq-sheet-text-button" disabled={s.creatingList || s.submitting} onClick={() => void createBookList()}>
          {s.creatingList ? <span className="felloq-small-spinner" aria-label="请稍候" /> : '创建书单'}
        </button>
      </div>
      <div className="felloq-sheet__body">
        {s.loading ? (
          <div className="felloq-sheet__loading">
            <span className="felloq-small-spinner" aria-label="加载中" />
          </div>
        ) : s.lists.length === 0 ? (
          <div className="felloq-sheet__empty">暂无书单，请先创建书单</div>
        ) : (
          <div role="radiogroup" aria-label="书单">
            {free.length > 0 && <div className="felloq-pick-caption">可选择的书单</div>}
            {free.map((l) => (
              <ListRow key={l.listId} list={l} joined={false} chosen={l.listId === s.selectedListId} disabled={s.submitting} onChoose={() => update({ selectedListId: l.listId })} />
            ))}
            {joined.length > 0 && (
              <div className="felloq-pick-caption">
                <span>{`已加入的书单 (${joined.length})`}</span>
                <button type="button" className="felloq-sheet-text-button" onClick={() => update({ joinedExpanded: !live.current.joinedExpanded })}>
                  {s.joinedExpanded ? '收起' : '展开'}
                </button>
              </div>
            )}
            {s.joinedExpanded && joined.map((l) => <ListRow key={l.listId} list={l} joined chosen={false} disabled onChoose={() => {}} />)}
          </div>
        )}
      </div>
      <div className="felloq-sheet__foot">
        <SheetSubmit busy={s.submitting} onPressed={!s.submitting && s.selectedListId ? submitSelect : null}>
          提交
        </SheetSubmit>
      </div>
    </>
  );

  // Saving a rating blocks joining too, since the stars on show may still go back.
  const canJoin = !s.submitting && !s.savingRate && s.score > 0 && s.comment.trim() !== '';
  // The comment box grows with its lines between 5 and 10 rows: 1 line gives 5, 7 give 7 and 30
  // give 10.
  const rating = (
    <>
      <div className="felloq-sheet__head">
        <span className="felloq-sheet__title">书籍评分</span>
        <button type="button" className="felloq-sheet-text-button" disabled={s.submitting} onClick={() => update({ step: 'select' })}>
          返回
        </button>
      </div>
      <div className="felloq-sheet__body">
        <p className="felloq-rating-step__hint">请先为图书评分并留下评论，再加入书单</p>
        <div className="felloq-rating-step__stars">
          <span>我的评分</span>
          <StarRatingBar value={s.score} size={24} disabled={s.submitting || s.savingRate} onChange={(n) => void updateRate(n)} label="我的评分" />
          {s.savingRate && <span className="felloq-small-spinner" aria-label="正在保存评分" />}
        </div>
        <textarea
          className="felloq-comment"
          aria-label="评论"
          placeholder="添加对本书的评论"
          rows={Math.min(10, Math.max(5, s.comment.split('\n').length))}
          value={s.comment}
          disabled={s.submitting}
          onChange={(e) => update({ comment: e.target.value })}
        />
      </div>
      <div className="felloq-sheet__foot">
        <SheetSubmit busy={s.submitting} onPressed={canJoin ? submitReviewAndJoin : null}>
          加入书单
        </SheetSubmit>
      </div>
    </>
  );

  // Both views are built on each render but only one is mounted; the label follows the step, so
  // the dialog's name changes with it.
  return (
    <BottomSheet onDismiss={close} height={0.82} liftWithKeyboard label={s.step === 'select' ? '选择书单' : '书籍评分'} className="felloq-pick-sheet">
      {s.step === 'select' ? select : rating}
    </BottomSheet>
  );
}

/** Opens the sheet for book `bid`; resolves once it has closed. */
export function showBookListSheet(bid: number): Promise<void> {
  // The promise carries no value, so a caller can't tell from it whether the book was added or the
  // sheet was dismissed.
  return openOverlay<void>(({ close }) => <BookListSheet bid={bid} close={() => close()} />, undefined);
}
