// Threads and their posts, answered the way the community service answers "ViewThread"
// and "TagThreadsQuery": 20 posts a page, the page that holds a pid, rights per viewer.
import { GraphQLError } from 'graphql';
import type { Db, Member, StandinContext, StandinModule } from '../module';
import { table } from '../db';
import { AUTHOR_STATUS, FORUM_NAMES, TAGS, THREAD_IDS, seedThreads, type SeedPost, type SeedTag, type SeedThread } from '../fixtures/threads';

/**
 * Passed on from the fixtures, so a module that needs these ids can take them from here together
 * with the functions below.
 */
export { THREAD_IDS };
/**
 * Shared by pageOfPid and the posts resolver. Both must use the same size, or the page worked out
 * for a pid would not be the page that holds it.
 */
export const POSTS_PER_PAGE = 20;
export const TAG_THREADS_PER_PAGE = 10;

/**
 * Holds the live objects, not a read-only seed: threadViewCount raises the views of a stored
 * thread in place, and later reads see the new number.
 */
export interface ThreadTables {
  threads: Map<number, SeedThread>;
  tags: Map<number, SeedTag>;
}

/**
 * The seed function fills the maps and the readers query them, and they meet only because each
 * goes through this function with the same table key.
 */
export function threadTables(db: Db): ThreadTables {
  return table<ThreadTables>(db, 'threads', () => ({ threads: new Map(), tags: new Map() }));
}

/** Every seeded thread id, in tid order (for the feed, forum and explore modules). */
export function threadIds(db: Db): number[] {
  // The keys are copied into an array before sorting, so the map keeps its own order. The
  // comparator is needed because a plain sort compares as text and would put 10 before 9.
  return [...threadTables(db).threads.keys()].sort((a, b) => a - b);
}

/** The hot list: ranked threads, optionally of one forum. */
export function hotThreads(db: Db, fid?: number): { tid: number; title: string }[] {
  // The hot field is a rank, so 1 comes first and a thread with 0 is not ranked at all. Testing
  // fid against undefined keeps 0 usable as a filter value.
  return [...threadTables(db).threads.values()]
    .filter((t) => t.hot > 0 && (fid === undefined || t.fid === fid))
    .sort((a, b) => a.hot - b.hot)
    .map((t) => ({ tid: t.tid, title: t.title }));
}

/** Hot tags, most used first. */
export function hotTags(db: Db): SeedTag[] {
  // Tags that no thread carries still appear, with a count of 0, at the end. Equal counts fall
  // back to the lower id, so the order does not depend on how the tags were stored.
  const t = threadTables(db);
  const uses = new Map<number, number>();
  for (const th of t.threads.values()) for (const id of th.tags) uses.set(id, (uses.get(id) ?? 0) + 1);
  return [...t.tags.values()].sort((a, b) => (uses.get(b.id) ?? 0) - (uses.get(a.id) ?? 0) || a.id - b.id);
}

/** The viewer's moderation level in a forum: 1 and 2 site-wide, 3 for the forum's moderators. */
export function levelIn(member: Member | null, fid: number | null): number {
  // Level 0 means no rights. A guest, an ordinary member and a moderator outside their own forums
  // all end up there, and postValue tests for 0 to decide what to hide.
  if (!member) return 0;
  if (member.level === 1 || member.level === 2) return member.level;
  // Level 3 counts only together with a forum that the member moderates. A thread with a null fid
  // therefore gives such a member 0, while levels 1 and 2 have already returned above.
  if (member.level === 3 && fid !== null && member.moderates.includes(fid)) return 3;
  return 0;
}

/**
 * Nine entries, one for each result of the modulo 9 in memberLevel. Changing the length of one
 * means changing the other.
 */
const LEVEL_COLORS = ['#9AA2B8', '#61CC1F', '#2ED0E5', '#3071F2', '#652BD9', '#F27A18', '#F2498F', '#E51E17', '#F2C318'];

/**
 * Derived from the uid alone, so a member shows the same level on each call with nothing stored.
 * For uid 1001, 7007 % 9 is 5, which gives num 6, the name Lv6 and the colour at index 5.
 */
function memberLevel(uid: number) {
  const num = ((uid * 7) % 9) + 1;
  return { name: `Lv${num}`, color: LEVEL_COLORS[num - 1], num };
}

/**
 * Three outcomes: no uid gives null, a uid without a member gives a stub that keeps the uid but
 * has no name, and a known uid gives the member record, from which GraphQL hands out only the
 * fields that the query selects.
 */
function userValue(db: Db, uid: number | null) {
  if (uid === null) return null;
  const m = db.members.get(uid);
  if (!m) return { uid, name: null, avatar: null, status: null, gender: 0, verify: null };
  return m;
}

/**
 * Same three cases as userValue but in the shape of PostUser. An entry in AUTHOR_STATUS takes
 * precedence over the status on the member record.
 */
