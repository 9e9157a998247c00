// Dates are checked in a zone far from UTC, where a UTC day and a local day differ.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import {
  bookListConverters as bl,
  bookShelfConverters as shelf,
  formatTimeDate,
  fromEpoch,
  list,
  map,
  normalizeCategory,
  parseIsoDate,
  textForm,
  timeParts,
  toBool,
  toInt,
  toNullableInt,
  toStr,
  trimmingConverters as trimmed,
} from './converters';

/**
 * Months are 1 to 12 here, as in the ISO texts, and are shifted to the zero-based months Date
 * expects.
 */
const utcMs = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Date.UTC(y, m - 1, d, h, min, s);
/**
 * The same fields read in the zone of the test run; expected values for texts that name no zone
 * come from here.
 */
const localMs = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

describe('time zone of these tests', () => {
  it('is away from UTC', () => {
    // With a zero offset the UTC and local expectations below would coincide, and a mix-up of the
    // two would go unnoticed.
    expect(new Date(utcMs(2024, 5, 1)).getTimezoneOffset()).not.toBe(0);
  });
});

describe('text form', () => {
  // JSON decoding has already turned 2.0 into 2, so no fraction can appear. 2 ** 60 is an integer
  // but above the safe range, so it has no text form.
  it.each([
    ['a text', 'abc', 'abc'],
    ['an integer', 12, '12'],
    ['a negative integer', -7, '-7'],
    ['2.0, an integer once decoded', JSON.parse('2.0'), '2'],
    ['a fraction', 2.5, '2.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a number beyond the safe integers', 2 ** 60, null],
    ['absent', undefined, null],
    ['null', null, null],
  ])('%s', (_label, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('_toInt and _toNullableInt', () => {
  // Numbers and texts differ on fractions: 12.9 is truncated to 12, but the text "12.5" is no
  // whole number and is refused. Booleans, arrays and objects pass through their text form, which
  // does not parse either. The last two columns show that toInt gives 0 wherever toNullableInt
  // gives null.
  it.each([
    ['the text 12', '12', 12, 12],
    ['the text -7', '-7', -7, -7],
    ['the text +5', '+5', 5, 5],
    ['12 with blanks around', '  12 \n', 12, 12],
    ['hexadecimal after 0x', '0x1F', 31, 31],
    ['the text 12.5', '12.5', 0, null],
    ['12.9', 12.9, 12, 12],
    ['-3.7', -3.7, -3, -3],
    ['-0.5 (no negative zero)', -0.5, 0, 0],
    ['true', true, 0, null],
    ['the text abc', 'abc', 0, null],
    ['an empty text', '', 0, null],
    ['absent', undefined, 0, null],
    ['null', null, 0, null],
    ['an array', [1], 0, null],
    ['an object', { a: 1 }, 0, null],
    ['a number beyond the safe integers', 2 ** 60, 0, null],
    ['a text beyond the safe integers', '123456789012345678901', 0, null],
  ])('%s', (_label, value, int, nullable) => {
    expect(toInt(value)).toBe(int);
    expect(toNullableInt(value)).toBe(nullable);
    // Truncating -0.5 yields negative zero, which the converter must turn into plain 0.
    expect(Object.is(toInt(value), -0)).toBe(false);
  });
});

describe('_toBool', () => {
  // Numbers count as true unless zero. Texts match "true" in any letter case but are not trimmed,
  // so " true" is false, and the text "1" is false although the number 1 is true.
  it.each([
    [1, true],
    [-2, true],
    [0.5, true],
    [0, false],
    [0.0, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [' true', false],
    ['1', false],
    ['yes', false],
    ['false', false],
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('%j gives %j', (value, result) => {
    expect(toBool(value)).toBe(result);
  });
});

describe('_toStr and _toNullableStr', () => {
  // The fallback replaces a missing, unreadable or empty value. Two blanks are kept, since this
  // reader does not trim, and false is a readable value that becomes "false".
  it.each([
    [12, '', '12'],
    [JSON.parse('2.0'), '', '2'],
    [2.5, '', '2.5'],
    ['', 'normal', 'normal'],
    ['  ', 'normal', '  '],
    [undefined, '未知书名', '未知书名'],
    [null, '', ''],
    [false, '', 'false'],
    [2 ** 60, 'x', 'x'],
  ])('_toStr(%j, %j) = %j', (value, fallback, text) => {
    expect(toStr(value, fallback)).toBe(text);
  });

  // Here an empty text becomes null instead of a fallback; the last two columns differ just where
  // blanks are involved.
  it.each([
    ['an empty text', '', null, null],
    ['two blanks', '  ', '  ', null],
    ['a padded text', ' a ', ' a ', 'a'],
    ['a number', 5, '5', '5'],
    ['absent', undefined, null, null],
  ])('%s: the book-list set keeps it as is, the trimming set trims', (_label, value, kept, trimmedText) => {
    expect(bl.toNullableStr(value)).toBe(kept);
    expect(trimmed.toNullableStr(value)).toBe(trimmedText);
  });
});

describe('_map, _list and _stringList', () => {
  it('_map keeps objects only', () => {
    const obj = { a: 1 };
    // toBe checks identity: the object itself is returned, not a copy, so changing the result
    // changes the input.
    expect(map(obj)).toBe(obj);
    for (const v of [undefined, null, [1], 'x', 3, true]) expect(map(v)).toEqual({});
  });

  it('_list converts the objects of an array and skips everything else', () => {
    const from = (j: Record<string, unknown>) => String(j.id);
    // Skipped entries leave no gap in the result. The nested array [2] is dropped too, although
    // typeof calls it an object.
    expect(list([{ id: 1 }, 5, 'x', null, [2], { id: 2 }], from)).toEqual(['1', '2']);
    expect(list({ id: 1 }, from)).toEqual([]);
    expect(list(undefined, from)).toEqual([]);
  });

  it('_stringList drops nulls and empty texts; the trimming set also drops blanks', () => {
    // The number 5 is kept as text, so a string list is not limited to items that arrived as
    // strings.
    expect(bl.stringList(['a', null, '', 5])).toEqual(['a', '5']);
    expect(bl.stringList(['a', '  ', ' b '])).toEqual(['a', '  ', ' b ']);
    expect(trimmed.stringList(['a', '  ', ' b '])).toEqual(['a', 'b']);
    expect(bl.stringList('a')).toEqual([]);
    expect(bl.stringList(undefined)).toEqual([]);
  });
});

describe('_normalizeCategory', () => {
  // The match is exact, without trimming or case folding, and everything else falls back to
  // "male".
  it.each([
    ['female', 'female'],
    ['Female', 'male'],
    [' female', 'male'],
    ['', 'male'],
    [undefined, 'male'],
    ['other', 'male'],
    ['male', 'male'],
  ])('%j gives %j', (value, category) => {
    expect(normalizeCategory(value)).toBe(category);
  });
});

describe('_fromEpoch', () => {
  // The switch lies between 999,999,999,999, still seconds and multiplied by 1000, and
  // 1,000,000,000,000, taken as milliseconds unchanged. Zero and negative counts mean no time.
  it.each([
    [0, null],
    [-5, null],
    [1, 1000],
    [999_999_999_999, 999_999_999_999_000],
    [1_000_000_000_000, 1_000_000_000_000],
    [1_700_000_000, 1_700_000_000_000],
  ])('%j gives %j ms, in local time', (n, ms) => {
    const t = fromEpoch(n);
    expect(t?.ms ?? null).toBe(ms);
    if (t) expect(t.utc).toBe(false);
  });

  it('a count of milliseconds past the representable range gives none', () => {
    // Date reaches 8.64e15 milliseconds from the epoch, so 9e15 makes an invalid date and must
    // come back as null.
    expect(fromEpoch(9e15)).toBeNull();
  });
});

describe('_toDate', () => {
  // Each row holds a label, the input, the expected milliseconds and the expected zone flag, with
  // null for both when no time results. Offsets are subtracted: 08:00 at +08:00 is 00:00 UTC, and
  // 08:00 at -0130 is 09:30 UTC. Fractions keep three digits, so ".1234567" gives 123 ms and ",5"
  // is padded to 500 ms. "20240501" has eight digits and is a date; nine or more digits would be
  // an epoch count.
  const cases: [string, unknown, number | null, boolean | null][] = [
    ['0', 0, null, null],
    ['-5', -5, null, null],
    ['1,000,000,000,000 as milliseconds (9 September 2001)', 1_000_000_000_000, utcMs(2001, 9, 9, 1, 46, 40), false],
    ['999,999,999,999 as seconds', 999_999_999_999, 999_999_999_999_000, false],
    ['1,700,000,000 (14 November 2023, 22:13:20 UTC)', 1_700_000_000, utcMs(2023, 11, 14, 22, 13, 20), false],
    ['a fraction, truncated', 1_700_000_000.9, utcMs(2023, 11, 14, 22, 13, 20), false],
    ['the same instant as thirteen digits of text', '1700000000000', utcMs(2023, 11, 14, 22, 13, 20), false],
    ['ten digits of text as seconds', '1700000000', utcMs(2023, 11, 14, 22, 13, 20), false],
    ['an ISO text with Z', '2024-05-01T08:00:00Z', utcMs(2024, 5, 1, 8), true],
    ['an ISO text with an offset', '2024-05-01T08:00:00+08:00', utcMs(2024, 5, 1, 0), true],
    ['an offset without colon and a blank before it', '2024-05-01 08:00 -0130', utcMs(2024, 5, 1, 9, 30), true],
    ['a date alone: local midnight', '2024-05-01', localMs(2024, 5, 1), false],
    ['a date in basic form', '20240501', localMs(2024, 5, 1), false],
    ['a local time', '2024-05-01 08:30:15', localMs(2024, 5, 1, 8, 30, 15), false],
    ['a fraction past the sixth digit', '2024-05-01T08:00:00.1234567Z', utcMs(2024, 5, 1, 8) + 123, true],
    ['a comma fraction', '2024-05-01T08:00:00,5Z', utcMs(2024, 5, 1, 8) + 500, true],
    ['month 13: January of the next year', '2024-13-01', localMs(2025, 1, 1), false],
    ['day 0: the last day of the month before', '2024-03-00', localMs(2024, 2, 29), false],
    ['hour 24 carries into the next day', '2024-05-01T24:00:00Z', utcMs(2024, 5, 2), true],
    ['a six-digit year', '+002024-05-01T00:00:00Z', utcMs(2024, 5, 1), true],
    ['blanks around an ISO text', '  2024-05-01T08:00:00Z ', utcMs(2024, 5, 1, 8), true],
    ['a text of blanks', '   ', null, null],
    ['an empty text', '', null, null],
    ['a text that is no date', 'yesterday', null, null],
    ['true', true, null, null],
    ['absent', undefined, null, null],
  ];

  it.each(cases)('%s', (_label, value, ms, utc) => {
    const t = bl.toDate(value);
    expect(t?.ms ?? null).toBe(ms);
    // Rows without a time have no flag to compare.
    if (utc !== null) expect(t?.utc).toBe(utc);
  });

  // Reads the year back instead of comparing with utcMs, because Date.UTC and the Date constructor
  // take years 0 to 99 as 1900 to 1999.
  it('a year below 100 stays that year', () => {
    expect(new Date(bl.toDate('0099-01-01T00:00:00Z')!.ms).getUTCFullYear()).toBe(99);
    expect(new Date(bl.toDate('0099-01-01')!.ms).getFullYear()).toBe(99);
  });

  it('an ISO text with Z keeps UTC in the book-list set and is local time in the bookshelf set', () => {
    // In this test `list` is a time and hides the imported function of that name.
    const list = bl.toDate('2024-05-01T08:00:00Z')!;
    const local = shelf.toDate('2024-05-01T08:00:00Z')!;
    // Both sets agree on the instant; they differ in the zone flag, and so in the calendar fields
    // read from it.
    expect(list.ms).toBe(local.ms);
    expect(timeParts(list)).toMatchObject({ year: 2024, month: 5, day: 1, hour: 8 });
    // 08:00 UTC is 01:00 the same day in Los Angeles (daylight time).
    expect(timeParts(local)).toMatchObject({ year: 2024, month: 5, day: 1, hour: 1 });
    expect(formatTimeDate(bl.toDate('2024-05-01T02:00:00Z')!)).toBe('2024-05-01');
    // 02:00 UTC is 19:00 on the previous day in Los Angeles, so the local reading falls on 30
    // April.
    expect(formatTimeDate(shelf.toDate('2024-05-01T02:00:00Z')!)).toBe('2024-04-30');
  });

  it('parseIsoDate refuses what is no ISO date', () => {
    // Month, day and hour need two digits and the year at least four; slashes are not separators,
    // and an unreadable time part rejects the whole text instead of leaving the date.
    for (const text of ['2024-5-1', '2024/05/01', '24-05-01', '2024-05-01T8:00', '2024-05-01Tnoon']) expect(parseIsoDate(text)).toBeNull();
  });
});
