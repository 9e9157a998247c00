// Moderators acting on threads and posts ("Modify") and muting a member in a forum
// ("forumBlockUser"). Every right is checked here: site moderators (level 1 and 2)
// anywhere, forum moderators (level 3) only in the forums they moderate; a guest gets
// "not login". Each change is stored, so the next "ViewThread" shows it.
import { GraphQLError } from 'graphql';
import type { Db, Member, StandinContext, StandinModule } from '../module';
import { requireMember } from '../module';
import { table } from '../db';
import { levelIn, threadOf } from './threads';
import { forumById } from './forums';
import { DAY } from '../fixtures/threads';
import type { SeedPost, SeedThread } from '../fixtures/threads';

/** One mute of a member in a forum, kept for the ban log. */
export interface ForumBlock {
  /**
   * The muted member.
   */
  uid: number;
  /**
   * The mute holds in this forum alone.
   */
  fid: number;
  /** Days; 0 is for ever. */
  day: number;
  /**
   * Trimmed and never empty, at most 50 characters.
   */
  reason: string;
  /** The moderator who muted. */
  admin: number;
  /** Milliseconds since the epoch. */
  dateline: number;
  /** End of the mute in milliseconds; null for ever. */
  expireTime: number | null;
}

/** A moderation the server carried out, in order (for tests and a moderation log). */
export interface ModerationAction {
  /**
   * Name of the mutation that was carried out, such as "modifyThreadLock".
   */
  key: string;
  admin: number;
  /**
   * Null for a forum mute, which concerns no thread.
   */
  tid: number | null;
  /**
   * Null when the action concerns a whole thread or a member.
   */
  pid: string | null;
  /**
   * The values after checking, not the raw input: reasons are trimmed and undo is a plain boolean.
   * A dismissal also keeps the forum id the thread had before.
   */
  args: Record<string, unknown>;
  dateline: number;
}

interface ModerationTables {
  /**
   * In the order the mutes were made; expired ones stay in the list.
   */
  forumBlocks: ForumBlock[];
  actions: ModerationAction[];
}

/**
 * Callers push into the arrays of the returned object and expect later calls to see the entries.
 * Fetch the table anew each time instead of keeping one of its arrays, because seeding replaces
 * them.
 */
export function moderationTables(db: Db): ModerationTables {
  return table<ModerationTables>(db, 'moderation', () => ({ forumBlocks: [], actions: [] }));
}

/** The forum mutes of `uid`, newest first. */
export function forumBlocksOf(db: Db, uid: number): ForumBlock[] {
  // The filter makes a new array, so sorting it leaves the stored order alone.
  return moderationTables(db)
    .forumBlocks.filter((b) => b.uid === uid)
    .sort((a, b) => b.dateline - a.dateline);
}

/** Whether `uid` is muted in forum `fid` at `now`. */
export function isMutedIn(db: Db, uid: number, fid: number | null, now = Date.now()): boolean {
  // A thread outside any forum has no mute that could apply.
  if (fid === null) return false;
  // One running mute is enough, so a shorter one added later does not cut an earlier one short:
  // after mutes of 7 and then 3 days, the member stays muted for the full 7. The end is inclusive,
  // so a mute still holds at exactly expireTime.
  return moderationTables(db).forumBlocks.some((b) => b.uid === uid && b.fid === fid && (b.expireTime === null || b.expireTime >= now));
}

export const MUTE_DAYS = [3, 7, 14, 21, 30, 90] as const;
export const NO_RIGHT = '你没有权限进行此操作';

/** The signed-in moderator of the thread's forum, or the error a real server answers. */
function moderatorOf(ctx: StandinContext, fid: number | null): Member {
  // Login is checked before rights, so a guest gets "not login" and not the missing-rights
  // message.
  const member = requireMember(ctx);
  if (levelIn(member, fid) === 0) throw new GraphQLError(NO_RIGHT);
  return member;
}

/**
 * Searches only the given thread, so the rights checked on that thread also cover the post.
 * Entries marked missing count as absent, while removed posts are still found; without that,
 * hiding a post could not be undone.
 */
function postOf(t: SeedThread, pid: string): SeedPost {
  const p = t.posts.find((x) => x.pid === pid && !x.missing);
  if (!p) throw new GraphQLError('帖子不存在或已被删除');
  return p;
}

/**
 * Returns the trimmed reason, or throws `message` when it is blank or not a string. Call it before
 * changing anything, so that a refusal leaves the data as it was.
 */
function required(text: unknown, message: string): string {
  const s = typeof text === 'string' ? text.trim() : '';
  if (s === '') throw new GraphQLError(message);
  // Spreading the string counts code points instead of UTF-16 units, so an emoji stored as a
  // surrogate pair counts once. Fifty pass, fifty-one are refused.
  if ([...s].length > 50) throw new GraphQLError('理由不能超过50个字');
  return s;
}

