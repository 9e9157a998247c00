// The edit screen on a slow phone: from "编辑" on the long showcase post to its document in
// the editor page, and from picking a 12-megapixel photo to the picture in the page.
import type { Frame, Page } from 'playwright-core';
import type { BenchContext } from './context';

/** Pictures are slow to make and send: fewer runs of those. */
const PHOTO_RUNS = 2;

async function twelveMegapixels(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (seed) => {
    const w = 4000;
    const h = 3000;
    const c = new OffscreenCanvas(w, h);
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, `hsl(${(seed * 53) % 360}, 60%, 55%)`);
    grad.addColorStop(1, `hsl(${(seed * 53 + 140) % 360}, 60%, 30%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    let x = seed * 7919 + 104729;
    const rnd = () => (x = (x * 9301 + 49297) % 233280) / 233280;
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 70%, ${Math.floor(30 + rnd() * 50)}%, 0.5)`;
      g.beginPath();
      g.arc(rnd() * w, rnd() * h, 4 + rnd() * 60, 0, Math.PI * 2);
      g.fill();
    }
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, seed);
  return Buffer.from(base64, 'base64');
}

async function signIn(ctx: BenchContext, page: Page, uid: number): Promise<void> {
  const { cookie } = (await ctx.control('session', { uid, deliver: true })) as { cookie: string };
  await page.reload();
  const deadline = Date.now() + 30_000;
  for (;;) {
    const log = (await (await fetch(`${ctx.stack.settings.FELLOQ_API_ORIGIN}/__control/log`)).json()) as { headers: Record<string, string> }[];
    if (log.some((e) => (e.headers?.cookie ?? '').includes(cookie))) return;
    if (Date.now() > deadline) throw new Error('the app did not take the session');
    await page.waitForTimeout(200);
  }
}

const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();

async function editorFrame(page: Page): Promise<Frame> {
  const el = await top(page).locator('iframe[title="编辑器"]').elementHandle({ timeout: 60_000 });
  const frame = await el!.contentFrame();
  if (!frame) throw new Error('no editor frame');
  return frame;
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, close } = await ctx.newPage();
  try {
    // The runner names functions for its stack traces; scripts sent to the page need the helper.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(`${ctx.appUrl}/`);
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 15_000 }).catch(() => {});
    // A site moderator, who may edit the showcase post of thread 1.
    await signIn(ctx, page, 1006);
    await page.evaluate(() => {
      history.pushState({}, '', '/thread?tid=1');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    const opening = top(page).locator('[data-lou="1"]');
    const opens: number[] = [];
    let frame: Frame | null = null;
    const openRuns = ctx.runs;
    for (let i = 0; i < openRuns; i++) {
      await opening.locator('.felloq-post-more').first().click({ timeout: 60_000 });
      const edit = page.locator('.felloq-sheet-modal__sheet .felloq-controller-item').filter({ hasText: /^编辑$/ });
      await edit.waitFor();
      const start = Date.now();
      await edit.click();
      frame = await editorFrame(page);
      await frame.waitForSelector('#editor[contenteditable="true"] [data-block="locked"]', { timeout: 60_000 });
      opens.push(Date.now() - start);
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
      const start = Date.now();
      await picked.setFiles([{ name: `photo-${i}.jpg`, mimeType: 'image/jpeg', buffer: jpeg }]);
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
