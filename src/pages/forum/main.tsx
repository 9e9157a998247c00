// The forum page: header, pinned threads, the tab bar pinned under the header with the thread
// filter, the two tabs, and the refresh and new-thread buttons.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonRippleEffect } from '../../widgets/ionic/ion-ripple-effect';
import { usePrefetchedQuery } from '../../utils/prefetch';
import { router } from '../../router';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { CheckNumController } from '../../utils/event-bus';
import { routeWithQuery } from '../../utils/route-with-query';
import { LoadingPage } from '../../widgets/loading-page';
import { ErrorPage } from '../../widgets/error-page';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { FelloqIcon } from '../../widgets/felloq-icon';
import { FelloqTabBar, type TabController } from '../../widgets/tab-bar';
import { SliverTabBarDelegate } from '../../widgets/tab-bar-delegate';
import { TabView } from '../../widgets/index/tab-view';
import { ForumHeader } from '../../widgets/forum/forum-header';
import { ForumHots } from '../../widgets/forum/hots';
import { RefreshButton } from '../../widgets/forum/refresh-button';
import { SegmentedControl } from '../../widgets/forum/filter-control';
import { TopThreads } from '../../widgets/forum/top-threads';
import { ForumScroll, ForumScrollContext } from '../../widgets/forum/forum-scroll';
import { ForumDocumentInterface, forumDocument, hasForum } from '../../widgets/forum/interface/forum-config';
import { FORUM_ACTIONS, type ForumAction } from '../../widgets/forum/interface/thread-list';
import { QueryForumThreads } from './index';
import '../../widgets/forum/forum.css';

/**
 * The order is the index used by `tab`: 0 for the threads, 1 for the hot list. The `pages` given
 * to `TabView` have to keep the same order.
 */
export const _tabs = ['帖子', '热门'];

/** The page's scroll offset past which the app bar shows the forum. */
export const TITLE_OFFSET = 100;

/**
 * Holds no state: the chosen tab and filter come from the page and changes go back to it, because
 * the page also has to reset the checks and the scroll position.
 */
function _TabBar({ tabController, filter, onFilter }: { tabController: TabController; filter: ForumAction; onFilter: (a: ForumAction) => void }) {
  return (
    <div className="felloq-forum-tab-bar">
      <FelloqTabBar
        tabs={_tabs}
        controller={tabController}
        trailing={
          <SegmentedControl
            label="筛选"
            segments={FORUM_ACTIONS.map((a) => ({ value: a.action, label: a.label }))}
            value={filter}
            onChange={onFilter}
          />
        }
      />
    </div>
  );
}

