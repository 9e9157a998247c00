// Member pages: counters and level ("userCount"), the viewer's rights and block on a member,
// and a member's lists: posts and digests, threads, fans, followings, followed forums and
// favourite groups with their posts. Every list pages ten items at a time.
import { GraphQLError } from 'graphql';
import type { Db, Member, StandinContext, StandinModule } from '../module';
import { table } from '../db';
import {
  FORUM_FOLLOWS,
  GHOST_FANS,
  MEMBER_IDS,
  MEMBER_AGE_DAYS,
  MEMBER_LIST_PAGE_SIZE,
  SEED_BLOCKS,
  UNKNOWN_KIND_IN_POSTS_OF,
  balancesOf,
  dailyNotesThread,
  extraMembers,
  levelOf,
  seedFavoriteGroups,
  seedFollows,
  type SeedFavoriteGroup,
} from '../fixtures/member-lists';
import { DAY } from '../fixtures/threads';
import { threadTables, threadValue } from './threads';
import { itemOf } from './feed';
import { forumById } from './forums';

export { MEMBER_IDS, MEMBER_LIST_PAGE_SIZE } from '../fixtures/member-lists';

/**
 * State that belongs to one database: seed fills it, setFollow keeps followTimes in step with the
 * sets of followsOf, and the list functions read both together.
 */
interface MembersTables {
  /** "follower>followed" -> when the follow began (ms); orders the fan and follow lists. */
  followTimes: Map<string, number>;
  /** Fans without an account any more, by the followed member. */
  ghostFans: Map<number, { name: string; rank: number }[]>;
  /**
   * Member uid -> followed forum ids in the order they are listed. A null entry is a closed forum,
   * which stays in the list without an id.
   */
  forumFollows: Map<number, (number | null)[]>;
  /**
   * Group id -> group. seed stores a copy with its own items array, so a change to a group's items
   * leaves the fixture alone.
   */
  favoriteGroups: Map<number, SeedFavoriteGroup>;
}

/**
 * Callers write into the returned maps and read them back in later calls, so one db has to give
 * the same object each time.
 */
export function membersTables(db: Db): MembersTables {
  return table<MembersTables>(db, 'members', () => ({
    followTimes: new Map(),
    ghostFans: new Map(),
    forumFollows: new Map(),
    favoriteGroups: new Map(),
  }));
}

/** Who follows whom (read by "isFollow"): follower uid -> followed uids. */
export function followsOf(db: Db): Map<number, Set<number>> {
  // A missing entry and an empty set mean the same: setFollow creates the set even for an
  // unfollow, and followList falls back to an empty one.
  return table<Map<number, Set<number>>>(db, 'follows', () => new Map());
}

/** Whom each member has blocked: viewer uid -> blocked uids (the block dialogs change it). */
export function blocksOf(db: Db): Map<number, Set<number>> {
  // The block of a member matters in two places: hasBlockUser reads the viewer's own set, while
  // the message checks read the recipient's set to turn a sender away.
  return table<Map<number, Set<number>>>(db, 'blocks', () => new Map());
}

/** Follows or unfollows; a new follow goes to the top of both members' lists. */
export function setFollow(db: Db, follower: number, followed: number, follow: boolean, at = Date.now()): void {
  const all = followsOf(db);
  let set = all.get(follower);
  if (!set) all.set(follower, (set = new Set()));
  const key = `${follower}>${followed}`;
  const times = membersTables(db).followTimes;
  if (follow) {
    // Only a new follow takes the time. Following again keeps the old time, and with it the place
    // in both lists.
    if (!set.has(followed)) times.set(key, at);
    set.add(followed);
  } else {
    set.delete(followed);
    // The time goes together with the follow, so the map keeps no entry for a pair that has ended.
    times.delete(key);
  }
}

/**
 * Pages count from 1, and a missing, zero or negative page means page 1. With ten items a page,
 * page 3 slices from index 20 up to 30; a page past the end is an empty list.
 */
