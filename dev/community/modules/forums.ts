// The forum directory ("ForumList"), the forum page (the forum, its counters, pinned and
// paged threads, the new-thread count, following) and the forum avatars on the image host.
import { GraphQLError } from 'graphql';
import { requireMember, type Db, type StandinModule } from '../module';
import { encodePng, hsl } from '../avatars';
import { table } from '../db';
import { hasSiteReferer, requestUrl, sendPng, sendText } from '../http-util';
import { SEED_FORUMS, type SeedForum } from '../fixtures/forums';
import { longForumThreads } from '../fixtures/forum-page';
import type { SeedThread } from '../fixtures/threads';
import { levelIn, threadTables, threadValue } from './threads';
import { membersTables } from './members';
import { teenModeHidesForum } from './settings';

interface ForumsTable {
  forums: SeedForum[];
}

export function forumsTable(db: Db): ForumsTable {
  return table<ForumsTable>(db, 'forums', () => ({ forums: [] }));
}

interface ThreadPin {
  /** 0: pinned site-wide. */
  fid: number;
  title: string;
  expireTime: number | null;
}

/**
 * The threads pinned in a forum, as the moderators' pin dialog keeps them (the dialogs
 * module's table, read by name: that module imports this one), in pinning order.
 */
export function forumPins(db: Db, fid: number, now = Date.now()): { tid: number; title: string }[] {
  const pins = (db.tables.dialogs as { pins?: Map<number, ThreadPin> } | undefined)?.pins;
  if (!pins) return [];
  return [...pins]
    .filter(([, pin]) => pin.fid === fid && (pin.expireTime === null || pin.expireTime >= now))
    .map(([tid, pin]) => ({ tid, title: pin.title }));
}

/** Threads a page of a forum's list holds. */
export const FORUM_THREADS_PER_PAGE = 20;

/** The thread filters of a forum's list. */
export type ForumAction = 'default' | 'digest' | 'new';

// Followed forums live with the members' lists (a member's "forums" list reads them).
function forumFollows(db: Db): Map<number, (number | null)[]> {
  return membersTables(db).forumFollows;
}

/** Whether `uid` follows the forum. */
export function followsForum(db: Db, uid: number, fid: number): boolean {
  return forumFollows(db).get(uid)?.includes(fid) ?? false;
}

function lastPostTime(t: SeedThread): number {
  return t.posts.reduce((at, p) => Math.max(at, p.dateline), t.dateline);
}

/** The threads of a forum under a filter, in the list's order. */
export function forumThreads(db: Db, fid: number, action: string | null | undefined): SeedThread[] {
  const all = [...threadTables(db).threads.values()].filter((t) => t.fid === fid);
  if (action === 'new') return all.sort((a, b) => b.dateline - a.dateline || b.tid - a.tid);
  const list = action === 'digest' ? all.filter((t) => t.digest) : all;
  return list.sort((a, b) => lastPostTime(b) - lastPostTime(a) || b.tid - a.tid);
}

/** The tags the forum's threads carry, most used first. */
function forumTags(db: Db, fid: number) {
  const t = threadTables(db);
  const uses = new Map<number, number>();
  for (const th of t.threads.values()) if (th.fid === fid) for (const id of th.tags) uses.set(id, (uses.get(id) ?? 0) + 1);
  return [...uses.keys()]
    .sort((a, b) => uses.get(b)! - uses.get(a)! || a - b)
    .map((id) => t.tags.get(id))
    .filter((x) => !!x);
}

/** A forum by id (for the forum page, search and other modules). */
export function forumById(db: Db, fid: number): SeedForum | null {
  return forumsTable(db).forums.find((f) => f.fid === fid) ?? null;
}

/** The forum, or the error the service gives for an unknown fid. */
export function forumOf(db: Db, fid: number): SeedForum {
  const forum = forumById(db, fid);
  if (!forum) throw new GraphQLError('版块不存在');
  return forum;
}

