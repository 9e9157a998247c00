// Compressing a 12-megapixel photo for upload on a slow phone: from the picked file to the
// JPEG the composer sends, as the app's compressor does it (a worker, quality 90).
import type { Page } from 'playwright-core';
import { median, type BenchContext } from './context';

const RUNS = 3;

/** A 4000 × 3000 JPEG with enough detail to be a fair photo, drawn in the page. */
export async function twelveMegapixels(page: Page, seed: number): Promise<Buffer> {
  // The picture is built inside the page and comes back as base64, because the result of evaluate
  // has to be serialised on its way to Node and a Blob would not survive that.
  const base64 = await page.evaluate(async (seed) => {
    const w = 4000;
    const h = 3000;
    const c = new OffscreenCanvas(w, h);
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, w, h);
    // The hue follows the seed, so each run gets its own picture: seed 1 goes from hue 47 to 187,
    // seed 2 from 94 to 234.
    grad.addColorStop(0, `hsl(${seed * 47 % 360}, 60%, 55%)`);
    grad.addColorStop(1, `hsl(${(seed * 47 + 140) % 360}, 60%, 30%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    // Speckles and shapes, so the encoder has real work.
    let x = seed * 9301 + 49297;
    // A small linear congruential generator: x stays below 233280, so results lie in [0, 1), and
    // the same seed draws the same picture. For seed 1, x starts at 58598 and becomes 127215,
    // giving about 0.545.
    const rnd = () => ((x = (x * 9301 + 49297) % 233280) / 233280);
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 70%, ${Math.floor(30 + rnd() * 50)}%, 0.5)`;
      g.beginPath();
      g.arc(rnd() * w, rnd() * h, 4 + rnd() * 60, 0, Math.PI * 2);
      g.fill();
    }
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let s = '';
    // Taken 32768 bytes at a time, since the spread passes every byte as its own argument and a
    // whole photo would exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, seed);
  return Buffer.from(base64, 'base64');
}

/**
 * Needs a page that already shows the app, as it reloads it, and returns only once a logged
 * request carries the new cookie. Throws if none does within 30 seconds.
 */
export async function signIn(ctx: BenchContext, page: Page, uid = 1001): Promise<void> {
  const { cookie } = (await ctx.control('session', { uid, deliver: true })) as { cookie: string };
  await page.reload();
  // Stored once the app has sent it back.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const log = (await (await fetch(`${ctx.stack.settings.FELLOQ_API_ORIGIN}/__control/log`)).json()) as { headers: Record<string, string> }[];
    if (log.some((e) => (e.headers?.cookie ?? '').includes(cookie))) return;
    if (Date.now() > deadline) throw new Error('the app did not take the session');
    await page.waitForTimeout(200);
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, close } = await ctx.newPage();
  try {
    await page.goto(`${ctx.appUrl}/`);
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 15_000 }).catch(() => {});
    await signIn(ctx, page);
    // pushState fires no popstate of its own, so the event is dispatched by hand to tell the app
    // about the new address without loading the page again.
    await page.evaluate(() => {
      history.pushState({}, '', '/reply?tid=4');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    await page.getByLabel('正文').waitFor({ timeout: 60_000 });
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < RUNS; i++) {
      const jpeg = await twelveMegapixels(page, i + 1);
      size = jpeg.length;
      // Entries of earlier runs stay in the page's timeline, so the wait below looks for one more
      // than this count, not for any entry at all.
      const before = await page.evaluate(() => performance.getEntriesByName('felloq-compress').length);
      // Listening starts before the click and is awaited after it; the other way round the event
      // could be missed or the click never reached.
      const chooser = page.waitForEvent('filechooser');
      await page.getByLabel('图片', { exact: true }).click();
      await (await chooser).setFiles([{ name: `photo-${i}.jpg`, mimeType: 'image/jpeg', buffer: jpeg }]);
      await page.waitForFunction((n) => performance.getEntriesByName('felloq-compress').length > n, before, { timeout: 120_000 });
      // The newest entry's own duration is taken, so handing the file to the page is not part of
      // the figure.
      times.push(await page.evaluate(() => performance.getEntriesByName('felloq-compress').at(-1)!.duration));
    }
    ctx.figure('compress a 12-megapixel photo for upload, 4x CPU (median)', median(times).toFixed(0), `ms (${RUNS} runs, ${(size / 1048576).toFixed(1)} MB in)`);
  } finally {
    await close();
  }
}
