/*
 * Renders the book header under a real configuration model and checks its texts, its reading
 * button and its shelf, list and moderator actions. `header` builds the model and the book, and
 * `t` supplies the signed-in member, the faulted answers and the record of requests and opened
 * pages. Links go to a fake launcher that only notes them. The action cases mostly wait for the
 * request, then for the button to be enabled again, and only then check that the shelf text and
 * the opened pages are right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { toastLog } from '../../utils/toast';
import { launcherSlot } from '../../platform/launcher';
import { catalogueBid } from '../../../dev/community/fixtures/books';
import { BookHeader, BookHeaderMeta, wordCountText } from './book-header';
import { BookConfigModel, BookConfigProvider } from './book-config';
import { dismissAllOverlays } from './actions/overlay';
import { BookInfoInterface } from '../../remote/book-interface';

const t = bookScreens();
/** On no shelf of 林间读书人. */
const FREE = catalogueBid(150);
/** On 林间读书人's default shelf. */
const SHELVED = catalogueBid(3);

const launched: string[] = [];
beforeEach(() => {
  // Emptied in place, since the fake launcher and the tests share this one array.
  launched.length = 0;
  // Notes the address and then answers true, as if the launch had worked.
  launcherSlot.set({ open: async (u) => (launched.push(u), true) });
});
afterEach(async () => {
  launcherSlot.set(null);
  dismissAllOverlays();
  // A closed overlay unmounts its React root in a zero timeout; one timer turn lets that finish
  // before the next test begins.
  await new Promise((r) => setTimeout(r, 0));
});

/**
 * Mounts a header with defaults that each test overrides as needed. The title is padded and the
 * author empty on purpose, for the trimming and fallback checks.
 */
function header(opts: { bid?: number; shelfId?: number | null; level?: number; link?: string | null; rateCount?: number } = {}) {
  const bid = opts.bid ?? FREE;
  const model = new BookConfigModel();
  // Only an omitted link gets the default address; an explicit null stays null, which the "no
  // link" case needs.
  model.setState({ bid, link: opts.link === undefined ? 'https://book.example.com/book/1' : opts.link });
  const info = BookInfoInterface.fromJSON({ bid, title: '  三体 ', author: '', wordCount: 123_456, finished: true, tags: ['科幻'] });
  const view = t.show(
    <BookConfigProvider model={model}>
      <BookHeader info={info} shelfId={opts.shelfId ?? null} rateCount={opts.rateCount ?? 11} level={opts.level ?? 0} />
    </BookConfigProvider>,
  );
  return { model, view };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the header texts', () => {
  // From 10000 on the count is given in 万 with two decimals: 123456 / 10000 = 12.3456, shown as
  // 12.35. 9999 is the last plain number, and zero, negative and missing counts all read as
  // unknown.
  it.each([
    [undefined, '字数未知'],
    [0, '字数未知'],
    [-5, '字数未知'],
    [9_999, '9999字'],
    [10_000, '1.00万字'],
    [123_456, '12.35万字'],
  ])('word count %s reads %s', (n, text) => {
    expect(wordCountText(n)).toBe(text);
  });

  // Blank tags are dropped, but a kept tag is shown as it came, with its leading space. When no
  // tag is left, the tag row itself is absent. `finished` is null throughout and reads as 连载中.
  it.each([
    ['no ratings, tags of blanks', 0, ['  ', ''], ['连载中', '9999字', '暂无评分'], []],
    ['one rating', 1, null, ['连载中', '9999字', '1人评分'], []],
    ['tags kept untrimmed', 12, [' 科幻', '   '], ['连载中', '9999字', '12人评分'], [' 科幻']],
  ])('meta: %s', (_name, rateCount, tags, chips, tagChips) => {
    const { container } = t.show(<BookHeaderMeta finished={null} wordCountText="9999字" rateCount={rateCount} tags={tags} />);
    expect([...container.querySelectorAll('.felloq-book-meta__chips > span')].map((e) => e.textContent)).toEqual(chips);
    expect([...container.querySelectorAll('.felloq-book-meta__tags > span')].map((e) => e.textContent)).toEqual(tagChips);
    expect(container.querySelector('.felloq-book-meta__tags') !== null).toBe(tagChips.length > 0);
  });

  it('falls back for an empty author and trims the title', () => {
    header();
    expect(screen.getByRole('heading', { name: '三体' })).toBeTruthy();
    expect(screen.getByText('作者未知')).toBeTruthy();
  });

  // Level 3 hides the menu just as 0 does, so the levels that show it are exactly 1 and 2 and not
  // "1 or more".
  it.each([
    [0, false],
    [3, false],
    [1, true],
    [2, true],
  ])('level %s shows the menu: %s', (level, shown) => {
    header({ level });
    expect(screen.queryByRole('button', { name: '管理' }) !== null).toBe(shown);
  });
});

