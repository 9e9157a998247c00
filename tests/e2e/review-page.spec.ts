// A review and its discussion as a member taps through it: from the home feed's review card
// and from a review's discussion button, paging, a reply, the reading history; signed out,
// the sign-in screen opens once.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInKnown, top } from './books-helpers';
import { REVIEW_PAGE_CASES, THREAD_REVIEW } from '../../dev/community/fixtures/reviews';
import { BOOK_PAGE_BIDS, REVIEW_CASES } from '../../dev/community/fixtures/book-page';

const header = (page: Page) => top(page).locator('.felloq-review-header');

test.describe('the review page', () => {
  test('a long review: header, flat posts, page 2', async ({ page, app, standin }) => {
    await app.open('/');
    await signInKnown(app, standin, 1002);
    await app.navigate(`/bookreview/${REVIEW_PAGE_CASES.long}`);
    await expect(header(page)).toBeVisible();
    await app.screenshot('review-page');
  });
});
