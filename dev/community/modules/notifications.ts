// The four notification lists of the signed-in member: mentions ("atme"), ratings and review
// likes ("rateNotice"), new fans ("fansNotice") and system notices ("notice"), each newest
// first and paged by a date cursor. Reading a list's first page clears its counter and tells
// the member's counter subscription.
import { GraphQLError } from 'graphql';
import type { Db, Member, PubSub, StandinModule } from '../module';
import { requireMember } from '../module';
import { table } from '../db';
import { registerControl } from '../control';
import { noticeCountsOf, type NoticeCounts } from './core';
import { itemOf } from './feed';
import { membersTables, setFollow } from './members';
import {
  NOTICE_PAGE_SIZE,
  seedMentions,
  seedNotices,
  seedRates,
  type SeedMention,
  type SeedNotice,
  type SeedRate,
} from '../fixtures/notifications';

export { NOTICE_PAGE_SIZE } from '../fixtures/notifications';

/**
 * Pairs a stored entry with its time in epoch milliseconds. `at` is both the sort key and the
 * paging cursor, so it must be a plain number.
 */
interface Timed<T> {
  at: number;
  item: T;
}

/**
 * The three maps are keyed by member uid. Fans have no map here, because `fansOf` derives them
 * from the follow times. `nextNoticeId` is one sequence shared by the notices of every member.
 */
interface NotificationTables {
  mentions: Map<number, Timed<SeedMention>[]>;
  rates: Map<number, Timed<SeedRate>[]>;
  notices: Map<number, Timed<SeedNotice & { id: number }>[]>;
  nextNoticeId: number;
}

export function notificationTables(db: Db): NotificationTables {
  return table<NotificationTables>(db, 'notifications', () => ({ mentions: new Map(), rates: new Map(), notices: new Map(), nextNoticeId: 1 }));
}

/** The items before the cursor (none: from the newest), one page, and the next cursor. */
function pageOf<T>(list: Timed<T>[], cursor: unknown) {
  // Sorting a copy leaves the stored array in its own order. The sort is needed because `fansOf`
  // hands its entries over in the order of the follow map, not by time.
  let rest = [...list].sort((a, b) => b.at - a.at);
  if (cursor !== null && cursor !== undefined) {
    const at = Number(cursor);
    // Numeric strings and Date values both convert to a number here; text that is no number
    // becomes NaN and is refused.
    if (!Number.isFinite(at)) throw new GraphQLError('参数错误');
    // The comparison is strict because the cursor is the time of the last entry already delivered;
    // with `<=` that entry would open the next page again.
    rest = rest.filter((e) => e.at < at);
  }
  const page = rest.slice(0, NOTICE_PAGE_SIZE);
  // `hasMore` looks at everything past the cursor, not at the page: exactly NOTICE_PAGE_SIZE
  // entries left gives false, one more gives true. `nextDate` is the time of the page's oldest
  // entry, set on the last page too and null only for an empty page.
  return { page, hasMore: rest.length > NOTICE_PAGE_SIZE, nextDate: page.length ? page[page.length - 1]!.at : null };
}

type CounterKey = 'atmeCount' | 'rateCount' | 'fansCount' | 'noticeCount';

/**
 * Sends all four counts even when one changed, so a subscriber can replace its whole state with
 * each event. The uid goes along as the last argument to name the member concerned.
 */
function publishCounts(db: Db, pubsub: PubSub, uid: number): void {
  const c: NoticeCounts = noticeCountsOf(db, uid);
  pubsub.publish('noticeCount', { noticeCount: c.noticeCount, fansCount: c.fansCount, rateCount: c.rateCount, atmeCount: c.atmeCount }, uid);
}

/** A list's first page was read: its counter goes to 0. */
function markRead(db: Db, pubsub: PubSub, uid: number, key: CounterKey, cursor: unknown): void {
  // Only a request without a cursor counts as the first page; loading older pages leaves the
  // counter as it is.
  if (cursor !== null && cursor !== undefined) return;
  const c = noticeCountsOf(db, uid);
  // A counter already at 0 ends here, so reading the list again publishes no event.
  if (c[key] === 0) return;
  // The new value is written into the object from `noticeCountsOf`, and `publishCounts` asks for
  // that object again. This works only while `noticeCountsOf` hands out the stored record itself;
  // the increment in the test control relies on the same thing.
  c[key] = 0;
  publishCounts(db, pubsub, uid);
}

/**
 * Mentions are stored as references (kind, tid, lou) and turned into items at read time, so they
 * show the present state of the post. The result can be null, which the `atme` resolver filters
 * out.
 */
