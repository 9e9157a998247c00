// The main screen: four tabs with their bar, or the basic mode while the privacy consent
// is still pending. Only the current tab's page is mounted; coming back builds it anew.
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { IonPage } from '../../widgets/ionic/ion-page';
import { felloqBox, useBoxValue } from '../../utils/store';
import { refetchPage } from '../../utils/event-bus';
import { useIsDark } from '../../utils/theme';
import { useMe } from '../../widgets/me/me';
import { useNoticeCount } from '../../widgets/me/notice-count';
import { FelloqAvatar } from '../../widgets/avatar';
import { FelloqRing } from '../../widgets/ring';
import { BasicForumListPage } from './basic-forums';
import { lazyPage } from '../../router';
import { whenIdle } from '../../utils/when-idle';
import { IndexPage } from './index';
import './main.css';

/**
 * Vite's base path comes first, so the images also resolve when the app is served from a sub-path.
 * With base "/", img('home_color') gives "/images/home_color.png".
 */
const img = (name: string) => `${import.meta.env.BASE_URL}images/${name}.png`;

export interface NoticeCounters {
  noticeCount?: number | null;
  fansCount?: number | null;
  rateCount?: number | null;
  atmeCount?: number | null;
  pmCount?: number | null;
}

/** The "消息" badge number: the five counters summed, a missing one counting 0. */
export function noticeSum(c: NoticeCounters): number {
  // Only null and undefined turn into 0; nothing is clamped. For example { noticeCount: 2,
  // fansCount: 3, pmCount: null } gives 5.
  return (c.noticeCount ?? 0) + (c.fansCount ?? 0) + (c.rateCount ?? 0) + (c.atmeCount ?? 0) + (c.pmCount ?? 0);
}

export function MainPage() {
  // Only a stored false opens the tabs. An unset value counts as a first open, and since TabsMain
  // is then not mounted, its idle preload does not start either.
  const firstOpenApp = useBoxValue(felloqBox(), 'firstOpenApp') !== false;
  return firstOpenApp ? <BasicForumListPage /> : <TabsMain />;
}

// The home tab is what a start shows; the other three load once the app is idle, off the
// start-up path, and show at once when their code is in.
const ExplorePage = lazyPage(() => import('./explore'), 'ExplorePage');
const MessagePage = lazyPage(() => import('./message'), 'MessagePage');
const MePage = lazyPage(() => import('./me'), 'MePage');
/**
 * The index is the tab number, so this order must match the `tabs` array in MainTabBar. A page
 * moved in one of them alone would open under the wrong label.
 */
const PAGES = [IndexPage, ExplorePage, MessagePage, MePage];
const LATER_TABS = [ExplorePage, MessagePage, MePage];

/** After the first screen is up, the other tabs' code loads in the background. */
function usePreloadTabs(): void {
  useEffect(() => {
    const load = () => {
      // Each preload catches its own rejection, so one failed import neither stops the others nor
      // surfaces as an unhandled rejection.
      for (const tab of LATER_TABS) tab.preload().catch((e: unknown) => console.warn('tab code not loaded', e));
    };
    // The result of whenIdle becomes the effect's cleanup, which React calls when the tabs
    // unmount.
    return whenIdle(load, { timeout: 3000, fallback: 1000 });
  }, []);
}

function TabsMain() {
  const [current, setCurrent] = useState(0);
  // A tap on another tab switches to it. A second tap on the open home tab asks for a refetch
  // instead, and on the other open tabs it does nothing.
  const tap = (i: number) => {
    if (i !== current) setCurrent(i);
    else if (i === 0) refetchPage();
  };
  usePreloadTabs();
  // The assertion holds because `current` starts at 0 and is then set only to an index of the
  // bar's four tabs, 0 to 3.
  const Page = PAGES[current]!;
  // Only the page sits inside Suspense: while a tab's code is still loading the body is blank, but
  // the bar stays visible and can be tapped. The key ties the page's state to its tab number.
  return (
    <IonPage className="felloq-main">
      <div className="felloq-main__body">
        <Suspense fallback={null}>
          <Page key={current} />
        </Suspense>
      </div>
      <MainTabBar current={current} onTap={tap} />
    </IonPage>
  );
}

function MainTabBar({ current, onTap }: { current: number; onTap: (i: number) => void }) {
  const dark = useIsDark();
  const me = useMe();
  const counts = useNoticeCount();
  const sum = noticeSum(counts);
  // Only inactive icons follow the theme, such as "home_white" in dark mode. Active ones use the
  // same colour image in both themes.
  const plain = (name: string) => img(dark ? `${name}_white` : name);
  // The unread badge belongs to the inactive icon alone, so it disappears while the message tab is
  // open. It needs a sum of at least 1, so zero or a negative sum shows nothing.
  const tabs: { label: string; icon: ReactNode; active: ReactNode }[] = [
    { label: '首页', icon: <TabImage src={plain('home')} />, active: <TabImage src={img('home_color')} /> },
    { label: '发现', icon: <TabImage src={plain('em')} />, active: <TabImage src={img('em_color')} /> },
    {
      label: '消息',
      icon: (
        <span className="felloq-main-tab__badged">
          <TabImage src={plain('mess')} />
          {sum >= 1 ? (
            <span className="felloq-main-tab__badge" data-testid="message-badge">
              {sum}
            </span>
          ) : null}
        </span>
      ),
      active: <TabImage src={img('mess_color')} />,
    },
    {
      label: '我的',
      icon: <FelloqAvatar uid={me.uid} avatar={me.avatar} size={20} />,
      active: (
        <FelloqRing size={24} ringWidth={1} color="#006CFF">
          <FelloqRing size={20} ringWidth={2} color="transparent">
            <FelloqAvatar uid={me.uid} avatar={me.avatar} size={20} />
          </FelloqRing>
        </FelloqRing>
      ),
    },
  ];
  return (
    <nav className="felloq-tabs" role="tablist" data-toast-anchor="">
      {tabs.map((t, i) => (
        <button
          key={t.label}
          type="button"
          role="tab"
          aria-selected={i === current}
          className={'felloq-main-tab' + (i === current ? ' felloq-main-tab--active' : '')}
          onClick={() => onTap(i)}
        >
          <span className="felloq-main-tab__icon">{i === current ? t.active : t.icon}</span>
          <span className="felloq-main-tab__label">{t.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * The empty alt keeps the image out of the button's accessible name, which the label beside it
 * already supplies.
 */
function TabImage({ src }: { src: string }) {
  return <img className="felloq-main-tab__image" src={src} alt="" draggable={false} />;
}
