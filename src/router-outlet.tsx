// Renders the router's page stack. Every page keeps the parameters it was opened with
// (parsed once, when it was pushed), pages under the top stay mounted but hidden, and
// pushes and pops slide like native screens. Ionic's own outlet keys its views by path,
// so a second thread page over a first one would reuse it; this stack keys by entry.
import {
  Component,
  createContext,
  memo,
  useContext,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { getApolloContext } from '@apollo/client/react';
import { iosTransitionAnimation, mdTransitionAnimation, type Animation } from '@ionic/core/components';
import { router as globalRouter, type FelloqRouter, type NavStack, type StackChange, type StackPage } from './router';
import { DelayPage } from './widgets/delay-page';
import { ErrorPage } from './widgets/error-page';
import { LoadingPage } from './widgets/common/loading-page';
import { installOverlayKeys, overlayStack, type OverlayStack } from './utils/overlay-stack';
import { whenIdle } from './utils/when-idle';
import './router-outlet.css';

const PageActiveContext = createContext(true);
const PageEntryContext = createContext<{ stack: NavStack; key: number } | null>(null);

/** After start-up, not during it: the first screen needs the main thread more. */
const PREFETCH_DOCUMENTS_AFTER_MS = 2000;
/** The most opened pages' code loads sooner: a reader taps a feed card soon after the first. */
const PRELOAD_PAGES_AFTER_MS = 1000;

/** Whether the calling view's page is the top page (false while another page covers it). */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/**
 * While `refuse` is true, the platform's back (the Android back button, the browser's history
 * back) does nothing on the calling view's page; sheets and dialogs over it still close first.
 */
export function useRefuseBack(refuse: boolean): void {
  const entry = useContext(PageEntryContext);
  useEffect(() => {
    if (!refuse || !entry) return;
    return entry.stack.refuseBack(entry.key);
  }, [refuse, entry]);
}

export interface RouterOutletProps {
  /** The view under every route at start (the start switch). */
  home: ReactNode;
  router?: FelloqRouter;
  /** Start location; the browser's current path when absent. */
  initialLocation?: string;
  /** Keep the browser history (back button) in step with the stack. Off in tests. */
  syncHistory?: boolean;
}

function currentLocation(): string {
  if (typeof window === 'undefined') return '/';
  return window.location.pathname + window.location.search;
}

export function RouterOutlet({ home, router = globalRouter, initialLocation, syncHistory = true }: RouterOutletProps) {
  const stack = router.stack;
  // Routes opened from here on start their data with the client of the tree.
  const client = useContext(getApolloContext()).client ?? null;
  useLayoutEffect(() => {
    router.setClientSource(() => client);
    return () => router.setClientSource(null);
  }, [router, client]);
  // The stack starts once per outlet: with the route of the opened address, or with home.
  useState(() => {
    const location = initialLocation ?? currentLocation();
    const route = router.resolve(location);
    if (route && route.entry.path !== '/' && (route.page || route.error)) {
      router.prepare(route, client);
      stack.init(location, route);
    } else stack.init('/', null);
    return true;
  });
  // Once start-up has settled, the routes' query documents load, so a tap sends at once.
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const cancels = [
      whenIdle(() => router.preloadPages(), { after: PRELOAD_PAGES_AFTER_MS }),
      whenIdle(() => router.loadPrefetchDocuments(), { after: PREFETCH_DOCUMENTS_AFTER_MS }),
    ];
    return () => {
      for (const cancel of cancels) cancel();
    };
  }, [router]);
  useEffect(() => {
    if (!syncHistory || typeof window === 'undefined') return;
    return attachHistory(stack, router);
  }, [stack, router, syncHistory]);

  const pages = useSyncExternalStore(stack.subscribe, () => stack.current);
  const change = useSyncExternalStore(stack.subscribe, () => stack.change);
  return <StackView pages={pages} change={change} home={home} stack={stack} />;
}

interface Transit {
  change: StackChange;
  /** Pages drawn while the transition runs (the logical stack plus the leaving page). */
  drawn: StackPage[];
}

