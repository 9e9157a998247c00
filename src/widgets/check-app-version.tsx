// The main screen after a normal start, with the update offer above it when the server
// knows a newer version than the one running.
import { useEffect, useState } from 'react';
import { MainPage } from '../pages/main/main';
import { appVersion } from '../platform/app-info';
import { isNewerVersion, type CheckUpdateInterface } from '../remote/check-update';
import { DialogModal } from './thread/controllers/felloq-dialog';
import { UpdateAndroid } from './update-android';

export function CheckAppVersion({ info }: { info: CheckUpdateInterface }) {
  const [offer, setOffer] = useState(false);
  useEffect(() => {
    let live = true;
    appVersion()
      .then((version) => {
        if (live && isNewerVersion(info.versionCode, version)) setOffer(true);
      })
      .catch((e: unknown) => console.error('app version unknown', e));
    return () => {
      live = false;
    };
  }, [info]);
  return (
    <>
      <MainPage />
      <DialogModal isOpen={offer} backdropDismiss={false} onClose={() => setOffer(false)} className="felloq-update-modal">
        <UpdateAndroid info={info} />
      </DialogModal>
    </>
  );
}
