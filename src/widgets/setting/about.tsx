// About Felloq: name, platform and version, the update check on request, the web address
// and feedback address (copied by a long press), and the two documents.
import { useRef, useState } from 'react';
import { useAppVersion } from './version';
import { IonContent } from '../ionic/ion-content';
import { IonItem } from '../ionic/ion-item';
import { IonLabel } from '../ionic/ion-label';
import { IonList } from '../ionic/ion-list';
import { IonPage } from '../ionic/ion-page';
import { router } from '../../router';
import { FEEDBACK_EMAIL, OPERATOR_NOTICE, WWW_HOST } from '../../settings';
import { appVersion } from '../../platform/app-info';
import { copyText } from '../../platform/clipboard';
import { CheckUpdateInterface, checkUpdateDocument, isNewerVersion, type CheckAppUpdateData } from '../../remote/check-update';
import { directQuery } from '../../utils/direct-query';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { useClientNotifier } from '../../utils/graphql';
import { showErrorToast, showToast } from '../../utils/toast';
import { FelloqAppBar } from '../common/app-bar';
import { FelloqCard } from '../card';
import { FelloqButton } from '../felloq-button';
import { useBusy } from '../member/busy';
import { DialogModal } from '../thread/controllers/felloq-dialog';
import { useLongPress } from '../thread/post-actions';
import { UpdateAndroid } from '../update-android';
import { AGREEMENT_ROUTE, PRIVACY_ROUTE } from '../../pages/sign-tip';
import './setting.css';

/** A row whose value a long press copies (a right click too). */
export function CopyTile({ title, value }: { title: string; value: string }) {
  // The toast waits for the write to succeed. A rejected write leaves only a console warning, so
  // the row never claims a copy that did not happen.
  const copy = () => {
    copyText(value).then(
      () => showToast(`${title}已复制`),
      (e: unknown) => console.warn('copy failed', e),
    );
  };
  // The press of the posts: a scroll, a move or a lift anywhere ends it, even on a busy page.
  const press = useLongPress(copy);
  // The pointer type of the last press on this row. It is a ref because only the menu handler
  // reads it and nothing drawn depends on it. It starts empty, so a menu opened without any press,
  // from the keyboard for instance, still copies.
  const pointer = useRef('');
  return (
    <IonItem
      lines="none"
      className="felloq-about-tile"
      onPointerDown={(e) => {
        // Must be noted at press time: the menu of a long press arrives while the finger is still
        // down, and its handler decides by this value.
        pointer.current = e.pointerType;
        press.onPointerDown(e);
      }}
      onPointerLeave={press.onPointerLeave}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away for every kind of pointer, also when the copy below is
        // skipped.
        e.preventDefault();
        // A finger's long press brings this menu as well, and has copied already.
        if (pointer.current !== 'touch' && pointer.current !== 'pen') copy();
      }}
    >
      <IonLabel className="felloq-about-tile__title">{title}</IonLabel>
      <span slot="end" className="felloq-about-tile__value">
        {value}
      </span>
    </IonItem>
  );
}

/**
 * 'none' means the reply held no record at all; 'latest' means there was a record, but its version
 * is not newer or cannot be read. Only 'offer' carries the record, because the dialog needs it.
 */
export type UpdateOutcome = { kind: 'error'; message: string } | { kind: 'none' } | { kind: 'latest' } | { kind: 'offer'; info: CheckUpdateInterface };

/** What the update check found, from the reply and the running version. */
export function updateOutcome(result: { data?: CheckAppUpdateData | null; error?: unknown }, version: string): UpdateOutcome {
  // Errors are looked at before the data: a failed reply usually has no data either, and would
  // otherwise be reported as 'none'.
  const message = getExceptionMessage(result);
  if (message !== null) return { kind: 'error', message };
  const raw = result.data?.checkAppUpdate;
  if (!raw) return { kind: 'none' };
  // With the app at 2.4.0, a record of '2.4.1' becomes an offer, while '2.4.0' and '最新' both end
  // as 'latest'.
  const info = CheckUpdateInterface.fromJSON(raw);
  // A malformed version never offers an update.
  return isNewerVersion(info.versionCode, version) ? { kind: 'offer', info } : { kind: 'latest' };
}

/**
 * The update check runs only when its button is pressed. Its result goes either to a toast or into
 * `offer`, whose presence alone opens the update dialog.
 */
export function AboutFelloq() {
  const notifier = useClientNotifier();
  // Empty until the version is known, so the heading can be drawn at once. The check does not
  // compare against this value, as an empty version would spoil the comparison.
  const version = useAppVersion() ?? '';
  const [offer, setOffer] = useState<CheckUpdateInterface | null>(null);
  // `run` ignores a press while an earlier check is still going; `checking` only marks the
  // button's wrapper as busy.
  const [checking, run] = useBusy();

  const check = () =>
    run(async () => {
      // The client is read from the notifier at the moment of the press, so a client exchanged
      // since the last render is the one asked.
      const result = await directQuery<CheckAppUpdateData>(notifier.value, { query: checkUpdateDocument, variables: { platform: 'android' } });
      // Asked again: the check may come before the first answer.
      const outcome = updateOutcome(result, await appVersion());
      // Three of the outcomes end in a toast. An offer shows none: storing its record opens the
      // dialog instead.
      if (outcome.kind === 'error') showErrorToast(outcome.message);
      else if (outcome.kind === 'none') showToast('没有检查到最新版本');
      else if (outcome.kind === 'latest') showToast('已经是最新了');
      else setOffer(outcome.info);
    });

  // A tap beside the update dialog does not close it. Closing goes through `onClose`, which clears
  // `offer` and thereby also removes the dialog's content, so a later check starts from a fresh
  // one.
  return (
    <IonPage className="felloq-setting-page felloq-about">
      <FelloqAppBar title="关于Felloq" />
      <IonContent>
        <div className="felloq-about__body">
          <div className="felloq-about__scroll">
            <div className="felloq-about__head">
              <img className="felloq-about__logo" src={`${import.meta.env.BASE_URL}images/logo.png`} alt="" width={50} height={50} />
              <div className="felloq-about__name">
                <div className="felloq-about__title">Felloq</div>
                <div className="felloq-about__version">
                  <span>{`Android ${version}  `}</span>
                  <span className="felloq-about__badge">版本</span>
                </div>
              </div>
              <span className="felloq-about__check" aria-busy={checking}>
                <FelloqButton height={30} color="rgba(0, 108, 255, 0.1)" textColor="#006CFF" onPressed={() => void check()}>
                  检查更新
                </FelloqButton>
              </span>
            </div>
            <FelloqCard padding={0}>
              <IonList lines="none" className="felloq-about__list">
                <CopyTile title="官方网址" value={WWW_HOST} />
                <CopyTile title="反馈邮箱" value={FEEDBACK_EMAIL} />
              </IonList>
            </FelloqCard>
          </div>
          <div className="felloq-about__links">
            <button type="button" onClick={() => void router.navigate(AGREEMENT_ROUTE)}>
              《Felloq用户协议》
            </button>
            <button type="button" onClick={() => void router.navigate(PRIVACY_ROUTE)}>
              《隐私政策》
            </button>
          </div>
          <div className="felloq-about__operator">{OPERATOR_NOTICE}</div>
        </div>
      </IonContent>
      <DialogModal isOpen={offer !== null} backdropDismiss={false} onClose={() => setOffer(null)} className="felloq-update-modal">
        {offer && <UpdateAndroid info={offer} />}
      </DialogModal>
    </IonPage>
  );
}
