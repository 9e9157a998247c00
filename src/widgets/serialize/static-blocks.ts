// Block nodes of a post document that hold no picture, video or poll anywhere in them,
// built as plain DOM nodes; the other kinds (and blocks holding them) are React views.
import { copyText } from '../../platform/clipboard';
import { showToast } from '../../utils/toast';
import { appendInlines } from './inlines';
import { isObject, MAX_DEPTH, nodeChildren, nodeType, type JsonObject } from './node';
import { CUT_TEXT, isCutMark } from './budget';
import { element, type Acts } from './static-dom';
import { cellNode, columnWidth, isHeaderCell, rowKind, tableRows } from './table';
import { screenWidth } from '../../utils/screen-width';

/**
 * One of these anywhere among the nested blocks makes every container around it a React view too.
 */
const VIEW_KINDS = new Set(['image', 'video', 'poll']);
/**
 * Kinds whose children are blocks and must be searched; a table is searched through its cells
 * instead. A kind missing here counts as plain without a look at its children, so a new container
 * built by `buildBlock` belongs here as well.
 */
const CONTAINER_KINDS = new Set(['block-quote', 'list-item', 'bulleted-list', 'numbered-list']);

// Blocks are tested again for each level a React view holds; decoded documents never change.
const plain = new WeakMap<object, boolean>();

/**
 * The depths must match those of `buildTable` and `buildValue`: for a table at depth 0, a single
 * cell node is at 1 and the blocks of a cell's list are at 2.
 */
function isStaticCell(value: unknown, depth: number): boolean {
  const node = cellNode(value);
  return Array.isArray(node) ? node.every((n) => isStaticBlock(n, depth + 2)) : isStaticBlock(node, depth + 1);
}

/** Whether the block and every block inside it are drawn as plain DOM. */
export function isStaticBlock(node: unknown, depth = 0): boolean {
  // Agrees with `buildBlock`, which draws a bare value as a paragraph and nothing at all beyond
  // `MAX_DEPTH`. These answers are not remembered.
  if (!isObject(node) || depth > MAX_DEPTH) return true;
  const known = plain.get(node);
  // Compared with undefined so that a remembered false is used too. The answer belongs to the
  // object, whatever depth it is asked at later.
  if (known !== undefined) return known;
  const type = nodeType(node);
  // Stays true for kinds that are not searched, and for a container or table without a usable
  // list. Table rows come from `tableRows`, so a picture past the cell budget, which is not drawn
  // either, does not count.
  let result = true;
  if (type !== null && VIEW_KINDS.has(type)) result = false;
  else if (type === 'table') result = (tableRows(node)?.rows ?? []).every((row) => row.every((c) => isStaticCell(c, depth)));
  else if (type !== null && CONTAINER_KINDS.has(type)) result = (nodeChildren(node) ?? []).every((c) => isStaticBlock(c, depth + 1));
  plain.set(node, result);
  return result;
}

/** Copies the text of the code block's first child; only that child is copied. */
export function copyCodeBlock(node: JsonObject): void {
  const first = nodeChildren(node)?.[0];
  // A missing or null text copies nothing and shows no toast, while an empty string or 0 still
  // goes on to be copied.
  if (!isObject(first) || first.text === undefined || first.text === null) return;
  const text = typeof first.text === 'string' ? first.text : String(first.text);
  // `Promise.resolve` lets a plain return value and a promise be handled alike. The toast waits
  // for success; a rejection is only logged.
  void Promise.resolve(copyText(text)).then(
    () => showToast('复制成功'),
    (e) => console.debug('copy failed', e),
  );
}

export const COPY_ICON =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';

/**
 * SVG elements need this namespace: made with plain `createElement`, they would be unknown HTML
 * elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Shared by all kinds whose children are inlines. To draw a node itself as an inline, callers pass
 * a wrapper with that node as its only child.
 */
