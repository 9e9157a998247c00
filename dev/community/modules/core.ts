// Members, the signed-in member, unread counters and the update check.
import type { Db, Member, StandinModule, StandinContext } from '../module';
import { requireMember } from '../module';
import { seedNoticeCounts } from '../fixtures/members';
import { avatarPng } from '../avatars';
import { hasSiteReferer, requestUrl, sendText } from '../http-util';
import { table } from '../db';

export interface NoticeCounts {
  noticeCount: number;
  fansCount: number;
  rateCount: number;
  atmeCount: number;
  pmCount: number;
}

export interface AppUpdate {
  isForce: boolean;
  hasUpdate: boolean;
  isIgnorable: boolean;
  versionCode: string;
  versionName: string;
  updateLog: string | null;
  downloadUrl: string | null;
  apkSize: string | null;
}

export interface CoreTables {
  /** uid -> unread counters; other modules may change them. */
  noticeCounts: Map<number, NoticeCounts>;
  /** What "checkAppUpdate" answers (null: no update object). */
  update: AppUpdate | null;
}

export function coreTables(db: Db): CoreTables {
  return table<CoreTables>(db, 'core', () => ({ noticeCounts: new Map(), update: null }));
}

/**
 * Creates the all-zero counters on the first request for a uid and stores them before returning.
 * The caller gets the stored object itself, not a copy, so a module that increments a field
 * changes what the next noticeCount query answers.
 */
export function noticeCountsOf(db: Db, uid: number): NoticeCounts {
  const t = coreTables(db);
  let c = t.noticeCounts.get(uid);
  if (!c) t.noticeCounts.set(uid, (c = { noticeCount: 0, fansCount: 0, rateCount: 0, atmeCount: 0, pmCount: 0 }));
  return c;
}

/**
 * Who follows whom, when a module keeps it: db.tables.follows as Map<follower uid, Set<followed uid>>.
 * "isFollow" of a User reads it for the signed-in viewer.
 */
export function isFollowing(db: Db, viewer: number, uid: number): boolean {
  const follows = db.tables.follows as Map<number, Set<number>> | undefined;
  // Without a follows table, or with a viewer who has no entry in it, the chain ends in undefined
  // and the double negation turns that into false.
  return !!follows?.get(viewer)?.has(uid);
}

export function memberByUid(db: Db, uid: number): Member | null {
  return db.members.get(uid) ?? null;
}

const typeDefs = /* GraphQL */ `
  type UserVerify {
    type: String
    info: String
  }

  "A member. Other modules add fields with extend type User."
  type User {
    "Null for an account the service no longer has (a fan who left)."
    uid: Int
    name: String
    avatar: String
    status: String
    gender: Int
    verify: UserVerify
    isFollow: Boolean
    "Registration time, milliseconds since the epoch."
    dateline: Float
  }

  type NoticeCount {
    noticeCount: Int
    fansCount: Int
    rateCount: Int
    atmeCount: Int
    pmCount: Int
  }

  type AppUpdate {
    isForce: Boolean
    hasUpdate: Boolean
    isIgnorable: Boolean
    versionCode: String
    versionName: String
    updateLog: String
    downloadUrl: String
    apkSize: String
    apkMd5: String
  }

  extend type Query {
    "The signed-in member; null without a session."
    me: User
    "uid 0: the signed-in member (null without a session)."
    user(uid: Int!): User
    noticeCount: NoticeCount
    checkAppUpdate(platform: String!): AppUpdate
  }

  extend type Subscription {
    noticeCount: NoticeCount
    messageCount: Int
  }
`;

const core: StandinModule = {
  name: 'core',
  typeDefs,
  resolvers: {
    Query: {
      me: (_p, _a, ctx) => ctx.member,
      // Any other uid is looked up in the member table, and an unknown one answers null rather
      // than an error.
      user: (_p, args, ctx) => (args.uid === 0 ? ctx.member : memberByUid(ctx.db, args.uid as number)),
      noticeCount: (_p, _a, ctx) => noticeCountsOf(ctx.db, requireMember(ctx).uid),
      // The comparison is exact: another platform string gets null even while an update object is
      // set.
      checkAppUpdate: (_p, args, ctx) => (args.platform === 'android' ? coreTables(ctx.db).update : null),
    },
    User: {
      isFollow: (parent, _a, ctx: StandinContext) => {
        const p = parent as { uid: number; isFollow?: boolean };
        // A parent that already carries a boolean isFollow keeps it, so a resolver can hand over a
        // known answer. Otherwise the follow table decides, and a guest gets false.
        if (typeof p.isFollow === 'boolean') return p.isFollow;
        return ctx.member ? isFollowing(ctx.db, ctx.member.uid, p.uid) : false;
      },
    },
    Subscription: {
      noticeCount: {
        subscribe: (_p, _a, ctx) => {
          // The uid passed along ties the subscription to the signed-in member, so requireMember
          // has to run first.
          return ctx.pubsub.subscribe('noticeCount', requireMember(ctx).uid);
        },
      },
      messageCount: {
        subscribe: (_p, _a, ctx) => {
          return ctx.pubsub.subscribe('messageCount', requireMember(ctx).uid);
        },
      },
    },
  },
  seed(db) {
    const t = coreTables(db);
    t.update = null;
    // The map is emptied in place, so code that holds a reference to it sees the new seed too.
    t.noticeCounts.clear();
    // Object.entries yields string keys, hence Number. The spread copies each record; without it,
    // later counter changes would write into the shared fixture and survive the next seeding.
    for (const [uid, c] of Object.entries(seedNoticeCounts)) t.noticeCounts.set(Number(uid), { ...c });
  },
  http(role, req, res, db) {
    // False means the request was not handled here and nothing was written; true means a reply has
    // been sent, including the 403 and 404 ones.
    if (role !== 'image') return false;
    // For /avatar/1001/a.png the groups are 1001 and a.png. The second group admits no slash, so a
    // deeper path does not match.
    const m = /^\/avatar\/(\d+)\/([\w.-]+)$/.exec(requestUrl(req).pathname);
    if (!m) return false;
    if (!hasSiteReferer(req, db)) {
      sendText(res, 403, 'forbidden: referer');
      return true;
    }
    const member = memberByUid(db, Number(m[1]));
    // The file name must be the member's current avatar, so a former name answers 404 after a
    // change.
    if (!member || member.avatar !== m[2]) {
      sendText(res, 404, 'no such avatar');
      return true;
    }
    // A picture the member uploaded (db.tables.avatarUploads, kept by the settings module) goes out as sent.
    const uploaded = (db.tables.avatarUploads as Map<string, { bytes: Buffer; type: string }> | undefined)?.get(`${member.uid}/${m[2]}`);
    const body = uploaded?.bytes ?? avatarPng(member.uid);
    // The length is that of the picture for HEAD as well, although the next line then sends no
    // body.
    res.writeHead(200, { 'content-type': uploaded?.type ?? 'image/png', 'content-length': body.length, 'cache-control': 'max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  },
};

export default core;
