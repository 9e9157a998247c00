// The edit screen on a slow phone: from "编辑" on the long showcase post to its document in
// the editor page, and from picking a 12-megapixel photo to the picture in the page.
import type { Frame, Page } from 'playwright-core';
import type { BenchContext } from './context';
import { signIn, twelveMegapixels } from './compress';

/** Pictures are slow to make and send: fewer runs of those. */
const PHOTO_RUNS = 2;

/**
 * A locator is looked up afresh at each use, so the same one follows whichever page is last and
 * not hidden at that moment.
 */
const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();

/**
 * Right after the tap the top page may still be the thread, so the lookup waits up to 60 seconds
 * for the iframe. Each opening needs a new call, as a closed editor's frame is gone.
 */
async function editorFrame(page: Page): Promise<Frame> {
  const el = await top(page).locator('iframe[title="编辑器"]').elementHandle({ timeout: 60_000 });
  const frame = await el!.contentFrame();
  if (!frame) throw new Error('no editor frame');
  return frame;
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, close } = await ctx.newPage();
  try {
    await page.goto(`${ctx.appUrl}/`);
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 15_000 }).catch(() => {});
    // A site moderator, who may edit the showcase post of thread 1.
    await signIn(ctx, page, 1006);
    await page.evaluate(() => {
      history.pushState({}, '', '/thread?tid=1');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    // While the editor is on top this matches nothing in the thread behind it, which is what lets
    // the wait at the end of each round tell that the thread is back.
    const opening = top(page).locator('[data-lou="1"]');
    const opens: number[] = [];
    let frame: Frame | null = null;
    const openRuns = ctx.runs;
    for (let i = 0; i < openRuns; i++) {
      await opening.locator('.felloq-post-more').first().click({ timeout: 60_000 });
      // The anchored pattern takes only the item whose whole text is this word, not a longer label
      // containing it.
      const edit = page.locator('.felloq-sheet-modal__sheet .felloq-controller-item').filter({ hasText: /^编辑$/ });
      await edit.waitFor();
      // The clock starts with the sheet already open, so its own opening is not counted.
      const start = Date.now();
      await edit.click();
      frame = await editorFrame(page);
      await frame.waitForSelector('#editor[contenteditable="true"] [data-block="locked"]', { timeout: 60_000 });
      opens.push(Date.now() - start);
      // The last round leaves the editor open, because the photo runs below go on in its frame.
      // With five runs it is closed after the first four.
      if (i < openRuns - 1) {
        await top(page).getByLabel('关闭').click();
        await page.locator('.felloq-dialog-modal__card').getByText('确定', { exact: true }).click();
        await opening.waitFor();
      }
    }
    ctx.figure('edit: "编辑" on the showcase post to its document in the editor (4× CPU)', opens, 'ms');

    const inserts: number[] = [];
    let size = 0;
    for (let i = 0; i < PHOTO_RUNS; i++) {
      const jpeg = await twelveMegapixels(page, i + 1);
      size = jpeg.length;
      const before = await frame!.locator('figure[data-block="image"]').count();
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByLabel('图片', { exact: true }).click();
      const picked = await chooser;
      // Drawing the photo and opening the chooser are over by now; the time covers only what
      // follows the pick.
      const start = Date.now();
      await picked.setFiles([{ name: `photo-${i}.jpg`, mimeType: 'image/jpeg', buffer: jpeg }]);
      // Earlier pictures stay in the document, so a run first needs more images than it started
      // with. An image that failed to load also reports complete, hence the check for a natural
      // width above 0.
      await frame!.waitForFunction((n) => {
        const figs = document.querySelectorAll('figure[data-block="image"] img');
        const last = figs[figs.length - 1] as HTMLImageElement | undefined;
        return figs.length > n && !!last && last.complete && last.naturalWidth > 0;
      }, before, { timeout: 180_000 });
      inserts.push(Date.now() - start);
    }
    ctx.figure(`edit: a 12-megapixel photo (${(size / 1048576).toFixed(1)} MB) picked to its picture in the editor`, inserts, 'ms');
  } finally {
    await close();
  }
}