function richText(className: string, node: JsonObject, depth: number, acts: Acts): HTMLElement {
  const div = element('div', className);
  appendInlines(div, nodeChildren(node), depth, acts);
  return div;
}

function codeBlock(node: JsonObject, depth: number, acts: Acts): HTMLElement {
  const block = element('div', 'felloq-doc-code');
  block.appendChild(richText('felloq-doc-code-text', node, depth, acts));
  const button = element('button', 'felloq-doc-code-copy') as HTMLButtonElement;
  // A button is a submit button by default and would submit a form around it.
  button.type = 'button';
  // The icon is hidden from screen readers, so this label is the button's only name.
  button.setAttribute('aria-label', '复制');
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '16');
  svg.setAttribute('height', '16');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', COPY_ICON);
  path.setAttribute('fill', 'currentColor');
  svg.appendChild(path);
  button.appendChild(svg);
  // The false leaves out the link role and tab stop. A button has its own focus, and the browser
  // turns Enter on it into a click, so it needs no key handling here.
  acts.activate(button, () => copyCodeBlock(node), false);
  block.appendChild(button);
  return block;
}

/** Where the document's budget ran out: the rest of the post is not shown. */
export function buildCutLine(): HTMLElement {
  const div = element('div', 'felloq-doc-cut');
  div.textContent = CUT_TEXT;
  return div;
}

function holder(className: string, node: JsonObject, depth: number, acts: Acts): HTMLElement | null {
  const children = nodeChildren(node);
  // Null tells the caller to append nothing, so an empty quote leaves no empty box. Children that
  // all build to null still leave the box.
  if (!children || children.length === 0) return null;
  const div = element('div', className);
  for (const c of children) {
    // The added level is what ends the recursion: `buildBlock` gives null once the depth passes
    // `MAX_DEPTH`.
    const built = buildBlock(c, depth + 1, acts);
    if (built) div.appendChild(built);
  }
  return div;
}

function list(node: JsonObject, depth: number, acts: Acts, ordered: boolean): HTMLElement | null {
  const children = nodeChildren(node);
  if (!children || children.length === 0) return null;
  const div = element('div', ordered ? 'felloq-doc-list felloq-doc-ol' : 'felloq-doc-list felloq-doc-ul');
  // Every child block counts, whatever its kind; nested lists count on their own.
  children.forEach((c, i) => {
    const row = element('div', 'felloq-doc-list-row');
    const marker = element('div', 'felloq-doc-list-marker');
    marker.textContent = ordered ? `${i + 1}.` : '•';
    const body = element('div', 'felloq-doc-list-body');
    const built = buildBlock(c, depth + 1, acts);
    // A child that builds to nothing keeps its row and marker, so later numbers do not shift: with
    // an empty quote as the second of three children, the rows still read 1., 2. and 3.
    if (built) body.appendChild(built);
    row.append(marker, body);
    div.appendChild(row);
  });
  return div;
}

/** A node of a table cell: a column of blocks for a list, else the block. */
function buildValue(value: unknown, depth: number, acts: Acts): HTMLElement | null {
  if (!Array.isArray(value)) return buildBlock(value, depth, acts);
  // The list is a level of its own, hence the extra depth for its blocks. An empty list gives an
  // empty column, not null.
  const column = element('div', 'felloq-doc-column');
  for (const v of value) {
    const built = buildBlock(v, depth + 1, acts);
    if (built) column.appendChild(built);
  }
  return column;
}

