// The message tab, the notification lists and the chat, as members tap through them: two
// members in two browser contexts write to each other live.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, AppDriver, type StandinControl, type LogEntry } from './fixtures';
import { CONTROL_URL } from './stack';
import { photo } from './pictures';

/**
 * Pages under the top one stay mounted, so a plain selector could match elements of several pages.
 * Chat and list locators start from here, while toasts, sheets and dialogs are looked up in the
 * whole page.
 */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const messageTab = (page: Page) => page.locator('nav.felloq-tabs').getByRole('tab', { name: '消息' });
const shortcut = (page: Page, title: string) => page.locator('.felloq-notification-bar-item').filter({ hasText: title });
/**
 * Bound to the message tab itself and not to the top page, unlike the locators for lists and
 * chats.
 */
const cards = (page: Page) => page.locator('.felloq-message-tab .felloq-message-card');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const chatList = (page: Page) => top(page).getByTestId('chat-list');
/**
 * The newest message comes first in the page and the oldest last. The tests rely on it: first() is
 * the message just sent, and last() is the far end of the history.
 */
const bubbles = (page: Page) => chatList(page).locator('.felloq-qipao');
const input = (page: Page) => top(page).getByLabel('输入文字');
const sheet = (page: Page) => page.locator('.felloq-sheet-modal__sheet');
const dialog = (page: Page) => page.locator('.felloq-dialog-modal__card');
/**
 * This button is there only while a list has more to load, which is how loadAll knows when to
 * stop.
 */
const footer = (page: Page) => top(page).getByRole('button', { name: '加载更多' });

async function control<T = unknown>(name: string, body: unknown): Promise<T> {
  const res = await fetch(`${CONTROL_URL}/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // A refused command throws with its status and text, so a broken setup is reported here and not
  // as a puzzling assertion later on.
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`);
  // The cast is not checked at run time; the caller answers for the type it names.
  return (await res.json()) as T;
}

/** Toasts gone and the avatars of the first rows drawn: a screen as the reader sees it. */
async function settled(page: Page, withAvatars = true) {
  // Toasts are left to go away by themselves, hence the longer timeout.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  if (!withAvatars) return;
  const avatars = top(page).locator('img.felloq-avatar');
  // One avatar with a blob address among the first four is enough; this does not wait for all of
  // them.
  await expect.poll(async () => (await avatars.evaluateAll((els) => els.slice(0, 4).filter((e) => (e as HTMLImageElement).src.startsWith('blob:')).length))).toBeGreaterThan(0);
}

/** A second member in a browser context of its own, set up like the test's page. */
async function secondMember(browser: Browser, standin: StandinControl, uid: number) {
  // A context has cookies and storage of its own, so signing in the second member does not sign
  // out the first.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const app = new AppDriver(page, standin);
  await app.open('/');
  await app.signIn(uid);
  // The caller owns the context and must call close, best in a finally block.
  return { page, app, close: () => context.close() };
}

async function openTab(app: AppDriver, page: Page, uid = 1001) {
  await app.open('/');
  await app.signIn(uid);
  await messageTab(page).click();
  // Waits for a first card, so the signed-in member needs at least one conversation.
  await expect(cards(page).first()).toBeVisible();
}

async function openChat(app: AppDriver, page: Page, uid: number, name: string) {
  await app.navigate(`/message?uid=${uid}&name=${encodeURIComponent(name)}`);
  // Matched as a part of the title, because a blocked partner's title has a mark after the name.
  await expect(top(page).locator('.felloq-app-bar-title')).toContainText(name);
  // The first load can wait for a client rebuilt by the sign-in just before.
  await expect(bubbles(page).first()).toBeVisible({ timeout: 20_000 });
}

