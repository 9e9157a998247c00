// The chat on a slow phone: a tap on the long conversation in the message tab until its
// newest message is drawn, and the frame times while paging back through all of it.
import type { Page } from 'playwright-core';
import { median, percentile, type BenchContext } from './context';

const RUNS = 3;
const TOP = '.felloq-stack__page:not(.ion-page-hidden)';
const PARTNER = '南山客';

async function signedInTab(ctx: BenchContext, page: Page): Promise<void> {
  await page.goto(`${ctx.appUrl}/`);
  await page.getByText('同意并继续', { exact: true }).click({ timeout: 15_000 }).catch(() => {});
  const { cookie } = (await ctx.control('session', { uid: 1001, deliver: true })) as { cookie: string };
  const since = Date.now();
  let reloaded = false;
  for (;;) {
    const log = (await (await fetch(`${ctx.stack.settings.FELLOQ_API_ORIGIN}/__control/log`)).json()) as { headers?: Record<string, string> }[];
    if (log.some((e) => (e.headers?.cookie ?? '').includes(cookie))) break;
    if (Date.now() - since > 30_000) throw new Error('the app did not take the session');
    // Nothing asks the server while the app waits: a reload makes it ask.
    if (!reloaded && Date.now() - since > 4_000) {
      reloaded = true;
      await page.reload();
    }
    await page.waitForTimeout(200);
  }
  await page.locator('nav.felloq-tabs').getByRole('tab', { name: '消息' }).click();
  await page.locator('.felloq-message-card').filter({ hasText: PARTNER }).waitFor({ timeout: 60_000 });
}

/** Taps the conversation and resolves with the ms from the touch to its newest bubble. */
async function tapToNewest(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    delete w.__tapAt;
    addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { capture: true, once: true });
  });
  const card = page.locator('.felloq-message-card').filter({ hasText: PARTNER }).first();
  const box = (await card.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(
    (top) =>
      new Promise<number>((resolve, reject) => {
        const deadline = performance.now() + 60_000;
        const check = () => {
          const list = [...document.querySelectorAll(top)].at(-1)?.querySelector('[data-testid="chat-list"]');
          // The list is reversed: its first row is the newest, at the bottom.
          const newest = list?.querySelector('.felloq-qipao');
          if (newest && newest.getBoundingClientRect().bottom <= innerHeight) {
            requestAnimationFrame(() => resolve(performance.now() - (window as unknown as { __tapAt: number }).__tapAt));
          } else if (performance.now() > deadline) reject(new Error('the newest message never appeared'));
          else requestAnimationFrame(check);
        };
        check();
      }),
    TOP,
  );
}

/** Scrolls up a third of the screen a frame until every message is loaded; the frame intervals and the count. */
async function pageBack(page: Page): Promise<{ frames: number[]; messages: number }> {
  return page.evaluate(
    (top) =>
      new Promise<{ frames: number[]; messages: number }>((resolve) => {
        const list = [...document.querySelectorAll(top)].at(-1)!.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
        const frames: number[] = [];
        let last = performance.now();
        let still = 0;
        const deadline = last + 60_000;
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          const before = list.scrollTop;
          list.scrollTop -= list.clientHeight / 3;
          // At the top with nothing more coming for a while: done.
          still = list.scrollTop === before ? still + 1 : 0;
          if (still > 60 || now > deadline) resolve({ frames: frames.slice(1), messages: list.querySelectorAll('.felloq-qipao').length });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    TOP,
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  const taps: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
    try {
      await signedInTab(ctx, page);
      taps.push(await tapToNewest(page));
    } finally {
      await close();
    }
  }
  ctx.figure(`messages: tap on the long conversation to its newest bubble (median of ${RUNS}, 4× CPU)`, median(taps).toFixed(0), 'ms');
  ctx.figure("messages: of which the route's loading page", 500, 'ms');

  const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
  try {
    await signedInTab(ctx, page);
    await tapToNewest(page);
    const { frames, messages } = await pageBack(page);
    ctx.figure(`messages: frames while paging back to all ${messages} messages, median`, median(frames).toFixed(1), 'ms');
    ctx.figure('messages: paging back frames, 95th percentile', percentile(frames, 95).toFixed(1), 'ms');
    ctx.figure('messages: paging back frames over 50 ms', frames.filter((f) => f > 50).length, `of ${frames.length}`);
  } finally {
    await close();
  }
}
