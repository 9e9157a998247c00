// The personalised-recommendation switch: shown and flipped here only; nothing is stored.
import { useState } from 'react';
import { IonContent } from '../ionic/ion-content';
import { IonPage } from '../ionic/ion-page';
import { IonToggle } from '../ionic/ion-toggle';
import { FelloqAppBar } from '../common/app-bar';
import { SettingControlRow } from './setting-controls';
import './setting.css';

/**
 * The toggle is controlled: its change event carries the new state, which goes into on and comes
 * back as checked, so the two stay in step.
 */
export function FeedsSetting() {
  // Off on every mount. The value lives in this component alone, so a flip lasts until the page
  // unmounts.
  const [on, setOn] = useState(false);
  return (
    <IonPage className="felloq-setting-page">
      <FelloqAppBar title="信息流设置" />
      <IonContent>
        <div className="felloq-setting-list felloq-setting-list--top">
          <p className="felloq-setting-note">是否允许定向推送或个性化推荐的功能</p>
          <div className="felloq-setting-card">
            <SettingControlRow
              glyph={59697}
              title="个性化推荐"
              control={<IonToggle aria-label="个性化推荐" checked={on} onIonChange={(e) => setOn(e.detail.checked)} className="felloq-setting-toggle" />}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
