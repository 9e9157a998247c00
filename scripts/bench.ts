// `npm run bench`: builds the production app and prints figures. It asserts nothing.
// Bundle sizes come first; then every module in scripts/bench/ (except context.ts) runs
// against one started stack with a throttled mobile chromium.
//
//   npm run bench -- --baseline main     the same figures of another git ref, side by side
//   npm run bench -- --runs 7            runs per timed figure (default 5, at least 5)
//   npm run bench -- --only thread,feed  just these modules
//
// The baseline is exported from git into node_modules/.cache/felloq/ and built there with its
// own sources and build config; both builds talk to stand-ins of this tree and are measured
// by this tree's modules, so a figure the baseline cannot show prints as "—".
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { privateOutDir, startStack, type Stack } from '../dev/serve';
import { standinSettings } from '../dev/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/stack';
import { median, PROBE, storedFilesUntil, type BenchContext, type BenchModule, type BenchPage, type Samples, type StoredState } from './bench/context';
import { printInitialPackages } from './bench/size';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT || 27400);
/** The baseline's stack sits one port block above. */
const BASELINE_PORT = PORT + 20;
const DIST = privateOutDir(`bench-${PORT}`);

interface Args {
  baseline: string | null;
  runs: number;
  only: string[] | null;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { baseline: null, runs: 5, only: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const value = () => {
      const v = a.includes('=') ? a.slice(a.indexOf('=') + 1) : argv[++i];
      if (!v) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a.startsWith('--baseline')) args.baseline = value();
    else if (a.startsWith('--runs')) args.runs = Math.max(5, Math.floor(Number(value())) || 5);
    else if (a.startsWith('--only')) args.only = value().split(',').map((s) => s.trim()).filter(Boolean);
    else throw new Error(`unknown argument ${a}`);
  }
  return args;
}

// ---------------------------------------------------------------------------------------
// Figures

type Value = number | string | Samples;
interface Row {
  name: string;
  values: Map<string, { value: Value; unit: string }>;
}

function fmt(x: number): string {
  if (!Number.isFinite(x)) return '—';
  return Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(1);
}

function show(v: Value | undefined, unit: string): string {
  if (v === undefined) return '—';
  if (typeof v === 'string') return `${v} ${unit}`.trim();
  if (typeof v === 'number') return `${fmt(v)} ${unit}`.trim();
  if (!v.length) return '—';
  const m = fmt(median(v));
  return v.length === 1 ? `${m} ${unit}`.trim() : `${m} ${unit} [${fmt(Math.min(...v))}–${fmt(Math.max(...v))}]`.replace(/ +\[/, ' [');
}

class FigureTable {
  private rows: Row[] = [];
  constructor(private readonly sides: string[]) {}

  /** Samples of a figure already collected for the side are added to (one run at a time). */
  add(side: string, name: string, value: Value, unit = ''): void {
    let row = this.rows.find((r) => r.name === name);
    if (!row) this.rows.push((row = { name, values: new Map() }));
    const had = row.values.get(side)?.value;
    row.values.set(side, { value: Array.isArray(had) && Array.isArray(value) ? [...had, ...value] : value, unit });
  }

  /** Prints what was collected and starts over. */
  flush(): void {
    for (const row of this.rows) {
      const cells = this.sides.map((s) => show(row.values.get(s)?.value, row.values.get(s)?.unit ?? ''));
      console.log(`${row.name.padEnd(66)} ${cells.map((c) => c.padStart(26)).join('  ')}`);
    }
    this.rows = [];
  }

  header(): void {
    if (this.sides.length > 1) console.log(`${''.padEnd(66)} ${this.sides.map((s) => s.padStart(26)).join('  ')}`);
  }
}

// ---------------------------------------------------------------------------------------
// Sizes

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function allJs(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...allJs(p));
    else if (/\.m?js$/.test(name)) out.push(p);
  }
  return out;
}

