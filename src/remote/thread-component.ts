// The thread and post documents shared by the thread, tag, forum and member screens, and
// the records built from their answers.
import { gql } from '@apollo/client';
import { BaseName, BaseUser, TagInterface } from './user-interface';
import {
  PermissionInterface,
  RecordTypeError,
  asMap,
  readBool,
  readInt,
  readString,
  type JsonMap,
} from '../widgets/forum/interface/forum-config';

/**
 * The field order is pinned by a test, so a change here must be made there too. ThreadInterface
 * does not read glfids, lastpost and digest, so their values cannot make the record fail.
 */
export const threadComponent = gql`
  fragment threadComponent on Thread {
    tid
    title
    fid
    glfids
    dateline
    lastpost
    digest
    highlight
    author {
      name
      uid
      avatar
      verify {
        type
        info
      }
    }
    replies
    views
    status
    lock
    first
    page
    forum {
      name
    }
    tags {
      id
      name
    }
  }
`;

/**
 * Being a fragment on Query, it uses variables it cannot declare: an operation that spreads it
 * must declare $tid, $page, $pid and $authorid. threadViewCount, editTime, adminLevel and the id
 * and pid of a rating are selected but not read by the records below.
 */
export const repliesComponent = gql`
  fragment repliesComponent on Query {
    threadViewCount(tid: $tid)
    posts(tid: $tid, page: $page, pid: $pid, authorid: $authorid) {
      lou
      pid
      tid
      content
      shardel
      quote {
        author {
          uid
          name
        }
        pid
        content
      }
      dateline
      editTime
      status
      digest
      warning
      warnText
      ip
      user {
        uid
        name
        adminLevel
        level {
          name
          color
          num
        }
        status
        avatar
        verify {
          type
          info
        }
      }
      rate {
        id
        user {
          uid
          name
          avatar
        }
        pid
        num
        reason
        dateline
      }
      error
    }
  }
`;

/**
 * Selects the same fields as the rate block of repliesComponent, so a returned rating fits
 * RateItemInterface.fromJSON. Only the reason may be left out.
 */
export const rateMutation = gql`
  mutation Rate($tid: Int!, $pid: String!, $num: Int!, $reason: String) {
    rate(tid: $tid, pid: $pid, num: $num, reason: $reason) {
      id
      user {
        uid
        name
        avatar
      }
      pid
      num
      reason
      dateline
    }
  }
`;

/**
 * Gives null for an absent key and for any value that is no list, without throwing as the scalar
 * readers do. The caller chooses the fallback: null for tags, an empty list for posts and ratings.
 */
function readList(map: JsonMap | null, key: string): unknown[] | null {
  const v = map?.[key];
  return Array.isArray(v) ? v : null;
}

/** Tests a key that is read only for its type and then dropped. */
function checkString(map: JsonMap | null, key: string): void {
  readString(map, key);
}

class _ForumName {
  constructor(public name: string | null) {}
  static fromJSON(json: unknown): _ForumName {
    const map = asMap(json, 'forum');
    // Tested for its type and dropped. threadComponent does not select fid, but an answer that
    // carries it as text still fails.
    readInt(map, 'fid');
    return new _ForumName(readString(map, 'name'));
  }
}

/** The thread record of "threadComponent". Dialogs patch it in place. */
export class ThreadInterface {
  tid: number | null = null;
  /** The pid of the opening post: what the thread's own actions act on from any page. */
  first: string | null = null;
  title: string | null = null;
  fid: number | null = null;
  dateline: number | null = null;
  highlight: number | null = null;
  replies: number | null = null;
  views: number | null = null;
  status: string | null = null;
  lock: boolean | null = null;
  page: number | null = null;
  /**
   * Starts as a record of nulls, as forum does, so author.name can be read on a thread that was
   * never filled.
   */
  author: BaseUser = BaseUser.fromJSON(null);
  forum: _ForumName = new _ForumName(null);
  tags: TagInterface[] | null = null;

  /**
   * A null thread gives a record whose author and forum exist but hold only nulls. A scalar of the
   * wrong type throws and no partly filled thread is returned.
   */
  static fromJSON(json: unknown): ThreadInterface {
    const map = asMap(json, 'thread');
    const t = new ThreadInterface();
    t.tid = readInt(map, 'tid');
    t.first = readString(map, 'first');
    t.title = readString(map, 'title');
    t.fid = readInt(map, 'fid');
    t.dateline = readInt(map, 'dateline');
    t.highlight = readInt(map, 'highlight');
    t.replies = readInt(map, 'replies');
    t.views = readInt(map, 'views');
    t.status = readString(map, 'status');
    t.lock = readBool(map, 'lock');
    t.page = readInt(map, 'page');
    t.author = BaseUser.fromJSON(map?.author ?? null);
    t.forum = _ForumName.fromJSON(map?.forum ?? null);
    const tags = readList(map, 'tags');
    // No error is caught per tag, so one broken tag fails the whole thread. Null means that no
    // list came; an empty list stays an empty list.
    t.tags = tags ? tags.map((x) => TagInterface.fromJSON(x)) : null;
    return t;
  }
}

export class _Level {
  constructor(public color: string | null, public num: number | null) {}
  static fromJSON(json: unknown): _Level {
    const map = asMap(json, 'level');
    // The name is not kept, but a wrong type in it still throws.
    checkString(map, 'name');
    return new _Level(readString(map, 'color'), readInt(map, 'num'));
  }
}

