// Writing a review from a book page: the stored draft comes back and is not saved again
// without an edit; stars, text kept over closing the screen at once, a picture, the posted
// review, and the book page showing it first without the write button.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInKnown, toast, top } from './books-helpers';
import { photo } from './pictures';
import { DRAFT_BIDS, DRAFT_MEMBER, DRAFT_TEXTS } from '../../dev/community/fixtures/reviews';

const editor = (page: Page) => top(page).locator('textarea');
/**
 * The content of each draft save so far, oldest first. It reads the log at that moment, so a save
 * still on its way needs `expect.poll` around it.
 */
const saves = async (standin: { requests(op: string): Promise<{ variables?: Record<string, unknown> | null }[]> }) =>
  (await standin.requests('UpdateBookReviewDraft')).map((e) => String(e.variables!.content));

test.describe('a new review', () => {
  test('from the book page: the draft returns, stars, text kept over a quick close, a picture, post', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, DRAFT_MEMBER);
    await app.navigate(`/book?bid=${DRAFT_BIDS.document}`);
    await standin.clearLog();
    // Installed before the editor opens, so that timers started there run on the controlled clock
    // and `runFor` can play five seconds without waiting for them.
    await page.clock.install();
    await top(page).getByRole('button', { name: '我要发表书评' }).click();
    // The textarea shows the draft as plain text, with the mention written out as "@" and the
    // name, followed by a space.
    const restored = `${DRAFT_TEXTS.first}\n@青灯夜读 ${DRAFT_TEXTS.second}`;
    await expect(editor(page)).toHaveValue(restored);
    await app.screenshot('new-review');
    // Merely opening the screen saves nothing (the stored picture and emoticon stay).
    await page.clock.runFor(5000);
    expect(await saves(standin)).toEqual([]);

    await top(page).getByRole('radio', { name: '4星' }).click();
    await expect(toast(page, '评分成功')).toBeVisible();
    await editor(page).focus();
    // `End` puts the caret at the end of its line, so the new sentence joins the end of the draft,
    // as the comparison after reopening demands.
    await page.keyboard.press('End');
    await page.keyboard.type('结尾写得很克制。');
    // Closed at once: the save still waiting goes with the close.
    await top(page).getByRole('button', { name: '关闭' }).click();
    // Polled because the request may reach the log only after the screen has closed.
    await expect.poll(() => saves(standin)).toHaveLength(1);
    expect((await saves(standin))[0]).toContain('结尾写得很克制。');

    await top(page).getByRole('button', { name: '我要发表书评' }).click();
    // Reopening must give back the old draft plus the typed sentence, and the stars chosen before
    // the close.
    await expect(editor(page)).toHaveValue(`${restored}结尾写得很克制。`);
    await expect(top(page).getByRole('radio', { name: '4星' })).toHaveAttribute('aria-checked', 'true');
    // The wait is started before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByLabel('图片', { exact: true }).click();
    await (await chooser).setFiles([await photo(page, 'IMG_2001.jpg', 120)]);
    // Posting waits for the upload to finish, since the posted content is later expected to hold
    // the picture.
    await expect(top(page).getByTestId('upload-tile')).toHaveAttribute('data-state', 'done');
    await app.screenshot('new-review-picture');
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(page).toHaveURL(/\/bookreview\/\d+$/);
    await expect(top(page).locator('.felloq-review-header')).toBeVisible();
    await expect(top(page).getByText('结尾写得很克制。', { exact: false })).toBeVisible();
    const [posted] = await standin.requests('NewBookReview');
    const doc = JSON.parse(String(posted!.variables!.content)) as { type: string }[];
    // The content is sent as a JSON string holding a list of nodes, and exactly one of them may be
    // an image.
    expect(doc.filter((n) => n.type === 'image')).toHaveLength(1);
    // The new id is known only from the address, and it is needed to recognise the review on the
    // book page.
    const rid = Number(/\/bookreview\/(\d+)$/.exec(page.url())![1]);

    await app.navigate(`/book?bid=${DRAFT_BIDS.document}`);
    await expect(top(page).locator('article[data-rid]').first()).toHaveAttribute('data-rid', String(rid));
    await expect(top(page).getByRole('button', { name: '我要发表书评' })).toHaveCount(0);
  });

  test('signed out, the screen opens sign-in once', async ({ page, app, standin }) => {
    await app.open('/');
    await standin.clearLog();
    await app.navigate(`/bookreview/new/${DRAFT_BIDS.plainText}`);
    await expect(page).toHaveURL(/\/login$/);
    // The count includes hidden pages: home, the review editor and the sign-in screen on top.
    await expect(page.locator('.felloq-stack__page')).toHaveCount(3);
    await page.goBack();
    // Two pages left means that the uncovered editor did not send the guest to sign-in a second
    // time.
    await expect(page.locator('.felloq-stack__page')).toHaveCount(2);
    await signInKnown(app, standin, DRAFT_MEMBER);
    // The screen is opened afresh after signing in, and only then is the stored draft expected in
    // it.
    await app.navigate(`/bookreview/new/${DRAFT_BIDS.plainText}`);
    await expect(editor(page)).toHaveValue(DRAFT_TEXTS.plainText);
  });
});
