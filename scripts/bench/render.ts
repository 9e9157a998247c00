// Rendering of post documents on a slow phone: a 20-post page of long mixed documents, from
// the start of the render to the first frame after it.
import type { BenchContext } from './context';

export async function run(ctx: BenchContext): Promise<void> {
  const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
  try {
    await page.goto(`${ctx.appUrl}/render-bench.html`);
    await page.waitForFunction(() => document.body.dataset.ready === '1', undefined, { timeout: 30_000 });
    const runs: number[] = [];
    let nodes = 0;
    // The first run warms the code up; the figure is the median of the next five.
    for (let i = 0; i < 6; i++) {
      const r = await page.evaluate(() => (window as unknown as { __renderPage(n: number): Promise<{ ms: number; nodes: number }> }).__renderPage(20));
      if (i > 0) runs.push(r.ms);
      nodes = r.nodes;
    }
    runs.sort((a, b) => a - b);
    ctx.figure('render: 20-post page of long documents (median of 5, 4× CPU)', runs[Math.floor(runs.length / 2)]!.toFixed(0), 'ms');
    ctx.figure('render: elements of that page', nodes);
  } finally {
    await close();
  }
}
