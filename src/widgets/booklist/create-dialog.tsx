// The dialogs that name a book list: creating one, and the owner's edit of title, category
// and description. Both apply the same length rules before anything is sent.
import { useEffect, useRef, useState } from 'react';
import { router } from '../../router';
import { showErrorToast, showToast } from '../../utils/toast';
import { AlertDialog, DialogAction, openOverlay } from '../book/actions/overlay';
import { bookListConverters as c } from './remote/converters';
import { CreatedBookListResult, createBookListMutation, type BookListCategory } from './remote/query';
import { runMutation } from './remote/run';
import './booklist.css';

/**
 * Applied twice with different units: TextField cuts at this many code points, and
 * bookListFormError refuses above this many UTF-16 units.
 */
export const TITLE_MAX = 26;
export const DESCRIPTION_MAX = 1000;

export const BOOK_LIST_TEXTS = {
  titleLength: '书单名称长度需在2到26字符之间',
  descriptionEmpty: '请输入书单简介',
  descriptionLong: '书单简介不能超过1000字符',
  created: '创建书单成功',
  createFailed: '创建失败，请稍后重试',
} as const;

/** The refusal of a title and description (both already trimmed), counted in UTF-16 units; null when they pass. */
export function bookListFormError(title: string, description: string): string | null {
  // Twenty-five Chinese characters and one emoji are 26 code points, so the field lets them in,
  // but 27 units, so they are refused here.
  if (title.length < 2 || title.length > TITLE_MAX) return BOOK_LIST_TEXTS.titleLength;
  // Tests for an empty text only, so callers have to trim first or a description of spaces would
  // pass.
  if (description === '') return BOOK_LIST_TEXTS.descriptionEmpty;
  if (description.length > DESCRIPTION_MAX) return BOOK_LIST_TEXTS.descriptionLong;
  return null;
}

/** Cuts a text to `max` characters (code points), as a field with a character limit does. */
export function limitChars(text: string, max: number): string {
  // Array.from splits by code point, so the cut cannot leave half of a surrogate pair at the end.
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export interface TextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Counted in code points, as is the counter under the field.
   */
  maxLength: number;
  /**
   * Its presence turns the field into a textarea; without it the field is a single-line input.
   */
  multiline?: { minRows: number; maxRows: number };
  autoFocus?: boolean;
  disabled?: boolean;
  /**
   * Called on Enter in the single-line form only; in a textarea Enter stays a line break.
   */
  onSubmit?: () => void;
}

/** A labelled field with a character counter; multi-line fields grow from min to max rows. */
export function TextField({ label, hint, value, onChange, maxLength, multiline, autoFocus, disabled, onSubmit }: TextFieldProps) {
  // The intersection type lets one ref serve whichever of the two elements is rendered.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  // Counts typed line breaks, not visually wrapped lines. With 3 to 6 rows, one line gives 3, five
  // lines give 5 and ten lines give 6.
  const rows = multiline ? Math.min(multiline.maxRows, Math.max(multiline.minRows, value.split('\n').length)) : 1;
  const common = {
    ref: input,
    placeholder: hint,
    value,
    disabled,
    'aria-label': label,
    // The text is cut before it reaches the parent, so typing or pasting cannot put more than
    // maxLength code points into its state.
    onChange: (e: { target: { value: string } }) => onChange(limitChars(e.target.value, maxLength)),
  };
  return (
    <label className="felloq-field">
      <span className="felloq-field__label">{label}</span>
      {multiline ? (
        <textarea className="felloq-field__area" rows={rows} enterKeyHint="enter" {...common} />
      ) : (
        <input
          className="felloq-field__input"
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          {...common}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmit) {
              // Stops the browser's default handling of Enter, so that onSubmit is the one
              // response to the key.
              e.preventDefault();
              onSubmit();
            }
          }}
        />
      )}
      <span className="felloq-field__counter" aria-hidden="true">
        {Array.from(value).length}/{maxLength}
      </span>
    </label>
  );
}

/**
 * The options are buttons with radio roles, so the selected state has to be announced through
 * aria-checked. The component holds no state; the parent's value decides the selection.
 */
