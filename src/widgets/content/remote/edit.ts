// The edit screen's documents and the records read from "BasePost".
import { gql } from '@apollo/client';

export const basePostQuery = gql`
  query BasePost($tid: Int!, $pid: String!) {
    thread(tid: $tid) {
      title
      first
    }
    threadPermission(tid: $tid) {
      level
      selfid
    }
    post(tid: $tid, pid: $pid) {
      pid
      content
      authorid
    }
  }
`;

/** Without the thread (a book review's post): the post's lock is asked for too. */
export const basePostQueryNoThread = gql`
  query BasePost($tid: Int!, $pid: String!) {
    threadPermission(tid: $tid) {
      level
      selfid
    }
    post(tid: $tid, pid: $pid) {
      pid
      content
      authorid
      lock
    }
  }
`;

export const editThreadMutation = gql`
  mutation EditPost($tid: Int!, $pid: String!, $content: String!, $title: String) {
    editPost(tid: $tid, pid: $pid, content: $content, title: $title) {
      ok
    }
  }
`;

type Json = Record<string, unknown>;

function objectOf(value: unknown): Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

// A field of another type than its own reads as missing: the checks then refuse rather than guess.
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

export class BasePostTypeThread {
  constructor(
    readonly title: string | null,
    /** The pid of the thread's opening post. */
    readonly first: string | null,
  ) {}
  static fromJSON(value: unknown): BasePostTypeThread {
    const o = objectOf(value);
    return new BasePostTypeThread(text(o.title), text(o.first));
  }
}

export class BasePostTypePost {
  constructor(
    readonly pid: string | null,
    /** The post document as JSON text. */
    readonly content: string | null,
    readonly authorid: number | null,
    /** True only when the server says true. */
    readonly lock: boolean,
  ) {}
  static fromJSON(value: unknown): BasePostTypePost {
    const o = objectOf(value);
    return new BasePostTypePost(text(o.pid), text(o.content), int(o.authorid), o.lock === true);
  }
}

export class BasePostTypeThreadPermission {
  constructor(
    readonly level: number | null,
    /** The viewer's uid. */
    readonly selfid: number | null,
  ) {}
  static fromJSON(value: unknown): BasePostTypeThreadPermission {
    const o = objectOf(value);
    return new BasePostTypeThreadPermission(int(o.level), int(o.selfid));
  }
}

export class BasePostTypeInterface {
  constructor(
    readonly thread: BasePostTypeThread | null,
    readonly post: BasePostTypePost | null,
    readonly threadPermission: BasePostTypeThreadPermission | null,
  ) {}
  /** With data all three exist (null fields for missing keys); without data it is empty. */
  static fromJSON(data: unknown): BasePostTypeInterface {
    if (data === null || data === undefined || typeof data !== 'object') return new BasePostTypeInterface(null, null, null);
    const o = data as Json;
    return new BasePostTypeInterface(BasePostTypeThread.fromJSON(o.thread), BasePostTypePost.fromJSON(o.post), BasePostTypeThreadPermission.fromJSON(o.threadPermission));
  }
}

export const NO_RIGHT_TEXT = '你没有权限编辑这个帖子';
export const NOT_YET_TEXT = '帖子暂时无法被编辑';
/** Posts the service holds back from editing for now. */
export const UNEDITABLE_PID_PREFIX = 'aaaaaaaa';

/**
 * What the screen shows for a loaded record: the error text, or null for the editor. The
 * checks run in order: rights (when the viewer is known), then whether the post can be edited.
 */
export function editRefusal(record: BasePostTypeInterface): string | null {
  const permission = record.threadPermission;
  const post = record.post;
  if (permission?.selfid !== null && permission?.selfid !== undefined) {
    const level = permission.level ?? 0;
    if (level === 0 && (permission.selfid !== post?.authorid || post?.lock === true)) return NO_RIGHT_TEXT;
  }
  const pid = post?.pid;
  if (pid === null || pid === undefined || pid.startsWith(UNEDITABLE_PID_PREFIX)) return NOT_YET_TEXT;
  return null;
}
