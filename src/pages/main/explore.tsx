// The explore tab: hot threads and tags, and the book home. The hot list stays alive while
// the page lives; the book home turns active on its first visit.
import { useState } from 'react';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IndexTabBar } from '../../widgets/index-tab-bar';
import { TabView } from '../../widgets/index/tab-view';
import { HotThreads } from '../../widgets/expore/hot-threads';
import { FelloqIcon } from '../../widgets/felloq-icon';
import './index-page.css';

/** Stands in for the book home until it lands: same place, same active flag. */
function BookHomePlaceholder({ active }: { active: boolean }) {
  return (
    <div className="felloq-book-home-placeholder" data-active={active}>
      <div className="felloq-book-home-placeholder-icon">
        <FelloqIcon code={59659} size={34} color="#006CFF" />
      </div>
      <div className="felloq-book-home-placeholder-title">推书</div>
      <div className="felloq-book-home-placeholder-text">
        书评、书库与书单即将上线
        <br />
        先去“发现”看看今日热门吧
      </div>
    </div>
  );
}

export function ExplorePage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const change = (i: number) => {
    if (i !== currentIndex) setCurrentIndex(i);
  };
  return (
    <IonPage className="felloq-index-page felloq-explore-page">
      <IndexTabBar controller={{ index: currentIndex, onChange: change }} tabs={['发现', '推书']} />
      <TabView
        index={currentIndex}
        onChange={change}
        pages={[
          {
            key: 'hot',
            keepAlive: true,
            node: (
              <div className="felloq-index-scroll">
                <HotThreads />
              </div>
            ),
          },
          { key: 'books', node: <BookHomePlaceholder active={currentIndex === 1} /> },
        ]}
      />
    </IonPage>
  );
}
