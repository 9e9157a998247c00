// Turns what a plain composer holds (the typed text, the members picked in the mention
// sheet, the uploaded pictures) into the post document the mutations send as `content`.
import type { ImageKeyInterface } from '../editor/image-interface';

export type InlineNode = Record<string, unknown>;

const emptyLeaf = (): InlineNode => ({ text: '' });
const leaf = (text: string): InlineNode => ({ text });

const EMOTICON = /\[em(\d{1,4})\]/g;
// "@", the whole run of non-blanks after it, and exactly one blank (ECMAScript's \s).
const MENTION = /@([^\s]+?)\s/g;

/** A line's text leaves and emoticon nodes. */
export function handlePostText(line: string): InlineNode[] {
  const out: InlineNode[] = [];
  let p = 0;
  for (const m of line.matchAll(EMOTICON)) {
    const start = m.index;
    if (start > p) out.push(leaf(line.slice(p, start)));
    out.push({ type: 'emotion', id: parseInt(m[1]!, 10), children: [emptyLeaf()] });
    p = start + m[0].length;
  }
  if (out.length === 0) return [leaf(line)];
  if (p < line.length) out.push(leaf(line.slice(p)));
  return out;
}

/** A leaf's text with the names of `atUsers` turned into mention nodes. */
export function checkAtUser(text: string, atUsers: ReadonlyMap<string, number>): InlineNode[] {
  const out: InlineNode[] = [];
  let p = 0;
  for (const m of `${text} `.matchAll(MENTION)) {
    const name = m[1]!;
    const uid = atUsers.get(name);
    // A match whose name was not picked is still consumed, so "@a@b " is one name "a@b".
    if (uid === undefined) continue;
    const start = m.index;
    if (start > p) out.push(leaf(text.slice(p, start)));
    out.push({ type: 'mention', uid, name, children: [emptyLeaf()] });
    p = start + m[0].length;
  }
  if (out.length === 0) return [leaf(text)];
  if (p < text.length) out.push(leaf(text.slice(p)));
  return out;
}

/** The document's JSON text, or null when `text` is empty. */
export function handleContent(text: string, atUsers: ReadonlyMap<string, number>, images: readonly ImageKeyInterface[]): string | null {
  if (text === '') return null;
  const blocks: InlineNode[] = text.split('\n').map((line) => {
    const parts = handlePostText(line);
    const children = atUsers.size === 0 ? parts : parts.flatMap((part) => (typeof part.text === 'string' ? checkAtUser(part.text, atUsers) : [part]));
    return { type: 'paragraph', children };
  });
  for (const image of images) {
    const node: InlineNode = { type: 'image', imageKey: image.key, children: [emptyLeaf()] };
    if (image.width !== null && image.width !== undefined) node.width = image.width;
    if (image.height !== null && image.height !== undefined) node.height = image.height;
    blocks.push(node);
  }
  return JSON.stringify(blocks);
}
