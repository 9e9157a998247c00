// The home feed ("feeds", paged by a time cursor), the daily check-in ("userPunch", "punch")
// and the explore tab's hot threads and tags ("threadsFragment", "homeTags").
import { GraphQLError } from 'graphql';
import type { Db, Member, StandinModule } from '../module';
import { requireMember } from '../module';
import { table } from '../db';
import { FORUM_NAMES } from '../fixtures/threads';
import { FEED_PAGE_SIZE, FEED_STEP_MINUTES, SEED_PUNCHES, seedFeed, type SeedFeedEntry } from '../fixtures/feed';
import { hotTags, hotThreads, threadTables, threadValue } from './threads';

/**
 * A member's check-in state. The streak never exceeds the longest streak after a punch, because
 * punch raises both together when needed.
 */
interface PunchRecord {
  isPunch: boolean;
  /**
   * Check-ins in total; it grows by one per counted day and does not fall when a streak breaks.
   */
  punchallday: number;
  punchday: number;
  punchhighestday: number;
  punchtime: number | null;
}

export interface FeedTables {
  /** Seed time: the newest item is this old (a few minutes). */
  base: number;
  /**
   * Newest first. Entries carry no time here: feedPage derives it from the position, so inserting
   * or reordering entries shifts datelines and the cursors based on them.
   */
  entries: SeedFeedEntry[];
  /**
   * Keyed by numeric uid. An absent key means the member never checked in, which the resolvers
   * tell apart from a record with zeros.
   */
  punches: Map<number, PunchRecord>;
}

export function feedTables(db: Db): FeedTables {
  return table<FeedTables>(db, 'feed', () => ({ base: Date.now(), entries: [], punches: new Map() }));
}

/**
 * A uid with no member behind it still gives an object with a null name, so a post keeps its
 * author's uid.
 */
function userOf(db: Db, uid: number | null) {
  if (uid === null) return null;
  const m = db.members.get(uid);
  return m ? { uid: m.uid, name: m.name, avatar: m.avatar, verify: m.verify, status: m.status, gender: m.gender } : { uid, name: null };
}

/** One feed item as the "MixPost" union answers it; null when its thread or post is gone. */
export function itemOf(db: Db, entry: SeedFeedEntry, dateline: number): Record<string, unknown> | null {
  // The entry names its post by lou, not by pid. A missing thread leaves post undefined through
  // the "?.", and one test then covers both cases.
  const t = threadTables(db).threads.get(entry.tid);
  const post = t?.posts.find((p) => p.lou === entry.lou && !p.missing);
  if (!t || !post) return null;
  // GraphQL uses __typename to pick the concrete type behind the "MixPost" interface, so
  // entry.kind must match one of the type names in the schema.
  const base = {
    __typename: entry.kind,
    authorid: post.uid,
    author: userOf(db, post.uid),
    dateline,
    content: post.content,
    pid: entry.nullPid ? null : post.pid,
  };
  if (entry.kind === 'MajorPost') {
    const v = threadValue(db, t);
    return { ...base, thread: { tid: t.tid, title: t.title, replies: v.replies, fid: t.fid, forumName: t.fid === null ? null : (FORUM_NAMES[t.fid] ?? null) } };
  }
  if (entry.kind === 'MajorReply') {
    return { ...base, thread: { tid: t.tid, fid: t.fid, title: t.title, authorid: t.uid, author: userOf(db, t.uid) } };
  }
  // Falls back to the thread's first post when nothing is quoted or the quoted post is gone.
  // posts[0] exists here, since post was found in the same list.
  const quoted = t.posts.find((p) => p.pid === post.quotePid && !p.missing) ?? t.posts[0]!;
  return {
    ...base,
    quote: { pid: quoted.pid, author: userOf(db, quoted.uid), content: quoted.content },
    thread: { tid: t.tid, fid: t.fid },
  };
}

/**
 * A page of the feed. A page after the first starts at its cursor's item, so the last item
 * of the previous page comes again (as the real service does for items of the same time).
 * The end: -1 for members; for guests the cursor that was sent comes back.
 */
