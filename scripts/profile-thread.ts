// `npx tsx scripts/profile-thread.ts`: CPU profiles of the long thread's open (a tap on its
// feed card until floor 20 is drawn) and of a tap on "next page", at 4× CPU throttling, from
// an unminified build. Prints the heaviest functions by self time and by total time, and
// writes the .cpuprofile files (for the devtools) under node_modules/.cache/felloq/profile/.
//   PORT=23800 npx tsx scripts/profile-thread.ts [--no-build] [--trace | --trace-only] [--swipe]
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { privateOutDir, startStack } from '../dev/serve';
import { standinSettings } from '../dev/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/stack';
import { PROBE, animationFrames, countAnimationFrames, firstCardDrawn, metrics, swipeToNearEnd, swipeUp, type BenchPage } from './bench/context';

/**
 * The root is found from this module's own place, so the paths built on it don't depend on the
 * directory the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.PORT || 23800);
/**
 * The port is part of the output directory's name. With --no-build the bundle is looked up there,
 * so it has to be run with the same PORT as the build it wants to reuse.
 */
const OUT = privateOutDir(`profile-${PORT}`);
const DIST = join(OUT, 'dist');
/**
 * Matches stack pages that aren't hidden. Several can match at once, which is why the uses below
 * add .last().
 */
const TOP = '.felloq-stack__page:not(.ion-page-hidden)';

/**
 * One node of the V8 call tree. A function reached by two call paths has two nodes with different
 * ids, so times must be merged by label and not by id.
 */
interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount: number;
  children?: number[];
}
/**
 * A CPU profile as the devtools protocol returns it: samples[i] is the id of the node on top of
 * the stack, and timeDeltas holds the gaps between samples in microseconds, the first one counted
 * from startTime.
 */
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/**
 * The key under which nodes are merged into one function. The protocol counts lines from 0, hence
 * the + 1, so a function at lineNumber 41 of /assets/index.js reads "name index.js:42". The column
 * is left out, so two anonymous functions on the same line share a key.
 */
function label(n: Node): string {
  const f = n.callFrame;
  const file = f.url.replace(/^.*\/(assets\/)?/, '');
  return `${f.functionName || '(anon)'} ${file}:${f.lineNumber + 1}`;
}

