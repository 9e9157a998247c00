// An oversized post on a slow phone: a 0.5 MB opening post of 60 tables of 500 cells, and a
// page of twenty such posts, opened on the thread screen at 4× CPU throttling. The document
// budget keeps each post to its first cells, with "内容过长，已截断" where it is cut.
import type { Page } from 'playwright-core';
import { median, type BenchContext } from './context';
import { threadTables } from '../../dev/community/modules/threads';
import type { SeedPost, SeedThread } from '../../dev/community/fixtures/threads';

const ONE_POST = 9101;
const TWENTY_POSTS = 9102;

/** 60 tables of 25 rows × 20 cells, as the server writes a post document. */
export function manyTablesDocument(tables = 60, rows = 25, cols = 20): string {
  const row = '[' + Array.from({ length: cols }, (_, c) => JSON.stringify({ content: `第${c + 1}列` })).join(',') + ']';
  const table = `{"type":"table","topHeader":true,"rowStyle":"striped","tableData":[${Array.from({ length: rows }, () => row).join(',')}],"children":[{"text":""}]}`;
  return '[' + Array.from({ length: tables }, () => table).join(',') + ']';
}

function thread(tid: number, posts: number, content: string): SeedThread {
  const start = Date.now() - 86_400_000;
  const post = (lou: number): SeedPost => ({
    pid: `${tid}${String(lou).padStart(4, '0')}`,
    lou,
    uid: 1010 + (lou % 5),
    content,
    dateline: start + lou * 60_000,
    editTime: null,
    status: 'normal',
    digest: false,
    warning: false,
    warnText: null,
    ip: '10.0.0.1',
    quotePid: null,
    rate: [],
    shardel: 0,
    error: null,
  });
  return {
    tid,
    title: '整理了一份超长的书单表格',
    fid: 2,
    uid: 1010,
    dateline: start,
    highlight: 0,
    views: 100,
    status: 'normal',
    lock: false,
    digest: false,
    tags: [],
    hot: 0,
    posts: Array.from({ length: posts }, (_, i) => post(i + 1)),
  };
}

async function consent(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/`);
  await page
    .getByText('同意并继续', { exact: true })
    .click({ timeout: 15_000 })
    .catch(() => {});
  // Taps open pages once the main screen is up.
  await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 30_000 });
}

interface Timing {
  /** From the tap to the frame after `selector` appeared. */
  ms: number;
  /** The longest main-thread task meanwhile. */
  longest: number;
}

/** Opens a route as a tap would and times it until `selector` is drawn on the new page. */
async function openAndTime(page: Page, path: string, selector: string): Promise<Timing> {
  return page.evaluate(
    ({ path, selector }) =>
      new Promise<Timing>((resolve, reject) => {
        let longest = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        });
        tasks.observe({ type: 'longtask' });
        const before = new Set(document.querySelectorAll('.felloq-stack__page'));
        const start = performance.now();
        history.pushState({}, '', path);
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
        const check = () => {
          const opened = [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].filter((p) => !before.has(p)).at(-1);
          if (opened?.querySelector(selector)) {
            requestAnimationFrame(() =>
              setTimeout(() => {
                tasks.disconnect();
                resolve({ ms: performance.now() - start, longest });
              }, 0),
            );
          } else if (performance.now() - start > 120_000) reject(new Error(`${selector} never appeared`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { path, selector },
  );
}

/** Scrolls the shown post list to its very end, a third of a screen a frame; the longest task and the slow frames. */
async function scrollToEnd(page: Page): Promise<{ longest: number; slow: number; frames: number }> {
  return page.evaluate(
    () =>
      new Promise<{ longest: number; slow: number; frames: number }>((resolve) => {
        let longest = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        });
        tasks.observe({ type: 'longtask' });
        const top = [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].at(-1)!;
        const list = top.querySelector<HTMLElement>('[data-testid="pull-down-list"]')!;
        let last = performance.now();
        let slow = 0;
        let frames = 0;
        let still = 0;
        const step = () => {
          const now = performance.now();
          frames++;
          if (now - last > 50) slow++;
          last = now;
          const before = list.scrollTop;
          list.scrollTop += list.clientHeight / 3;
          // The end: the last post drawn to its cut line and nothing more to scroll. Posts
          // scrolled past keep the parts they had; they draw the rest when scrolled back to.
          still = list.scrollTop === before ? still + 1 : 0;
          const lastDrawn = top.querySelector('[data-lou="20"] .felloq-doc-cut');
          if ((lastDrawn && still > 5) || still > 300) {
            tasks.disconnect();
            resolve({ longest, slow, frames });
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  const standin = ctx.stack.standin;
  if (!standin) throw new Error('needs the stand-in');
  const content = manyTablesDocument();
  const tables = threadTables(standin.db).threads;
  tables.set(ONE_POST, thread(ONE_POST, 1, content));
  tables.set(TWENTY_POSTS, thread(TWENTY_POSTS, 20, content));

  const one: Timing[] = [];
  const twenty: Timing[] = [];
  const scrolls: Awaited<ReturnType<typeof scrollToEnd>>[] = [];
  for (let i = 0; i < 3; i++) {
    const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
    try {
      await consent(page, ctx.appUrl);
      // A short thread first, so the screen's code is loaded, as after a first tap.
      await openAndTime(page, '/thread?tid=31', '[data-lou]');
      one.push(await openAndTime(page, `/thread?tid=${ONE_POST}`, '[data-lou="1"] td'));
      twenty.push(await openAndTime(page, `/thread?tid=${TWENTY_POSTS}`, '[data-lou="1"] td'));
      scrolls.push(await scrollToEnd(page));
    } finally {
      await close();
    }
  }
  const mb = (content.length / 1024 / 1024).toFixed(1);
  ctx.figure(`many-tables: open a ${mb} MB post of 60 tables to its first table (median of 3, 4× CPU)`, median(one.map((t) => t.ms)).toFixed(0), 'ms');
  ctx.figure('many-tables: longest main-thread task meanwhile', median(one.map((t) => t.longest)).toFixed(0), 'ms');
  ctx.figure('many-tables: a page of 20 such posts, open to its first table', median(twenty.map((t) => t.ms)).toFixed(0), 'ms');
  ctx.figure('many-tables: longest main-thread task meanwhile', median(twenty.map((t) => t.longest)).toFixed(0), 'ms');
  ctx.figure('many-tables: that page scrolled to its end, longest task', median(scrolls.map((s) => s.longest)).toFixed(0), 'ms');
  ctx.figure('many-tables: frames over 50 ms on the way', median(scrolls.map((s) => s.slow)), `of ${median(scrolls.map((s) => s.frames))}`);
}
