// The items of a notification list: each element read alone, so one broken item is left out
// instead of taking the whole list down.

export function readItems<T>(record: string, list: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const element of list) {
    try {
      out.push(read(element));
    } catch (e) {
      console.warn(`${record}: item skipped`, e);
    }
  }
  return out;
}
