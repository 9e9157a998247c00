// Tolerant readers for decoded JSON: every value becomes the field's type or a fixed
// default, so a record built from them never fails on what the server sends. One set of
// functions serves every records file; the few per-file differences are options.

/** A decoded JSON value (absent keys read as undefined). */
export type Json = unknown;
export type JsonMap = Record<string, unknown>;

/** An instant and the zone it is shown in: local time, or UTC when the text named a zone. */
export interface JsonTime {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  readonly ms: number;
  readonly utc: boolean;
}

export interface TimeParts {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Calendar fields of a time in the zone it carries. */
export function timeParts(t: JsonTime): TimeParts {
  const d = new Date(t.ms);
  return t.utc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() };
}

const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

/** "2024-05-01" in the time's own zone. */
export function formatTimeDate(t: JsonTime): string {
  const p = timeParts(t);
  return `${p.year < 0 ? '-' : ''}${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a value, or null when it has none we can read: a number outside the
 * safe-integer range cannot be told apart from its neighbours and counts as unreadable.
 * JSON decoding already made 2.0 the integer 2, so integers print without a fraction.
 */
export function textForm(value: Json): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    if (Number.isInteger(value)) return Number.isSafeInteger(value) ? String(value) : null;
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

const WHOLE = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/** A whole number written in decimal or after "0x", blanks around ignored; null otherwise. */
export function parseWholeNumber(text: string): number | null {
  const m = WHOLE.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? Number(m[2]) : parseInt(m[3]!, 16);
  const n = m[1] === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(n) ? n : null;
}

/** A number as an integer (truncated toward zero), or null when it is out of the safe range. */
function truncated(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  const t = Math.trunc(n);
  return Number.isSafeInteger(t) ? t + 0 : null; // + 0 turns -0 into 0
}

export function toNullableInt(value: Json): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return truncated(value);
  const text = textForm(value);
  return text === null ? null : parseWholeNumber(text);
}

export function toInt(value: Json): number {
  return toNullableInt(value) ?? 0;
}

export function toBool(value: Json): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return false;
  return (textForm(value) ?? '').toLowerCase() === 'true';
}

export function toStr(value: Json, fallback = ''): string {
  const text = textForm(value);
  return text === null || text === '' ? fallback : text;
}

export function map(value: Json): JsonMap {
  return isMap(value) ? value : {};
}

export function list<T>(value: Json, fromJson: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) if (isMap(item)) out.push(fromJson(item));
  return out;
}

export function normalizeCategory(value: Json): 'male' | 'female' {
  return toStr(value) === 'female' ? 'female' : 'male';
}

/** Milliseconds above 999,999,999,999, seconds otherwise; below 1 is no time. */
export function fromEpoch(n: number): JsonTime | null {
  if (!Number.isFinite(n) || n < 1) return null;
  const ms = n > 999_999_999_999 ? n : n * 1000;
  if (Number.isNaN(new Date(ms).getTime())) return null;
  return { ms, utc: false };
}

// ISO 8601 as the server writes it: year of 4 to 6 digits, month and day with or without
// "-", an optional time after "T" or a blank, an optional zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?$/;

/**
 * Reads an ISO 8601 date; values out of range carry into the next unit (month 13 is January
 * of the next year, day 0 the last day of the month before). With a zone the instant is in
 * UTC, without one it is that local time.
 */
export function parseIsoDate(text: string): JsonTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = Number(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const zoned = m[8] !== undefined || m[9] !== undefined;
  const d = new Date(0);
  if (zoned) {
    // setUTCFullYear, unlike Date.UTC, does not read years 0..99 as 1900..1999.
    d.setUTCFullYear(year, month, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offset = (num(m[10]) * 60 + num(m[11])) * 60_000;
      d.setTime(d.getTime() - (m[9] === '-' ? -offset : offset));
    }
  } else {
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, ms);
  }
  const t = d.getTime();
  return Number.isNaN(t) ? null : { ms: t, utc: zoned };
}

/** Nine or more bare digits are an epoch count, not a date in basic format with a long year. */
const EPOCH_DIGITS = /^\d{9,}$/;

export interface ConverterOptions {
  /** Texts are trimmed first and blanks count as empty (the review-feed and sheet readers). */
  trim?: boolean;
  /** A time read from an ISO text is shown in local time (the bookshelf records). */
  isoToLocal?: boolean;
}

export interface Converters {
  toInt(value: Json): number;
  toBool(value: Json): boolean;
  toStr(value: Json, fallback?: string): string;
  toNullableStr(value: Json): string | null;
  toDate(value: Json): JsonTime | null;
  fromEpoch(n: number): JsonTime | null;
  map(value: Json): JsonMap;
  list<T>(value: Json, fromJson: (json: JsonMap) => T): T[];
  stringList(value: Json): string[];
  normalizeCategory(value: Json): 'male' | 'female';
  toNullableInt(value: Json): number | null;
}

export function createConverters(options: ConverterOptions = {}): Converters {
  const { trim = false, isoToLocal = false } = options;
  const shown = (value: Json): string | null => {
    const text = textForm(value);
    if (text === null) return null;
    const t = trim ? text.trim() : text;
    return t === '' ? null : t;
  };
  const toDate = (value: Json): JsonTime | null => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') {
      const n = truncated(value);
      return n === null ? null : fromEpoch(n);
    }
    const text = (textForm(value) ?? '').trim();
    if (text === '') return null;
    if (!EPOCH_DIGITS.test(text)) {
      const iso = parseIsoDate(text);
      if (iso) return isoToLocal ? { ms: iso.ms, utc: false } : iso;
    }
    const n = parseWholeNumber(text);
    return n === null ? null : fromEpoch(n);
  };
  return {
    toInt,
    toBool,
    toStr,
    toNullableStr: shown,
    toDate,
    fromEpoch,
    map,
    list,
    stringList(value) {
      if (!Array.isArray(value)) return [];
      const out: string[] = [];
      for (const item of value) {
        const text = shown(item);
        if (text !== null) out.push(text);
      }
      return out;
    },
    normalizeCategory,
    toNullableInt,
  };
}

/** The book-list records' set: an ISO text keeps the zone it names. */
export const bookListConverters = createConverters();
/** The bookshelf records' set: every time is shown in local time. */
export const bookShelfConverters = createConverters({ isoToLocal: true });
/** The review-feed and sheet readers: texts trimmed, blanks empty. */
export const trimmingConverters = createConverters({ trim: true });
