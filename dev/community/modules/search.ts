// The four searches: threads (paged by a cursor), members, forums and books. Hits come back
// with the matched parts of their titles and names between "<em>" and "</em>".
import type { Db, StandinModule } from '../module';
import { encodePng, hsl } from '../avatars';
import { table } from '../db';
import { requestUrl, sendPng, sendText } from '../http-util';
import { SEARCH_BOOKS, seedFollowers, type SeedSearchBook } from '../fixtures/search';
import { FORUM_NAMES } from '../fixtures/threads';
import { isFollowing } from './core';
import { forumsTable } from './forums';
import { threadTables } from './threads';

/** Thread hits a page of the thread search holds. */
export const SEARCH_THREADS_PER_PAGE = 10;

/** The case-folded positions of `query` in `text`, without overlaps. */
function matches(text: string, query: string): number[] {
  const at: number[] = [];
  if (query === '') return at;
  const hay = text.toLowerCase();
  const needle = query.toLowerCase();
  for (let i = hay.indexOf(needle); i >= 0; i = hay.indexOf(needle, i + needle.length)) at.push(i);
  return at;
}

/** `text` with every match of `query` between "<em>" and "</em>". */
export function markMatches(text: string, query: string): string {
  const at = matches(text, query);
  if (at.length === 0) return text;
  let out = '';
  let from = 0;
  for (const i of at) {
    out += `${text.slice(from, i)}<em>${text.slice(i, i + query.length)}</em>`;
    from = i + query.length;
  }
  return out + text.slice(from);
}

/** Who follows whom: follower uid -> followed uids (shared with the member modules). */
function follows(db: Db): Map<number, Set<number>> {
  return table<Map<number, Set<number>>>(db, 'follows', () => new Map());
}

function followersOf(db: Db, uid: number): number {
  let n = seedFollowers(uid);
  for (const set of follows(db).values()) if (set.has(uid)) n++;
  return n;
}

/** The cursor of the page after `offset` hits: opaque to the client, passed back as given. */
function cursor(sort: string, offset: number): string {
  return Buffer.from(`${sort}:${offset}`).toString('base64url');
}

function offsetOf(sort: string, searchAfter: unknown): number {
  if (typeof searchAfter !== 'string' || searchAfter === '') return 0;
  const [s, n] = Buffer.from(searchAfter, 'base64url').toString().split(':');
  const offset = Number(n);
  return s === sort && Number.isSafeInteger(offset) && offset >= 0 ? offset : 0;
}

const coverCache = new Map<number, Buffer>();

/** A cover: the book's hue darkening downwards, a spine on the left and a pale title band. */
export function coverPng(book: SeedSearchBook, width = 100, height = 140): Buffer {
  const hit = coverCache.get(book.bid);
  if (hit) return hit;
  const hue = book.hue ?? 0;
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = y / height;
      let [r, g, b] = hsl(hue, 0.45, 0.62 - t * 0.25);
      if (x < 8) [r, g, b] = hsl(hue, 0.5, 0.3);
      else if (y > height * 0.22 && y < height * 0.42 && x > 18 && x < width - 12) [r, g, b] = hsl(hue, 0.3, 0.93);
      const i = (y * width + x) * 4;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = 255;
    }
  }
  const png = encodePng(width, height, px);
  coverCache.set(book.bid, png);
  return png;
}

const COVER_PATH = /^\/cover\/search\/(\d+)\.png$/;

