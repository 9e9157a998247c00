// The "我的" tab: the signed-in member's summary and tools, or the sign-in entry. It shows
// no loading view and no error: until an answer with a member comes it is signed out, and a
// failed refresh keeps the summary already shown.
import { useRef, type CSSProperties } from 'react';
import { IonButtons } from '../../widgets/ionic/ion-buttons';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonHeader } from '../../widgets/ionic/ion-header';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonToolbar } from '../../widgets/ionic/ion-toolbar';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { BaseUser, UserCountInterface } from '../../remote/user-interface';
import { myCountDocument } from '../../widgets/me/remote/my-count';
import { UserCount } from '../../widgets/me/remote/user-count';
import { QuickToggleSkin } from '../../widgets/me/quick-toggle-skin';
import { MeHeader } from '../../widgets/me/me-header';
import { MeLogin } from '../../widgets/me/me-notlogin';
import { MeNumber } from '../../widgets/me/me-number';
import { VerityInfo } from '../../widgets/me/verity-info';
import { MeFeatures, SimpleMeFeatures } from '../../widgets/me/me-features';
import '../../widgets/me/me.css';

export interface MeSummary {
  user: BaseUser;
  count: UserCountInterface | null;
}

/**
 * The summary of an answer: a member, `null` for an answer without one (signed out), or
 * `undefined` when it cannot be read.
 */
export function meSummary(data: unknown): MeSummary | null | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const d = data as Record<string, unknown>;
  try {
    const user = d.user == null ? null : BaseUser.fromJSON(d.user);
    if (!user || user.uid == null) return null;
    return { user, count: d.userCount == null ? null : UserCountInterface.fromJSON(d.userCount) };
  } catch (e) {
    console.warn('me summary not readable', e);
    return undefined;
  }
}

export function MePage() {
  const client = useApolloClient();
  const result = useQuery(myCountDocument, { fetchPolicy: 'cache-and-network' });
  // What the tab shows, kept across a failed refresh; a new client (sign-in, logout) starts over.
  const shown = useRef<{ client: unknown; summary: MeSummary | null }>({ client, summary: null });
  if (shown.current.client !== client) shown.current = { client, summary: null };
  const summary = result.data ? meSummary(result.data) : undefined;
  if (summary !== undefined) shown.current.summary = summary;
  const me = shown.current.summary;

  return (
    <IonPage className="felloq-me-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="felloq-me-page__toolbar">
          <IonButtons slot="end">
            <QuickToggleSkin />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': 'var(--felloq-scaffold-bg)' } as CSSProperties}>
        <div className="felloq-me-page__list" data-testid={me ? 'me-signed-in' : 'me-signed-out'}>
          {me ? (
            <>
              <MeHeader user={me.user} count={me.count} />
              <UserCount uid={me.user.uid ?? 0} count={me.count} />
              {me.user.verify?.info ? <VerityInfo info={me.user.verify.info} /> : null}
              <MeNumber shardel={me.count?.shardel} money={me.count?.money} />
              <MeFeatures uid={me.user.uid ?? 0} />
            </>
          ) : (
            <>
              <MeLogin />
              <UserCount uid={0} count={null} />
              <MeNumber shardel={0} money={0} />
              <SimpleMeFeatures />
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
