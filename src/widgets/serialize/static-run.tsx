// React's side of the plain-DOM blocks: one element that holds them, built when it mounts and
// again only when its nodes change.
import { memo, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ClientNotifierContext, getClientNotifier } from '../../utils/graphql';
import { buildBlock, holdsTable } from './static-blocks';
import { screenWidth, subscribeWidth } from './table';
import { listenForActs, type Acts } from './static-dom';

const noWidth = () => 0;
const ignore = () => () => {};

/** The screen's width for blocks holding a table (built again when it changes), else 0. */
function useTableWidth(tables: boolean): number {
  return useSyncExternalStore(tables ? subscribeWidth : ignore, tables ? screenWidth : noWidth, () => 390);
}

function useStaticDom(build: (root: HTMLElement, acts: Acts) => void, deps: readonly unknown[]) {
  const ref = useRef<HTMLDivElement>(null);
  const notifier = useContext(ClientNotifierContext);
  const notifierRef = useRef(notifier);
  notifierRef.current = notifier;
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const { acts, stop } = listenForActs(root, () => notifierRef.current ?? getClientNotifier());
    root.replaceChildren();
    build(root, acts);
    return stop;
    // `build` is made from `deps`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ref;
}

/** Blocks `start` to `end` of a list, each built by `isStaticBlock`'s rules. */
export const StaticRun = memo(function StaticRun({ nodes, start, end, depth }: { nodes: readonly unknown[]; start: number; end: number; depth: number }) {
  let tables = false;
  for (let i = start; i < end && !tables; i++) tables = holdsTable(nodes[i], depth);
  const width = useTableWidth(tables);
  const ref = useStaticDom(
    (root, acts) => {
      for (let i = start; i < end; i++) {
        const built = buildBlock(nodes[i], depth, acts);
        if (built) root.appendChild(built);
      }
    },
    [nodes, start, end, depth, width],
  );
  return <div ref={ref} className="felloq-doc-run" />;
});

/** One block built by `isStaticBlock`'s rules. */
export const StaticBlock = memo(function StaticBlock({ node, depth }: { node: unknown; depth: number }) {
  const width = useTableWidth(holdsTable(node, depth));
  const ref = useStaticDom(
    (root, acts) => {
      const built = buildBlock(node, depth, acts);
      if (built) root.appendChild(built);
    },
    [node, depth, width],
  );
  return <div ref={ref} className="felloq-doc-run" />;
});
