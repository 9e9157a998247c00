// The book and review records of the book page, its ratings and its reviews (the review feed
// and a member's reviews read them too). Every value is checked against its field's type:
// absent or null leaves the field empty, any other type throws and the record is not built.
import { textForm } from '../widgets/booklist/remote/converters';
import { SimpleUserInterface, asObject, readBool, readInt, readObject, readText, type JsonObject } from './user-interface';

/** The text form of any value (a number, a flag, an object as JSON); null for none. */
function anyText(value: unknown): string | null {
  return textForm(value);
}

/** A list value's items as texts, or null when the value is not a list. */
function textList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(textForm).filter((s): s is string => s !== null);
}

/** The book's source configuration ("bookConfig"). */
export class BookConfigInterface {
  /** Absent: the book was not found. */
  bid: number | null;
  originId: string | null;
  /** The book's reading page on its source site. */
  link: string | null;
  constructor(json: unknown) {
    const r = 'BookConfigInterface';
    const o = asObject(r, json, false);
    this.bid = readInt(r, o, 'bid');
    readInt(r, o, 'siteId');
    this.originId = anyText(o?.originId);
    readBool(r, o, 'banned');
    readInt(r, o, 'moveTo');
    this.link = readText(r, o, 'link');
  }
  static fromJSON(json: unknown): BookConfigInterface {
    return new BookConfigInterface(json);
  }
}

/** The book's meta data ("bookInfo"). */
export class BookInfoInterface {
  bid: number | null;
  title: string | null;
  author: string | null;
  cover: string | null;
  wordCount: number | null;
  finished: boolean | null;
  intro: string | null;
  /** Kept only when the service sent a list. */
  tags: string[] | null;
  constructor(json: unknown) {
    const r = 'BookInfoInterface';
    const o = asObject(r, json, false);
    this.bid = readInt(r, o, 'bid');
    this.title = readText(r, o, 'title');
    this.author = readText(r, o, 'author');
    this.cover = readText(r, o, 'cover');
    this.wordCount = readInt(r, o, 'wordCount');
    this.finished = readBool(r, o, 'finished');
    this.intro = readText(r, o, 'intro');
    this.tags = textList(o?.tags);
  }
  static fromJSON(json: unknown): BookInfoInterface {
    return new BookInfoInterface(json);
  }
}

/** Rating totals ("bookCount"). */
export class BookCountInterface {
  /** 0 to 100. */
  score: number | null;
  rateCount: number | null;
  constructor(json: unknown) {
    const r = 'BookCountInterface';
    const o = asObject(r, json, false);
    this.score = readInt(r, o, 'score');
    this.rateCount = readInt(r, o, 'rateCount');
  }
  static fromJSON(json: unknown): BookCountInterface {
    return new BookCountInterface(json);
  }
}

/** The viewer's standing on the book screens; every field defaults to 0. */
export class BookReviewPermissionInterface {
  constructor(
    /** 1 and 2: site moderators. */
    readonly level: number,
    /** The viewer's uid; 0 signed out. */
    readonly selfid: number,
    /** 1 or more: the vote notice is off. */
    readonly notRemaindNotice: number,
  ) {}
  static fromJSON(json: unknown): BookReviewPermissionInterface {
    const r = 'BookReviewPermissionInterface';
    const o = asObject(r, json, false);
    return new BookReviewPermissionInterface(readInt(r, o, 'level') ?? 0, readInt(r, o, 'selfid') ?? 0, readInt(r, o, 'notRemaindNotice') ?? 0);
  }
  get isModerator(): boolean {
    return this.level === 1 || this.level === 2;
  }
}

/** A review's first post: an object, or (older reviews) the bare document as a text. */
export class BookReviewContentInterface {
  pid: string | null = null;
  /** The post document (JSON text). */
  content: string | null = null;
  /** On a warned review: the warning's reason. */
  status: string | null = null;
  warning = false;
  static fromJSON(json: unknown): BookReviewContentInterface {
    const c = new BookReviewContentInterface();
    if (typeof json === 'string') {
      c.content = json;
    } else if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
      const o = json as JsonObject;
      c.pid = anyText(o.pid);
      c.content = anyText(o.content);
      c.status = anyText(o.status);
      c.warning = o.warning === true;
    }
    return c;
  }
}

/** The viewer's own votes on a review. */
export class BookReviewLikedInterface {
  up: number | null;
  down: number | null;
  constructor(json: unknown) {
    const r = 'BookReviewLikedInterface';
    const o = asObject(r, json, false);
    readInt(r, o, 'likes');
    this.up = readInt(r, o, 'up');
    this.down = readInt(r, o, 'down');
  }
  static fromJSON(json: unknown): BookReviewLikedInterface {
    return new BookReviewLikedInterface(json);
  }
  static of(up: number | null, down: number | null): BookReviewLikedInterface {
    const l = new BookReviewLikedInterface(null);
    l.up = up;
    l.down = down;
    return l;
  }
}

