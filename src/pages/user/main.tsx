// "/user": a member's profile, or one of the member's lists when the route names one.
import { Suspense, type CSSProperties } from 'react';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonPage } from '../../widgets/ionic/ion-page';
import { usePrefetchedQuery } from '../../utils/prefetch';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { LoadingPage } from '../../widgets/common/loading-page';
import { ErrorPage } from '../../widgets/error-page';
import { UserConfigInterface, userConfigDocument } from '../../widgets/user/remote/user';
import { UserProvider } from '../../widgets/user/user-provider';
import { UserHeader } from '../../widgets/user/user-header';
import { UserLinks } from '../../widgets/user/user-links';
import { userListPage } from '../../widgets/user/user-pages';
// Registers the member action sheet and the block dialog (widgets/user/user-actions.ts).
import { UserActionOverlay } from '../../widgets/user/controllers/user-action-overlay';

export interface UserPageProps {
  uid: number;
  type?: string | null;
  name?: string | null;
  encid?: string | null;
}

export function UserPage({ uid, type, name, encid }: UserPageProps) {
  const List = userListPage(type);
  if (List) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <List uid={uid} name={name ?? null} encid={encid ?? null} />
      </Suspense>
    );
  }
  return <UserProfile uid={uid} />;
}

/** Why an answer cannot be shown as a profile, or null when it can. */
export function profileDataError(data: Record<string, unknown> | null): string | null {
  if (!data) return null;
  let config: UserConfigInterface;
  try {
    config = UserConfigInterface.fromJSON(data);
  } catch (e) {
    console.warn('member answer not readable', e);
    return '服务器返回的数据格式错误';
  }
  return config.user.uid == null ? '用户不存在' : null;
}

function UserProfile({ uid }: { uid: number }) {
  // The route started this query at the tap (its prefetch in router.ts): same variables.
  const result = usePrefetchedQuery(userConfigDocument, { variables: { uid } });
  const data = (result.data ?? null) as Record<string, unknown> | null;
  if (result.loading && !data) return <LoadingPage />;
  const message = getExceptionMessage(result) ?? profileDataError(data);
  if (message) return <ErrorPage message={message} />;
  if (!data) return <LoadingPage />;
  return (
    <UserProvider data={data}>
      <IonPage className="felloq-user-page">
        <IonContent style={{ '--background': 'var(--felloq-scaffold-bg)' } as CSSProperties}>
          <UserHeader />
          <UserLinks />
        </IonContent>
        <UserActionOverlay />
      </IonPage>
    </UserProvider>
  );
}
