// The reduced settings screen of a visitor: cache and version, the two documents, and the
// way to sign in.
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonRippleEffect } from '../../widgets/ionic/ion-ripple-effect';
import { router } from '../../router';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { CleanCache } from '../../widgets/setting/cache';
import { SettingCard } from '../../widgets/setting/setting-card';
import { SettingArrow, SimpleTile } from '../../widgets/setting/simple-tile';
import { SettingVersion } from '../../widgets/setting/version';
import { AGREEMENT_ROUTE, PRIVACY_ROUTE } from '../sign-tip';
import '../../widgets/setting/setting.css';

/** The cache row: size and arrow; inert while there is no clean action. */
export function CacheRow() {
  // `CleanCache` supplies the size and the action, and this row decides how they look. A null size
  // shows as empty text, so the row keeps its layout until a size is there. Without an action the
  // button gets `aria-disabled` and no click handler; unlike the `disabled` attribute, this leaves
  // it focusable and still announced to screen readers.
  return (
    <CleanCache
      builder={(size, clean) => (
        <button type="button" className="felloq-setting-row ion-activatable" aria-disabled={clean ? undefined : true} onClick={clean ?? undefined}>
          <span className="felloq-setting-row__title">清除缓存</span>
          <span className="felloq-setting-row__value" data-testid="cache-size">
            {size ?? ''}
          </span>
          <SettingArrow />
          <IonRippleEffect />
        </button>
      )}
    />
  );
}

/**
 * Stands on its own without account data: the rows cover the cache, the version and the two
 * documents, whose paths are shared with the agreement line of the sign-in forms. `SettingPage`
 * shows it for the type "simple". The sign-in button pushes "/login" and drops the returned
 * promise on purpose with `void`, as nothing here waits for the navigation.
 */
export function SimpleSettingPage() {
  return (
    <IonPage className="felloq-setting-page">
      <FelloqAppBar title="个人设置" />
      <IonContent>
        <div className="felloq-setting-list">
          <SettingCard>
            <CacheRow />
            <SettingVersion />
          </SettingCard>
          <div className="felloq-setting-gap" />
          <SettingCard>
            <SimpleTile title="用户协议" path={AGREEMENT_ROUTE} />
            <SimpleTile title="隐私政策" path={PRIVACY_ROUTE} />
          </SettingCard>
          <button type="button" className="felloq-setting-wide ion-activatable" onClick={() => void router.navigate('/login')}>
            登录账号
            <IonRippleEffect />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
