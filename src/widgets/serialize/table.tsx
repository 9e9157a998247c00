// The table block: fixed-width columns, optional header row and column, stripes; a table wider
// than the screen scrolls sideways.
import { useSyncExternalStore, type ReactNode } from 'react';
import { cutLine, serializeNode } from './blocks';
import { DOCUMENT_BUDGET } from './budget';
import { isObject, type JsonObject } from './node';
import { screenWidth, subscribeWidth } from '../../utils/screen-width';

// Decoded documents already keep to their budget; nodes handed over as objects keep to this.
export const MAX_TABLE_CELLS = DOCUMENT_BUDGET.cells;

export interface TableProps {
  topHeader: boolean;
  leftHeader: boolean;
  rowStyle: string;
  /**
   * Cells are already drawn. Rows may differ in length; `TableWidget` fills the short ones with
   * empty cells.
   */
  tableData: ReactNode[][];
}

export function columnWidth(screenWidth: number, rowCount: number): number {
  // At width 400, two rows give 360 / 2 = 180, while five give 72, which is raised to 108.
  // `rowCount` must not be 0; both callers leave empty tables out before asking.
  return Math.max(108, (screenWidth - 40) / rowCount);
}

/**
 * The value becomes the end of the row's class name, in `buildTable` as well, so the styles depend
 * on these words.
 */
export type RowKind = 'header' | 'striped' | 'plain';

export function rowKind(i: number, topHeader: boolean, rowStyle: string): RowKind {
  // The header wins over the stripe of row 0. With a header the stripes fall on rows 2, 4 and so
  // on; without one, row 0 is striped too.
  if (i === 0 && topHeader) return 'header';
  if (rowStyle === 'striped' && i % 2 === 0) return 'striped';
  return 'plain';
}

export function isHeaderCell(kind: RowKind, cellCount: number, j: number, leftHeader: boolean): boolean {
  return kind !== 'header' && cellCount >= 2 && j === 0 && leftHeader;
}

function useScreenWidth(): number {
  // The last argument is the width used for server rendering and hydration, where no screen can be
  // measured.
  return useSyncExternalStore(subscribeWidth, screenWidth, () => 390);
}

export function TableWidget({ topHeader, leftHeader, rowStyle, tableData }: TableProps) {
  // Hides the imported function of the same name inside this component. The hook must stay above
  // the early return so that it runs on every render.
  const screenWidth = useScreenWidth();
  if (tableData.length === 0) return null;
  const columns = tableData.reduce((m, r) => Math.max(m, r.length), 0);
  const width = columnWidth(screenWidth, tableData.length);
  return (
    <div className="felloq-doc-table-scroll">
      <table className="felloq-doc-table" style={{ width: Math.max(columns, 1) * width }}>
        <colgroup>
          {Array.from({ length: columns }, (_, j) => (
            <col key={j} style={{ width }} />
          ))}
        </colgroup>
        <tbody>
          {tableData.map((row, i) => {
            const kind = rowKind(i, topHeader, rowStyle);
            return (
              <tr key={i} className={`felloq-doc-tr-${kind}`}>
                {Array.from({ length: columns }, (_, j) => (
                  <td key={j} className={isHeaderCell(kind, row.length, j, leftHeader) ? 'felloq-doc-th' : undefined}>
                    {row[j] ?? null}
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/** The rows of a table node within the cell budget, and whether the budget cut it. */
export function tableRows(node: JsonObject): { rows: unknown[][]; cut: boolean } | null {
  const data = node.tableData;
  if (!Array.isArray(data)) return null;
  let budget = MAX_TABLE_CELLS;
  const rows: unknown[][] = [];
  let cut = false;
  for (const row of data) {
    if (budget <= 0) {
      cut = true;
      break;
    }
    // A row that is not an array stays as an empty row, so the rows after it keep their index and
    // their stripes.
    const cells = Array.isArray(row) ? row.slice(0, budget) : [];
    if (Array.isArray(row) && row.length > cells.length) cut = true;
    // An empty row costs one cell, so endless empty rows also use up the budget. With a budget of
    // 5 and rows of 3, 3 and 1 cells, the second is cut to 2 and the third is left out.
    budget -= Math.max(cells.length, 1);
    rows.push(cells);
  }
  return { rows, cut };
}

/** What a cell draws: its "content" as text, else the value as a node or a column of them. */
export function cellNode(value: unknown): unknown {
  // Only a missing or null content falls through, so 0 and an empty string still count as text.
  return isObject(value) && value.content !== undefined && value.content !== null ? { type: 'text', text: value.content } : value;
}

export function table(node: JsonObject, key?: number | string, depth = 0): ReactNode {
  const found = tableRows(node);
  if (!found) return null;
  const { rows, cut } = found;
  const widget = (
    <TableWidget
      key={cut ? undefined : key}
      topHeader={node.topHeader === true}
      leftHeader={node.leftHeader === true}
      rowStyle={typeof node.rowStyle === 'string' ? node.rowStyle : 'striped'}
      tableData={rows.map((cells) => cells.map((c) => serializeNode(cellNode(c), undefined, depth + 1)))}
    />
  );
  // The key must sit on the outermost element: the wrapper when the table was cut, else the widget
  // itself.
  return cut ? (
    <div key={key}>
      {widget}
      {cutLine()}
    </div>
  ) : (
    widget
  );
}