/** A finger held still on `target` until the sheet opens. */
async function longPress(context: BrowserContext, page: Page, target: Locator) {
  // The touch goes to the middle of the box. A target that is not visible has no box, and the next
  // use of it would throw.
  const box = (await target.boundingBox())!;
  // Touch events are sent over a DevTools session because the finger has to go down and come up in
  // two steps, with a wait between them. Such sessions exist only in Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  // The finger stays down until the sheet is there, so no press time has to be guessed. If it
  // never opens, this line fails.
  await expect(sheet(page)).toBeVisible();
  // The end of a touch is sent with an empty list of points, meaning that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps "加载更多" until the list has no more; gives the number of taps. */
async function loadAll(page: Page): Promise<number> {
  let taps = 0;
  // isVisible answers at once without waiting, so the list must have been drawn before this
  // function is called. Otherwise it would return 0 for a list that was merely late.
  while (await footer(page).isVisible()) {
    // Eleven taps are allowed, since the old value is compared before it is raised; the twelfth
    // round throws.
    if (taps++ > 10) throw new Error('the list never ended');
    await footer(page).click();
    // The button is looked at again only when the loading sign is gone, so that a batch still on
    // its way is not taken for the end.
    await expect(top(page).getByLabel('加载中')).toHaveCount(0);
  }
  return taps;
}

/** Subscriptions of `field` started on the socket and neither stopped nor closed since. */
function liveSubscriptions(log: LogEntry[], field: string): number {
  // A start counts as live unless its connection closed or it was stopped itself. With one start
  // on connection 1, which then closes, and another on connection 2, the result is 1. The log
  // holds the sockets of all browser contexts, so two members with open chats count together.
  const ws = log.filter((e) => e.transport === 'ws');
  const closed = new Set(ws.filter((e) => e.event === 'close').map((e) => e.connection));
  // The key joins connection and id, because two connections may use the same id and a stop on one
  // must not end the other's subscription.
  const stopped = new Set(ws.filter((e) => e.event === 'stop').map((e) => `${e.connection}/${e.id}`));
  return ws.filter((e) => e.event === 'start' && (e.query ?? '').includes(field) && !closed.has(e.connection) && !stopped.has(`${e.connection}/${e.id}`)).length;
}

async function sendPicture(page: Page, hue: number) {
  // The wait is set up before the tap and awaited after it. Started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByLabel('发送图片').click();
  await (await chooser).setFiles([await photo(page, `IMG_${hue}.jpg`, hue)]);
}

test.describe('the message tab', () => {
  test('shows the seeded badges and the conversations, and a change pushed to the member at once', async ({ app, page }) => {
    await openTab(app, page);
    await expect(shortcut(page, '@我的').getByTestId('notice-badge')).toHaveText('1');
    await expect(shortcut(page, '新粉').getByTestId('notice-badge')).toHaveText('2');
    await expect(shortcut(page, '通知').getByTestId('notice-badge')).toHaveText('1');
    // A counter at zero shows no badge, not a badge with 0.
    await expect(shortcut(page, '评分').getByTestId('notice-badge')).toHaveCount(0);
    await expect(cards(page).first()).toContainText('南山客');
    await expect(card(page, '南山客').getByTestId('message-count')).toHaveText('1');
    await expect(card(page, '站务小秋').getByTestId('message-count')).toHaveCount(0);
    await expect(card(page, '墨痕').locator('img')).toHaveAttribute('src', /defaultAvatar/);
    await settled(page);
    await app.screenshot('messages-tab');

    // Pushed again until the counters' subscription (set up after the sign-in) hears it.
    await expect(async () => {
      // The push sets the counter and does not add to it, so repeating it still ends at 3. The
      // short timeout below lets a push that went unheard be followed by another soon.
      await control('push', { topic: 'noticeCount', uid: 1001, payload: { rateCount: 3 } });
      await expect(shortcut(page, '评分').getByTestId('notice-badge')).toHaveText('3', { timeout: 1000 });
    }).toPass();
    // A push to another member changes nothing here; a new fan raises the count at once.
    await control('push', { topic: 'noticeCount', uid: 1002, payload: { fansCount: 9 } });
    // Sent just once, since the step above has shown that the subscription is listening. The
    // seeded 2 becomes 3; a push of 9 that reached the wrong member would spoil this number.
    await control('notice', { uid: 1001, kind: 'fans', from: 1027 });
    await expect(shortcut(page, '新粉').getByTestId('notice-badge')).toHaveText('3');
  });

  test('reaching the end loads the next batch, then "没有更多了"', async ({ app, page }) => {
    await openTab(app, page);
    await expect(cards(page)).toHaveCount(10);
    await cards(page).last().scrollIntoViewIfNeeded();
    // Puts the pointer over the list, because the wheel scrolls what lies under it.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 3000);
    await expect(page.locator('.felloq-message-list__end')).toHaveText('没有更多了');
    // The first ten conversations and a second batch of four.
    await expect(cards(page)).toHaveCount(14);
    // This conversation must not appear twice after the two batches are joined.
    await expect(card(page, '落花时节')).toHaveCount(1);
  });

  test('a removed conversation stays gone after a reload', async ({ app, page, context }) => {
    await openTab(app, page);
    await longPress(context, page, card(page, '站务小秋'));
    await app.screenshot('messages-remove-sheet');
    await sheet(page).getByText('移除该聊天').click();
    await expect(dialog(page).getByText('你确定要删除和此人的对话吗？？')).toBeVisible();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '操作已成功')).toBeVisible();
    await expect(card(page, '站务小秋')).toHaveCount(0);
    // The card is already gone from the screen; loading anew shows that the removal was kept and
    // not just drawn.
    await page.reload();
    await messageTab(page).click();
    // Waits until the list is filled. On a list still empty, the count of zero below would pass
    // without proving anything.
    await expect(cards(page).first()).toContainText('南山客');
    await expect(card(page, '站务小秋')).toHaveCount(0);
    // Its chat starts empty; writing again works.
    await app.navigate(`/message?uid=1005&name=${encodeURIComponent('站务小秋')}`);
    // openChat is not used here, because it waits for a first bubble and this chat has none until
    // something is written.
    await expect(top(page).locator('.felloq-app-bar-title')).toHaveText('站务小秋');
    await input(page).fill('还有名额吗？');
    await top(page).getByRole('button', { name: '发送' }).click();
    // Exactly one bubble, so writing again does not bring the removed messages back.
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toContainText('还有名额吗？');
  });
});