function pageOf<T>(list: T[], page: unknown): T[] {
  const n = typeof page === 'number' && page > 0 ? page : 1;
  return list.slice((n - 1) * MEMBER_LIST_PAGE_SIZE, n * MEMBER_LIST_PAGE_SIZE);
}

/**
 * The miss has to come back as null and not as undefined, because followList filters with an exact
 * comparison to null.
 */
function member(db: Db, uid: number): Member | null {
  return db.members.get(uid) ?? null;
}

/** uid 0 names the viewer. */
function subject(ctx: StandinContext, uid: unknown): number | null {
  const n = Number(uid);
  // For a guest this is null, which the list queries answer with an empty list and userCount with
  // null.
  if (n === 0) return ctx.member?.uid ?? null;
  // Fractions and NaN give null. An integer is not looked up among the members here; countOf does
  // that for itself.
  return Number.isInteger(n) ? n : null;
}

// ---- posts ----------------------------------------------------------------------------

type MixItem = Record<string, unknown>;

/** A member's posts (or digests) as mixed-post items, newest first. */
function postsOf(db: Db, uid: number, digestOnly: boolean): MixItem[] {
  // The time is kept beside each item so that the sort does not depend on the shape of what itemOf
  // returns.
  const found: { item: MixItem; dateline: number }[] = [];
  for (const t of threadTables(db).threads.values()) {
    for (const p of t.posts) {
      if (p.missing || p.uid !== uid) continue;
      // A first post (lou 1) also counts as a digest when its thread is one; a reply needs the
      // flag on itself.
      if (digestOnly && !(p.digest || (p.lou === 1 && t.digest))) continue;
      // Floor 1 is a MajorPost, a reply that quotes another post a MinorPost, and any other reply
      // a MajorReply.
      const kind = p.lou === 1 ? 'MajorPost' : p.quotePid ? 'MinorPost' : 'MajorReply';
      const item = itemOf(db, { kind, tid: t.tid, lou: p.lou }, p.dateline);
      // A post without an item is left out here, and so it is missing from the numbers of countOf
      // too.
      if (item) found.push({ item, dateline: p.dateline });
    }
  }
  found.sort((a, b) => b.dateline - a.dateline);
  const items = found.map((f) => f.item);
  // Goes in second place, and only into the full list, never into the digests. It needs at least
  // two real items, and countOf counts it as one more post.
  if (uid === UNKNOWN_KIND_IN_POSTS_OF && !digestOnly && items.length > 1) items.splice(1, 0, unknownKindItem(db, uid));
  return items;
}

/** A post of a kind the app has no card for (the service has more kinds than the app knows). */
function unknownKindItem(db: Db, uid: number): MixItem {
  const m = member(db, uid);
  // graphql-js reads __typename by default to find the concrete type behind an interface such as
  // MixPost. An unknown uid gives a null author, while authorid still carries the number.
  return {
    __typename: 'ArchivedPost',
    authorid: uid,
    author: m ? { uid: m.uid, name: m.name, avatar: m.avatar, verify: m.verify } : null,
    dateline: Date.now() - 2 * DAY,
    content: JSON.stringify([{ type: 'paragraph', children: [{ text: '这条内容已归档' }] }]),
    pid: null,
  };
}

function threadsOf(db: Db, uid: number) {
  // The spread makes a new array, so the sort does not touch the table. Threads of the same time
  // fall back to the higher tid first, which keeps the pages stable between requests.
  return [...threadTables(db).threads.values()].filter((t) => t.uid === uid).sort((a, b) => b.dateline - a.dateline || b.tid - a.tid);
}

// ---- fans and followings ----------------------------------------------------------------

type ListedUser = Member | { uid: null; name: string; avatar: null; verify: null; isFollow: false };

