// Start-up of the app on a slow phone: first render of the root view and the JS heap after it.
import type { BenchContext } from './context';

export async function run(ctx: BenchContext): Promise<void> {
  const runs: { render: number; dcl: number; heap: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const { page, close } = await ctx.newPage();
    const t0 = Date.now();
    await page.goto(`${ctx.appUrl}/`, { waitUntil: 'domcontentloaded' });
    const dcl = Date.now() - t0;
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout: 30_000 });
    const render = Date.now() - t0;
    const heap = await page.evaluate(() => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
    runs.push({ render, dcl, heap });
    await close();
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  ctx.figure('start-up: DOMContentLoaded (median of 3, 4× CPU)', median(runs.map((r) => r.dcl)), 'ms');
  ctx.figure('start-up: first render of the root view (median of 3, 4× CPU)', median(runs.map((r) => r.render)), 'ms');
  ctx.figure('start-up: JS heap used after first render', (median(runs.map((r) => r.heap)) / 1048576).toFixed(1), 'MiB');
}
