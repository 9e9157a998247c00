// Ratings of the member's posts and first likes of the member's book reviews.
import { gql } from '@apollo/client';
import { BaseListInterface } from '../list-interface';
import { BaseName, asObject, readInt, readObject, readText } from '../user-interface';
import { readItems } from './list-items';

export const rateNoticeDocument = gql`
  query ($date: Date) {
    rateNotice(date: $date) {
      rates {
        uid
        rid
        tid
        pid
        title
        num
        user {
          uid
          name
        }
        dateline
      }
      hasMore
      nextDate
    }
  }
`;

/**
 * A null or wrongly typed row throws here and readItems leaves it out, so a RateNotice may hold
 * fewer items than the service sent.
 */
export class RateNoticeItem {
  tid: number | null;
  /** The rated post; "upreview:" and the review id for a review like. */
  pid: string | null;
  title: string | null;
  num: number | null;
  user: BaseName;
  dateline: number | null;
  constructor(json: unknown) {
    const r = 'RateNoticeItem';
    const o = asObject(r, json, true);
    // uid and rid are tested for type and then dropped; a rid sent as text still costs the row.
    readInt(r, o, 'uid');
    readInt(r, o, 'rid');
    this.tid = readInt(r, o, 'tid');
    this.pid = readText(r, o, 'pid');
    this.title = readText(r, o, 'title');
    this.num = readInt(r, o, 'num');
    // An absent user gives a BaseName with null uid and name, so readers can use user.name without
    // testing user first.
    this.user = new BaseName(readObject(r, o, 'user'), 'RateNoticeItem.user');
    this.dateline = readInt(r, o, 'dateline');
  }
  static fromJSON(json: unknown): RateNoticeItem {
    return new RateNoticeItem(json);
  }
}

export class RateNotice extends BaseListInterface {
  rates: RateNoticeItem[];
  constructor(json: unknown) {
    super(json, 'RateNotice');
    // asObject throws on null here, so the "!" holds; a rates value that is no list gives an empty
    // one.
    this.rates = readItems('RateNotice', asObject('RateNotice', json, true)!.rates, RateNoticeItem.fromJSON);
  }
  static override fromJSON(json: unknown): RateNotice {
    return new RateNotice(json);
  }
}