export function CategoryChoice({ value, onChange, disabled }: { value: BookListCategory; onChange: (v: BookListCategory) => void; disabled?: boolean }) {
  return (
    <div className="felloq-category-choice" role="radiogroup" aria-label="分类">
      <span className="felloq-field__label">分类</span>
      <div className="felloq-category-choice__row">
        {(
          [
            ['male', '男性向'],
            ['female', '女性向'],
          ] as const
        ).map(([v, label]) => (
          <button
            key={v}
            type="button"
            role="radio"
            aria-checked={value === v}
            disabled={disabled}
            className={`felloq-category-choice__item${value === v ? ' is-selected' : ''}`}
            onClick={() => onChange(v)}
          >
            <span className="felloq-category-choice__mark" aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * In form state the texts are as typed; showBookListFormDialog answers the same shape with both
 * texts trimmed.
 */
export interface BookListFormValues {
  title: string;
  description: string;
  category: BookListCategory;
}

/**
 * The fields shared by both dialogs. Each change passes up a full copy with one key replaced, so
 * the other two values survive.
 */
function BookListFormFields({ values, onChange, disabled, onSubmit }: { values: BookListFormValues; onChange: (v: BookListFormValues) => void; disabled?: boolean; onSubmit: () => void }) {
  return (
    <>
      <TextField
        label="书单名称"
        hint="请输入书单名称"
        value={values.title}
        maxLength={TITLE_MAX}
        autoFocus
        disabled={disabled}
        onSubmit={onSubmit}
        onChange={(title) => onChange({ ...values, title })}
      />
      <CategoryChoice value={values.category} disabled={disabled} onChange={(category) => onChange({ ...values, category })} />
      <TextField
        label="书单简介"
        hint="请简要介绍这个书单"
        value={values.description}
        maxLength={DESCRIPTION_MAX}
        multiline={{ minRows: 3, maxRows: 6 }}
        disabled={disabled}
        onChange={(description) => onChange({ ...values, description })}
      />
    </>
  );
}

/** Opens "/login" after the current frame. */
export function afterFrame(fn: () => void): void {
  // Falls back to a zero timer where there is no requestAnimationFrame, so the callback is
  // deferred in both cases.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

function CreateBookListDialog({ close }: { close: (result: CreatedBookListResult | null) => void }) {
  const [values, setValues] = useState<BookListFormValues>({ title: '', description: '', category: 'male' });
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while the submitting state shows up only after the next render. Two
  // submits in quick succession, such as Enter and a click, would otherwise both send.
  const busy = useRef(false);
  // Turned off on dismissal, on success and on unmount, so that submit can tell after its await
  // whether the dialog is still there.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const dismiss = () => {
    shown.current = false;
    close(null);
  };

  const submit = async () => {
    if (busy.current) return;
    // Trimmed copies are checked and sent; the fields keep what was typed, also after a refusal.
    const title = values.title.trim();
    const description = values.description.trim();
    const refusal = bookListFormError(title, description);
    if (refusal) {
      showToast(refusal);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    const { data, message } = await runMutation(createBookListMutation, { title, category: values.category, description });
    // An answer that arrives after the dialog has gone is dropped: no toast, no navigation and no
    // second close.
    if (!shown.current) return;
    // Released before the answer is examined, so every failure below leaves the form ready for
    // another attempt.
    busy.current = false;
    setSubmitting(false);
    if (message !== null) {
      // The sign-in screen goes over the dialog, which keeps what was typed.
      if (message === 'not login') void router.navigate('/login');
      else showErrorToast(message);
      return;
    }
    const created = data?.createBookList;
    // The reply is narrowed step by step because its shape is not relied on. A null, an array or
    // an object without listId ends as an empty id, which counts as a failed creation.
    const listId = created && typeof created === 'object' && !Array.isArray(created) && 'listId' in created ? c.toStr((created as Record<string, unknown>).listId) : '';
    if (listId !== '') {
      showToast(BOOK_LIST_TEXTS.created);
      shown.current = false;
      close(new CreatedBookListResult(listId));
    } else {
      // The dialog stays open with its input, since close is not called on this path.
      showToast(BOOK_LIST_TEXTS.createFailed);
    }
  };

  // While a request is pending, onDismiss is null and the cancel button is disabled, so the user
  // cannot leave through either one before the answer.
  return (
    <AlertDialog
      title="创建书单"
      wide
      className="felloq-book-list-dialog"
      onDismiss={submitting ? null : dismiss}
      actions={
        <>
          <DialogAction onClick={dismiss} disabled={submitting}>
            取消
          </DialogAction>
          <DialogAction primary busy={submitting} onClick={() => void submit()}>
            创建
          </DialogAction>
        </>
      }
    >
      <BookListFormFields values={values} onChange={setValues} disabled={submitting} onSubmit={() => void submit()} />
    </AlertDialog>
  );
}

/** The create dialog; answers the new list, or null when it was closed without one. */
export function showCreateBookListDialog(): Promise<CreatedBookListResult | null> {
  // Null is also the second argument here, matching what the dialog's own dismissal answers.
  return openOverlay<CreatedBookListResult | null>(({ close }) => <CreateBookListDialog close={close} />, null);
}

/**
 * Unlike the create dialog it sends nothing: save checks the texts and closes with them, and the
 * caller does whatever follows. That is why it needs no busy state.
 */
function BookListFormDialog({ title, confirm, initial, close }: { title: string; confirm: string; initial: BookListFormValues; close: (v: BookListFormValues | null) => void }) {
  // The initial values are read on the first render only; later edits live in this state and do
  // not touch the caller's object.
  const [values, setValues] = useState(initial);
  const save = () => {
    const name = values.title.trim();
    const description = values.description.trim();
    const refusal = bookListFormError(name, description);
    if (refusal) {
      showToast(refusal);
      return;
    }
    // The category passes through unchanged, as there is nothing in it to trim or refuse.
    close({ title: name, description, category: values.category });
  };
  return (
    <AlertDialog
      title={title}
      wide
      className="felloq-book-list-dialog"
      onDismiss={() => close(null)}
      actions={
        <>
          <DialogAction onClick={() => close(null)}>取消</DialogAction>
          <DialogAction primary onClick={save}>
            {confirm}
          </DialogAction>
        </>
      }
    >
      <BookListFormFields values={values} onChange={setValues} onSubmit={save} />
    </AlertDialog>
  );
}

/**
 * A dialog that only collects a list's title, description and category under the length
 * rules; answers them trimmed, or null when closed.
 */
export function showBookListFormDialog(title: string, confirm: string, initial: BookListFormValues = { title: '', description: '', category: 'male' }): Promise<BookListFormValues | null> {
  return openOverlay<BookListFormValues | null>(({ close }) => <BookListFormDialog title={title} confirm={confirm} initial={initial} close={close} />, null);
}

/** The owner's edit dialog, filled with the list's texts. */
export function showEditBookListDialog(current: { title: string; description: string; category: string }): Promise<BookListFormValues | null> {
  // The category arrives as a free string and has to become one of the two choices: "female" is
  // kept, and anything else, an empty text included, selects "male".
  return showBookListFormDialog('编辑书单', '保存', {
    title: current.title,
    description: current.description,
    category: current.category === 'female' ? 'female' : 'male',
  });
}
