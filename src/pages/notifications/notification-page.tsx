// The frame of a notification list page: the app bar over the scrolling list.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonPage } from '../../widgets/ionic/ion-page';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { ScrollListWithDate } from '../../widgets/notifications/scroll-list-with-date';
import type { DocumentNode } from 'graphql';

export interface NotificationPageProps<T> {
  title: string;
  query: DocumentNode;
  dataKey: string;
  listKey: string;
  /** Reads the page record from the map under the data key. */
  read: (map: Record<string, unknown>) => T;
  entries: (record: T) => ReactNode[];
  /** The list starts right under the app bar (no top gap). */
  flush?: boolean;
}

export function NotificationPage<T>({ title, query, dataKey, listKey, read, entries, flush }: NotificationPageProps<T>) {
  return (
    <IonPage className="felloq-notification-page">
      <FelloqAppBar title={title} />
      <IonContent style={{ '--background': 'var(--felloq-scaffold-bg)' } as CSSProperties}>
        <ScrollListWithDate
          query={query}
          dataKey={dataKey}
          listKey={listKey}
          builder={(map, footer) => {
            let rows: ReactNode[] = [];
            try {
              rows = entries(read(map));
            } catch (e) {
              console.warn(`${dataKey} not readable`, e);
            }
            return (
              <div className={`felloq-notice-page${flush ? ' felloq-notice-page--flush' : ''}`}>
                {rows}
                {footer}
              </div>
            );
          }}
        />
      </IonContent>
    </IonPage>
  );
}
