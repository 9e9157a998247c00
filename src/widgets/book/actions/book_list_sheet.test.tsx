/*
 * Drives the book list sheet as a member would, from opening it to choosing, rating, creating and
 * submitting, and checks the requests sent and the last toast. The bookScreens helper signs a
 * fixture member in, records requests by operation name and lets a test replace an answer with
 * fault. Most tests open the sheet, then wait for a chosen row, because the lists arrive after the
 * dialog is already on screen. The fixture books differ in what member 1001 has done with them,
 * which decides whether submitting adds at once or leads to the rating step.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { bookScreens, until } from '../../../test/book-screens';
import { toastLog } from '../../../utils/toast';
import { LIST_IDS, catalogueBid } from '../../../../dev/community/fixtures/books';
import { showBookListSheet } from './book_list_sheet';

const t = bookScreens();

/** A book 林间读书人 rated (4 stars or so) but never reviewed; it stands in the hundred list. */
const RATED_UNREVIEWED = catalogueBid(4);
/** A book 林间读书人 never touched. */
const UNTOUCHED = catalogueBid(150);
/** A book 林间读书人 reviewed. */
const REVIEWED = catalogueBid(0);

/**
 * Returns once the dialog is on screen, with an object whose closed flag turns true later.
 */
async function open(bid: number) {
  const state = { closed: false };
  await act(async () => {
    // Not awaited, since the promise settles only when the sheet closes and the test would hang
    // here.
    void showBookListSheet(bid).then(() => (state.closed = true));
  });
  await screen.findByRole('dialog', { name: '选择书单' });
  return state;
}

/**
 * List rows and rating stars share the radio role, so what this finds depends on the step shown.
 */
const radios = () => screen.queryAllByRole('radio');
/**
 * Joined rows are never aria-checked, so this holds at most the one list picked for adding.
 */
