// What every benchmark module gets: the started stack, a throttled mobile browser, stored
// app states to start from, and helpers that read the page the way the figures need (taps
// and draws timed inside the page, main-thread work and heap through CDP).
import type { Browser, BrowserContext, CDPSession, ElementHandle, Locator, Page } from 'playwright-core';
import type { Stack } from '../../dev/serve';
import { STORED_FILES } from '../../dev/stored-files';

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** Samples of one figure (one per run); printed as their median with the range. */
export type Samples = number[];

/** The app's stored files as a browser profile holds them (Playwright storage state). */
export type StoredState = Exclude<Parameters<Browser['newContext']>[0], undefined>['storageState'];

export interface BenchContext {
  /** The app, the bridge and the stand-in (stack.standin gives direct access to its data). */
  stack: Stack;
  /** http://127.0.0.1:<port> of the app, without a trailing slash. */
  appUrl: string;
  /** Which build this is: "now", or the baseline ref. */
  side: string;
  /** Runs per figure (at least five). */
  runs: number;
  /** A POST to the stand-in's control surface (reset, session, fault, …). */
  control(name: string, body?: unknown): Promise<unknown>;
  /**
   * A fresh 390×844 touch phone in a new browser context (so an empty browser cache), the CPU
   * slowed down 4× (CDP Emulation.setCPUThrottlingRate). `state`: stored files to start with.
   */
  newPage(opts?: { cpuThrottling?: number; state?: StoredState }): Promise<BenchPage>;
  /**
   * Stored states of this build, made once: `consented` holds only box "felloq" after the
   * first-open consent; `returning` everything a first session left (saved feed page, caches).
   */
  states(): Promise<{ consented: StoredState; returning: StoredState }>;
  browser: Browser;
  /** Prints (or, side by side, collects) one figure: a value or the samples of its runs. */
  figure(name: string, value: number | string | Samples, unit?: string): void;
}

/**
 * A benchmark module: scripts/bench/<name>.ts exporting `run`. With `perRun`, one call
 * measures one run (`ctx.runs` is 1) and gives each timed figure as one sample; the bench
 * calls it once per run, the builds side by side taking turns, and joins the samples.
 */
export type BenchModule = { run(ctx: BenchContext): Promise<void>; perRun?: boolean };

/** The middle value (the mean of the two middle ones of an even count); 0 for none. */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return 0;
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The value below which `p` % of `xs` lie; 0 for none. */
export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? 0;
}

// ---------------------------------------------------------------------------------------
// The in-page probe. Plain JS in a string: the bench runs under tsx, whose helpers a
// function passed to the page would call.

/**
 * Installed in every page before the app's scripts: the time of the first touch after
 * `__bench.arm(...)`, and when that open's loading page ended and `selector` was drawn.
 * Times are performance.now() of the page (0 = navigation start).
 */
export const PROBE = `(() => {
  const b = (window.__bench = { firstCard: null, rootRendered: null, tap: null, watch: null });
  const top = () => [...document.querySelectorAll('.felloq-stack__page:not(.ion-page-hidden)')].at(-1) || null;
  const drawn = (set) => requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0));
  addEventListener('touchstart', (e) => { if (b.watch && b.tap === null) b.tap = e.timeStamp; }, { capture: true, passive: true });
  const check = () => {
    if (b.rootRendered === null && document.getElementById('root')?.childElementCount) b.rootRendered = performance.now();
    if (b.firstCard === null && document.querySelector('.felloq-feed-card')) {
      b.firstCard = -1;
      drawn((t) => (b.firstCard = t));
    }
    const w = b.watch;
    if (!w || b.tap === null || w.drawn !== undefined) return;
    const target = w.newPage ? [...document.querySelectorAll('.felloq-stack__page')].filter((p) => !w.before.has(p)).at(-1) : top();
    if (!target) return;
    if (!w.loading) w.loading = target.querySelector('.felloq-loading-page');
    else if (w.loadingEnd === undefined && !w.loading.isConnected) w.loadingEnd = performance.now();
    // Drawn means seen: a page may be built hidden behind its loading page first. Asked in
    // the next frame, where style is computed anyway (asking at each change would force it).
    const found = w.appeared === undefined && !w.asking ? target.querySelector(w.selector) : null;
    if (found) {
      w.asking = true;
      requestAnimationFrame(() => {
        w.asking = false;
        if (w.appeared !== undefined || b.watch !== w) return;
        if (found.isConnected && (!found.checkVisibility || found.checkVisibility({ visibilityProperty: true }))) {
          w.appeared = performance.now();
          if (w.loading && w.loadingEnd === undefined) w.loadingEnd = w.appeared;
          setTimeout(() => (w.drawn = performance.now()), 0);
        } else check();
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
  b.arm = (selector, newPage) => {
    b.tap = null;
    b.watch = { selector, newPage, before: new Set(document.querySelectorAll('.felloq-stack__page')), loading: null };
  };
})();`;

