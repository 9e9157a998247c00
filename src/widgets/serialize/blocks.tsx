// Block nodes of a post document, tested in a fixed order; unknown kinds become a paragraph
// holding the node itself. Pictures, videos, polls and tables are React views, and so are the
// quotes and lists that hold them; everything else is built as plain DOM (static-blocks).
import type { ReactNode } from 'react';
import { isObject, MAX_DEPTH, nodeChildren, nodeType, type JsonObject } from './node';
import { bulletedList } from './bulleted-list';
import { numberedList } from './numbered-list';
import { image } from './image';
import { table } from './table';
import { video } from './video';
import { poll } from './poll/poll';
import { CUT_TEXT } from './budget';
import { DocumentColumn } from './progressive';
import { isStaticBlock } from './static-blocks';
import { StaticBlock, StaticRun } from './static-run';

export { copyCodeBlock } from './static-blocks';

type Key = number | string | undefined;

function holder(className: string, node: JsonObject, key: Key, depth: number): ReactNode {
  const children = nodeChildren(node);
  if (!children || children.length === 0) return null;
  return (
    <div key={key} className={className}>
      {serializeRange(children, 0, children.length, depth + 1)}
    </div>
  );
}

export const blockQuote = (node: JsonObject, key?: Key, depth = 0) => holder('felloq-doc-quote', node, key, depth);
export const listItem = (node: JsonObject, key?: Key, depth = 0) => holder('felloq-doc-li', node, key, depth);

/** Where the document's budget ran out: the rest of the post is not shown. */
export function cutLine(key?: Key): ReactNode {
  return (
    <div key={key} className="felloq-doc-cut">
      {CUT_TEXT}
    </div>
  );
}

/** Renders one block node. */
export function serializeBlockNode(node: unknown, key?: Key, depth = 0): ReactNode {
  if (node === null || node === undefined || depth > MAX_DEPTH) return null;
  if (isStaticBlock(node, depth)) return <StaticBlock key={key} node={node} depth={depth} />;
  if (!isObject(node)) return null;
  switch (nodeType(node)) {
    case 'block-quote':
      return blockQuote(node, key, depth);
    case 'image':
      return image(node, key);
    case 'bulleted-list':
      return bulletedList(node, key, depth);
    case 'numbered-list':
      return numberedList(node, key, depth);
    case 'list-item':
      return listItem(node, key, depth);
    case 'table':
      return table(node, key, depth);
    case 'video':
      return video(node, key);
    case 'poll':
      return poll(node, key);
    default:
      return null;
  }
}

/** One block per element, or nothing for a missing list. */
export function serializeChildren(list: unknown[] | null | undefined, depth = 0): ReactNode[] | null {
  if (!Array.isArray(list)) return null;
  return list.map((el, i) => serializeBlockNode(el, i, depth));
}

/** Blocks `start` to `end` of a column; neighbours drawn as plain DOM share one holder. */
export function serializeRange(list: readonly unknown[], start: number, end: number, depth: number): ReactNode[] {
  const out: ReactNode[] = [];
  let run = -1;
  const flush = (at: number) => {
    if (run >= 0) out.push(<StaticRun key={`s${run}`} nodes={list} start={run} end={at} depth={depth} />);
    run = -1;
  };
  for (let i = start; i < end; i++) {
    if (depth > MAX_DEPTH || isStaticBlock(list[i], depth)) {
      if (run < 0) run = i;
      continue;
    }
    flush(i);
    out.push(serializeBlockNode(list[i], i, depth));
  }
  flush(end);
  return out;
}

const drawTopRange = (nodes: readonly unknown[], start: number, end: number) => serializeRange(nodes, start, end, 1);

/** A node or a node list: a list becomes a column of its blocks. */
export function serializeNode(value: unknown, key?: Key, depth = 0): ReactNode {
  if (value === null || value === undefined) return null;
  // The document itself: drawn a part at a time when it is big.
  if (Array.isArray(value) && depth === 0) return <DocumentColumn key={key} nodes={value} draw={drawTopRange} />;
  if (Array.isArray(value)) {
    return (
      <div key={key} className="felloq-doc-column">
        {serializeRange(value, 0, value.length, depth + 1)}
      </div>
    );
  }
  return serializeBlockNode(value, key, depth);
}
