// Records of the forum answers and the viewer's rights, and the forum page's documents. Each
// value is tested against its field's type: absent or null gives null, anything else of the
// wrong type fails the record.
import { gql, type TypedDocumentNode } from '@apollo/client';

export type JsonMap = Record<string, unknown>;

export class RecordTypeError extends Error {
  constructor(readonly key: string, readonly expected: string, value: unknown) {
    super(`字段 ${key} 应为 ${expected}，收到 ${value === null ? 'null' : typeof value}`);
    this.name = 'RecordTypeError';
  }
}

/** The map itself, null for null/undefined; a non-object fails. */
export function asMap(value: unknown, key = 'value'): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new RecordTypeError(key, 'object', value);
  return value as JsonMap;
}

export function readInt(map: JsonMap | null, key: string): number | null {
  const v = map?.[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordTypeError(key, 'int', v);
  return v;
}

export function readString(map: JsonMap | null, key: string): string | null {
  const v = map?.[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new RecordTypeError(key, 'String', v);
  return v;
}

export function readBool(map: JsonMap | null, key: string): boolean | null {
  const v = map?.[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw new RecordTypeError(key, 'bool', v);
  return v;
}

/**
 * One record per entry of a list; an entry that fails its record is left out (and logged),
 * so one malformed item never takes the whole list down.
 */
export function readEach<T>(list: readonly unknown[], build: (entry: unknown) => T, what = 'entry'): T[] {
  const out: T[] = [];
  for (const entry of list) {
    try {
      out.push(build(entry));
    } catch (e) {
      console.warn(`${what} skipped`, e);
    }
  }
  return out;
}

/** The viewer's rights in one thread, member page or forum. */
export class PermissionInterface {
  selfid: number | null;
  level: number | null;
  encid: string | null;
  constructor(selfid: number | null = null, level: number | null = null, encid: string | null = null) {
    this.selfid = selfid;
    this.level = level;
    this.encid = encid;
  }
  static fromJSON(json: unknown): PermissionInterface {
    const map = asMap(json, 'permission');
    return new PermissionInterface(
      readInt(map, 'selfid'),
      readInt(map, 'level'),
      map && 'encid' in map ? readString(map, 'encid') : null,
    );
  }
  /** A member is signed in here. */
  get signedIn(): boolean {
    return (this.selfid ?? 0) !== 0;
  }
  /** Moderation rights in this context. */
  get isModerator(): boolean {
    return (this.level ?? 0) !== 0;
  }
  /** Rights over the whole site. */
  get isSiteModerator(): boolean {
    return this.level === 1 || this.level === 2;
  }
  /** May reply to a locked thread. */
  get canReplyLocked(): boolean {
    return this.level === 1 || this.level === 2 || this.level === 3;
  }
}

export class ForumInterface {
  constructor(
    readonly fid: number | null,
    readonly name: string | null,
    readonly avatar: string | null,
    readonly isFollow: boolean | null,
  ) {}
  static fromJSON(json: unknown): ForumInterface {
    const map = asMap(json, 'forum');
    return new ForumInterface(readInt(map, 'fid'), readString(map, 'name'), readString(map, 'avatar'), readBool(map, 'isFollow'));
  }
}

export class ForumCountInterface {
  constructor(readonly followers: number | null, readonly threads: number | null) {}
  static fromJSON(json: unknown): ForumCountInterface {
    const map = asMap(json, 'forumCount');
    return new ForumCountInterface(readInt(map, 'followers'), readInt(map, 'threads'));
  }
}

export class TopThreadInterface {
  constructor(readonly tid: number | null, readonly title: string | null) {}
  static fromJSON(json: unknown): TopThreadInterface {
    const map = asMap(json, 'topThread');
    return new TopThreadInterface(readInt(map, 'tid'), readString(map, 'title'));
  }
}

/** One entry of a hot-thread list. */
export class ThreadTitleInterface {
  constructor(readonly tid: number | null, readonly title: string | null) {}
  static fromJSON(json: unknown): ThreadTitleInterface {
    const map = asMap(json, 'thread');
    return new ThreadTitleInterface(readInt(map, 'tid'), readString(map, 'title'));
  }
}

/** The answer of "ViewForum". */
export class ForumDocumentInterface {
  constructor(
    readonly forum: ForumInterface | null,
    readonly forumCount: ForumCountInterface | null,
    readonly topThreads: TopThreadInterface[] | null,
  ) {}
  static fromJSON(json: unknown): ForumDocumentInterface {
    const map = asMap(json, 'data');
    if (!map) return new ForumDocumentInterface(null, null, null);
    const top = map.topThreads;
    return new ForumDocumentInterface(
      ForumInterface.fromJSON(map.forum),
      ForumCountInterface.fromJSON(map.forumCount),
      Array.isArray(top) ? readEach(top, (t) => TopThreadInterface.fromJSON(t), 'pinned thread') : null,
    );
  }
}

/** Whether a "ViewForum" answer holds the forum at all (without it the page stays empty). */
export function hasForum(data: unknown): boolean {
  const map = data && typeof data === 'object' && !Array.isArray(data) ? (data as JsonMap) : null;
  return map !== null && map.forum !== null && map.forum !== undefined;
}

export const forumDocument: TypedDocumentNode<JsonMap, { fid: number }> = gql`
  query ViewForum($fid: Int!) {
    forum(fid: $fid) {
      fid
      name
      avatar
      official
      organization
      isFollow
      admins {
        uid
        name
      }
    }
    forumPermission(fid: $fid) {
      selfid
      level
    }
    forumCount(fid: $fid) {
      info
      followers
      threads
      todayPostNum
      viewTags {
        id
        name
      }
    }
    topThreads(fid: $fid) {
      tid
      fid
      author
      authorid
      title
    }
  }
`;

/** The hot tab: the forum's tags and its hot threads. */
export const forumHotsDocument: TypedDocumentNode<JsonMap, { fid: number }> = gql`
  query ($fid: Int!) {
    forumCount(fid: $fid) {
      tags: viewTags {
        id
        name
      }
    }
    hots: threadsFragment(fid: $fid, type: "hot") {
      tid
      title
    }
  }
`;