function followList(db: Db, uid: number): Member[] {
  const times = membersTables(db).followTimes;
  const set = followsOf(db).get(uid) ?? new Set<number>();
  // A followed uid without a member record is dropped, so the list can be shorter than the set. A
  // follow without a stored time counts as 0 and sinks to the end.
  return [...set]
    .map((f) => ({ m: member(db, f), at: times.get(`${uid}>${f}`) ?? 0 }))
    .filter((x): x is { m: Member; at: number } => x.m !== null)
    .sort((a, b) => b.at - a.at)
    .map((x) => x.m);
}

function fansList(db: Db, uid: number): ListedUser[] {
  const t = membersTables(db);
  const fans: { m: Member; at: number }[] = [];
  // Follows are stored from the follower's side only, so finding the fans means looking through
  // every member's set.
  for (const [follower, set] of followsOf(db)) {
    const m = member(db, follower);
    if (m && set.has(uid)) fans.push({ m, at: t.followTimes.get(`${follower}>${uid}`) ?? 0 });
  }
  const list: ListedUser[] = fans.sort((a, b) => b.at - a.at).map((x) => x.m);
  for (const ghost of t.ghostFans.get(uid) ?? []) {
    // Ghosts go in after the sort, because they have a rank and no time. The rank is capped at the
    // length: rank 5 in a list of 2 lands at index 2, the end. Each insertion moves the later
    // entries down by one.
    list.splice(Math.min(ghost.rank, list.length), 0, { uid: null, name: ghost.name, avatar: null, verify: null, isFollow: false });
  }
  return list;
}

/**
 * Counts the follow sets and not the fan list: ghosts are left out, and a follower counts even
 * without a member record.
 */
function countFans(db: Db, uid: number): number {
  let n = 0;
  for (const set of followsOf(db).values()) if (set.has(uid)) n++;
  return n;
}

// ---- favourite groups -------------------------------------------------------------------

function groupValue(g: SeedFavoriteGroup) {
  // The count is the number of stored references; groupItems can return fewer when a post is no
  // longer found.
  return { id: g.id, title: g.title, count: g.items.length, uid: g.uid, isPublic: g.isPublic, description: g.description, dateline: g.dateline };
}

function visibleTo(g: SeedFavoriteGroup, viewer: Member | null): boolean {
  // Only an explicit false makes a group private, so an undefined isPublic counts as public. A
  // private group shows to its owner alone, and a guest has no uid that could match.
  return g.isPublic !== false || viewer?.uid === g.uid;
}

function groupItems(db: Db, g: SeedFavoriteGroup): MixItem[] {
  const out: MixItem[] = [];
  // The items keep the order of the group, whatever the age of the posts.
  g.items.forEach((ref, i) => {
    if (ref === 'unknown') {
      out.push(unknownKindItem(db, 1012));
      return;
    }
    const t = threadTables(db).threads.get(ref.tid);
    const p = t?.posts.find((x) => x.lou === ref.lou && !x.missing);
    // A reference to a thread or post that is gone is skipped, and the rest of the group still
    // comes out.
    if (!t || !p) return;
    const kind = p.lou === 1 ? 'MajorPost' : p.quotePid ? 'MinorPost' : 'MajorReply';
    // References carry no time, so one is made from the position: in a group of three, the first
    // item gets the group's dateline plus 3 hours and the last one plus 1 hour. The times
    // therefore fall down the list.
    const item = itemOf(db, { kind, tid: t.tid, lou: p.lou }, g.dateline + (g.items.length - i) * 3_600_000);
    if (item) out.push(item);
  });
  return out;
}

// ---- the viewer's rights ------------------------------------------------------------------

function permissionOf(viewer: Member | null) {
  if (!viewer) return { selfid: 0, level: 0, encid: null };
  // Only levels 1 and 2 are passed on; any other value, such as 3, is reported as 0, the same as
  // for a guest.
  return { selfid: viewer.uid, level: viewer.level === 1 || viewer.level === 2 ? viewer.level : 0, encid: viewer.encid };
}

