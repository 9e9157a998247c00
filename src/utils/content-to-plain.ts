// A post document as one plain text: one line per top-level node, trimmed, optionally cut.

/** The first `n` code points of `text` (all of it when shorter). */
export function runeSubstring(text: string, n: number): string {
  let out = '';
  let count = 0;
  for (const ch of text) {
    if (count >= n) break;
    out += ch;
    count++;
  }
  return out;
}

/** What a node adds after its children: its own text and "[图片]". */
class Tail {
  constructor(readonly text: string) {}
}

/** The texts of a node's leaves, run together; pictures give "[图片]". */
export function contentToPlain1(node: unknown): string {
  // Walked with an explicit stack: a hostile document may nest thousands of levels.
  let out = '';
  const stack: (unknown | Tail)[] = [node];
  while (stack.length > 0) {
    const n = stack.pop();
    if (n instanceof Tail) {
      out += n.text;
      continue;
    }
    if (typeof n !== 'object' || n === null || Array.isArray(n)) continue;
    const obj = n as Record<string, unknown>;
    const tail = (typeof obj.text === 'string' ? obj.text : '') + (obj.type === 'image' ? '[图片]' : '');
    if (tail) stack.push(new Tail(tail));
    if (Array.isArray(obj.children)) {
      for (let i = obj.children.length - 1; i >= 0; i--) {
        const child = obj.children[i];
        // Only objects are nodes; a bare text among the children adds nothing.
        if (typeof child === 'object' && child !== null) stack.push(child);
      }
    }
  }
  return out;
}

const TRIM = /^[\s\u0085]+|[\s\u0085]+$/g;

export function contentToPlain(content: string | null | undefined, maxLength = 40): string {
  if (content === null || content === undefined) return '';
  let nodes: unknown;
  try {
    nodes = JSON.parse(content);
  } catch {
    return '';
  }
  if (!Array.isArray(nodes)) return '';
  let text = '';
  for (const node of nodes) text += '\n' + contentToPlain1(node);
  text = text.replace(TRIM, '');
  if (maxLength > 0 && text.length > maxLength) return runeSubstring(text, maxLength);
  return text;
}
