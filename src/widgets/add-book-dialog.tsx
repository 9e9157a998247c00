// The dialog that takes in a book from the address of its page on the source site.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { IonSpinner } from './ionic/ion-spinner';
import { gql, type TypedDocumentNode } from '@apollo/client';
import { router } from '../router';
import { checkException, getClientNotifier } from '../utils/graphql';
import { showErrorToast, showToast } from '../utils/toast';
import { toInt } from './booklist/remote/converters';
import './add-book-dialog.css';

/**
 * The answer is typed `unknown` because its form is not relied on; `readBookId` turns it into a
 * number before use.
 */
export const addBookMutation: TypedDocumentNode<{ addBook: unknown }, { url: string }> = gql`
  mutation AddBook($url: String!) {
    addBook(url: $url)
  }
`;

/**
 * `failed` serves twice: as a plain toast when the answer holds no usable id, and as the red text
 * when an error yields no message of its own.
 */
export const ADD_BOOK_TEXTS = {
  incomplete: '请输入完整链接',
  failed: '添加失败，请检查链接',
} as const;

/** Whether the text is an address with a scheme and a host. */
export function isCompleteUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol.length > 1 && url.hostname.length > 0;
  } catch {
    return false;
  }
}

/** "addBook" as a book id: a number (truncated) or an integer text; anything else 0. */
export const readBookId: (value: unknown) => number = toInt;

/** Shows the dialog; resolves when it has closed. */
export function showAddBookDialog(): Promise<void> {
  // Without a document there is nothing to show, so callers that await the dialog go on at once.
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const host = document.createElement('div');
    host.className = 'felloq-add-book-host';
    // The dialog gets its own React root in a host element beside the app's content, so any code
    // can open it without a place in the view tree.
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const close = () => {
      // Unmount after the click that closed it has finished.
      setTimeout(() => {
        root.unmount();
        host.remove();
        // Resolving comes last, so whoever awaited the dialog finds it already gone from the
        // document.
        resolve();
      }, 0);
    };
    root.render(<AddBookDialog onClose={close} />);
  });
}

/**
 * Holds the typed address and runs the request. A successful add or a missing sign-in closes the
 * dialog and navigates; every other outcome of a request leaves it open with the text intact for
 * another try. `onClose` is called from `close` alone, and the owner does the unmounting.
 */
export function AddBookDialog({ onClose }: { onClose: () => void }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [closed, setClosed] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // A ref changes at once, while `busy` is seen only after the next render. Two submits within one
  // render would both find `busy` false, but the second finds this true and stops.
  const running = useRef(false);

  useEffect(() => {
    input.current?.focus();
  }, []);

  const close = () => {
    if (closed) return;
    setClosed(true);
    onClose();
  };

  const submit = async () => {
    if (running.current || closed) return;
    const url = text.trim();
    if (!isCompleteUrl(url)) {
      showToast(ADD_BOOK_TEXTS.incomplete);
      return;
    }
    const notifier = getClientNotifier();
    if (!notifier) return;
    running.current = true;
    setBusy(true);
    // Holds the route to open after the request; while it stays null the dialog remains open.
    let opened: string | null = null;
    try {
      let failure: unknown = null;
      let value: unknown = null;
      // Errors can come back in the result or be thrown, and both end up in `failure`, so one
      // branch below handles them.
      try {
        // `no-cache` keeps this one-off answer out of the client's store.
        const result = await notifier.value.mutate({ mutation: addBookMutation, variables: { url }, fetchPolicy: 'no-cache' });
        if (result.error) failure = result.error;
        else value = result.data?.addBook;
      } catch (error) {
        failure = error;
      }
      if (failure !== null) {
        const message = checkException(failure);
        // The sign-in screen opens in the dialog's place; the dialog would cover it.
        if (message === 'not login') opened = '/login';
        else showErrorToast(message ?? ADD_BOOK_TEXTS.failed);
      } else {
        const bid = readBookId(value);
        // 0 stands for an unreadable answer and negative numbers get through the conversion, so
        // only ids above 0 lead to a book page.
        if (bid > 0) opened = `/book?bid=${bid}`;
        else showToast(ADD_BOOK_TEXTS.failed);
      }
    } finally {
      // Runs on every way out, so an unexpected throw cannot leave the form locked.
      running.current = false;
      setBusy(false);
    }
    if (opened) {
      // Closing only schedules the unmount, so the navigation on the next line starts before the
      // dialog has left the document.
      close();
      void router.navigate(opened);
    }
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void submit();
  };

  // Clicks inside the form bubble up to the backdrop, so the target comparison lets only a click
  // on the backdrop itself close the dialog, and not during a request. `noValidate` turns off the
  // browser's own URL check, which would block the submit for `book.example.com` before the toast
  // could explain it.
  return (
    <div className="felloq-add-book" role="presentation" onClick={(e) => e.target === e.currentTarget && !busy && close()}>
      <form className="felloq-add-book__dialog" noValidate role="dialog" aria-modal="true" aria-labelledby="felloq-add-book-title" onSubmit={onSubmit}>
        <h2 id="felloq-add-book-title" className="felloq-add-book__title">
          添加图书
        </h2>
        <label className="felloq-add-book__field">
          <span className="felloq-add-book__label">源站书籍页链接</span>
          <input
            ref={input}
            className="felloq-add-book__input"
            type="url"
            inputMode="url"
            enterKeyHint="done"
            autoCapitalize="off"
            autoComplete="off"
            spellCheck={false}
            placeholder="https://..."
            value={text}
            disabled={busy}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <div className="felloq-add-book__actions">
          <button type="button" className="felloq-add-book__action" disabled={busy} onClick={close}>
            取消
          </button>
          <button type="submit" className="felloq-add-book__action felloq-add-book__action--primary" disabled={busy} aria-busy={busy}>
            {busy && <IonSpinner name="crescent" className="felloq-add-book__spinner" aria-label="请稍候" />}
            确定
          </button>
        </div>
      </form>
    </div>
  );
}
