// Text whose "<em>…</em>" parts are drawn in a highlight colour. The markup is parsed into
// spans here; the text itself never reaches the page as HTML.
import type { CSSProperties } from 'react';

export interface HighlightSpan {
  text: string;
  highlight: boolean;
  children: HighlightSpan[];
}

const EM_START = '<em>';
const EM_END = '</em>';

/** Splits a tagged text into a span tree; the root is the first span. */
class _SpliceTextEm {
  private readonly arr: HighlightSpan[] = [];
  private inEm = false;

  constructor(private readonly text: string) {}

  isEmStart(i: number): boolean {
    return this.text.startsWith(EM_START, i);
  }

  isEmEnd(i: number): boolean {
    return this.text.startsWith(EM_END, i);
  }

  private addCurrent(piece: string): void {
    if (piece === '' && this.arr.length > 0) return;
    if (this.inEm) {
      this.appendEm(piece);
      return;
    }
    const span: HighlightSpan = { text: piece, highlight: false, children: [] };
    if (this.arr.length === 0) this.arr.push(span);
    else this.arr[this.arr.length - 1].children.push(span);
  }

  private appendEm(piece: string): void {
    const span: HighlightSpan = { text: piece, highlight: true, children: [] };
    if (this.arr.length === 0) {
      // Only reachable with an empty root; keep one so the highlight has a parent.
      this.arr.push({ text: '', highlight: false, children: [] });
    }
    this.arr[this.arr.length - 1].children.push(span);
    this.arr.push(span);
  }

  toTextSpan(): HighlightSpan {
    const text = this.text;
    let piece = '';
    let i = 0;
    while (i < text.length) {
      if (text[i] === '<' && this.isEmStart(i)) {
        this.addCurrent(piece);
        this.inEm = true;
        i += EM_START.length;
        piece = '';
        continue;
      }
      if (text[i] === '<' && this.isEmEnd(i)) {
        this.addCurrent(piece);
        this.inEm = false;
        if (this.arr.length > 1) this.arr.pop();
        i += EM_END.length;
        piece = '';
        continue;
      }
      piece += text[i];
      if (i === text.length - 1) {
        this.addCurrent(piece);
        piece = '';
      }
      i++;
    }
    return this.arr[0] ?? { text: '', highlight: false, children: [] };
  }
}

export function parseHighlight(text: string): HighlightSpan {
  return new _SpliceTextEm(text).toTextSpan();
}

export interface HighLightTextProps {
  text: string | null | undefined;
  /** Style of the untagged parts. */
  style?: CSSProperties;
  highlightColor?: string;
  className?: string;
}

export interface HighlightPiece {
  text: string;
  highlight: boolean;
  /** A plain part inside a highlighted one: drawn in the base colour again. */
  underHighlight: boolean;
}

/** The span tree's texts in reading order, walked without recursion (tags may nest deeply). */
export function highlightPieces(root: HighlightSpan): HighlightPiece[] {
  const out: HighlightPiece[] = [];
  const pending: { span: HighlightSpan; under: boolean }[] = [{ span: root, under: false }];
  while (pending.length) {
    const { span, under } = pending.pop()!;
    if (span.text !== '') out.push({ text: span.text, highlight: span.highlight, underHighlight: under && !span.highlight });
    const childUnder = under || span.highlight;
    for (let i = span.children.length - 1; i >= 0; i--) pending.push({ span: span.children[i], under: childUnder });
  }
  return out;
}

export function HighLightText({ text, style, highlightColor = 'var(--felloq-brand)', className }: HighLightTextProps) {
  const pieces = highlightPieces(parseHighlight(typeof text === 'string' ? text : ''));
  // Base-style parts under a highlighted part take the base colour back.
  const baseColor = style?.color ?? 'var(--felloq-body-large)';
  // One flat row of spans: nested tags draw the same as nested spans, with no depth to overflow.
  return (
    <span className={className} style={style}>
      {pieces.map((piece, i) =>
        piece.highlight ? (
          <span key={i} className="felloq-highlight" style={{ color: highlightColor }}>
            {piece.text}
          </span>
        ) : piece.underHighlight ? (
          <span key={i} style={{ ...style, color: baseColor }}>
            {piece.text}
          </span>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </span>
  );
}