/** The book a review belongs to (the review feed, a member's reviews). */
export class SimpleBookInfo {
  bid: number | null;
  title: string | null;
  cover: string | null;
  author: string | null;
  constructor(json: unknown) {
    const r = 'SimpleBookInfo';
    const o = asObject(r, json, false);
    this.bid = readInt(r, o, 'bid');
    this.title = readText(r, o, 'title');
    this.cover = readText(r, o, 'cover');
    this.author = readText(r, o, 'author');
    readInt(r, o, 'wordCount');
    readBool(r, o, 'finished');
    textList(o?.tags);
  }
  static fromJSON(json: unknown): SimpleBookInfo {
    return new SimpleBookInfo(json);
  }
}

/**
 * One review. Votes and moderation replace `likes`, `liked`, `status`, `gems` and the
 * content's `warning` in place, so the list holding it keeps the change.
 */
export class BookReviewInterface {
  rid: number | null = null;
  /** Null only for a record built from nothing. */
  author: SimpleUserInterface | null = null;
  /** "removed" once moderators hid it. */
  status: string | null = null;
  /** The author's stars for the book, 1 to 5. */
  score: number | null = null;
  content: BookReviewContentInterface = BookReviewContentInterface.fromJSON(null);
  dateline: number | null = null;
  lastpost: number | null = null;
  replies: number | null = null;
  likes: number | null = null;
  /** The pid of the review's first post. */
  first: string | null = null;
  /** Absent: not recommended; present: recommended; 1 or more: carries a 鲸粮 reward. */
  gems: number | null = null;
  liked: BookReviewLikedInterface = BookReviewLikedInterface.fromJSON(null);
  book: SimpleBookInfo = SimpleBookInfo.fromJSON(null);

  static fromJSON(json: unknown): BookReviewInterface {
    const rec = 'BookReviewInterface';
    const o = asObject(rec, json, false);
    const r = new BookReviewInterface();
    if (!o) return r;
    r.rid = readInt(rec, o, 'rid');
    readInt(rec, o, 'bid');
    r.author = SimpleUserInterface.fromJSON(o.author);
    r.status = readText(rec, o, 'status');
    readBool(rec, o, 'lock');
    r.score = readInt(rec, o, 'score');
    r.content = BookReviewContentInterface.fromJSON(o.content);
    r.dateline = readInt(rec, o, 'dateline');
    r.lastpost = readInt(rec, o, 'lastpost');
    r.replies = readInt(rec, o, 'replies');
    r.likes = readInt(rec, o, 'likes');
    r.first = anyText(o.first);
    r.gems = readInt(rec, o, 'gems');
    r.liked = BookReviewLikedInterface.fromJSON(readObject(rec, o, 'liked'));
    r.book = SimpleBookInfo.fromJSON(readObject(rec, o, 'book'));
    return r;
  }
}

/** One page of reviews under a book ("bookReviews"). */
export class BookReviewList {
  /** Only an explicit false ends the paging. */
  hasMore: boolean | null = null;
  selfid: number | null = null;
  notRemaindNotice: number | null = null;
  /** Null when the service sent no list; a malformed review is left out. */
  data: BookReviewInterface[] | null = null;

  static fromJSON(json: unknown): BookReviewList {
    const rec = 'BookReviewList';
    const o = asObject(rec, json, false);
    const l = new BookReviewList();
    if (!o) return l;
    l.hasMore = readBool(rec, o, 'hasMore');
    l.selfid = readInt(rec, o, 'selfid');
    l.notRemaindNotice = readInt(rec, o, 'notRemaindNotice');
    if (Array.isArray(o.data)) {
      l.data = [];
      for (const item of o.data) {
        if (item === null || item === undefined) continue;
        try {
          l.data.push(BookReviewInterface.fromJSON(item));
        } catch (e) {
          console.warn('a review left out', e);
        }
      }
    }
    return l;
  }
}

/** A review time in milliseconds: up to 1,000,000,000,000 the service sent seconds. */
export function reviewTimeMs(value: number): number {
  return value <= 1_000_000_000_000 ? value * 1000 : value;
}

/** When a review is dated: its last reply, else its posting, else the epoch. */
export function reviewTime(review: Pick<BookReviewInterface, 'lastpost' | 'dateline'>): number {
  const t = review.lastpost ?? review.dateline;
  return t === null ? 0 : reviewTimeMs(t);
}
