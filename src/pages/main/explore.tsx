// The explore tab: hot threads and tags, and the book home. The hot list stays alive while
// the page lives; the book home turns active on its first visit.
import { Suspense, useState } from 'react';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IndexTabBar } from '../../widgets/index-tab-bar';
import { TabView } from '../../widgets/index/tab-view';
import { HotThreads } from '../../widgets/expore/hot-threads';
import { lazyPage } from '../../router';
import './index-page.css';

// The book home loads with its tab, never with the start screen.
const BookHomePage = lazyPage(() => import('../book/home'), 'BookHomePage');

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
          {
            key: 'books',
            node: (
              <Suspense fallback={<div className="felloq-book-home-loading" />}>
                <BookHomePage standalone={false} active={currentIndex === 1} />
              </Suspense>
            ),
          },
        ]}
      />
    </IonPage>
  );
}
