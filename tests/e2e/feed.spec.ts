import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const cards = (page: Page) => page.locator('.felloq-feed-card');
const footer = (page: Page) => page.getByTestId('feeds-footer');
/**
 * Scoped to the top tab bar because the bottom navigation also has tabs named 首页 and 发现; an
 * unscoped lookup would match both.
 */
const homeTopTab = (page: Page, name: string) => page.locator('.felloq-index-tab-bar').getByRole('tab', { name });

/**
 * `ion-content` does not scroll itself; its scrolling element has to be asked for with
 * `getScrollElement()`. Setting `scrollTop` to `scrollHeight` is clamped by the browser to the
 * lowest position, and the scroll event is then dispatched by hand so listeners run even if the
 * position did not change.
 */
async function scrollFeedToEnd(page: Page) {
  await page.evaluate(async () => {
    const content = document.querySelector('ion-content.felloq-index-feeds') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

async function feedScrollTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector('ion-content.felloq-index-feeds') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    return (await content.getScrollElement()).scrollTop;
  });
}

test.describe('home feed', () => {
  test('a member opens the app: the feed shows and the check-in card checks in by itself', async ({ page, app, standin }) => {
    await app.open('/');
    // Sign-in comes after the open and may reload the page up to twice, so everything checked
    // below has to hold on the page as it stands afterwards.
    await app.signIn(1001);
    await expect(cards(page).first()).toBeVisible();
    const card = page.getByTestId('punch-card');
    await expect(card).toBeVisible();
    await expect(page.getByText('签到成功！')).toBeVisible();
    await expect(card.getByText('已签到')).toBeVisible();
    await expect(card).toContainText('已连续签到 7 天，总签到 129 天');
    // Matched on the query text rather than the operation name. Exactly one hit shows that the
    // card checked in without a tap and did not repeat it.
    expect((await standin.log()).filter((e) => e.transport === 'http' && (e.query ?? '').includes('punch {')).length).toBe(1);
    await expect(cards(page).first().locator('img.felloq-avatar[src^="blob:"]')).toBeVisible();
    // Waits for the success message to go, so that it is not in the screenshots.
    await expect(page.getByText('签到成功！')).toBeHidden();
    await app.screenshot('feed-home');
  });

  test('scrolling loads the next pages until "没有更多了"; each item shows once', async ({ page, app, standin }) => {
    await app.open('/');
    await expect(cards(page).first()).toBeVisible();
    const counts: number[] = [];
    // The footer is read before each pass, so the loop stops as soon as the end text shows. The
    // limit of 10 passes keeps a feed that never ends from looping forever; the footer assertion
    // after the loop then fails.
    for (let i = 0; i < 10 && !(await footer(page).textContent())?.includes('没有更多了'); i++) {
      const before = await cards(page).count();
      await scrollFeedToEnd(page);
      // Either outcome ends the wait: more cards than before, or the end text, since a last page
      // may add no cards.
      await expect.poll(async () => (await cards(page).count()) > before || (await footer(page).textContent())?.includes('没有更多了')).toBe(true);
      counts.push(await cards(page).count());
    }
    await expect(footer(page)).toHaveText('没有更多了');
    const pids = await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pid));
    // Cards without a `data-pid` are left out of the duplicate check, where they would all look
    // alike, but still count towards the total below.
    const named = pids.filter((p) => p);
    expect(new Set(named).size).toBe(named.length);
    expect(pids.length).toBeGreaterThan(60);
    const pages = await standin.requests('ViewIndex');
    expect(pages.length).toBeGreaterThanOrEqual(5);
    expect(pages.every((r) => r.variables?.onlyThread === false)).toBe(true);
  });

  test('the spinner at the end of the feed turns only while it is on screen', async ({ page, app, standin }) => {
    await app.open('/');
    await expect(cards(page).first()).toBeVisible();
    const spinner = footer(page).locator('ion-spinner');
    // Reads the `paused` property of the spinner element, not an attribute, so it has to be polled
    // rather than matched with a locator assertion.
    const paused = () => spinner.evaluate((el) => (el as HTMLElement & { paused?: boolean }).paused);
    // Far below the screen: no animation running for it.
    await expect.poll(paused).toBe(true);
    // Held at the server, the next page keeps the footer on screen while it loads.
    await standin.fault({ operation: 'ViewIndex', delay: 3000 });
    const before = await cards(page).count();
    await scrollFeedToEnd(page);
    await expect(spinner).toBeInViewport();
    await expect.poll(paused).toBe(false);
    // The timeout leaves room for the 3000 ms hold on top of loading and rendering.
    await expect.poll(async () => (await cards(page).count()) > before, { timeout: 10_000 }).toBe(true);
    await expect.poll(paused).toBe(true);
  });

  test('pull to refresh reloads the first page', async ({ page, app, standin }) => {
    await app.open('/');
    await expect(cards(page).first()).toBeVisible();
    await standin.clearLog();
    const box = (await page.locator('ion-content.felloq-index-feeds').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Drags down 300 px in steps of 20 px, from 20 to 320 px below the top of the content. The
    // gesture needs the intermediate moves, and the feed must still be at its top when it starts.
    for (let y = box.y + 20; y <= box.y + 320; y += 20) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect.poll(async () => (await standin.requests('ViewIndex')).length).toBe(1);
    const [req] = await standin.requests('ViewIndex');
    // An exact match: a request for a later page would carry a further variable and fail here.
    expect(req.variables).toEqual({ onlyThread: false });
    await expect(cards(page).first()).toBeVisible();
  });

  test('a new-thread card opens its thread, a reply card the thread at its post; review cards point at the review', async ({ page, app }) => {
    await app.open('/');
    const first = cards(page).first();
    await expect(first).toBeVisible();
    await first.locator('.felloq-feed-body').click();
    // The `$` rules out a trailing `&pid=`, which is what sets a new-thread card apart from the
    // reply card below.
    await expect(page).toHaveURL(/\/thread\?tid=12$/);
    await expect(page.locator('.felloq-thread-title')).toHaveText('站务公告：读书月活动开始啦');
    await page.goBack();
    await page.locator('.felloq-feed-body[data-route="/thread?tid=1&pid=10002"]').click();
    await expect(page).toHaveURL(/\/thread\?tid=1&pid=10002$/);
    await page.goBack();
    // The review pages come later; their cards already carry the review route.
    await expect(page.locator('.felloq-feed-body[data-route="/bookreview/4?pid=40003"]')).toBeVisible();
  });

  test('tapping the home tab again scrolls to the top and reloads', async ({ page, app, standin }) => {
    await app.open('/');
    // Waiting for the sixth card makes sure the feed is long enough to be scrolled by 600 px.
    await expect(cards(page).nth(5)).toBeVisible();
    await page.evaluate(async () => {
      const content = document.querySelector('ion-content.felloq-index-feeds') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      (await content.getScrollElement()).scrollTop = 600;
    });
    await standin.clearLog();
    await page.locator('nav.felloq-tabs').getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => feedScrollTop(page)).toBe(0);
    await expect.poll(async () => (await standin.requests('ViewIndex')).length).toBe(1);
  });

  test('a slow feed after a good start: the cached page stays under "网络请求超时，当前显示已有内容"', async ({ page, app, standin }) => {
    // Installed before the app loads so that its timers run on the controlled clock; `runFor` can
    // then fire them without real waiting.
    await page.clock.install();
    await app.open('/');
    await expect(cards(page).first()).toBeVisible();
    // The card's pid, not its text: its relative time may turn a minute meanwhile.
    const firstPid = await cards(page).first().getAttribute('data-pid');
    // The good answer is saved to the cache file; the next start shows it at once.
    await page.clock.runFor(1000);
    // Set before the reload so that the first feed request is already held. The 40 s delay runs in
    // real time on the server, while the page's clock is moved on by only 15 s, so the app gives
    // up long before an answer comes.
    await standin.fault({ operation: 'ViewIndex', delay: 40_000 });
    await page.reload();
    await expect(page.getByText('正在更新，当前显示缓存')).toBeVisible();
    await expect(cards(page).first()).toHaveAttribute('data-pid', firstPid!);
    await page.clock.runFor(15_000);
    await expect(page.getByText('网络请求超时，当前显示已有内容')).toBeVisible();
    await expect(footer(page)).toHaveText('仅显示已有内容');
    // Requires the check-in card to be absent from the page, not merely hidden.
    await expect(page.getByTestId('punch-card')).toHaveCount(0);
    await app.screenshot('feed-timeout');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('网络请求超时，当前显示已有内容')).toBeHidden();
  });

  test('a cold start with the feed failing and no cache: the failure and "重试" recover it', async ({ page, app, standin }) => {
    // One failure only: the opening request gets the 502 and the retry goes through.
    await standin.fault({ operation: 'ViewIndex', status: 502, times: 1 });
    await app.open('/');
    await expect(page.getByText('首页加载失败，请检查网络后重试')).toBeVisible();
    await app.screenshot('feed-failed');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByText('首页加载失败，请检查网络后重试')).toBeHidden();
  });
});

