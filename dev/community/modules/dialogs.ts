// The remaining action dialogs: pinning, floating, highlighting, tagging, moving and sharing
// threads ("Modify"); favourites, ratings and reports of posts; the ban log; and the member
// actions (block, report, site-wide mute, permanent ban). Every right is checked here as a
// real server would: forum moderators act in their forums, moving, sharing and the member
// moderation are for site moderators (level 1 and 2) only; a guest gets "not login".
import { GraphQLError } from 'graphql';
import type { Db, Member, StandinContext, StandinModule } from '../module';
import { requireMember } from '../module';
import { table } from '../db';
import { DAY, type SeedPost, type SeedThread } from '../fixtures/threads';
import {
  FOREVER_AT,
  MUTED_MEMBER,
  RESTRICTED_FORUMS,
  SEED_MUTES,
  SEED_PINS,
  SITE_FORUMS,
  muteTimes,
} from '../fixtures/dialogs';
import { levelIn, threadOf, threadTables } from './threads';
import { forumById, forumsTable } from './forums';
import { blocksOf, membersTables } from './members';
import { forumBlocksOf, NO_RIGHT } from './moderation';
import forums from './forums';

export { MUTED_MEMBER, SHARE_FORUM } from '../fixtures/dialogs';

/** A thread's pin: fid 0 is site-wide. */
export interface Pin {
  fid: number;
  title: string;
  admin: number;
  /**
   * Null means that the pin has no end.
   */
  expireTime: number | null;
}

/**
 * One float per thread, stored under the thread's id. Its end is a plain number, unlike a pin's,
 * because a float of 0 days is refused.
 */
export interface Futie {
  isSuper: boolean;
  admin: number;
  expireTime: number;
}

/**
 * A record that a thread was shared into another forum for some hours. The thread itself keeps its
 * own fid.
 */
export interface Share {
  tid: number;
  tofid: number;
  hours: number;
  admin: number;
  dateline: number;
}

/**
 * For a post, tid and pid name it and uid is its author; for a member, tid and pid are null and
 * uid is the reported member. In both cases, by is the one who reports.
 */
export interface Report {
  kind: 'post' | 'user';
  by: number;
  tid: number | null;
  pid: string | null;
  uid: number | null;
  reason: string;
  dateline: number;
}

/** One entry of the ban log outside the forum mutes (site-wide mutes, bans, old records). */
export interface BanLogEntry {
  uid: number;
  /**
   * Besides a real forum id this can be -1 for a site-wide mute, -2 for a ban, or null for an
   * entry without a forum.
   */
  fid: number | null;
  /**
   * Null stands for no stated length, which is how a mute for ever is recorded.
   */
  day: number | null;
  reason: string;
  admin: number;
  dateline: number;
  expireTime: number | null;
}

/**
 * Pins and floats are keyed by thread id, so setting one replaces the one before. Shares, reports
 * and the log are lists to which the mutations append.
 */
interface DialogTables {
  pins: Map<number, Pin>;
  futies: Map<number, Futie>;
  shares: Share[];
  reports: Report[];
  banLog: BanLogEntry[];
}

export function dialogTables(db: Db): DialogTables {
  return table<DialogTables>(db, 'dialogs', () => ({ pins: new Map(), futies: new Map(), shares: [], reports: [], banLog: [] }));
}

/** The pin of `tid` still in force, or null. */
export function pinOf(db: Db, tid: number, now = Date.now()): Pin | null {
  const pin = dialogTables(db).pins.get(tid);
  // A pin past its end counts as absent but stays in the map until it is replaced or deleted. Code
  // that asks whether a thread is pinned should therefore come through here instead of reading the
  // map.
  if (!pin || (pin.expireTime !== null && pin.expireTime < now)) return null;
  return pin;
}

/**
 * The schema text quotes this number and the query slices by it, so both follow a change.
 */