function drawnPages(pages: readonly StackPage[], change: StackChange): StackPage[] {
  const { leaving } = change;
  if (!leaving || pages.includes(leaving)) return [...pages];
  if (change.kind === 'pop') return [...pages, leaving];
  // replace and root: the leaving page stays under the entering one until it has slid in.
  return [...pages.slice(0, -1), leaving, ...pages.slice(-1)];
}

function animationsOn(): boolean {
  if (typeof window === 'undefined') return false;
  const ionic = (window as unknown as { Ionic?: { config?: { get?: (k: string) => unknown } } }).Ionic;
  if (ionic?.config?.get?.('animated') === false) return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

function StackView({
  pages,
  change,
  home,
  stack,
}: {
  pages: readonly StackPage[];
  change: StackChange;
  home: ReactNode;
  stack: NavStack;
}) {
  const [transit, setTransit] = useState<Transit | null>(null);
  const [seen, setSeen] = useState(change);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const container = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);

  // A new stack change starts a transition (derived during render, so the leaving page
  // never disappears for a frame).
  let active = transit;
  if (seen !== change) {
    setSeen(change);
    const animate = change.kind !== 'init' && change.transition !== 'none' && !!change.leaving && !!change.entering;
    active = animate ? { change, drawn: drawnPages(pages, change) } : null;
    setTransit(active);
  }

  useLayoutEffect(() => {
    if (!transit) return;
    running.current?.destroy();
    running.current = null;
    const { change: c } = transit;
    const entering = c.entering && elements.current.get(c.entering.key);
    const leaving = c.leaving && elements.current.get(c.leaving.key);
    const done = () => setTransit((t) => (t === transit ? null : t));
    if (!entering || !leaving || !container.current || !animationsOn()) {
      done();
      return;
    }
    const build = c.transition === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
    const animation = build(container.current, {
      enteringEl: entering,
      leavingEl: leaving,
      direction: c.kind === 'pop' ? 'back' : 'forward',
      baseEl: container.current,
      animated: true,
    } as Parameters<typeof iosTransitionAnimation>[1]);
    running.current = animation;
    animation.onFinish(() => {
      if (running.current === animation) running.current = null;
      // The animation's styles go; the pages' own layout (and the hidden class) remain.
      animation.destroy();
      done();
    });
    void animation.play();
    return () => {
      // A newer change takes over; the finished layout is what counts.
      if (running.current === animation) {
        animation.destroy();
        running.current = null;
      }
    };
  }, [transit]);

  const drawn = active ? active.drawn : pages;
  const visible = new Set<number>();
  if (active) {
    if (active.change.entering) visible.add(active.change.entering.key);
    if (active.change.leaving) visible.add(active.change.leaving.key);
  } else if (pages.length) {
    visible.add(pages[pages.length - 1].key);
  }

  return (
    <div className="felloq-stack" ref={container}>
      {drawn.map((page) => (
        <div
          key={page.key}
          className={'ion-page felloq-stack__page' + (visible.has(page.key) ? '' : ' ion-page-hidden')}
          aria-hidden={visible.has(page.key) ? undefined : true}
          data-location={page.location}
          ref={(el) => {
            if (el) elements.current.set(page.key, el);
            else elements.current.delete(page.key);
          }}
        >
          <PageActiveContext.Provider value={page === pages[pages.length - 1]}>
            <PageEntry stack={stack} pageKey={page.key}>
              <PageBoundary>
                <StackPageView page={page} home={home} />
              </PageBoundary>
            </PageEntry>
          </PageActiveContext.Provider>
        </div>
      ))}
    </div>
  );
}

function PageEntry({ stack, pageKey, children }: { stack: NavStack; pageKey: number; children: ReactNode }) {
  const [value] = useState(() => ({ stack, key: pageKey }));
  return <PageEntryContext.Provider value={value}>{children}</PageEntryContext.Provider>;
}

