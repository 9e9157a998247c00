// The thread screen on a slow phone, driven by a finger: a tap on the long thread's card in
// the home feed until its first 20 posts are drawn (the 500 ms loading page measured as its
// share, and when the thread's query reached the server), taps on "next page", touch swipes
// at a finger's pace through those pages (frames on screen and on the main thread), the
// main-thread work per page, the heap, a second open, and the first open again over a phone
// network's round trip. Each run starts new profiles (consent stored, empty browser cache).
import type { Locator } from 'playwright-core';
import { DEMO_IMAGE_KEYS } from '../../dev/community/fixtures/documents';
import { FRAME_TRACE_CATEGORIES, framesOnScreen, touchIntervals, type Trace } from './frames';
import { FINGER_STEP_MS, animationFrames, type Finger, countAnimationFrames, firstCardDrawn, heapMiB, median, percentile, swipeToNearEnd, swipeUp, tapUntilDrawn, type BenchContext, type BenchPage, type TapResult } from './context';

/** The thread of 321 long mixed posts. */
const LONG_THREAD = 2;
const TOP = '.felloq-stack__page:not(.ion-page-hidden)';
/** Round trip of the emulated phone network (CDP), for every request of the page. */
const RTT_MS = 150;

/** Swipes the home feed until `card` exists (it may lie on a later feed page). */
async function swipeFeedTo(bp: BenchPage, card: Locator): Promise<void> {
  for (let i = 0; i < 80 && !(await card.count()); i++) {
    await swipeUp(bp.cdp, 195, 650, 500);
    await bp.page.waitForTimeout(150);
  }
  if (!(await card.count())) throw new Error(`no card of thread ${LONG_THREAD} in the feed`);
}

/**
 * Swipes the top page's post list from its top to near its end. On the way: the intervals of the
 * main thread's animation frames, of the frames on screen (the compositor's, traced), and of
 * the finger's touches as the browser got them.
 */
async function swipeThrough(ctx: BenchContext, bp: BenchPage, finger: Finger): Promise<{ main: number[]; onScreen: number[]; touches: number[] }> {
  const { page, cdp } = bp;
  const list = (await page.locator(`${TOP} [data-testid="pull-down-list"]`).last().elementHandle())!;
  await list.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);
  await countAnimationFrames(page);
  await ctx.browser.startTracing(page, { categories: FRAME_TRACE_CATEGORIES });
  let trace: Buffer;
  try {
    await swipeToNearEnd(cdp, list, finger);
  } finally {
    trace = await ctx.browser.stopTracing();
  }
  const main = await animationFrames(page);
  await list.dispose();
  const events = JSON.parse(trace.toString('utf8')) as Trace;
  return { main, onScreen: framesOnScreen(events), touches: touchIntervals(events) };
}

/**
 * The machine's floor: the same swipes over a copy of the page's post list, drawn from its
 * markup and stylesheets in a second tab with script turned off. What is late there is the
 * browser's own drawing of these posts, with no app code running at all.
 */
async function swipeStaticCopy(ctx: BenchContext, bp: BenchPage): Promise<number[]> {
  const html = (await bp.page.evaluate(`(async () => {
    const list = [...document.querySelectorAll(${JSON.stringify(`${TOP} [data-testid="pull-down-list"]`)})].at(-1);
    const copy = list.cloneNode(true);
    copy.scrollTop = 0;
    // Pictures drawn from blob: addresses are inlined: the copy must not depend on this page.
    for (const img of copy.querySelectorAll('img[src^="blob:"]')) {
      const blob = await (await fetch(img.src)).blob();
      img.src = await new Promise((done) => { const r = new FileReader(); r.onload = () => done(r.result); r.readAsDataURL(blob); });
    }
    const styles = [...document.querySelectorAll('link[rel="stylesheet"], style')].map((n) => n.outerHTML).join('');
    return '<!doctype html><html class="' + document.documentElement.className + '" style="' + (document.documentElement.getAttribute('style') || '') + '"><head><meta name="viewport" content="width=device-width, initial-scale=1">' + styles + '</head><body style="margin:0;height:100vh;overflow:hidden">' + copy.outerHTML + '</body></html>';
  })()`)) as string;
  const url = `${ctx.appUrl}/__bench/static-posts`;
  await bp.context.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  const page = await bp.context.newPage();
  try {
    const cdp = await bp.context.newCDPSession(page);
    await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForTimeout(1000);
    const list = (await page.locator('[data-testid="pull-down-list"]').elementHandle())!;
    await ctx.browser.startTracing(page, { categories: FRAME_TRACE_CATEGORIES });
    let trace: Buffer;
    try {
      await swipeToNearEnd(cdp, list, 'touchscreen');
    } finally {
      trace = await ctx.browser.stopTracing();
    }
    // A copy that did not scroll would give frames of nothing.
    if (await list.evaluate((el) => el.scrollTop < 2 * el.clientHeight)) throw new Error('the static copy did not scroll');
    return framesOnScreen(JSON.parse(trace.toString('utf8')) as Trace);
  } finally {
    await page.close();
    await bp.context.unroute(url);
  }
}

