// The page for a failed load. A lost session ("not login") shows the sign-in screen in
// this page's place instead, without navigating.
import { lazy, Suspense } from 'react';
import { IonContent } from './ionic/ion-content';
import { IonPage } from './ionic/ion-page';
import { FelloqAppBar } from './common/app-bar';
import { LoadingPage } from './common/loading-page';
import { useIsDark } from '../utils/theme';
import './error-page.css';

/**
 * React's lazy expects a module with a default export, so the named LoginPage is repacked under
 * that key. The import runs when the element first renders, so an ordinary error does not load the
 * sign-in code.
 */
const LoginPage = lazy(async () => ({ default: (await import('../pages/login')).LoginPage }));

export function ErrorPage({ message }: { message: string }) {
  // The match is strict: "Not login" or "not login " falls through and is shown as text.
  if (message === 'not login') {
    return (
      <Suspense fallback={<LoadingPage />}>
        <LoginPage />
      </Suspense>
    );
  }
  // The theme hook sits in a component of its own, since calling it here after the early return
  // would make the hook order depend on the message.
  return <ErrorView message={message} />;
}

function ErrorView({ message }: { message: string }) {
  const dark = useIsDark();
  return (
    <IonPage className="felloq-error-page">
      <FelloqAppBar />
      <IonContent>
        <div className="felloq-error-page__center">
          <div className="felloq-error-page__column">
            <img src={`${import.meta.env.BASE_URL}images/${dark ? '404_dark' : '404'}.png`} alt="" height={110} />
            <div className="felloq-error-page__gap" />
            <div className="felloq-error-page__message" role="alert">
              {message}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
