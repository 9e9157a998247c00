import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Reads one key of box "felloq" from the app's stored file (IndexedDB of the web file system). */
async function felloqBoxValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const dbs = await indexedDB.databases();
    for (const { name } of dbs) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(storeName).objectStore(storeName).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const row of rows as { path?: string; content?: string }[]) {
          if (!row?.path || !/felloq\.json$/.test(row.path) || typeof row.content !== 'string') continue;
          let text = row.content;
          try {
            text = new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
          } catch {
            /* stored as plain text */
          }
          try {
            const json = JSON.parse(text) as Record<string, unknown>;
            if (k in json) return json[k];
          } catch {
            /* not this file */
          }
        }
      }
      db.close();
    }
    return undefined;
  }, key);
}

/** The page on top of the stack (pages below stay in the document, hidden). */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
const floors = (page: Page) => top(page).locator('[data-lou]');
const floor = (page: Page, lou: number) => top(page).locator(`[data-lou="${lou}"]`);
const pageLabel = (page: Page) => top(page).locator('.felloq-page-button');

/** Lets the paused clock run 20 ms (short timers of the app fire, the 1.5 s one does not), then reads. */
async function ticking<T>(page: Page, read: () => Promise<T>): Promise<T> {
  await page.clock.runFor(20);
  return read();
}

/** Scrolls the post list to its end the way a reader would, until the end stops moving. */
async function scrollToEnd(page: Page) {
  await top(page)
    .getByTestId('pull-down-list')
    .evaluate(async (el) => {
      let still = 0;
      for (let i = 0; i < 600 && still < 15; i++) {
        const before = el.scrollHeight;
        el.scrollTop = el.scrollHeight;
        await new Promise((r) => setTimeout(r, 16));
        still = el.scrollHeight === before && el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? still + 1 : 0;
      }
    });
}

