// The book home: "推书", "书评", "书库" and "书单". Only the shown tab's page exists and is
// active, so each tab loads when first shown and starts afresh when shown again. The
// catalogue is for members: a tap on "书库" signed out opens sign-in and goes back to "推书".
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonPage } from '../../widgets/ionic/ion-page';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { FelloqTabBar } from '../../widgets/tab-bar';
import { TabView } from '../../widgets/index/tab-view';
import { getMe } from '../../widgets/me/me';
import { router } from '../../router';
import { BooksPage } from '../books/main';
import { BookListPage } from '../booklist/main';
import { BookReviewExplorePage } from '../bookreview/explore';
import { BookRecommendPage } from './recommend';
import '../../widgets/bookreview/bookreview.css';

export const BOOK_HOME_TABS = ['推书', '书评', '书库', '书单'] as const;
/** The catalogue's tab. */
export const CATALOGUE_TAB = 2;

export interface BookHomePageProps {
  standalone: boolean;
  active: boolean;
}

/**
 * The tab state of the home. A tap on the catalogue signed out schedules the sign-in for
 * after the frame and returns to the first tab; a swipe is left to the catalogue itself.
 */
export function useBookHomeTabs(): { index: number; tap: (i: number) => void; swipe: (i: number) => void } {
  const [index, setIndex] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const swipe = (i: number) => {
    if (mounted.current && i !== index) setIndex(i);
  };
  const tap = (i: number) => {
    if (i === CATALOGUE_TAB && getMe().uid === 0) {
      setIndex(0);
      requestAnimationFrame(() => {
        if (mounted.current) void router.navigate('/login');
      });
      return;
    }
    swipe(i);
  };
  return { index, tap, swipe };
}

export function BookHomePage({ standalone, active }: BookHomePageProps) {
  const { index, tap, swipe } = useBookHomeTabs();
  const on = (i: number) => active && index === i;
  const content = (
    <div className="felloq-book-home">
      <div className="felloq-book-home__bar">
        <FelloqTabBar tabs={[...BOOK_HOME_TABS]} controller={{ index, onChange: tap }} backgroundColor="var(--felloq-card-bg)" />
      </div>
      <TabView
        index={index}
        onChange={swipe}
        pages={[
          { key: 'recommend', node: <BookRecommendPage standalone={false} active={on(0)} /> },
          { key: 'reviews', node: <BookReviewExplorePage standalone={false} active={on(1)} /> },
          { key: 'books', node: <BooksPage standalone={false} active={on(2)} /> },
          { key: 'lists', node: <BookListPage standalone={false} active={on(3)} /> },
        ]}
      />
    </div>
  );
  if (!standalone) return content;
  return <HomeShell>{content}</HomeShell>;
}

function HomeShell({ children }: { children: ReactNode }) {
  return (
    <IonPage className="felloq-book-home-page">
      <FelloqAppBar title="推书" />
      {children}
    </IonPage>
  );
}