function countOf(db: Db, uid: number) {
  const m = member(db, uid);
  if (!m) return null;
  const b = balancesOf(uid);
  // The list functions run in full and their whole length is taken, not one page. For
  // MEMBER_IDS.newcomer digests is null instead of a number, which the nullable field allows.
  return {
    uid,
    followings: followList(db, uid).length,
    followers: countFans(db, uid),
    digests: uid === MEMBER_IDS.newcomer ? null : postsOf(db, uid, true).length,
    posts: postsOf(db, uid, false).length,
    threads: threadsOf(db, uid).length,
    reviews: b.reviews,
    booklists: b.booklists,
    money: b.money,
    shardel: b.shardel,
    vertyInfo: m.verify ? 1 : 0,
    level: levelOf(uid),
  };
}

/**
 * Extends User and Query and uses MixPost, FeedAuthor, Thread and ThreadPermission without
 * defining them, so it needs a schema that has them. Times are Float because milliseconds do not
 * fit the 32-bit Int of GraphQL.
 */
const typeDefs = /* GraphQL */ `
  extend type User {
    adminLevel: Int
    points: Int
  }

  type UserLevel {
    name: String
    color: String
    num: Int
  }

  type UserCount {
    uid: Int
    followings: Int
    followers: Int
    digests: Int
    posts: Int
    threads: Int
    reviews: Int
    booklists: Int
    money: Int
    shardel: Int
    vertyInfo: Int
    level: UserLevel
  }

  "A post of a kind newer than the app (it has no card for it)."
  type ArchivedPost implements MixPost {
    authorid: Int
    author: FeedAuthor
    dateline: Float
    content: String
    pid: String
  }

  type UserForum {
    fid: Int
    name: String
    avatar: String
    official: Boolean
    organization: Boolean
    isPublic: Boolean
    isFollow: Boolean
  }

  type FavoriteGroup {
    id: Int
    title: String
    count: Int
    uid: Int
    isPublic: Boolean
    description: String
    dateline: Float
  }

  extend type Query {
    "uid 0: the viewer (null without a session)."
    userCount(uid: Int!): UserCount
    "Whether the viewer has blocked the member (false for a guest)."
    hasBlockUser(uid: Int!): Boolean
    "The viewer's rights on member pages."
    userPermission: ThreadPermission
    userReplies(uid: Int!, isDigest: Boolean!, page: Int): [MixPost]
    userThreads(uid: Int!, page: Int): [Thread]
    fansList(uid: Int!, page: Int!): [User]
    followList(uid: Int!, page: Int!): [User]
    followForumList(uid: Int!, page: Int!): [UserForum]
    userFavoriteGroupList(uid: Int!): [FavoriteGroup]
    userFavoriteList(gid: Int!, page: Int): [MixPost]
  }
`;