/** Self and total time per function (ms), from the samples. */
function summarize(p: Profile, top = 45): string {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  // The profile links nodes downwards through children. The reverse links let the loop below climb
  // from a sampled node to the root, which has no entry here and so ends the climb.
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const selfMs = new Map<number, number>();
  for (let i = 0; i < p.samples.length; i++) {
    // A sample is charged with the time until the next one, which is the delta at i + 1. With
    // deltas 100, 200, 250 the first sample gets 200 µs, or 0.2 ms. The last sample has no
    // successor and gets 0.
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000;
    selfMs.set(p.samples[i]!, (selfMs.get(p.samples[i]!) ?? 0) + dt);
  }
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (const [id, ms] of selfMs) {
    const n = byId.get(id)!;
    const l = label(n);
    self.set(l, (self.get(l) ?? 0) + ms);
    // V8's own nodes, such as idle time and garbage collection, have no url and are grouped by
    // function name instead.
    const file = n.callFrame.url ? n.callFrame.url.replace(/^.*\//, '') : `(${n.callFrame.functionName})`;
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
    // Labels already charged on this path. With recursion a → b → a and 3 ms of self time, a gets
    // 3 ms of total time and not 6.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const cl = label(byId.get(cur)!);
      if (seen.has(cl)) continue;
      seen.add(cl);
      total.set(cl, (total.get(cl) ?? 0) + ms);
    }
  }
  const rows = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([l, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${l}`)
      .join('\n');
  // Idle samples are part of this sum, so it is close to the length of the recording and not to
  // the CPU time used.
  const sum = [...selfMs.values()].reduce((a, b) => a + b, 0);
  return `sampled ${sum.toFixed(0)} ms\n-- self by file\n${rows(byFile, 15)}\n-- self\n${rows(self, top)}\n-- total\n${rows(total, top)}`;
}

const TRACE = process.argv.includes('--trace') || process.argv.includes('--trace-only');
// --trace-only: the trace without the sampling profiler, whose overhead swells every task.
const SAMPLE = !process.argv.includes('--trace-only');
/**
 * TRACE_EXTRA adds categories, separated by commas. The filter drops the blank entry that split
 * gives when the variable is unset. The ".stack" category supplies the call stacks that the
 * "forced by script" table is built from.
 */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing', ...(process.env.TRACE_EXTRA ?? '').split(',').filter(Boolean)];

/**
 * The fields used of a Chromium trace event. ts and dur are in microseconds, and ph "X" marks a
 * complete event, which carries its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  tid: number;
  args?: { beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[]; elementCount?: number }; elementCount?: number; data?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } };
}

/** Style and layout passes on the main thread: count, time, and the scripts that forced them. */
function summarizeTrace(t: { traceEvents: TraceEvent[] }): string {
  const evs = t.traceEvents;
  const main = evs.find((e) => e.name === 'TracingStartedInBrowser' || e.name === 'RunTask');
  void main;
  const byName = new Map<string, { n: number; ms: number }>();
  const forced = new Map<string, { n: number; ms: number }>();
  for (const e of evs) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    // These events nest: a RunTask can hold a FunctionCall that holds a Layout. Each row is an
    // inclusive time, so rows must not be added together.
    if (!['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'RunTask', 'FunctionCall', 'EvaluateScript', 'ParseHTML', 'HitTest', 'ScheduleStyleRecalculation', 'RecalculateStyles', 'Commit', 'GCEvent', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'IntersectionObserverController::computeIntersections', 'UpdateLayerTree'].includes(e.name)) continue;
    const r = byName.get(e.name) ?? { n: 0, ms: 0 };
    r.n++;
    r.ms += e.dur / 1000;
    byName.set(e.name, r);
    if (e.name === 'UpdateLayoutTree' || e.name === 'Layout') {
      // The stack may sit under beginData or under data, depending on the event. A pass without a
      // stack still counts in the table by name but is left out of the forced one.
      const st = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      if (st && st.length) {
        // The key keeps the top three frames, so the same measuring function shows up separately
        // for each pair of callers that leads to it.
        const key = `${e.name} <- ${st.slice(0, 3).map((f) => `${f.functionName || '(anon)'}:${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`).join(' < ')}`;
        const f = forced.get(key) ?? { n: 0, ms: 0 };
        f.n++;
        f.ms += e.dur / 1000;
        forced.set(key, f);
      }
    }
  }
  const rows = (m: Map<string, { n: number; ms: number }>, k: number) =>
    [...m].sort((a, b) => b[1].ms - a[1].ms).slice(0, k).map(([l, r]) => `  ${r.ms.toFixed(0).padStart(6)} ms ${String(r.n).padStart(5)}×  ${l}`).join('\n');
  // Long main-thread tasks in order, each with its biggest parts.
  const mainTid = (() => {
    // The main thread is taken to be the one with the most RunTask time. If the trace has no such
    // task the result is undefined, and the list of long tasks comes out empty.
    const count = new Map<number, number>();
    for (const e of evs) if (e.name === 'RunTask' && e.dur) count.set(e.tid, (count.get(e.tid) ?? 0) + e.dur);
    return [...count].sort((a, b) => b[1] - a[1])[0]?.[0];
  })();
  // Sorted by start time: t0 below is the first entry, and the tasks and their parts are listed in
  // this order.
  const onMain = evs.filter((e) => e.tid === mainTid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const t0 = onMain[0]?.ts ?? 0;
  const lines: string[] = [];
  // Durations are in microseconds, so this keeps tasks of more than 15 ms.
  for (const task of onMain.filter((e) => e.name === 'RunTask' && e.dur! > 15000)) {
    const end = task.ts + task.dur!;
    // A part must lie wholly inside the task and last more than 4 ms. Parts can contain each
    // other, so their times may add up to more than the task's.
    const parts = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && e.name !== 'RunTask' && e.dur! > 4000);
    // The slice takes the first eight parts by start time, since onMain is sorted that way.
    const what = parts
      .filter((e) => ['UpdateLayoutTree', 'Layout', 'Paint', 'FunctionCall', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'ParseHTML', 'MajorGC', 'MinorGC', 'XHRLoad', 'v8.parseOnBackground', 'ResourceReceivedData', 'HandlePostMessage', 'V8.GC_MARK_COMPACTOR', 'ParseAuthorStyleSheet', 'PrePaint', 'Layerize'].includes(e.name))
      .slice(0, 8)
      .map((e) => {
        // The cast is needed because TraceEvent declares no more than stackTrace in data, while
        // other events carry a function name, an event type or a url there.
        const d = (e.args as { data?: Record<string, unknown> } | undefined)?.data ?? {};
        const detail = String(d.functionName ?? d.type ?? d.url ?? '').replace(/^.*\//, '').slice(0, 40);
        return `${e.name}${detail ? `(${detail})` : ''} ${(e.dur! / 1000).toFixed(0)}`;
      })
      .join(', ');
    // The number after @ is the start in ms since the first main-thread event: a task 1,250,000 µs
    // after t0 shows @ 1250.
    lines.push(`  @${((task.ts - t0) / 1000).toFixed(0).padStart(5)} ${(task.dur! / 1000).toFixed(0).padStart(5)} ms  ${what}`);
  }
  return `-- trace events\n${rows(byName, 20)}\n-- forced by script\n${rows(forced, 20)}\n-- long tasks\n${lines.join('\n')}`;
}

/**
 * Builds into DIST with the settings for this port, which win over variables of the same name in
 * the environment. Minifying is off so that the profile shows readable function names.
 */
async function build(): Promise<void> {
  const settings = standinSettings(PORT);
  await new Promise<void>((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock', '--outDir', DIST, '--emptyOutDir', '--minify', 'false', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, ...settings, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // A process that can't be started reports an error and may give no exit event, so both are
    // handled. A build ended by a signal has code null and is rejected as well.
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build exited with ${code}`))));
  });
}