/** A finger dragging the list upward past its end and letting go, as on the phone. */
async function pullPastEnd(page: Page) {
  const list = top(page).getByTestId('pull-down-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 80;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Few, long moves: both releases must fall within 1.5 s even on a busy machine.
  for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 80 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('reading a thread', () => {
  test('reads a thread, follows a community link, pages through, opens a quote, an author and a tag', async ({ app, page }) => {
    test.setTimeout(180_000);
    await page.clock.install();
    await app.open('/');
    await app.navigate('/thread?tid=1');

    // Page 1: the opening post and the following posts.
    await expect(page.locator('.felloq-thread-title')).toHaveText('三体之后，我们还能读什么科幻？');
    await expect(top(page).locator('.felloq-major-post')).toHaveCount(1);
    await expect(floors(page)).toHaveCount(20);
    await expect(pageLabel(page)).toHaveText('第1页/共3页');
    await app.screenshot('thread-opening-post');

    await floor(page, 1).locator('.felloq-rate-list').scrollIntoViewIfNeeded();
    await app.screenshot('thread-opening-ratings');
    await floor(page, 4).scrollIntoViewIfNeeded();
    await expect(floor(page, 4)).toHaveText(/^4# {3}.+的回复被屏蔽$/);
    await app.screenshot('thread-statuses');
    await floor(page, 13).scrollIntoViewIfNeeded();
    await expect(floor(page, 13)).toContainText('用户已被永封');
    await app.screenshot('thread-following-posts');
    await floor(page, 20).scrollIntoViewIfNeeded();
    await expect(floor(page, 20).locator('.felloq-poll, [class*="poll"]').first()).toBeVisible();
    await app.screenshot('thread-polls');

    // The rating sheet of the opening post.
    await floor(page, 1).locator('.felloq-rate-list').click();
    await expect(page.locator('.felloq-rate-panel-title')).toHaveText('评分列表(12)');
    await expect(page.locator('.felloq-rate-item')).toHaveCount(12);
    await app.screenshot('thread-rating-sheet');
    await page.keyboard.press('Escape');
    await expect(page.locator('.felloq-rate-panel-title')).toBeHidden();

    // A link in the opening post to the web site's thread page opens that thread in the app.
    await floor(page, 1).getByText('这个长帖').click();
    await expect(top(page).locator('.felloq-thread-title')).toHaveText('【长期连载】一起读《追忆似水年华》');
    await expect(pageLabel(page)).toHaveText('第1页/共17页');
    // The title moves into the app bar once the posts are scrolled down, and leaves at the top.
    const barTitle = top(page).locator('.felloq-thread-bar-title');
    await expect(barTitle).toHaveCount(0);

    // Two pulls past the end load page 2, shown from its top. The clock stands still between
    // them, so the second comes well within 1.5 s however slow the machine is.
    await scrollToEnd(page);
    await expect(barTitle).toHaveText('【长期连载】一起读《追忆似水年华》');
    await page.clock.pauseAt(Date.now() + 1000);
    await pullPastEnd(page);
    await expect(top(page).getByText('再次上拉加载下一页')).toBeVisible();
    await page.clock.runFor(1000);
    await pullPastEnd(page);
    await expect.poll(() => ticking(page, () => floors(page).first().getAttribute('data-lou'))).toBe('21');
    await expect(pageLabel(page)).toHaveText('第2页/共17页');
    await expect(barTitle).toHaveCount(0);
    await page.clock.resume();

    // The page switcher jumps to the last page.
    await pageLabel(page).click();
    await expect(page.getByText('末页')).toBeVisible();
    await app.screenshot('thread-page-switcher');
    await page.getByText('末页').click();
    await expect(pageLabel(page)).toHaveText('第17页/共17页');
    await expect(top(page).getByText('没有更多了，点击刷新')).toBeVisible();
    await expect(top(page).getByLabel('下一页')).toBeDisabled();
    // Opened again after it went: now on the last page, closed by the back key.
    await expect(page.getByText('末页')).toBeHidden();
    await pageLabel(page).click();
    await expect(page.getByRole('button', { name: '末页' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(page.getByText('末页')).toBeHidden();
    await expect(pageLabel(page)).toHaveText('第17页/共17页');
  });

  test('opens a quoted post, the author-only view and a tag page; the history holds the thread', async ({ app, page }) => {
    await app.open('/');
    await app.navigate('/thread?tid=1');
    await expect(floors(page)).toHaveCount(20);

    // Floor 10 quotes floor 3: the quote opens the thread at that post, earlier floors hidden.
    await floor(page, 10).locator('.felloq-post-quote-author').click();
    await expect(top(page).getByText('前面还有2楼未展示，点击展开全部')).toBeVisible();
    await expect(floors(page).first()).toHaveAttribute('data-lou', '3');
    await top(page).getByText('前面还有2楼未展示，点击展开全部').click();
    await expect(floors(page).first()).toHaveAttribute('data-lou', '1');

    await app.navigate('/thread/author?tid=1&authorid=1012&author=%E7%83%9F%E9%9B%A8%E6%B1%9F%E5%8D%97');
    await expect(top(page).getByText('只看烟雨江南')).toBeVisible();
    await expect(page.locator('.felloq-thread-author-page .felloq-major-post')).toHaveCount(0);
    await expect(page.locator('.felloq-thread-author-page [data-lou="1"]')).toBeVisible();
    await app.screenshot('thread-author-only');
    await top(page).getByLabel('返回').click();

    // A tag of the opening post whose name holds "&" opens its page with the whole name.
    await top(page).locator('.felloq-major-post').getByText('书单&推荐').click();
    await expect(top(page).getByText('# 书单&推荐')).toBeVisible();
    await expect(top(page).locator('.felloq-thread-item').first()).toBeVisible();
    await app.screenshot('tag-page');
    await top(page).locator('.felloq-thread-item').first().click();
    await expect(top(page).locator('.felloq-thread-title')).toBeVisible();

    await expect
      .poll(async () => ((await felloqBoxValue(page, 'view-history')) as { tid: number }[] | undefined)?.some((e) => e.tid === 1))
      .toBe(true);
  });

  test('a site moderator sees removed floors in full under the watermark and may reply to a locked thread', async ({ app, page }) => {
    await app.open('/');
    await app.signIn(1005);
    await app.navigate('/thread?tid=1');
    await expect(floors(page)).toHaveCount(20);
    await floor(page, 4).scrollIntoViewIfNeeded();
    await expect(floor(page, 4)).toHaveClass(/felloq-minor-post/);
    await expect(floor(page, 4)).toContainText('内容已被屏蔽');
    await expect(top(page).locator('.felloq-watermark').first()).toBeAttached();
    await app.screenshot('thread-moderator-watermark');

    await app.navigate('/thread?tid=3');
    await expect(top(page).locator('.felloq-reply-pill')).toHaveText('回复楼主');
  });
});

test.describe('pulling with a mouse', () => {
  test.use({ isMobile: false, hasTouch: false });

  test('two mouse drags past the end load the next page', async ({ app, page }) => {
    await page.clock.install();
    await app.open('/');
    await app.navigate('/thread?tid=32');
    await expect(pageLabel(page)).toHaveText('第1页/共2页');
    await scrollToEnd(page);
    await page.clock.pauseAt(Date.now() + 1000);
    const list = top(page).getByTestId('pull-down-list');
    const drag = async () => {
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height - 60;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 4; i++) await page.mouse.move(x, y - i * 80);
      await page.mouse.up();
    };
    await drag();
    await expect(top(page).getByText('再次上拉加载下一页')).toBeVisible();
    await drag();
    await expect.poll(() => ticking(page, () => pageLabel(page).textContent())).toBe('第2页/共2页');
    await page.clock.resume();
    await expect(floors(page)).toHaveCount(1);
    await expect(top(page).getByText('没有更多了，点击刷新')).toBeVisible();
  });
});