/**
 * Same trimming and limit as required, but a blank or absent reason becomes an empty string.
 */
function optional(text: unknown): string {
  const s = typeof text === 'string' ? text.trim() : '';
  if ([...s].length > 50) throw new GraphQLError('理由不能超过50个字');
  return s;
}

/**
 * Logs a completed action and returns the value the mutation answers with. Resolvers call it last,
 * so a refused call never reaches the log.
 */
function record(db: Db, admin: Member, key: string, tid: number | null, pid: string | null, args: Record<string, unknown>) {
  moderationTables(db).actions.push({ key, admin: admin.uid, tid, pid, args, dateline: Date.now() });
  return { ok: true };
}

/** The thread of `tid` once the viewer's rights over it are checked. */
function moderatedThread(ctx: StandinContext, tid: unknown): { t: SeedThread; admin: Member } {
  // The thread is fetched first because its forum decides which rights are needed. The caller gets
  // the stored thread itself, and changing its fields is how a moderation is saved.
  const t = threadOf(ctx.db, tid as number);
  return { t, admin: moderatorOf(ctx, t.fid) };
}

const typeDefs = /* GraphQL */ `
  "What the moderation mutations answer; the client reads only that it came back."
  type ModifyResult {
    ok: Boolean
  }

  extend type Mutation {
    modifyThreadDelete(tid: Int!, reason: String!): ModifyResult
    modifyThreadDismiss(tid: Int!, reason: String!): ModifyResult
    modifyThreadLock(tid: Int!, reason: String!, undo: Boolean): ModifyResult
    modifyThreadUpdown(tid: Int!, undo: Boolean): ModifyResult
    modifyThreadRecommend(tid: Int!, undo: Boolean): ModifyResult
    modifyPostWarning(tid: Int!, pid: String!, reason: String!, undo: Boolean): ModifyResult
    modifyPostIgnore(tid: Int!, pid: String!, reason: String!, undo: Boolean): ModifyResult
    modifyPostDigest(tid: Int!, pid: String!, undo: Boolean): ModifyResult
    modifyPostCensor(tid: Int!, pid: String!): ModifyResult
    modifyPostShardel(tid: Int!, pid: String!, num: Int!, reason: String!): ModifyResult
    "Mutes a member in one forum for a number of days (0: for ever)."
    forumBlockUser(uid: Int!, fid: Int!, day: Int!, reason: String!): ModifyResult
  }
`;

/**
 * The thread and post resolvers share one pattern: moderatedThread finds the thread and checks the
 * rights, postOf finds the post where one is named, then the stored object is changed and record
 * writes the log. Muting starts from a forum id instead and makes its own checks.
 */
