// Decoding a post document under one budget. The JSON text is read in a single pass that
// builds values only while the document's budget of rendered nodes and table cells lasts: the
// rest of the block where the budget ran out is stepped over unbuilt, the blocks after it are
// not read at all, so a huge document costs no more than the part of it that is shown.

export interface DocumentBudget {
  /** Elements of any list in the document: blocks, inlines, rows, cells. */
  nodes: number;
  /** Cells of all its tables together (a row that is not a list counts as one cell). */
  cells: number;
}

/** Far above any real post, low enough that a page of oversized posts stays usable. */
export const DOCUMENT_BUDGET: Readonly<DocumentBudget> = Object.freeze({ nodes: 20_000, cells: 5_000 });

export const CUT_TEXT = '内容过长，已截断';

/**
 * Stands at the end of a document's list where the budget cut it. Compared by identity, so
 * no document from the server can make one.
 */
export const CUT_MARK: object = Object.freeze({});

export function isCutMark(node: unknown): boolean {
  return node === CUT_MARK;
}

export class DocumentSyntaxError extends Error {
  constructor(at: number) {
    super(`post document: bad JSON at ${at}`);
    this.name = 'DocumentSyntaxError';
  }
}

const enum Role {
  Plain,
  Rows,
  Cells,
}

interface Frame {
  array: boolean;
  value: unknown[] | Record<string, unknown>;
  key: string;
  role: Role;
}

const STRUCTURE = /["[\]{}]/g;

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * The document's top-level list, capped to `budget`, with `CUT_MARK` last when something
 * was left out. Null when the text does not start a list; throws DocumentSyntaxError when a
 * list is not valid JSON.
 */
export function decodeBudgetedDocument(text: string, budget: DocumentBudget = DOCUMENT_BUDGET): unknown[] | null {
  const n = text.length;
  let pos = 0;
  let nodesLeft = budget.nodes;
  let cellsLeft = budget.cells;
  let cut = false;

  const skipSpace = () => {
    while (pos < n && isSpace(text.charCodeAt(pos))) pos++;
  };
  const fail = (): never => {
    throw new DocumentSyntaxError(pos);
  };

  /** Reads the string at pos; builds it only when asked. */
  const readString = (build: boolean): string => {
    if (text.charCodeAt(pos) !== 0x22) fail();
    const start = pos;
    let i = pos + 1;
    for (;;) {
      const q = text.indexOf('"', i);
      if (q < 0) fail();
      let back = 0;
      for (let j = q - 1; j > start && text.charCodeAt(j) === 0x5c; j--) back++;
      i = q + 1;
      if (back % 2 === 0) break;
    }
    pos = i;
    if (!build) return '';
    const inner = text.slice(start + 1, i - 1);
    if (CONTROL.test(inner)) fail();
    if (!inner.includes('\\')) return inner;
    try {
      return JSON.parse(text.slice(start, i)) as string;
    } catch {
      return fail();
    }
  };

  const readPrimitive = (build: boolean): unknown => {
    const c = text.charCodeAt(pos);
    if (c === 0x22) return readString(build);
    if (text.startsWith('true', pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith('false', pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith('null', pos)) {
      pos += 4;
      return null;
    }
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    pos += m[0].length;
    return build ? Number(m[0]) : 0;
  };

  /**
   * Steps over the list or object at pos without building it: only its brackets and texts
   * are read, so what lies past the budget costs a fast scan.
   */
  const skipContainer = () => {
    const closers: number[] = [];
    let i = pos;
    for (;;) {
      STRUCTURE.lastIndex = i;
      const m = STRUCTURE.exec(text);
      if (!m) return fail();
      i = m.index;
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        pos = i;
        readString(false);
        i = pos;
        continue;
      }
      if (c === 0x5b || c === 0x7b) closers.push(c + 2);
      else if (closers.pop() !== c) {
        pos = i;
        return fail();
      }
      i++;
      if (closers.length === 0) {
        pos = i;
        return;
      }
    }
  };

  /** Whether the value starting with `c` inside `parent` is built; charges the budget. */
  const admit = (parent: Frame, c: number): boolean => {
    const container = c === 0x5b || c === 0x7b;
    if (!parent.array) return !(cut && container);
    if (cut) return false;
    const cell = parent.role === Role.Cells || (parent.role === Role.Rows && c !== 0x5b);
    // A row is only begun while a cell is left for it.
    if (nodesLeft <= 0 || ((cell || parent.role === Role.Rows) && cellsLeft <= 0)) {
      cut = true;
      return false;
    }
    nodesLeft--;
    if (cell) cellsLeft--;
    return true;
  };

  const attach = (parent: Frame, value: unknown) => {
    if (parent.array) (parent.value as unknown[]).push(value);
    else if (parent.key === '__proto__') {
      Object.defineProperty(parent.value, '__proto__', { value, writable: true, enumerable: true, configurable: true });
    } else (parent.value as Record<string, unknown>)[parent.key] = value;
  };

  const readKey = (frame: Frame) => {
    skipSpace();
    frame.key = readString(true);
    skipSpace();
    if (text.charCodeAt(pos) !== 0x3a) fail();
    pos++;
  };

  skipSpace();
  // Not a list: nothing to show, whatever else the text holds.
  if (text.charCodeAt(pos) !== 0x5b) return null;
  const root: unknown[] = [];
  const stack: Frame[] = [{ array: true, value: root, key: '', role: Role.Plain }];
  pos++;
  skipSpace();
  let expectValue = text.charCodeAt(pos) !== 0x5d;
  if (!expectValue) {
    pos++;
    stack.pop();
  }

  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    // Past the cut, once the block it fell in is read, the rest of the list is not read at all:
    // the text has only to end the list.
    if (cut && stack.length === 1 && !expectValue) {
      if (!/\]\s*$/.test(text.slice(-64))) fail();
      root.push(CUT_MARK);
      return root;
    }
    if (expectValue) {
      skipSpace();
      const c = text.charCodeAt(pos);
      const build = admit(top, c);
      if (c === 0x5b || c === 0x7b) {
        const array = c === 0x5b;
        if (!build) {
          skipContainer();
          expectValue = false;
          continue;
        }
        const role = !array
          ? Role.Plain
          : !top.array && top.key === 'tableData'
            ? Role.Rows
            : top.array && top.role === Role.Rows
              ? Role.Cells
              : Role.Plain;
        const frame: Frame = { array, value: array ? [] : {}, key: '', role };
        attach(top, frame.value);
        stack.push(frame);
        pos++;
        skipSpace();
        if (text.charCodeAt(pos) === (array ? 0x5d : 0x7d)) {
          pos++;
          stack.pop();
          expectValue = false;
          continue;
        }
        if (!array) readKey(frame);
        continue;
      }
      const value = readPrimitive(build);
      if (build) attach(top, value);
      expectValue = false;
      continue;
    }
    skipSpace();
    const c = text.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      if (!top.array) readKey(top);
      expectValue = true;
    } else if (c === (top.array ? 0x5d : 0x7d)) {
      pos++;
      stack.pop();
    } else fail();
  }
  skipSpace();
  if (pos !== n) fail();
  if (cut) root.push(CUT_MARK);
  return root;
}