export const BAN_LOG_PAGE_SIZE = 10;
const TITLE_MAX = 50;
const REASON_MAX = 50;
const REMARK_MAX = 20;
const GROUP_TITLE_MAX = 20;
const RATE_MAX = 999_999;
/** Highlight colours the app knows: 0 (none) to 8. */
const HIGHLIGHT_COLORS = 9;

/**
 * Counts code points, not UTF-16 units: a character stored as a surrogate pair has length 2 but
 * counts as 1 towards the limits above.
 */
const chars = (s: string) => [...s].length;

function isSite(member: Member): boolean {
  return member.level === 1 || member.level === 2;
}

/** The signed-in moderator of the thread's forum. */
function moderatorOf(ctx: StandinContext, t: SeedThread): Member {
  // Signing in is checked first, so a guest is told "not login" and only a member without rights
  // in the forum gets NO_RIGHT.
  const member = requireMember(ctx);
  if (levelIn(member, t.fid) === 0) throw new GraphQLError(NO_RIGHT);
  return member;
}

/**
 * The gate for moving, sharing, muting and banning. It ignores the forum, so a moderator of level
 * 3 is refused even for a thread in a forum he moderates.
 */
function siteModerator(ctx: StandinContext): Member {
  const member = requireMember(ctx);
  if (!isSite(member)) throw new GraphQLError(NO_RIGHT);
  return member;
}

/**
 * Used where a thread is to be changed or rated. Unpinning, unfloating, favouriting and reporting
 * call threadOf directly and so still accept a removed thread.
 */
function liveThread(ctx: StandinContext, tid: unknown): SeedThread {
  const t = threadOf(ctx.db, tid as number);
  if (t.status === 'removed') throw new GraphQLError('主题已经被删除');
  return t;
}

function postOf(t: SeedThread, pid: unknown): SeedPost {
  // A post marked as missing is treated like one that was never there. The comparison is strict,
  // so the pid must be a string as in the schema.
  const p = t.posts.find((x) => x.pid === pid && !x.missing);
  if (!p) throw new GraphQLError('帖子不存在或已被删除');
  return p;
}

/**
 * The second argument is the error text for an empty reason, or null where the reason is optional.
 * Length is measured after trimming, and the trimmed text is returned for storage.
 */
function reasonOf(text: unknown, required: string | null): string {
  const s = typeof text === 'string' ? text.trim() : '';
  if (required && s === '') throw new GraphQLError(required);
  if (chars(s) > REASON_MAX) throw new GraphQLError('理由不能超过50个字');
  return s;
}

function memberOf(db: Db, uid: unknown): Member {
  const m = db.members.get(Number(uid));
  if (!m) throw new GraphQLError('用户不存在');
  return m;
}

/** Days from now, or null for 0 (for ever). */
function endOf(days: number, now = Date.now()): number | null {
  // Seven days give now plus 7 * DAY. Null is kept apart from a number because pinOf reads it as
  // "never expires".
  return days === 0 ? null : now + days * DAY;
}

function days(value: unknown, allowZero: boolean): number {
  const n = value as number;
  // Accepts whole days up to 36500, with 0 only where the caller allows "for ever". Fractions and
  // non-numbers fail the integer test.
  if (!Number.isInteger(n) || n < 0 || (!allowZero && n === 0) || n > 36500) throw new GraphQLError('有效期无效');
  return n;
}

/** The forums `member` administers, in the directory's order. */
export function adminForums(db: Db, member: Member): { fid: number; name: string }[] {
  return forumsTable(db)
    .forums.filter((f) => {
      // A site moderator gets every forum that is not restricted, plus those restricted ones that
      // list his uid.
      if (isSite(member)) return !(f.fid in RESTRICTED_FORUMS) || RESTRICTED_FORUMS[f.fid]!.includes(member.uid);
      // A forum moderator gets the forums in his own list; any other member fails the level test
      // and ends up with an empty result.
      return member.level === 3 && member.moderates.includes(f.fid);
    })
    .map((f) => ({ fid: f.fid, name: f.name }));
}

