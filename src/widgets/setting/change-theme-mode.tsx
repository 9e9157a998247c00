// Theme mode: follow the system, or a fixed day or night palette.
import { IonContent } from '../ionic/ion-content';
import { IonPage } from '../ionic/ion-page';
import { IonToggle } from '../ionic/ion-toggle';
import { useThemeSetting } from '../../utils/theme';
import { FelloqAppBar } from '../common/app-bar';
import { SettingControlRow, SettingRadio } from './setting-controls';
import './setting.css';

/**
 * Keeps no state of its own: both the toggle and the radios are drawn from the one mode value, and
 * their handlers only call the model.
 */
export function ChangeThemeMode() {
  const model = useThemeSetting();
  // Three values matter here: null follows the system, 'light' and 'dark' are fixed. Null switches
  // the toggle on and takes the two radio cards off the page, so a fixed palette can be picked
  // only after following is switched off. With 'dark' the toggle is off, both cards show and the
  // second is checked. The radios pass changeTheme true for day and false for night.
  const mode = model.themeMode;
  return (
    <IonPage className="felloq-setting-page">
      <FelloqAppBar title="主题模式" />
      <IonContent>
        <div className="felloq-setting-list felloq-setting-list--top">
          <p className="felloq-setting-note">主题模式跟随系统而变化</p>
          <div className="felloq-setting-card">
            <SettingControlRow
              glyph={59697}
              title="跟随系统"
              control={
<IonToggle aria-label="跟随系统" checked={mode === null} onIonChange={(e) => model.followSystem(e.detail.checked)} className="felloq-setting-toggle" />
              }
            />
          </div>
          {mode !== null && (
            <>
              <p className="felloq-setting-note">可自主选择白天/黑夜模式</p>
              <div className="felloq-setting-card">
                <SettingControlRow glyph={59696} title="白天模式" control={<SettingRadio label="白天模式" checked={mode === 'light'} onTap={() => void model.changeTheme(true)} />} />
              </div>
              <div className="felloq-setting-card">
                <SettingControlRow glyph={59698} title="黑夜模式" control={<SettingRadio label="黑夜模式" checked={mode === 'dark'} onTap={() => void model.changeTheme(false)} />} />
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
