// One system notice, drawn by its action; a notice that cannot be shown takes no room.
import type { MouseEvent, ReactNode } from 'react';
import { noticeView, type NoticeSourceItem } from '../../remote/notifications/notice';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { SerializeBoxRender } from '../serialize-box';
import { FelloqCard } from '../card';
import { NoticeIcon, NoticeQuote, NoticeTime } from './notice-parts';
import './notifications.css';

/**
 * The same value as the colour of the 通知 shortcut in NOTIFICATION_SHORTCUTS; change both to keep
 * them alike.
 */
export const NOTICE_COLOR = '#847DFF';

/** The thread, at a post when one is named; null without a thread id. */
export function threadRoute(tid: number | null, pid: string | null): string | null {
  // Compared with null and not by truthiness, so a tid of 0 would still give a route. A null pid
  // is passed on, and the query then has no pid: tid 6 gives /thread?tid=6.
  if (tid === null) return null;
  return routeWithQuery('/thread', { tid, pid });
}

/**
 * The card and icon around each kind of notice; it has no click handler, so what can be tapped is
 * decided by the case that fills it.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <FelloqCard className="felloq-notice-item">
      <div className="felloq-notice-row">
        <NoticeIcon color={NOTICE_COLOR} glyph={59683} />
        <div className="felloq-notice-body">{children}</div>
      </div>
    </FelloqCard>
  );
}

/**
 * noticeView does the reading and checking, and the switch draws from the view it returns. A new
 * kind there needs a case here, because nothing is returned after the switch.
 */
export function NoticeItem({ item }: { item: NoticeSourceItem }) {
  const view = noticeView(item);
  if (!view) return null;
  switch (view.kind) {
    case 'reply':
      return (
        <Frame>
          <div className="felloq-notice-line" data-action="replyThread">
            {view.repliers.map((r, i) => {
              // Worked out per replier: the tid is shared, the pid is the replier's own. A null
              // tid leaves each name as plain text, without link role or handler.
              const route = threadRoute(view.tid, r.pid);
              const open = (e: MouseEvent) => {
                // Keeps the tap on a name from reaching handlers on elements around it.
                e.stopPropagation();
                if (route) void router.navigate(route);
              };
              // Keyed by position, since the same name may appear twice.
              return (
                <span key={i} className={`felloq-notice-name${route ? ' is-link' : ''}`} role={route ? 'link' : undefined} onClick={route ? open : undefined}>
                  {r.name}
                </span>
              );
            })}
            <span className="felloq-notice-summary"> {view.summary}</span>
          </div>
          <NoticeQuote>{view.title}</NoticeQuote>
          <NoticeTime dateline={view.dateline} />
        </Frame>
      );
    case 'modify': {
      // One route serves the whole block, so the sentence, the quoted title and the time all open
      // it.
      const route = threadRoute(view.tid, view.pid);
      return (
        <Frame>
          <div
            className={`felloq-notice-block${route ? ' is-link' : ''}`}
            role={route ? 'link' : undefined}
            data-action={item.action ?? ''}
            onClick={route ? () => void router.navigate(route) : undefined}
          >
            <div className="felloq-notice-line">
              <span className="felloq-notice-summary">{view.summary}</span>
            </div>
            <NoticeQuote>{view.title}</NoticeQuote>
            <NoticeTime dateline={view.dateline} />
          </div>
        </Frame>
      );
    }
    // A note has no route: its document is drawn in place.
    case 'note':
      return (
        <Frame>
          <div className="felloq-notice-note" data-action="note">
            <SerializeBoxRender nodes={view.note} />
          </div>
          <NoticeTime dateline={view.dateline} />
        </Frame>
      );
  }
}
