// The header of the book page: cover, title, author and meta chips, the reader's actions
// (read, shelve, add to a list) and, for site moderators, "重新采集".
import { useEffect, useRef, useState } from 'react';
import { ellipsisVertical } from 'ionicons/icons';
import { FelloqCard } from '../card';
import { BookAvatar } from '../book-avatar';
import { IconShape } from '../felloq-icon';
import { router } from '../../router';
import { showToast } from '../../utils/toast';
import { openExternal } from '../../platform/launcher';
import { getMe } from '../me/me';
import { useBookCofigModel } from './book-config';
import { BookActionBar } from './actions/book_action_bar';
import { showBookShelfSheet } from './actions/book_shelf_sheet';
import { showBookListSheet } from './actions/book_list_sheet';
import { showConfirmDialog, showPopupMenu } from './actions/overlay';
import { reCaijiMutation } from './remote/query';
import { isLostSession, mutationOk, removeBookFromShelfMutation } from '../bookshelf/remote/query';
import { runMutation } from '../booklist/remote/run';
import type { BookInfoInterface } from '../../remote/book-interface';
import './book.css';

/** "字数未知", "9999字" or "12.35万字". */
export function wordCountText(wordCount: number | null | undefined): string {
  // A missing count becomes 0 and so shares the "unknown" text with zero and negative counts.
  const n = wordCount ?? 0;
  if (n <= 0) return '字数未知';
  // 123456 / 10000 is 12.3456 and reads "12.35万字"; exactly 10000 reads "1.00万字", while 9999 falls
  // through to the plain form.
  if (n >= 10_000) return `${(n / 10_000).toFixed(2)}万字`;
  return `${n}字`;
}

/**
 * A failure message of the header's requests: a lost session opens the sign-in screen,
 * anything else is a toast. True when there was one.
 */
export function handleHeaderError(message: string | null): boolean {
  if (message === null) return false;
  // The navigation is not awaited, so callers get true at once and only have to end their own
  // flow.
  if (isLostSession(message)) void router.navigate('/login');
  else showToast(message);
  return true;
}

/** Whether `link` may be handed to the system: http(s) only. Shows why not. */
export async function openBookLink(link: string): Promise<void> {
  // The outcome ends here as a toast; the caller gets nothing back to act on.
  if (!(await openExternal(link))) showToast('打开链接失败');
}

/** A link that parses as an address at all (else there is nothing to open). */
export function parsesAsAddress(link: string): boolean {
  try {
    // The constructor throws on text it cannot parse, so the try block is the whole test. No base
    // is passed, so a relative path such as "/book/2" counts as no address; the scheme is not
    // looked at here.
    new URL(link.trim());
    return true;
  } catch {
    return false;
  }
}

export interface BookHeaderMetaProps {
  /**
   * Null is drawn like false, as a book still running.
   */
  finished: boolean | null;
  wordCountText: string;
  rateCount: number;
  tags: string[] | null;
}