function mentionValue(db: Db, e: Timed<SeedMention>) {
  const m = e.item;
  if (m.kind !== 'ArchivedPost') return itemOf(db, { kind: m.kind, tid: m.tid, lou: m.lou }, e.at);
  // Archived posts are all shown under member 1012; if that member is not in the table, `authorid`
  // and `author` are both null.
  const author = db.members.get(1012);
  return {
    __typename: 'ArchivedPost',
    authorid: author?.uid ?? null,
    author: author ? { uid: author.uid, name: author.name, avatar: author.avatar, verify: author.verify } : null,
    dateline: e.at,
    content: JSON.stringify([{ type: 'paragraph', children: [{ text: '这条内容已归档' }] }]),
    pid: null,
  };
}

function rateValue(db: Db, e: Timed<SeedRate>) {
  const r = e.item;
  // The member's current name wins; the stored `raterName` is used when there is no rater id or
  // the id is not in the member table.
  const member = r.rater ? db.members.get(r.rater) : undefined;
  // Only a pid with the prefix gives a review id: "upreview:12" becomes 12, "10003" becomes null.
  // The `|| null` turns NaN from a non-numeric rest into null, since NaN is no valid Int.
  const rid = r.pid.startsWith('upreview:') ? Number(r.pid.slice('upreview:'.length)) || null : null;
  return {
    uid: r.rater,
    rid,
    tid: r.tid,
    pid: r.pid,
    title: r.title,
    num: r.num,
    user: { uid: r.rater, name: member?.name ?? r.raterName },
    dateline: e.at,
  };
}

/** The viewer's fans, the newest follow first. */
function fansOf(db: Db, uid: number): Timed<Member>[] {
  const out: Timed<Member>[] = [];
  // Each key reads "follower>followed": for uid 1001 the key "1003>1001" yields fan 1003, while
  // "1001>1003" is passed over. The scan covers the follows of all members, and ordering is left
  // to `pageOf`.
  for (const [key, at] of membersTables(db).followTimes) {
    const [follower, followed] = key.split('>').map(Number);
    if (followed !== uid) continue;
    const m = db.members.get(follower!);
    // A follower who is not in the member table is left out, so the list holds no null users.
    if (m) out.push({ at, item: m });
  }
  return out;
}

/**
 * The doubled backslashes leave one backslash in the schema text, which escapes the quotes inside
 * that description. Times in milliseconds use Float because they exceed the 32-bit range of Int.
 */
const typeDefs = /* GraphQL */ `
  type AtMeNotices {
    posts: [MixPost]
    hasMore: Boolean
    nextDate: Date
  }

  type RateNotice {
    uid: Int
    "The review of a review like."
    rid: Int
    tid: Int
    "The rated post; \\"upreview:\\" and the review id for a review like."
    pid: String
    title: String
    num: Int
    user: User
    dateline: Float
  }

  type RateNotices {
    rates: [RateNotice]
    hasMore: Boolean
    nextDate: Date
  }

  type FansNotices {
    users: [User]
    hasMore: Boolean
    nextDate: Date
  }

  type Notice {
    id: Int
    uid: Int
    action: String
    "JSON text; its fields depend on the action."
    content: String
    authorid: Int
    author: String
    dateline: Float
    fromid: Int
  }

  type Notices {
    notices: [Notice]
    hasMore: Boolean
    nextDate: Date
  }

  extend type Query {
    atme(date: Date): AtMeNotices
    rateNotice(date: Date): RateNotices
    fansNotice(date: Date): FansNotices
    notice(date: Date): Notices
  }
`;

