// Every settings screen behind the one route "/setting": `type` picks the screen by exact
// match, anything else shows the menu.
import type { ComponentType } from 'react';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonPage } from '../../widgets/ionic/ion-page';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { SettingCard } from '../../widgets/setting/setting-card';
import { SimpleTile } from '../../widgets/setting/simple-tile';
import { SettingSafe } from '../../widgets/setting/safe/safe';
import { AboutFelloq } from '../../widgets/setting/about';
import { BlackListPage } from '../../widgets/setting/black-list';
import { ChangeThemeMode } from '../../widgets/setting/change-theme-mode';
import { FeedsSetting } from '../../widgets/setting/feeds';
import { Logout } from '../../widgets/setting/logout';
import { NoticeSetting } from '../../widgets/setting/notice';
import { MyProfile } from '../../widgets/setting/profile';
import { ViewHistory } from '../../widgets/setting/view-history';
import { FontSizePage } from './font_size';
import { SimpleSettingPage } from './simple';
import { TeenModePage } from './teen_mode';
import '../../widgets/setting/setting.css';

/**
 * Both values come from the query of "/setting" and are null when it lacks them.
 */
export interface SettingPageProps {
  type: string | null;
  /** Handed to the account-security screen only. */
  action: string | null;
}

/** The screens by `type`; compared in this order, case-sensitively. */
const SCREENS: readonly (readonly [string, ComponentType<{ action: string | null }>])[] = [
  ['simple', SimpleSettingPage],
  ['theme', ChangeThemeMode],
  ['font-size', FontSizePage],
  ['feeds', FeedsSetting],
  ['view-history', ViewHistory],
  ['profile', MyProfile],
  ['safe', SettingSafe],
  ['notice', NoticeSetting],
  ['black-list', BlackListPage],
  ['about', AboutFelloq],
  ['teen-mode', TeenModePage],
];

/** The type of the screen `type` names, or null for the menu. */
export function settingScreenOf(type: string | null | undefined): string | null {
  // No match gives undefined, which becomes null here. For example "theme" returns "theme", while
  // "Theme", "" and null all return null. Since the names are compared as list entries, a text
  // such as "constructor" cannot match by accident.
  return SCREENS.find(([name]) => name === type)?.[0] ?? null;
}

/**
 * Shows the matched screen or falls back to the menu. It searches the same list as
 * `settingScreenOf`, so the two agree on what a type means; a new screen needs just one more entry
 * there, plus a menu row if it should be reachable from the menu.
 */
export function SettingPage({ type, action }: SettingPageProps) {
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // component held in a variable.
  const Screen = SCREENS.find(([name]) => name === type)?.[1];
  // The matched component is handed `action` whatever the type is; a screen that has no use for it
  // can ignore the prop.
  if (Screen) return <Screen action={action} />;
  return <SettingMenu />;
}

/** The rows of the menu's three cards. */
export const SETTING_MENU: readonly (readonly { title: string; path: string }[])[] = [
  [{ title: '个人资料', path: '/setting?type=profile' }],
  [
    { title: '账号安全', path: '/setting?type=safe' },
    { title: '未成年人模式', path: '/setting?type=teen-mode' },
    { title: '消息设置', path: '/setting?type=notice' },
    { title: '黑名单', path: '/setting?type=black-list' },
    { title: '信息推荐', path: '/setting?type=feeds' },
  ],
  [
    { title: '主题模式', path: '/setting?type=theme' },
    { title: '字体大小', path: '/setting?type=font-size' },
  ],
];

/**
 * Builds the cards from `SETTING_MENU`, with a gap before each card but the first, so three cards
 * have two gaps. The index can serve as the key because the list is constant and never reordered.
 * Rows are keyed by path, so two rows of one card must not share a path. Tapping a row leads back
 * to "/setting" with a type, which `SettingPage` then resolves to a screen.
 */
function SettingMenu() {
  return (
    <IonPage className="felloq-setting-page">
      <FelloqAppBar title="个人设置" />
      <IonContent>
        <div className="felloq-setting-list">
          {SETTING_MENU.map((card, i) => (
            <div key={i}>
              {i > 0 && <div className="felloq-setting-gap" />}
              <SettingCard>
                {card.map((row) => (
                  <SimpleTile key={row.path} title={row.title} path={row.path} />
                ))}
              </SettingCard>
            </div>
          ))}
          <Logout />
        </div>
      </IonContent>
    </IonPage>
  );
}
