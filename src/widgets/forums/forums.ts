// One forum of the directory.

function read<T>(json: Record<string, unknown>, key: string, kind: 'number' | 'string'): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // The check depends on the kind: a number must also be an integer, so 3 passes while 1.5 and "3"
  // throw. Absent and null values have already returned null above.
  if (kind === 'number' ? typeof v !== 'number' || !Number.isInteger(v) : typeof v !== kind) {
    throw new TypeError(`ForumsSourceItem.${key}: expected ${kind === 'number' ? 'int' : kind}`);
  }
  // The cast is unchecked, so a caller must pass a `kind` that matches `T`, as the calls in
  // `fromJSON` do.
  return v as T;
}

export class ForumsSourceItem {
  constructor(
    readonly fid: number | null = null,
    readonly todayPostNum: number | null = null,
    readonly name: string | null = null,
    readonly info: string | null = null,
    readonly avatar: string | null = null,
  ) {}

  /** A value of the wrong type throws; a null map gives a record of nulls. */
  static fromJSON(json: Record<string, unknown> | null | undefined): ForumsSourceItem {
    // Relies on the constructor's defaults, which set each field to null.
    if (!json) return new ForumsSourceItem();
    return new ForumsSourceItem(
      read<number>(json, 'fid', 'number'),
      read<number>(json, 'todayPostNum', 'number'),
      read<string>(json, 'name', 'string'),
      read<string>(json, 'info', 'string'),
      read<string>(json, 'avatar', 'string'),
    );
  }
}
