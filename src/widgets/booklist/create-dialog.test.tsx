/*
 * Checks the book list dialogs at two levels: the length helpers as plain functions, and the
 * rendered dialogs through typing, clicks and the requests they send. The create tests open the
 * dialog through openCreate, which records whether its promise has settled and with what. Replies
 * are shaped by faults that must be set before the button is pressed, and results are awaited
 * because sending is asynchronous. Toasts are read from the end of a shared log, so each check
 * looks at the latest one.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { toastLog } from '../../utils/toast';
import { bookListFormError, limitChars, showBookListFormDialog, showCreateBookListDialog, showEditBookListDialog } from './create-dialog';
import type { CreatedBookListResult } from './remote/query';

const t = bookScreens();

describe('the length rules', () => {
  // This character is one UTF-16 unit, so the count equals the length. The emoji in the rows below
  // takes two units, which is why 25 characters plus one emoji make 27 and are refused.
  const han = (n: number) => '书'.repeat(n);
  it.each([
    ['one character', '书', '简介', '书单名称长度需在2到26字符之间'],
    ['two characters', '书单', '简介', null],
    ['26 units', han(26), '简介', null],
    ['27 units', han(27), '简介', '书单名称长度需在2到26字符之间'],
    ['25 characters and a surrogate pair (27 units)', `${han(25)}😀`, '简介', '书单名称长度需在2到26字符之间'],
    ['24 characters and a surrogate pair (26 units)', `${han(24)}😀`, '简介', null],
    ['an empty description', '书单', '', '请输入书单简介'],
    ['a description of 1000', '书单', 'a'.repeat(1000), null],
    ['a description of 1001', '书单', 'a'.repeat(1001), '书单简介不能超过1000字符'],
  ])('%s', (_l, title, description, refusal) => {
    // A null refusal means that the pair passes.
    expect(bookListFormError(title, description)).toBe(refusal);
  });

  // The field counts code points while the form check counts UTF-16 units, so a text that the
  // field accepts can still be refused on submit.
  it('a field stops at its limit in characters, so a surrogate pair counts once', () => {
    expect(limitChars('书'.repeat(30), 26)).toBe('书'.repeat(26));
    // The input has 27 code points and loses one emoji. Array.from counts the rest by code point;
    // its length property would give 27.
    expect(Array.from(limitChars(`${'书'.repeat(25)}😀😀`, 26))).toHaveLength(26);
  });
});

/**
 * Opens the dialog without waiting for its answer, then waits until it is on screen.
 */