/** The author of a post: its own account status and level badge. */
export class _User extends BaseUser {
  level: _Level | null = null;
  constructor(json: unknown) {
    super(json, '_User');
    // Reads the raw value a second time because the base constructor keeps no reference to it.
    // This must come after super, since the initializer of level runs once super returns and would
    // overwrite an earlier value.
    const level = asMap(json, 'user')?.level;
    this.level = level === null || level === undefined ? null : _Level.fromJSON(level);
  }
  static override fromJSON(json: unknown): _User {
    return new _User(json);
  }
}

export class PostQuoteInterface {
  constructor(public pid: string | null, public author: BaseName | null, public content: string | null) {}
  static fromJSON(json: unknown): PostQuoteInterface {
    const map = asMap(json, 'quote');
    // Here author is null, whereas a quote that came without an author gets a BaseName of nulls. A
    // null author therefore tells that there was no quote at all.
    if (!map) return new PostQuoteInterface(null, null, null);
    return new PostQuoteInterface(readString(map, 'pid'), BaseName.fromJSON(map.author ?? null), readString(map, 'content'));
  }
}

export class RateItemInterface {
  constructor(
    public user: BaseUser | null,
    public num: number | null,
    public reason: string | null,
    public dateline: number | null,
  ) {}
  static fromJSON(json: unknown): RateItemInterface {
    const map = asMap(json, 'rate');
    // Null is kept as null instead of passing through BaseUser.fromJSON, which would turn it into
    // a record of nulls.
    const user = map?.user;
    return new RateItemInterface(
      user === null || user === undefined ? null : BaseUser.fromJSON(user),
      readInt(map, 'num'),
      readString(map, 'reason'),
      readInt(map, 'dateline'),
    );
  }
}

/** One post of "repliesComponent". A null element of the list gives an empty record. */
export class ReplieInterface {
  error: string | null = null;
  lou: number | null = null;
  shardel: number | null = null;
  tid: number | null = null;
  pid: string | null = null;
  content: string | null = null;
  ip: string | null = null;
  quote: PostQuoteInterface = new PostQuoteInterface(null, null, null);
  dateline: number | null = null;
  status: string | null = null;
  digest: boolean | null = null;
  warning: boolean | null = null;
  warnText: string | null = null;
  /** Null only for the empty record of a null list element. */
  user: _User | null = null;
  rate: RateItemInterface[] = [];

  static fromJSON(json: unknown): ReplieInterface {
    const map = asMap(json, 'post');
    const p = new ReplieInterface();
    // Returns the defaults early, so the list keeps its length: posts [{ lou: 1 }, null] give two
    // records, the second with lou null and no ratings.
    if (!map) return p;
    p.error = readString(map, 'error');
    p.lou = readInt(map, 'lou');
    p.shardel = readInt(map, 'shardel');
    p.tid = readInt(map, 'tid');
    p.pid = readString(map, 'pid');
    p.content = readString(map, 'content');
    p.ip = readString(map, 'ip');
    p.quote = PostQuoteInterface.fromJSON(map.quote ?? null);
    p.dateline = readInt(map, 'dateline');
    p.status = readString(map, 'status');
    p.digest = readBool(map, 'digest');
    p.warning = readBool(map, 'warning');
    p.warnText = readString(map, 'warnText');
    // null is passed on, not skipped, so a post that came without a user still has a _User whose
    // fields are null.
    p.user = _User.fromJSON(map.user ?? null);
    const rate = readList(map, 'rate');
    // One broken rating throws through the post and on through ThreadSourceInterface.fromJSON, so
    // the whole answer fails.
    p.rate = rate ? rate.map((r) => RateItemInterface.fromJSON(r)) : [];
    return p;
  }

  /** A shallow copy, for dialogs that patch one post through `updatePost`. */
  copy(): ReplieInterface {
    // Object.assign copies references, so quote and user are shared with the source post. Only the
    // ratings list is duplicated below: adding a rating to the copy leaves the source alone, but
    // changing a rating inside it alters both. Replace shared objects instead of editing them.
    const p = Object.assign(new ReplieInterface(), this);
    p.rate = [...this.rate];
    return p;
  }
}

/** The whole "ViewThread" answer. */
export class ThreadSourceInterface {
  /**
   * readonly fixes the references only; the thread and the posts stay mutable, which patching in
   * place relies on.
   */
  constructor(
    readonly thread: ThreadInterface,
    readonly serverTime: number | null,
    readonly threadPermission: PermissionInterface,
    readonly posts: ReplieInterface[],
  ) {}
  /**
   * A null answer gives an empty thread and no posts. There is no catch here, so an error in any
   * nested record reaches the caller and no source is returned.
   */
  static fromJSON(json: unknown): ThreadSourceInterface {
    const map = asMap(json, 'data');
    const posts = readList(map, 'posts');
    return new ThreadSourceInterface(
      ThreadInterface.fromJSON(map?.thread ?? null),
      readInt(map, 'serverTime'),
      PermissionInterface.fromJSON(map?.threadPermission ?? null),
      posts ? posts.map((p) => ReplieInterface.fromJSON(p)) : [],
    );
  }
}

export { RecordTypeError };