function adminForum(db: Db, member: Member, fid: unknown): { fid: number; name: string } {
  // An unknown forum and a forum outside the member's reach give different errors, so existence
  // has to be tested before the rights.
  if (!forumById(db, fid as number)) throw new GraphQLError('版块不存在');
  const forum = adminForums(db, member).find((f) => f.fid === fid);
  if (!forum) throw new GraphQLError(NO_RIGHT);
  return forum;
}

// ---- favourites -------------------------------------------------------------------------

function louOfPid(t: SeedThread, pid: unknown): number {
  // Favourites store a post as its thread id and its lou, not as its pid, so a pid from a request
  // has to be translated before it can be compared. A missing post throws here.
  return postOf(t, pid).lou;
}

function ownGroup(db: Db, member: Member, groupid: unknown) {
  const g = membersTables(db).favoriteGroups.get(Number(groupid));
  // The same message covers an absent group and another member's group, so the reply does not
  // reveal that the latter exists.
  if (!g || g.uid !== member.uid) throw new GraphQLError('收藏夹不存在');
  return g;
}

function holds(items: (SeedFavoriteRef | 'unknown')[], tid: number, lou: number): boolean {
  // An 'unknown' item has no thread to compare with and never matches, though it still counts
  // towards the group's size.
  return items.some((i) => i !== 'unknown' && i.tid === tid && i.lou === lou);
}
type SeedFavoriteRef = { tid: number; lou: number };

// ---- the ban log ------------------------------------------------------------------------

function banLogOf(db: Db, uid: number): BanLogEntry[] {
  // Forum mutes are kept by the moderation module and are converted to this log's shape on each
  // read, so a change there shows up without being copied here.
  const fromForums: BanLogEntry[] = forumBlocksOf(db, uid).map((b) => ({
    uid: b.uid,
    fid: b.fid,
    // The forum mutes keep 0 for "for ever"; the service answers those without a length.
    day: b.day === 0 ? null : b.day,
    reason: b.reason,
    admin: b.admin,
    dateline: b.dateline,
    expireTime: b.expireTime ?? FOREVER_AT,
  }));
  // Sorting after the merge puts both sources in one newest-first order. Paging by dateline
  // depends on it.
  return [...fromForums, ...dialogTables(db).banLog.filter((e) => e.uid === uid)].sort((a, b) => b.dateline - a.dateline);
}

function banLogValue(db: Db, e: BanLogEntry) {
  let forum: { fid: number; name: string | null } | null = null;
  // The pseudo forums such as -1 have no record in the directory, so their names are looked up
  // first. A forum found in neither place keeps its fid and gets a null name.
  if (e.fid !== null) forum = { fid: e.fid, name: SITE_FORUMS[e.fid] ?? forumById(db, e.fid)?.name ?? null };
  const admin = db.members.get(e.admin);
  // An admin who is no longer in the member table is answered as null. An entry without a forum
  // still gets the type 'forum', since only -1 and -2 are singled out.
  return {
    forum,
    type: e.fid === -1 ? 'site' : e.fid === -2 ? 'account' : 'forum',
    admin: admin ? { uid: admin.uid, name: admin.name } : null,
    day: e.day,
    expireTime: e.expireTime,
    reason: e.reason,
    dateline: e.dateline,
  };
}

// ---- the schema -------------------------------------------------------------------------

// The forum page's module may already answer "forumCount"; until it does, the tag dialog's
// part of it is answered here.
const ownsForumCount = !forums.typeDefs.includes('forumCount(');

/**
 * Types such as ModifyResult, PostRate and ThreadTag are used but not declared here, so this
 * schema is valid only when merged with the other modules' schemas. The two parts that depend on
 * ownsForumCount must appear and vanish together with the resolver under the same flag; otherwise
 * the field would be defined twice or have nothing to answer it.
 */
