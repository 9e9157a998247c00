// A post's likely height before it is drawn, from its document. Off-screen posts keep a
// placeholder of that height until they come near the screen: with one size for all, a page
// of long posts had four or five of them laid out at its first frame instead of one or two.
import { decodeDocument } from '../serialize-box';
import { isObject, nodeChildren, nodeType } from '../serialize/node';

/** Header, paddings and border of a reply around its body. */
const POST_CHROME = 80;
/** The first floor also has the thread's title block. */
const MAJOR_CHROME = 150;
const IMAGE = 262;
const DIVIDER = 50;
const VIDEO = 250;
const MAX_NODES = 2000;
const MAX_DEPTH = 32;
const MAX_HEIGHT = 20000;

interface Measure {
  /** Width of the text column, px. */
  width: number;
  /** Reading text scale. */
  scale: number;
  /** Nodes still to look at, shared by the whole document. */
  left: { nodes: number };
  depth: number;
}

/** The same measure one level down, `inset` px narrower. */
function inner(m: Measure, inset = 0): Measure {
  return { ...m, width: Math.max(50, m.width - inset), depth: m.depth + 1 };
}

function spent(m: Measure): boolean {
  return m.left.nodes-- <= 0 || m.depth > MAX_DEPTH;
}

/** Text of the inline children of a block, with each inline picture as two characters. */
function inlineText(node: unknown, m: Measure): string {
  if (spent(m)) return '';
  if (typeof node === 'string') return node;
  if (!isObject(node)) return '';
  if (typeof node.text === 'string') return node.text;
  const type = nodeType(node);
  if (type === 'emotion') return '\u3000\u3000';
  if (type === 'break') return '\n';
  let s = '';
  const down = inner(m);
  for (const c of nodeChildren(node) ?? []) s += inlineText(c, down);
  return s;
}

/** Height of wrapped text in a column `width` px wide, at `font` px with line height 1.6. */
function textHeight(text: string, font: number, width: number): number {
  let lines = 0;
  for (const line of text.split('\n')) {
    let w = 0;
    for (let i = 0; i < line.length; i++) w += line.charCodeAt(i) < 0x2e80 ? font * 0.55 : font;
    lines += Math.max(1, Math.ceil(w / width));
  }
  return lines * font * 1.6;
}

function blocksHeight(nodes: readonly unknown[], m: Measure): number {
  let h = 0;
  for (const n of nodes) {
    if (m.left.nodes <= 0) break;
    h += blockHeight(n, m);
  }
  return h;
}

function blockHeight(node: unknown, m: Measure): number {
  if (spent(m)) return 0;
  const s = m.scale;
  const children = nodeChildren(node) ?? [];
  switch (nodeType(node)) {
    case 'heading-one':
      return textHeight(inlineText(node, m), 24 * s, m.width) + 10;
    case 'heading-two':
      return textHeight(inlineText(node, m), 22 * s, m.width) + 10;
    case 'heading-three':
      return textHeight(inlineText(node, m), 20 * s, m.width) + 10;
    case 'felloq-tip':
      return textHeight(inlineText(node, m), 12 * s, m.width);
    case 'code-block':
      return textHeight(inlineText(node, m), 14 * s, m.width - 38) + 20;
    case 'block-quote':
      return blocksHeight(children, inner(m, 15));
    case 'bulleted-list':
    case 'numbered-list':
      return 20 + blocksHeight(children, inner(m, 24));
    case 'list-item':
      return blocksHeight(children, inner(m));
    case 'table':
      // Rows of one-line cells, 40 px high at least.
      return 10 + children.length * Math.max(41, 16 * s * 1.6 + 5);
    case 'divider':
      return DIVIDER;
    case 'image':
      return IMAGE;
    case 'video':
      return VIDEO;
    case 'poll':
      return 60 + children.length * 48;
    default:
      return textHeight(inlineText(node, m), 16 * s, m.width) + 10;
  }
}

/**
 * The expected height in px of a post whose document is `content` (JSON text), in a list
 * `listWidth` px wide at reading scale `scale`. Never throws; an unreadable document counts
 * as empty.
 */
export function estimatePostHeight(content: string | null | undefined, listWidth: number, scale = 1, major = false): number {
  const chrome = major ? MAJOR_CHROME : POST_CHROME;
  // The view's own decoding, within its budget (and shared with it).
  const nodes = decodeDocument(content);
  if (!nodes) return chrome;
  const m: Measure = { width: Math.max(100, listWidth - 30), scale: scale > 0 ? scale : 1, left: { nodes: MAX_NODES }, depth: 0 };
  return Math.round(Math.min(MAX_HEIGHT, chrome + blocksHeight(nodes, m)));
}
