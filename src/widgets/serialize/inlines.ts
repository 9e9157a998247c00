// Inline nodes of a post document: text leaves with marks and book titles, emoticons,
// mentions, links and line breaks. They are built straight as DOM nodes (see static-dom):
// a long post has hundreds of them, and none has state of its own.
import { IMAGE_ORIGIN } from '../../settings';
import { router } from '../../router';
import { findBookId } from '../../utils/find-book-id';
import { getFelloqAppUrl, lunchPage } from '../../utils/felloq-url';
import { intValue, isObject, MAX_DEPTH, nodeChildren, nodeType, plainToken, textForm } from './node';
import { element, type Acts } from './static-dom';

export const FALLBACK_TEXT = '落到此处';

const NAMED_COLORS: Record<string, number> = {
  red: 0xffe60012,
  orange: 0xfff47809,
  yellow: 0xfff4d504,
  green: 0xffa7e967,
  cyan: 0xff18c3d2,
  blue: 0xff4470ff,
  violet: 0xffaf32ff,
  white: 0xffe6e6e6,
};

const DEFAULT_COLOR = 0xff333333;
const HEX2 = /^[0-9a-fA-F]{2}$/;
const HEX6 = /^[0-9a-fA-F]{6}$/;

/** The colour of a "color" mark as 0xAARRGGBB. */
export function getColor(value: unknown): number {
  if (typeof value !== 'string') return DEFAULT_COLOR;
  if (Object.prototype.hasOwnProperty.call(NAMED_COLORS, value)) return NAMED_COLORS[value];
  if (value.length >= 7 && value[0] === '#') {
    const rgb = value.slice(1, 7);
    if (!HEX6.test(rgb)) return DEFAULT_COLOR;
    let alpha = 'ff';
    if (value.length > 7) {
      alpha = value.slice(7, 9);
      if (!HEX2.test(alpha)) return DEFAULT_COLOR;
    }
    return (parseInt(alpha + rgb, 16) >>> 0) as number;
  }
  return DEFAULT_COLOR;
}

/** 0xAARRGGBB to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Book titles: 2 to 18 UTF-16 units between the brackets, no bracket inside. */
const BOOK_TITLE = /《[^《》]{2,18}》/g;

export function splitBookTitles(text: string): { text: string; title: boolean }[] {
  const parts: { text: string; title: boolean }[] = [];
  let last = 0;
  for (const m of text.matchAll(BOOK_TITLE)) {
    const at = m.index ?? 0;
    parts.push({ text: text.slice(last, at), title: false });
    parts.push({ text: m[0], title: true });
    last = at + m[0].length;
  }
  if (parts.length === 0) return [{ text, title: false }];
  parts.push({ text: text.slice(last), title: false });
  return parts;
}

export function emoticonUrl(id: unknown): string | null {
  const token = plainToken(id);
  return token === null ? null : `${IMAGE_ORIGIN}/bq/em${token}.gif`;
}

/** Opens a link of a post: an in-app route for the web site, otherwise the web-view dispatch. */
export function openDocumentLink(url: unknown): void {
  if (typeof url !== 'string') return;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  const route = getFelloqAppUrl(parsed);
  if (route !== null) void router.navigate(route);
  else void lunchPage(url);
}

/** The text a span of inline nodes shows, as plain text (widgets count as U+FFFC). */
export function inlinesPlainText(list: unknown[] | null, depth = 0): string {
  if (!list || depth > MAX_DEPTH) return '';
  let out = '';
  for (const el of list) {
    if (el === null || el === undefined) continue;
    if (!isObject(el)) {
      out += textForm(el);
      continue;
    }
    if (el.text !== undefined && el.text !== null) out += textForm(el.text);
    else {
      const t = nodeType(el);
      if (t === 'emotion' || t === 'mention') out += '\uFFFC';
      else if (t === 'link') out += inlinesPlainText(nodeChildren(el), depth + 1);
      else if (t === 'break') out += '\n';
      else out += FALLBACK_TEXT;
    }
  }
  return out;
}


