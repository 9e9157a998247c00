// Editing posts: the fields the edit screen reads ("authorid", "lock"), the mutation
// "editPost" with its rights, and the editor role's own rich-text page (our HTML and script,
// in ../editor-page/), which takes pictures at "/upload" and logs each load and command.
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError } from 'graphql';
import { requireMember, type Db, type StandinContext, type StandinModule } from '../module';
import { memberOfCookie, table } from '../db';
import { readBody, requestUrl, sendJson, sendText, lowerHeaders } from '../http-util';
import type { LogEntry } from '../state';
import { docOf } from '../fixtures/threads';
import { levelIn, threadOf, threadTables } from './threads';
import { jpegSize, uploadsTable } from './media';

/** Posts the service holds back from editing for now (their pid starts so). */
export const UNEDITABLE_PREFIX = 'aaaaaaaa';

/** The seeded cases: a thread of 墨痕's with an opening post, a held-back post, a locked one and a plain reply. */
export const EDIT_CASES = {
  tid: 70,
  author: 1003,
  opening: '700001',
  uneditable: `${UNEDITABLE_PREFIX}7002`,
  locked: '700003',
  reply: '700004',
  /** A review (forum 6666) whose first post the review screen edits without the thread. */
  reviewTid: 4,
} as const;

/**
 * Counted in code points after trimming, so a title of exactly 80 passes and 81 is refused.
 */
const TITLE_LIMIT = 80;

interface EditTables {
  /** "tid:pid" of the locked posts. */
  locked: Set<string>;
}

/**
 * The seed, the "lock" resolver and editPost all reach the locks through here. They rely on later
 * calls for the same db giving back the same set, or a seeded lock would never be found.
 */
export function editTables(db: Db): EditTables {
  return table<EditTables>(db, 'edit', () => ({ locked: new Set() }));
}

/**
 * For example "70:700003". A numeric tid holds no colon, so two different pairs cannot give the
 * same key.
 */
const lockKey = (tid: number, pid: string) => `${tid}:${pid}`;

/**
 * Sets thread 70 as a whole, so seeding again brings back its first title and contents and drops
 * earlier edits.
 */
function seedThread(db: Db): void {
  const threads = threadTables(db).threads;
  // Date.UTC counts months from 0, so the 10 means November.
  const start = Date.UTC(2026, 10, 20, 2, 0, 0);
  // Posts are 45 minutes apart, counted from the thread's start: lou 1 falls on the start itself,
  // lou 4 comes 3 * 45 = 135 minutes later.
  const post = (pid: string, lou: number, content: string) => ({
    pid,
    lou,
    uid: EDIT_CASES.author,
    content,
    dateline: start + (lou - 1) * 45 * 60_000,
    editTime: null,
    status: 'normal' as const,
    digest: false,
    warning: false,
    warnText: null,
    ip: `10.70.${lou}.3`,
    quotePid: null,
    rate: [],
    shardel: 0,
    error: null,
  });
  const para = (text: string) => ({ type: 'paragraph', children: [{ text }] });
  // The order of the posts matters: editPost takes the first element as the opening post. With fid
  // null the thread belongs to no forum, and that null is what editPost hands to levelIn.
  threads.set(EDIT_CASES.tid, {
    tid: EDIT_CASES.tid,
    title: '读书笔记：慢慢修改中的一篇',
    fid: null,
    uid: EDIT_CASES.author,
    dateline: start,
    highlight: 0,
    views: 213,
    status: 'normal',
    lock: false,
    digest: false,
    tags: [],
    hot: 0,
    posts: [
      post(EDIT_CASES.opening, 1, docOf(para('这篇笔记会一点点补充，先记下第一章的感受。'), para('人物出场很克制，留了很多余地。'))),
      post(EDIT_CASES.uneditable, 2, docOf(para('刚发出的补充，还在同步中。'))),
      post(EDIT_CASES.locked, 3, docOf(para('这一楼已被版主锁定，不能再修改。'))),
      post(EDIT_CASES.reply, 4, docOf(para('补充一点：第二章的书信写得最好。'))),
    ],
  });
  editTables(db).locked.add(lockKey(EDIT_CASES.tid, EDIT_CASES.locked));
}

