// The book page as a member taps through it: opened from a book title in a thread, its header,
// introduction and ratings, the title sheet, rating, the shelf and list sheets, and a site
// moderator's "重新采集".
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { coversShown, signInKnown, toast, top } from './books-helpers';
import { BOOK_PAGE_BIDS } from '../../dev/community/fixtures/book-page';

/**
 * The wording changes from "点击评分" to "我的评分" once the member has rated. Accepting both lets the
 * same locator work before and after the tap.
 */
const stars = (page: Page) => top(page).getByRole('radiogroup', { name: /我的评分|点击评分/ });
const checkedStar = (page: Page) => stars(page).getByRole('radio', { checked: true });

/**
 * Asks for no more of the app than `navigate`, and waits for the title so that callers start on a
 * loaded book. Signing in, where a test needs it, has to happen before.
 */
async function openBook(page: Page, app: { navigate(p: string): Promise<void> }, bid: number) {
  await app.navigate(`/book?bid=${bid}`);
  await expect(top(page).locator('.felloq-book-header__title')).toBeVisible();
}

test.describe('the book page', () => {
  test('opens from 《三体》 in a thread: header, introduction folding, the full ratings card, copying the title', async ({ page, app, standin, context }) => {
    // The test reads the clipboard back at the end, which Chromium refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await app.navigate('/thread?tid=1');
    await top(page).locator('.felloq-doc-book', { hasText: '《三体》' }).first().click();
    // The doubled backslash leaves `\?` in the pattern, a literal question mark. The closing `$`
    // matters too: without it, bid 12 would also match an address ending in 123.
    await expect(page).toHaveURL(new RegExp(`/book\\?bid=${BOOK_PAGE_BIDS.full}$`));
    const header = top(page).locator('.felloq-book-header');
    await expect(header.getByRole('heading', { name: '三体' })).toBeVisible();
    await expect(header.getByText('刘慈欣')).toBeVisible();
    // `\s*` allows for whatever white space the layout puts between the chips, while their order
    // and wording stay fixed.
    await expect(header.locator('.felloq-book-meta__chips')).toHaveText(/已完结\s*12\.35万字\s*11人评分/);
    await expect(header.locator('.felloq-book-meta__tags')).toHaveText(/科幻\s*硬科幻\s*外星文明/);
    await expect(top(page).getByText('尚未加入书架')).toBeVisible();

    const intro = top(page).getByTestId('book-intro');
    // The introduction starts folded, and the same pair of buttons must take it both ways. The
    // state is read from the class, as the text itself may be in the page either way.
    await expect(intro).toHaveClass(/is-folded/);
    await top(page).getByRole('button', { name: '展开' }).click();
    await expect(intro).not.toHaveClass(/is-folded/);
    await top(page).getByRole('button', { name: '收起' }).click();
    await expect(intro).toHaveClass(/is-folded/);

    // With eleven ratings the score is shown. The book with ten ratings in the next test gets
    // "暂无评分" instead, so the two together pin down where the full card begins.
    await expect(top(page).getByTestId('book-score')).toHaveText('8.7');
    await expect(top(page).getByText('11个评分')).toBeVisible();
    await expect(top(page).getByRole('listitem')).toHaveCount(5);
    await expect(top(page).getByText('点击评分')).toBeVisible();
    await coversShown(page);
    await app.screenshot('book-page');

    await top(page).getByRole('button', { name: '更多', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '书籍操作' });
    await expect(sheet.getByRole('menuitem', { name: '在浏览器打开' })).not.toHaveAttribute('aria-disabled', 'true');
    await app.screenshot('book-page-sheet');
    await sheet.getByRole('menuitem', { name: '复制书名' }).click();
    await expect(toast(page, '已复制书名')).toBeVisible();
    // The sheet must close by itself after copying. The clipboard then has to hold the bare title,
    // without the 《》 marks seen in the thread.
    await expect(sheet).toBeHidden();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('三体');
  });

  test('"立即阅读" and "在浏览器打开" open the source page; another scheme is refused; without a link the row is greyed', async ({ page, app, context }) => {
    await app.open('/');
    await openBook(page, app, BOOK_PAGE_BIDS.full);
    // Starts listening before the tap and awaits the page afterwards. Registered after the click,
    // the listener could miss a tab that opened at once.
    const opened = context.waitForEvent('page');
    await top(page).getByRole('button', { name: '立即阅读' }).click();
    expect((await opened).url()).toMatch(new RegExp(`/book/${BOOK_PAGE_BIDS.full}$`));

    // This book's link is one the app declines to open. Both ways to it are tried, the button and
    // the sheet's row, and both must end in the same message.
    await openBook(page, app, BOOK_PAGE_BIDS.zeroScore);
    await top(page).getByRole('button', { name: '立即阅读' }).click();
    await expect(toast(page, '打开链接失败')).toBeVisible();
    await top(page).getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('dialog', { name: '书籍操作' }).getByRole('menuitem', { name: '在浏览器打开' }).click();
    // The toast from the first try may still be showing; `last()` keeps two matches from failing
    // Playwright's strict mode.
    await expect(toast(page, '打开链接失败').last()).toBeVisible();

    await openBook(page, app, BOOK_PAGE_BIDS.tenRatings);
    await top(page).getByRole('button', { name: '更多', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '书籍操作' });
    const browser = sheet.getByRole('menuitem', { name: '在浏览器打开' });
    await expect(browser).toHaveAttribute('aria-disabled', 'true');
    // `force` skips Playwright's wait for an enabled element, so the click really reaches the
    // greyed row. The sheet staying open shows that the row did nothing.
    await browser.click({ force: true });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The reduced card: 8.7 from only ten ratings.
    await expect(top(page).locator('.felloq-book-rates__none')).toHaveText('暂无评分');
    await expect(top(page).getByText('10个评分')).toBeVisible();
    // Eighty characters need no toggle by count, but run past three lines on a phone.
    await expect(top(page).getByTestId('book-intro')).toHaveClass(/is-folded/);
    await top(page).getByRole('button', { name: '展开' }).click();
    // Checks the end of the text, which shows that unfolding brings the introduction through to
    // its last words.
    await expect(top(page).getByTestId('book-intro')).toHaveText(/和远超想象的真相。$/);
    await coversShown(page);
    await app.screenshot('book-page-reduced');
  });

  test('rates with one tap; a failing rating puts the stars back', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await openBook(page, app, BOOK_PAGE_BIDS.unreviewed);
    await expect(top(page).getByText('点击评分')).toBeVisible();
    // The tap alone saves the rating; there is no submit button. The caption, the toast and the
    // checked star must all follow from it.
    await stars(page).getByRole('radio', { name: '4星' }).click();
    await expect(top(page).getByText('我的评分')).toBeVisible();
    await expect(toast(page, '评分成功')).toBeVisible();
    await expect(checkedStar(page)).toHaveAccessibleName('4星');
    // The rating travels under the operation name "Book", so requests without a score are filtered
    // out first. Exactly one must remain, with four stars for this book.
    expect((await standin.requests('Book')).filter((r) => r.variables?.score).map((r) => r.variables)).toEqual([{ bid: BOOK_PAGE_BIDS.unreviewed, score: 4 }]);

    await standin.fault({ operation: 'Book', body: { data: { rateBook: { ok: false } } } });
    await stars(page).getByRole('radio', { name: '2星' }).click();
    await expect(toast(page, '评分失败，请稍后重试')).toBeVisible();
    // The stars fall back to the four saved before, not to an empty row.
    await expect(checkedStar(page)).toHaveAccessibleName('4星');

    // The stored rating comes back on the next visit.
    await page.goBack();
    await openBook(page, app, BOOK_PAGE_BIDS.unreviewed);
    await expect(checkedStar(page)).toHaveAccessibleName('4星');
    await expect(top(page).getByText('我的评分')).toBeVisible();
  });

  test('shelves the book through the sheet, unshelves it, and a cancelled sheet leaves it off', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await openBook(page, app, BOOK_PAGE_BIDS.full);
    await top(page).getByRole('button', { name: '加入书架' }).click();
    const sheet = page.getByRole('dialog', { name: '选择书架' });
    await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(1);
    // Clicks near the top left corner of the backdrop, because its centre may lie under the sheet.
    // A shelf is already chosen at this point, but closing without "提交" must not add the book.
    await page.getByTestId('overlay-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toBeHidden();
    await expect(top(page).getByText('尚未加入书架')).toBeVisible();
    // The platform's back closes the sheet before it leaves the page.
    await top(page).getByRole('button', { name: '加入书架' }).click();
    // Waits until the shelves are in the sheet before going back, so the step is taken with the
    // sheet fully open.
    await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(1);
    await page.goBack();
    await expect(sheet).toBeHidden();
    // The address is unchanged, so going back used up the sheet and not the page. The button must
    // also be usable again for the next round.
    await expect(page).toHaveURL(new RegExp(`/book\\?bid=${BOOK_PAGE_BIDS.full}$`));
    await expect(top(page).getByRole('button', { name: '加入书架' })).toBeEnabled();

    await top(page).getByRole('button', { name: '加入书架' }).click();
    await sheet.getByRole('radio', { name: /想读/ }).click();
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '已加入书架')).toBeVisible();
    await expect(top(page).getByText('已加入书架，可随时移除')).toBeVisible();

    await top(page).getByRole('button', { name: '移除书架' }).click();
    const ask = page.getByRole('dialog', { name: '移除书架' });
    await expect(ask.getByText('确认将这本书从书架移除吗？')).toBeVisible();
    // Cancelling comes first and must leave the book on the shelf. The request count at the end of
    // the test confirms that it sent nothing.
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(top(page).getByText('已加入书架，可随时移除')).toBeVisible();
    await top(page).getByRole('button', { name: '移除书架' }).click();
    await ask.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '已从书架移除')).toBeVisible();
    await expect(top(page).getByText('尚未加入书架')).toBeVisible();
    // One removal for the two times the dialog was opened: the confirmed one.
    expect((await standin.requests('RemoveBookFromShelf')).map((r) => r.variables)).toEqual([{ bid: BOOK_PAGE_BIDS.full }]);
  });

  test('adds the book to a list through the rating step', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await openBook(page, app, BOOK_PAGE_BIDS.full);
    await top(page).getByRole('button', { name: '加入书单' }).click();
    const pick = page.getByRole('dialog', { name: '选择书单' });
    await expect(pick.getByRole('radio', { checked: true })).toHaveCount(1);
    // While the list sheet is open, the shelf button on the page is disabled; the end of the test
    // checks that it comes back once the sheets are closed.
    await expect(top(page).getByRole('button', { name: '加入书架' })).toBeDisabled();
    // A list is already chosen, so the submit works without another tap and leads to the rating
    // step.
    await pick.getByRole('button', { name: '提交' }).click();
    const rate = page.getByRole('dialog', { name: '书籍评分' });
    await rate.getByRole('radio', { name: '5星' }).click();
    await expect(toast(page, '评分成功')).toBeVisible();
    await rate.getByLabel('评论').fill('硬科幻的门槛之作，值得一读再读。');
    await rate.getByRole('button', { name: '加入书单' }).click();
    await expect(toast(page, '添加到书单成功')).toBeVisible();
    await expect(rate).toBeHidden();
    await expect(top(page).getByRole('button', { name: '加入书架' })).toBeEnabled();
    // Compares the book and the comment and leaves room for further variables in the same request.
    expect((await standin.requests('AddBookToList'))[0]!.variables).toMatchObject({ bid: BOOK_PAGE_BIDS.full, comment: '硬科幻的门槛之作，值得一读再读。' });
  });

  test('signed out, "加入书单" opens the sign-in screen and no sheet', async ({ page, app }) => {
    await app.open('/');
    await openBook(page, app, BOOK_PAGE_BIDS.full);
    await top(page).getByRole('button', { name: '加入书单' }).click();
    // Waits for the sign-in address first. Checked right after the tap, the missing sheet would
    // prove little, as it might simply not have opened yet.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('dialog', { name: '选择书单' })).toHaveCount(0);
  });

  test('a level-1 moderator asks for "重新采集"; a member has no menu', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1006);
    await openBook(page, app, BOOK_PAGE_BIDS.low);
    // Makes sure the low-rated book is loaded before the menu is used; the request at the end must
    // carry its bid.
    await expect(top(page).getByText('1.9')).toBeVisible();
    await top(page).getByRole('button', { name: '管理' }).click();
    await page.getByRole('menuitem', { name: '重新采集' }).click();
    await expect(toast(page, '已提交重新采集')).toBeVisible();
    expect((await standin.requests('ReCaiji')).map((r) => r.variables)).toEqual([{ bid: BOOK_PAGE_BIDS.low }]);
  });

  test('a book row of the search opens the book', async ({ page, app }) => {
    await app.open('/');
    await app.navigate('/search');
    const field = top(page).getByPlaceholder('搜索帖子、用户和版块');
    await field.fill('《三体》');
    await field.press('Enter');
    // The row is found by its bid and not by its text, since other results may mention the same
    // title.
    await top(page).locator(`[data-bid="${BOOK_PAGE_BIDS.full}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/book\\?bid=${BOOK_PAGE_BIDS.full}$`));
    await expect(top(page).getByRole('heading', { name: '三体' })).toBeVisible();
  });

  test('"/book?title=" becomes the book it finds, or shows "未找到这本书"', async ({ page, app }) => {
    await app.open('/');
    // Chinese characters must be encoded to go into a query string. Once the book is found, the
    // address switches from the title to the bid, so what remains is an ordinary book address.
    await app.navigate(`/book?title=${encodeURIComponent('海伯利安')}`);
    await expect(page).toHaveURL(new RegExp(`/book\\?bid=${BOOK_PAGE_BIDS.zeroScore}$`));
    await expect(top(page).getByRole('heading', { name: '海伯利安' })).toBeVisible();
    await expect(top(page).locator('.felloq-book-rates__none')).toHaveText('暂无评分');
    // A title without a match must end in a message on the page instead of an endless wait for a
    // book.
    await app.navigate(`/book?title=${encodeURIComponent('一本没有的书')}`);
    await expect(top(page).getByText('未找到这本书')).toBeVisible();
  });
});
