import type { Page } from '@playwright/test';
import { test, expect, type StandinControl } from './fixtures';

/** The page on top of the stack (pages below stay in the document, hidden). */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
/**
 * A locator is looked up again at every use, so this follows whichever page is on top at that
 * moment instead of sticking to the page it was first used on.
 */
const rows = (page: Page) => top(page).getByTestId('forum-threads').locator('[data-tid]');
const badge = (page: Page) => top(page).getByTestId('new-thread-badge');

/**
 * Returns only once the forum's name and a first row are showing, so a caller can count rows or
 * read the log knowing that the first list has been answered. The exact match keeps a longer name
 * that merely contains this one from being clicked.
 */
async function openFromDirectory(page: Page, name: string) {
  await page.locator('.felloq-index-page').getByText('版块', { exact: true }).click();
  await page.locator('.felloq-forum-item').getByText(name, { exact: true }).click();
  await expect(top(page).locator('.felloq-forum-title__name')).toHaveText(name);
  await expect(rows(page).first()).toBeVisible();
}

/** Flicks the forum page to its end once, as a reader arriving at the last row. */
async function scrollToEnd(page: Page) {
  // The browser cuts scrollTop down to the largest possible offset, so scrollHeight lands at the
  // very end. The height is read at call time: call this again only after new rows have arrived,
  // or it jumps to the same place.
  await top(page)
    .getByTestId('forum-scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}

/**
 * Lists the page numbers asked for under one filter, in log order and with repeats kept, counting
 * from the last clearLog. The unfiltered list is sent as "default", the others seen here are
 * "digest" and "new".
 */
const pagesAsked = async (standin: StandinControl, action = 'default') =>
  (await standin.requests('ViewForumPage')).filter((r) => r.variables?.action === action).map((r) => r.variables?.page);

/**
 * Posts from the test process with the member's own session cookie, so the open page gets no hint
 * from a mutation of its own. The content is JSON inside JSON: the block list is turned into a
 * string first, then sent as a variable. If the server refuses, reading tid throws and the test
 * stops here instead of going on with a missing id.
 */
async function postThread(standin: StandinControl, uid: number, fid: number, title: string) {
  const cookie = await standin.session(uid);
  const res = await fetch(`${standin.api}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({
      query: 'mutation ($fid: Int!, $title: String!, $content: String!) { postThread(fid: $fid, title: $title, content: $content) { tid } }',
      variables: { fid, title, content: JSON.stringify([{ type: 'paragraph', children: [{ text: `${title}，大家怎么看？` }] }]) },
    }),
  });
  const json = (await res.json()) as { data?: { postThread?: { tid: number } } };
  return json.data!.postThread!.tid;
}

test.describe('forum page', () => {
  test('opened from the directory: pinned threads, filters, the hot tab and paging to the fifth page', async ({ page, app, standin }) => {
    await app.open('/');
    await openFromDirectory(page, '读书交流');
    const forum = top(page);
    // Playwright collapses runs of white space before comparing, so the width of the gap between
    // the two counts does not matter.
    await expect(forum.locator('.felloq-forum-title__counts')).toHaveText('18230 粉丝     5420 帖子');
    await expect(forum.getByTestId('top-threads').locator('.felloq-top-thread')).toHaveCount(2);
    await expect(forum.locator('.felloq-forum-avatar').first()).toHaveAttribute('src', /^blob:/);
    await expect(rows(page)).toHaveCount(20);
    await app.screenshot('forum-page');

    // The filters: featured threads only, then by start time.
    await forum.getByRole('radio', { name: '精选' }).click();
    // The request reaches the log some time after the click, hence the poll. Changing the filter
    // has to start again from page 1.
    await expect.poll(() => pagesAsked(standin, 'digest')).toEqual([1]);
    await expect(forum.getByRole('radio', { name: '精选' })).toHaveAttribute('aria-checked', 'true');
    const digest = await rows(page).count();
    // A full page is 20 rows, so anything from 1 to 19 shows that the filter really narrowed the
    // list.
    expect(digest).toBeGreaterThan(0);
    expect(digest).toBeLessThan(20);
    await forum.getByRole('radio', { name: '最新' }).click();
    await expect.poll(() => pagesAsked(standin, 'new')).toEqual([1]);
    await expect(rows(page)).toHaveCount(20);

    // The hot tab keeps the filter; its tags open tag pages, its rows threads.
    await forum.getByRole('tab', { name: '热门' }).click();
    await expect(forum.getByTestId('forum-hots').locator('.felloq-hot-thread').first()).toBeVisible();
    await expect(forum.getByTestId('forum-hots').locator('.felloq-tag-cloud')).toBeVisible();
    await expect(forum.getByRole('radio', { name: '最新' })).toBeVisible();
    await app.screenshot('forum-hots');
    await forum.getByRole('tab', { name: '帖子' }).click();
    await forum.getByRole('radio', { name: '全部' }).click();
    await expect(rows(page)).toHaveCount(20);

    // Paging: every arrival at the end asks for the next page.
    for (let n = 2; n <= 5; n++) {
      // The wait for the rows has to follow each jump. With n = 3 the list must have grown from 40
      // to 60 rows before the next round reads the new height; the loop ends at 100.
      await scrollToEnd(page);
      await expect(rows(page)).toHaveCount(n * 20);
    }
    // Page 1 twice: on opening, and again (over the cached answer) when "全部" came back.
    expect(await pagesAsked(standin)).toEqual([1, 1, 2, 3, 4, 5]);
    // A thread delivered by two neighbouring pages would show up twice here and make the set
    // smaller than the list.
    const tids = await rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tid));
    expect(new Set(tids).size).toBe(tids.length);
    await expect(forum.getByTestId('forum-bar-title')).toHaveText(/读书交流/);
    await app.screenshot('forum-page-collapsed');

    await forum.getByTestId('top-threads').getByText('【版规】发帖前请先阅读').click();
    await expect(top(page).locator('.felloq-thread-page')).toBeVisible();
  });

  test('the new-thread badge counts threads posted since the list loaded, and a refresh takes it away', async ({ page, app, standin }) => {
    // Has to come before the app is opened, so that the app's timers are created on the clock that
    // runFor moves.
    await page.clock.install();
    await app.open('/');
    await openFromDirectory(page, '科幻奇幻');
    // The server time is taken 1 s after the list is placed.
    await page.clock.runFor(1500);
    // This query is sent without an operation name, so it is recognised by its text. Threads are
    // posted only after it has been seen, because the badge counts from that moment.
    await expect.poll(async () => (await standin.requests()).some((r) => r.operationName === null && /serverTime/.test(r.query ?? ''))).toBe(true);
    await expect(badge(page)).toBeHidden();

    const tid = await postThread(standin, 1002, 4, '新书速递：本周值得一读的科幻小说');
    await page.clock.runFor(10_000);
    await expect(badge(page)).toHaveText('1');
    await postThread(standin, 1003, 4, '有人在读《星海拾遗》吗');
    // The badge has to go from 1 to 2, not back to 1: it counts from when the list was loaded, not
    // from the previous check.
    await page.clock.runFor(20_000);
    await expect(badge(page)).toHaveText('2');

    await standin.clearLog();
    await top(page).getByRole('button', { name: '刷新' }).click();
    await expect(top(page).getByTestId('forum-list-top').locator('ion-spinner')).toBeVisible();
    await page.clock.runFor(500);
    await expect(top(page).getByTestId('forum-list-top').locator('ion-spinner')).toHaveCount(0);
    await expect(badge(page)).toBeHidden();
    // The thread posted second now leads the list, which puts the first one at index 1.
    await expect(rows(page).nth(1)).toHaveAttribute('data-tid', String(tid));
    expect(await pagesAsked(standin)).toEqual([1]);
  });

  test('a member follows and unfollows the forum', async ({ page, app, standin }) => {
    await app.open('/');
    await app.signIn(1001);
    await openFromDirectory(page, '历史军事');
    await expect(top(page).getByTestId('top-threads')).toHaveCount(0);
    const button = top(page).locator('.felloq-forum-title .felloq-toggle');
    await expect(button).toHaveText('+关注');
    await button.click();
    // The filter matches part of a text, and the unfollow message contains this one too. It proves
    // something only because it is checked before the second click.
    await expect(page.locator('ion-toast').filter({ hasText: '关注成功' })).toBeVisible();
    await expect(button).toHaveText('已关注');
    await button.click();
    await expect(page.locator('ion-toast').filter({ hasText: '取消关注成功' })).toBeVisible();
    await expect(button).toHaveText('+关注');
    // Exactly two mutations in this order: a repeated or lost one would fail here even with the
    // button label right.
    expect((await standin.requests()).filter((r) => /followForum/.test(r.query ?? '')).map((r) => r.variables)).toEqual([
      { fid: 5, follow: true },
      { fid: 5, follow: false },
    ]);
  });

  test('with the same forum twice on the stack, a refresh on the upper one reloads the lower one too', async ({ page, app, standin }) => {
    await app.open('/');
    await openFromDirectory(page, '读书交流');
    // The lower page lists by start time, so its reload is a request of its own.
    await top(page).getByRole('radio', { name: '最新' }).click();
    await expect.poll(() => pagesAsked(standin, 'new')).toEqual([1]);
    await rows(page).first().click();
    await expect(top(page).locator('.felloq-thread-page')).toBeVisible();
    // The forum link inside a thread opens a second forum page on top, and the first stays in the
    // document underneath, which the count of 2 below confirms.
    await top(page).locator('.felloq-thread-forum').click();
    await expect(top(page).locator('.felloq-forum-title__name')).toHaveText('读书交流');
    await expect(page.locator('.felloq-forum-page')).toHaveCount(2);
    await expect(rows(page).first()).toBeVisible();

    const tid = await postThread(standin, 1002, 2, '刚读完《边城》，想找人聊聊翠翠');
    await standin.clearLog();
    await top(page).getByRole('button', { name: '刷新' }).click();
    // Both lists are compared in one object, so the poll ends only when the two requests are in
    // the log together: the upper page asking with "default", the lower one with "new".
    await expect.poll(async () => ({ all: await pagesAsked(standin), latest: await pagesAsked(standin, 'new') })).toEqual({ all: [1], latest: [1] });
    await expect(rows(page).first()).toHaveAttribute('data-tid', String(tid));
    // Two steps back, first from the upper forum to the thread, then from the thread to the lower
    // forum.
    await top(page).locator('.felloq-forum-app-bar__back').click();
    await top(page).locator('.felloq-thread-page .felloq-app-bar-back, .felloq-thread-page [aria-label="返回"]').first().click();
    await expect(top(page).getByRole('radio', { name: '最新' })).toHaveAttribute('aria-checked', 'true');
    // Without its own reload the lower list would still begin with the thread that led it before
    // the post.
    await expect(rows(page).first()).toHaveAttribute('data-tid', String(tid));
  });

  test('"发帖" opens the new-thread screen of the forum', async ({ page, app }) => {
    await app.open('/');
    await app.signIn(1001);
    await openFromDirectory(page, '灌水闲聊');
    await top(page).getByRole('button', { name: '发帖' }).click();
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe('/new/thread?fid=6');
  });
});