const StackPageView = memo(function StackPageView({ page, home }: { page: StackPage; home: ReactNode }) {
  const { route } = page;
  if (!route) return <>{home}</>;
  if (route.error) return <ErrorPage message={route.error} />;
  const Page = route.page;
  if (!Page) return <ErrorPage message="页面不存在" />;
  const view = (
    <Suspense fallback={<LoadingPage />}>
      <Page {...route.props} />
    </Suspense>
  );
  return route.entry.delay ? <DelayPage drawBehind={route.entry.drawBehind}>{view}</DelayPage> : view;
});

/** One broken page shows an error page instead of taking the whole app down. */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('page failed', error, info.componentStack);
  }
  override render() {
    return this.state.failed ? <ErrorPage message="页面出错了" /> : this.props.children;
  }
}

/**
 * Keeps the platform's back (browser history, the Android back button) in step with the
 * stack: while more than one page is open, or a sheet or dialog that back can close is
 * shown, a guard entry stands above the current entry, and going back through it closes
 * the top sheet or dialog, or else pops the top page. Each entry we write carries its index, so
 * back and forward are told apart; an address pushed from outside (a link, a test driver)
 * opens its route like a tap would. The address bar shows the top page.
 */
export function attachHistory(stack: NavStack, target: FelloqRouter = globalRouter, overlays: OverlayStack = overlayStack): () => void {
  interface Mark {
    felloqIndex: number;
    guard: boolean;
  }
  const mark = (): Mark | null => {
    const st = window.history.state as Partial<Mark> | null;
    return st && typeof st.felloqIndex === 'number' ? (st as Mark) : null;
  };
  let index = 0;
  let ignorePops = 0;
  const topUrl = () => stack.top?.location ?? '/';
  const showTop = () => {
    if (window.location.pathname + window.location.search !== topUrl()) window.history.replaceState(window.history.state, '', topUrl());
  };
  const needsGuard = () => stack.current.length > 1 || overlays.wantsGuard() || stack.topRefusesBack;
  // `leaveGuard`: a guard no longer needed is gone back through (not after a pop that
  // history itself made).
  const sync = (leaveGuard = !stack.change.fromHistory) => {
    showTop();
    // While a back of ours is on its way the current entry is about to change: decide once
    // it has arrived (two changes in one turn must not go back twice).
    if (ignorePops > 0) return;
    const onGuard = mark()?.guard === true;
    if (needsGuard() && !onGuard) {
      index++;
      window.history.pushState({ felloqIndex: index, guard: true } satisfies Mark, '', topUrl());
    } else if (!needsGuard() && onGuard && leaveGuard) {
      ignorePops++;
      window.history.back();
    }
  };
  const onPop = () => {
    const m = mark();
    if (ignorePops > 0) {
      ignorePops--;
      index = m?.felloqIndex ?? Math.max(0, index - 1);
      if (ignorePops === 0) sync(true);
      else showTop();
      return;
    }
    if (m) {
      const back = m.felloqIndex < index;
      index = m.felloqIndex;
      if (back && overlays.closeTop()) sync(false);
      // A page that refuses back stays: the guard goes up again.
      else if (back && stack.topRefusesBack) sync(false);
      else if (!back || !stack.pop(true)) sync();
      return;
    }
    // An entry we did not write: open its address as a new page.
    index++;
    const location = window.location.pathname + window.location.search;
    window.history.replaceState({ felloqIndex: index, guard: false } satisfies Mark, '', location);
    void target.navigate(location).then((opened) => {
      if (!opened) sync();
    });
  };
  window.history.replaceState({ felloqIndex: index, guard: false } satisfies Mark, '', topUrl());
  const unsubscribe = stack.subscribe(() => sync());
  const unsubscribeOverlays = overlays.subscribe(() => sync(true));
  installOverlayKeys(overlays);
  window.addEventListener('popstate', onPop);
  sync();
  return () => {
    unsubscribe();
    unsubscribeOverlays();
    window.removeEventListener('popstate', onPop);
  };
}