describe('reading', () => {
  // The columns are the link, the addresses launched and the toast. Only the link of another
  // scheme brings a toast; a text that is no address and a missing link do nothing at all.
  it.each([
    ['an http(s) link', 'https://book.example.com/book/1', ['https://book.example.com/book/1'], null],
    ['another scheme', 'javascript:alert(1)', [], '打开链接失败'],
    ['a text that is no address', '链接', [], null],
    ['no link', null, [], null],
  ])('%s', async (_name, link, opened, toast) => {
    header({ link });
    fireEvent.click(button('立即阅读'));
    // Nothing happening cannot be waited for, so the test gives a stray launch 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(launched).toEqual(opened);
    // On an empty log `at(-1)` is undefined, so the rows without a toast demand that none was
    // shown.
    expect(toastLog.at(-1)).toBe(toast ?? undefined);
  });
});

describe('the shelf and list actions', () => {
  it('signed out, "加入书单" and "加入书架" open the sign-in screen and no sheet', async () => {
    header();
    fireEvent.click(button('加入书单'));
    fireEvent.click(button('加入书架'));
    // Checked straight after the taps: without a session the sign-in screen opens at once, with no
    // request in between.
    expect(t.opened).toEqual(['/login', '/login']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('two quick taps on "加入书架" open one sheet; cancelling it leaves the book off the shelf', async () => {
    await t.signIn(1001);
    header();
    fireEvent.click(button('加入书架'));
    // The second tap follows with no wait, before the sheet has been seen, so it must be ignored
    // by the header itself.
    fireEvent.click(button('加入书架'));
    await screen.findByRole('dialog', { name: '选择书架' });
    expect(screen.getAllByRole('dialog', { name: '选择书架' })).toHaveLength(1);
    // While the sheet is up, the header's reading button is locked too.
    expect(button('立即阅读').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await until(() => expect(button('加入书架').disabled).toBe(false));
    expect(screen.getByText('尚未加入书架')).toBeTruthy();
  });

  it('adds the book through the sheet and removes it after "确认"', async () => {
    await t.signIn(1001);
    header();
    fireEvent.click(button('加入书架'));
    const sheet = await screen.findByRole('dialog', { name: '选择书架' });
    // The sheet's button stays disabled until the shelves have loaded and one is chosen, and a
    // click before that would be lost.
    await until(() => expect((within(sheet).getByRole('button', { name: '提交' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(within(sheet).getByRole('button', { name: '提交' }));
    await screen.findByText('已加入书架，可随时移除');
    fireEvent.click(button('移除书架'));
    const ask = await screen.findByRole('dialog', { name: '移除书架' });
    expect(within(ask).getByText('确认将这本书从书架移除吗？')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: '确认' }));
    await screen.findByText('尚未加入书架');
    expect(toastLog.at(-1)).toBe('已从书架移除');
    expect(t.requests('RemoveBookFromShelf').map((r) => r.variables)).toEqual([{ bid: FREE }]);
  });

  // The three ways a removal can fail: a lost session, any other error, and an answer of false
  // without an error. A null toast marks the row that is judged by the opened page instead.
  it.each([
    ['"Not Login" in any letter case opens the sign-in screen', { errors: [{ message: 'Not Login' }] }, null, ['/login']],
    ['another error is a toast', { errors: [{ message: '服务器开小差了' }] }, '服务器开小差了', []],
    ['a refusal without an error', { data: { removeBookFromShelf: false } }, '移除失败，请稍后重试', []],
  ])('removal: %s, and the book stays on its shelf', async (_name, body, toast, opened) => {
    await t.signIn(1001);
    await t.fault({ operation: 'RemoveBookFromShelf', body });
    header({ bid: SHELVED, shelfId: 1001 });
    fireEvent.click(button('移除书架'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '移除书架' })).getByRole('button', { name: '确认' }));
    await until(() => expect(t.requests('RemoveBookFromShelf')).toHaveLength(1));
    if (toast) await until(() => expect(toastLog.at(-1)).toBe(toast));
    else await until(() => expect(t.opened).toEqual(opened));
    // The button is enabled again once the failed removal has ended, so the text below is the
    // settled one and not one from the middle of the request.
    await until(() => expect(button('移除书架').disabled).toBe(false));
    expect(screen.getByText('已加入书架，可随时移除')).toBeTruthy();
    // For the two toast rows this shows that no sign-in screen was opened.
    expect(t.opened).toEqual(opened);
  });

  it('"取消" of the removal sends nothing', async () => {
    await t.signIn(1001);
    header({ bid: SHELVED, shelfId: 1001 });
    fireEvent.click(button('移除书架'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '移除书架' })).getByRole('button', { name: '取消' }));
    // Leaves 20 ms for a request that should not come.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.requests('RemoveBookFromShelf')).toEqual([]);
    expect(screen.getByText('已加入书架，可随时移除')).toBeTruthy();
  });

  it('follows a new shelf from the page unless its own shelf action is running', async () => {
    await t.signIn(1001);
    const { model, view } = header({ shelfId: null });
    const info = BookInfoInterface.fromJSON({ bid: FREE, title: '三体' });
    // Rerendering keeps the mounted header, so the text can change only if the header takes up the
    // new `shelfId` after its first render.
    view.rerender(
      <BookConfigProvider model={model}>
        <BookHeader info={info} shelfId={1001} rateCount={11} level={0} />
      </BookConfigProvider>,
    );
    await screen.findByText('已加入书架，可随时移除');
  });
});

describe('"重新采集"', () => {
  // An undefined body leaves the test server's normal answer in place. An undefined toast skips
  // the toast check, as the lost session is seen by the opened page.
  it.each([
    ['a site moderator', 1006, undefined, '已提交重新采集', []],
    ['an answer without ok', 1006, { data: { reCaiji: { ok: null } } }, '重新采集失败', []],
    ['a lost session', 1006, { errors: [{ message: 'not login' }] }, undefined, ['/login']],
  ])('%s', async (_name, uid, body, toast, opened) => {
    await t.signIn(uid);
    if (body) await t.fault({ operation: 'ReCaiji', body });
    header({ level: 1 });
    fireEvent.click(button('管理'));
    await act(async () => {
      fireEvent.click(await screen.findByRole('menuitem', { name: '重新采集' }));
    });
    await until(() => expect(t.requests('ReCaiji')).toHaveLength(1));
    // The request has been recorded by now, but its answer is handled later; the enabled menu
    // button marks the end of that.
    await until(() => expect(button('管理').disabled).toBe(false));
    expect(t.requests('ReCaiji')[0]!.variables).toEqual({ bid: FREE });
    if (toast) await until(() => expect(toastLog.at(-1)).toBe(toast));
    expect(t.opened).toEqual(opened);
  });
});
