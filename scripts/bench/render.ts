// Rendering on a slow phone, apart from the network: a whole thread page of 20 long posts
// (app bar, title block, post headers with avatars and icons, bodies, bottom bar) until it is
// drawn with its custom elements, and 20 long post bodies alone. The first render of each warms
// the code up; then one figure per run, with the main-thread work of the whole-page render.
import { metrics, type BenchContext } from './context';

type Win = {
  __renderPage(n: number): Promise<{ ms: number; nodes: number }>;
  __renderThread?(tid: number): Promise<{ ms: number; nodes: number; shadowRoots: number }>;
};

export const perRun = true;

export async function run(ctx: BenchContext): Promise<void> {
  const bp = await ctx.newPage({ cpuThrottling: 4 });
  const { page, cdp } = bp;
  try {
    await page.goto(`${ctx.appUrl}/render-bench.html`);
    await page.waitForFunction(() => document.body.dataset.ready === '1', undefined, { timeout: 30_000 });
    const whole = await page.evaluate(() => typeof (window as unknown as Win).__renderThread === 'function');
    if (whole) {
      const ms: number[] = [];
      const work: number[] = [];
      let last = { nodes: 0, shadowRoots: 0 };
      for (let i = 0; i <= ctx.runs; i++) {
        const before = await metrics(cdp);
        const r = await page.evaluate(() => (window as unknown as Win).__renderThread!(2));
        const after = await metrics(cdp);
        if (i === 0) continue;
        ms.push(r.ms);
        work.push(after.task - before.task);
        last = r;
      }
      ctx.figure('render: whole thread page, 20 long posts, to drawn', ms, 'ms');
      ctx.figure('render: main-thread work of that render', work, 'ms');
      ctx.figure('render: elements / shadow roots of that page', `${last.nodes} / ${last.shadowRoots}`);
    }
    const bodies: number[] = [];
    let nodes = 0;
    for (let i = 0; i <= ctx.runs; i++) {
      const r = await page.evaluate(() => (window as unknown as Win).__renderPage(20));
      if (i > 0) bodies.push(r.ms);
      nodes = r.nodes;
    }
    ctx.figure('render: 20 long post bodies alone, to the next frame', bodies, 'ms');
    ctx.figure('render: elements of those bodies', nodes);
  } finally {
    await bp.close();
  }
}
