// System notices: an action and a JSON content whose fields depend on it.
import { gql } from '@apollo/client';
import { parsePostTraceInfo } from '../../utils/post-trace';
import { BaseListInterface } from '../list-interface';
import { asObject, readInt, readText, type JsonObject } from '../user-interface';
import { readItems } from './list-items';

/**
 * content arrives as text holding JSON, which parseNoticeContent decodes. nextDate is the cursor
 * to send back as $date for the following page.
 */
export const noticeDocument = gql`
  query ($date: Date) {
    notice(date: $date) {
      notices {
        id
        uid
        action
        content
        authorid
        author
        dateline
        fromid
      }
      hasMore
      nextDate
    }
  }
`;

/** The content's JSON object; null when it is absent, not JSON, or JSON of another shape. */
export function parseNoticeContent(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // typeof is "object" for null and for arrays too, so both need their own test: the texts
    // "null", "[1]" and "5" all parse, yet give null here.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
  } catch {
    return null;
  }
}

/** The notice's sentence; null for actions without one and for no content. */
export function getSmallInfo(action: string | null, content: JsonObject | null): string | null {
  // Without content there is no sentence even for replyThread, whose text does not use the
  // content.
  if (content === null) return null;
  switch (action) {
    case 'replyThread':
      return '等人回复了你的帖子';
    case 'modifyThread':
      return `你的主题被${parsePostTraceInfo(content)}了`;
    case 'modifyPost':
      return `你的帖子被${parsePostTraceInfo(content)}了`;
    default:
      return null;
  }
}

/**
 * One notice row. A null row does not throw: it gives a record of nulls, for which noticeView
 * returns null. A wrongly typed field throws, and readItems then leaves the row out.
 */
export class NoticeSourceItem {
  action: string | null;
  content: JsonObject | null;
  dateline: number | null;
  summary: string | null;
  constructor(json: unknown) {
    const r = 'NoticeSourceItem';
    const o = asObject(r, json, false);
    // The results of these five reads are dropped; they only test the types, so an authorid sent
    // as text costs the whole row.
    readInt(r, o, 'id');
    readInt(r, o, 'uid');
    readInt(r, o, 'authorid');
    readText(r, o, 'author');
    readInt(r, o, 'fromid');
    this.action = readText(r, o, 'action');
    this.content = parseNoticeContent(readText(r, o, 'content'));
    this.dateline = readInt(r, o, 'dateline');
    // Must follow the two assignments above, since the sentence is built from the action and the
    // parsed content.
    this.summary = getSmallInfo(this.action, this.content);
  }
  static fromJSON(json: unknown): NoticeSourceItem {
    return new NoticeSourceItem(json);
  }
}

export class NoticeSource extends BaseListInterface {
  notices: NoticeSourceItem[];
  constructor(json: unknown) {
    super(json, 'NoticeSource');
    this.notices = readItems('NoticeSource', asObject('NoticeSource', json, true)!.notices, NoticeSourceItem.fromJSON);
  }
  static override fromJSON(json: unknown): NoticeSource {
    return new NoticeSource(json);
  }
}

export interface NoticeReplier {
  name: string;
  pid: string | null;
}

/** What a notice card shows, by action; null for a notice that cannot be shown. */
export type NoticeView =
  | { kind: 'reply'; repliers: NoticeReplier[]; title: string; tid: number | null; summary: string; dateline: number | null }
  | { kind: 'modify'; title: string; tid: number | null; pid: string | null; summary: string; dateline: number | null }
  | { kind: 'note'; note: unknown[]; dateline: number | null };

/**
 * Lenient counterparts of readText and readInt for the inner fields of the content: a wrong type
 * gives a fallback, not an error. text(12) is "12" and text(null) is empty; int(12) is 12, while
 * int("12") and int(1.5) are null.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/**
 * Narrows a notice to what its card needs. The shape of the content is tested per action, and a
 * container of the wrong type gives null, while a wrong title or tid only falls back to its
 * default.
 */
export function noticeView(item: NoticeSourceItem): NoticeView | null {
  const c = item.content;
  if (c === null) return null;
  switch (item.action) {
    case 'replyThread': {
      if (!Array.isArray(c.user)) return null;
      // Broken repliers are dropped one by one, so the list may end up empty and the card is still
      // returned. From [{ name: "a", pid: "5" }, null] one replier remains; a pid sent as a number
      // becomes null.
      const repliers = c.user
        .filter((u): u is JsonObject => typeof u === 'object' && u !== null && !Array.isArray(u))
        .map((u) => ({ name: text(u.name), pid: typeof u.pid === 'string' && u.pid !== '' ? u.pid : null }));
      return { kind: 'reply', repliers, title: text(c.title), tid: int(c.tid), summary: item.summary ?? '', dateline: item.dateline };
    }
    case 'modifyThread':
    case 'modifyPost': {
      const args = c.args;
      if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
      // Only modifyPost points at a post; for modifyThread the pid stays null even if args has
      // one.
      const pid = item.action === 'modifyPost' ? (args as JsonObject).pid : null;
      return {
        kind: 'modify',
        title: text(c.title),
        tid: int(c.tid),
        pid: typeof pid === 'string' && pid !== '' ? pid : null,
        summary: item.summary ?? '',
        dateline: item.dateline,
      };
    }
    case 'note':
      // The elements are passed on unchecked as unknown, so the consumer has to test each one.
      return Array.isArray(c.note) ? { kind: 'note', note: c.note, dateline: item.dateline } : null;
    default:
      return null;
  }
}