function openBookTitle(text: string, acts: Acts): void {
  const n = acts.notifier();
  if (!n) return;
  void findBookId(n.value, text.slice(1, -1)).then((bid) => {
    if (bid !== null) void router.navigate(`/book?bid=${bid}`);
  });
}

/**
 * A text leaf with its marks; book titles in it are tappable. Text without marks is bare text
 * in its block (which has the leaf's colour): most leaves have none.
 */
function appendTextLeaf(parent: Node, node: Record<string, unknown>, acts: Acts): void {
  let target: Node = parent;
  const marked =
    (node.color !== undefined && node.color !== null) ||
    (node.bold !== undefined && node.bold !== null) ||
    (node.strike !== undefined && node.strike !== null) ||
    (node.italic !== undefined && node.italic !== null);
  if (marked) {
    const span = element('span', 'felloq-doc-leaf');
    if (node.color !== undefined && node.color !== null) span.style.color = argbToCss(getColor(node.color));
    if (node.bold !== undefined && node.bold !== null) span.style.fontWeight = '700';
    if (node.strike !== undefined && node.strike !== null) span.style.textDecoration = 'line-through';
    if (node.italic !== undefined && node.italic !== null) span.style.fontStyle = 'italic';
    parent.appendChild(span);
    target = span;
  }
  const text = textForm(node.text);
  const parts = splitBookTitles(text);
  if (parts.length === 1) {
    if (text) target.appendChild(document.createTextNode(text));
    return;
  }
  for (const part of parts) {
    if (!part.title) {
      if (part.text) target.appendChild(document.createTextNode(part.text));
      continue;
    }
    const title = element('span', 'felloq-doc-book');
    title.textContent = part.text;
    acts.activate(title, () => openBookTitle(part.text, acts));
    target.appendChild(title);
  }
}

function emotion(node: Record<string, unknown>): HTMLElement {
  const src = emoticonUrl(node.id);
  if (src === null) {
    const broken = element('span', 'felloq-doc-emotion felloq-doc-emotion-broken');
    broken.setAttribute('aria-label', '表情');
    return broken;
  }
  const img = element('img', 'felloq-doc-emotion') as HTMLImageElement;
  // Lazy before the address: an address set first starts the download at once.
  img.loading = 'lazy';
  img.decoding = 'async';
  img.alt = '';
  img.width = 25;
  img.height = 25;
  img.src = src;
  return img;
}

function mention(node: Record<string, unknown>, acts: Acts): HTMLElement {
  const uid = intValue(node.uid);
  const name = typeof node.name === 'string' || typeof node.name === 'number' ? String(node.name) : '';
  const span = element('span', 'felloq-doc-mention');
  span.textContent = `@${name}`;
  acts.activate(span, () => {
    if (uid !== null) void router.navigate(`/user?uid=${uid}`);
  });
  return span;
}

function link(node: Record<string, unknown>, depth: number, acts: Acts): HTMLElement {
  const span = element('span', 'felloq-doc-link');
  span.textContent = inlinesPlainText(nodeChildren(node), depth + 1);
  acts.activate(span, () => openDocumentLink(node.url));
  return span;
}

function appendInline(parent: Node, el: unknown, depth: number, acts: Acts): void {
  if (el === null || el === undefined) return;
  // A bare text or number among the children shows as itself.
  if (!isObject(el)) {
    const text = textForm(el);
    if (text) parent.appendChild(document.createTextNode(text));
    return;
  }
  if (el.text !== undefined && el.text !== null) return appendTextLeaf(parent, el, acts);
  switch (nodeType(el)) {
    case 'emotion':
      parent.appendChild(emotion(el));
      return;
    case 'mention':
      parent.appendChild(mention(el, acts));
      return;
    case 'link':
      parent.appendChild(link(el, depth, acts));
      return;
    case 'break':
      parent.appendChild(document.createTextNode('\n'));
      return;
    default: {
      const span = element('span');
      span.textContent = FALLBACK_TEXT;
      parent.appendChild(span);
    }
  }
}

/** The inline nodes of a block, appended to `parent`. */
export function appendInlines(parent: Node, list: unknown[] | null, depth: number, acts: Acts): void {
  if (!list) return;
  for (const el of list) appendInline(parent, el, depth, acts);
}
