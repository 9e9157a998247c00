// Writing posts as a member would: replies with emoticons, mentions and pictures, quotes,
// new threads, and what the composer does while pictures upload or fail.
import type { Page } from '@playwright/test';
import { test, expect, type LogEntry, type StandinControl } from './fixtures';
import { photo } from './pictures';

const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();
/**
 * Matches part of the toast's text, so a longer message containing it passes too.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const body = (page: Page) => top(page).getByLabel('正文');
const tiles = (page: Page) => top(page).getByTestId('upload-tile');

/** Taps the picture button and answers the file chooser with `files`. */
async function addPictures(page: Page, files: Awaited<ReturnType<typeof photo>>[]) {
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // chooser's event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByLabel('图片', { exact: true }).click();
  await (await chooser).setFiles(files);
}

/**
 * Picture uploads are told apart from other traffic by the log entry's role.
 */
const uploadsOf = (log: LogEntry[]) => log.filter((e) => e.role === 'upload');

/** The "Reply" requests of thread `tid` (the tests of this file share one stand-in). */
async function replies(standin: StandinControl, tid: number) {
  return (await standin.requests('Reply')).map((e) => e.variables as { tid: number; pid: string | null; content: string }).filter((v) => v.tid === tid);
}

/**
 * Signs in as 1001 and reaches the composer through the thread's reply pill, so the thread lies
 * beneath it in the stack. The tests rely on that when they wait for the pill after sending. It
 * returns once the composer's heading shows, so callers can type at once.
 */
async function openReply(app: { open(p: string): Promise<void>; signIn(uid: number): Promise<string>; navigate(p: string): Promise<void> }, page: Page, tid: number) {
  await app.open('/');
  await app.signIn(1001);
  await app.navigate(`/thread?tid=${tid}`);
  await top(page).locator('.felloq-reply-pill').click();
  await expect(top(page).getByText('回复主题：')).toBeVisible();
}

