// "禁言记录": a member's mutes, page by page as the server gives them, each with its forum,
// length, end and reason; the mutes still in force when the sheet opened are drawn red.
import { useState } from 'react';
import { gql } from '@apollo/client';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { asMap, readBool, readInt, readString, type JsonMap } from '../../../forum/interface/forum-config';
import { getExceptionMessage } from '../../../../utils/getExceptionMessage';
import { formatTime } from '../../../../utils/time';
import { ControllerTitle } from '../controller-item';
import { useBusyAction } from '../felloq-dialog';
import { Spinner } from '../dialog-parts';

/**
 * `date` is left out for the first page; later pages send the `nextDate` of the page before.
 */
export const userForumBlockListDocument = gql`
  query ($uid: Int!, $date: Date) {
    userForumBlockList(uid: $uid, date: $date) {
      hasMore
      nextDate
      lists {
        forum {
          fid
          name
        }
        type
        admin {
          name
          uid
        }
        day
        expireTime
        reason
        dateline
      }
    }
  }
`;

/** Longer than this many days is for ever. */
export const FOREVER_DAYS = 10000;
/** An end later than this is never. */
export const FOREVER_END = 19_999_999_999_999;
export const IN_FORCE_COLOR = '#DE5252';
export const OVER_COLOR = '#BBBBBB';
/** Site-wide records: never drawn as in force. */
const SITE_FIDS = [-1, -2];

export class _UserForumBlockItem {
  constructor(
    readonly forum: { fid: number | null; name: string | null } | null,
    readonly day: number | null,
    readonly expireTime: number | null,
    readonly reason: string | null,
  ) {}
  /**
   * Errors thrown by the readers are not caught here. banLogPageOf catches them entry by entry.
   */
  static fromJSON(json: unknown): _UserForumBlockItem {
    const map = asMap(json, 'item');
    const forum = asMap(map?.forum, 'forum');
    // Asked for, tested, not kept.
    readString(map, 'type');
    asMap(map?.admin, 'admin');
    readInt(map, 'dateline');
    return new _UserForumBlockItem(
      forum ? { fid: readInt(forum, 'fid'), name: readString(forum, 'name') } : null,
      readInt(map, 'day'),
      readInt(map, 'expireTime'),
      readString(map, 'reason'),
    );
  }

  /** "永久", or "禁言" + days + "天". */
  get length(): string {
    // The limit itself still counts as a number: 10000 gives "禁言10000天", 10001 gives "永久".
    return this.day === null || this.day > FOREVER_DAYS ? '永久' : `禁言${this.day}天`;
  }

  /** "永久", or the end's date and time. */
  get end(): string {
    return this.expireTime === null || this.expireTime > FOREVER_END ? '永久' : formatTime(this.expireTime);
  }

  /** Still running at `at`; the site-wide records never count. */
  inForceAt(at: number): boolean {
    // An end equal to `at` still counts as running. A record without an end is not in force,
    // although `end` prints "永久" for it; one with an end beyond FOREVER_END is, because that is
    // simply a later number.
    if (this.expireTime === null || this.expireTime < at) return false;
    const fid = this.forum?.fid;
    // A record without a forum or fid passes; just the fids -1 and -2 are ruled out.
    return fid === null || fid === undefined || !SITE_FIDS.includes(fid);
  }
}

export interface BanLogPage {
  hasMore: boolean;
  /**
   * The server's cursor, sent back as it came and not interpreted here.
   */
  nextDate: unknown;
  items: _UserForumBlockItem[];
}

/** One page of an answer; null when it holds no list. A malformed entry is left out. */
export function banLogPageOf(data: unknown): BanLogPage | null {
  const page = asMap((data as JsonMap | null)?.userForumBlockList ?? null, 'userForumBlockList');
  if (!page) return null;
  const lists = page.lists;
  const items: _UserForumBlockItem[] = [];
  if (Array.isArray(lists)) {
    for (const entry of lists) {
      // The try sits inside the loop so that one unreadable entry costs that entry and not the
      // whole page.
      try {
        items.push(_UserForumBlockItem.fromJSON(entry));
      } catch (e) {
        console.warn('ban log entry not readable', e);
      }
    }
  }
  let hasMore: boolean;
  try {
    hasMore = readBool(page, 'hasMore') === true;
  } catch {
    // An unreadable flag ends the paging, but the entries already read are still shown.
    hasMore = false;
  }
  return { hasMore, nextDate: page.nextDate ?? null, items };
}