const notifications: StandinModule = {
  name: 'notifications',
  typeDefs,
  resolvers: {
    Query: {
      atme: (_p, args, ctx) => {
        const me = requireMember(ctx);
        const { page, hasMore, nextDate } = pageOf(notificationTables(ctx.db).mentions.get(me.uid) ?? [], args.date);
        markRead(ctx.db, ctx.pubsub, me.uid, 'atmeCount', args.date);
        // Nulls are dropped after paging, so a page can hold fewer posts than NOTICE_PAGE_SIZE,
        // even none, while `hasMore` and `nextDate` still count the dropped entries and let the
        // client go on.
        return { posts: page.map((e) => mentionValue(ctx.db, e)).filter((x) => x !== null), hasMore, nextDate };
      },
      rateNotice: (_p, args, ctx) => {
        const me = requireMember(ctx);
        const { page, hasMore, nextDate } = pageOf(notificationTables(ctx.db).rates.get(me.uid) ?? [], args.date);
        markRead(ctx.db, ctx.pubsub, me.uid, 'rateCount', args.date);
        return { rates: page.map((e) => rateValue(ctx.db, e)), hasMore, nextDate };
      },
      fansNotice: (_p, args, ctx) => {
        const me = requireMember(ctx);
        // The fan list is rebuilt from the follow times on every request, so there is no second
        // copy to keep in step.
        const { page, hasMore, nextDate } = pageOf(fansOf(ctx.db, me.uid), args.date);
        markRead(ctx.db, ctx.pubsub, me.uid, 'fansCount', args.date);
        return { users: page.map((e) => e.item), hasMore, nextDate };
      },
      // `uid` is filled in from the viewer, and `fromid` repeats `authorid`; both of the latter
      // are null for notices made by the test control.
      notice: (_p, args, ctx) => {
        const me = requireMember(ctx);
        const { page, hasMore, nextDate } = pageOf(notificationTables(ctx.db).notices.get(me.uid) ?? [], args.date);
        markRead(ctx.db, ctx.pubsub, me.uid, 'noticeCount', args.date);
        return {
          notices: page.map(({ at, item }) => ({
            id: item.id,
            uid: me.uid,
            action: item.action,
            content: item.content,
            authorid: item.authorid,
            author: item.author,
            dateline: at,
            fromid: item.authorid,
          })),
          hasMore,
          nextDate,
        };
      },
    },
  },
  // Clears the lists and restarts the ids before filling them, so seeding twice gives the same
  // notices with ids from 1 instead of duplicates. Only member 1001 gets entries.
  seed(db) {
    const t = notificationTables(db);
    t.mentions.clear();
    t.rates.clear();
    t.notices.clear();
    t.nextNoticeId = 1;
    // One shared `now` keeps the gaps between entries equal to the differences of their `ago`
    // values, and so keeps their order.
    const now = Date.now();
    t.mentions.set(1001, seedMentions().map((m) => ({ at: now - m.ago, item: m })));
    t.rates.set(1001, seedRates().map((r) => ({ at: now - r.ago, item: r })));
    t.notices.set(1001, seedNotices().map((n) => ({ at: now - n.ago, item: { ...n, id: t.nextNoticeId++ } })));
  },
};

const COUNTERS: Record<string, CounterKey> = { atme: 'atmeCount', rate: 'rateCount', fans: 'fansCount', notice: 'noticeCount' };

// Test control: one new notification of `kind` for member `uid`; its counter goes up and the
// member's counter subscription hears it. atme {tid, lou, postKind?}; rate {rater, tid, pid,
// title, num}; fans {from}; notice {action, content (text or object)}.
registerControl('notice', (body, deps) => {
  // An absent or non-numeric uid becomes NaN, which matches no member and ends in the 404 below.
  const uid = Number(body.uid);
  if (!deps.db.members.has(uid)) return { status: 404, body: { error: `no member ${String(body.uid)}` } };
  const key = COUNTERS[String(body.kind)];
  if (!key) return { status: 400, body: { error: 'kind is atme, rate, fans or notice' } };
  const t = notificationTables(deps.db);
  const at = Date.now();
  // Builds a new array with the entry in front instead of changing the stored one; a member
  // without a list starts with an empty one.
  const push = <T>(map: Map<number, Timed<T>[]>, item: T) => map.set(uid, [{ at, item }, ...(map.get(uid) ?? [])]);
  switch (body.kind) {
    case 'atme':
      // `ago` is there only to satisfy the seed type; reading goes by `at`.
      push(t.mentions, { kind: (body.postKind as SeedMention['kind']) ?? 'MajorReply', tid: Number(body.tid ?? 1), lou: Number(body.lou ?? 2), ago: 0 });
      break;
    case 'rate':
      // For `rater` and `tid` an explicit null is kept, while a field left out gets the default:
      // no `rater` means 1012, `rater: null` means no rating member.
      push(t.rates, {
        rater: body.rater === null ? null : Number(body.rater ?? 1012),
        raterName: String(body.raterName ?? ''),
        tid: body.tid === null ? null : Number(body.tid ?? 1),
        pid: String(body.pid ?? '10003'),
        title: String(body.title ?? ''),
        num: Number(body.num ?? 1),
        ago: 0,
      });
      break;
    case 'fans': {
      const from = Number(body.from);
      // Returning here skips the counter and the event below, so a refused request changes
      // nothing.
      if (!deps.db.members.has(from) || from === uid) return { status: 400, body: { error: 'from must be another member' } };
      // Nothing is pushed for a fan, as `fansOf` reads the follow times. Passing `at` gives the
      // follow the time of this request.
      setFollow(deps.db, from, uid, true, at);
      break;
    }
    case 'notice':
      // Text content is stored unchanged and anything else as JSON; no content at all becomes the
      // text "null".
      push(t.notices, {
        id: t.nextNoticeId++,
        action: typeof body.action === 'string' ? body.action : null,
        content: typeof body.content === 'string' ? body.content : JSON.stringify(body.content ?? null),
        authorid: null,
        author: null,
        ago: 0,
      });
      break;
  }
  // Counts after the entry is stored and before publishing, so the event carries the raised
  // number.
  noticeCountsOf(deps.db, uid)[key] += 1;
  publishCounts(deps.db, deps.pubsub, uid);
  return { status: 200, body: { ok: true, counts: noticeCountsOf(deps.db, uid) } };
});

export default notifications;