test.describe('the notification lists', () => {
  test('each list pages to its end and its rows open', async ({ app, page }) => {
    await openTab(app, page);

    await shortcut(page, '@我的').click();
    await expect(top(page).locator('.felloq-app-bar-title')).toHaveText('@我的');
    const posts = top(page).locator('.felloq-feed-card');
    await expect(posts.first()).toBeVisible();
    await settled(page);
    await app.screenshot('messages-atme');
    // Two taps mean three batches for the 24 mentions.
    expect(await loadAll(page)).toBe(2);
    // 24 mentions, one of a kind without a card.
    await expect(posts).toHaveCount(23);
    await posts.first().locator('.felloq-feed-body').click();
    await expect(page).toHaveURL(/\/thread\?tid=1&pid=10002$/);
    // The first step back leaves the thread for the list and the second leaves the list for the
    // message tab, where the next shortcut is tapped. The other lists below return the same way.
    await page.goBack();
    await page.goBack();

    await shortcut(page, '评分').click();
    await expect(top(page).locator('.felloq-app-bar-title')).toHaveText('新评分');
    const rates = top(page).locator('.felloq-rate-item');
    await expect(rates.first()).toBeVisible();
    await expect(top(page).getByText('关于《长夜将尽》的书评')).toBeVisible();
    // Called without the wait for avatars, so only the toasts have to be gone.
    await settled(page, false);
    await app.screenshot('messages-rate');
    await loadAll(page);
    await expect(rates).toHaveCount(24);
    await rates.first().click();
    await expect(page).toHaveURL(/\/thread\?tid=1&pid=10003$/);
    await page.goBack();
    // A review like leads to the review (its page comes with the book screens).
    const like = top(page).locator('.felloq-notice-row').filter({ hasText: '关于《长夜将尽》的书评' });
    await expect(like).toHaveAttribute('data-route', '/bookreview/4');
    // A linked name opens the member, while a tap on the rating itself opened the thread.
    await top(page).locator('.felloq-notice-name.is-link').first().click();
    await expect(page).toHaveURL(/\/user\?uid=1021$/);
    await page.goBack();
    await page.goBack();

    await shortcut(page, '通知').click();
    await expect(top(page).locator('.felloq-app-bar-title')).toHaveText('新通知');
    const notices = top(page).locator('.felloq-notice-item');
    await expect(notices.first()).toBeVisible();
    await settled(page, false);
    await app.screenshot('messages-notice');
    await loadAll(page);
    // 26 notices, five of which cannot be shown.
    await expect(notices).toHaveCount(21);
    await expect(top(page).getByText('你的主题被操作了')).toBeVisible();
    await top(page).getByText('你的帖子被添加精华了').click();
    await expect(page).toHaveURL(/\/thread\?tid=1&pid=10009$/);
    await page.goBack();
    // In this row a tap on the name leads to the thread and not to the member, unlike the linked
    // name among the ratings.
    await top(page).locator('[data-action="replyThread"]').first().getByText('云中锦书').click();
    await expect(page).toHaveURL(/\/thread\?tid=1&pid=10013$/);
    await page.goBack();
    await page.goBack();

    await shortcut(page, '新粉').click();
    await expect(top(page).locator('.felloq-app-bar-title')).toHaveText('新粉丝');
    const fans = top(page).locator('.felloq-fans-item');
    await expect(fans.first()).toBeVisible();
    await settled(page);
    await app.screenshot('messages-fans');
    await loadAll(page);
    await expect(fans).toHaveCount(25);
  });

  test('a member follows a new fan from the list', async ({ app, page }) => {
    await openTab(app, page);
    await shortcut(page, '新粉').click();
    const fan = top(page).locator('.felloq-fans-item').filter({ hasText: '青灯夜读' });
    await expect(fan.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    await fan.getByRole('button', { name: '关注', exact: true }).click();
    await expect(toast(page, '关注成功')).toBeVisible();
    await expect(fan.getByRole('button', { name: '已关注' })).toBeVisible();
    // The list has an address of its own, so the reload comes back to it without passing through
    // the message tab. The button must then show the follow from freshly loaded data.
    await page.reload();
    await expect(top(page).locator('.felloq-fans-item').filter({ hasText: '青灯夜读' }).getByRole('button', { name: '已关注' })).toBeVisible();
  });
});

test.describe('two members writing', () => {
  test('B writes and A\'s list moves B to the top; in A\'s open chat B\'s messages arrive live and A\'s reply reaches B', async ({ app, page, browser, standin }) => {
    await openTab(app, page);
    // A precondition: if this member already stood at the top, the later check that the card moves
    // there would prove nothing.
    await expect(cards(page).first()).not.toContainText('青灯夜读');
    const b = await secondMember(browser, standin, 1002);
    try {
      await openChat(b.app, b.page, 1001, '林间读书人');
      await input(b.page).fill('周末的读书会你去吗？');
      await top(b.page).getByRole('button', { name: '发送' }).click();
      await expect(chatList(b.page).getByText('周末的读书会你去吗？')).toBeVisible();

      await expect(cards(page).first()).toContainText('青灯夜读');
      await expect(cards(page).first()).toContainText('周末的读书会你去吗？');
      // The card must have moved, not been added a second time above the old one.
      await expect(card(page, '青灯夜读')).toHaveCount(1);
      await expect(card(page, '青灯夜读').getByTestId('message-count')).toHaveText('2');

      await card(page, '青灯夜读').click();
      await expect(top(page).locator('.felloq-app-bar-title')).toHaveText('青灯夜读');
      await expect(chatList(page).getByText('周末的读书会你去吗？')).toBeVisible();
      // One subscription for each of the two open chats. Waiting for both makes sure that the next
      // message is heard live and does not just come with a first load.
      await expect.poll(async () => liveSubscriptions(await standin.log(), 'newMessage')).toBe(2);

      await input(b.page).fill('我先去占座');
      await top(b.page).getByRole('button', { name: '发送' }).click();
      await expect(chatList(page).getByText('我先去占座')).toBeVisible();

      // A answers with an emoticon typed into the text, then a picture.
      await input(page).click();
      // Typed key by key after a tap, as a member would do it, so the emoticon is added where the
      // typing stopped.
      await input(page).pressSequentially('好呀，一起');
      await top(page).getByLabel('表情', { exact: true }).click();
      const panel = top(page).getByTestId('emotion-selector');
      await expect(panel).toBeVisible();
      await app.screenshot('messages-chat-emotion');
      await panel.locator('[data-emotion="53"]').click();
      // The emoticon goes in as a code with a space on either side; the bubble later shows it as
      // an image.
      await expect(input(page)).toHaveValue('好呀，一起 [em53] ');
      await top(page).getByRole('button', { name: '发送' }).click();
      await expect(input(page)).toHaveValue('');
      // data-me is seen from the reader's side: the same message is true in this chat and false in
      // the partner's.
      const mine = chatList(page).locator('.felloq-qipao[data-me="true"]').first();
      await expect(mine).toContainText('好呀，一起');
      await expect(mine.locator('img.felloq-doc-emotion')).toHaveCount(1);
      const theirs = chatList(b.page).locator('.felloq-qipao[data-me="false"]').first();
      await expect(theirs).toContainText('好呀，一起');
      await expect(theirs.locator('img.felloq-doc-emotion')).toHaveCount(1);

      // The picture: its preview spins while the upload is held back.
      await standin.fault({ operation: 'upload', delay: 4000 });
      // The upload was delayed by four seconds beforehand, which leaves time to see the preview
      // and take the screenshot.
      await sendPicture(page, 200);
      await expect(chatList(page).locator('.felloq-image-preview')).toBeVisible();
      await app.screenshot('messages-chat-picture-preview');
      // The timeout has to be well above the four seconds of delay. After it the real bubble
      // stands in place of the preview.
      await expect(chatList(page).locator('.felloq-image-preview')).toHaveCount(0, { timeout: 15_000 });
      await expect(chatList(page).locator('.felloq-qipao[data-me="true"]').first().locator('.felloq-doc-image img')).toBeVisible();
      await expect(chatList(b.page).locator('.felloq-qipao').first().locator('.felloq-doc-image img')).toBeVisible();
      // Takes the last upload in the log, which is the one just made.
      const upload = (await standin.log()).filter((e) => e.role === 'upload').pop();
      expect(upload?.files).toEqual([expect.objectContaining({ field: 'file', filename: 'IMG_200.jpg', type: 'image/jpeg' })]);
      // Every message once in both chats.
      for (const p of [page, b.page]) {
        // The ids are compared through a set: five bubbles with four different ids would mean that
        // one message was added twice.
        const ids = await chatList(p).locator('.felloq-qipao').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
        expect(new Set(ids).size).toBe(ids.length);
      }
      await app.screenshot('messages-chat-two');
    } finally {
      // The second context is closed even when a check fails, so its open socket does not outlive
      // the test.
      await b.close();
    }
  });
});

test.describe('the chat', () => {
  test('pages back through the long conversation, keeping the place', async ({ app, page }) => {
    await openTab(app, page);
    await card(page, '南山客').click();
    await expect(top(page).locator('.felloq-app-bar-title')).toHaveText('南山客');
    await expect(bubbles(page)).toHaveCount(20);
    await app.screenshot('messages-chat');
    // The numbers are totals after each scroll: 20 at first, then twice 20 more and a last batch
    // of 4.
    for (const want of [40, 60, 64]) {
      // The id is read before scrolling. After the load last() means another, older bubble, so
      // only the id can still find this one.
      const id = await bubbles(page).last().getAttribute('data-id');
      // Brings the pointer over the list so that the wheel turns this list.
      await chatList(page).hover();
      await page.mouse.wheel(0, -20_000);
      await expect(bubbles(page)).toHaveCount(want);
      // The older messages come in above: the one that was the oldest stays in view.
      await expect(chatList(page).locator(`.felloq-qipao[data-id="${id}"]`)).toBeInViewport();
    }
    // The oldest message carries its time.
    await expect(bubbles(page).last().locator('.felloq-qipao__time')).toHaveCount(1);
  });

  test('a failing upload removes the preview with its toast; a failed send puts the text back', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1001);
    await openChat(app, page, 1003, '墨痕');
    // count does not wait, but openChat has already seen a first bubble. The number is compared
    // again after the failed upload.
    const count = await bubbles(page).count();
    await standin.fault({ operation: 'upload', status: 500 });
    await sendPicture(page, 40);
    await expect(toast(page, '上传图片出错，可能是图片过大或网络问题')).toBeVisible();
    await expect(chatList(page).locator('.felloq-image-preview')).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(count);

    // No status is given here: the failure lies in the body, as GraphQL reports it, and its
    // message is what the toast must show. The failing upload above has a fixed text instead.
    await standin.fault({ operation: 'sendMessage', body: { data: null, errors: [{ message: '发送太频繁，请稍后再试' }] } });
    await input(page).fill('找到了告诉你');
    await top(page).getByRole('button', { name: '发送' }).click();
    await expect(toast(page, '发送太频繁，请稍后再试')).toBeVisible();
    await expect(input(page)).toHaveValue('找到了告诉你');
    // Sent again without retyping, so the text that was put back must be usable as it stands.
    await top(page).getByRole('button', { name: '发送' }).click();
    await expect(bubbles(page).first()).toContainText('找到了告诉你');
    await expect(input(page)).toHaveValue('');
  });

  test('a blocked partner is marked in the title; unblocking and blocking from the sheet change it at once; 举报 opens the report', async ({ app, page }) => {
    await app.open('/');
    await app.signIn(1001);
    await openChat(app, page, 1020, '落花时节');
    const title = top(page).locator('.felloq-app-bar-title');
    // toHaveText compares the whole title. The mark must be there now, and the same kind of check
    // without it fails if the mark remains after unblocking.
    await expect(title).toHaveText('落花时节 (已拉黑)');
    await top(page).getByRole('button', { name: '更多' }).click();
    await expect(sheet(page).getByText('举报')).toBeVisible();
    await app.screenshot('messages-chat-sheet');
    // The same entry serves both ways; which question the dialog asks depends on whether the
    // member is blocked at the time. Here it offers to unblock, and further down to block.
    await sheet(page).getByText('拉黑').click();
    await expect(dialog(page).getByText('是否把该用户移除黑名单？')).toBeVisible();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已成功移除')).toBeVisible();
    await expect(title).toHaveText('落花时节');
    // The input stays usable either way.
    await input(page).fill('以后别发广告了');
    await top(page).getByRole('button', { name: '发送' }).click();
    await expect(bubbles(page).first()).toContainText('以后别发广告了');

    await top(page).getByRole('button', { name: '更多' }).click();
    await sheet(page).getByText('拉黑').click();
    await expect(dialog(page).getByText('是否把该用户加入黑名单')).toBeVisible();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已拉黑用户')).toBeVisible();
    await expect(title).toHaveText('落花时节 (已拉黑)');

    await top(page).getByRole('button', { name: '更多' }).click();
    await sheet(page).getByText('举报').click();
    await expect(dialog(page).getByText('举报用户落花时节')).toBeVisible();
    // A reason is chosen before the report is submitted.
    await dialog(page).getByText('广告营销账号').click();
    await dialog(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '举报成功')).toBeVisible();
    await expect(dialog(page)).toBeHidden();
  });

  test('after the client is replaced each view keeps one live subscription', async ({ app, page, standin }) => {
    await openTab(app, page);
    await card(page, '南山客').click();
    await expect(bubbles(page)).toHaveCount(20);
    await expect.poll(async () => liveSubscriptions(await standin.log(), 'newMessage')).toBe(1);
    // The conversation list under the chat stays mounted and keeps listening, so each of the two
    // views has its own subscription.
    await expect.poll(async () => liveSubscriptions(await standin.log(), 'lastMessage')).toBe(1);
    // A new session cookie in the reply to a send replaces the client.
    const cookie = await standin.session(1001, { deliver: true });
    await input(page).fill('换个会话也只听一次');
    await top(page).getByRole('button', { name: '发送' }).click();
    await expect(bubbles(page).first()).toContainText('换个会话也只听一次');
    // Waits for a socket that connects with the new cookie, which shows that the client really was
    // replaced.
    await expect.poll(async () => (await standin.log()).some((e) => e.event === 'connect' && (e.headers.cookie ?? '').includes(cookie))).toBe(true);
    // Counts every start so far, also those that have ended. Without this wait the single live
    // subscription checked next could still be the old one, and the test would pass before the
    // change.
    await expect.poll(async () => (await standin.log()).filter((e) => e.event === 'start' && (e.query ?? '').includes('newMessage')).length).toBeGreaterThan(1);
    await expect.poll(async () => liveSubscriptions(await standin.log(), 'newMessage')).toBe(1);
    await expect.poll(async () => liveSubscriptions(await standin.log(), 'lastMessage')).toBe(1);
    // With two live subscriptions this message could come in twice, so it is looked for exactly
    // once in the chat and, after going back, on a single card.
    await control('message', { from: 1010, to: 1001, content: '只来一次的消息' });
    await expect(chatList(page).getByText('只来一次的消息')).toHaveCount(1);
    await page.goBack();
    await expect(cards(page).first()).toContainText('只来一次的消息');
    await expect(card(page, '南山客')).toHaveCount(1);
  });
});