/** A post document as the service accepts it: a JSON array with at least one node. */
function validContent(text: string): boolean {
  try {
    const doc = JSON.parse(text) as unknown;
    // typeof gives 'object' for null and for arrays as well, so both are excluded by hand. Only
    // the outer shape is checked: [{}] passes, while [[]] and [null] do not.
    return Array.isArray(doc) && doc.length > 0 && doc.every((n) => n !== null && typeof n === 'object' && !Array.isArray(n));
  } catch {
    return false;
  }
}

const typeDefs = /* GraphQL */ `
  extend type ThreadPost {
    "The author's uid."
    authorid: Int
    "Locked by a moderator: only moderators may edit it."
    lock: Boolean
  }

  type EditPostResult {
    ok: Boolean
  }

  extend type Mutation {
    "Replaces a post's document; the title is taken only for the opening post."
    editPost(tid: Int!, pid: String!, content: String!, title: String): EditPostResult
  }
`;

// ---- the editor page ------------------------------------------------------------------

const pageFile = (name: string) => readFileSync(new URL(`../editor-page/${name}`, import.meta.url), 'utf8');
/**
 * Filled on the first request and kept for the life of the process, so a change to the page's
 * files shows after a restart. If a read throws, this stays null and the next request tries again.
 */
let files: { html: string; js: string; css: string } | null = null;
function pageFiles() {
  files ??= { html: pageFile('index.html'), js: pageFile('editor.js'), css: pageFile('editor.css') };
  return files;
}

/**
 * "&" has to be replaced first; done last, it would turn a fresh &quot; into &amp;quot;. The
 * result is meant for an attribute in double quotes, as single quotes are left alone.
 */
function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Hands back the very entry it logged, so a caller can still add to it; the upload branch sets its
 * status that way. When db.control is absent the entry is built but logged nowhere.
 */
function logEntry(db: Db, req: IncomingMessage, editor: LogEntry['editor']): LogEntry {
  const url = requestUrl(req);
  const entry: LogEntry = {
    time: Date.now(),
    transport: 'http',
    method: req.method ?? 'GET',
    headers: lowerHeaders(req),
    operationName: null,
    variables: null,
    query: null,
    role: 'editor',
    path: url.pathname,
    editor,
  };
  db.control?.log(entry);
  return entry;
}

const PICTURE_LIMIT = 20 * 1024 * 1024;

/**
 * Resolves to true once a response has been sent and to false when no branch matched, leaving the
 * request unanswered for the caller.
 */
