// Reading history: the threads read on this device, newest first under day headings. The
// list is read from the box on every redraw; a tap reopens the thread at its page.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { IonPopover } from '@ionic/react';
import { IonButton } from '../ionic/ion-button';
import { IonContent } from '../ionic/ion-content';
import { IonItem } from '../ionic/ion-item';
import { IonLabel } from '../ionic/ion-label';
import { IonList } from '../ionic/ion-list';
import { IonPage } from '../ionic/ion-page';
import { router } from '../../router';
import { felloqBox, useBoxValue } from '../../utils/store';
import { formatDate, formatHour, formatWeekDay } from '../../utils/time';
import { routeWithQuery } from '../../utils/route-with-query';
import { FelloqAppBar } from '../common/app-bar';
import { FelloqAvatar } from '../avatar';
import { FelloqCard } from '../card';
import { FelloqIcon } from '../felloq-icon';
import { VIEW_HISTORY_KEY } from '../thread/thread-provider';
import './setting.css';

export interface HistoryRow {
  tid: number;
  title: string;
  forumName: string;
  author: { uid: number; name: string; avatar: string | null };
  serverTime: number;
  pid: string | null;
  /** Month and day, "03-07". */
  date: string;
  /** The day heading above this row, or null when it shares the day of the row above. */
  heading: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The rows of a stored history (oldest first), newest first. A value that is no list gives
 * none; an entry without a whole tid or a time is skipped, missing other fields show empty.
 */
export function historyRows(value: unknown): HistoryRow[] {
  if (!Array.isArray(value)) return [];
  const rows: HistoryRow[] = [];
  for (let i = value.length - 1; i >= 0; i--) {
    const e = value[i] as Record<string, unknown> | null;
    if (!e || typeof e !== 'object') continue;
    const { tid, serverTime } = e;
    if (typeof tid !== 'number' || !Number.isSafeInteger(tid) || typeof serverTime !== 'number' || !Number.isFinite(serverTime)) continue;
    const author = (e.author && typeof e.author === 'object' ? e.author : {}) as Record<string, unknown>;
    const uid = typeof author.uid === 'number' && Number.isSafeInteger(author.uid) ? author.uid : 0;
    const pid = typeof e.pid === 'string' && e.pid !== '' ? e.pid : typeof e.pid === 'number' ? String(e.pid) : null;
    const date = formatDate(serverTime);
    const previous = rows[rows.length - 1];
    rows.push({
      tid,
      title: text(e.title),
      forumName: text(e.forumName),
      author: { uid, name: text(author.name), avatar: typeof author.avatar === 'string' ? author.avatar : null },
      serverTime,
      pid,
      date,
      heading: previous && previous.date === date ? null : `${date} ${formatWeekDay(serverTime)}`,
    });
  }
  return rows;
}

/** The thread route of a row: its page through the first post's id, as an encoded value. */
export function historyRoute(row: Pick<HistoryRow, 'tid' | 'pid'>): string {
  return routeWithQuery('/thread', { tid: row.tid, pid: row.pid });
}

/** Rows are built as the list nears its end, a batch at a time. */
export const HISTORY_BATCH = 40;

const HistoryCard = memo(function HistoryCard({ row }: { row: HistoryRow }) {
  const meta = [row.author.name, row.forumName].filter((s) => s !== '').join(' · ');
  return (
    <FelloqCard onTap={() => void router.navigate(historyRoute(row))} className="felloq-history__card">
      <div className="felloq-history__row">
        <FelloqAvatar uid={row.author.uid} avatar={row.author.avatar} size={36} />
        <div className="felloq-history__main">
          <div className="felloq-history__title">{row.title}</div>
          <div className="felloq-history__meta">
            <span className="felloq-history__who">{meta}</span>
            <span className="felloq-history__time">{`${row.date} ${formatHour(row.serverTime)}`}</span>
          </div>
        </div>
      </div>
    </FelloqCard>
  );
});

export function ViewHistory() {
  const box = felloqBox();
  // Read on every redraw; the rows are rebuilt only when the stored list is another one.
  const stored = useBoxValue(box, VIEW_HISTORY_KEY);
  const rows = useMemo(() => historyRows(stored), [stored]);
  const [shown, setShown] = useState(HISTORY_BATCH);
  const [menu, setMenu] = useState<Event | null>(null);
  const end = useRef<HTMLDivElement | null>(null);
  const more = shown < rows.length;

  useEffect(() => {
    const el = end.current;
    if (!el || !more || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + HISTORY_BATCH);
      },
      { rootMargin: '600px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [more, shown]);

  const clear = async () => {
    setMenu(null);
    await box.delete(VIEW_HISTORY_KEY);
    setShown(HISTORY_BATCH);
  };

  return (
    <IonPage className="felloq-setting-page felloq-history">
      <FelloqAppBar
        title="历史记录"
        actions={
          <IonButton aria-label="更多" className="felloq-history__menu" onClick={(e) => setMenu(e.nativeEvent)}>
            <FelloqIcon code={59654} size={16} color="var(--felloq-icon)" />
          </IonButton>
        }
      />
      <IonContent>
        {rows.length === 0 ? (
          <div className="felloq-history__empty">没有浏览记录</div>
        ) : (
          <div className="felloq-history__list" data-testid="history-list">
            {rows.slice(0, shown).map((row, i) => (
              <div key={`${row.tid}-${row.serverTime}-${i}`}>
                {row.heading !== null && <div className="felloq-history__heading">{row.heading}</div>}
                <HistoryCard row={row} />
              </div>
            ))}
            {more && <div ref={end} className="felloq-history__more" />}
          </div>
        )}
      </IonContent>
      <IonPopover isOpen={menu !== null} event={menu ?? undefined} onDidDismiss={() => setMenu(null)} className="felloq-history__popover">
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => void clear()}>
            <IonLabel>清空记录</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </IonPage>
  );
}
