// The base of the date-paged notification lists: whether more can come and the cursor.
import { asObject, readBool, readInt } from './user-interface';

export class BaseListInterface {
  hasMore: boolean | null;
  /** Passed back unchanged to fetch the next page. */
  nextDate: number | null;
  constructor(json: unknown, record = 'BaseListInterface') {
    const o = asObject(record, json, true);
    this.hasMore = readBool(record, o, 'hasMore');
    this.nextDate = readInt(record, o, 'nextDate');
  }
  static fromJSON(json: unknown): BaseListInterface {
    return new BaseListInterface(json);
  }
}