test.describe('replying to a thread', () => {
  test('text, an emoticon, a picked mention and two pictures land as one new post', async ({ app, page, standin }) => {
    await openReply(app, page, 4);
    await expect(top(page).locator('.felloq-composer__context-title')).toHaveText('《长夜将尽》：一部被低估的推理小说');
    await expect(body(page)).toBeFocused();
    await app.screenshot('compose-reply');

    await body(page).pressSequentially('结尾的反转真没想到');
    await top(page).getByLabel('表情', { exact: true }).click();
    const panel = top(page).getByTestId('emotion-selector');
    await expect(panel).toBeVisible();
    await expect(panel.locator('[data-emotion="50"] img')).toBeVisible();
    await app.screenshot('compose-emotion-panel');
    await panel.locator('[data-emotion="52"]').click();
    // An emoticon goes into the field as a text token, here for id 52, with a space on both sides.
    // It becomes a node of its own only in the content that is sent.
    await expect(body(page)).toHaveValue('结尾的反转真没想到 [em52] ');
    // The second tab, then back to writing: a tap into the field brings the keyboard and closes the panel.
    await panel.getByRole('tab', { name: '洋葱头' }).click();
    await expect(panel.locator('[data-emotion="222"]')).toBeVisible();
    await body(page).click();
    await expect(panel).toBeHidden();

    // "@" typed at the end opens the mention sheet.
    await body(page).press('End');
    await body(page).pressSequentially('推荐给@');
    const sheet = page.locator('.felloq-at-user-sheet');
    await expect(sheet.getByText('@用户', { exact: true }).first()).toBeVisible();
    await sheet.getByRole('searchbox').fill('墨痕');
    await sheet.getByRole('searchbox').press('Enter');
    await expect(sheet.getByRole('listitem').filter({ hasText: '墨痕' })).toBeVisible();
    await app.screenshot('compose-mention-sheet');
    await sheet.getByRole('listitem').filter({ hasText: '墨痕' }).click();
    await expect(sheet).toBeHidden();
    await expect(body(page)).toHaveValue('结尾的反转真没想到 [em52] 推荐给 @墨痕 ');

    // Two pictures: the first upload is held a while, so the second has to wait for it.
    await standin.fault({ operation: 'upload', delay: 1200 });
    await standin.clearLog();
    await addPictures(page, [await photo(page, 'IMG_0001.jpg', 20), await photo(page, 'IMG_0002.jpg', 200, 1200, 1600)]);
    await expect(tiles(page)).toHaveCount(2);
    await expect(tiles(page).nth(1)).toContainText('上传0%');
    await expect.poll(async () => uploadsOf(await standin.log()).length).toBe(1);
    await expect(tiles(page).nth(0)).toHaveAttribute('data-state', 'uploading');
    await expect(tiles(page).nth(0)).toHaveAttribute('data-state', 'done');
    await expect(tiles(page).nth(1)).toHaveAttribute('data-state', 'done');
    await app.screenshot('compose-picture-strip');

    const uploads = uploadsOf(await standin.log());
    expect(uploads).toHaveLength(2);
    // One at a time: the second arrives only after the held first one was answered.
    expect(uploads[1]!.time - uploads[0]!.time).toBeGreaterThanOrEqual(1100);
    // Uploads must arrive in the order chosen: index 0 is IMG_0001.jpg and index 1 is
    // IMG_0002.jpg. Each carries the sign-in cookie.
    for (const [i, u] of uploads.entries()) {
      expect(u.headers.cookie).toMatch(/felloq_auth=/);
      expect(u.files).toEqual([expect.objectContaining({ field: 'file', filename: `IMG_000${i + 1}.jpg`, type: 'image/jpeg' })]);
      expect(u.files![0]!.size).toBeGreaterThan(1000);
    }

    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(top(page).locator('[data-lou="13"]')).toBeVisible();
    // Read after the new post is on screen, so the request is certain to be in the log.
    const [sent] = await replies(standin, 4);
    expect(sent!.tid).toBe(4);
    expect(sent!.pid).toBeNull();
    const doc = JSON.parse(sent!.content) as Record<string, unknown>[];
    // Text nodes carry no type, hence the fallback. The field's value splits into the opening
    // words, emoticon 52, "推荐给" and the mention; the space after the mention adds no fifth node.
    const inline = (doc[0]!.children as Record<string, unknown>[]).map((n) => n.type ?? 'text');
    expect(inline).toEqual(['text', 'emotion', 'text', 'mention']);
    expect(doc[0]!.children).toEqual(expect.arrayContaining([expect.objectContaining({ type: 'emotion', id: 52 }), expect.objectContaining({ type: 'mention', uid: 1003, name: '墨痕' })]));
    const pictures = doc.filter((n) => n.type === 'image');
    expect(pictures).toHaveLength(2);
    // The 1600 × 1200 photo is kept (smaller than the upload size); the portrait one too.
    expect(pictures.map((p) => [p.width, p.height])).toEqual([
      [1600, 1200],
      [1200, 1600],
    ]);
    const post = top(page).locator('[data-lou="13"]');
    await expect(post).toContainText('结尾的反转真没想到');
    await expect(post).toContainText('@墨痕');
    await expect(post.locator('img.felloq-doc-emotion')).toHaveCount(1);
    // Back from the new post returns to the thread, not to the composer.
    await page.goBack();
    await expect(top(page).locator('.felloq-reply-pill')).toBeVisible();
    await expect(top(page).getByText('回复主题：')).toHaveCount(0);
  });

  test('"发表" while a picture uploads sends nothing; a second tap during the request sends one reply', async ({ app, page, standin }) => {
    await openReply(app, page, 8);
    await body(page).fill('先占个楼');
    // The delay keeps the upload running long enough for the tap on "发表" to fall inside it.
    await standin.fault({ operation: 'upload', delay: 2500 });
    await addPictures(page, [await photo(page, 'slow.jpg', 120)]);
    await expect(tiles(page).first()).toHaveAttribute('data-state', 'uploading');
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(toast(page, '图片还在上传，请稍后再发表')).toBeVisible();
    expect(await replies(standin, 8)).toHaveLength(0);
    // The reply can be sent only once the upload is done; a tap before that would be refused like
    // the first.
    await expect(tiles(page).first()).toHaveAttribute('data-state', 'done');

    // Holds the answer for 800 ms, so that the second tap lands while the request is still under
    // way.
    await standin.fault({ operation: 'Reply', delay: 800 });
    const send = top(page).getByRole('button', { name: '发表' });
    await send.click();
    await expect(send).toHaveAttribute('aria-busy', 'true');
    // force skips Playwright's checks that the button can be clicked. Without it the tap might
    // wait until the request is over and test nothing.
    await send.click({ force: true });
    await expect(top(page).locator('.felloq-reply-pill')).toBeVisible();
    expect(await replies(standin, 8)).toHaveLength(1);
  });

  test('a failing upload shows its reason on the tile; a removed picture is not posted', async ({ app, page, standin }) => {
    await openReply(app, page, 9);
    await body(page).fill('图片好像传不上去');
    // Each fault is spent on one upload. As pictures go up one at a time in the chosen order,
    // a.jpg gets the error text, b.jpg the empty answer, and c.jpg uploads normally.
    await standin.fault({ operation: 'upload', body: { error: '图片违规，无法上传' } });
    await standin.fault({ operation: 'upload', body: '' });
    await addPictures(page, [await photo(page, 'a.jpg', 0), await photo(page, 'b.jpg', 90), await photo(page, 'c.jpg', 180)]);
    await expect(tiles(page).nth(0)).toHaveAttribute('data-state', 'error');
    await expect(tiles(page).nth(1)).toHaveAttribute('data-state', 'error');
    await expect(tiles(page).nth(2)).toHaveAttribute('data-state', 'done');
    await tiles(page).nth(0).getByText('点击查看原因').click();
    await expect(toast(page, '图片违规，无法上传')).toBeVisible();
    // An empty answer is a failure, not a finished upload.
    await tiles(page).nth(1).getByText('点击查看原因').click();
    await expect(toast(page, '上传图片出错，可能是图片过大或网络问题')).toBeVisible();

    // The uploaded one asks first; "继续删除" takes it out of the post.
    await tiles(page).nth(2).getByLabel('移除图片').click();
    await expect(page.getByText('该图片已经成功上传，确定不再使用？')).toBeVisible();
    await page.getByRole('button', { name: '继续删除' }).click();
    // The two failed tiles remain. They don't hold back the post, and they put no image into it
    // either.
    await expect(tiles(page)).toHaveCount(2);
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(top(page).locator('.felloq-reply-pill')).toBeVisible();
    const [sent] = await replies(standin, 9);
    expect((JSON.parse(sent!.content) as { type: string }[]).some((n) => n.type === 'image')).toBe(false);
  });
});

