// A document too big to draw in one go is drawn a part at a time as its end nears the screen,
// so a page of oversized posts never holds the screen still for long.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { isCutMark } from './budget';
import { NEAR_SCREEN_MARGIN, useScrollRoot } from './lazy-load';

/** Documents up to this cost (list elements and table cells) are drawn at once. */
export const EAGER_COST = 1500;
/** The cost of one part of a bigger document (a single block may exceed it). */
export const PART_COST = 400;

/** List elements and table cells under a node: what drawing it costs, roughly. */
export function documentCost(node: unknown): number {
  let cost = 0;
  const pending: unknown[] = [node];
  while (pending.length) {
    const v = pending.pop();
    if (Array.isArray(v)) {
      cost += v.length;
      for (const x of v) if (typeof x === 'object' && x !== null) pending.push(x);
    } else if (typeof v === 'object' && v !== null) {
      for (const x of Object.values(v)) if (typeof x === 'object' && x !== null) pending.push(x);
    }
  }
  return cost;
}

/** Where each part of the top-level list ends, or null when the document is drawn at once. */
export function partEnds(nodes: readonly unknown[]): number[] | null {
  const costs = nodes.map((n) => 1 + documentCost(n));
  if (costs.reduce((a, b) => a + b, 0) <= EAGER_COST) return null;
  const ends: number[] = [];
  let part = 0;
  costs.forEach((c, i) => {
    part += c;
    // The cut line belongs to the part before it.
    if (part >= PART_COST && !isCutMark(nodes[i + 1])) {
      ends.push(i + 1);
      part = 0;
    }
  });
  if (ends.at(-1) !== nodes.length) ends.push(nodes.length);
  return ends;
}

/** Draws blocks `start` to `end` of the list. */
type Draw = (nodes: readonly unknown[], start: number, end: number) => ReactNode;

// One part a frame over all documents: parts of many posts coming near at once still draw
// one after another, with the screen answering in between.
const waiting: (() => void)[] = [];
let pumping = false;

function pump(): void {
  pumping = false;
  waiting.shift()?.();
  if (waiting.length) schedule();
}

function schedule(): void {
  if (pumping) return;
  pumping = true;
  const later = () => setTimeout(pump, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}

/** Runs `draw` in a frame of its own, after the parts asked for before it; the result cancels. */
export function requestPart(draw: () => void): () => void {
  waiting.push(draw);
  schedule();
  return () => {
    const i = waiting.indexOf(draw);
    if (i >= 0) waiting.splice(i, 1);
  };
}

// Parts already drawn are not drawn again when the next one comes.
const Part = memo(function Part({ nodes, start, end, draw }: { nodes: readonly unknown[]; start: number; end: number; draw: Draw }) {
  return <>{draw(nodes, start, end)}</>;
});

function ProgressiveColumn({ nodes, ends, draw }: { nodes: readonly unknown[]; ends: number[]; draw: Draw }) {
  const [shown, setShown] = useState(0);
  const more = useRef<HTMLDivElement>(null);
  const rootOf = useScrollRoot();
  useEffect(() => {
    const el = more.current;
    if (!el || shown >= ends.length) return;
    let cancel: (() => void) | null = null;
    const ask = (near: boolean) => {
      if (near && !cancel) cancel = requestPart(() => setShown((s) => Math.max(s, shown + 1)));
      else if (!near && cancel) {
        cancel();
        cancel = null;
      }
    };
    if (typeof IntersectionObserver === 'undefined') {
      ask(true);
      return () => cancel?.();
    }
    // A new observer for each part: it reports at once whether the end is still near.
    const observer = new IntersectionObserver((entries) => ask(entries.some((e) => e.isIntersecting)), {
      root: rootOf(el),
      rootMargin: NEAR_SCREEN_MARGIN,
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancel?.();
    };
  }, [shown, ends.length, rootOf]);
  return (
    <div className="felloq-doc-column">
      {ends.slice(0, shown).map((end, i) => (
        <Part key={i} nodes={nodes} start={i === 0 ? 0 : ends[i - 1]!} end={end} draw={draw} />
      ))}
      {shown < ends.length ? <div ref={more} className="felloq-doc-more" aria-busy="true" /> : null}
    </div>
  );
}

/** The document's top-level list: at once when small, else a part at a time near the screen. */
export function DocumentColumn({ nodes, draw }: { nodes: readonly unknown[]; draw: Draw }) {
  const ends = useMemo(() => partEnds(nodes), [nodes]);
  if (ends) return <ProgressiveColumn nodes={nodes} ends={ends} draw={draw} />;
  return <div className="felloq-doc-column">{draw(nodes, 0, nodes.length)}</div>;
}
