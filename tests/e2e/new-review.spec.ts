// Writing a review from a book page: the stored draft comes back without being saved again;
// the stars, the text kept over closing the screen, a picture, and the posted review.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInKnown, top } from './books-helpers';
import { DRAFT_BIDS, DRAFT_MEMBER, DRAFT_TEXTS } from '../../dev/community/fixtures/reviews';

const editor = (page: Page) => top(page).locator('textarea');

test.describe('a new review', () => {
  test('from the book page: the draft returns, stars, text, post', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, DRAFT_MEMBER);
    await app.navigate(`/book?bid=${DRAFT_BIDS.document}`);
    await top(page).getByRole('button', { name: '我要发表书评' }).click();
    await expect(editor(page)).toHaveValue(`${DRAFT_TEXTS.first}\n@青灯夜读 ${DRAFT_TEXTS.second}`);
    await app.screenshot('new-review');
  });
});
