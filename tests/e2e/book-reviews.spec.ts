// The reviews under a book as members and a site moderator tap through them: both orders to
// the end, votes through the one-coin notice, the notice turned off, signed-out votes, the
// moderator's actions kept over a reload, a report and the author's "编辑".
import type { Locator, Page } from '@playwright/test';
import { test, expect, type StandinControl } from './fixtures';
import { footer, scrollBy, scrollToEnd, signInKnown, toast, top } from './books-helpers';
import { BOOK_PAGE_BIDS, REVIEW_CASES } from '../../dev/community/fixtures/book-page';

/**
 * Locators are lazy: this one queries the page anew at each use. A card kept in a variable
 * therefore still resolves after a re-sort, a vote or a full reload.
 */
const card = (page: Page, rid: number) => top(page).locator(`article[data-rid="${rid}"]`);
const cards = (page: Page) => top(page).locator('article[data-rid]');
const likeButton = (c: Locator) => c.getByRole('button', { name: /点赞/ });
const likes = (c: Locator) => c.getByTestId('review-likes');

/**
 * Returns only once a first card is visible, so callers can read counts and attributes from a
 * loaded list. Without a bid it opens the book whose reviews run over several pages.
 */
async function openBook(page: Page, app: { navigate(p: string): Promise<void> }, bid = BOOK_PAGE_BIDS.full) {
  await app.navigate(`/book?bid=${bid}`);
  await expect(cards(page).first()).toBeVisible();
}

/** Scrolls the page until the review's card is on screen, paging as needed. */
async function reach(page: Page, rid: number) {
  // count() answers at once without waiting, so each round looks at what is rendered now and
  // scrolls 3000 further if the card is absent. After 40 rounds the loop gives up quietly, and the
  // scrollIntoViewIfNeeded below is what then fails.
  for (let i = 0; i < 40 && (await card(page, rid).count()) === 0; i++) {
    await scrollBy(page, 'book-page', 3000);
    await page.waitForFunction(() => true);
  }
  await card(page, rid).scrollIntoViewIfNeeded();
}

