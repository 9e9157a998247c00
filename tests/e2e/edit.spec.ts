// Editing posts in the community's rich editor as a member and a moderator would: the post
// sheet's "编辑", typing in the page, emoticons, mentions, a picture, the title of an opening
// post, "放弃编辑", back, and the rights and origins the screen refuses.
import type { BrowserContext, Frame, FrameLocator, Page } from '@playwright/test';
import { test, expect, type LogEntry, type StandinControl } from './fixtures';
import { photo } from './pictures';
import { mkdirSync } from 'node:fs';
import { commandScript } from '../../src/platform/webview-script';
import { REVIEW_CASES } from '../../dev/community/fixtures/book-page';

const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
const floor = (page: Page, lou: number) => top(page).locator(`[data-lou="${lou}"]`);
const sheet = (page: Page) => page.locator('.felloq-sheet-modal__sheet');
const dialog = (page: Page) => page.locator('.felloq-dialog-modal__card');
/**
 * A frame locator finds the iframe anew for each check and so suits assertions and clicks. Running
 * scripts inside the editor needs the Frame object that frameOf returns.
 */
const editorFrame = (page: Page): FrameLocator => top(page).frameLocator('iframe[title="编辑器"]');
const editorArea = (page: Page) => editorFrame(page).locator('#editor');

/**
 * Most tests here edit posts of this one thread. OPENING is the id of floor 1 and REPLY that of
 * floor 4, and signing in as AUTHOR gives the right to edit both. Saved changes can still be
 * present when a later test opens the same post.
 */
const TID = 70;
const OPENING = '700001';
const REPLY = '700004';
const AUTHOR = 1003;


/** Holds a finger on floor `lou` until its sheet opens, then taps "编辑". */
async function editFloor(page: Page, context: BrowserContext, lou: number) {
  await expect(floor(page, lou)).toBeVisible();
  // Replies and the opening post use different body classes, so either one is accepted.
  const body = floor(page, lou).locator('.felloq-minor-post-body, .felloq-major-post-body').first();
  await body.scrollIntoViewIfNeeded();
  const box = (await body.boundingBox())!;
  // Playwright's touchscreen offers only a tap, so the press is built from raw touch events over a
  // DevTools session, which works in Chromium alone.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 10 }] });
  // The finger is lifted only after the sheet has appeared. The press therefore lasts exactly as
  // long as the app needs, with no fixed delay to keep in step with its long-press time.
  await expect(sheet(page)).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await sheet(page).locator('.felloq-controller-item').filter({ hasText: /^编辑$/ }).click();
}

/**
 * A screenshot in the theme in force: the editor page keeps the theme it was opened with, so
 * each theme's pictures come from a page opened in it.
 */
async function snap(page: Page, name: string) {
  // A toast left over from an earlier step would be in the picture, so the screenshot waits until
  // it has gone.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  // Two animation frames in a row let the browser paint the latest changes before the picture is
  // taken.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The post's "更多" button, then "编辑" (the opening post's way in). */
async function editFromMore(page: Page, lou: number) {
  await floor(page, lou).locator('.felloq-post-more').first().click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).locator('.felloq-controller-item').filter({ hasText: /^编辑$/ }).click();
}

/** The editor's frame as a Playwright frame (for scripts the app would send). */
function frameOf(page: Page): Frame {
  // The editor is recognised as the child frame with '/s/' in its address. It throws when there is
  // none, so call it only after editorReady has seen the page.
  const f = page.frames().find((x) => x !== page.mainFrame() && x.url().includes('/s/'));
  if (!f) throw new Error('no editor frame');
  return f;
}

/** The editor page is there with the post's text in it. */
async function editorReady(page: Page, text: string) {
  // Text alone is not enough, because the content could be visible before typing works. The
  // contenteditable attribute tells that the page accepts input.
  await expect(editorArea(page)).toContainText(text);
  await expect(editorArea(page)).toHaveAttribute('contenteditable', 'true');
}

/**
 * Keeps only loads of the editor page itself. The comparison is with undefined, so a load with an
 * empty query string still counts.
 */
const editorLoads = (log: LogEntry[]) => log.filter((e) => e.role === 'editor' && e.path === '/' && e.editor?.query !== undefined);

/**
 * Returns the variables of the saves since the last clearLog, which lets a test prove both that
 * one save was sent and that none was.
 */
async function edits(standin: StandinControl) {
  return (await standin.requests('EditPost')).map((e) => e.variables as Record<string, unknown>);
}