const chosen = () => radios().filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => (r as HTMLElement).dataset.listId);
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('showBookListSheet', () => {
  it('a reviewed member goes straight from "提交" to adding, without a comment', async () => {
    await t.signIn(1001);
    const s = await open(REVIEWED);
    await until(() => expect(chosen()).toHaveLength(1));
    expect(screen.getByText('已加入的书单 (1)')).toBeTruthy();
    // The joined section starts folded and its rows are not rendered, so the hundred list appears
    // only after "展开", and then disabled.
    expect(radios().some((r) => (r as HTMLElement).dataset.listId === LIST_IDS.hundred)).toBe(false);
    fireEvent.click(button('展开'));
    expect((radios().find((r) => (r as HTMLElement).dataset.listId === LIST_IDS.hundred) as HTMLButtonElement).disabled).toBe(true);
    const listId = chosen()[0];
    fireEvent.click(button('提交'));
    await until(() => expect(s.closed).toBe(true));
    // The reviewed member's request carries just the list and the book, as a comment is added only
    // when it is not blank.
    expect(t.requests('AddBookToList').map((r) => r.variables)).toEqual([{ listId, bid: REVIEWED }]);
    expect(toastLog.at(-1)).toBe('添加到书单成功');
  });

  it('a member who rated before starts the rating step with that rating; blanks keep "加入书单" off; "返回" keeps the comment', async () => {
    await t.signIn(1001);
    const s = await open(RATED_UNREVIEWED);
    await until(() => expect(chosen()).toHaveLength(1));
    fireEvent.click(button('提交'));
    await screen.findByRole('dialog', { name: '书籍评分' });
    // Only the star equal to the rating is checked, not the ones below it, so a saved rating gives
    // exactly one.
    const stars = screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(stars).toHaveLength(1);
    const comment = screen.getByLabelText('评论');
    fireEvent.change(comment, { target: { value: '   ' } });
    expect(button('加入书单').disabled).toBe(true);
    fireEvent.change(comment, { target: { value: ' 很好看 ' } });
    fireEvent.click(button('返回'));
    await screen.findByRole('dialog', { name: '选择书单' });
    fireEvent.click(button('提交'));
    // The textarea was unmounted by "返回"; its text survives because it lives in the sheet's state,
    // blanks included. Trimming happens on sending.
    expect((screen.getByLabelText('评论') as HTMLTextAreaElement).value).toBe(' 很好看 ');
    fireEvent.click(button('加入书单'));
    await until(() => expect(s.closed).toBe(true));
    expect(t.requests('AddBookToList')[0]!.variables).toMatchObject({ bid: RATED_UNREVIEWED, comment: '很好看' });
  });

  it('rating sends "Book" at once; a failed rating puts the stars back', async () => {
    await t.signIn(1001);
    await open(UNTOUCHED);
    await until(() => expect(chosen()).toHaveLength(1));
    fireEvent.click(button('提交'));
    await screen.findByRole('dialog', { name: '书籍评分' });
    fireEvent.click(screen.getByRole('radio', { name: '3星' }));
    await until(() => expect(toastLog.at(-1)).toBe('评分成功'));
    expect(t.requests('Book').map((r) => r.variables)).toEqual([{ bid: UNTOUCHED, score: 3 }]);
    // The first rating has already been saved as 3, so refusing the next one must bring back 3 and
    // not 0.
    await t.fault({ operation: 'Book', body: { data: { rateBook: { ok: false } } } });
    fireEvent.click(screen.getByRole('radio', { name: '5星' }));
    await until(() => expect(toastLog.at(-1)).toBe('评分失败，请稍后重试'));
    await until(() => expect(screen.getByRole('radio', { name: '3星' }).getAttribute('aria-checked')).toBe('true'));
    fireEvent.change(screen.getByLabelText('评论'), { target: { value: '好' } });
    // Enabled again because the restored 3 stars still count as a rating, the comment is not blank
    // and no rating is being saved.
    expect(button('加入书单').disabled).toBe(false);
  });

  it('refuses a join without stars or comment through the rules', async () => {
    await t.signIn(1001);
    await open(UNTOUCHED);
    await until(() => expect(chosen()).toHaveLength(1));
    fireEvent.click(button('提交'));
    await screen.findByRole('dialog', { name: '书籍评分' });
    expect(button('加入书单').disabled).toBe(true);
  });

  it('every list already holds the book: only the folded joined section, and "提交" stays off', async () => {
    await t.signIn(1001);
    // Both lists are among the joined ids, so no free one is left to preselect and the choice is
    // null.
    await t.fault({
      operation: 'GetBookListsAndBookInLists',
      body: {
        data: {
          getMyBookLists: { data: [{ listId: 'a', title: 'A', bookCount: 1 }, { listId: 'b', title: 'B', bookCount: 2 }] },
          getBookInMyLists: { listIds: ['a', 'b'], hasReview: true, myRate: null },
        },
      },
    });
    await open(UNTOUCHED);
    await screen.findByText('已加入的书单 (2)');
    expect(screen.queryByText('可选择的书单')).toBeNull();
    expect(radios()).toHaveLength(0);
    expect(button('提交').disabled).toBe(true);
  });

  it('a member with more than 100 lists sees the first 100', async () => {
    await t.signIn(1003);
    await open(UNTOUCHED);
    await until(() => expect(radios().length).toBeGreaterThan(0));
    // Joined lists count towards the 100 too, so they have to be unfolded before counting.
    if (screen.queryByRole('button', { name: '展开' })) fireEvent.click(button('展开'));
    expect(radios()).toHaveLength(100);
  });

  it('a list made in the sheet is chosen; without an id in the answer the choice stays', async () => {
    await t.signIn(1001);
    await open(UNTOUCHED);
    await until(() => expect(chosen()).toHaveLength(1));
    const before = chosen()[0];
    fireEvent.click(button('创建书单'));
    await screen.findByRole('dialog', { name: '创建书单' });
    fireEvent.change(screen.getByLabelText('书单名称'), { target: { value: '书' } });
    fireEvent.change(screen.getByLabelText('书单简介'), { target: { value: '简介' } });
    fireEvent.click(button('创建'));
    // One character is below the minimum of 2. The form stays open, which is why the name can be
    // corrected straight away.
    expect(toastLog.at(-1)).toBe('书单名称长度需在2到26字符之间');
    fireEvent.change(screen.getByLabelText('书单名称'), { target: { value: '通勤路上' } });
    fireEvent.click(button('创建'));
    await until(() => expect(toastLog.at(-1)).toBe('创建书单成功'));
    // The row's text also holds its book count, so only the start is compared.
    await until(() => expect(radios().find((r) => r.textContent?.startsWith('通勤路上'))?.getAttribute('aria-checked')).toBe('true'));
    expect(t.requests('AddBookToList')).toHaveLength(0);

    const now = chosen()[0];
    expect(now).not.toBe(before);
    // An id of blanks is trimmed to none, so the reload has no preferred list and keeps the
    // current choice.
    await t.fault({ operation: 'CreateBookList', body: { data: { createBookList: { listId: '   ' } } } });
    fireEvent.click(button('创建书单'));
    await screen.findByRole('dialog', { name: '创建书单' });
    fireEvent.change(screen.getByLabelText('书单名称'), { target: { value: '又一个' } });
    fireEvent.change(screen.getByLabelText('书单简介'), { target: { value: '简介' } });
    fireEvent.click(button('创建'));
    // One load on opening and one after each of the two creations.
    await until(() => expect(t.requests('GetBookListsAndBookInLists')).toHaveLength(3));
    await until(() => expect(chosen()).toEqual([now]));
  });

  it('an answer that is not true keeps the sheet open with its choice', async () => {
    await t.signIn(1001);
    // The text 'true' is not the boolean true and must count as a failure.
    await t.fault({ operation: 'AddBookToList', body: { data: { addBookToList: 'true' } } });
    const s = await open(REVIEWED);
    await until(() => expect(chosen()).toHaveLength(1));
    fireEvent.click(button('提交'));
    await until(() => expect(toastLog.at(-1)).toBe('加入书单失败，请稍后重试'));
    expect(s.closed).toBe(false);
    expect(chosen()).toHaveLength(1);
  });

  it('signed out it opens "/login" and shows "暂无书单，请先创建书单"', async () => {
    await open(UNTOUCHED);
    await screen.findByText('暂无书单，请先创建书单');
    // The sheet still opens and shows its empty state while the login route is requested.
    expect(t.opened).toEqual(['/login']);
  });
});
