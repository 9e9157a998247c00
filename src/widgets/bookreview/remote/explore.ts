// The review feeds of the book home: the recommended reviews (with random books) and the
// plain list, both paged by the id of the last review shown.
import { gql } from '@apollo/client';
import { BookReviewInterface, BookReviewPermissionInterface } from '../../../remote/book-interface';
import { trimmingConverters as c, type Json, type JsonMap } from '../../booklist/remote/converters';

/** The fields of a review in the feeds and in a member's list. */
export const BOOK_REVIEW_FIELDS = `
    rid
    bid
    author {
      uid
      name
      avatar
    }
    status
    lock
    score
    content {
      pid
      content
      status
      digest
      warning
      lock
      ip
    }
    dateline
    lastpost
    replies
    likes
    liked {
      up
      down
    }
    first
    book {
      bid
      title
      cover
      author
      wordCount
      finished
      tags
    }
    gems
`;

const reviewListFields = `
  hasMore
  notRemaindNotice
  selfid
  data {${BOOK_REVIEW_FIELDS}  }
`;

export const recommendBookReviewInitQuery = gql(`
  query RecommendBookReviewInit($rid: Int, $count: Int!) {
    listRecommendBookReviews(rid: $rid) {${reviewListFields}}
    bookReviewPermission {
      level
      selfid
      notRemaindNotice
    }
    randomBooks(count: $count) {
      info {
        bid
        title
        author
        cover
        wordCount
        finished
        tags
        intro
      }
      count {
        score
        rateCount
      }
      link
    }
  }
`);

export const listRecommendBookReviewsQuery = gql(`
  query ListRecommendBookReviews($rid: Int) {
    listRecommendBookReviews(rid: $rid) {${reviewListFields}}
  }
`);

export const listBookReviewsQuery = gql(`
  query ListBookReviews($rid: Int) {
    listBookReviews(rid: $rid) {${reviewListFields}}
    bookReviewPermission {
      level
      selfid
      notRemaindNotice
    }
  }
`);

/** Random books asked for with the first page of the recommend feed. */
export const RANDOM_BOOK_COUNT = 5;

/** Reviews of a list; items that are not maps, or that cannot be read, are left out. */
export function readReviews(value: Json): BookReviewInterface[] {
  const out: BookReviewInterface[] = [];
  for (const item of c.list(value, (m) => m)) {
    try {
      out.push(BookReviewInterface.fromJSON(item));
    } catch (e) {
      console.warn('a review left out', e);
    }
  }
  return out;
}

/** The permission of a reply; anything but a readable map gives zeros. */
export function readPermission(value: Json): BookReviewPermissionInterface {
  try {
    return BookReviewPermissionInterface.fromJSON(c.map(value));
  } catch {
    return new BookReviewPermissionInterface(0, 0, 0);
  }
}

export class BookReviewFeedResult {
  constructor(
    readonly hasMore: boolean,
    readonly reviews: BookReviewInterface[],
  ) {}
  static fromJson(data: Json, key: 'listRecommendBookReviews' | 'listBookReviews'): BookReviewFeedResult {
    const list = c.map(c.map(data)[key]);
    return new BookReviewFeedResult(c.toBool(list.hasMore), readReviews(list.data));
  }
}

export class RecommendBookInfo {
  constructor(
    readonly bid: number,
    readonly title: string,
    readonly author: string,
    readonly cover: string | null,
  ) {}
  static fromJson(json: JsonMap): RecommendBookInfo {
    return new RecommendBookInfo(c.toInt(json.bid), c.toStr(json.title, '未知书名'), c.toStr(json.author, '未知作者'), c.toNullableStr(json.cover));
  }
}

export class RecommendBookCount {
  constructor(readonly score: number) {}
  static fromJson(json: JsonMap): RecommendBookCount {
    return new RecommendBookCount(c.toInt(json.score));
  }
}

export interface RecommendBookCard {
  info: RecommendBookInfo;
  count: RecommendBookCount;
}

export function _parseRandomBooks(value: Json): RecommendBookCard[] {
  if (!Array.isArray(value)) return [];
  return c.list(value, (m) => ({ info: RecommendBookInfo.fromJson(c.map(m.info)), count: RecommendBookCount.fromJson(c.map(m.count)) }));
}

/** Filled stars of a score 0..100: a fifth of it, halves rounded up. */
export function randomBookStars(score: number): number {
  return Math.floor(score / 20 + 0.5);
}
