// Titles and rows of a member's lists.

/** name + suffix; a route without a name (no link of the app does that) reads as "TA". */
export function listTitle(name: string | null | undefined, suffix: string): string {
  return `${name ?? 'TA'}${suffix}`;
}

/** Builds one row; a malformed item becomes an empty row instead of taking the list down. */
export function safeRow<T>(build: () => T, empty: T): T {
  try {
    return build();
  } catch (e) {
    console.warn('list item skipped', e);
    return empty;
  }
}
