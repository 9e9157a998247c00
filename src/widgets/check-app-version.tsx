// The main screen after a normal start, with the update offer above it when the server
// knows a newer version than the one running. Declined, the offer stays away until the next
// start; it shows only while the main screen is the page on top.
import { useEffect, useState } from 'react';
import { MainPage } from '../pages/main/main';
import { usePageActive } from '../router-outlet';
import { appVersion } from '../platform/app-info';
import { isNewerVersion, type CheckUpdateInterface } from '../remote/check-update';
import { DialogModal } from './thread/controllers/felloq-dialog';
import { UpdateAndroid } from './update-android';

let declined = false;

/** Test helper: the next start. */
export function resetUpdateOfferForTests(): void {
  declined = false;
}

export function CheckAppVersion({ info }: { info: CheckUpdateInterface | null }) {
  const [offer, setOffer] = useState(false);
  const active = usePageActive();
  useEffect(() => {
    if (!info || declined) return;
    let live = true;
    appVersion()
      .then((version) => {
        if (live && !declined && isNewerVersion(info.versionCode, version)) setOffer(true);
      })
      .catch((e: unknown) => console.error('app version unknown', e));
    return () => {
      live = false;
    };
  }, [info]);
  const close = () => {
    declined = true;
    setOffer(false);
  };
  return (
    <>
      <MainPage />
      {info ? (
        <DialogModal isOpen={offer && active} backdropDismiss={false} onClose={close} className="felloq-update-modal">
          <UpdateAndroid info={info} />
        </DialogModal>
      ) : null}
    </>
  );
}
