// A member's favourite groups, all in one answer.
import type { CSSProperties } from 'react';
import { IonContent } from '../ionic/ion-content';
import { IonPage } from '../ionic/ion-page';
import { useQuery } from '@apollo/client/react';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { FelloqAppBar } from '../common/app-bar';
import { LoadingPage } from '../common/loading-page';
import { ErrorPage } from '../error-page';
import { UserFavoriteGroupInterface, userFavoriteGroupListDocument } from './remote/collections';
import { UserFavoriteGroup } from './favorite-group';
import type { UserListProps } from './feeds';
import { listTitle, safeRow } from './list-title';

/**
 * Picks one of four views, and the order counts: loading, error, an answer without a list, then
 * the groups. There is no paging here, so the one query is all the page asks for.
 */
export function UserCollectionsPage({ uid, name }: UserListProps) {
  const result = useQuery(userFavoriteGroupListDocument, { variables: { uid } });
  const data = (result.data ?? null) as Record<string, unknown> | null;
  // The loading page shows only while there is nothing to draw; data already held stays on screen
  // during a later request.
  if (result.loading && !data) return <LoadingPage />;
  const message = getExceptionMessage(result);
  if (message) return <ErrorPage message={message} />;
  const list = data?.userFavoriteGroupList;
  // An answer without an array gives a bare page, with neither title bar nor message.
  if (!Array.isArray(list)) return <IonPage className="felloq-user-collections" />;
  return (
    <IonPage className="felloq-user-collections">
      <FelloqAppBar title={listTitle(name, '的收藏夹')} />
      <IonContent style={{ '--background': 'var(--felloq-scaffold-bg)' } as CSSProperties}>
        <div style={{ paddingTop: 10, paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          {list.map((item, i) => {
            // Each item is parsed on its own with null as the fallback, and a null row is skipped,
            // so one bad record need not cost the others. A group without an id uses its position
            // as key.
            const group = safeRow(() => UserFavoriteGroupInterface.fromJSON(item), null);
            return group ? <UserFavoriteGroup key={group.id ?? `i${i}`} group={group} /> : null;
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