function postUserValue(db: Db, uid: number | null) {
  if (uid === null) return null;
  const m = db.members.get(uid);
  if (!m) return { uid, name: null, adminLevel: 0, level: null, status: null, avatar: null, verify: null };
  return {
    uid: m.uid,
    name: m.name,
    adminLevel: m.level,
    level: memberLevel(m.uid),
    status: AUTHOR_STATUS[m.uid] ?? m.status,
    avatar: m.avatar,
    verify: m.verify,
  };
}

/**
 * Throws instead of returning null, so the resolvers below can use the result without a check and
 * the client finds the message in the errors of the reply.
 */
export function threadOf(db: Db, tid: number): SeedThread {
  const t = threadTables(db).threads.get(tid);
  if (!t) throw new GraphQLError('主题不存在或已被删除');
  return t;
}

/**
 * Without an author this is the thread's own array, so callers must not change it. Missing floors
 * stay in it and hold their place in the paging. With an author they are dropped, so the same pid
 * can fall on another page.
 */
function postsOf(t: SeedThread, authorid: number | null | undefined): SeedPost[] {
  if (authorid === null || authorid === undefined) return t.posts;
  return t.posts.filter((p) => !p.missing && p.uid === authorid);
}

/**
 * Null means that no pid was asked for, while a pid that is not in the list gives page 1. With 20
 * posts a page, index 19 is on page 1 and index 20 on page 2.
 */
function pageOfPid(list: SeedPost[], pid: string | null | undefined): number | null {
  if (pid === null || pid === undefined) return null;
  const i = list.findIndex((p) => p.pid === pid);
  return i < 0 ? 1 : Math.floor(i / POSTS_PER_PAGE) + 1;
}

export function threadValue(db: Db, t: SeedThread, page: number | null = null) {
  // Undefined for a thread without posts; lastpost then falls back to the thread's own dateline.
  const last = t.posts[t.posts.length - 1];
  return {
    tid: t.tid,
    title: t.title,
    fid: t.fid,
    glfids: t.fid ? [t.fid] : [],
    dateline: t.dateline,
    lastpost: last?.dateline ?? t.dateline,
    digest: t.digest,
    highlight: t.highlight,
    author: userValue(db, t.uid),
    replies: t.posts.length - 1,
    views: t.views,
    status: t.status,
    lock: t.lock,
    first: t.posts[0]?.pid ?? null,
    page,
    // fid 0: taken out of its forum by a moderator.
    forum: t.fid ? { fid: t.fid, name: FORUM_NAMES[t.fid] ?? null } : null,
    tags: t.tags.map((id) => threadTables(db).tags.get(id)).filter((x): x is SeedTag => !!x),
  };
}

export function postValue(db: Db, t: SeedThread, p: SeedPost, viewer: Member | null) {
  // The null stays in the list that the posts resolver returns, so a missing floor still takes up
  // one of the 20 places on its page.
  if (p.missing) return null;
  // Any level other than 0 opens both the text of a removed post and the ip. Authors see the text
  // of their own removed post, but not the ip unless they also have a level.
  const level = levelIn(viewer, t.fid);
  const own = viewer !== null && viewer.uid === p.uid;
  // The quoted post is looked up in the same thread only. A pid that is not there, or that belongs
  // to a missing floor, gives a null quote.
  const quoted = p.quotePid ? t.posts.find((q) => q.pid === p.quotePid && !q.missing) : undefined;
  return {
    lou: p.lou,
    pid: p.pid,
    tid: t.tid,
    // A hidden floor's text goes only to its author and to moderators.
    content: p.status === 'removed' && level === 0 && !own ? null : p.content,
    shardel: p.shardel,
    quote: quoted ? { author: userValue(db, quoted.uid), pid: quoted.pid, content: quoted.content } : null,
    dateline: p.dateline,
    editTime: p.editTime,
    status: p.status,
    digest: p.digest,
    warning: p.warning,
    warnText: p.warnText,
    ip: level !== 0 ? p.ip : null,
    user: postUserValue(db, p.uid),
    rate: p.rate.map((r) => ({ id: r.id, user: userValue(db, r.uid), pid: p.pid, num: r.num, reason: r.reason, dateline: r.dateline })),
    error: p.error,
  };
}

/**
 * Query is extended here, so the root type has to be declared elsewhere in the joined SDL. Times
 * are Float because milliseconds since the epoch do not fit GraphQL's 32-bit Int. The items of
 * posts are nullable because postValue returns null for missing floors.
 */