/** The "Forum" value of a forum. */
export function forumValue(db: Db, forum: SeedForum) {
  return {
    fid: forum.fid,
    name: forum.name,
    avatar: forum.avatar,
    // The announcements forum is the site's own.
    official: forum.fid === 1,
    organization: null,
    admins: forum.moderators.map((uid) => ({ uid, name: db.members.get(uid)?.name ?? null })),
  };
}

/** The "ForumCount" value of a forum. */
function forumCountValue(db: Db, forum: SeedForum) {
  const tags = forumTags(db, forum.fid);
  return {
    info: forum.info,
    followers: forum.followers,
    threads: forum.threads,
    todayPostNum: forum.todayPostNum,
    viewTags: tags,
    tags,
  };
}

const pngCache = new Map<number, Buffer>();

/** A square tile: a diagonal gradient of the forum's hue with an open book drawn in white. */
export function forumAvatarPng(forum: SeedForum, size = 120): Buffer {
  const hit = pngCache.get(forum.fid);
  if (hit) return hit;
  const [r1, g1, b1] = hsl(forum.hue, 0.7, 0.6);
  const [r2, g2, b2] = hsl((forum.hue + 30) % 360, 0.75, 0.45);
  const px = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let r = r1 + (r2 - r1) * t;
      let g = g1 + (g2 - g1) * t;
      let b = b1 + (b2 - b1) * t;
      // Two pages of an open book, leaving a spine in the middle.
      const u = x / size;
      const v = y / size;
      const page = v > 0.3 && v < 0.72 && ((u > 0.22 && u < 0.485) || (u > 0.515 && u < 0.78));
      const curve = Math.abs(u - 0.5) * 0.12;
      if (page && v > 0.3 + curve * 0.5) {
        // Text lines on the pages are a pale tint of the tile; the rest of the page is white.
        const onLine = Math.floor((v - 0.36) * 40) % 3 === 0 && v > 0.38 && v < 0.66 && Math.abs(u - 0.5) > 0.07 && Math.abs(u - 0.5) < 0.23;
        r = onLine ? r1 * 0.3 + 255 * 0.7 : 255;
        g = onLine ? g1 * 0.3 + 255 * 0.7 : 255;
        b = onLine ? b1 * 0.3 + 255 * 0.7 : 255;
      }
      const i = (y * size + x) * 4;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = 255;
    }
  }
  const png = encodePng(size, size, px);
  pngCache.set(forum.fid, png);
  return png;
}

