/*
 * Drives the shelf sheet the way a member does: `t` signs somebody in and records requests and
 * opened pages, `open` shows the sheet, and taps go to rows and buttons found by their visible
 * names. A case then checks what came out, which is the value the sheet's promise closed with, the
 * last toast or the variables that were sent. The cases run through preselection, adding, unusable
 * answers, the limit on shelves, creating a first shelf and a session that is missing.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { bookScreens, until } from '../../../test/book-screens';
import { toastLog } from '../../../utils/toast';
import { SHELF_IDS, catalogueBid } from '../../../../dev/community/fixtures/books';
import { showBookShelfSheet } from './book_shelf_sheet';

const t = bookScreens();
const BID = catalogueBid(150);

async function open(shelfId: number | null) {
  // The holder stays undefined until the promise settles, so a sheet that is still up (undefined)
  // can be told from one that closed without a shelf (null).
  const result = { value: undefined as number | null | undefined };
  await act(async () => {
    // Not awaited, because the promise settles only when the sheet closes; waiting here would hang
    // before the test could touch the dialog.
    void showBookShelfSheet(BID, shelfId).then((v) => (result.value = v));
  });
  await screen.findByRole('dialog', { name: '选择书架' });
  return result;
}

/**
 * A row's text is its title and count run together, so a shelf 已读完 with 5 books reads 已读完5本.
 */
const chosen = () => screen.queryAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);
const submit = () => screen.getByRole('button', { name: '提交' }) as HTMLButtonElement;

describe('showBookShelfSheet', () => {
  it('chooses the shelf that holds the book; a shelf that is gone falls back to the first', async () => {
    await t.signIn(1001);
    await open(SHELF_IDS.linjianDone);
    await until(() => expect(chosen()).toEqual(['已读完5本']));
    // The first sheet has to go before the second opens, as `findByRole` fails when two dialogs
    // match.
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await open(987654);
    await until(() => expect(chosen()).toEqual(['我的收藏41本']));
  });

  it('adds the book to the chosen shelf and closes with the shelf the answer names', async () => {
    await t.signIn(1001);
    const r = await open(null);
    await until(() => expect(chosen()).toHaveLength(1));
    fireEvent.click(screen.getByRole('radio', { name: /想读/ }));
    fireEvent.click(submit());
    await until(() => expect(r.value).toBe(SHELF_IDS.linjianWant));
    expect(t.requests('AddBookToShelf').map((q) => q.variables)).toEqual([{ shelfId: SHELF_IDS.linjianWant, bid: BID }]);
    expect(toastLog.at(-1)).toBe('已加入书架');
  });

  // The last column is the value the sheet closes with; null there means that it stays open with
  // the failure toast. 0 is a number but below 1, so it is refused like the texts that give none.
  it.each([
    ['the text 12', '12', 12],
    ['0', 0, null],
    ['a text that is no number', 'abc', null],
    ['null', null, null],
  ])('an answer of %s', async (_l, answer, closesWith) => {
    await t.signIn(1001);
    await t.fault({ operation: 'AddBookToShelf', body: { data: { addBookToShelf: answer } } });
    const r = await open(null);
    await until(() => expect(submit().disabled).toBe(false));
    fireEvent.click(submit());
    if (closesWith !== null) {
      await until(() => expect(r.value).toBe(closesWith));
    } else {
      await until(() => expect(toastLog.at(-1)).toBe('加入书架失败，请稍后重试'));
      expect(r.value).toBeUndefined();
      await until(() => expect(submit().disabled).toBe(false));
    }
  });

  it('with thirty shelves "新建书架" only says so', async () => {
    await t.signIn(1003);
    await open(null);
    await until(() => expect(screen.getAllByRole('radio')).toHaveLength(30));
    fireEvent.click(screen.getByRole('button', { name: '新建书架' }));
    // Checked without waiting: the limit is tested before the first await of the tap's handler, so
    // the toast is logged by the time the click returns.
    expect(toastLog.at(-1)).toBe('最多创建30个书架');
    expect(screen.queryByRole('dialog', { name: '新建书架' })).toBeNull();
  });

  it('a member without shelves creates one, finds it chosen, and "提交" adds the book', async () => {
    await t.signIn(1002);
    const r = await open(null);
    await screen.findByText('暂无书架，请先创建书架');
    expect(submit().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '新建书架' }));
    const dialog = await screen.findByRole('dialog', { name: '新建书架' });
    const field = dialog.querySelector('input')!;
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    expect(toastLog.at(-1)).toBe('书架名称不能为空');
    fireEvent.change(field, { target: { value: ' 床头 ' } });
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    await until(() => expect(chosen()).toEqual(['床头0本']));
    // The first request carries the trimmed name, which also shows that the blank attempt sent
    // nothing.
    expect(t.requests('CreateBookShelf')[0]!.variables).toEqual({ title: '床头' });
    expect(toastLog).toContain('书架创建成功');
    // Creating a shelf only selects it; the book goes onto it with "提交".
    expect(t.requests('AddBookToShelf')).toHaveLength(0);
    fireEvent.click(submit());
    await until(() => expect(typeof r.value).toBe('number'));
  });

  it('signed out, every failure opens "/login" again', async () => {
    await open(null);
    await screen.findByText('暂无书架，请先创建书架');
    // This first visit comes from the failed load of the shelves, which also ends the spinner and
    // leaves the empty text; the failed creation adds the second.
    expect(t.opened).toEqual(['/login']);
    fireEvent.click(screen.getByRole('button', { name: '新建书架' }));
    const dialog = await screen.findByRole('dialog', { name: '新建书架' });
    fireEvent.change(dialog.querySelector('input')!, { target: { value: '书架' } });
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    await until(() => expect(t.opened).toEqual(['/login', '/login']));
  });
});
