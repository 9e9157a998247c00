// The account-security hub, and the four actions it opens on the same route.
import { useQuery } from '@apollo/client/react';
import { IonContent } from '../../ionic/ion-content';
import { IonPage } from '../../ionic/ion-page';
import { FelloqAppBar } from '../../common/app-bar';
import { SettingCard } from '../setting-card';
import { SimpleTile } from '../simple-tile';
import { myPhoneDocument } from './auth-user';
import { ChangeEmail } from './change-email';
import { ChangePhone } from './change-phone';
import { ChangePassword } from './change-password';
import { Seclusion } from './seclusion';
import '../setting.css';

/**
 * The keys are the action values in the query of the hub's tile paths, so 'change-email' here and
 * action=change-email in SafeHub must be renamed together; a tile whose action has no key here
 * leads back to the hub.
 */
export const SAFE_ACTIONS = {
  'change-email': ChangeEmail,
  'change-phone': ChangePhone,
  'change-password': ChangePassword,
  seclusion: Seclusion,
} as const;

export type SafeAction = keyof typeof SAFE_ACTIONS;

/** The action screen of `action`, or null for the hub. */
export function safeActionOf(action: string | null | undefined): SafeAction | null {
  // The own-property test matters because the action is free text: with a plain "in" check,
  // 'toString' would be found on Object.prototype and then be rendered as a screen.
  return action != null && Object.prototype.hasOwnProperty.call(SAFE_ACTIONS, action) ? (action as SafeAction) : null;
}

function SafeHub() {
  const { data } = useQuery(myPhoneDocument);
  // Until the query has data, or when myPhone is null, bound is null and the page shows its title
  // bar with no tiles.
  const bound = data?.myPhone ?? null;
  return (
    <IonPage className="felloq-setting-page">
      <FelloqAppBar title="账号安全" />
      <IonContent>
        {bound && (
          <div className="felloq-setting-list">
            <SettingCard>
              <SimpleTile title="修改密码" path="/setting?type=safe&action=change-password" />
            </SettingCard>
            <div className="felloq-setting-gap" />
            <SettingCard>
              <SimpleTile title="绑定邮箱" value={bound.email ?? '未绑定'} path="/setting?type=safe&action=change-email" />
              <SimpleTile title="绑定手机" value={bound.phone ?? '未绑定'} path="/setting?type=safe&action=change-phone" />
            </SettingCard>
            <div className="felloq-setting-gap" />
            <SettingCard>
              <SimpleTile title="账号注销" path="/setting?type=safe&action=seclusion" />
            </SettingCard>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export function SettingSafe({ action }: { action: string | null }) {
  const chosen = safeActionOf(action);
  if (chosen === null) return <SafeHub />;
  // The capital letter is needed, since JSX reads a lower-case tag as a DOM element name and not
  // as this variable.
  const Screen = SAFE_ACTIONS[chosen];
  return <Screen />;
}