async function openCreate() {
  let result: CreatedBookListResult | null | undefined;
  let closed = false;
  await act(async () => {
    void showCreateBookListDialog().then((r) => {
      result = r;
      closed = true;
    });
  });
  await screen.findByRole('dialog', { name: '创建书单' });
  // Getters read the variables at the time of each check; plain properties would keep the values
  // from before the dialog closed.
  return { get result() { return result; }, get closed() { return closed; } };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;
/**
 * Replaces the whole value in one change event, so the text still goes through the field's own
 * cut.
 */
const typeIn = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('showCreateBookListDialog', () => {
  it('focuses the title; refuses each rule without sending; creates with trimmed texts and the chosen channel', async () => {
    await t.signIn(1001);
    const d = await openCreate();
    expect(document.activeElement).toBe(field('书单名称'));
    // Nothing is typed yet, so the title rule refuses first. On the second press the title trims
    // to two characters and passes, and the blank description trims to nothing and is refused.
    press('创建');
    expect(toastLog.at(-1)).toBe('书单名称长度需在2到26字符之间');
    typeIn('书单名称', '  夜读  ');
    typeIn('书单简介', '   ');
    press('创建');
    expect(toastLog.at(-1)).toBe('请输入书单简介');
    expect(t.requests('CreateBookList')).toHaveLength(0);
    typeIn('书单简介', ' 睡前读的书 ');
    fireEvent.click(screen.getByRole('radio', { name: '女性向' }));
    press('创建');
    await until(() => expect(d.closed).toBe(true));
    // The category proves that the radio click took effect, since the form starts on "male".
    expect(t.requests('CreateBookList').map((r) => r.variables)).toEqual([{ title: '夜读', category: 'female', description: '睡前读的书' }]);
    expect(toastLog.at(-1)).toBe('创建书单成功');
    expect(d.result?.listId).toMatch(/^65f0/);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the field cuts a title of 27 characters to 26', async () => {
    await openCreate();
    typeIn('书单名称', '书'.repeat(27));
    expect(field('书单名称').value).toBe('书'.repeat(26));
    expect(screen.getByText('26/26')).toBeTruthy();
  });

  // No sign-in comes first here, so the create attempt ends in navigation while the promise stays
  // open.
  it('signed out: "/login" opens over the dialog, which keeps its input', async () => {
    const d = await openCreate();
    typeIn('书单名称', '夜读');
    typeIn('书单简介', '简介');
    press('创建');
    await until(() => expect(t.opened).toEqual(['/login']));
    expect(d.closed).toBe(false);
    expect(field('书单名称').value).toBe('夜读');
    // The button is enabled again, so the same input can be sent once more after signing in.
    await until(() => expect((screen.getByRole('button', { name: '创建' }) as HTMLButtonElement).disabled).toBe(false));
  });

  // The first three replies succeed as requests but hold no usable id, so they share the generic
  // text; the last shows the server's own message.
  it.each([
    ['a reply without an id', { data: { createBookList: { title: 'x' } } }, '创建失败，请稍后重试'],
    ['a reply whose list is null', { data: { createBookList: null } }, '创建失败，请稍后重试'],
    ['an empty id', { data: { createBookList: { listId: '' } } }, '创建失败，请稍后重试'],
    ['a server error', { data: null, errors: [{ message: '今日创建书单已达上限' }] }, '今日创建书单已达上限'],
  ])('stays open with its input after %s', async (_l, body, text) => {
    await t.signIn(1001);
    await t.fault({ operation: 'CreateBookList', body });
    const d = await openCreate();
    typeIn('书单名称', '夜读');
    typeIn('书单简介', '简介');
    press('创建');
    await until(() => expect(toastLog.at(-1)).toBe(text));
    expect(d.closed).toBe(false);
    await until(() => expect((screen.getByRole('button', { name: '创建' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('disables its fields while sending; a tap outside closes it with nothing', async () => {
    await t.signIn(1001);
    // The delay keeps the request pending long enough to see the disabled state.
    await t.fault({ operation: 'CreateBookList', delay: 300 });
    const d = await openCreate();
    typeIn('书单名称', '夜读');
    typeIn('书单简介', '简介');
    press('创建');
    await until(() => expect(field('书单名称').disabled).toBe(true));
    expect((screen.getByRole('button', { name: '取消' }) as HTMLButtonElement).disabled).toBe(true);
    // The delayed reply then arrives, and success closes the dialog.
    await until(() => expect(d.closed).toBe(true));

    const e = await openCreate();
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await until(() => expect(e.closed).toBe(true));
    // Null and not undefined: the promise has settled with an explicit empty answer.
    expect(e.result).toBeNull();
    expect(t.opened).toEqual([]);
  });
});

describe('the edit and form dialogs', () => {
  it('start with the current texts and channel, refuse like the create dialog and answer trimmed values', async () => {
    // A starting value that no dialog answers, so a promise still pending cannot be mistaken for a
    // null result.
    let answer: unknown = 'open';
    await act(async () => {
      void showEditBookListDialog({ title: '旧名字', description: '旧简介', category: 'female' }).then((a) => (answer = a));
    });
    await screen.findByRole('dialog', { name: '编辑书单' });
    expect(field('书单名称').value).toBe('旧名字');
    expect(screen.getByRole('radio', { name: '女性向' }).getAttribute('aria-checked')).toBe('true');
    // One character is below the minimum of two, so the dialog refuses and stays open for the next
    // attempt.
    typeIn('书单名称', '新');
    press('保存');
    expect(toastLog.at(-1)).toBe('书单名称长度需在2到26字符之间');
    typeIn('书单名称', ' 新名字 ');
    press('保存');
    // The description was never touched and comes back as it was given.
    await until(() => expect(answer).toEqual({ title: '新名字', description: '旧简介', category: 'female' }));
  });

  it('"取消" answers nothing', async () => {
    let answer: unknown = 'open';
    await act(async () => {
      void showBookListFormDialog('创建书单', '创建').then((a) => (answer = a));
    });
    press('取消');
    await until(() => expect(answer).toBeNull());
  });
});
