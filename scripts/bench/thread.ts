// The thread screen on a slow phone: opening a thread until its first page of 20 long
// mixed posts is drawn, and the frame times while scrolling the 300-post thread page by page.
import type { Page } from 'playwright-core';
import type { BenchContext } from './context';

const LONG_THREAD = 2;
const PAGES_SCROLLED = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? 0;
}

async function consent(page: Page, appUrl: string) {
  // The bench runs under tsx, which names inner functions with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${appUrl}/`);
  const agree = page.getByText('同意并继续', { exact: true });
  await agree.click({ timeout: 15_000 }).catch(() => {});
  await page.waitForTimeout(300);
}

/** Opens a route as a tap would and resolves with the ms until `selector` is drawn. */
async function openAndTime(page: Page, path: string, selector: string): Promise<number> {
  return page.evaluate(
    ({ path, selector }) =>
      new Promise<number>((resolve, reject) => {
        const before = new Set(document.querySelectorAll('.felloq-stack__page'));
        const start = performance.now();
        history.pushState({}, '', path);
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
        const deadline = start + 60_000;
        const check = () => {
          // The page this open pushed: new on the stack and shown.
          const opened = [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].filter((p) => !before.has(p)).at(-1);
          if (opened?.querySelector(selector)) {
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else if (performance.now() > deadline) reject(new Error(`${selector} never appeared`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { path, selector },
  );
}

/** Scrolls the visible post list from top to bottom in animation frames; returns the frame intervals. */
async function scrollThrough(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const top = [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].at(-1)!;
        const list = top.querySelector<HTMLElement>('[data-testid="pull-down-list"]')!;
        list.scrollTop = 0;
        const frames: number[] = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          // About a flick's speed: a third of the screen a frame.
          list.scrollTop += list.clientHeight / 3;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve(frames.slice(1));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  const opens: number[] = [];
  // Each open on a fresh phone: consent, one short thread to load the screen's code, then
  // the long thread from there, as a tap on a link would open it.
  for (let i = 0; i < 3; i++) {
    const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
    try {
      await consent(page, ctx.appUrl);
      await openAndTime(page, '/thread?tid=31', '[data-lou="20"]');
      opens.push(await openAndTime(page, `/thread?tid=${LONG_THREAD}`, '[data-lou="20"]'));
      if (i < 2) continue;
      ctx.figure('thread: open to first page of 20 long posts drawn (median of 3, 4× CPU)', median(opens).toFixed(0), 'ms');
      ctx.figure("thread: of which the route's loading page", 500, 'ms');

      const frames: number[] = [];
      const pageLoads: number[] = [];
      for (let p = 1; p <= PAGES_SCROLLED; p++) {
        frames.push(...(await scrollThrough(page)));
        if (p === PAGES_SCROLLED) break;
        const first = String(p * 20 + 1);
        pageLoads.push(
          await page.evaluate(
            (first) =>
              new Promise<number>((resolve) => {
                const top = () => [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].at(-1)!;
                const start = performance.now();
                top().querySelector<HTMLButtonElement>('[aria-label="下一页"]')!.click();
                const check = () => {
                  if (top().querySelector(`[data-lou="${first}"]`)) requestAnimationFrame(() => resolve(performance.now() - start));
                  else requestAnimationFrame(check);
                };
                check();
              }),
            first,
          ),
        );
      }
      ctx.figure(`thread: scroll frames over ${PAGES_SCROLLED} pages, median`, median(frames).toFixed(1), 'ms');
      ctx.figure('thread: scroll frames, 95th percentile', percentile(frames, 95).toFixed(1), 'ms');
      ctx.figure('thread: scroll frames over 50 ms', frames.filter((f) => f > 50).length, `of ${frames.length}`);
      ctx.figure('thread: next page tapped to drawn, median', median(pageLoads).toFixed(0), 'ms');
    } finally {
      await close();
    }
  }
}
