// The home tab: the feed and the forum directory under one top bar. Each is built anew when
// its tab comes back into view.
import { useState } from 'react';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IndexTabBar } from '../../widgets/index-tab-bar';
import { TabView } from '../../widgets/index/tab-view';
import { Forums } from '../forums/forums';
import { FeedsPage } from './feeds';
import './index-page.css';

export function IndexPage() {
  const [index, setIndex] = useState(0);
  const controller = { index, onChange: setIndex };
  return (
    <IonPage className="felloq-index-page">
      <IndexTabBar controller={controller} tabs={['首页', '版块']} />
      <TabView
        index={index}
        onChange={setIndex}
        pages={[
          { key: 'feeds', node: <FeedsPage /> },
          {
            key: 'forums',
            node: (
              <div className="felloq-index-scroll">
                <Forums />
              </div>
            ),
          },
        ]}
      />
    </IonPage>
  );
}
