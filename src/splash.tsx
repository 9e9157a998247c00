// The start switch: first open shows the splash with the privacy consent; every later
// start runs the update check and shows the main screen.
import { useEffect, useState } from 'react';
import { IonPage } from './widgets/ionic/ion-page';
import { router } from './router';
import { usePageActive } from './router-outlet';
import { felloqBox } from './utils/store';
import { useIsDark } from './utils/theme';
import { useClientNotifier } from './utils/graphql';
import { checkForUpdateOnce, type CheckUpdateInterface } from './remote/check-update';
import { CheckAppVersion } from './widgets/check-app-version';
import { ConfirmPrivacyDialog } from './widgets/confrm-privacy-dialog';
import { DialogModal } from './widgets/thread/controllers/felloq-dialog';
import './splash.css';

/** "firstOpenApp" of box "felloq": true until the user has agreed. */
export function isFirstOpen(value: unknown): boolean {
  return value !== false;
}

export function Main2() {
  // Read once: a later change of the key does not switch this view.
  const [firstOpenApp] = useState(() => isFirstOpen(felloqBox().get('firstOpenApp')));
  return firstOpenApp ? <SplashPage /> : <CheckedMain />;
}

function CheckedMain() {
  // Once per start: a client rebuilt later (a sign-in) does not ask again.
  const notifier = useClientNotifier();
  const [info, setInfo] = useState<CheckUpdateInterface | null>(null);
  useEffect(() => {
    let live = true;
    void checkForUpdateOnce(notifier.value).then((found) => {
      if (live) setInfo(found);
    });
    return () => {
      live = false;
    };
  }, [notifier]);
  // The main screen stays the same element when the answer comes.
  return <CheckAppVersion info={info} />;
}

const openMain = () => void router.navigate('/', { clearStack: true });

export function SplashPage() {
  // The dialog steps aside while a page it opened (the policy texts) is on top.
  const active = usePageActive();
  // A white launch picture would flash in the dark theme: it has its own dark variant.
  const dark = useIsDark();
  return (
    <IonPage className="felloq-splash">
      <img
        className="felloq-splash__image"
        src={`${import.meta.env.BASE_URL}images/${dark ? 'launch_image_dark.png' : 'launch_image.png'}`}
        alt="Felloq"
      />
      <DialogModal isOpen={active} backdropDismiss={false} onClose={() => {}} className="felloq-privacy-modal">
        <ConfirmPrivacyDialog onCancel={openMain} onConfirm={openMain} />
      </DialogModal>
    </IonPage>
  );
}