export interface TapResult {
  /** Tap to `selector` drawn (ms). */
  drawn: number;
  /** Tap to the end of the page's loading page, when it had one. */
  loadingEnd: number | null;
  /** The tap as wall-clock time (ms since the epoch), to line up with the stand-in's log. */
  tapAt: number;
  /** Main-thread work from just before the tap to the draw (ms, CDP TaskDuration). */
  work: number;
}

/** Main-thread time (ms) and JS heap of the page so far (CDP Performance metrics). */
export async function metrics(cdp: CDPSession): Promise<{ task: number; script: number; layout: number; style: number; heap: number }> {
  await cdp.send('Performance.enable').catch(() => {});
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const m = (name: string) => list.find((x) => x.name === name)?.value ?? 0;
  return {
    task: m('TaskDuration') * 1000,
    script: m('ScriptDuration') * 1000,
    layout: m('LayoutDuration') * 1000,
    style: m('RecalcStyleDuration') * 1000,
    heap: m('JSHeapUsedSize'),
  };
}

/** JS heap in MiB after a forced collection (CDP). */
export async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).heap / 1048576;
}

/** Taps `target` with a finger (touch events through the page) and waits until `selector` is drawn. */
export async function tapUntilDrawn(
  bp: BenchPage,
  target: Locator,
  selector: string,
  opts: { newPage: boolean; timeout?: number; onTapError?: (e: unknown) => Promise<void> },
): Promise<TapResult> {
  const { page, cdp } = bp;
  // Checked with no input at all: a trial tap of the driver's sends real touches, which the
  // page handles (and which would start the measured window before the finger's tap).
  let point: { x: number; y: number };
  try {
    point = await tapPoint(target, opts.timeout ?? 30_000);
  } catch (e) {
    await opts.onTapError?.(e);
    throw e;
  }
  await page.evaluate(`window.__bench.arm(${JSON.stringify(selector)}, ${opts.newPage})`);
  const before = await metrics(cdp);
  await fingerTap(cdp, point.x, point.y);
  await page.waitForFunction('window.__bench.watch && typeof window.__bench.watch.drawn === "number"', undefined, {
    timeout: opts.timeout ?? 60_000,
    polling: 50,
  });
  const after = await metrics(cdp);
  const r = (await page.evaluate(
    '({ tap: window.__bench.tap, origin: performance.timeOrigin, drawn: window.__bench.watch.drawn, loadingEnd: window.__bench.watch.loadingEnd ?? null })',
  )) as { tap: number; origin: number; drawn: number; loadingEnd: number | null };
  await page.evaluate('window.__bench.watch = null');
  return {
    drawn: r.drawn - r.tap,
    loadingEnd: r.loadingEnd === null ? null : r.loadingEnd - r.tap,
    tapAt: r.origin + r.tap,
    work: after.task - before.task,
  };
}

/**
 * Where a finger would tap `target`: the centre of its box, once it is in view, visible, has
 * stood still for two frames and is what a touch there would hit (not under a sheet).
 */
async function tapPoint(target: Locator, timeout: number): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded({ timeout });
  await target.waitFor({ state: 'visible', timeout });
  const deadline = Date.now() + timeout;
  let last = '';
  let problem = '';
  while (Date.now() < deadline) {
    const r = await target.evaluate(
      (el) =>
        new Promise<{ x: number; y: number; box: string; hit: string | null }>((resolve) =>
          requestAnimationFrame(() => {
            const b = el.getBoundingClientRect();
            const x = b.left + b.width / 2;
            const y = b.top + b.height / 2;
            const at = document.elementFromPoint(x, y);
            const hit = at && (at === el || el.contains(at)) ? null : at ? `${at.tagName.toLowerCase()}.${[...at.classList].join('.')}` : 'nothing';
            resolve({ x, y, box: `${b.left},${b.top},${b.width},${b.height}`, hit });
          }),
        ),
    );
    if (r.hit === null && r.box === last) return { x: r.x, y: r.y };
    problem = r.hit === null ? 'it is still moving' : `a touch there would reach ${r.hit}`;
    last = r.box;
    await new Promise((done) => setTimeout(done, r.hit === null ? 0 : 100));
  }
  throw new Error(`the tap target cannot be tapped: ${problem}`);
}

/** One finger tap at (`x`, `y`) CSS px: touch events through the page, as a phone sends them. */
export async function fingerTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One finger swipe upward from `y` (CSS px) by `distance`, in `steps` moves, then lifted. */
export async function swipeUp(cdp: CDPSession, x: number, y: number, distance = 420, steps = 6): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** How often the finger of `fingerSwipeUp` moves, ms. */
export const FINGER_STEP_MS = 24;