export function feedPage(db: Db, viewer: Member | null, onlyThread: boolean, cursor: unknown) {
  const f = feedTables(db);
  const step = FEED_STEP_MINUTES * 60_000;
  // Times are set before filtering, so an item has the same dateline, and thus the same cursor,
  // with and without onlyThread. The first entry lies one step before base, the second two steps.
  const all = f.entries.map((e, i) => ({ e, dateline: f.base - (i + 1) * step })).filter(({ e }) => !onlyThread || e.kind === 'MajorPost');
  let start = 0;
  if (cursor !== null && cursor !== undefined) {
    const at = Number(cursor);
    if (!Number.isFinite(at)) throw new GraphQLError('参数错误');
    // The list runs from new to old, so this finds the first item no newer than the cursor; "<="
    // is what repeats the cursor's own item. A cursor older than everything, -1 among them, finds
    // none and yields an empty last page.
    start = all.findIndex(({ dateline }) => dateline <= at);
    if (start < 0) start = all.length;
  }
  const slice = all.slice(start, start + FEED_PAGE_SIZE);
  // Items whose thread or post is gone are dropped after slicing, so a page can be shorter than
  // the page size without being the last.
  const data = slice.map(({ e, dateline }) => itemOf(db, e, dateline)).filter((x) => x !== null);
  // With a page size of 10 and 25 items, pages start at 0, 9 and 18, each at the last item of the
  // one before; 18 + 10 reaches 25, so the third is the end. The size must exceed 1, or the cursor
  // would never advance.
  const atEnd = start + FEED_PAGE_SIZE >= all.length;
  let nextTime: unknown;
  // Taken from the slice before gone items are dropped, so a dropped last item cannot hold the
  // paging back. At the end, a guest who sent no cursor gets -1 as well.
  if (!atEnd) nextTime = slice[slice.length - 1]!.dateline;
  else nextTime = viewer ? -1 : (cursor ?? -1);
  return { data, nextTime };
}

/**
 * Gives zeros for a member without a record and stores nothing, so asking does not make someone
 * look as if they had checked in.
 */
function punchOf(db: Db, uid: number) {
  const p = feedTables(db).punches.get(uid);
  if (!p) return { uid, isPunch: false, punchallday: 0, punchday: 0, punchhighestday: 0, punchtime: null };
  return { uid, ...p };
}

