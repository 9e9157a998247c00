// Records of a mixed-post item ("MixPostComponent"): a new thread, a reply, or a reply that
// quotes a post. Bodies are kept already flattened to their first 40 characters.
import { contentToPlain } from '../../utils/content-to-plain';
import { routeWithQuery } from '../../utils/route-with-query';
import { BaseName, BaseUser, asObject, readInt, readObject, readText, type JsonObject } from '../../remote/user-interface';

export abstract class BaseMixPost {
  author: BaseUser;
  dateline: number | null;
  /** The post flattened by `contentToPlain` (40 characters). */
  content: string | null;
  pid: string | null;

  protected constructor(record: string, json: JsonObject) {
    readInt(record, json, 'authorid');
    this.author = new BaseUser(readObject(record, json, 'author'));
    this.dateline = readInt(record, json, 'dateline');
    const content = readText(record, json, 'content');
    this.content = content === null ? null : contentToPlain(content);
    this.pid = readText(record, json, 'pid');
  }
}

export class MajorPostFeedThread {
  tid: number | null;
  title: string | null;
  replies: number | null;
  fid: number | null;
  forumName: string | null;
  constructor(json: JsonObject | null) {
    const r = '_MajorPostFeedThread';
    this.tid = readInt(r, json, 'tid');
    this.title = readText(r, json, 'title');
    this.replies = readInt(r, json, 'replies');
    this.fid = readInt(r, json, 'fid');
    this.forumName = readText(r, json, 'forumName');
  }
}

export class MajorReplyFeedThread {
  tid: number | null;
  fid: number | null;
  title: string | null;
  /** The thread's starter. */
  author: BaseName;
  constructor(json: JsonObject | null) {
    const r = '_MajorReplyFeedThread';
    this.tid = readInt(r, json, 'tid');
    this.fid = readInt(r, json, 'fid');
    this.title = readText(r, json, 'title');
    readInt(r, json, 'authorid');
    this.author = new BaseName(readObject(r, json, 'author'));
  }
}

export class MinorPostFeedQuote {
  author: BaseName;
  content: string | null;
  constructor(json: JsonObject) {
    const r = '_MinorPostFeedQuote';
    this.author = new BaseName(readObject(r, json, 'author'));
    const content = readText(r, json, 'content');
    this.content = content === null ? null : contentToPlain(content);
    readText(r, json, 'pid');
  }
}

export class MinorPostFeedThread {
  tid: number | null;
  fid: number | null;
  constructor(json: JsonObject) {
    const r = '_MinorPostFeedThread';
    this.tid = readInt(r, json, 'tid');
    this.fid = readInt(r, json, 'fid');
  }
}

export class MajorPostFeed extends BaseMixPost {
  thread: MajorPostFeedThread;
  constructor(json: JsonObject) {
    super('MajorPostFeed', json);
    this.thread = new MajorPostFeedThread(readObject('MajorPostFeed', json, 'thread'));
  }
  static fromJSON(json: unknown): MajorPostFeed {
    return new MajorPostFeed(asObject('MajorPostFeed', json, true)!);
  }
}

export class MajorReplyFeed extends BaseMixPost {
  thread: MajorReplyFeedThread;
  constructor(json: JsonObject) {
    super('MajorReplyFeed', json);
    this.thread = new MajorReplyFeedThread(readObject('MajorReplyFeed', json, 'thread'));
  }
  static fromJSON(json: unknown): MajorReplyFeed {
    return new MajorReplyFeed(asObject('MajorReplyFeed', json, true)!);
  }
}

/** A quoting reply needs both its quote and its thread; without either it fails. */
export class MinorPostFeed extends BaseMixPost {
  quote: MinorPostFeedQuote;
  thread: MinorPostFeedThread;
  constructor(json: JsonObject) {
    super('MinorPostFeed', json);
    this.quote = new MinorPostFeedQuote(asObject('MinorPostFeed.quote', json.quote, true)!);
    this.thread = new MinorPostFeedThread(asObject('MinorPostFeed.thread', json.thread, true)!);
  }
  static fromJSON(json: unknown): MinorPostFeed {
    return new MinorPostFeed(asObject('MinorPostFeed', json, true)!);
  }
}

/**
 * The record of one item by its "__typename"; null for a null item, an unknown kind, or an
 * item whose values have the wrong types (one broken item must not take the list down).
 */
export function createFeedObject(item: unknown): BaseMixPost | null {
  if (item === null || item === undefined || typeof item !== 'object' || Array.isArray(item)) return null;
  const json = item as JsonObject;
  try {
    switch (json.__typename) {
      case 'MajorPost':
        return MajorPostFeed.fromJSON(json);
      case 'MajorReply':
        return MajorReplyFeed.fromJSON(json);
      case 'MinorPost':
        return MinorPostFeed.fromJSON(json);
      default:
        return null;
    }
  } catch (e) {
    console.warn('feed item skipped', e);
    return null;
  }
}

export const BOOK_REVIEW_FID = 6666;

/** The route a card opens: its thread (or book review), at the item's post for replies. */
export function feedThreadUrl(post: BaseMixPost): string {
  let tid: number | null = null;
  let fid: number | null = null;
  if (post instanceof MajorPostFeed || post instanceof MajorReplyFeed || post instanceof MinorPostFeed) {
    tid = post.thread.tid;
    fid = post.thread.fid;
  }
  if (tid === null) return '/';
  const pid = post instanceof MajorPostFeed ? null : post.pid || null;
  // The pid is a query value: encoded, never pasted into the route.
  if (fid === BOOK_REVIEW_FID) return routeWithQuery(`/bookreview/${tid}`, { pid });
  return routeWithQuery('/thread', { tid, pid });
}
