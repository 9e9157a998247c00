// Writing: the drafts the server keeps per member, the member search of the mention sheet,
// and the reply and new-thread mutations.
import { GraphQLError } from 'graphql';
import type { Db, Member, StandinModule } from '../module';
import { requireMember } from '../module';
import { table } from '../db';
import type { SeedPost, SeedThread } from '../fixtures/threads';
import { levelIn, threadOf, threadTables } from './threads';
import { forumOf } from './forums';

export interface Draft {
  type: string;
  tid: number;
  pid: string | null;
  title: string | null;
  content: string | null;
}

interface ComposeTables {
  /** `${uid}:${type}:${tid}:${pid}` -> draft */
  drafts: Map<string, Draft>;
}

/**
 * `saveDraft`, `draftOf` and `seed` all reach the drafts through here, so they must meet the same
 * Map for a given `db`; a draft put into a fresh one would never be found.
 */
export function composeTables(db: Db): ComposeTables {
  return table<ComposeTables>(db, 'compose', () => ({ drafts: new Map() }));
}

/**
 * A null pid becomes an empty last part: member 1001's draft for a new thread in forum 2 has the
 * key `1001:new:2:`.
 */
const draftKey = (uid: number, type: string, tid: number, pid: string | null) => `${uid}:${type}:${tid}:${pid ?? ''}`;

/** The member's draft of one kind ("reply", "new", "newreview"), or null. */
export function draftOf(db: Db, uid: number, type: string, tid: number, pid: string | null = null): Draft | null {
  // Hands out the stored object itself, so changing the result changes the draft.
  return composeTables(db).drafts.get(draftKey(uid, type, tid, pid)) ?? null;
}

/** Stores a member's draft (for modules that save drafts, and for tests). */
export function saveDraft(db: Db, uid: number, draft: Draft): void {
  // Stores a copy, so later changes to the caller's object do not reach the table. A second save
  // under the same key replaces the first.
  composeTables(db).drafts.set(draftKey(uid, draft.type, draft.tid, draft.pid), { ...draft });
}

/** True when `content` is the JSON of a post document: a list of block nodes. */
export function isPostDocument(content: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return false;
  }
  // The length test is needed because `every` is true for an empty array.
  if (!Array.isArray(value) || value.length === 0) return false;
  // Only the top level is looked at, not `children`. `[{"text":"hi"}]` passes; `[null]`, `[[]]`
  // and `[{"type":1}]` do not. The null test matters because `typeof null` is 'object'.
  return value.every(
    (n) => typeof n === 'object' && n !== null && !Array.isArray(n) && (typeof (n as { type?: unknown }).type === 'string' || typeof (n as { text?: unknown }).text === 'string'),
  );
}

/** Refuses members who may not post at all. */
function mayPost(member: Member): void {
  if (member.status === 'nospeaker') throw new GraphQLError('您已被禁言，无法发帖');
  if (member.status === 'ban') throw new GraphQLError('您的账号已被封禁');
}

function checkContent(content: string): void {
  if (!isPostDocument(content)) throw new GraphQLError('内容格式不正确');
}

function newPost(t: SeedThread, uid: number, content: string, quotePid: string | null): SeedPost {
  // Counts on from the highest floor rather than the length, so a gap in the numbers cannot
  // produce a duplicate. An empty thread starts at 1.
  const lou = t.posts.reduce((n, p) => Math.max(n, p.lou), 0) + 1;
  let pid = `${t.tid}${String(lou).padStart(4, '0')}`;
  const taken = (id: string) => t.posts.some((p) => p.pid === id);
  // If "30005" is already used in this thread, "300051" is tried, then "300052", until one is
  // free.
  for (let i = 1; taken(pid); i++) pid = `${t.tid}${String(lou).padStart(4, '0')}${i}`;
  // The post is only built here; the caller has to add it to `t.posts`.
  return {
    pid,
    lou,
    uid,
    content,
    dateline: Date.now(),
    editTime: null,
    status: 'normal',
    digest: false,
    warning: false,
    warnText: null,
    ip: '127.0.0.1',
    quotePid,
    rate: [],
    shardel: 0,
    error: null,
  };
}