const members: StandinModule = {
  name: 'members',
  typeDefs,
  resolvers: {
    User: {
      // A parent without a level, such as a ghost fan, gets 0.
      adminLevel: (parent) => (parent as Partial<Member>).level ?? 0,
      points: (parent) => {
        const uid = (parent as { uid: number | null }).uid;
        // Ghost fans have a null uid, so there is no balance to look up.
        return uid === null ? null : balancesOf(uid).points;
      },
    },
    Query: {
      userCount: (_p, args, ctx) => {
        const uid = subject(ctx, args.uid);
        return uid === null ? null : countOf(ctx.db, uid);
      },
      // Here uid 0 is not turned into the viewer, unlike in the queries that go through subject.
      hasBlockUser: (_p, args, ctx) => (ctx.member ? !!blocksOf(ctx.db).get(ctx.member.uid)?.has(Number(args.uid)) : false),
      userPermission: (_p, _a, ctx) => permissionOf(ctx.member),
      userReplies: (_p, args, ctx) => {
        const uid = subject(ctx, args.uid);
        return uid === null ? [] : pageOf(postsOf(ctx.db, uid, args.isDigest === true), args.page);
      },
      userThreads: (_p, args, ctx) => {
        const uid = subject(ctx, args.uid);
        // The page is cut first, so threadValue runs for one page of threads at most.
        return uid === null ? [] : pageOf(threadsOf(ctx.db, uid), args.page).map((t) => threadValue(ctx.db, t));
      },
      fansList: (_p, args, ctx) => {
        const uid = subject(ctx, args.uid);
        return uid === null ? [] : pageOf(fansList(ctx.db, uid), args.page);
      },
      followList: (_p, args, ctx) => {
        const uid = subject(ctx, args.uid);
        return uid === null ? [] : pageOf(followList(ctx.db, uid), args.page);
      },
      followForumList: (_p, args, ctx) => {
        const uid = subject(ctx, args.uid);
        if (uid === null) return [];
        const list = (membersTables(ctx.db).forumFollows.get(uid) ?? []).map((fid) => {
          if (fid === null) return { fid: null, name: '已关闭的版块', avatar: null, official: false, organization: false, isPublic: false, isFollow: true };
          const f = forumById(ctx.db, fid);
          // A forum that is not found still gives a row, with a null name and avatar. Only forum 1
          // is marked official.
          return { fid, name: f?.name ?? null, avatar: f?.avatar ?? null, official: fid === 1, organization: false, isPublic: true, isFollow: true };
        });
        return pageOf(list, args.page);
      },
      userFavoriteGroupList: (_p, args, ctx) => {
        const uid = subject(ctx, args.uid);
        if (uid === null) return [];
        // Private groups of someone else are left out without a word, whereas userFavoriteList
        // answers a request for one with an error.
        return [...membersTables(ctx.db).favoriteGroups.values()]
          .filter((g) => g.uid === uid && visibleTo(g, ctx.member))
          .sort((a, b) => a.id - b.id)
          .map(groupValue);
      },
      userFavoriteList: (_p, args, ctx) => {
        const g = membersTables(ctx.db).favoriteGroups.get(Number(args.gid));
        if (!g) throw new GraphQLError('收藏夹不存在');
        // Checked again here because a gid can be asked for directly, without going through the
        // group list.
        if (!visibleTo(g, ctx.member)) throw new GraphQLError('这是一个私密收藏夹');
        return pageOf(groupItems(ctx.db, g), args.page);
      },
    },
  },
  seed(db) {
    const now = Date.now();
    for (const m of extraMembers(now)) db.members.set(m.uid, m);
    // Runs after the extra members are stored, since a uid that is not yet in db.members is
    // skipped.
    for (const [uid, days] of Object.entries(MEMBER_AGE_DAYS)) {
      const m = db.members.get(Number(uid));
      if (m) m.dateline = now - days * DAY;
    }
    const t = membersTables(db);
    const pairs = seedFollows();
    // The follows lie an hour apart and the last pair is the newest: three pairs began 3, 2 and 1
    // hours ago. The order of the fixture thus decides the order of the lists.
    pairs.forEach(([a, b], i) => setFollow(db, a, b, true, now - (pairs.length - i) * 3_600_000));
    for (const [uid, ghosts] of Object.entries(GHOST_FANS)) t.ghostFans.set(Number(uid), ghosts.map((g) => ({ ...g })));
    for (const [viewer, uid] of SEED_BLOCKS) {
      const all = blocksOf(db);
      if (!all.has(viewer)) all.set(viewer, new Set());
      all.get(viewer)!.add(uid);
    }
    for (const [uid, fids] of Object.entries(FORUM_FOLLOWS)) t.forumFollows.set(Number(uid), [...fids]);
    for (const g of seedFavoriteGroups()) t.favoriteGroups.set(g.id, { ...g, items: [...g.items] });
    const notes = dailyNotesThread();
    // Stored in the threads table, where postsOf and threadsOf find it like any other thread.
    threadTables(db).threads.set(notes.tid, notes);
  },
};

export default members;