test.describe('quoting and new threads', () => {
  test('a post\'s "回复" quotes it; the new post shows the quote', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1002);
    await app.navigate('/thread?tid=7');
    const second = top(page).locator('[data-lou="2"]');
    await second.getByText('回复', { exact: true }).click();
    const quote = top(page).locator('.felloq-post-quote');
    await expect(quote).toBeVisible();
    await app.screenshot('compose-quote');
    await body(page).fill('同意楼上');
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(top(page).getByText('同意楼上')).toBeVisible();
    const [sent] = await replies(standin, 7);
    // The id of the quoted post travels as a string; a plain reply to the thread sends null here,
    // as the first test checks.
    expect(sent!.pid).toBe('70002');
    await expect(top(page).locator('.felloq-post-quote').last()).toBeVisible();
  });

  test('a new thread needs a title, then opens as its own thread', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1001);
    await app.navigate('/new/thread?fid=2');
    await expect(top(page).locator('.felloq-composer-header__title')).toHaveText('读书交流');
    await app.screenshot('compose-new-thread');
    const send = top(page).getByRole('button', { name: '发表' });
    // Three spaces count as no title, so the check must look past blanks and not just at the
    // length.
    await top(page).getByLabel('标题').fill('   ');
    await body(page).fill('想找几本好读的推理小说');
    await send.click();
    await expect(toast(page, '标题不能为空')).toBeVisible();
    await top(page).getByLabel('标题').fill(' 求推理小说推荐 ');
    // With a valid title in place, the emptied body is what stops the second attempt.
    await body(page).fill('');
    await send.click();
    await expect(toast(page, '请输入内容')).toBeVisible();
    expect(await standin.requests('NewThread')).toHaveLength(0);

    await body(page).fill('想找几本好读的推理小说[em60]');
    await send.click();
    await expect(top(page).locator('.felloq-thread-title')).toContainText('求推理小说推荐');
    const [req] = await standin.requests('NewThread');
    // The title is sent as typed, with its outer spaces; the blank check above doesn't alter the
    // value.
    expect(req!.variables).toMatchObject({ fid: 2, title: ' 求推理小说推荐 ' });
  });

  test('a query that fails shows its text alone', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1001);
    // Set before the page opens, since the query goes out on arrival. The answer carries a null
    // data field and one error, whose message becomes the alert's whole text.
    await standin.fault({ operation: 'ReplyThreadQuery', body: { data: null, errors: [{ message: '主题不存在或已被删除' }] } });
    await app.navigate('/reply?tid=4');
    await expect(top(page).getByRole('alert')).toHaveText('主题不存在或已被删除');
    await expect(top(page).getByRole('button', { name: '发表' })).toHaveCount(0);
  });
});