const typeDefs = /* GraphQL */ `
  type ThreadForum {
    fid: Int
    name: String
  }

  type ThreadTag {
    id: Int
    name: String
  }

  type Thread {
    tid: Int
    title: String
    fid: Int
    glfids: [Int]
    "Milliseconds since the epoch."
    dateline: Float
    lastpost: Float
    digest: Boolean
    highlight: Int
    author: User
    replies: Int
    views: Int
    status: String
    lock: Boolean
    "The pid of the opening post."
    first: String
    "The page that holds the requested pid."
    page: Int
    forum: ThreadForum
    tags: [ThreadTag]
  }

  type ThreadPermission {
    selfid: Int
    level: Int
    encid: String
  }

  type PostUserLevel {
    name: String
    color: String
    num: Int
  }

  type PostUser {
    uid: Int
    name: String
    adminLevel: Int
    level: PostUserLevel
    status: String
    avatar: String
    verify: UserVerify
  }

  type PostQuote {
    author: User
    pid: String
    content: String
  }

  type PostRate {
    id: Int
    user: User
    pid: String
    num: Int
    reason: String
    dateline: Float
  }

  type ThreadPost {
    lou: Int
    pid: String
    tid: Int
    content: String
    shardel: Int
    quote: PostQuote
    dateline: Float
    editTime: Float
    status: String
    digest: Boolean
    warning: Boolean
    warnText: String
    ip: String
    user: PostUser
    rate: [PostRate]
    error: String
  }

  extend type Query {
    "The server's clock, milliseconds since the epoch."
    serverTime: Float
    threadPermission(tid: Int!): ThreadPermission
    thread(tid: Int!, authorid: Int, pid: String): Thread
    threadViewCount(tid: Int!): Int
    posts(tid: Int!, page: Int, pid: String, authorid: Int): [ThreadPost]
    "One post of a thread; null when the thread has no such post."
    post(tid: Int!, pid: String!): ThreadPost
    tagThreads(tag: Int!, page: Int!): [Thread]
  }
`;

const threads: StandinModule = {
  name: 'threads',
  typeDefs,
  // The maps are cleared before they are filled, so seeding again leaves no thread or tag behind
  // that is absent from the new seed.
  seed(db) {
    const t = threadTables(db);
    t.threads.clear();
    t.tags.clear();
    for (const th of seedThreads(db.settings)) t.threads.set(th.tid, th);
    for (const tag of TAGS) t.tags.set(tag.id, tag);
  },
  resolvers: {
    Query: {
      serverTime: () => Date.now(),
      threadPermission: (_p, args, ctx: StandinContext) => {
        // The thread is looked up before the viewer is considered, so an unknown tid is an error
        // for guests too. A guest on a known thread gets selfid 0 and level 0.
        const t = threadOf(ctx.db, args.tid as number);
        const m = ctx.member;
        return m ? { selfid: m.uid, level: levelIn(m, t.fid), encid: m.encid } : { selfid: 0, level: 0, encid: null };
      },
      thread: (_p, args, ctx) => {
        const t = threadOf(ctx.db, args.tid as number);
        // The page is counted within the list filtered by authorid, so it matches what posts
        // returns when it is called with the same authorid.
        return threadValue(ctx.db, t, pageOfPid(postsOf(t, args.authorid as number | null), args.pid as string | null));
      },
      threadViewCount: (_p, args, ctx) => {
        const t = threadOf(ctx.db, args.tid as number);
        // Changes the stored thread, so each call counts as one view and the thread query reports
        // the raised number afterwards.
        t.views += 1;
        return t.views;
      },
      posts: (_p, args, ctx) => {
        const t = threadOf(ctx.db, args.tid as number);
        const list = postsOf(t, args.authorid as number | null);
        const asked = args.page as number | null | undefined;
        // An explicit page wins over a pid, and values below 1 become 1. With neither given,
        // pageOfPid returns null and the first page is used.
        const page = asked !== null && asked !== undefined ? Math.max(1, asked) : (pageOfPid(list, args.pid as string | null) ?? 1);
        // Page 2 takes indexes 20 to 39. A page past the end gives an empty list, not an error.
        return list.slice((page - 1) * POSTS_PER_PAGE, page * POSTS_PER_PAGE).map((p) => postValue(ctx.db, t, p, ctx.member));
      },
      post: (_p, args, ctx) => {
        const t = threadOf(ctx.db, args.tid as number);
        // A missing floor is treated like an unknown pid, so both answer null.
        const p = t.posts.find((x) => x.pid === args.pid && !x.missing);
        return p ? postValue(ctx.db, t, p, ctx.member) : null;
      },
      tagThreads: (_p, args, ctx) => {
        const tag = args.tag as number;
        const page = Math.max(1, args.page as number);
        // The spread makes a new array, so sorting leaves the stored order alone. Newest threads
        // come first, and the higher tid wins on equal times so that pages do not shift between
        // calls.
        const list = [...threadTables(ctx.db).threads.values()]
          .filter((t) => t.tags.includes(tag))
          .sort((a, b) => b.dateline - a.dateline || b.tid - a.tid);
        // No page is passed to threadValue, so the page field of these threads is null.
        return list.slice((page - 1) * TAG_THREADS_PER_PAGE, page * TAG_THREADS_PER_PAGE).map((t) => threadValue(ctx.db, t));
      },
    },
  },
};

export default threads;
