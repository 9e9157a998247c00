// Cold start on a slow phone: each run a new browser profile with an empty browser cache,
// timed inside the page from navigation start. "Consent stored" has agreed to the first-open
// dialog before (box "felloq" only); "returning reader" also has the boxes a first session
// saved (the feed page, the GraphQL cache). The JS heap is read through CDP after a collection.
import { firstCardDrawn, heapMiB, type BenchContext } from './context';

export const perRun = true;

export async function run(ctx: BenchContext): Promise<void> {
  const { consented, returning } = await ctx.states();
  const dcl: number[] = [];
  const root: number[] = [];
  const card: number[] = [];
  const heap: number[] = [];
  const back: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    for (const state of [consented, returning]) {
      const bp = await ctx.newPage({ state });
      try {
        await bp.page.goto(`${ctx.appUrl}/`, { waitUntil: 'commit' });
        const first = await firstCardDrawn(bp.page);
        if (state === returning) {
          back.push(first);
          continue;
        }
        card.push(first);
        const t = (await bp.page.evaluate(
          '({ dcl: performance.getEntriesByType("navigation")[0]?.domContentLoadedEventEnd ?? NaN, root: window.__bench.rootRendered ?? NaN })',
        )) as { dcl: number; root: number };
        dcl.push(t.dcl);
        root.push(t.root);
        heap.push(await heapMiB(bp.cdp));
      } finally {
        await bp.close();
      }
    }
  }
  ctx.figure('start-up, cold (consent stored, empty cache): DOMContentLoaded', dcl, 'ms');
  ctx.figure('start-up, cold: first render of the root view', root, 'ms');
  ctx.figure('start-up, cold: first feed card drawn', card, 'ms');
  ctx.figure('start-up, cold: JS heap at the first card (CDP, after GC)', heap, 'MiB');
  ctx.figure('start-up, returning reader (stored boxes, empty cache): first card', back, 'ms');
}