/** Runs one step of a run; a failure names the step and the run. */
async function step<T>(name: string, run: number, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw new Error(`${name}${run > 0 ? ` (run ${run + 1})` : ''}: ${(e as Error).message.split('\n')[0]}`, { cause: e });
  }
}

/** Opens a new profile's feed, swipes to the long thread's card and taps it until its posts are drawn. */
async function openFromFeed(ctx: BenchContext, bp: BenchPage, run: number): Promise<{ card: Locator; open: TapResult }> {
  const { page } = bp;
  await page.goto(`${ctx.appUrl}/`, { waitUntil: 'commit' });
  await step('first card', run, () => firstCardDrawn(page));
  const card = page.locator(`.felloq-feed-body[data-route="/thread?tid=${LONG_THREAD}"]`).first();
  await step('feed swipes', run, () => swipeFeedTo(bp, card));
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(800); // let the feed's pictures and next page settle
  const open = await step('open', run, () => tapUntilDrawn(bp, card, '[data-lou="20"]', { newPage: true }));
  return { card, open };
}

/** Milliseconds from the tap at `tapAt` until the stand-in received the long thread's query. */
function queryAt(ctx: BenchContext, tapAt: number): number | null {
  const e = ctx.stack.standin!.state.log.find(
    (e) => e.transport === 'http' && e.operationName === 'ViewThread' && e.time >= tapAt - 50 && (e.variables as { tid?: number } | null)?.tid === LONG_THREAD,
  );
  return e ? e.time - tapAt : null;
}

export const perRun = true;

