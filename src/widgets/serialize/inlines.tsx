// Inline nodes of a post document: text leaves with marks and book titles, emoticons,
// mentions, links and line breaks. Everything becomes React elements and text nodes.
import { Fragment, useContext, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { IMAGE_ORIGIN } from '../../settings';
import { router } from '../../router';
import { ClientNotifierContext, getClientNotifier } from '../../utils/graphql';
import { findBookId } from '../../utils/find-book-id';
import { getFelloqAppUrl, lunchPage } from '../../utils/felloq-url';
import { intValue, isObject, MAX_DEPTH, nodeChildren, nodeType, plainToken, textForm } from './node';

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

function onActivate(action: () => void) {
  return {
    role: 'link' as const,
    tabIndex: 0,
    onClick: (e: { stopPropagation(): void }) => {
      e.stopPropagation();
      action();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter') action();
    },
  };
}

function BookTitle({ text }: { text: string }) {
  const notifier = useContext(ClientNotifierContext);
  const open = () => {
    const n = notifier ?? getClientNotifier();
    if (!n) return;
    void findBookId(n.value, text.slice(1, -1)).then((bid) => {
      if (bid !== null) void router.navigate(`/book?bid=${bid}`);
    });
  };
  return (
    <span className="felloq-doc-book" {...onActivate(open)}>
      {text}
    </span>
  );
}

/**
 * A text leaf with its marks; book titles in it are tappable. Text without marks is drawn as
 * bare text in its block (which has the leaf's colour): most leaves have none, and an element
 * each was a fifth of a long post's elements.
 */
export function textLeaf(node: Record<string, unknown>, key?: number | string): ReactNode {
  let style: CSSProperties | null = null;
  if (node.color !== undefined && node.color !== null) (style ??= {}).color = argbToCss(getColor(node.color));
  if (node.bold !== undefined && node.bold !== null) (style ??= {}).fontWeight = 700;
  if (node.strike !== undefined && node.strike !== null) (style ??= {}).textDecoration = 'line-through';
  if (node.italic !== undefined && node.italic !== null) (style ??= {}).fontStyle = 'italic';
  const text = textForm(node.text);
  const parts = splitBookTitles(text);
  const content = parts.length === 1 ? text : parts.map((p, i) => (p.title ? <BookTitle key={i} text={p.text} /> : p.text));
  if (style === null) return parts.length === 1 ? text : <Fragment key={key}>{content}</Fragment>;
  return (
    <span key={key} className="felloq-doc-leaf" style={style}>
      {content}
    </span>
  );
}

export function emoticonUrl(id: unknown): string | null {
  const token = plainToken(id);
  return token === null ? null : `${IMAGE_ORIGIN}/bq/em${token}.gif`;
}

export function emotion(node: Record<string, unknown>, key?: number | string): ReactNode {
  const src = emoticonUrl(node.id);
  if (src === null) return <span key={key} className="felloq-doc-emotion felloq-doc-emotion-broken" aria-label="表情" />;
  return <img key={key} className="felloq-doc-emotion" src={src} alt="" width={25} height={25} loading="lazy" decoding="async" />;
}

export function mention(node: Record<string, unknown>, key?: number | string): ReactNode {
  const uid = intValue(node.uid);
  const name = typeof node.name === 'string' || typeof node.name === 'number' ? String(node.name) : '';
  const open = () => {
    if (uid !== null) void router.navigate(`/user?uid=${uid}`);
  };
  return (
    <span key={key} className="felloq-doc-mention" {...onActivate(open)}>
      {`@${name}`}
    </span>
  );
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

export function link(node: Record<string, unknown>, key?: number | string, depth = 0): ReactNode {
  const text = inlinesPlainText(nodeChildren(node), depth + 1);
  return (
    <span key={key} className="felloq-doc-link" {...onActivate(() => openDocumentLink(node.url))}>
      {text}
    </span>
  );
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

export function inlineNode(el: unknown, key: number, depth = 0): ReactNode {
  if (el === null || el === undefined) return null;
  // A bare text or number among the children shows as itself.
  if (!isObject(el)) return textForm(el);
  if (el.text !== undefined && el.text !== null) return textLeaf(el, key);
  switch (nodeType(el)) {
    case 'emotion':
      return emotion(el, key);
    case 'mention':
      return mention(el, key);
    case 'link':
      return link(el, key, depth);
    case 'break':
      return '\n';
    default:
      return <span key={key}>{FALLBACK_TEXT}</span>;
  }
}

/** One span per inline node, or nothing for a missing list. */
export function serializeInlines(list: unknown[] | null, depth = 0): ReactNode[] | null {
  if (!list) return null;
  return list.map((el, i) => inlineNode(el, i, depth));
}
