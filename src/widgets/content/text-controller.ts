// The text of a composer field and its selection, shared by the field, the toolbar and the
// send button. A start of -1 means the field has never had a cursor.
import { ChangeNotifier } from '../../utils/change-notifier';

export interface TextSelection {
  start: number;
  end: number;
}

export class TextController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection = { start: -1, end: -1 };
  /** Set when code (not typing) changed the value, so the field moves its caret. */
  moved = 0;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }
  get selection(): TextSelection {
    return this._selection;
  }

  /** What the field reports after typing, pasting or moving the caret. */
  update(text: string, selection: TextSelection): void {
    if (text === this._text && selection.start === this._selection.start && selection.end === this._selection.end) return;
    this._text = text;
    this._selection = { ...selection };
    this.notify();
  }

  /** Replaces `start..end` with `insert` and puts the caret right after it. */
  replaceRange(start: number, end: number, insert: string): void {
    const s = Math.max(0, Math.min(start, this._text.length));
    const e = Math.max(s, Math.min(end, this._text.length));
    this._text = this._text.slice(0, s) + insert + this._text.slice(e);
    const caret = s + insert.length;
    this._selection = { start: caret, end: caret };
    this.moved++;
    this.notify();
  }

  clear(): void {
    this._text = '';
    this._selection = { start: -1, end: -1 };
    this.moved++;
    this.notify();
  }
}
