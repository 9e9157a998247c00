// Post documents as a reader meets them: every block kind, voting in polls, and the gallery.
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';

/**
 * The app is opened first and the preview page is then loaded with a full navigation, which throws
 * away the running page. A session therefore has to be picked up again, and tests that sign in
 * call waitForMember afterwards.
 */
async function openPreview(app: AppDriver, page: Page, doc = 'showcase') {
  await app.open('/');
  await page.goto(`${app.url}/document-preview.html?doc=${doc}`);
  await expect(page.locator('.felloq-doc').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * The page shows the uid once it knows who is signed in. A vote before that could be handled as
 * signed out, which is refused with 'not login'.
 */
async function waitForMember(page: Page, uid: number) {
  await expect(page.getByTestId('me-uid')).toHaveText(String(uid), { timeout: 15_000 });
}

/**
 * Finds the poll box that contains exactly this title, so the checks on buttons and counts stay
 * inside one of the polls on the page.
 */
const poll = (page: Page, title: string) => page.locator('.felloq-poll', { has: page.getByText(title, { exact: true }) });

test.describe('post documents', () => {
  test('a document with every block kind', async ({ app, page }) => {
    await openPreview(app, page);
    const post = page.getByTestId('post-1');
    await expect(post.locator('.felloq-doc-h1')).toHaveText('《三体》之后，我们还能读什么科幻？');
    for (const selector of ['.felloq-doc-tip', '.felloq-doc-h2', '.felloq-doc-h3', '.felloq-doc-quote', '.felloq-doc-ol', '.felloq-doc-ul', '.felloq-doc-divider', '.felloq-doc-code', '.felloq-doc-table', '.felloq-doc-video iframe', '.felloq-doc-link', '.felloq-doc-mention', 'img.felloq-doc-emotion']) {
      // The second argument labels the assertion, so a failure inside the loop names the missing
      // selector.
      await expect(post.locator(selector).first(), selector).toBeVisible();
    }
    await expect(post.locator('.felloq-doc-ol .felloq-doc-list-marker')).toHaveText(['1.', '2.', '3.']);
    await expect(post.locator('.felloq-doc-book').first()).toHaveText('《三体》');
    // The full value is compared. With scripts allowed but allow-same-origin absent, the browser
    // gives the framed video page an opaque origin.
    await expect(post.locator('.felloq-doc-video iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-presentation');
    // Emoticons and pictures actually arrive.
    await expect.poll(() => post.locator('img.felloq-doc-emotion').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(post.locator('.felloq-doc-image img').first()).toBeVisible({ timeout: 15_000 });
    // Playwright does not normalise whitespace when it matches a regular expression, so the line
    // break after the heading is really checked.
    await expect(page.getByTestId('plain')).toHaveText(/^《三体》之后，我们还能读什么科幻？\n/);
    await app.screenshot('document-top');

    await post.locator('.felloq-doc-table').scrollIntoViewIfNeeded();
    await expect(post.locator('.felloq-doc-table td.felloq-doc-th').first()).toHaveText('《三体》');
    await app.screenshot('document-table');

    await post.locator('.felloq-doc-video').scrollIntoViewIfNeeded();
    await app.screenshot('document-video');
  });

  test('copying a code block', async ({ app, page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await openPreview(app, page);
    const code = page.getByTestId('post-1').locator('.felloq-doc-code');
    await code.scrollIntoViewIfNeeded();
    await code.locator('.felloq-doc-code-copy').click();
    await expect(page.getByText('复制成功')).toBeVisible();
  });

  test('voting in single and multiple choice polls', async ({ app, page, standin }) => {
    await app.open('/');
    await app.signIn(1016);
    await standin.clearLog();
    await openPreview(app, page, 'polls');
    await waitForMember(page, 1016);

    const single = poll(page, '你最想读的下一本科幻小说是？');
    await expect(single.getByText('[单选]')).toBeVisible();
    await expect(single.getByText(/截止$/)).toBeVisible();
    await expect(poll(page, '本月共读书目投票').getByText('已结束')).toBeVisible();
    await expect(poll(page, '纸质书还是电子书？').getByText('30票')).toBeVisible();
    await app.screenshot('polls');

    // Voting in a single choice poll without a choice brings up a message. The multiple choice
    // poll below instead keeps its button disabled until something is selected.
    await single.getByRole('button', { name: '投票' }).click();
    await expect(page.getByText('你还没有选择一个选项')).toBeVisible();
    await single.getByText('《沙丘》', { exact: true }).click();
    await single.getByRole('button', { name: '投票' }).click();
    await expect(single.getByText('20票')).toBeVisible();
    // A counted vote removes the button, so a member cannot vote again from this view.
    await expect(single.getByRole('button', { name: '投票' })).toHaveCount(0);

    const multiple = poll(page, '你平时在什么时间读书？（可多选）');
    const vote = multiple.getByRole('button', { name: '投票' });
    await expect(vote).toBeDisabled();
    await multiple.getByText('周末整块时间', { exact: true }).click();
    await multiple.getByText('早上通勤', { exact: true }).click();
    await vote.click();
    await expect(multiple.getByText('23票')).toBeVisible();
    const sent = (await standin.log()).filter((e) => e.query?.includes('votePoll')).map((e) => e.variables);
    // Options are sent as numbers in the order they were tapped: 周末整块时间 gives 3 and 早上通勤 gives 0,
    // hence [3, 0] and not a sorted list.
    expect(sent).toEqual([
      { pollid: 'p1001', items: [2] },
      { pollid: 'p1002', items: [3, 0] },
    ]);
    await app.screenshot('polls-voted');

    // One "polls" query carried every poll of the page.
    const batches = (await standin.log()).filter((e) => e.transport === 'http' && e.query?.includes('polls(ids'));
    // The log was cleared before the preview opened, so this counts the page load and both votes
    // together. Neither one query per poll nor a new query after a vote would pass.
    expect(batches).toHaveLength(1);
    expect((batches[0].variables as { ids: string[] }).ids).toHaveLength(6);
  });

  test('a signed-out vote is refused', async ({ app, page }) => {
    await openPreview(app, page, 'polls');
    const single = poll(page, '你最想读的下一本科幻小说是？');
    await single.getByText('《基地》系列', { exact: true }).click();
    await single.getByRole('button', { name: '投票' }).click();
    await expect(page.getByText('not login')).toBeVisible();
    // The button is still there, so the refused vote was not treated as cast.
    await expect(single.getByRole('button', { name: '投票' })).toBeVisible();
  });

  test('the gallery of a post', async ({ app, page }) => {
    await app.open('/');
    await app.signIn(1010);
    await openPreview(app, page);
    await waitForMember(page, 1010);
    const first = page.getByTestId('post-1').locator('.felloq-doc-image img').first();
    await expect(first).toBeVisible({ timeout: 15_000 });
    await first.click();
    const gallery = page.getByRole('dialog', { name: '图片' });
    await expect(gallery.locator('.felloq-gallery-title')).toHaveText('1/3');
    await expect(gallery.locator('.felloq-gallery-slot').first().locator('img')).toBeVisible();
    await app.screenshot('gallery');

    // A swipe to the left shows the next picture.
    await page.mouse.move(320, 420);
    await page.mouse.down();
    // The steps produce intermediate move events, as a finger would. Together the two moves cover
    // 260 pixels to the left, from 320 to 60.
    await page.mouse.move(200, 420, { steps: 5 });
    await page.mouse.move(60, 420, { steps: 5 });
    await page.mouse.up();
    await expect(gallery.locator('.felloq-gallery-title')).toHaveText('2/3');

    // A tap closes it.
    await page.mouse.click(195, 420);
    await expect(gallery).toHaveCount(0);
  });
});
