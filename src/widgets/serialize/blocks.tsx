// Block nodes of a post document, tested in a fixed order; unknown kinds become a
// paragraph holding the node itself.
import type { ReactNode } from 'react';
import { copyText } from '../../platform/clipboard';
import { showToast } from '../../utils/toast';
import { serializeInlines } from './inlines';
import { isObject, MAX_DEPTH, nodeChildren, nodeType, type JsonObject } from './node';
import { bulletedList } from './bulleted-list';
import { numberedList } from './numbered-list';
import { image } from './image';
import { table } from './table';
import { video } from './video';
import { poll } from './poll/poll';
import { CUT_TEXT, isCutMark } from './budget';
import { DocumentColumn } from './progressive';

type Key = number | string | undefined;

function richText(className: string, node: JsonObject, key: Key, depth: number): ReactNode {
  return (
    <div key={key} className={className}>
      {serializeInlines(nodeChildren(node), depth)}
    </div>
  );
}

export const felloqTip = (node: JsonObject, key?: Key, depth = 0) => richText('felloq-doc-tip', node, key, depth);
export const headingOne = (node: JsonObject, key?: Key, depth = 0) => richText('felloq-doc-h felloq-doc-h1', node, key, depth);
export const headingTwo = (node: JsonObject, key?: Key, depth = 0) => richText('felloq-doc-h felloq-doc-h2', node, key, depth);
export const headingThree = (node: JsonObject, key?: Key, depth = 0) => richText('felloq-doc-h felloq-doc-h3', node, key, depth);
export const paragraph = (node: JsonObject, key?: Key, depth = 0) => richText('felloq-doc-p', node, key, depth);

export function blockQuote(node: JsonObject, key?: Key, depth = 0): ReactNode {
  const children = nodeChildren(node);
  if (!children || children.length === 0) return null;
  return (
    <div key={key} className="felloq-doc-quote">
      {serializeChildren(children, depth + 1)}
    </div>
  );
}

export function listItem(node: JsonObject, key?: Key, depth = 0): ReactNode {
  const children = nodeChildren(node);
  if (!children || children.length === 0) return null;
  return (
    <div key={key} className="felloq-doc-li">
      {serializeChildren(children, depth + 1)}
    </div>
  );
}

/** Copies the text of the code block's first child; only that child is copied. */
export function copyCodeBlock(node: JsonObject): void {
  const first = nodeChildren(node)?.[0];
  if (!isObject(first) || first.text === undefined || first.text === null) return;
  const text = typeof first.text === 'string' ? first.text : String(first.text);
  void Promise.resolve(copyText(text)).then(
    () => showToast('复制成功'),
    (e) => console.debug('copy failed', e),
  );
}

const COPY_ICON =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';

export function codeBlock(node: JsonObject, key?: Key, depth = 0): ReactNode {
  return (
    <div key={key} className="felloq-doc-code">
      <div className="felloq-doc-code-text">{serializeInlines(nodeChildren(node), depth)}</div>
      <button type="button" className="felloq-doc-code-copy" aria-label="复制" onClick={() => copyCodeBlock(node)}>
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path d={COPY_ICON} fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}

/** Where the document's budget ran out: the rest of the post is not shown. */
export function cutLine(key?: Key): ReactNode {
  return (
    <div key={key} className="felloq-doc-cut">
      {CUT_TEXT}
    </div>
  );
}

export function divider(_node: JsonObject, key?: Key): ReactNode {
  return (
    <div key={key} className="felloq-doc-divider">
      <div />
    </div>
  );
}

/** Renders one block node. */
export function serializeBlockNode(node: unknown, key?: Key, depth = 0): ReactNode {
  if (node === null || node === undefined || depth > MAX_DEPTH) return null;
  if (isCutMark(node)) return cutLine(key);
  if (!isObject(node)) return paragraph({ children: [node] }, key, depth);
  switch (nodeType(node)) {
    case 'felloq-tip':
      return felloqTip(node, key, depth);
    case 'heading-one':
      return headingOne(node, key, depth);
    case 'heading-two':
      return headingTwo(node, key, depth);
    case 'heading-three':
      return headingThree(node, key, depth);
    case 'block-quote':
      return blockQuote(node, key, depth);
    case 'code-block':
      return codeBlock(node, key, depth);
    case 'divider':
      return divider(node, key);
    case 'image':
      return image(node, key);
    case 'bulleted-list':
      return bulletedList(node, key, depth);
    case 'numbered-list':
      return numberedList(node, key, depth);
    case 'list-item':
      return listItem(node, key, depth);
    case 'paragraph':
      return paragraph(node, key, depth);
    case 'table':
      return table(node, key, depth);
    case 'video':
      return video(node, key);
    case 'poll':
      return poll(node, key);
    default:
      return paragraph({ children: [node] }, key, depth);
  }
}

/** One block per element, or nothing for a missing list. */
export function serializeChildren(list: unknown[] | null | undefined, depth = 0): ReactNode[] | null {
  if (!Array.isArray(list)) return null;
  return list.map((el, i) => serializeBlockNode(el, i, depth));
}

const drawTopBlock = (node: unknown, key: number) => serializeBlockNode(node, key, 1);

/** A node or a node list: a list becomes a column of its blocks. */
export function serializeNode(value: unknown, key?: Key, depth = 0): ReactNode {
  if (value === null || value === undefined) return null;
  // The document itself: drawn a part at a time when it is big.
  if (Array.isArray(value) && depth === 0) return <DocumentColumn key={key} nodes={value} draw={drawTopBlock} />;
  if (Array.isArray(value)) {
    return (
      <div key={key} className="felloq-doc-column">
        {serializeChildren(value, depth + 1)}
      </div>
    );
  }
  return serializeBlockNode(value, key, depth);
}