const feed: StandinModule = {
  name: 'feed',
  typeDefs: /* GraphQL */ `
    "A point in time as the service sends it (milliseconds since the epoch)."
    scalar Date

    type FeedAuthor {
      uid: Int
      name: String
      avatar: String
      status: String
      gender: Int
      verify: UserVerify
    }
    type MajorPostThread {
      tid: Int
      title: String
      replies: Int
      fid: Int
      forumName: String
    }
    type MajorReplyThread {
      tid: Int
      fid: Int
      title: String
      authorid: Int
      author: FeedAuthor
    }
    type MinorPostQuote {
      pid: String
      author: FeedAuthor
      content: String
    }
    type MinorPostThread {
      tid: Int
      fid: Int
    }
    "What every mixed post has; the kind adds its thread or quote."
    interface MixPost {
      authorid: Int
      author: FeedAuthor
      dateline: Float
      content: String
      pid: String
    }
    type MajorPost implements MixPost {
      authorid: Int
      author: FeedAuthor
      dateline: Float
      content: String
      pid: String
      thread: MajorPostThread
    }
    type MajorReply implements MixPost {
      authorid: Int
      author: FeedAuthor
      dateline: Float
      content: String
      pid: String
      thread: MajorReplyThread
    }
    type MinorPost implements MixPost {
      authorid: Int
      author: FeedAuthor
      dateline: Float
      content: String
      pid: String
      quote: MinorPostQuote
      thread: MinorPostThread
    }

    type Feeds {
      data: [MixPost]
      nextTime: Date
    }
    type UserPunch {
      uid: Int
      isPunch: Boolean
      punchallday: Int
      punchday: Int
      punchhighestday: Int
      "Milliseconds since the epoch."
      punchtime: Float
    }

    extend type Query {
      feeds(onlyThread: Boolean!, nextTime: Date): Feeds
      "uid 0: the viewer (null for a guest)."
      userPunch(uid: Int!): UserPunch
      "Thread lists of a forum (fid 0: the whole site); type \\"hot\\" is the hot list."
      threadsFragment(fid: Int!, type: String!): [Thread]
      homeTags: [ThreadTag]
    }
    extend type Mutation {
      punch: UserPunch
      "A site moderator's make-up check-in: the member's streak back to its longest, today counted."
      complementPunch(uid: Int!): UserPunch
    }
  `,
  resolvers: {
    Query: {
      feeds: (_p, args, ctx) => feedPage(ctx.db, ctx.member, args.onlyThread === true, args.nextTime),
      userPunch: (_p, args, ctx) => {
        const uid = Number(args.uid);
        // The viewer gets zeros before a first check-in, while another member's uid gives null in
        // that case.
        if (uid === 0) return ctx.member ? punchOf(ctx.db, ctx.member.uid) : null;
        // Another member who never checked in has no record.
        return feedTables(ctx.db).punches.has(uid) ? punchOf(ctx.db, uid) : null;
      },
      threadsFragment: (_p, args, ctx) => {
        if (args.type !== 'hot') return [];
        const fid = Number(args.fid);
        const t = threadTables(ctx.db).threads;
        // Maps fid 0 to undefined for the whole site. The "!" relies on the hot list naming only
        // threads that are still in the table.
        return hotThreads(ctx.db, fid === 0 ? undefined : fid).map((h) => threadValue(ctx.db, t.get(h.tid)!));
      },
      homeTags: (_p, _a, ctx) => hotTags(ctx.db),
    },
    Mutation: {
      punch: (_p, _a, ctx) => {
        const me = requireMember(ctx);
        const f = feedTables(ctx.db);
        const now = punchOf(ctx.db, me.uid);
        // Refused before any change, so a second call cannot raise the streak or the total again.
        if (now.isPunch) throw new GraphQLError('今天已经签到过了');
        // A streak of 4 with a longest of 4 and a total of 20 becomes 5, 5 and 21; had the longest
        // been 9, it would stay 9.
        const day = now.punchday + 1;
        const next: PunchRecord = {
          isPunch: true,
          punchallday: now.punchallday + 1,
          punchday: day,
          punchhighestday: Math.max(day, now.punchhighestday),
          punchtime: Date.now(),
        };
        f.punches.set(me.uid, next);
        return { uid: me.uid, ...next };
      },
      complementPunch: (_p, args, ctx) => {
        const admin = requireMember(ctx);
        // Looks at the member's own level, not one for a particular forum, and lets only 1 and 2
        // through.
        if (admin.level !== 1 && admin.level !== 2) throw new GraphQLError('你没有权限进行此操作');
        const uid = Number(args.uid);
        if (!ctx.db.members.has(uid)) throw new GraphQLError('用户不存在');
        const f = feedTables(ctx.db);
        // Reads the map directly, since punchOf would fill in zeros and hide that there is no
        // record.
        const now = f.punches.get(uid);
        if (!now) throw new GraphQLError('该用户从未签到');
        // Nothing is left to make up when today is counted and the streak already equals the
        // longest. Without today's check-in the call goes on even at the longest streak.
        if (now.isPunch && now.punchday >= now.punchhighestday) throw new GraphQLError('该用户无需补签');
        // From not checked in, streak 2, longest 9, total 30, this gives streak 9 and total 31,
        // stamped now. If today was already counted, the total and the time stay and just the
        // streak rises.
        const next: PunchRecord = {
          isPunch: true,
          punchallday: now.punchallday + (now.isPunch ? 0 : 1),
          punchday: Math.max(now.punchday, now.punchhighestday),
          punchhighestday: now.punchhighestday,
          punchtime: now.isPunch ? now.punchtime : Date.now(),
        };
        f.punches.set(uid, next);
        return { uid, ...next };
      },
    },
  },
  seed(db) {
    const f = feedTables(db);
    // Must be set before the punches below, whose times are counted back from it.
    f.base = Date.now() - 3 * 60_000;
    f.entries = seedFeed();
    // Object.entries gives the uids as strings, and a Map does not match "1003" with 1003, so they
    // are turned into numbers. A null punchtimeAgo stays null rather than becoming a time.
    f.punches = new Map(
      Object.entries(SEED_PUNCHES).map(([uid, p]) => [
        Number(uid),
        { isPunch: p.isPunch, punchallday: p.punchallday, punchday: p.punchday, punchhighestday: p.punchhighestday, punchtime: p.punchtimeAgo === null ? null : f.base - p.punchtimeAgo },
      ]),
    );
  },
};

export default feed;
