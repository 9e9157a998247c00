// React's side of the plain-DOM blocks: one element that holds them, built when it mounts and
// again only when its nodes change.
import { memo, useContext, useLayoutEffect, useRef } from 'react';
import { ClientNotifierContext, getClientNotifier } from '../../utils/graphql';
import { buildBlock } from './static-blocks';
import { screenWidth, subscribeWidth } from '../../utils/screen-width';
import { listenForActs, type Acts } from './static-dom';

function useStaticDom(build: (root: HTMLElement, acts: Acts) => void, deps: readonly unknown[]) {
  const ref = useRef<HTMLDivElement>(null);
  const notifier = useContext(ClientNotifierContext);
  const notifierRef = useRef(notifier);
  notifierRef.current = notifier;
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const { acts, layOuts, stop } = listenForActs(root, () => notifierRef.current ?? getClientNotifier());
    root.replaceChildren();
    build(root, acts);
    // Tables lay their columns out again in place: nodes under a finger are never replaced.
    const unwatch = layOuts.length
      ? subscribeWidth(() => {
          const width = screenWidth();
          for (const layOut of layOuts) layOut(width);
        })
      : null;
    return () => {
      stop();
      unwatch?.();
    };
    // `build` is made from `deps`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ref;
}

/** Blocks `start` to `end` of a list, each built by `isStaticBlock`'s rules. */
export const StaticRun = memo(function StaticRun({ nodes, start, end, depth }: { nodes: readonly unknown[]; start: number; end: number; depth: number }) {
  const ref = useStaticDom(
    (root, acts) => {
      for (let i = start; i < end; i++) {
        const built = buildBlock(nodes[i], depth, acts);
        if (built) root.appendChild(built);
      }
    },
    [nodes, start, end, depth],
  );
  return <div ref={ref} className="felloq-doc-run" />;
});

/** One block built by `isStaticBlock`'s rules. */
export const StaticBlock = memo(function StaticBlock({ node, depth }: { node: unknown; depth: number }) {
  const ref = useStaticDom(
    (root, acts) => {
      const built = buildBlock(node, depth, acts);
      if (built) root.appendChild(built);
    },
    [node, depth],
  );
  return <div ref={ref} className="felloq-doc-run" />;
});