function BanCard({ item, at }: { item: _UserForumBlockItem; at: number }) {
  return (
    <div className="felloq-ban-card" role="listitem">
      <div className="felloq-ban-card__head">
        <span className="felloq-ban-card__forum">{item.forum?.name ?? ''}</span>
        <span style={{ color: item.inForceAt(at) ? IN_FORCE_COLOR : OVER_COLOR }}>{item.length}</span>
      </div>
      <div className="felloq-ban-card__info">{`到期：${item.end}    理由：${item.reason ?? ''}`}</div>
    </div>
  );
}

/**
 * The pages loaded by "加载更多", joined into one list, with the flag and cursor of the latest one.
 */
interface More {
  /** The first page these pages follow. */
  base: unknown;
  items: _UserForumBlockItem[];
  hasMore: boolean;
  nextDate: unknown;
}

export function BanLogPostBox({ uid }: { uid: number }) {
  // Read once through the lazy initialiser, so the cards are judged against the same moment on
  // later renders and do not change colour while the sheet is open.
  const [openedAt] = useState(() => Date.now());
  const client = useApolloClient();
  const result = useQuery<Record<string, unknown>>(userForumBlockListDocument, { variables: { uid } });
  const [more, setMore] = useState<More | null>(null);

  const data = result.data;
  const first = data ? banLogPageOf(data) : null;
  // Compared by identity: when the query delivers a new result object, the later pages no longer
  // belong to it and are dropped, and flag and cursor fall back to those of the new first page.
  const extra = more && more.base === data ? more : null;
  const items = first ? [...first.items, ...(extra?.items ?? [])] : [];
  const hasMore = extra ? extra.hasMore : (first?.hasMore ?? false);
  const nextDate = extra ? extra.nextDate : (first?.nextDate ?? null);

  // useBusyAction ignores taps while a page is loading; two requests with the same cursor would
  // append the same entries twice.
  const loadMore = useBusyAction(async () => {
    // Taken before the await, so the page is filed under the result its cursor came from, even if
    // `data` has changed by the time the answer arrives.
    const base = data;
    try {
      const next = await client.query<Record<string, unknown>>({ query: userForumBlockListDocument, variables: { uid, date: nextDate }, fetchPolicy: 'network-only' });
      const page = banLogPageOf(next.data);
      // A page without a list leaves what is shown as it was.
      if (!page) return;
      // The updater sees the latest state: pages of the same base are kept and extended, pages of
      // another base are replaced. With 10 entries on the first page and 3 here, 13 are shown.
      setMore((m) => {
        const kept = m && m.base === base ? m.items : [];
        return { base, items: [...kept, ...page.items], hasMore: page.hasMore, nextDate: page.nextDate };
      });
    } catch (e) {
      // State is untouched after a failure, so the list, the button and the cursor stay and the
      // next tap asks for the same page again.
      console.debug('ban log page failed', e);
    }
  });

  let body;
  // The spinner needs both no data and a running request, so a refetch over existing data keeps
  // the list visible. The error check comes before the empty check; otherwise a failed first page
  // would read as "没有内容".
  if (!data && result.loading) {
    body = (
      <div className="felloq-ban-log__loading">
        <Spinner />
      </div>
    );
  } else if (getExceptionMessage(result) !== null) {
    body = <div className="felloq-ban-log__empty">{getExceptionMessage(result)}</div>;
  } else if (items.length === 0) {
    body = <div className="felloq-ban-log__empty">没有内容</div>;
  } else {
    body = (
      <div role="list">
        {items.map((item, i) => (
          <BanCard key={i} item={item} at={openedAt} />
        ))}
        {hasMore ? (
          <button type="button" className="felloq-ban-log__more" aria-busy={loadMore.busy || undefined} onClick={loadMore.run}>
            加载更多
          </button>
        ) : null}
      </div>
    );
  }

  return (
    <div className="felloq-ban-log">
      <ControllerTitle text="禁言记录" />
      <div className="felloq-ban-log__body felloq-sheet-scroll">{body}</div>
    </div>
  );
}