test.describe('a member edits an own reply', () => {
  test('types, inserts an emoticon, two mentions and a picture, and "发表" shows them all on the thread', async ({ app, page, context, standin }) => {
    await app.open('/');
    await app.signIn(AUTHOR);
    await app.navigate(`/thread?tid=${TID}`);
    // Cleared before the editor opens, so the single load expected below is the one caused by this
    // edit.
    await standin.clearLog();
    await editFloor(page, context, 4);
    await editorReady(page, '补充一点：第二章的书信写得最好。');
    await expect(top(page).getByLabel('标题')).toHaveCount(0);
    await snap(page, 'edit-editor-light');

    // The page was loaded with the session and today's day, light.
    const loads = editorLoads(await standin.log());
    expect(loads).toHaveLength(1);
    expect(loads[0]!.editor).toMatchObject({ session: true });
    // In light mode the query holds nothing but a two-digit t. The dark test expects theme=dark in
    // front of it, so the light theme is expressed by leaving the parameter out.
    expect(loads[0]!.editor!.query).toMatch(/^t=\d\d$/);

    const area = editorArea(page);
    await area.click();
    // The click gives the editor focus but can put the caret anywhere in the text; Control+End
    // moves it to the end, so the sentence is appended.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('再补一句');
    // An emoticon from the panel.
    await top(page).getByLabel('表情', { exact: true }).click();
    const panel = top(page).getByTestId('emotion-selector');
    // Waiting for one of the panel's images keeps the screenshot from showing a panel that has not
    // loaded yet.
    await expect(panel.locator('[data-emotion="73"] img')).toBeVisible();
    await snap(page, 'edit-emotions-light');
    await panel.locator('[data-emotion="52"]').click();
    await expect(area.locator('img[data-inline="emotion"][data-id="52"]')).toHaveCount(1);
    // Back to typing in the page: the panel gives way.
    await area.click();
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
    // The mention sheet had the focus, so the editor needs another click before the typed '@' can
    // reach it.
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
    // The wait for the file chooser was started before this tap and is awaited after it. Awaiting
    // it first would hang, because the tap is what opens the chooser.
    await top(page).getByLabel('图片', { exact: true }).click();
    await (await chooser).setFiles([await photo(page, 'photo.jpg', 200)]);
    // The longer timeout leaves room for compressing the picture and storing it before the figure
    // appears.
    await expect(area.locator('figure[data-block="image"] img')).toHaveCount(1, { timeout: 20_000 });

    await top(page).getByRole('button', { name: '发表' }).click();
    // After publishing, the address carries the pid of the edited reply as well as the thread.
    await expect(page).toHaveURL(new RegExp(`/thread\\?tid=${TID}&pid=${REPLY}$`));
    await expect(top(page).locator('.felloq-thread-title')).toBeVisible();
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

test.describe('an opening post', () => {
  test('its title and text are edited together', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(AUTHOR);
    await app.navigate(`/thread?tid=${TID}`);
    await standin.clearLog();
    await editFromMore(page, 1);
    await editorReady(page, '这篇笔记会一点点补充');
    const title = top(page).getByLabel('标题');
    await expect(title).toHaveValue('读书笔记：慢慢修改中的一篇');
    await title.fill('读书笔记：第一章写完了');
    await editorArea(page).click();
    await page.keyboard.press('Control+End');
    // Enter starts a new block, so the typed sentence should become the third paragraph and not
    // extend the second. The saved document is checked for this below.
    await page.keyboard.press('Enter');
    await page.keyboard.type('第二段：关于结尾。');
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(top(page).locator('.felloq-thread-title')).toHaveText('读书笔记：第一章写完了');
    await expect(floor(page, 1)).toContainText('第二段：关于结尾。');
    const saved = await edits(standin);
    // objectContaining leaves the content out of this comparison; it is a JSON string, which is
    // parsed separately.
    expect(saved).toEqual([expect.objectContaining({ tid: TID, pid: OPENING, title: '读书笔记：第一章写完了' })]);
    // The new paragraph is a paragraph of its own.
    const doc = JSON.parse(saved[0]!.content as string) as { type: string; children: { text?: string }[] }[];
    expect(doc.map((n) => n.type)).toEqual(['paragraph', 'paragraph', 'paragraph']);
    expect(doc[2]!.children).toEqual([{ text: '第二段：关于结尾。' }]);
  });
});

test.describe('a moderator', () => {
  test("edits another member's post, with the blocks the page cannot edit kept as they were", async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1006);
    await app.navigate('/thread?tid=1');
    await standin.clearLog();
    await editFromMore(page, 1);
    // The showcase post: headings, lists, a table, code, a poll… locked in place.
    await expect(editorArea(page).locator('[data-block="locked"]').first()).toBeVisible({ timeout: 15_000 });
    await snap(page, 'edit-locked-blocks-light');
    // Clicks into an ordinary paragraph, away from the locked blocks, and End moves the caret to
    // the end of that line.
    await editorArea(page).locator('p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type('（版主补充：已核实）');
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(top(page).locator('.felloq-thread-title')).toBeVisible();
    const [saved] = await edits(standin);
    expect(saved).toMatchObject({ tid: 1, pid: '10001' });
    const doc = JSON.parse(saved!.content as string) as { type?: string }[];
    // The save replaces the post's content, so blocks the editor cannot edit have to come back out
    // of it. arrayContaining checks that each of these types is still present, without fixing
    // their order or number.
    expect(doc.map((n) => n.type)).toEqual(expect.arrayContaining(['heading-one', 'table', 'poll', 'code-block', 'bulleted-list']));
    await expect(floor(page, 1)).toContainText('（版主补充：已核实）');
  });
});

test.describe('refusals and leaving', () => {
  test("another member's edit route refuses, and back leaves the error view", async ({ app, page }) => {
    await app.open('/');
    await app.signIn(1001);
    await app.navigate(`/thread?tid=${TID}`);
    await expect(top(page).locator('.felloq-thread-title')).toBeVisible();
    // Going to the route directly skips the post sheet, so the refusal has to come from the edit
    // screen itself.
    await app.navigate(`/edit?tid=${TID}&pid=${REPLY}`);
    await expect(top(page).getByRole('alert')).toHaveText('你没有权限编辑这个帖子');
    await expect(top(page).getByText('编辑', { exact: true })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await app.screenshot('edit-error');
    // One step back is enough from the error view, unlike on the working editor, where the next
    // test finds that back is ignored.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/thread\\?tid=${TID}$`));
    await expect(top(page).locator('.felloq-thread-title')).toBeVisible();
  });

  test('back does nothing on the editor, and "放弃编辑" discards the edits', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(AUTHOR);
    await app.navigate(`/thread?tid=${TID}`);
    await standin.clearLog();
    await editFromMore(page, 4);
    await editorReady(page, '补充一点');
    await editorArea(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('不想要的一句');
    // Going back twice checks that the second attempt is held off as well, not only the first. The
    // typed text must survive and the address must stay on the edit route.
    await page.goBack();
    await page.goBack();
    await expect(editorArea(page)).toContainText('不想要的一句');
    await expect(page).toHaveURL(/\/edit\?/);

    await top(page).getByLabel('关闭').click();
    await expect(dialog(page)).toContainText('你的编辑没有提交，确定放弃编辑并退出吗？');
    // Cancelling the question has to keep both the editor and the unsaved sentence; only
    // confirming it on the second attempt leaves the page.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(editorArea(page)).toContainText('不想要的一句');
    await top(page).getByLabel('关闭').click();
    // The question itself contains 确定, so an exact match is needed to hit the button and not the
    // sentence.
    await dialog(page).getByText('确定', { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/thread\\?tid=${TID}$`));
    await expect(top(page).locator('.felloq-thread-title')).toBeVisible();
    await expect(floor(page, 4)).not.toContainText('不想要的一句');
    // No save request was sent at all, so the old text on the thread is not the result of a later
    // correction.
    expect(await edits(standin)).toEqual([]);
  });
});

test.describe('the page and its origin', () => {
  test('a dark app loads the dark page, whose mentions keep quotes, backslashes and line breaks', async ({ app, page, standin }) => {
    // Set before the app opens, because the theme is part of the address the editor page is loaded
    // with.
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.open('/');
    await app.signIn(AUTHOR);
    await app.navigate(`/thread?tid=${TID}`);
    await standin.clearLog();
    await editFromMore(page, 4);
    await editorReady(page, '补充一点');
    const [load] = editorLoads(await standin.log());
    expect(load!.editor).toMatchObject({ session: true });
    expect(load!.editor!.query).toMatch(/^theme=dark&t=\d\d$/);
    expect(load!.headers.cookie ?? '').toMatch(/\S/);
    await expect(page.locator('html')).toHaveClass(/felloq-dark/);
    await snap(page, 'edit-editor-dark');
    await top(page).getByLabel('表情', { exact: true }).click();
    await expect(top(page).getByTestId('emotion-selector').locator('[data-emotion="73"] img')).toBeVisible();
    await snap(page, 'edit-emotions-dark');
    await top(page).getByLabel('表情', { exact: true }).click();

    // The scripts the app sends, run in the real page.
    const frame = frameOf(page);
    // Each name holds a character that could break a script built from text: a quote can end a
    // string, a backslash starts an escape, and a line break is not allowed inside a quoted
    // literal. U+2028 counted as a line break there too before ES2019.
    const names = ['引号"名字', '反斜杠\\名字', '换行\n名字', '分隔\u2028名字'];
    for (const [i, name] of names.entries()) {
      // The uid and name are packed into JSON before commandScript builds the call, so the four
      // mentions get the uids 2000 to 2003.
      await frame.evaluate(commandScript('globalThis.runEditorCommand', 'insertMention', JSON.stringify([2000 + i, name])));
    }
    // (Mentions of earlier tests of this file may be in the post too: these have uids of their own.)
    const got = await editorArea(page).locator('[data-inline="mention"][data-uid^="200"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
    // The mentions come back in document order, which here is the order of insertion, so the lists
    // can be compared directly.
    expect(got).toEqual(names);
    // The attributes show what the page displays, while this reads the value it would hand over
    // for saving. A name could survive in one and be damaged in the other, so both are checked.
    const value = JSON.parse((await frame.evaluate('window.getTiptapEditorValue();')) as string) as { children: { type?: string; uid?: number; name?: string }[] }[];
    expect(value.flatMap((b) => b.children.filter((c) => c.type === 'mention' && (c.uid ?? 0) >= 2000).map((c) => c.name))).toEqual(names);
    // One logged command for each name, four in all, shows that none was lost or run twice.
    expect((await standin.log()).filter((e) => e.role === 'editor' && e.editor?.command === 'insertMention')).toHaveLength(names.length);
    await page.emulateMedia({ colorScheme: 'light' });
  });

  test('a page of another origin in the frame cannot open the mention sheet', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(AUTHOR);
    await app.navigate(`/thread?tid=${TID}`);
    await editFromMore(page, 4);
    await editorReady(page, '补充一点');
    // The editor page sends the frame on to a page of another community origin.
    const www = standin.settings.FELLOQ_WWW_ORIGIN;
    // Both pages are registered before the frame is sent away. The first one answers on the
    // editor's origin and redirects, so the frame ends up on the www origin.
    await standin.page('/elsewhere', { role: 'editor', status: 302, headers: { location: `${www}/hostile` }, body: '' });
    // The script tries three routes to the app: the event bus object, a plain message to the
    // parent, and one wrapped as a felloq event. It sets data-sent last, so the mark appears only
    // if all three calls ran without throwing.
    await standin.page('/hostile', {
      role: 'www',
      body: '<!DOCTYPE html><html><head></head><body><p id="m">另一个页面</p><script>appEventBus.postMessage("showMentionPanel");parent.postMessage("showMentionPanel","*");parent.postMessage({felloq:"event",data:"showMentionPanel"},"*");document.getElementById("m").dataset.sent="1";</script></body></html>',
    });
    // The frame navigates itself from inside, as a link or script in the editor page could; the
    // app's iframe element is left untouched.
    await frameOf(page).evaluate(() => {
      location.href = 'elsewhere';
    });
    await expect(editorFrame(page).locator('#m[data-sent="1"]')).toBeVisible();
    // Every message that page sent has reached the app by now.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    // A check for zero elements passes at once when nothing is there. The two frames give a sheet
    // that was wrongly opened time to be drawn first.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.locator('.felloq-at-user')).toHaveCount(0);
    // The toolbar still opens it: the sheet was not broken, only refused.
    await top(page).getByLabel('提及用户').click();
    await expect(page.locator('.felloq-at-user')).toBeVisible();
  });
});

test.describe('a book review', () => {
  test("its author edits the review's post alone and lands back on the review", async ({ app, page, standin }) => {
    // The review's id doubles as its thread id, and its post id is the same number followed by
    // 0001.
    const rid = REVIEW_CASES.byQingdeng;
    await app.open('/');
    await app.signIn(1002);
    await standin.clearLog();
    // As the review screen's "编辑" opens it.
    await app.navigate(`/edit?tid=${rid}&pid=${rid}0001&thread=no&to=${encodeURIComponent(`/bookreview/${rid}`)}`);
    await expect(editorArea(page)).toHaveAttribute('contenteditable', 'true');
    // This post was opened with thread=no and shows no title field, although the opening post of
    // thread 70 does.
    await expect(top(page).getByLabel('标题')).toHaveCount(0);
    await editorArea(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('（二刷后补记）');
    await top(page).getByRole('button', { name: '发表' }).click();
    // Publishing follows the address given in the to parameter, not the thread address used after
    // the other edits.
    await expect(page).toHaveURL(new RegExp(`/bookreview/${rid}$`));
    const [saved] = await edits(standin);
    expect(saved).toMatchObject({ tid: rid, pid: `${rid}0001` });
    // No title goes with it: the review keeps its own.
    expect(saved).not.toHaveProperty('title');
    await expect(top(page).getByText('（二刷后补记）')).toBeVisible();
  });
});
