// The root view: shared models for every screen, the Ionic frame, toasts and the router.
import { useEffect, useSyncExternalStore } from 'react';
import { IonApp } from './widgets/ionic/ion-app';
import { ApolloProvider } from '@apollo/client/react';
import { ClientNotifierContext, type ClientNotifier } from './utils/graphql';
import { useThemeSetting } from './utils/theme';
import { MeProvider } from './widgets/me/me';
import { NoticeCountProvider } from './widgets/me/notice-count';
import { FreeformInsetsFix } from './widgets/freeform-insets-fix';
import { RouterOutlet } from './router-outlet';
import { Main2 } from './splash';

export const APP_TITLE = 'Felloq';

export function FelloqApp({ notifier }: { notifier: ClientNotifier }) {
  // A replaced client (new session) re-renders everything under the new one.
  const client = useSyncExternalStore(
    (cb) => notifier.subscribe(cb),
    () => notifier.value,
  );
  // A theme change rebuilds the frame; the provider has already switched the palette.
  useThemeSetting();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <ClientNotifierContext.Provider value={notifier}>
      <ApolloProvider client={client}>
        <MeProvider>
          <NoticeCountProvider>
            <FreeformInsetsFix>
              <IonApp>
                <RouterOutlet home={<Main2 />} />
              </IonApp>
            </FreeformInsetsFix>
          </NoticeCountProvider>
        </MeProvider>
      </ApolloProvider>
    </ClientNotifierContext.Provider>
  );
}