async function editorHttp(req: IncomingMessage, res: ServerResponse, db: Db): Promise<boolean> {
  const url = requestUrl(req);
  const path = url.pathname;
  const method = req.method ?? 'GET';
  if ((method === 'GET' || method === 'HEAD') && path === '/') {
    const member = memberOfCookie(db, req.headers.cookie);
    logEntry(db, req, { query: url.search.replace(/^\?/, ''), session: member !== null });
    const settings = db.settings;
    // With a string pattern, replace changes just the first match, so each placeholder may stand
    // only once in the page.
    const html = pageFiles()
      .html.replace('%IMAGE_ORIGIN%', escapeAttr(settings?.FELLOQ_IMAGE_ORIGIN ?? ''))
      .replace('%UPLOAD_ORIGIN%', escapeAttr(settings?.FELLOQ_UPLOAD_ORIGIN ?? ''));
    // Measured in bytes, because a character outside ASCII takes several in UTF-8 and a length in
    // characters would cut the page short. HEAD gets the same headers without the body.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-length': Buffer.byteLength(html) });
    res.end(method === 'HEAD' ? undefined : html);
    return true;
  }
  if (method === 'GET' && (path === '/editor.js' || path === '/editor.css')) {
    const f = pageFiles();
    sendText(res, 200, path === '/editor.js' ? f.js : f.css, path === '/editor.js' ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8');
    return true;
  }
  if (method === 'POST' && path === '/log') {
    // Stays empty when the body cannot be read or parsed, or when its command is not a string. A
    // body of plain null lands in the catch too, since reading a field of it throws.
    let command = '';
    try {
      const body = JSON.parse((await readBody(req, 4096)).toString('utf8')) as { command?: unknown };
      if (typeof body.command === 'string') command = body.command.slice(0, 40);
    } catch {
      /* an unreadable entry is logged without its name */
    }
    logEntry(db, req, { command });
    res.writeHead(204);
    res.end();
    return true;
  }
  if (method === 'POST' && path === '/upload') {
    // Logged before the session check, so refused uploads leave an entry as well; reply then adds
    // the status that was answered.
    const entry = logEntry(db, req, {});
    const reply = (status: number, value: unknown) => {
      entry.status = status;
      sendJson(res, status, value);
    };
    const member = memberOfCookie(db, req.headers.cookie);
    // reply returns nothing, so the comma expression supplies the true that marks the request as
    // handled. The check comes before the body is read, which spares buffering a guest's picture.
    if (!member) return reply(401, { error: '请先登录' }), true;
    let bytes: Buffer;
    try {
      bytes = await readBody(req, PICTURE_LIMIT);
    } catch {
      return reply(413, { error: '图片过大' }), true;
    }
    // The bytes decide, not the content-type header: without a size found in them the upload is
    // refused.
    const size = jpegSize(bytes);
    if (!size) return reply(400, { error: '只能上传 JPEG 图片' }), true;
    // 8 random bytes give 16 hex digits, so a key is 17 characters long.
    const key = `e${randomBytes(8).toString('hex')}`;
    uploadsTable(db).set(key, { bytes, width: size.width, height: size.height, uid: member.uid });
    reply(200, { error: null, key, width: size.width, height: size.height });
    return true;
  }
  return false;
}

const edit: StandinModule = {
  name: 'edit',
  typeDefs,
  seed(db) {
    // The locks must be cleared first, because seedThread adds the seeded one again.
    editTables(db).locked.clear();
    seedThread(db);
  },
  resolvers: {
    ThreadPost: {
      authorid: (parent) => (parent as { user?: { uid?: number } | null }).user?.uid ?? null,
      // Needs both tid and pid on the parent object; if either is absent the post counts as not
      // locked.
      lock: (parent, _args, ctx: StandinContext) => {
        const p = parent as { tid?: number; pid?: string };
        return typeof p.tid === 'number' && typeof p.pid === 'string' && editTables(ctx.db).locked.has(lockKey(p.tid, p.pid));
      },
    },
    Mutation: {
      // Every check stands before the first write, so a refused edit leaves content, editTime and
      // title as they were. The order also decides which message is given when several checks
      // would fail.
      editPost: (_p, args, ctx: StandinContext) => {
        const member = requireMember(ctx);
        const tid = args.tid as number;
        const pid = args.pid as string;
        const t = threadOf(ctx.db, tid);
        const post = t.posts.find((x) => x.pid === pid && !x.missing);
        if (!post) throw new GraphQLError('帖子不存在或已被删除');
        const level = levelIn(member, t.fid);
        const locked = editTables(ctx.db).locked.has(lockKey(tid, pid));
        // A level other than 0 passes both conditions, so a moderator may edit another member's
        // post and a locked one. At level 0 the member must be the post's author and the post
        // unlocked.
        if (level === 0 && (post.uid !== member.uid || locked)) throw new GraphQLError('你没有权限编辑这个帖子');
        // Applies at every level, moderators included. Standing after the rights check, it is
        // reached only by those who could otherwise edit the post.
        if (pid.startsWith(UNEDITABLE_PREFIX)) throw new GraphQLError('帖子暂时无法被编辑');
        const content = args.content as string;
        if (!validContent(content)) throw new GraphQLError('帖子内容不能为空');
        const title = args.title as string | null | undefined;
        const opening = t.posts[0]?.pid === pid;
        let newTitle: string | null = null;
        // An omitted title and an explicit null both keep the present one, and a title sent with
        // any later post is ignored without an error.
        if (opening && title !== null && title !== undefined) {
          newTitle = title.trim();
          if (newTitle === '') throw new GraphQLError('标题不能为空');
          // Spreading counts code points: an emoji outside the basic plane counts as 1 here, where
          // .length would say 2.
          if ([...newTitle].length > TITLE_LIMIT) throw new GraphQLError(`标题不能超过${TITLE_LIMIT}个字`);
        }
        post.content = content;
        post.editTime = Date.now();
        if (newTitle !== null) t.title = newTitle;
        return { ok: true };
      },
    },
  },
  // Requests for other roles are turned down at once, so a path such as "/upload" is handled here
  // only under the editor role.
  async http(role, req, res, db) {
    if (role !== 'editor') return false;
    return editorHttp(req, res, db);
  },
};

export default edit;