// Fixed-width columns, optional header row and column, stripes; a table wider than the
// screen scrolls sideways.
function buildTable(node: JsonObject, depth: number, acts: Acts): HTMLElement | null {
  const found = tableRows(node);
  if (!found) return null;
  const { rows, cut } = found;
  // Only a real true switches a header on; the string "true" does not. `table` reads these fields
  // in the same way, so both paths agree.
  const topHeader = node.topHeader === true;
  const leftHeader = node.leftHeader === true;
  const rowStyle = typeof node.rowStyle === 'string' ? node.rowStyle : 'striped';
  let widget: HTMLElement | null = null;
  if (rows.length > 0) {
    // The longest row sets the number of columns, and shorter rows are filled up with empty cells
    // below.
    const columns = rows.reduce((m, r) => Math.max(m, r.length), 0);
    widget = element('div', 'felloq-doc-table-scroll');
    const table = element('table', 'felloq-doc-table');
    const colgroup = element('colgroup');
    const cols: HTMLElement[] = [];
    for (let j = 0; j < columns; j++) cols.push(colgroup.appendChild(element('col')));
    // The columns follow the screen's width; only their widths change, the cells stay.
    const layOut = (screen: number) => {
      const width = columnWidth(screen, rows.length);
      table.style.width = `${Math.max(columns, 1) * width}px`;
      for (const col of cols) col.style.width = `${width}px`;
    };
    // The first layout is done here because `onWidth` only answers later changes of the width.
    layOut(screenWidth());
    acts.onWidth(layOut);
    const tbody = element('tbody');
    rows.forEach((row, i) => {
      const kind = rowKind(i, topHeader, rowStyle);
      const tr = element('tr', `felloq-doc-tr-${kind}`);
      for (let j = 0; j < columns; j++) {
        // Takes the row's own length, not `columns`, so a row of one cell gets no header cell even
        // after it is filled up.
        const td = element('td', isHeaderCell(kind, row.length, j, leftHeader) ? 'felloq-doc-th' : undefined);
        const built = j < row.length ? buildValue(cellNode(row[j]), depth + 1, acts) : null;
        if (built) td.appendChild(built);
        tr.appendChild(td);
      }
      tbody.appendChild(tr);
    });
    table.append(colgroup, tbody);
    widget.appendChild(table);
  }
  if (!cut) return widget;
  // This name hides the function `holder` throughout `buildTable`, so that function cannot be
  // called here.
  const holder = element('div');
  if (widget) holder.appendChild(widget);
  holder.appendChild(buildCutLine());
  return holder;
}

/** Builds one block node that `isStaticBlock` accepts; unknown kinds become a paragraph holding the node itself. */
export function buildBlock(node: unknown, depth: number, acts: Acts): HTMLElement | null {
  if (node === null || node === undefined || depth > MAX_DEPTH) return null;
  // Has to come before the kinds are told apart, or the mark would be handled as an ordinary node.
  if (isCutMark(node)) return buildCutLine();
  if (!isObject(node)) return richText('felloq-doc-p', { children: [node] }, depth, acts);
  // Nothing here checks for pictures, videos or polls: one that gets this far falls to the default
  // and is handled as an inline. Callers ask `isStaticBlock` first.
  switch (nodeType(node)) {
    case 'felloq-tip':
      return richText('felloq-doc-tip', node, depth, acts);
    case 'heading-one':
      return richText('felloq-doc-h felloq-doc-h1', node, depth, acts);
    case 'heading-two':
      return richText('felloq-doc-h felloq-doc-h2', node, depth, acts);
    case 'heading-three':
      return richText('felloq-doc-h felloq-doc-h3', node, depth, acts);
    case 'block-quote':
      return holder('felloq-doc-quote', node, depth, acts);
    case 'list-item':
      return holder('felloq-doc-li', node, depth, acts);
    case 'code-block':
      return codeBlock(node, depth, acts);
    case 'divider': {
      const div = element('div', 'felloq-doc-divider');
      div.appendChild(element('div'));
      return div;
    }
    case 'bulleted-list':
      return list(node, depth, acts, false);
    case 'numbered-list':
      return list(node, depth, acts, true);
    case 'paragraph':
      return richText('felloq-doc-p', node, depth, acts);
    case 'table':
      return buildTable(node, depth, acts);
    default:
      return richText('felloq-doc-p', { children: [node] }, depth, acts);
  }
}
