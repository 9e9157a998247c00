import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** The page on top of the stack (pages below stay in the document, hidden). */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();

test.describe('opening a thread', () => {
  test('a tap on a feed card asks for the thread at once, behind the loading page, and only once per open', async ({ app, page, standin }) => {
    await page.clock.install();
    await app.open('/');
    const card = page.locator('.felloq-feed-body[data-route^="/thread?tid="]').first();
    await expect(card).toBeVisible({ timeout: 20_000 });
    const tid = Number(new URL(`http://x${await card.getAttribute('data-route')}`).searchParams.get('tid'));
    await standin.clearLog();
    const asked = async () => (await standin.requests('ViewThread')).filter((e) => (e.variables as { tid?: number } | null)?.tid === tid);

    // The clock stands still from here: the 500 ms loading page cannot end on its own.
    await page.clock.pauseAt(Date.now() + 1000);
    await card.tap();
    // The thread may be built behind the loading page (with a loading page of its own), never shown before its end.
    await expect(top(page).locator('.felloq-loading-page:visible')).toBeVisible();
    await expect.poll(async () => (await asked()).length, { timeout: 10_000 }).toBe(1);
    await expect(top(page).locator('[data-lou]:visible')).toHaveCount(0);

    // Time runs again (React's own commit timers need it): the thread shows without asking again.
    await page.clock.resume();
    await expect(top(page).locator('[data-lou="1"]')).toBeVisible({ timeout: 20_000 });
    await expect(top(page).locator('.felloq-thread-title')).toBeVisible();
    expect(await asked()).toHaveLength(1);

    // Back and the same card again: a new open asks again, once.
    await top(page).getByRole('button', { name: '返回' }).tap();
    await expect(card).toBeVisible();
    await card.tap();
    await expect(top(page).locator('[data-lou="1"]')).toBeVisible({ timeout: 20_000 });
    expect(await asked()).toHaveLength(2);
  });
});

test('a thread whose answer comes after the 500 ms shows its own loading page until then', async ({ app, page }) => {
  await app.open('/');
  const card = page.locator('.felloq-feed-body[data-route^="/thread?tid="]').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  // The thread's answer waits until the test lets it through.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/__bridge/http', async (route) => {
    if (route.request().postData()?.includes('ViewThread')) await gate;
    await route.continue();
  });
  await card.tap();
  await expect(top(page).locator('.felloq-loading-page:visible')).toBeVisible();
  // Well past the route's 500 ms: still a loading page in view, and no post.
  await page.waitForTimeout(1200);
  await expect(top(page).locator('.felloq-loading-page:visible')).toBeVisible();
  await expect(top(page).getByLabel('加载中').first()).toBeVisible();
  await expect(top(page).locator('[data-lou]')).toHaveCount(0);
  await app.screenshot('thread-own-loading-page');
  release();
  await expect(top(page).locator('[data-lou="1"]')).toBeVisible({ timeout: 20_000 });
  await expect(top(page).locator('.felloq-loading-page:visible')).toHaveCount(0);
});

test.describe('opening a forum or a member from a thread', () => {
  const cases = [
    {
      what: 'the forum from the title block',
      tap: (p: Page) => top(p).getByText('# 科幻奇幻').first(),
      asked: (e: { operationName?: unknown; variables?: unknown }) => e.operationName === 'ViewForum' && (e.variables as { fid?: number } | null)?.fid === 4,
      shown: '.felloq-forum-header-box',
    },
    {
      what: 'the author from the first floor',
      tap: (p: Page) => top(p).locator('[data-lou="1"] .felloq-post-avatar'),
      asked: (e: { query?: unknown; variables?: unknown }) => String(e.query).includes('userConfigComponent') && typeof (e.variables as { uid?: unknown } | null)?.uid === 'number',
      shown: '.felloq-user-header',
    },
  ];
  for (const c of cases) {
    test(`${c.what}: asked at the tap, behind the loading page, once`, async ({ app, page, standin }) => {
      await page.clock.install();
      await app.open('/thread?tid=1');
      await expect(top(page).locator('[data-lou="1"]')).toBeVisible({ timeout: 20_000 });
      await standin.clearLog();
      const asked = async () => (await standin.requests()).filter(c.asked);

      await page.clock.pauseAt(Date.now() + 1000);
      await c.tap(page).tap();
      await expect(top(page).locator('.felloq-loading-page')).toBeVisible();
      await expect.poll(async () => (await asked()).length, { timeout: 10_000 }).toBe(1);

      await page.clock.resume();
      await expect(top(page).locator(c.shown)).toBeVisible({ timeout: 20_000 });
      expect(await asked()).toHaveLength(1);
    });
  }
});

test('off-screen posts wait at about the height they take once drawn, long and short alike', async ({ app, page }) => {
  await app.open('/');
  for (const tid of [2, 9]) {
    await app.navigate(`/thread?tid=${tid}`);
    await expect(top(page).locator('[data-lou]').first()).toBeVisible();
    const rows = await top(page).evaluate((el) => {
      const items = [...el.querySelectorAll<HTMLElement>('.felloq-pull-item')].filter((i) => i.querySelector('[data-lou]'));
      // Drawn in full, so each shows its real height next to its placeholder's.
      for (const i of items) i.style.contentVisibility = 'visible';
      return items.map((i) => ({ lou: i.querySelector('[data-lou]')!.getAttribute('data-lou'), kept: Number(/(\d+)px/.exec(i.style.containIntrinsicSize)?.[1]), real: i.offsetHeight }));
    });
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.filter((r) => !(r.kept / r.real >= 0.6 && r.kept / r.real <= 1.6))).toEqual([]);
  }
});