test.describe('home and explore tabs', () => {
  test('the forum directory tab and the search button', async ({ page, app }) => {
    await app.open('/');
    await homeTopTab(page, '版块').click();
    await expect(page.getByText('读书交流')).toBeVisible();
    await app.screenshot('feed-forums-tab');
    await homeTopTab(page, '首页').click();
    await expect(cards(page).first()).toBeVisible();
    // The search button opens the search page.
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.getByPlaceholder('搜索帖子、用户和版块')).toBeVisible();
  });

  test('explore shows tags and hot threads; a tag opens its page and a row its thread', async ({ page, app }) => {
    await app.open('/');
    await page.locator('nav.felloq-tabs').getByRole('tab', { name: '发现' }).click();
    await expect(page.getByText('推荐标签')).toBeVisible();
    await expect(page.getByText('今日热门')).toBeVisible();
    await expect(page.locator('.felloq-hot-thread').first()).toContainText('三体之后，我们还能读什么科幻？');
    await app.screenshot('explore');
    await homeTopTab(page, '推书').click();
    await expect(page.locator('.felloq-book-home')).toBeVisible();
    await app.screenshot('explore-books');
    await homeTopTab(page, '发现').click();
    await page.locator('.felloq-hot-thread').first().click();
    await expect(page).toHaveURL(/\/thread\?tid=1$/);
    await page.goBack();
    // An exact match, so that a longer tag that contains 科幻 is not picked as well.
    await page.locator('.felloq-tag-cloud').getByText('科幻', { exact: true }).click();
    // Left open at the end because the tag's name follows in URL-encoded form.
    await expect(page).toHaveURL(/\/tag\?tagid=2&name=/);
  });
});