const moderation: StandinModule = {
  name: 'moderation',
  typeDefs,
  seed(db) {
    const m = moderationTables(db);
    // Fresh arrays drop the mutes and actions of an earlier run, while the table object that holds
    // them stays the same.
    m.forumBlocks = [];
    m.actions = [];
  },
  resolvers: {
    Mutation: {
      modifyThreadDelete: (_p, a, ctx) => {
        const { t, admin } = moderatedThread(ctx, a.tid);
        // Stops a second delete from adding another entry to the log.
        if (t.status === 'removed') throw new GraphQLError('主题已经被删除');
        const reason = required(a.reason, '必须填写删除理由');
        t.status = 'removed';
        return record(ctx.db, admin, 'modifyThreadDelete', t.tid, null, { reason });
      },
      modifyThreadDismiss: (_p, a, ctx) => {
        const { t, admin } = moderatedThread(ctx, a.tid);
        // Catches a thread that an earlier dismissal has already set to 0, as well as one with a
        // null forum.
        if (!t.fid) throw new GraphQLError('主题不在任何版块中');
        const reason = required(a.reason, '必须填写移除理由');
        // Kept for the log, since the next line overwrites the only place where the thread holds
        // its forum.
        const from = t.fid;
        t.fid = 0;
        return record(ctx.db, admin, 'modifyThreadDismiss', t.tid, null, { reason, fid: from });
      },
      modifyThreadLock: (_p, a, ctx) => {
        const { t, admin } = moderatedThread(ctx, a.tid);
        // Only a literal true undoes; an omitted or null undo locks.
        const undo = a.undo === true;
        const reason = optional(a.reason);
        // Sets the state instead of toggling it, so repeating a call changes nothing further.
        t.lock = !undo;
        return record(ctx.db, admin, 'modifyThreadLock', t.tid, null, { reason, undo });
      },
      modifyThreadUpdown: (_p, a, ctx) => {
        const { t, admin } = moderatedThread(ctx, a.tid);
        if (t.status === 'removed') throw new GraphQLError('主题已经被删除');
        return record(ctx.db, admin, 'modifyThreadUpdown', t.tid, null, { undo: a.undo === true });
      },
      modifyThreadRecommend: (_p, a, ctx) => {
        const { t, admin } = moderatedThread(ctx, a.tid);
        if (t.status === 'removed') throw new GraphQLError('主题已经被删除');
        const undo = a.undo === true;
        // A recommended thread is one whose digest flag is set; undo clears it.
        t.digest = !undo;
        return record(ctx.db, admin, 'modifyThreadRecommend', t.tid, null, { undo });
      },
      modifyPostWarning: (_p, a, ctx) => {
        const { t, admin } = moderatedThread(ctx, a.tid);
        const p = postOf(t, a.pid as string);
        const undo = a.undo === true;
        // A withdrawal skips the reason check and clears the text together with the flag, so no
        // old warning text remains.
        if (undo) {
          p.warning = false;
          p.warnText = null;
          return record(ctx.db, admin, 'modifyPostWarning', t.tid, p.pid, { undo });
        }
        const reason = required(a.reason, '必须填写警告理由');
        p.warning = true;
        p.warnText = reason;
        return record(ctx.db, admin, 'modifyPostWarning', t.tid, p.pid, { reason, undo });
      },
      modifyPostIgnore: (_p, a, ctx) => {
        const { t, admin } = moderatedThread(ctx, a.tid);
        const p = postOf(t, a.pid as string);
        const undo = a.undo === true;
        p.status = undo ? 'normal' : 'removed';
        return record(ctx.db, admin, 'modifyPostIgnore', t.tid, p.pid, { reason: optional(a.reason), undo });
      },
      modifyPostDigest: (_p, a, ctx) => {
        const { t, admin } = moderatedThread(ctx, a.tid);
        const p = postOf(t, a.pid as string);
        const undo = a.undo === true;
        // Only setting the digest is refused on removed content; taking it away still works.
        if (!undo && (t.status === 'removed' || p.status === 'removed')) throw new GraphQLError('帖子已被删除');
        p.digest = !undo;
        return record(ctx.db, admin, 'modifyPostDigest', t.tid, p.pid, { undo });
      },
      modifyPostCensor: (_p, a, ctx) => {
        const { t, admin } = moderatedThread(ctx, a.tid);
        const p = postOf(t, a.pid as string);
        // postOf returns the element of t.posts itself, which is why the comparison with the first
        // post below can go by identity. A thread in any state other than censor keeps its status.
        p.status = 'normal';
        // The opening post held for review holds its thread with it.
        if (p === t.posts[0] && t.status === 'censor') t.status = 'normal';
        return record(ctx.db, admin, 'modifyPostCensor', t.tid, p.pid, {});
      },
      modifyPostShardel: (_p, a, ctx) => {
        const { t, admin } = moderatedThread(ctx, a.tid);
        const p = postOf(t, a.pid as string);
        const num = a.num as number;
        // Allows whole numbers from -3 to 3 except 0: 3 and -2 pass, while 0, 9 and 1.5 are
        // refused.
        if (!Number.isInteger(num) || num === 0 || Math.abs(num) > 3) throw new GraphQLError('鲸晶数量无效');
        if (t.status === 'removed' || p.status === 'removed') throw new GraphQLError('帖子已被删除');
        // Adds to the running total, so two calls with 3 raise it by 6 and a negative number
        // lowers it.
        p.shardel += num;
        return record(ctx.db, admin, 'modifyPostShardel', t.tid, p.pid, { num, reason: optional(a.reason) });
      },
      forumBlockUser: (_p, a, ctx) => {
        // Comes before the forum lookup so that a guest gets "not login" even for a forum that
        // does not exist.
        requireMember(ctx);
        const fid = a.fid as number;
        if (!forumById(ctx.db, fid)) throw new GraphQLError('版块不存在');
        // Rights are judged on the forum named in the call, so a forum moderator cannot mute in
        // someone else's forum.
        const admin = moderatorOf(ctx, fid);
        const uid = a.uid as number;
        const day = a.day as number;
        if (!ctx.db.members.has(uid)) throw new GraphQLError('用户不存在');
        if (uid === admin.uid) throw new GraphQLError('不能禁言自己');
        // Zero passes, as it stands for a mute without end.
        if (!Number.isInteger(day) || day < 0) throw new GraphQLError('禁言天数无效');
        const reason = required(a.reason, '必须填写禁言理由');
        // Read once for both times, so they differ by exactly day * DAY.
        const now = Date.now();
        moderationTables(ctx.db).forumBlocks.push({
          uid,
          fid,
          day,
          reason,
          admin: admin.uid,
          dateline: now,
          expireTime: day === 0 ? null : now + day * DAY,
        });
        // A mute belongs to no thread or post, hence the two nulls; the member and forum go into
        // the arguments.
        return record(ctx.db, admin, 'forumBlockUser', null, null, { uid, fid, day, reason });
      },
    },
  },
};

export default moderation;
