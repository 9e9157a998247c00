// The forum directory ("ForumList") and the forum avatars on the image host.
import { GraphQLError } from 'graphql';
import type { Db, StandinModule } from '../module';
import { encodePng, hsl } from '../avatars';
import { table } from '../db';
import { hasSiteReferer, requestUrl, sendText } from '../http-util';
import { SEED_FORUMS, type SeedForum } from '../fixtures/forums';
import { teenModeHidesForum } from './settings';
import { levelIn } from './threads';

interface ForumsTable {
  forums: SeedForum[];
}

export function forumsTable(db: Db): ForumsTable {
  return table<ForumsTable>(db, 'forums', () => ({ forums: [] }));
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
      admins: [ForumAdmin]
    }
    type ForumPermission {
      selfid: Int
      level: Int
    }
    extend type Query {
      forums: [ForumSummary]
      forum(fid: Int!): Forum
      forumPermission(fid: Int!): ForumPermission
    }
  `,
  resolvers: {
    Query: {
      forums: (_p, _a, ctx) =>
        forumsTable(ctx.db)
          .forums.filter((f) => !teenModeHidesForum(ctx.db, ctx.member?.uid, f.fid))
          .map((f) => ({ ...f })),
      forum: (_p, args, ctx) => forumValue(ctx.db, forumOf(ctx.db, args.fid as number)),
      forumPermission: (_p, args, ctx) => {
        const forum = forumOf(ctx.db, args.fid as number);
        const m = ctx.member;
        return m ? { selfid: m.uid, level: levelIn(m, forum.fid) } : { selfid: 0, level: 0 };
      },
    },
  },
  seed(db) {
    forumsTable(db).forums = SEED_FORUMS.map((f) => ({ ...f, moderators: [...f.moderators] }));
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
    const png = forumAvatarPng(forum);
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  },
};

export default forums;