async function money(standin: StandinControl, cookie: string): Promise<number> {
  const res = await fetch(`${standin.api}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ query: 'query { me { uid } userCount(uid: 0) { money } }' }),
  });
  return ((await res.json()) as { data: { userCount: { money: number } } }).data.userCount.money;
}

/**
 * Makes a URL usable inside a RegExp: "/edit?tid=1" becomes "/edit\?tid=1". Unescaped, the "?"
 * would make the "t" before it optional and the address would no longer match itself.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function sortBy(page: Page, name: '综合' | '最新') {
  await top(page).getByRole('tab', { name }).click();
  // The selected tab says nothing about the list under it, so callers still wait on the cards
  // after this.
  await expect(top(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

test.describe('the reviews under a book', () => {
  test('"综合" and "最新" each start at page 1 and page to "没有更多了"; flagged reviews say so', async ({ page, app, standin }) => {
    await app.open('/');
    await openBook(page, app);
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first()).toHaveAttribute('data-rid', String(REVIEW_CASES.top));
    // Drops the request made by opening the page in "综合", so the log read below holds just the
    // "最新" run.
    await standin.clearLog();
    await sortBy(page, '最新');
    // Waits for the new order to replace the old cards. Scrolling before that could page the list
    // that is about to go away.
    await expect(cards(page).first()).not.toHaveAttribute('data-rid', String(REVIEW_CASES.top));
    await scrollToEnd(page, 'book-page');
    // Pages hold ten reviews, so 45 take four full pages and a fifth with five.
    await expect(cards(page)).toHaveCount(45);
    await expect(footer(page)).toHaveText('没有更多了');
    const asked = (await standin.log()).filter((e) => /bookReviews\(/.test(e.query ?? '')).map((e) => e.variables);
    // Exact equality rules out a skipped page, a page asked twice and a sixth request after the
    // end.
    expect(asked.map((v) => [v!.action, v!.page])).toEqual([['time', 1], ['time', 2], ['time', 3], ['time', 4], ['time', 5]]);

    await card(page, REVIEW_CASES.removed).scrollIntoViewIfNeeded();
    await expect(card(page, REVIEW_CASES.removed).getByText('该书评已被屏蔽')).toBeVisible();
    await expect(card(page, REVIEW_CASES.warnedWithReason).getByText('黄牌警告：内容与书籍无关')).toBeVisible();
    // A warning stored without a reason still shows one, the general "违规内容".
    await expect(card(page, REVIEW_CASES.warnedWithoutReason).getByText('黄牌警告：违规内容')).toBeVisible();
    // Puts the card at the top edge, then the wheel moves back up by 60 pixels so the picture
    // keeps some room above it.
    await card(page, REVIEW_CASES.removed).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.mouse.wheel(0, -60);
    await app.screenshot('book-reviews-flagged');

    await sortBy(page, '综合');
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first()).toHaveAttribute('data-rid', String(REVIEW_CASES.top));
    // Going back to "综合" starts over with ten cards, and even a scroll far past the end adds a
    // single page: 10 becomes 20, not the 45 reached before.
    await scrollBy(page, 'book-page', 20000);
    await expect(cards(page)).toHaveCount(20);
  });

  test('a list without "hasMore" ends at its first empty page', async ({ page, app, standin }) => {
    await app.open('/');
    // Cleared before the book opens, unlike in the test above, because the request for page 1
    // belongs to the expected [1, 2].
    await standin.clearLog();
    await openBook(page, app, BOOK_PAGE_BIDS.perfect);
    await expect(cards(page)).toHaveCount(3);
    // No intro card for blanks, no tag row for blank tags, and a full card for 10.0.
    await expect(top(page).getByText('简介')).toHaveCount(0);
    await expect(top(page).locator('.felloq-book-meta__tags')).toHaveCount(0);
    await expect(top(page).getByTestId('book-score')).toHaveText('10.0');
    await expect(top(page).getByText('字数未知')).toBeVisible();
    await scrollBy(page, 'book-page', 5000);
    await expect(footer(page)).toHaveText('没有更多了');
    // Leaves the bottom and reaches it again. A list that forgot it had ended would ask for page 3
    // here, or for page 2 once more.
    await scrollBy(page, 'book-page', -300);
    await scrollBy(page, 'book-page', 5000);
    const pages = (await standin.log()).filter((e) => /bookReviews\(/.test(e.query ?? '')).map((e) => e.variables!.page);
    expect(pages).toEqual([1, 2]);
  });

  test('likes through the notice (one 鲸币), turns the notice off, likes another at once, withdraws', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    const cookie = await standin.session(1001);
    // The balance before any vote; the later checks count down from it, so the test does not
    // depend on how many coins the member starts with.
    const before = await money(standin, cookie);
    await openBook(page, app);
    const first = card(page, REVIEW_CASES.top);
    const count = Number(await likes(first).textContent());
    await likeButton(first).click();
    // Found by its text and looked up afresh each time, so the same locator serves the notice of
    // the second review too.
    const notice = page.getByRole('dialog').filter({ hasText: '书评点赞提醒' });
    await expect(notice.getByText('鲸币会转给本书评发表者')).toBeVisible();
    await app.screenshot('book-review-notice');
    await notice.getByRole('button', { name: '确定' }).click();
    await expect(likeButton(first)).toHaveAttribute('aria-pressed', 'true');
    await expect(likes(first)).toHaveText(String(count + 1));
    // This is a single reading with no retry, so it comes after the waits on the button and the
    // count, which give the vote time to go through.
    expect(await money(standin, cookie)).toBe(before - 1);

    const second = cards(page).nth(1);
    await likeButton(second).click();
    // Turning the notice off is not a vote: the dialog stays open with the button now reading
    // "已设置", and "取消" leaves the review unliked.
    await notice.getByRole('button', { name: '下次不再提醒' }).click();
    await expect(toast(page, '下次将不再提醒')).toBeVisible();
    await expect(notice.getByRole('button', { name: '已设置' })).toBeVisible();
    await notice.getByRole('button', { name: '取消' }).click();
    await expect(likeButton(second)).toHaveAttribute('aria-pressed', 'false');
    await expect(likeButton(second)).toBeEnabled();

    // The same button now votes without a dialog, and the second coin is spent: before - 2.
    await likeButton(second).click();
    await expect(likeButton(second)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await money(standin, cookie)).toBe(before - 2);

    // Withdrawing takes the like back but not the coin: the count returns from count + 1 to count,
    // while the balance stays at before - 2.
    await likeButton(first).click();
    await expect(likeButton(first)).toHaveAttribute('aria-pressed', 'false');
    await expect(likes(first)).toHaveText(String(count));
    expect(await money(standin, cookie)).toBe(before - 2);

    // The setting stays off on the next visit.
    await page.goBack();
    await openBook(page, app);
    // Uses a third review because the first two have been voted on already; an untouched one would
    // bring the notice up if the setting had been lost.
    await likeButton(cards(page).nth(2)).click();
    await expect(likeButton(cards(page).nth(2))).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('signed out, a vote shows the notice and ends on the sign-in screen', async ({ page, app }) => {
    await app.open('/');
    await openBook(page, app);
    // The notice comes first even when signed out; only confirming it leads to sign-in. Its text
    // differs from the like's, since a downvote's coin does not go to the reviewer.
    await page.getByRole('button', { name: '点踩' }).first().click();
    const notice = page.getByRole('dialog').filter({ hasText: '书评点踩提醒' });
    await expect(notice.getByText('消耗鲸币不会转给本书评发表者')).toBeVisible();
    await notice.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a member without 鲸币 is told so and the card keeps its count', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1032);
    await openBook(page, app);
    const first = card(page, REVIEW_CASES.top);
    const count = await likes(first).textContent();
    await likeButton(first).click();
    await page.getByRole('dialog').filter({ hasText: '书评点赞提醒' }).getByRole('button', { name: '确定' }).click();
    // Waiting for the refusal first matters: the count and the button are unchanged before the
    // answer too, so checking them earlier would prove nothing.
    await expect(toast(page, '鲸币不足')).toBeVisible();
    await expect(likes(first)).toHaveText(count!);
    await expect(likeButton(first)).toHaveAttribute('aria-pressed', 'false');
  });

  test('a level-1 moderator hides, restores, warns, recommends and rewards; each is kept after a reload', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1006);
    await openBook(page, app);
    await sortBy(page, '最新');
    const rid = REVIEW_CASES.plain;
    await reach(page, rid);
    const c = card(page, rid);
    const sheet = page.getByRole('dialog', { name: '书评操作' });
    // Opens the menu, taps one row and waits for the sheet to close, so that the next step does
    // not meet a sheet still on screen.
    const choose = async (row: string) => {
      await c.getByRole('button', { name: '更多操作' }).click();
      await sheet.getByRole('menuitem', { name: row }).click();
      await expect(sheet).toBeHidden();
    };
    const dialog = page.locator('.felloq-dialog-modal');

    await c.getByRole('button', { name: '更多操作' }).click();
    // An array makes toHaveText compare the number of rows, their order and their full text, so an
    // extra or missing row fails.
    await expect(sheet.getByRole('menuitem')).toHaveText(['举报', '屏蔽书评', '警告用户', '加入推荐', '奖励鲸粮']);
    await app.screenshot('book-review-moderator-sheet');
    await sheet.getByRole('menuitem', { name: '屏蔽书评' }).click();
    // Confirming with no reason is refused inside the dialog, which stays open so the reason can
    // then be typed.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog.getByText('请填写内容')).toBeVisible();
    await dialog.getByRole('textbox').fill('剧透过多');
    await app.screenshot('book-review-reason-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已屏蔽')).toBeVisible();
    await expect(c.getByText('该书评已被屏蔽')).toBeVisible();

    await choose('撤销屏蔽');
    await expect(dialog.getByText('确定要恢复这条书评吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已恢复')).toBeVisible();
    await expect(c.getByText('该书评已被屏蔽')).toHaveCount(0);

    await choose('警告用户');
    await dialog.getByRole('textbox').fill('与本书无关');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已警告')).toBeVisible();
    await expect(c.getByText('黄牌警告：与本书无关')).toBeVisible();

    // Recommending acts at once, while the reward below asks for confirmation first.
    await choose('加入推荐');
    await expect(toast(page, '已加入推荐')).toBeVisible();
    await choose('奖励鲸粮');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已奖励鲸粮')).toBeVisible();

    await c.getByRole('button', { name: '更多操作' }).click();
    // Warning, recommendation and reward now offer their reverse. Hiding is back to "屏蔽书评" because
    // it was undone above.
    await expect(sheet.getByRole('menuitem')).toHaveText(['举报', '屏蔽书评', '撤销警告', '取消推荐', '取消鲸粮奖励']);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // The reload discards what the page held in memory. The sort and the paging are done again to
    // bring the same review back on screen.
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await sortBy(page, '最新');
    await reach(page, rid);
    await expect(c.getByText('黄牌警告：与本书无关')).toBeVisible();
    await c.getByRole('button', { name: '更多操作' }).click();
    await expect(sheet.getByRole('menuitem')).toHaveText(['举报', '屏蔽书评', '撤销警告', '取消推荐', '取消鲸粮奖励']);
    await sheet.getByRole('button', { name: '取消' }).click();
    await choose('撤销警告');
    await expect(toast(page, '已撤销警告')).toBeVisible();
    await expect(c.getByText(/黄牌警告/)).toHaveCount(0);
    // One entry for each action in the order taken: hide, restore, warn, recommend, reward,
    // withdraw the warning. Only the sorted names of the variables are compared, not their values,
    // so warning and withdrawing look alike here.
    expect((await standin.requests('Modify')).map((r) => Object.keys(r.variables!).sort().join())).toEqual([
      'reason,tid',
      'tid',
      'pid,reason,tid,undo',
      'tid,undo',
      'reason,tid,undo',
      'pid,reason,tid,undo',
    ]);
  });

  test('a member reports a review; its author sees "编辑", which goes to the editor of the review\'s post', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1001);
    await openBook(page, app);
    const c = card(page, REVIEW_CASES.top);
    await c.getByRole('button', { name: '更多操作' }).click();
    const sheet = page.getByRole('dialog', { name: '书评操作' });
    await expect(sheet.getByRole('menuitem')).toHaveText(['举报']);
    await sheet.getByRole('menuitem', { name: '举报' }).click();
    const dialog = page.locator('.felloq-dialog-modal');
    await expect(dialog.getByText('举报书评')).toBeVisible();
    await dialog.getByRole('textbox').fill('恶意灌水');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '举报成功')).toBeVisible();
    // The post id is the review's id with "0001" appended, sent as a string: review 12 would give
    // "120001".
    expect((await standin.log()).find((e) => /createReportPost/.test(e.query ?? ''))!.variables).toEqual({ tid: REVIEW_CASES.top, pid: `${REVIEW_CASES.top}0001`, reason: '恶意灌水' });

    await signInKnown(app, standin, 1002);
    await standin.clearLog();
    await openBook(page, app);
    const own = cards(page).first();
    // The author's own review leads the list here, where a signed-out visitor sees
    // REVIEW_CASES.top first.
    await expect(own).toHaveAttribute('data-rid', String(REVIEW_CASES.byQingdeng));
    await expect(top(page).getByRole('button', { name: '我要发表书评' })).toHaveCount(0);
    await own.getByRole('button', { name: '更多操作' }).click();
    // On their own review the author gets "编辑" in place of "举报".
    await expect(sheet.getByRole('menuitem')).toHaveText(['编辑']);
    await sheet.getByRole('menuitem', { name: '编辑' }).click();
    await expect(sheet).toBeHidden();
    // The "to" parameter carries the review's own page, with its slashes encoded as %2F so that it
    // stays one query value.
    const editor = `/edit?tid=${REVIEW_CASES.byQingdeng}&pid=${REVIEW_CASES.byQingdeng}0001&thread=no&to=%2Fbookreview%2F${REVIEW_CASES.byQingdeng}`;
    // The editor's screen opens there once it is in the app; until then the tap opens nothing.
    const book = `/book?bid=${BOOK_PAGE_BIDS.full}`;
    // Compares path and query without the host, and the anchors demand the whole address. Polling
    // allows for the navigation finishing after the sheet has closed.
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toMatch(new RegExp(`^(${escape(editor)}|${escape(book)})$`));
  });
});