/** The answer's records, or the text of why they could not be read. */
function readDocument(data: unknown): ForumDocumentInterface | string {
  // Runs during render, where a throw would take the page's tree down; the failure is returned as
  // text instead, and the caller tells it from the records by its type.
  try {
    return ForumDocumentInterface.fromJSON(data);
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/**
 * Owns what the tabs and buttons share: one controller, which carries the new-thread count from
 * the thread tab to the refresh button, and one scroll object, handed down by context. The hooks
 * all stand above the early returns, so their order stays the same through loading, error and
 * content.
 */
export function ForumPage({ fid }: { fid: number }) {
  // The route started this query at the tap (its prefetch in router.ts): same variables.
  const result = usePrefetchedQuery(forumDocument, { variables: { fid } });
  // The initializer runs once. A controller made in the body would be new on each render, and the
  // thread tab would set up its listeners again each time.
  const [controller] = useState(() => new CheckNumController());
  const [scroll] = useState(() => new ForumScroll());
  const [tab, setTab] = useState(0);
  const [action, setAction] = useState<ForumAction>('default');
  const [showTitle, setShowTitle] = useState(false);
  const [tabPinned, setTabPinned] = useState(false);
  // Found by class name when the scroller mounts, since the header is rendered by another
  // component.
  const headerPin = useRef<HTMLElement | null>(null);
  const tabAnchor = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  // The page made the controller, so it ends it; otherwise its checks would go on over the shared
  // event bus after the page is gone.
  useEffect(() => () => controller.dispose(), [controller]);

  /** The scroll offset at which the tab bar pins under the collapsed header. */
  const pinOffset = useCallback(() => {
    const anchor = tabAnchor.current;
    const collapsed = headerPin.current?.offsetHeight ?? 0;
    // An anchor at 300 px under a header of 56 px pins at 244; an anchor higher than the header's
    // height gives 0.
    return anchor ? Math.max(0, anchor.offsetTop - collapsed) : 0;
  }, []);

  // A callback ref, called with null when the scroller goes, which clears the references. It has
  // to stay the same function between renders, or React would detach and attach the scroller each
  // time.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scroll.attach(el);
      headerPin.current = el?.querySelector<HTMLElement>('.felloq-forum-header-pin') ?? null;
      // Measured at each call and not stored, because the bars can change height; a bar that isn't
      // there counts as 0.
      scroll.pinnedHeight = () => {
        const bar = el?.querySelector<HTMLElement>('.felloq-pinned-tab-header');
        return (headerPin.current?.offsetHeight ?? 0) + (bar?.offsetHeight ?? 0);
      };
    },
    [scroll],
  );

  const onScroll = () => {
    const offset = scroll.offset;
    setShowTitle(offset > TITLE_OFFSET);
    // The test for more than 0 keeps the bar unpinned at rest, even when `pinOffset` itself is 0.
    setTabPinned(offset > 0 && offset >= pinOffset());
    // Tells the listeners of the scroll object about the move; the thread list asks for its next
    // page this way.
    scroll.notify();
  };

  // A new tab or filter starts at the top of its list, under the pinned bars.
  const toListTop = () => {
    const el = scroller.current;
    const top = pinOffset();
    // Moves up only. With a pin offset of 244, a position of 900 goes back to 244, while 100
    // stays, so the header isn't scrolled away for a reader still near the top.
    if (el && el.scrollTop > top) el.scrollTop = top;
  };

  const changeTab = (index: number) => {
    // The tab bar and the tab view both call this; naming the current tab again must not restart
    // the checks or move the page.
    if (index === tab) return;
    setTab(index);
    // Hides the count, which belonged to the list being left, and starts the wait for the next
    // check over.
    controller.reset();
    toListTop();
  };

  const changeFilter = (next: ForumAction) => {
    // Becomes a variable of the thread tab's query, so the new list is asked for by the render
    // that follows.
    setAction(next);
    controller.reset();
    toListTop();
  };

  const data = result.data ?? null;
  const message = getExceptionMessage(result);
  // Only without data does loading take the whole page; an answer already held stays on screen
  // while the query runs again.
  if (result.loading && !data) return <LoadingPage />;
  // An error wins over data still held from an earlier answer.
  if (message) return <ErrorPage message={message} />;
  // Reached with neither data nor message nor a request in progress; the page then waits instead
  // of reading null.
  if (!data) return <LoadingPage />;
  const document = readDocument(data);
  if (typeof document === 'string') return <ErrorPage message={document} />;
  // Comes after the parse, so a malformed answer shows its error and only a readable one without a
  // forum gives this empty page.
  if (!hasForum(data)) {
    return (
      <IonPage className="felloq-forum-page felloq-forum-page--empty">
        <FelloqAppBar />
        <IonContent />
      </IonPage>
    );
  }

  // `IonContent` has its own scrolling off, which leaves the inner div as the one scroller that
  // `scroll` measures. The buttons stand outside that div, so they keep their place, yet inside
  // the provider, so the refresh button can reach the same scroll object.
  return (
    <IonPage className="felloq-forum-page">
      <IonContent scrollY={false}>
        <ForumScrollContext.Provider value={scroll}>
          <div className="felloq-forum-scroll" ref={attach} onScroll={onScroll} data-testid="forum-scroll">
            <div className="felloq-forum-column">
              <ForumHeader showTitle={showTitle} document={document} />
              {document.topThreads && <TopThreads threads={document.topThreads} />}
              <div ref={tabAnchor} aria-hidden="true" />
              <SliverTabBarDelegate
                tabBar={<_TabBar tabController={{ index: tab, onChange: changeTab }} filter={action} onFilter={changeFilter} />}
                color="var(--felloq-scaffold-bg)"
                shrinkOffset={tabPinned ? 1 : 0}
              />
              <TabView
                index={tab}
                onChange={changeTab}
                pages={[
                  { key: 'threads', node: <QueryForumThreads fid={fid} action={action} controller={controller} /> },
                  { key: 'hots', node: <ForumHots fid={fid} /> },
                ]}
              />
            </div>
          </div>
          <div className="felloq-forum-fabs">
            <RefreshButton controller={controller} />
            <button
              type="button"
              className="felloq-forum-fab felloq-forum-fab--brand ion-activatable"
              aria-label="发帖"
              onClick={() => void router.navigate(routeWithQuery('/new/thread', { fid }))}
            >
              <FelloqIcon code={59686} size={22} color="#FFFFFF" />
              <IonRippleEffect />
            </button>
          </div>
        </ForumScrollContext.Provider>
      </IonContent>
    </IonPage>
  );
}