export async function run(ctx: BenchContext): Promise<void> {
  // The stand-in draws a demo picture when it is first asked for, on this process's event
  // loop: asked first during a timed swipe, it held the finger for half a second.
  if (ctx.stack.standin) {
    const upload = ctx.stack.settings.FELLOQ_UPLOAD_ORIGIN;
    await Promise.all(DEMO_IMAGE_KEYS.map((key) => fetch(`${upload}/images/${key}.jpg`).then((r) => r.arrayBuffer())));
  }
  const { consented } = await ctx.states();
  const f = {
    open: [] as number[],
    loading: [] as number[],
    afterLoading: [] as number[],
    query: [] as number[],
    openWork: [] as number[],
    next: [] as number[],
    nextWork: [] as number[],
    screenP95: [] as number[],
    screenLate: [] as number[],
    touchP90: [] as number[],
    cdpScreenP95: [] as number[],
    cdpScreenLate: [] as number[],
    cdpTouchP90: [] as number[],
    copyP95: [] as number[],
    copyLate: [] as number[],
    p95: [] as number[],
    frame: [] as number[],
    late: [] as number[],
    slow: [] as number[],
    heap: [] as number[],
    again: [] as number[],
    openRtt: [] as number[],
    queryRtt: [] as number[],
  };
  for (let i = 0; i < ctx.runs; i++) {
    const bp = await ctx.newPage({ state: consented });
    const { page } = bp;
    try {
      const { card, open } = await openFromFeed(ctx, bp, i);
      f.open.push(open.drawn);
      if (open.loadingEnd !== null) {
        f.loading.push(open.loadingEnd);
        f.afterLoading.push(open.drawn - open.loadingEnd);
      }
      const sent = queryAt(ctx, open.tapAt);
      if (sent !== null) f.query.push(sent);
      f.openWork.push(open.work);

      for (const first of [21, 41]) {
        await page.waitForTimeout(500);
        const next = page.locator(`${TOP} [aria-label="下一页"]`).last();
        const r = await step(`next page to ${first}`, i, () => tapUntilDrawn(bp, next, `[data-lou="${first}"]`, {
          newPage: false,
          onTapError: async (e: unknown) => {
            // Seen now and then after the swipes through a page: say what was on screen.
            console.error(`next page to ${first}: the tap did not go through; pages:`, await page.evaluate(() => [...document.querySelectorAll('.felloq-stack__page')].map((p) => `${p.className} [${p.querySelector('[data-lou]')?.getAttribute('data-lou') ?? '-'}]`).join(' | ')), 'buttons:', await page.locator('[aria-label="下一页"]').evaluateAll((els) => els.map((el) => `${el.tagName} disabled=${(el as HTMLButtonElement).disabled} ${JSON.stringify(el.getBoundingClientRect())}`).join(' | ')), 'sheets:', await page.evaluate(() => [...document.querySelectorAll('.felloq-sheet-modal')].map((m) => (m.textContent ?? '').slice(0, 80)).join(' | ') || '-'), '\n', (e as Error).message);
          },
        }));
        f.next.push(r.drawn);
        f.nextWork.push(r.work);
        const { main, onScreen, touches } = await step('swipes', i, () => swipeThrough(ctx, bp, 'touchscreen'));
        // Percentiles move by whole refreshes; the shares late show what lies under them.
        const lateShare = (xs: number[]) => (100 * xs.filter((x) => x > 20).length) / xs.length;
        // The same swipes again with the touches CDP sends, as this bench drove them before.
        const held = await step('swipes by CDP touches', i, () => swipeThrough(ctx, bp, 'cdp'));
        if (held.onScreen.length) {
          f.cdpScreenP95.push(percentile(held.onScreen, 95));
          f.cdpScreenLate.push(lateShare(held.onScreen));
        }
        if (held.touches.length) f.cdpTouchP90.push(percentile(held.touches, 90));
        if (first === 21) {
          const copy = await step('swipes over a static copy', i, () => swipeStaticCopy(ctx, bp));
          if (copy.length) {
            f.copyP95.push(percentile(copy, 95));
            f.copyLate.push(lateShare(copy));
          }
        }
        if (onScreen.length) {
          f.screenP95.push(percentile(onScreen, 95));
          f.screenLate.push(lateShare(onScreen));
        }
        if (touches.length) f.touchP90.push(percentile(touches, 90));
        f.p95.push(percentile(main, 95));
        f.frame.push(median(main));
        f.slow.push(main.filter((x) => x > 50).length);
        if (main.length) f.late.push(lateShare(main));
      }
      f.heap.push(await heapMiB(bp.cdp));

      // Back to the feed and the same card again: the page's code is loaded now.
      await step('back', i, async () => {
        await page.locator(`${TOP} [aria-label="返回"]`).last().tap();
        await card.waitFor({ state: 'visible' });
      });
      await page.waitForTimeout(500);
      f.again.push((await step('second open', i, () => tapUntilDrawn(bp, card, '[data-lou="20"]', { newPage: true }))).drawn);
    } finally {
      await bp.close();
    }

    // The same first open over a phone network's round trip, where the request's head start counts.
    const slow = await ctx.newPage({ state: consented });
    try {
      await slow.cdp.send('Network.enable');
      await slow.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: -1, uploadThroughput: -1 });
      const { open } = await openFromFeed(ctx, slow, i);
      f.openRtt.push(open.drawn);
      const sent = queryAt(ctx, open.tapAt);
      if (sent !== null) f.queryRtt.push(sent);
    } finally {
      await slow.close();
    }
  }
  ctx.figure('thread: tap on its card to the first 20 long posts drawn', f.open, 'ms');
  ctx.figure("thread:   of which the route's 500 ms loading page (tap to its end)", f.loading, 'ms');
  ctx.figure('thread:   after the loading page, to drawn', f.afterLoading, 'ms');
  ctx.figure("thread:   tap to the thread's query at the server", f.query, 'ms');
  ctx.figure('thread: main-thread work of the open (tap to drawn)', f.openWork, 'ms');
  ctx.figure('thread: tap on "next page" to its 20 posts drawn', f.next, 'ms');
  ctx.figure('thread: main-thread work per next page of 20 posts', f.nextWork, 'ms');
  ctx.figure('thread: touch swipes through a page (touchscreen), 95th percentile frame on screen', f.screenP95, 'ms');
  ctx.figure('thread:   share on screen later than one refresh (over 20 ms)', f.screenLate, '%');
  ctx.figure(`thread:   touches reaching the browser, 90th percentile interval (sent each ${FINGER_STEP_MS} ms)`, f.touchP90, 'ms');
  ctx.figure('thread:   main-thread animation frames meanwhile, 95th percentile', f.p95, 'ms');
  ctx.figure('thread:   main-thread animation frames, median', f.frame, 'ms');
  ctx.figure('thread:   main-thread animation frames over 50 ms', f.slow, 'frames');
  ctx.figure('thread:   main-thread animation frames later than one refresh', f.late, '%');
  ctx.figure('thread: the same swipes by CDP touches (each held until a frame), 95th percentile on screen', f.cdpScreenP95, 'ms');
  ctx.figure('thread:   by CDP touches: share on screen later than one refresh', f.cdpScreenLate, '%');
  ctx.figure('thread:   by CDP touches: touches reaching the browser, 90th percentile interval', f.cdpTouchP90, 'ms');
  ctx.figure("thread: the same swipes over a static copy of the page's posts (no script), 95th percentile on screen", f.copyP95, 'ms');
  ctx.figure('thread:   static copy: share on screen later than one refresh', f.copyLate, '%');
  ctx.figure('thread: JS heap after the open and two pages (CDP, after GC)', f.heap, 'MiB');
  ctx.figure('thread: second open from the feed (page code loaded)', f.again, 'ms');
  ctx.figure(`thread: first open as above over a ${RTT_MS} ms round-trip network`, f.openRtt, 'ms');
  ctx.figure("thread:   tap to the thread's query at the server, same network", f.queryRtt, 'ms');
}