async function main() {
  if (!process.argv.includes('--no-build')) await build();
  // Serves what is in DIST without building, so the build above must have finished, or an earlier
  // one must have left its output there.
  const stack = await startStack({ port: PORT, build: false, quiet: true, outDir: DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const appUrl = `http://127.0.0.1:${PORT}`;
  const ctl = (name: string) => fetch(`${stack.settings.FELLOQ_API_ORIGIN}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  try {
    await ctl('reset');
    // Opens a phone-sized touch page in a context of its own, so nothing stored carries over
    // unless state is passed in. A rate of 4 makes the CPU four times slower, and 1 leaves it at
    // full speed.
    const newPage = async (state?: unknown, rate = 4): Promise<BenchPage> => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
        reducedMotion: 'reduce', bypassCSP: true, storageState: state as never,
      });
      await context.addInitScript('window.__name = (f) => f');
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await cdp.send('Performance.enable');
      return { page, context, cdp, close: () => context.close() };
    };
    // Consent once, then a new profile with it stored.
    const first = await newPage(undefined, 1);
    await first.page.goto(`${appUrl}/`);
    await first.page.getByText('同意并继续', { exact: true }).click({ timeout: 30_000 });
    await first.page.locator('.felloq-feed-card').first().waitFor({ timeout: 60_000 });
    await first.page.waitForTimeout(1500);
    // Playwright leaves IndexedDB out of the saved state unless asked. The state has to be read
    // before the context is closed.
    const state = await first.context.storageState({ indexedDB: true });
    await first.close();

    const bp = await newPage(state);
    const { page, cdp } = bp;
    page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('[page]', m.text().slice(0, 200)); });
    // Returns as soon as the navigation is committed; the wait for content is left to
    // firstCardDrawn.
    await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    await firstCardDrawn(page);
    const card = page.locator(`.felloq-feed-body[data-route="/thread?tid=2"]`).first();
    // The card may not be in the DOM until the feed has been scrolled far enough. count() doesn't
    // wait, so each round checks, swipes and pauses, at most 80 times. If the card is still
    // absent, the scroll call after the loop fails on its timeout.
    for (let i = 0; i < 80 && !(await card.count()); i++) {
      await swipeUp(cdp, 195, 650, 500);
      await page.waitForTimeout(150);
    }
    await card.scrollIntoViewIfNeeded();
    // Lets the work caused by scrolling die down so that it doesn't land in the first profile.
    await page.waitForTimeout(1500);
    mkdirSync(OUT, { recursive: true });
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond. The protocol wants this set before
    // the profiler is started.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Records one tap until the element matching selector is drawn. The probe is armed and the
    // recorders are started before the tap, so its first work is caught. Here newPage is a flag
    // handed to the probe and hides the function of that name.
    const step = async (name: string, selector: string, newPage: boolean, tap: () => Promise<void>) => {
      await page.evaluate(`window.__bench.arm(${JSON.stringify(selector)}, ${newPage})`);
      const before = await metrics(cdp);
      if (TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      if (SAMPLE) await cdp.send('Profiler.start');
      await tap();
      // The drawing time is noted inside the page, so polling every 50 ms doesn't blur the printed
      // figure. It does let the recording run on a little after the drawing.
      await page.waitForFunction('window.__bench.watch && typeof window.__bench.watch.drawn === "number"', undefined, { timeout: 60_000, polling: 50 });
      const profile = SAMPLE ? ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile : null;
      if (TRACE) {
        const buf = await browser.stopTracing();
        writeFileSync(join(OUT, `${name}.trace.json`), buf);
        console.log(summarizeTrace(JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] }));
      }
      const after = await metrics(cdp);
      // Lists the page's performance marks with times relative to the tap, starting 5 ms before
      // it.
      console.log(await page.evaluate(`(() => { const t = window.__bench.tap; return performance.getEntriesByType('mark').filter((m) => m.startTime >= t - 5).map((m) => m.name + '@' + (m.startTime - t).toFixed(0)).join(' '); })()`));
      const r = (await page.evaluate('({ tap: window.__bench.tap, drawn: window.__bench.watch.drawn, loadingEnd: window.__bench.watch.loadingEnd ?? null })')) as { tap: number; drawn: number; loadingEnd: number | null };
      // Cleared after the figures are read. The wait above tests watch first, so an old drawn time
      // can't satisfy it for the next step.
      await page.evaluate('window.__bench.watch = null');
      if (profile) writeFileSync(join(OUT, `${name}.cpuprofile`), JSON.stringify(profile));
      // Times are differences from the tap: a tap at 1000 and a drawing at 1850 print as 850 ms.
      // The task, script, layout and style figures are differences between the two metrics
      // readings.
      console.log(`\n==== ${name}: drawn ${(r.drawn - r.tap).toFixed(0)} ms, loading end ${r.loadingEnd === null ? '-' : (r.loadingEnd - r.tap).toFixed(0)} ms, task ${(after.task - before.task).toFixed(0)} ms (script ${(after.script - before.script).toFixed(0)}, layout ${(after.layout - before.layout).toFixed(0)}, style ${(after.style - before.style).toFixed(0)})`);
      if (profile) console.log(summarize(profile));
    };
    await step('open', '[data-lou="20"]', true, () => card.tap());
    // Element counts of the last page in the stack, to set against the style and layout times. The
    // code is passed as a string, so it reaches the page untransformed.
    console.log(await page.evaluate(`(() => {
      const top = [...document.querySelectorAll('.felloq-stack__page')].at(-1);
      const posts = [...top.querySelectorAll('[data-lou]')];
      const per = posts.map((p) => p.querySelectorAll('*').length);
      const head = posts.map((p) => p.querySelector('.felloq-post-header')?.querySelectorAll('*').length ?? 0);
      return 'elements: page ' + top.querySelectorAll('*').length + ', document ' + document.querySelectorAll('*').length + ', per post ' + per.join(' ') + ', per header ' + head.join(' ') + ', parts waiting ' + top.querySelectorAll('.felloq-doc-more').length + ', imgs ' + top.querySelectorAll('img').length + ', svgs ' + top.querySelectorAll('svg').length;
    })()`));
    // Each number is the data-lou awaited after one more tap on the button, so the list must
    // follow the pages in order: 21 after the first tap, 41 after the second.
    for (const lou of (process.env.PAGES ?? '21,41').split(',').map(Number)) {
      await page.waitForTimeout(1500);
      const next = page.locator(`${TOP} [aria-label="下一页"]`).last();
      await step(`next-${lou}`, `[data-lou="${lou}"]`, false, () => next.tap());
    }
    if (process.argv.includes('--swipe')) {
      // Touch swipes through the page shown, profiled, with the frame intervals.
      const list = (await page.locator(`${TOP} [data-testid="pull-down-list"]`).last().elementHandle())!;
      // Starts from the top, so that the swipes have the whole page to go through.
      await list.evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(1000);
      await countAnimationFrames(page);
      if (TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      if (SAMPLE) await cdp.send('Profiler.start');
      await swipeToNearEnd(cdp, list);
      const profile = SAMPLE ? ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile : null;
      if (TRACE) {
        const buf = await browser.stopTracing();
        writeFileSync(join(OUT, 'swipe.trace.json'), buf);
        console.log(summarizeTrace(JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] }));
      }
      const frames = await animationFrames(page);
      // Sorted in a copy for the percentile. With 100 frames the index is 95, the 96th shortest
      // interval.
      const sorted = [...frames].sort((a, b) => a - b);
      if (profile) writeFileSync(join(OUT, 'swipe.cpuprofile'), JSON.stringify(profile));
      console.log(`\n==== swipe: ${frames.length} frames, p95 ${sorted[Math.floor(frames.length * 0.95)]?.toFixed(1)} ms, over 20 ms: ${frames.filter((f) => f > 20).length}`);
      if (profile) console.log(summarize(profile));
    }
    await bp.close();
  } finally {
    // Runs after a failure too, so neither the browser nor the servers are left behind. Closing
    // the browser also closes contexts that an error left open.
    await browser.close();
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