const typeDefs = /* GraphQL */ `
  "A thread's pin: fid 0 is the whole site."
  type TopThreadPin {
    title: String
    fid: Int
  }

  type AdminForum {
    fid: Int
    name: String
  }

  extend type FavoriteGroup {
    "Whether the post asked about is in this group (myFavoriteGroupList only)."
    hasFavorited: Boolean
  }

  type BanLogForum {
    fid: Int
    name: String
  }

  type BanLogAdmin {
    name: String
    uid: Int
  }

  type BanLogItem {
    forum: BanLogForum
    "forum, site (a site-wide mute) or account (a ban)."
    type: String
    admin: BanLogAdmin
    "Days; none for ever."
    day: Int
    "End in milliseconds since the epoch."
    expireTime: Float
    reason: String
    dateline: Float
  }

  type BanLogPage {
    hasMore: Boolean
    "Pass back as date for the next page."
    nextDate: Date
    lists: [BanLogItem]
  }

  ${ownsForumCount ? 'type ForumCount { tags: [ThreadTag] }' : ''}

  extend type Query {
    "The thread's pin in force, or null."
    topThread(tid: Int!): TopThreadPin
    "The forums the viewer administers."
    userAdminForumList: [AdminForum]
    "The viewer's favourite groups, each telling whether it holds the post."
    myFavoriteGroupList(tid: Int!, pid: String!): [FavoriteGroup]
    "A member's mutes, newest first, ${BAN_LOG_PAGE_SIZE} a page; date is the previous page's nextDate."
    userForumBlockList(uid: Int!, date: Date): BanLogPage
    ${ownsForumCount ? 'forumCount(fid: Int!): ForumCount' : ''}
  }

  extend type Mutation {
    modifyThreadTop(tid: Int!, deadline: Int!, isSuper: Boolean!, title: String!): ModifyResult
    modifyThreadUnTop(tid: Int!): ModifyResult
    modifyThreadFutie(tid: Int!, deadline: Int!, isSuper: Boolean!): ModifyResult
    modifyThreadUnFutie(tid: Int!): ModifyResult
    modifyThreadHighLight(tid: Int!, highlight: Int!, deadline: Int!): ModifyResult
    modifyThreadAddTags(tid: Int!, tags: [Int!]): ModifyResult
    modifyThreadMove(tid: Int!, tofid: Int!, toforum: String!, reason: String!): ModifyResult
    modifyThreadShare(tid: Int!, tofid: Int!, hours: Int!): ModifyResult
    favoritePost(groupid: Int!, pid: String!, tid: Int!, undo: Boolean): ModifyResult
    createFavoriteGroup(title: String!, description: String!, isPublic: Boolean!): FavoriteGroup
    rate(tid: Int!, pid: String!, num: Int!, reason: String): PostRate
    createReportPost(pid: String!, tid: Int!, reason: String!): ModifyResult
    createReportUser(uid: Int!, reason: String!): ModifyResult
    userBlock(uid: Int!, black: Boolean!, remark: String): ModifyResult
    siteDisableTalk(uid: Int!, day: Int!, reason: String!): ModifyResult
    accountBan(uid: Int!, reason: String!): ModifyResult
  }
`;

/**
 * One shared object answers every successful action, so nobody may modify it.
 */
const ok = { ok: true };