/** Members whose name holds `name` (case ignored): exact names first, then prefixes. */
export function searchMembers(db: Db, name: string, limit = 20): Member[] {
  const q = name.trim().toLowerCase();
  // Every string includes the empty string, so a blank query would otherwise match everyone.
  if (!q) return [];
  // For the query "ann", "Ann" ranks 0, "Annette" 1 and "Joanna" 2.
  const rank = (m: Member) => {
    const n = m.name.toLowerCase();
    return n === q ? 0 : n.startsWith(q) ? 1 : 2;
  };
  // Banned members are left out, muted ones stay. Equal ranks are ordered by uid, and the cut
  // comes after sorting so the best matches survive it.
  return [...db.members.values()]
    .filter((m) => m.status !== 'ban' && m.name.toLowerCase().includes(q))
    .sort((a, b) => rank(a) - rank(b) || a.uid - b.uid)
    .slice(0, limit);
}

/**
 * `User` is not declared here and has to come from another module's type definitions. The mutation
 * results are nullable, so a refused call nulls its own field.
 */
const typeDefs = /* GraphQL */ `
  type Draft {
    type: String
    tid: Int
    pid: String
    title: String
    content: String
  }
  type ReplyResult {
    tid: Int
    pid: String
  }
  type PostThreadResult {
    tid: Int
  }
  extend type Query {
    "The signed-in member's draft of one kind; tid is the forum id for a new thread."
    draft(type: String!, tid: Int!, pid: String): Draft
    "Members by name, for the mention sheet."
    quickSearchUser(name: String!): [User]
  }
  extend type Mutation {
    "A reply to a thread; pid names the quoted post."
    replyThread(tid: Int!, content: String!, pid: String): ReplyResult
    postThread(fid: Int!, title: String!, content: String!): PostThreadResult
  }
`;

const compose: StandinModule = {
  name: 'compose',
  typeDefs,
  seed(db) {
    composeTables(db).drafts.clear();
  },
  resolvers: {
    Query: {
      // The uid comes from the session and there is no argument for it, so members can read only
      // their own drafts.
      draft: (_p, args, ctx) => {
        const m = requireMember(ctx);
        return draftOf(ctx.db, m.uid, args.type as string, args.tid as number, (args.pid as string | null | undefined) ?? null);
      },
      quickSearchUser: (_p, args, ctx) => searchMembers(ctx.db, args.name as string),
    },
    Mutation: {
      // The first failing check decides the message: login, status, thread, lock, content, quote.
      // All of them run before the push, so a refused reply leaves the thread as it was.
      replyThread: (_p, args, ctx) => {
        const m = requireMember(ctx);
        mayPost(m);
        const t = threadOf(ctx.db, args.tid as number);
        const level = levelIn(m, t.fid);
        // Levels 1, 2 and 3 may still reply to a locked thread; a level-0 member may not.
        if (t.lock && level !== 1 && level !== 2 && level !== 3) throw new GraphQLError('帖子已锁定，无法回复');
        const content = args.content as string;
        checkContent(content);
        const quote = (args.pid as string | null | undefined) ?? null;
        // A post marked `missing` counts as absent and cannot be quoted.
        if (quote !== null && !t.posts.some((p) => p.pid === quote && !p.missing)) throw new GraphQLError('回复的帖子不存在');
        const post = newPost(t, m.uid, content, quote);
        // No await separates numbering from adding, so two replies cannot be given the same floor.
        t.posts.push(post);
        return { tid: t.tid, pid: post.pid };
      },
      postThread: (_p, args, ctx) => {
        const m = requireMember(ctx);
        mayPost(m);
        const forum = forumOf(ctx.db, args.fid as number);
        const title = args.title as string;
        if (title.trim() === '') throw new GraphQLError('标题不能为空');
        const content = args.content as string;
        checkContent(content);
        const threads = threadTables(ctx.db).threads;
        // The 0 covers an empty table, where `Math.max()` alone would give -Infinity. With 40 as
        // the highest tid, the new one is 41.
        const tid = Math.max(0, ...threads.keys()) + 1;
        const t: SeedThread = {
          tid,
          title,
          fid: forum.fid,
          uid: m.uid,
          dateline: Date.now(),
          highlight: 0,
          views: 0,
          status: 'normal',
          lock: false,
          digest: false,
          tags: [],
          hot: 0,
          posts: [],
        };
        // `newPost` reads the tid and the still empty `posts`, so the thread object must exist
        // first. For tid 41 the opening post gets floor 1 and pid "410001". The thread enters the
        // table only once it has this post.
        t.posts.push(newPost(t, m.uid, content, null));
        threads.set(tid, t);
        return { tid };
      },
    },
  },
};

export default compose;
