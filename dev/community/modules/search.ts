// The four searches: threads (paged by a cursor), members, forums and the book catalogue. Hits
// come back with the matched parts of their titles and names between "<em>" and "</em>".
import type { Db, StandinModule } from '../module';
import { table } from '../db';
import { seedFollowers } from '../fixtures/search';
import { FORUM_NAMES } from '../fixtures/threads';
import { isFollowing } from './core';
import { bookInfo, booksTables } from './books';
import { forumsTable } from './forums';
import { threadTables } from './threads';

/** Thread hits a page of the thread search holds. */
export const SEARCH_THREADS_PER_PAGE = 10;

/** The case-folded positions of `query` in `text`, without overlaps. */
function matches(text: string, query: string): number[] {
  const at: number[] = [];
  // The guard is needed for the loop below: indexOf finds an empty needle at once and the step
  // would be zero, so the loop would never end.
  if (query === '') return at;
  const hay = text.toLowerCase();
  const needle = query.toLowerCase();
  // Each search resumes after the end of the last hit, which rules out overlaps. For "Dune and
  // DUNE" and "dune" the positions are 0 and 9; for "aaa" and "aa" only 0.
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
    // The pieces are cut from the original text, not the lowered one, so its case survives. With
    // "Dune and DUNE" the first round marks 0 to 4, the second copies " and " and marks 9 to 13.
    out += `${text.slice(from, i)}<em>${text.slice(i, i + query.length)}</em>`;
    from = i + query.length;
  }
  // Adds what follows the last hit; when a hit ends the text this is an empty string.
  return out + text.slice(from);
}

/** Who follows whom: follower uid -> followed uids (shared with the member modules). */
function follows(db: Db): Map<number, Set<number>> {
  return table<Map<number, Set<number>>>(db, 'follows', () => new Map());
}

function followersOf(db: Db, uid: number): number {
  // The count starts from the seeded number and adds one for each follower whose set holds `uid`.
  // The map is keyed by follower, so finding the followers of one member means walking all the
  // sets.
  let n = seedFollowers(uid);
  for (const set of follows(db).values()) if (set.has(uid)) n++;
  return n;
}

/** The cursor of the page after `offset` hits: opaque to the client, passed back as given. */
function cursor(sort: string, offset: number): string {
  // The sort is stored with the offset so that offsetOf can tell a cursor made for another order.
  // The second page by time starts from the text "time:10" before encoding.
  return Buffer.from(`${sort}:${offset}`).toString('base64url');
}

function offsetOf(sort: string, searchAfter: unknown): number {
  if (typeof searchAfter !== 'string' || searchAfter === '') return 0;
  const [s, n] = Buffer.from(searchAfter, 'base64url').toString().split(':');
  const offset = Number(n);
  // Anything that does not fit falls back to the first page instead of failing: another sort, a
  // missing number (NaN), a negative or a fraction. An offset beyond the last hit is accepted and
  // simply yields an empty page.
  return s === sort && Number.isSafeInteger(offset) && offset >= 0 ? offset : 0;
}

/**
 * All four resolvers work alike: they trim the text, treat an empty one as no hits, select with
 * matches and mark with markMatches. Selecting and marking must use the same trimmed text, or a
 * hit could come back unmarked.
 */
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
      // The full hit list is built and sorted on each call and the cursor is only a count into it,
      // so pages join up as long as the hits and their order stay the same between calls.
      searchThreads: (_p, args, ctx) => {
        const text = String(args.text).trim();
        const sort = String(args.sort);
        const hits = [...threadTables(ctx.db).threads.values()]
          .filter((t) => t.status === 'normal' && text !== '' && matches(t.title, text).length > 0)
          .sort((a, b) => {
            // A difference of 0 falls through to the next criterion. Ending on tid gives equal
            // threads a fixed order, which keeps them from changing places between pages.
            if (sort === 'hot') return b.views - a.views || b.tid - a.tid;
            if (sort === 'time') return b.dateline - a.dateline || b.tid - a.tid;
            // Any other sort value lands here: more occurrences of the text first, then the
            // shorter title, then the higher tid. With one occurrence each, "读书" comes before
            // "读书交流".
            return matches(b.title, text).length - matches(a.title, text).length || a.title.length - b.title.length || b.tid - a.tid;
          });
        const from = offsetOf(sort, args.searchAfter);
        const page = hits.slice(from, from + SEARCH_THREADS_PER_PAGE);
        // Counts the hits actually returned, not the page size. With 23 hits the offsets run 10,
        // 20, 23, and at 23 hasMore turns false.
        const next = from + page.length;
        // The last page with hits still carries a cursor, so a client must stop on hasMore and not
        // on a null searchAfter. The opening post is in `posts`, hence the minus one for replies.
        // A forum without a known name and an author who is not among the members become null.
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
        // Shorter names come first, so the closest match leads, and the lower uid wins a tie.
        // There is no page limit, and followersOf runs once for each hit.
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
        // Hits keep the order of the forums table; nothing is sorted or cut off.
        return forumsTable(ctx.db)
          .forums.filter((f) => matches(f.name, text).length > 0)
          .map((f) => ({ fid: f.fid, name: markMatches(f.name, text), avatar: f.avatar, followers: f.followers, threads: f.threads }));
      },
      searchBooks: (_p, args, ctx) => {
        const title = String(args.title).trim();
        if (title === '') return [];
        // A book found only by its author keeps an unmarked title, since only titles are marked.
        // The cut to 30 comes before the mapping, so bookInfo runs for no more than 30 books,
        // taken in catalogue order.
        return [...booksTables(ctx.db).catalogue.values()]
          .filter((b) => matches(b.title, title).length > 0 || matches(b.author, title).length > 0)
          .slice(0, 30)
          .map((b) => {
            // The spread of `info` must come first, so that the marked title and the nullable
            // count replace its own values.
            const info = bookInfo(ctx.db, b);
            // The search index leaves out a count the source site never gave.
            return { ...info, title: markMatches(b.title, title), wordCount: b.wordCount > 0 ? b.wordCount : null };
          });
      },
    },
  },
  seed(db) {
    // Asks for the shared table without clearing it, so follows that another module has already
    // stored are left alone.
    follows(db);
  },
};

export default search;
