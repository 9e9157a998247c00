import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { isCompleteUrl, readBookId, showAddBookDialog } from './add-book-dialog';
import { router } from '../router';
import { toastLog } from '../utils/toast';
import { FIRST_ADDED_BID } from '../../dev/community/modules/books';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../test/standin-kit';

let kit: StandinKit;
let navigate: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  resetSession(kit);
  toastLog.length = 0;
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
});
afterEach(() => {
  // The dialog and the toasts attach themselves to the document outside the testing library's
  // render, so they have to be removed by hand or the next test would find them.
  document.querySelectorAll('.felloq-add-book-host').forEach((h) => h.remove());
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

const BOOK_URL = 'https://book.example.com/book/123456';

/** Opens the dialog; `closed` tells whether its promise has resolved. */
async function open() {
  // A promise cannot be asked whether it has settled, so this flag lets a test assert that the
  // dialog is still open.
  const state = { closed: false };
  let done!: Promise<void>;
  await act(async () => {
    // The promise is kept, not awaited: it resolves only on closing, so waiting here would hang.
    done = showAddBookDialog().then(() => {
      state.closed = true;
    });
  });
  const dialog = await screen.findByRole('dialog');
  return { state, done, dialog };
}

const input = () => screen.getByPlaceholderText('https://...') as HTMLInputElement;
const confirm = () => screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
const cancel = () => screen.getByRole('button', { name: '取消' }) as HTMLButtonElement;
const addRequests = () => kit.requests().filter((r) => r.operationName === 'AddBook');

function enter(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.click(confirm());
}

describe('showAddBookDialog', () => {
  it('shows its title, labelled field with focus, and the two buttons; 取消 closes it', async () => {
    const { state, done, dialog } = await open();
    expect(within(dialog).getByText('添加图书')).toBeTruthy();
    expect(within(dialog).getByText('源站书籍页链接')).toBeTruthy();
    expect(document.activeElement).toBe(input());
    expect(input().type).toBe('url');
    fireEvent.click(cancel());
    // Closing is deferred by a timer, so the dialog is still in the document right after the
    // click.
    await done;
    expect(state.closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The last three have text but still fail: two lack a scheme, and the mail address has a scheme
  // but no host.
  it.each([[''], ['   '], ['book.example.com/book/1'], ['123456'], ['mailto:someone']])(
    'refuses %j as incomplete without sending it',
    async (text) => {
      await open();
      enter(text);
      // No waiting is needed, because the check and the toast log entry both happen before the
      // first await in the submit handler.
      expect(toastLog).toEqual(['请输入完整链接']);
      expect(addRequests()).toEqual([]);
      expect(screen.getByRole('dialog')).toBeTruthy();
    },
  );

  it('opens the sign-in screen for a signed-out member', async () => {
    const { done } = await open();
    enter(BOOK_URL);
    await done;
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the trimmed address, closes and opens the new book', async () => {
    await signInAs(kit, 1001);
    const { done } = await open();
    enter(`  ${BOOK_URL}  `);
    await done;
    expect(addRequests().map((r) => r.variables)).toEqual([{ url: BOOK_URL }]);
    expect(navigate).toHaveBeenCalledWith(`/book?bid=${FIRST_ADDED_BID}`);
  });

  // The first and third cases arrive as ordinary answers that read as no valid id, giving a plain
  // toast. The server error takes the failure path, which shows the server's own message in red.
  it.each([
    ['an address that names no book', null, '添加失败，请检查链接', false],
    ['a server error', { body: { data: null, errors: [{ message: '服务暂不可用' }] } }, '服务暂不可用', true],
    ['an answer that is not a number', { body: { data: { addBook: 'abc' } } }, '添加失败，请检查链接', false],
  ])('stays open and enabled after %s', async (_label, fault, text, red) => {
    await signInAs(kit, 1001);
    if (fault) await kit.control('fault', { operation: 'AddBook', ...fault });
    const { state } = await open();
    enter(fault ? BOOK_URL : 'https://book.example.com/rank');
    await vi.waitFor(() => expect(toastLog).toEqual([text]));
    const redTexts = () => [...document.querySelectorAll('ion-toast.felloq-toast-error')].map((t) => (t as HTMLElement & { message?: string }).message);
    // The log is filled at once, but the toast element appears only after its code has loaded and
    // the queue has reached it.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
    expect(redTexts()).toEqual(red ? [text] : []);
    expect(state.closed).toBe(false);
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
    expect(input().disabled).toBe(false);
    expect(cancel().disabled).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('disables the field and both buttons while the request runs', async () => {
    await signInAs(kit, 1001);
    // The delay keeps the request open long enough to observe the disabled state.
    await kit.control('fault', { operation: 'AddBook', delay: 300 });
    const { done } = await open();
    enter(BOOK_URL);
    await vi.waitFor(() => expect(confirm().disabled).toBe(true));
    expect(input().disabled).toBe(true);
    expect(cancel().disabled).toBe(true);
    // A second confirmation during the request must not add the book twice; the single logged
    // request below shows that it did not.
    fireEvent.click(confirm());
    await done;
    expect(addRequests()).toHaveLength(1);
  });
});

describe('reading the answer', () => {
  // Numbers lose their fraction while a text with a fraction counts as no id, hence 12.9 gives 12
  // but '7.5' gives 0. Negative numbers pass through, so the caller still has to test for an id
  // above 0.
  it.each([
    [42, 42],
    [12.9, 12],
    ['77', 77],
    ['0x2A', 42],
    [' 8 ', 8],
    ['7.5', 0],
    ['abc', 0],
    [null, 0],
    [true, 0],
    [-3, -3],
  ])('readBookId(%j) = %j', (value, id) => {
    expect(readBookId(value)).toBe(id);
  });

  it.each([
    ['https://book.example.com/book/1', true],
    ['http://x', true],
    ['book.example.com', false],
    ['https://', false],
    ['mailto:a@b.c', false],
  ])('isCompleteUrl(%j) = %j', (text, ok) => {
    expect(isCompleteUrl(text)).toBe(ok);
  });
});
