// Editing posts in the community's rich editor as a member and a moderator would: the post
// sheet's "编辑", typing in the page, emoticons, mentions, a picture, the title of an opening
// post, "放弃编辑", back, and the rights and origins the screen refuses.
import type { BrowserContext, FrameLocator, Page } from '@playwright/test';
import { test, expect, type LogEntry, type StandinControl } from './fixtures';

const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
const floor = (page: Page, lou: number) => top(page).locator(`[data-lou="${lou}"]`);
const sheet = (page: Page) => page.locator('.felloq-sheet-modal__sheet');
const dialog = (page: Page) => page.locator('.felloq-dialog-modal__card');
const editorFrame = (page: Page): FrameLocator => top(page).frameLocator('iframe[title="编辑器"]');
const editorArea = (page: Page) => editorFrame(page).locator('#editor');

const TID = 70;
const OPENING = '700001';
const REPLY = '700004';
const AUTHOR = 1003;

/** A JPEG drawn by the browser, `w` × `h`. */
async function photo(page: Page, w = 1600, h = 1200) {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, 'hsl(200, 70%, 60%)');
      grad.addColorStop(1, 'hsl(260, 70%, 35%)');
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [w, h] as const,
  );
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Holds a finger on floor `lou` until its sheet opens, then taps "编辑". */
async function editFloor(page: Page, context: BrowserContext, lou: number) {
  await expect(floor(page, lou)).toBeVisible();
  const body = floor(page, lou).locator('.felloq-minor-post-body, .felloq-major-post-body').first();
  await body.scrollIntoViewIfNeeded();
  const box = (await body.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 10 }] });
  await expect(sheet(page)).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await sheet(page).locator('.felloq-controller-item').filter({ hasText: /^编辑$/ }).click();
}

/** The editor page is there with the post's text in it. */
async function editorReady(page: Page, text: string) {
  await expect(editorArea(page)).toContainText(text);
  await expect(editorArea(page)).toHaveAttribute('contenteditable', 'true');
}

const editorLoads = (log: LogEntry[]) => log.filter((e) => e.role === 'editor' && e.path === '/' && e.editor?.query !== undefined);

async function edits(standin: StandinControl) {
  return (await standin.requests('EditPost')).map((e) => e.variables as Record<string, unknown>);
}

test.describe('a member edits an own reply', () => {
  test('types, inserts an emoticon, two mentions and a picture, and "发表" shows them all on the thread', async ({ app, page, context, standin }) => {
    await app.open('/');
    await app.signIn(AUTHOR);
    await app.navigate(`/thread?tid=${TID}`);
    await standin.clearLog();
    await editFloor(page, context, 4);
    await editorReady(page, '补充一点：第二章的书信写得最好。');
    await expect(top(page).getByLabel('标题')).toHaveCount(0);
    await app.screenshot('edit-editor');

    // The page was loaded with the session and today's day, light.
    const loads = editorLoads(await standin.log());
    expect(loads).toHaveLength(1);
    expect(loads[0]!.editor).toMatchObject({ session: true });
    expect(loads[0]!.editor!.query).toMatch(/^t=\d\d$/);

    const area = editorArea(page);
    await area.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('再补一句');
    // An emoticon from the panel.
    await top(page).getByLabel('表情', { exact: true }).click();
    const panel = top(page).getByTestId('emotion-selector');
    await expect(panel.locator('[data-emotion="52"] img')).toBeVisible();
    await app.screenshot('edit-emotions');
    await panel.locator('[data-emotion="52"]').click();
    await expect(area.locator('img[data-inline="emotion"][data-id="52"]')).toHaveCount(1);
    await top(page).getByLabel('表情', { exact: true }).click();
    await expect(panel).toBeHidden();

    // A mention from the toolbar.
    await top(page).getByLabel('提及用户').click();
    const search = page.locator('.felloq-at-user input');
    await expect(search).toBeVisible();
    await search.fill('烟雨');
    await search.press('Enter');
    await page.locator('.felloq-quick-search__row').filter({ hasText: '烟雨江南' }).click();
    await expect(area.locator('[data-inline="mention"][data-name="烟雨江南"]')).toHaveCount(1);

    // "@" typed in the page opens the sheet too.
    await expect(page.locator('.felloq-at-user-sheet')).toBeHidden();
    await area.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('@');
    await expect(search).toBeVisible();
    await search.fill('林间');
    await search.press('Enter');
    await page.locator('.felloq-quick-search__row').filter({ hasText: '林间读书人' }).click();
    await expect(area.locator('[data-inline="mention"][data-name="林间读书人"]')).toHaveCount(1);
    // The typed "@" gave way to the mention.
    await expect(area).not.toContainText('@@');

    // A picture: picked, compressed, handed to the page, which stores it.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByLabel('图片', { exact: true }).click();
    await (await chooser).setFiles([await photo(page)]);
    await expect(area.locator('figure[data-block="image"] img')).toHaveCount(1, { timeout: 20_000 });

    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(top(page).locator('.felloq-thread-title')).toHaveText('读书笔记：慢慢修改中的一篇');
    await expect(page).toHaveURL(new RegExp(`/thread\\?tid=${TID}&pid=${REPLY}$`));
    const saved = await edits(standin);
    expect(saved).toHaveLength(1);
    // A reply carries no title: the thread keeps its own.
    expect(saved[0]).not.toHaveProperty('title');
    const post = floor(page, 4);
    await expect(post).toContainText('再补一句');
    await expect(post).toContainText('@烟雨江南');
    await expect(post).toContainText('@林间读书人');
    await expect(post.locator('img[src*="/bq/em52"], img[src*="em52"]')).toHaveCount(1);
    await expect(post.locator('.felloq-post-image, img').filter({ hasNot: page.locator('[src*="/bq/"]') }).first()).toBeVisible();
  });
});
