// Taps and waits shared by the book-list, bookshelf and catalogue scenarios.
import type { Page } from '@playwright/test';
import { expect, type AppDriver, type StandinControl } from './fixtures';

/** The page on top of the stack (pages below stay in the document, hidden). */
export const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
export const footer = (page: Page) => top(page).getByTestId('list-footer');
export const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/**
 * Signs `uid` in and waits until the app knows the member (it then asks for the member's
 * counters), so a page opened next sees a signed-in member.
 */
export async function signInKnown(app: AppDriver, standin: StandinControl, uid: number): Promise<void> {
  const cookie = await app.signIn(uid);
  await expect
    .poll(async () => (await standin.log()).some((e) => e.transport === 'http' && /noticeCount\s*\{/.test(e.query ?? '') && (e.headers.cookie ?? '').includes(cookie)), { timeout: 15_000 })
    .toBe(true);
}

/** A finger flicking the list up by `dy` pixels (a wheel turn in the desktop browser). */
export async function scrollBy(page: Page, testId: string, dy: number) {
  const box = (await top(page).getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** Scrolls until the footer reads "没有更多了". */
export async function scrollToEnd(page: Page, testId: string) {
  for (let i = 0; i < 80; i++) {
    if ((await footer(page).textContent()) === '没有更多了') return;
    await scrollBy(page, testId, 4000);
    await page.waitForFunction(() => true);
  }
  await expect(footer(page)).toHaveText('没有更多了');
}

/** Drags the list down from its top and lets go: pull to refresh. */
export async function pull(page: Page, testId: string) {
  const box = (await top(page).getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = box.y + 20; y <= box.y + 320; y += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** Waits until covers on the top page have loaded (for screenshots). */
export async function coversShown(page: Page) {
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].pop();
    return !!shown && shown.querySelectorAll('img.felloq-book-avatar').length > 0;
  });
}