const search: StandinModule = {
  name: 'search',
  typeDefs: /* GraphQL */ `
    type SearchThread {
      tid: Int
      title: String
      forum: ThreadForum
      author: User
      "Milliseconds since the epoch."
      dateline: Float
      replies: Int
      views: Int
    }
    type SearchThreadList {
      "Pass back to get the next page."
      searchAfter: String
      hasMore: Boolean
      threads: [SearchThread]
    }
    type SearchUser {
      uid: Int
      name: String
      isFollow: Boolean
      followers: Int
      avatar: String
      verify: UserVerify
    }
    type SearchForum {
      fid: Int
      name: String
      avatar: String
      followers: Int
      threads: Int
    }
    type SearchBook {
      bid: Int
      title: String
      author: String
      "The cover's full address."
      cover: String
      wordCount: Int
      finished: Boolean
      tags: [String]
    }
    extend type Query {
      "Threads by title; sort empty (relevance), hot or time; 10 a page."
      searchThreads(text: String!, sort: String!, searchAfter: String): SearchThreadList
      searchUsers(text: String!): [SearchUser]
      searchForums(text: String!): [SearchForum]
      searchBooks(title: String!): [SearchBook]
    }
  `,
  resolvers: {
    Query: {
      searchThreads: (_p, args, ctx) => {
        const text = String(args.text).trim();
        const sort = String(args.sort);
        const hits = [...threadTables(ctx.db).threads.values()]
          .filter((t) => t.status === 'normal' && text !== '' && matches(t.title, text).length > 0)
          .sort((a, b) => {
            if (sort === 'hot') return b.views - a.views || b.tid - a.tid;
            if (sort === 'time') return b.dateline - a.dateline || b.tid - a.tid;
            return matches(b.title, text).length - matches(a.title, text).length || a.title.length - b.title.length || b.tid - a.tid;
          });
        const from = offsetOf(sort, args.searchAfter);
        const page = hits.slice(from, from + SEARCH_THREADS_PER_PAGE);
        const next = from + page.length;
        return {
          searchAfter: page.length > 0 ? cursor(sort, next) : null,
          hasMore: next < hits.length,
          threads: page.map((t) => ({
            tid: t.tid,
            title: markMatches(t.title, text),
            forum: t.fid === null ? null : { fid: t.fid, name: FORUM_NAMES[t.fid] ?? null },
            author: ctx.db.members.get(t.uid) ?? null,
            dateline: t.dateline,
            replies: t.posts.length - 1,
            views: t.views,
          })),
        };
      },
      searchUsers: (_p, args, ctx) => {
        const text = String(args.text).trim();
        if (text === '') return [];
        return [...ctx.db.members.values()]
          .filter((m) => matches(m.name, text).length > 0)
          .sort((a, b) => a.name.length - b.name.length || a.uid - b.uid)
          .map((m) => ({
            uid: m.uid,
            name: markMatches(m.name, text),
            isFollow: ctx.member ? isFollowing(ctx.db, ctx.member.uid, m.uid) : false,
            followers: followersOf(ctx.db, m.uid),
            avatar: m.avatar,
            verify: m.verify,
          }));
      },
      searchForums: (_p, args, ctx) => {
        const text = String(args.text).trim();
        if (text === '') return [];
        return forumsTable(ctx.db)
          .forums.filter((f) => matches(f.name, text).length > 0)
          .map((f) => ({ fid: f.fid, name: markMatches(f.name, text), avatar: f.avatar, followers: f.followers, threads: f.threads }));
      },
      searchBooks: (_p, args, ctx) => {
        const title = String(args.title).trim();
        if (title === '') return [];
        const image = ctx.db.settings?.FELLOQ_IMAGE_ORIGIN ?? '';
        return SEARCH_BOOKS.filter((b) => matches(b.title, title).length > 0 || matches(b.author, title).length > 0).map((b) => ({
          bid: b.bid,
          title: markMatches(b.title, title),
          author: b.author,
          cover: b.hue === null ? null : `${image}/cover/search/${b.bid}.png`,
          wordCount: b.wordCount,
          finished: b.finished,
          tags: b.tags,
        }));
      },
    },
  },
  seed(db) {
    follows(db);
  },
  http(role, req, res) {
    if (role !== 'image') return false;
    const m = COVER_PATH.exec(requestUrl(req).pathname);
    if (!m) return false;
    const book = SEARCH_BOOKS.find((b) => b.bid === Number(m[1]));
    if (!book || book.hue === null) {
      sendText(res, 404, 'no such cover');
      return true;
    }
    // Cover addresses are outside sites in the real service: no referer rule here.
    sendPng(req, res, coverPng(book));
    return true;
  },
};

export default search;