const dialogs: StandinModule = {
  name: 'dialogs',
  typeDefs,
  seed(db) {
    // Taken once, so that all seeded pins and mutes are dated from the same moment.
    const now = Date.now();
    const t = dialogTables(db);
    // A seed pin without a title of its own borrows the thread's. That works only if the threads
    // are seeded earlier; otherwise the title becomes an empty string.
    t.pins = new Map(SEED_PINS.map((p) => [p.tid, { fid: p.fid, title: p.title ?? threadTables(db).threads.get(p.tid)?.title ?? '', admin: 1005, expireTime: endOf(p.days, now) }]));
    t.futies = new Map();
    t.shares = [];
    t.reports = [];
    t.banLog = SEED_MUTES.map((m) => ({ uid: MUTED_MEMBER, fid: m.fid, day: m.day, reason: m.reason, admin: m.admin, ...muteTimes(m, now) }));
  },
  resolvers: {
    Query: {
      topThread: (_p, a, ctx) => {
        const t = threadOf(ctx.db, a.tid as number);
        const pin = pinOf(ctx.db, t.tid);
        return pin ? { title: pin.title, fid: pin.fid } : null;
      },
      userAdminForumList: (_p, _a, ctx) => adminForums(ctx.db, requireMember(ctx)),
      myFavoriteGroupList: (_p, a, ctx) => {
        const me = requireMember(ctx);
        const t = threadOf(ctx.db, a.tid as number);
        const lou = louOfPid(t, a.pid);
        // The values are copied into an array before sorting, so the stored map keeps its order.
        // The id order makes a newly created group appear last.
        return [...membersTables(ctx.db).favoriteGroups.values()]
          .filter((g) => g.uid === me.uid)
          .sort((x, y) => x.id - y.id)
          .map((g) => ({
            id: g.id,
            title: g.title,
            count: g.items.length,
            uid: g.uid,
            isPublic: g.isPublic,
            description: g.description,
            dateline: g.dateline,
            hasFavorited: holds(g.items, t.tid, lou),
          }));
      },
      userForumBlockList: (_p, a, ctx) => {
        const all = banLogOf(ctx.db, Number(a.uid));
        const date = a.date === null || a.date === undefined ? null : Number(a.date);
        if (date !== null && !Number.isFinite(date)) throw new GraphQLError('时间格式错误');
        // Strictly older than the cursor, so the last entry of the previous page is not repeated.
        // With 12 entries, the first page has 10 and hasMore is true since 12 > 10; its nextDate
        // leaves 2 entries, and hasMore is then false.
        const rest = date === null ? all : all.filter((e) => e.dateline < date);
        const page = rest.slice(0, BAN_LOG_PAGE_SIZE);
        // Undefined for an empty page, which makes nextDate null.
        const last = page[page.length - 1];
        return {
          hasMore: rest.length > page.length,
          nextDate: last ? last.dateline : null,
          lists: page.map((e) => banLogValue(ctx.db, e)),
        };
      },
      ...(ownsForumCount
        ? {
            forumCount: (_p: unknown, a: Record<string, unknown>, ctx: StandinContext) => {
              const fid = a.fid as number;
              if (!forumById(ctx.db, fid)) throw new GraphQLError('版块不存在');
              const t = threadTables(ctx.db);
              const used = new Set<number>();
              for (const th of t.threads.values()) if (th.fid === fid) for (const id of th.tags) used.add(id);
              // Going through the tag table, not the set, gives each tag once and in the table's
              // order, whatever order the threads use them in.
              return { tags: [...t.tags.values()].filter((tag) => used.has(tag.id)) };
            },
          }
        : {}),
    },
    Mutation: {
      modifyThreadTop: (_p, a, ctx) => {
        const t = liveThread(ctx, a.tid);
        const admin = moderatorOf(ctx, t);
        const isSuper = a.isSuper === true;
        // The right to the forum has been checked above, but a site-wide pin needs a site
        // moderator on top of that.
        if (isSuper && !isSite(admin)) throw new GraphQLError(NO_RIGHT);
        // Read through pinOf, so a site pin that has run out no longer keeps a forum moderator
        // from pinning the thread.
        const current = pinOf(ctx.db, t.tid);
        if (current?.fid === 0 && !isSite(admin)) throw new GraphQLError('该主题已被设置为全站置顶');
        // A pin with fid 0 means site-wide, so a thread outside any forum must not be given a
        // forum pin: its empty fid could not be told apart from that.
        if (!isSuper && !t.fid) throw new GraphQLError('主题不在任何版块中');
        const title = typeof a.title === 'string' ? a.title.trim() : '';
        if (title === '') throw new GraphQLError('必须填写置顶标题');
        if (chars(title) > TITLE_MAX) throw new GraphQLError('置顶标题不能超过50个字');
        // The deadline is validated while the argument is being built, before set runs, so an
        // invalid one leaves the existing pin untouched.
        dialogTables(ctx.db).pins.set(t.tid, { fid: isSuper ? 0 : t.fid!, title, admin: admin.uid, expireTime: endOf(days(a.deadline, true)) });
        return ok;
      },
      modifyThreadUnTop: (_p, a, ctx) => {
        const t = threadOf(ctx.db, a.tid as number);
        const admin = moderatorOf(ctx, t);
        if (pinOf(ctx.db, t.tid)?.fid === 0 && !isSite(admin)) throw new GraphQLError('该主题已被设置为全站置顶');
        // Deleting where no pin exists does nothing and is still answered as a success.
        dialogTables(ctx.db).pins.delete(t.tid);
        return ok;
      },
      modifyThreadFutie: (_p, a, ctx) => {
        const t = liveThread(ctx, a.tid);
        const admin = moderatorOf(ctx, t);
        const isSuper = a.isSuper === true;
        if (isSuper && !isSite(admin)) throw new GraphQLError(NO_RIGHT);
        // False rules out 0, so every float gets a real end: 3 days give now plus 3 * DAY.
        const d = days(a.deadline, false);
        dialogTables(ctx.db).futies.set(t.tid, { isSuper, admin: admin.uid, expireTime: Date.now() + d * DAY });
        return ok;
      },
      modifyThreadUnFutie: (_p, a, ctx) => {
        const t = threadOf(ctx.db, a.tid as number);
        const admin = moderatorOf(ctx, t);
        if (dialogTables(ctx.db).futies.get(t.tid)?.isSuper && !isSite(admin)) throw new GraphQLError(NO_RIGHT);
        dialogTables(ctx.db).futies.delete(t.tid);
        return ok;
      },
      modifyThreadHighLight: (_p, a, ctx) => {
        const t = liveThread(ctx, a.tid);
        moderatorOf(ctx, t);
        const highlight = a.highlight as number;
        if (!Number.isInteger(highlight) || highlight < 0 || highlight >= HIGHLIGHT_COLORS) throw new GraphQLError('高亮颜色无效');
        // Called for its check alone. It stands before the assignment so that an invalid deadline
        // does not leave a new colour behind.
        days(a.deadline, true);
        t.highlight = highlight;
        return ok;
      },
      modifyThreadAddTags: (_p, a, ctx) => {
        const t = liveThread(ctx, a.tid);
        moderatorOf(ctx, t);
        const known = threadTables(ctx.db).tags;
        // Omitted or null tags are treated as an empty list, which clears the thread's tags.
        const ids = Array.isArray(a.tags) ? (a.tags as number[]) : [];
        // All ids are checked before anything is written, so one unknown tag leaves the old list
        // intact.
        for (const id of ids) if (!known.has(id)) throw new GraphQLError('标签不存在');
        // Replaces the list and keeps the first occurrence of each id. For 4, 1, 4 the last 4 sits
        // at index 2 while indexOf gives 0, so it is dropped and 4, 1 remains.
        t.tags = ids.filter((id, i) => ids.indexOf(id) === i);
        return ok;
      },
      modifyThreadMove: (_p, a, ctx) => {
        const t = liveThread(ctx, a.tid);
        const admin = siteModerator(ctx);
        // The right is tested for the target forum; the forum the thread leaves is not looked at,
        // since the admin is already known to be a site moderator.
        const to = adminForum(ctx.db, admin, a.tofid);
        if (t.fid === to.fid) throw new GraphQLError('主题已在该版块中');
        // Only the length is checked here, and an empty reason is allowed. It must come before the
        // next line, because a reason that is too long has to stop the move.
        reasonOf(a.reason, null);
        t.fid = to.fid;
        return ok;
      },
      modifyThreadShare: (_p, a, ctx) => {
        const t = liveThread(ctx, a.tid);
        const admin = siteModerator(ctx);
        const to = adminForum(ctx.db, admin, a.tofid);
        const hours = a.hours as number;
        // Whole hours from 1 to 99.
        if (!Number.isInteger(hours) || hours < 1 || hours > 99) throw new GraphQLError('转载时长无效');
        if (t.fid === to.fid) throw new GraphQLError('主题已在该版块中');
        dialogTables(ctx.db).shares.push({ tid: t.tid, tofid: to.fid, hours, admin: admin.uid, dateline: Date.now() });
        return ok;
      },
      favoritePost: (_p, a, ctx) => {
        const me = requireMember(ctx);
        const g = ownGroup(ctx.db, me, a.groupid);
        const t = threadOf(ctx.db, a.tid as number);
        const lou = louOfPid(t, a.pid);
        // The position of the post in the group, or -1. Both branches below depend on it: adding a
        // post twice or removing an absent one changes nothing and still succeeds.
        const at = g.items.findIndex((i) => i !== 'unknown' && i.tid === t.tid && i.lou === lou);
        // Only an explicit true removes; an omitted or null undo adds.
        if (a.undo === true) {
          if (at >= 0) g.items.splice(at, 1);
        } else if (at < 0) {
          // New favourites go to the front, so the newest comes first.
          g.items.unshift({ tid: t.tid, lou });
        }
        return ok;
      },
      createFavoriteGroup: (_p, a, ctx) => {
        const me = requireMember(ctx);
        const title = typeof a.title === 'string' ? a.title.trim() : '';
        if (title === '') throw new GraphQLError('必须填写收藏夹名称');
        if (chars(title) > GROUP_TITLE_MAX) throw new GraphQLError('收藏夹名称不能超过20个字');
        const groups = membersTables(ctx.db).favoriteGroups;
        // Compares the trimmed title with this member's own groups only; two members may use the
        // same title.
        if ([...groups.values()].some((g) => g.uid === me.uid && g.title === title)) throw new GraphQLError('已有同名的收藏夹');
        // Ids are unique across all members. The leading 0 covers an empty map, where the first id
        // becomes 1; with 7 as the highest id the next one is 8.
        const id = Math.max(0, ...groups.keys()) + 1;
        const description = typeof a.description === 'string' ? a.description.trim() : '';
        // An empty description is stored as null.
        const g = { id, uid: me.uid, title, description: description || null, isPublic: a.isPublic === true, dateline: Date.now(), items: [] };
        groups.set(id, g);
        return { id, title, count: 0, uid: me.uid, isPublic: g.isPublic, description: g.description, dateline: g.dateline };
      },
      rate: (_p, a, ctx) => {
        const me = requireMember(ctx);
        const t = liveThread(ctx, a.tid);
        const p = postOf(t, a.pid);
        if (p.uid === me.uid) throw new GraphQLError('不能给自己的帖子评分');
        const num = a.num as number;
        if (!Number.isInteger(num) || num < 1 || num > RATE_MAX) throw new GraphQLError('鲸币数量无效');
        // A member rates a post once. This has to be tested before the push below, as nothing else
        // prevents a second entry.
        if (p.rate.some((r) => r.uid === me.uid)) throw new GraphQLError('你已经评过分了');
        const reason = reasonOf(a.reason, null);
        let id = 0;
        // Finds the highest rating id over all posts of all threads, because ids are shared
        // between them. Without any rating it stays 0 and the first one gets 1.
        for (const th of threadTables(ctx.db).threads.values()) for (const q of th.posts) for (const r of q.rate) id = Math.max(id, r.id);
        const rate = { id: id + 1, uid: me.uid, num, reason: reason || null, dateline: Date.now() };
        p.rate.push(rate);
        // The whole member is returned as user, so the User fields asked for can be resolved from
        // it.
        return { id: rate.id, user: me, pid: p.pid, num, reason: rate.reason, dateline: rate.dateline };
      },
      createReportPost: (_p, a, ctx) => {
        const me = requireMember(ctx);
        const t = threadOf(ctx.db, a.tid as number);
        const p = postOf(t, a.pid);
        const reason = reasonOf(a.reason, '必须填写举报理由');
        // The author's uid is stored along with the post, so the report names the member without
        // another lookup.
        dialogTables(ctx.db).reports.push({ kind: 'post', by: me.uid, tid: t.tid, pid: p.pid, uid: p.uid, reason, dateline: Date.now() });
        return ok;
      },
      createReportUser: (_p, a, ctx) => {
        const me = requireMember(ctx);
        const m = memberOf(ctx.db, a.uid);
        if (m.uid === me.uid) throw new GraphQLError('不能举报自己');
        const reason = reasonOf(a.reason, '必须填写举报理由');
        dialogTables(ctx.db).reports.push({ kind: 'user', by: me.uid, tid: null, pid: null, uid: m.uid, reason, dateline: Date.now() });
        return ok;
      },
      userBlock: (_p, a, ctx) => {
        const me = requireMember(ctx);
        const m = memberOf(ctx.db, a.uid);
        if (m.uid === me.uid) throw new GraphQLError('不能拉黑自己');
        const remark = typeof a.remark === 'string' ? a.remark.trim() : '';
        if (chars(remark) > REMARK_MAX) throw new GraphQLError('备注不能超过20个字');
        // This is the stored map, keyed by the blocking member. The set created below has to be
        // put into it, or the first block would be lost.
        const all = blocksOf(ctx.db);
        let set = all.get(me.uid);
        if (!set) all.set(me.uid, (set = new Set()));
        // Blocking twice and unblocking someone who is not blocked are both harmless, because a
        // set ignores them.
        if (a.black === true) set.add(m.uid);
        else set.delete(m.uid);
        return ok;
      },
      siteDisableTalk: (_p, a, ctx) => {
        const admin = siteModerator(ctx);
        const m = memberOf(ctx.db, a.uid);
        if (m.uid === admin.uid) throw new GraphQLError('不能禁言自己');
        const d = days(a.day, true);
        const reason = reasonOf(a.reason, '必须填写禁言理由');
        // One reading of the clock serves both the start and the end, so the entry spans exactly d
        // * DAY.
        const now = Date.now();
        // Status and log entry are written after every check has passed, so a refused call changes
        // neither.
        m.status = 'nospeaker';
        // For d = 3, day is 3 and the end is now plus 3 * DAY. For d = 0, day is null and the end
        // is FOREVER_AT, the same form that forum mutes for ever take in the log.
        dialogTables(ctx.db).banLog.push({ uid: m.uid, fid: -1, day: d === 0 ? null : d, reason, admin: admin.uid, dateline: now, expireTime: d === 0 ? FOREVER_AT : now + d * DAY });
        return ok;
      },
      accountBan: (_p, a, ctx) => {
        const admin = siteModerator(ctx);
        const m = memberOf(ctx.db, a.uid);
        if (m.uid === admin.uid) throw new GraphQLError('不能封禁自己');
        // Site moderators are exempt from bans, even by one another. Moderators of level 3 are
        // not.
        if (isSite(m)) throw new GraphQLError(NO_RIGHT);
        const reason = reasonOf(a.reason, '必须填写永封理由');
        // Overwrites an earlier 'nospeaker', so the status shows the ban alone while the log keeps
        // the mute's entry.
        m.status = 'ban';
        dialogTables(ctx.db).banLog.push({ uid: m.uid, fid: -2, day: null, reason, admin: admin.uid, dateline: Date.now(), expireTime: FOREVER_AT });
        return ok;
      },
    },
  },
};

export default dialogs;
