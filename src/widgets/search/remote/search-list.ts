// The paging fields every search answer shares, and the reader of the plain hit lists.
import { asMap, readBool, readEach, readString, type JsonMap } from '../../forum/interface/forum-config';

export class BaseSearchListInterface {
  constructor(
    readonly hasMore: boolean | null,
    /** The server's cursor, passed back unchanged for the next page. */
    readonly searchAfter: string | null,
  ) {}
  static fromJSON(json: unknown): BaseSearchListInterface {
    const map = asMap(json, 'searchList');
    return new BaseSearchListInterface(readBool(map, 'hasMore'), readString(map, 'searchAfter'));
  }
}

/**
 * The records of the list under `key` of an answer, in its order; null when the value is not
 * a list. A null entry gives a record of nulls; a malformed entry is left out.
 */
export function transformList<T>(data: unknown, key: string, build: (map: JsonMap | null) => T): T[] | null {
  const map = data && typeof data === 'object' && !Array.isArray(data) ? (data as JsonMap) : null;
  const list = map?.[key];
  if (!Array.isArray(list)) return null;
  return readEach(list, (entry) => build(asMap(entry, key)), key);
}