const forums: StandinModule = {
  name: 'forums',
  typeDefs: /* GraphQL */ `
    type ForumSummary {
      fid: Int
      name: String
      todayPostNum: Int
      info: String
      avatar: String
      category: String
      moderators: [Int]
      threads: Int
      followers: Int
    }
    type ForumAdmin {
      uid: Int
      name: String
    }
    type Forum {
      fid: Int
      name: String
      avatar: String
      official: Boolean
      organization: String
      "Whether the viewer follows the forum (false when signed out)."
      isFollow: Boolean
      admins: [ForumAdmin]
    }
    type ForumPermission {
      selfid: Int
      level: Int
    }
    type ForumCount {
      info: String
      followers: Int
      threads: Int
      todayPostNum: Int
      viewTags: [ThreadTag]
      tags: [ThreadTag]
    }
    "A pinned thread; its author is the name only."
    type TopThread {
      tid: Int
      fid: Int
      author: String
      authorid: Int
      title: String
    }
    type FollowForumResult {
      ok: Boolean
    }
    extend type Query {
      forums: [ForumSummary]
      forum(fid: Int!): Forum
      forumPermission(fid: Int!): ForumPermission
      forumCount(fid: Int!): ForumCount
      topThreads(fid: Int!): [TopThread]
      "A forum's threads, 20 a page; action default (by last reply), digest or new (by start)."
      threads(fid: Int!, action: String, page: Int): [Thread]
      "Threads of the forum (and filter) started after since."
      forumNewThreadNums(fid: Int!, action: String, since: Date!): Int
    }
    extend type Mutation {
      followForum(fid: Int!, follow: Boolean!): FollowForumResult
    }
  `,
  resolvers: {
    Query: {
      forums: (_p, _a, ctx) =>
        forumsTable(ctx.db)
          .forums.filter((f) => !teenModeHidesForum(ctx.db, ctx.member?.uid, f.fid))
          .map((f) => ({ ...f })),
      forum: (_p, args, ctx) => {
        const forum = forumOf(ctx.db, args.fid as number);
        return { ...forumValue(ctx.db, forum), isFollow: ctx.member ? followsForum(ctx.db, ctx.member.uid, forum.fid) : false };
      },
      forumPermission: (_p, args, ctx) => {
        const forum = forumOf(ctx.db, args.fid as number);
        const m = ctx.member;
        return m ? { selfid: m.uid, level: levelIn(m, forum.fid) } : { selfid: 0, level: 0 };
      },
      forumCount: (_p, args, ctx) => forumCountValue(ctx.db, forumOf(ctx.db, args.fid as number)),
      topThreads: (_p, args, ctx) => {
        const forum = forumOf(ctx.db, args.fid as number);
        const threads = threadTables(ctx.db).threads;
        return forumPins(ctx.db, forum.fid).flatMap(({ tid, title }) => {
          const t = threads.get(tid);
          return t ? [{ tid, fid: t.fid, author: ctx.db.members.get(t.uid)?.name ?? null, authorid: t.uid, title: title || t.title }] : [];
        });
      },
      threads: (_p, args, ctx) => {
        const forum = forumOf(ctx.db, args.fid as number);
        const page = Math.max(1, (args.page as number | null | undefined) ?? 1);
        return forumThreads(ctx.db, forum.fid, args.action as string | null)
          .slice((page - 1) * FORUM_THREADS_PER_PAGE, page * FORUM_THREADS_PER_PAGE)
          .map((t) => threadValue(ctx.db, t));
      },
      forumNewThreadNums: (_p, args, ctx) => {
        const forum = forumOf(ctx.db, args.fid as number);
        const since = Number(args.since);
        if (!Number.isFinite(since)) throw new GraphQLError('时间格式错误');
        return forumThreads(ctx.db, forum.fid, args.action as string | null).filter((t) => t.dateline > since).length;
      },
    },
    Mutation: {
      followForum: (_p, args, ctx) => {
        const me = requireMember(ctx);
        const forum = forumOf(ctx.db, args.fid as number);
        const all = forumFollows(ctx.db);
        const list = all.get(me.uid) ?? [];
        const was = list.includes(forum.fid);
        if (args.follow && !was) {
          // The newest follow comes first in the member's list.
          all.set(me.uid, [forum.fid, ...list]);
          forum.followers += 1;
        } else if (!args.follow && was) {
          all.set(me.uid, list.filter((fid) => fid !== forum.fid));
          forum.followers = Math.max(0, forum.followers - 1);
        }
        return { ok: true };
      },
    },
  },
  seed(db) {
    const t = forumsTable(db);
    t.forums = SEED_FORUMS.map((f) => ({ ...f, moderators: [...f.moderators] }));
    // The threads module seeds first; the long forum's extra threads join its table.
    const threads = threadTables(db).threads;
    for (const th of longForumThreads()) threads.set(th.tid, th);
  },
  http(role, req, res, db) {
    if (role !== 'image') return false;
    const m = /^\/forumavatar\/(\d+)\/([^/]+)$/.exec(requestUrl(req).pathname);
    if (!m) return false;
    if (!hasSiteReferer(req, db)) {
      sendText(res, 403, 'forbidden: referer');
      return true;
    }
    const forum = forumById(db, Number(m[1]));
    let file: string;
    try {
      file = decodeURIComponent(m[2]!);
    } catch {
      file = '';
    }
    if (!forum || !forum.avatar || forum.avatar !== file) {
      sendText(res, 404, 'no such forum avatar');
      return true;
    }
    sendPng(req, res, forumAvatarPng(forum));
    return true;
  },
};

export default forums;