/**
 * How a swipe's touches reach the page.
 * - `touchscreen`: the browser's own touch emulation turns a held mouse into touches
 *   (`Emulation.setEmitTouchEventsForMouse`), which go to the page as a touchscreen's do.
 * - `cdp`: `Input.dispatchTouchEvent`. This browser hands each such touch on only once the
 *   page has drawn a frame after the one before, so a busy main thread holds the finger
 *   itself, and with it the scroll; a phone's touchscreen does not wait for the page.
 */
export type Finger = 'touchscreen' | 'cdp';

/**
 * The same swipe at a finger's pace: a move every `stepMs` whatever the page does. By
 * default 420 px in 192 ms, which on an idle page travels as far as a `swipeUp` there does
 * (about 1300 px with the fling). `swipeUp` waits for each move to be taken before the
 * next, so a busy page slows the finger itself (and its fling).
 */
export async function fingerSwipeUp(cdp: CDPSession, x: number, y: number, distance = 420, steps = 8, stepMs = FINGER_STEP_MS, finger: Finger = 'cdp'): Promise<void> {
  const send = (phase: 'start' | 'move' | 'end', at: number): Promise<unknown> =>
    finger === 'cdp'
      ? cdp.send('Input.dispatchTouchEvent', { type: phase === 'start' ? 'touchStart' : phase === 'move' ? 'touchMove' : 'touchEnd', touchPoints: phase === 'end' ? [] : [{ x, y: at }] })
      : cdp.send('Input.dispatchMouseEvent', { type: phase === 'start' ? 'mousePressed' : phase === 'move' ? 'mouseMoved' : 'mouseReleased', x, y: at, button: 'left', buttons: phase === 'end' ? 0 : 1, clickCount: 1 });
  const sent = [send('start', y)];
  const start = performance.now();
  const at = (k: number) => new Promise((done) => setTimeout(done, Math.max(0, start + k * stepMs - performance.now())));
  for (let i = 1; i <= steps; i++) {
    await at(i);
    sent.push(send('move', y - (distance * i) / steps));
  }
  await at(steps + 1);
  sent.push(send('end', y - distance));
  // The touch emulation answers its mouse events only once emulation ends: not waited for.
  if (finger === 'cdp') await Promise.all(sent);
  else for (const p of sent) p.catch(() => {});
}

/** While `fn` runs, the page's touches come from `finger`. */
export async function withFinger<T>(cdp: CDPSession, finger: Finger, fn: () => Promise<T>): Promise<T> {
  if (finger === 'cdp') return fn();
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
  try {
    return await fn();
  } finally {
    await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: false });
  }
}

/** Starts timing the intervals of the page's animation frames (main thread), until `animationFrames`. */
export async function countAnimationFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const f = (window.__frames = { list: [], on: true });
    let last = performance.now();
    const step = (t) => { f.list.push(t - last); last = t; if (f.on) requestAnimationFrame(step); };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(step); });
  })()`);
}

/** Stops `countAnimationFrames`; the intervals (ms). */
export async function animationFrames(page: Page): Promise<number[]> {
  return (await page.evaluate('(() => { window.__frames.on = false; return window.__frames.list; })()')) as number[];
}

/**
 * Swipes a scrolling list upward at a finger's pace until three screens before its end: a
 * swipe travels about two with its fling, and one that met the end would be the pull there,
 * where nothing scrolls (two pulls load a post list's next page). Keep one handle on the list
 * for the run: a locator would query the page at every check, on the thread being timed.
 */
export async function swipeToNearEnd(cdp: CDPSession, list: ElementHandle<Element>, finger: Finger = 'touchscreen'): Promise<void> {
  await withFinger(cdp, finger, async () => {
    for (let i = 0; i < 300; i++) {
      await fingerSwipeUp(cdp, 195, 650, 420, 8, FINGER_STEP_MS, finger);
      await new Promise((done) => setTimeout(done, 120));
      if (await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 3 * el.clientHeight)) return;
    }
  });
}

/** Waits until `test`, an in-page function of the stored files (see STORED_FILES), holds. */
export async function storedFilesUntil(page: Page, test: string, timeout = 30_000): Promise<void> {
  // Polled from here: Playwright's waitForFunction takes the promise an expression gives as
  // a truthy value and returns at once, without waiting for what it resolves to.
  const deadline = Date.now() + timeout;
  for (;;) {
    // A navigation under way destroys the context: not yet, then.
    if (await page.evaluate(`${STORED_FILES}.then(${test})`).catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`stored files: still not so after ${timeout} ms: ${test}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** Waits until the app has shown the first feed card (drawn), in page time since navigation start. */
export async function firstCardDrawn(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction('window.__bench && window.__bench.firstCard > 0', undefined, { timeout, polling: 50 });
  return (await page.evaluate('window.__bench.firstCard')) as number;
}
