// The message tab, the notification lists and the chat, as members tap through them: two
// members in two browser contexts write to each other live.
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect, AppDriver, type StandinControl, type LogEntry } from './fixtures';
import { CONTROL_URL } from './stack';

const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const messageTab = (page: Page) => page.locator('nav.felloq-tabs').getByRole('tab', { name: '消息' });
const shortcut = (page: Page, title: string) => page.locator('.felloq-notification-bar-item').filter({ hasText: title });
const cards = (page: Page) => page.locator('.felloq-message-tab .felloq-message-card');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const chatList = (page: Page) => top(page).getByTestId('chat-list');
const bubbles = (page: Page) => chatList(page).locator('.felloq-qipao');
const input = (page: Page) => top(page).getByLabel('输入文字');

async function control<T = unknown>(name: string, body: unknown): Promise<T> {
  const res = await fetch(`${CONTROL_URL}/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A second member in a browser context of its own, set up like the test's page. */
async function secondMember(browser: Browser, standin: StandinControl, uid: number) {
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
  return { page, app, close: () => context.close() };
}

async function openTab(app: AppDriver, page: Page, uid = 1001) {
  await app.open('/');
  await app.signIn(uid);
  await messageTab(page).click();
  await expect(cards(page).first()).toBeVisible();
}

async function openChat(app: AppDriver, page: Page, uid: number, name: string) {
  await app.navigate(`/message?uid=${uid}&name=${encodeURIComponent(name)}`);
  await expect(top(page).locator('.felloq-chat-page')).toHaveCount(0);
  await expect(top(page).locator('.felloq-app-bar-title')).toHaveText(name);
}

/** A real JPEG drawn by the browser. */
async function photo(page: Page, name: string, hue: number, w = 1200, h = 900) {
  const base64 = await page.evaluate(
    async ([hue, w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, `hsl(${hue}, 70%, 60%)`);
      grad.addColorStop(1, `hsl(${(hue + 60) % 360}, 70%, 35%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [hue, w, h] as const,
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

async function sendPicture(page: Page, hue: number) {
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
    await expect(shortcut(page, '评分').getByTestId('notice-badge')).toHaveCount(0);
    await expect(cards(page).first()).toContainText('南山客');
    await expect(card(page, '南山客').getByTestId('message-count')).toHaveText('1');
    await expect(card(page, '站务小秋').getByTestId('message-count')).toHaveCount(0);
    await app.screenshot('messages-tab');

    await control('push', { topic: 'noticeCount', uid: 1001, payload: { atmeCount: 5, rateCount: 3 } });
    await expect(shortcut(page, '@我的').getByTestId('notice-badge')).toHaveText('5');
    await expect(shortcut(page, '评分').getByTestId('notice-badge')).toHaveText('3');
  });
});

test.describe('the chat', () => {
  test('opens the long conversation at its newest message', async ({ app, page }) => {
    await openTab(app, page);
    await card(page, '南山客').click();
    await expect(top(page).locator('.felloq-app-bar-title')).toHaveText('南山客');
    await expect(bubbles(page)).toHaveCount(20);
    await app.screenshot('messages-chat');
  });
});