/** The JavaScript index.html loads before anything runs: its module scripts and their static imports. */
function initialJs(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue: string[] = [];
  const add = (ref: string, from: string) => {
    if (/^(https?:)?\/\//.test(ref)) return;
    const p = ref.startsWith('/') ? join(dist, ref) : resolve(dirname(from), ref);
    if (!seen.has(p)) {
      seen.add(p);
      queue.push(p);
    }
  };
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) add(m[1]!, join(dist, 'index.html'));
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) add(m[1]!, join(dist, 'index.html'));
  while (queue.length) {
    const file = queue.shift()!;
    const code = readFileSync(file, 'utf8');
    // Static imports and re-exports only; import("…") loads later.
    for (const m of code.matchAll(/\b(?:import|export)\s*(?:[^'"();]*?\bfrom\s*)?["']([^"']+\.js)["']/g)) add(m[1]!, file);
  }
  return [...seen];
}

function jsFigure(files: string[], figure: (name: string, value: Value, unit?: string) => void, name: string): void {
  const sum = files.reduce((n, f) => n + gz(f), 0);
  figure(name, (sum / 1024).toFixed(1), `kB (${files.length} files)`);
}

// ---------------------------------------------------------------------------------------
// The baseline: another ref of this repository, exported and built on its own.

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
}

async function buildBaseline(ref: string): Promise<{ label: string; dist: string }> {
  const sha = git('rev-parse', '--verify', `${ref}^{commit}`);
  const dir = privateOutDir(`baseline-${sha.slice(0, 12)}`);
  const src = join(dir, 'tree');
  if (!existsSync(join(dir, '.exported'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(src, { recursive: true });
    const tar = execFileSync('git', ['archive', '--format=tar', sha], { cwd: ROOT, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', src], { input: tar });
    // The baseline builds with this tree's packages.
    symlinkSync(join(ROOT, 'node_modules'), join(src, 'node_modules'), 'dir');
    writeFileSync(join(dir, '.exported'), sha);
  }
  try {
    execFileSync('git', ['merge-base', '--is-ancestor', sha, 'HEAD'], { cwd: ROOT });
  } catch {
    console.log(`   (${ref} is not an ancestor of this tree: it may ask this tree's stand-in for what it does not know; merge it first)`);
  }
  const lock = (root: string) => (existsSync(join(root, 'package-lock.json')) ? readFileSync(join(root, 'package-lock.json'), 'utf8') : '');
  if (lock(src) !== lock(ROOT)) console.log(`   (the baseline's package-lock.json differs from this tree's; it is built with this tree's packages)`);

  const settings = standinSettings(BASELINE_PORT);
  const dist = join(dir, `dist-${BASELINE_PORT}`);
  const stamp = JSON.stringify({ sha, settings });
  const stampFile = join(dir, `.built-${BASELINE_PORT}`);
  if (!(existsSync(join(dist, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp)) {
    console.log(`   building the baseline ${ref} (${sha.slice(0, 12)}) …`);
    await new Promise<void>((done, fail) => {
      const child = spawn(
        process.execPath,
        [join(src, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
        { cwd: src, env: { ...process.env, ...settings, NODE_ENV: 'production' }, stdio: ['ignore', 'ignore', 'inherit'] },
      );
      child.on('error', fail);
      child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`the baseline's vite build exited with ${code}`))));
    });
    writeFileSync(stampFile, stamp);
  }
  return { label: `${ref} (${sha.slice(0, 7)})`, dist };
}

// ---------------------------------------------------------------------------------------
// One build under measure

function makeContext(side: string, stack: Stack, browser: Browser, runs: number, figure: BenchContext['figure']): BenchContext {
  const appUrl = `http://127.0.0.1:${stack.port}`;
  let states: Promise<{ consented: StoredState; returning: StoredState }> | null = null;
  const ctx: BenchContext = {
    stack,
    appUrl,
    side,
    runs,
    browser,
    figure,
    async control(name, body) {
      const res = await fetch(`${stack.settings.FELLOQ_API_ORIGIN}/__control/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      return res.json();
    },
    async newPage(opts = {}): Promise<BenchPage> {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        reducedMotion: 'reduce',
        storageState: opts.state,
      });
      // Functions handed to the page are compiled by tsx, which names them with this helper.
      await context.addInitScript('window.__name = (f) => f');
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottling ?? 4 });
      await cdp.send('Performance.enable');
      return { page, context, cdp, close: () => context.close() };
    },
    states() {
      states ??= makeStates(ctx);
      return states;
    },
  };
  return ctx;
}

/** The parts of a storage state with IndexedDB that the consent filter reads. */
interface SavedState {
  cookies: unknown[];
  origins: {
    origin: string;
    localStorage: unknown[];
    indexedDB?: { name: string; version: number; stores: { name: string; records: { value?: unknown }[] }[] }[];
  }[];
}

/** A first session on a fresh profile: the consent, then the feed until it is saved. */
async function makeStates(ctx: BenchContext): Promise<{ consented: StoredState; returning: StoredState }> {
  const bp = await ctx.newPage({ cpuThrottling: 1 });
  try {
    const { page, context } = bp;
    await page.goto(`${ctx.appUrl}/`);
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 30_000 });
    await page.locator('.felloq-feed-card').first().waitFor({ timeout: 60_000 });
    await storedFile(page, 'felloq.json', '"firstOpenApp":false');
    const all = (await context.storageState({ indexedDB: true })) as unknown as SavedState;
    // Only box "felloq" (and the folders): a new profile that has agreed and nothing more.
    const consented: SavedState = {
      cookies: [],
      origins: all.origins.map((o) => ({
        ...o,
        indexedDB: (o.indexedDB ?? [])
          .filter((db) => db.name === 'Disc')
          .map((db) => ({
            ...db,
            stores: db.stores.map((s) => ({
              ...s,
              records: s.records.filter((r) => {
                const v = r.value as { path?: string; type?: string } | undefined;
                return v?.type === 'directory' || /\/felloq\.json$/.test(String(v?.path));
              }),
            })),
          })),
      })),
    };
    await storedFile(page, 'felloq_home_feed_cache.json');
    // The GraphQL cache is saved with a short debounce.
    await page.waitForTimeout(2000);
    const returning = await context.storageState({ indexedDB: true });
    return { consented: consented as unknown as StoredState, returning };
  } finally {
    await bp.close();
  }
}

/** Waits until the app's web file system holds `name` (containing `text`, when given). */
async function storedFile(page: BenchPage['page'], name: string, text = ''): Promise<void> {
  await storedFilesUntil(
    page,
    `(files) => files.some((e) => {
      if (!String(e.path).endsWith(${JSON.stringify('/' + name)})) return false;
      let c = String(e.content || '');
      try { c = new TextDecoder().decode(Uint8Array.from(atob(c), (ch) => ch.charCodeAt(0))); } catch {}
      return c.replace(/\\s/g, '').includes(${JSON.stringify(text)});
    })`,
  );
}

// ---------------------------------------------------------------------------------------

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const baseline = args.baseline ? await buildBaseline(args.baseline) : null;
  const stacks: { side: string; stack: Stack; dist: string }[] = [];
  try {
    stacks.push({ side: 'now', dist: DIST, stack: await startStack({ port: PORT, build: true, quiet: true, outDir: DIST }) });
    if (baseline) stacks.push({ side: baseline.label, dist: baseline.dist, stack: await startStack({ port: BASELINE_PORT, build: false, quiet: true, outDir: baseline.dist }) });
    const sides = stacks.map((s) => s.side);
    const table = new FigureTable(sides);
    console.log(`Felloq bench (${new Date().toISOString()}), stand-in on ${standinSettings(PORT).FELLOQ_API_ORIGIN}`);
    console.log(`timed figures: median [min–max] of ${args.runs} runs, 4× CPU throttling, 390×844 touch phone`);
    table.header();
    const sizeOf = (side: string) => (name: string, value: Value, unit?: string) => table.add(side, name, value, unit);
    for (const s of stacks) jsFigure(initialJs(s.dist), sizeOf(s.side), 'initial JavaScript, gzip');
    // By package, for this tree's build only.
    await printInitialPackages(stacks[0]!.stack.settings, sizeOf(stacks[0]!.side));
    for (const s of stacks) jsFigure(allJs(s.dist), sizeOf(s.side), 'all JavaScript in dist, gzip');
    table.flush();

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
    try {
      const contexts = stacks.map((s) => makeContext(s.side, s.stack, browser, args.runs, (name, value, unit) => table.add(s.side, name, value, unit)));
      const dir = join(ROOT, 'scripts/bench');
      for (const name of readdirSync(dir).filter((n) => /\.ts$/.test(n) && n !== 'context.ts' && n !== 'size.ts').sort()) {
        const id = basename(name, '.ts');
        if (args.only && !args.only.includes(id)) continue;
        const mod = (await import(pathToFileURL(join(dir, name)).href)) as Partial<BenchModule>;
        if (typeof mod.run !== 'function') continue;
        console.log(`-- ${id}`);
        const measure = async (ctx: BenchContext, runs: number) => {
          try {
            await ctx.control('reset');
            await ctx.control('faults/clear');
            await mod.run!({ ...ctx, runs });
            return true;
          } catch (e) {
            console.log(`   (${id} could not measure ${ctx.side}: ${(e as Error).message.split('\n')[0]})`);
            if (process.env.BENCH_DEBUG) console.log(e);
            return false;
          }
        };
        if (mod.perRun) {
          // One run at a time, the builds taking turns (and the lead), so that the load of
          // a shared machine falls on both alike.
          // A build that failed twice is left out of the remaining runs.
          const failures = new Map<string, number>();
          for (let r = 0; r < args.runs; r++) {
            for (const ctx of r % 2 ? [...contexts].reverse() : contexts) {
              if ((failures.get(ctx.side) ?? 0) >= 2) continue;
              if (!(await measure(ctx, 1))) failures.set(ctx.side, (failures.get(ctx.side) ?? 0) + 1);
            }
          }
        } else {
          for (const ctx of contexts) await measure(ctx, args.runs);
        }
        table.flush();
      }
    } finally {
      await browser.close();
    }
  } finally {
    for (const s of stacks) await s.stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