export function BookHeaderMeta({ finished, wordCountText: words, rateCount, tags }: BookHeaderMetaProps) {
  // Blank tags are dropped first, so a list of nothing but blanks draws no tag row at all.
  const shownTags = (tags ?? []).filter((t) => t.trim() !== '');
  return (
    <div className="felloq-book-meta">
      <div className="felloq-book-meta__chips">
        <span className={`felloq-book-chip${finished ? ' felloq-book-chip--done' : ''}`}>{finished ? '已完结' : '连载中'}</span>
        <span className="felloq-book-chip">{words}</span>
        <span className="felloq-book-chip">{rateCount < 1 ? '暂无评分' : `${rateCount}人评分`}</span>
      </div>
      {shownTags.length > 0 && (
        <div className="felloq-book-meta__tags" aria-label="标签">
          {shownTags.map((t, i) => (
            <span key={i} className="felloq-book-chip felloq-book-chip--tag">
              {t}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

export interface BookHeaderProps {
  info: BookInfoInterface;
  /**
   * Null while the book is on no shelf. BookHeader copies it into state, because its own actions
   * change it before the page asks again.
   */
  shelfId: number | null;
  rateCount: number;
  level: number;
}

/**
 * Holds the shelf state and one busy flag per request, and hands the actions to BookActionBar.
 * Every action follows the same pattern: take the ref, set the busy state, wait, free the ref,
 * then touch state only if the header is still mounted.
 */
export function BookHeader({ info, shelfId: givenShelf, rateCount, level }: BookHeaderProps) {
  const model = useBookCofigModel();
  const [shelfId, setShelfId] = useState<number | null>(givenShelf);
  const [shelfBusy, setShelfBusy] = useState(false);
  const [listBusy, setListBusy] = useState(false);
  const [recollecting, setRecollecting] = useState(false);
  // Refs block a second tap before the busy state has drawn.
  const running = useRef({ shelf: false, list: false, recollect: false });
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development, StrictMode runs the cleanup once and then the
    // effect again, and the flag would otherwise stay false and silence the actions.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A new answer of the page moves the book, unless a shelf action of ours is under way.
  useEffect(() => {
    if (!running.current.shelf) setShelfId(givenShelf);
  }, [givenShelf]);

  const bid = info.bid;
  // The || also catches a title that is empty after trimming, which ?? would let through.
  const title = info.title?.trim() || '未命名书籍';
  const author = info.author?.trim() || '作者未知';

  const signedIn = () => {
    // A uid of 0 means nobody is signed in; the sign-in screen opens as a side effect, so call
    // this last among the checks.
    if (getMe().uid !== 0) return true;
    void router.navigate('/login');
    return false;
  };

  const read = () => {
    const link = model.config?.link;
    // Without a usable address the tap ends silently; the toast is kept for an address that could
    // not be opened.
    if (!link || !parsesAsAddress(link)) return;
    void openBookLink(link);
  };

  const shelfAction = async () => {
    // The sign-in check comes last, so a tap during a running action does not send the reader to
    // another screen.
    if (bid === null || running.current.shelf || !signedIn()) return;
    // Off the shelf, the tap opens the sheet to add the book; on a shelf, it goes on to the
    // removal below.
    if (shelfId === null) {
      running.current.shelf = true;
      setShelfBusy(true);
      const chosen = await showBookShelfSheet(bid, shelfId);
      running.current.shelf = false;
      if (!shown.current) return;
      setShelfBusy(false);
      // Null or a number below 1 leaves the book off the shelf, as it was before the sheet opened.
      if (chosen !== null && chosen > 0) setShelfId(chosen);
      return;
    }
    const yes = await showConfirmDialog({ title: '移除书架', text: '确认将这本书从书架移除吗？', confirm: '确认' });
    // The ref is not held while the dialog is open, so another removal may have started meanwhile;
    // it has to be tested again here.
    if (!yes || running.current.shelf || !shown.current) return;
    running.current.shelf = true;
    setShelfBusy(true);
    const { data, message } = await runMutation(removeBookFromShelfMutation, { bid });
    running.current.shelf = false;
    // Failures are reported even when the header is gone; only the state changes depend on it
    // being mounted. Each exit clears the busy state itself, or the button would stay blocked.
    if (handleHeaderError(message)) {
      if (shown.current) setShelfBusy(false);
      return;
    }
    // A request without an error can still carry a refusal, so the book leaves the shelf only once
    // the answer confirms it.
    if (!mutationOk(data, 'removeBookFromShelf')) {
      showToast('移除失败，请稍后重试');
      if (shown.current) setShelfBusy(false);
      return;
    }
    if (!shown.current) return;
    setShelfId(null);
    setShelfBusy(false);
    showToast('已从书架移除');
  };

  const listAction = async () => {
    if (bid === null || running.current.list || !signedIn()) return;
    running.current.list = true;
    setListBusy(true);
    await showBookListSheet(bid);
    running.current.list = false;
    if (shown.current) setListBusy(false);
  };

  const recollect = async () => {
    // There is no sign-in check here: the menu is drawn only for levels 1 and 2, and a lost
    // session is caught through the message.
    if (bid === null || running.current.recollect) return;
    running.current.recollect = true;
    setRecollecting(true);
    const { data, message } = await runMutation(reCaijiMutation, { bid });
    running.current.recollect = false;
    // Unlike the removal, this reports nothing once the header is gone, not even a failure.
    if (!shown.current) return;
    setRecollecting(false);
    if (handleHeaderError(message)) return;
    const answer = data?.reCaiji;
    // typeof null is also 'object', hence the separate null test before the field is read.
    const ok = typeof answer === 'object' && answer !== null && mutationOk(answer, 'ok');
    showToast(ok ? '已提交重新采集' : '重新采集失败');
  };

  const openMenu = async (anchor: Element) => {
    // The literal type lets the compiler check the comparison below against the values offered.
    const choice = await showPopupMenu(anchor, [{ value: 'recollect' as const, label: '重新采集' }]);
    if (choice === 'recollect') void recollect();
  };

  return (
    <>
      <FelloqCard className="felloq-book-header" margin={{ top: 8, right: 8, bottom: 8, left: 8 }}>
        <div className="felloq-book-header__row">
          <div className="felloq-book-header__cover">
            <BookAvatar width={104} height={146} cover={info.cover} />
          </div>
          <div className="felloq-book-header__text">
            <h1 className="felloq-book-header__title">{title}</h1>
            <div className="felloq-book-header__author">{author}</div>
            <BookHeaderMeta finished={info.finished} wordCountText={wordCountText(info.wordCount)} rateCount={rateCount} tags={info.tags} />
          </div>
          {(level === 1 || level === 2) && (
            <button
              type="button"
              className="felloq-book-header__menu"
              aria-label="管理"
              disabled={recollecting}
              onClick={(e) => void openMenu(e.currentTarget)}
            >
              <IconShape icon={ellipsisVertical} size={20} />
            </button>
          )}
        </div>
      </FelloqCard>
      <FelloqCard className="felloq-book-actions-card" padding={{ top: 12, right: 12, bottom: 10, left: 12 }}>
        <BookActionBar
          onShelf={shelfId !== null}
          shelfBusy={shelfBusy}
          listBusy={listBusy}
          onRead={read}
          onShelfAction={() => void shelfAction()}
          onListAction={() => void listAction()}
        />
      </FelloqCard>
    </>
  );
}
