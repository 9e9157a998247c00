// `npm run bench`: builds the production app and prints figures. It asserts nothing.
// Bundle sizes come first; then every module in scripts/bench/ (except context.ts) runs
// against one started stack with a throttled mobile chromium.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { privateOutDir, startStack } from '../dev/serve';
import { standinSettings } from '../dev/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/stack';
import type { BenchContext, BenchModule, BenchPage } from './bench/context';
import { printInitialPackages } from './bench/size';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT || 27400);
const DIST = privateOutDir(`bench-${PORT}`);

function figure(name: string, value: number | string, unit = ''): void {
  console.log(`${name.padEnd(64)} ${String(value).padStart(10)} ${unit}`);
}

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
function initialJs(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue: string[] = [];
  const add = (ref: string, from: string) => {
    if (/^(https?:)?\/\//.test(ref)) return;
    const p = ref.startsWith('/') ? join(DIST, ref) : resolve(dirname(from), ref);
    if (!seen.has(p)) {
      seen.add(p);
      queue.push(p);
    }
  };
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) add(m[1]!, join(DIST, 'index.html'));
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) add(m[1]!, join(DIST, 'index.html'));
  while (queue.length) {
    const file = queue.shift()!;
    const code = readFileSync(file, 'utf8');
    // Static imports and re-exports only; import("…") loads later.
    for (const m of code.matchAll(/\b(?:import|export)\s*(?:[^'"();]*?\bfrom\s*)?["']([^"']+\.js)["']/g)) add(m[1]!, file);
  }
  return [...seen];
}

async function main() {
  const stack = await startStack({ port: PORT, build: true, quiet: true, outDir: DIST });
  try {
    const initial = initialJs();
    const everything = allJs(DIST);
    const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0);
    console.log(`Felloq bench (${new Date().toISOString()}), settings of the stand-in on ${standinSettings(PORT).FELLOQ_API_ORIGIN}`);
    figure('initial JavaScript, gzip', (sum(initial) / 1024).toFixed(1), `kB (${initial.length} files)`);
    await printInitialPackages(stack.settings, figure);
    figure('all JavaScript in dist, gzip', (sum(everything) / 1024).toFixed(1), `kB (${everything.length} files)`);

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
    const ctx: BenchContext = {
      stack,
      appUrl: `http://127.0.0.1:${PORT}`,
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
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottling ?? 4 });
        return { page, context, close: () => context.close() };
      },
    };
    try {
      const dir = join(ROOT, 'scripts/bench');
      for (const name of readdirSync(dir).filter((n) => /\.ts$/.test(n) && n !== 'context.ts' && n !== 'size.ts').sort()) {
        console.log(`-- ${basename(name, '.ts')}`);
        try {
          const mod = (await import(pathToFileURL(join(dir, name)).href)) as BenchModule;
          await ctx.control('reset');
          await mod.run(ctx);
        } catch (e) {
          console.log(`   (${name} could not measure: ${(e as Error).message.split('\n')[0]})`);
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
