// The global router: one route table, parsed parameters, and navigation through Ionic's
// router so pages stack and slide like native screens.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ApolloClient, DocumentNode, OperationVariables } from '@apollo/client';
import { loadPrefetchDocument, prefetchQuery } from './utils/prefetch';

export interface NavigateOptions {
  /** Replace the current page instead of pushing. */
  replace?: boolean;
  /** Clear the whole stack; the new page becomes the only one. */
  clearStack?: boolean;
  /** Page transition; routes other than "/" default to the iOS-style slide. */
  transition?: 'ios' | 'default' | 'none';
}

/** Route parameters: query values (decoded) and ":name" segments; handlers read the first value. */
export type RouteParamMap = Record<string, string[]>;

export class RouteParamError extends Error {
  constructor(readonly param: string) {
    super(`页面参数 ${param} 缺失或无效`);
  }
}

export class RouteParams {
  constructor(readonly map: RouteParamMap) {}
  private first(name: string): string | undefined {
    return this.map[name]?.[0];
  }
  /** Required text: missing fails the route. */
  requiredText(name: string): string {
    const v = this.first(name);
    if (v === undefined) throw new RouteParamError(name);
    return v;
  }
  /** Required integer: missing or not a decimal integer fails the route. */
  requiredInt(name: string): number {
    const v = this.first(name);
    if (v === undefined || !/^[+-]?\d+$/.test(v.trim())) throw new RouteParamError(name);
    const n = Number(v.trim());
    if (!Number.isSafeInteger(n)) throw new RouteParamError(name);
    return n;
  }
  /** Lenient integer: null for a missing or bad value. */
  lenientInt(name: string): number | null {
    const v = (this.first(name) ?? '').trim();
    if (!/^[+-]?\d+$/.test(v)) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  /** Optional text: null when missing. */
  optionalText(name: string): string | null {
    return this.first(name) ?? null;
  }
  has(name: string): boolean {
    return this.first(name) !== undefined;
  }
}

// Pages take arbitrary props; each entry's `props` builds exactly what its page expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

export interface RouteEntry {
  path: string;
  /** Built inside DelayPage (500 ms loading page first). */
  delay: boolean;
  /** With `delay`: the page is built hidden behind the loading page (see DelayPage). */
  drawBehind?: boolean;
  /**
   * The page's code loads at the first quiet moment after start-up, for the page readers
   * open most from the main screen: its first open then waits for no code.
   */
  preloadPage?: boolean;
  /** The page, or null until it exists (the path then opens nothing). */
  page: LazyExoticComponent<AnyPage> | AnyPage | null;
  /** Parses the parameters into the page's props; throws RouteParamError. */
  props: (p: RouteParams) => Record<string, unknown>;
  /** Several entries can share one page choice (the book-review routes). */
  choose?: (p: RouteParams) => { page: LazyExoticComponent<AnyPage> | AnyPage | null; props: Record<string, unknown> };
  /**
   * The page's first query, sent when the route is opened so that it runs while the loading
   * page shows; the page reads it with `usePrefetchedQuery` (src/utils/prefetch.ts), same
   * document, same variables. A page adds one entry here; see "/thread".
   */
  prefetch?: RoutePrefetch;
}

export interface RoutePrefetch {
  /** The operation name of the document. */
  name: string;
  /** The document, from a small module beside the page (loaded once the app is idle). */
  load: () => Promise<DocumentNode>;
  /** The variables, exactly as the page passes them; may throw RouteParamError. */
  variables: (p: RouteParams) => OperationVariables;
  /** False: the answer is kept for the page, not written to the cache (the page reads no-cache). */
  cache?: boolean;
}

type Preloadable = { preload?: () => Promise<unknown> };

/** Resolves in a later task (after pending promise jobs and the render they started). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Lazily loaded named export, for route-level code splitting; its code starts loading when the route opens. */
export function lazyPage<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string) {
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;
  const once = () => {
    loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = null; // a failed load (a lost connection) is tried again next time
        throw e;
      },
    );
    return loading;
  };
  const page = lazy(() => {
    // Code loaded at the tap is given at once: a suspended page would hold its reveal back.
    if (loaded) {
      const done = { default: loaded[name] as AnyPage };
      return { then: (resolve: (m: typeof done) => void) => resolve(done) } as unknown as Promise<typeof done>;
    }
    return once().then((m) => ({ default: m[name] as AnyPage }));
  });
  return Object.assign(page, { preload: once });
}

const none = () => ({});

/** The route table, in registration order (the first entry that matches wins). */
export const routeTable: RouteEntry[] = [
  { path: '/', delay: false, page: lazyPage(() => import('./pages/main/main'), 'MainPage'), props: none },
  { path: '/login', delay: false, page: lazyPage(() => import('./pages/login'), 'LoginPage'), props: none },
  { path: '/signup', delay: false, page: lazyPage(() => import('./pages/signup'), 'SignupPage'), props: none },
  {
    path: '/message',
    delay: true,
    page: lazyPage(() => import('./pages/notifications/message'), 'MessagePage'),
    props: (p) => ({ uid: p.requiredInt('uid'), avatar: p.optionalText('avatar'), name: p.optionalText('name') }),
  },
  { path: '/notifications/atme', delay: true, page: lazyPage(() => import('./pages/notifications/atme'), 'AtMePage'), props: none },
  { path: '/notifications/rate', delay: true, page: lazyPage(() => import('./pages/notifications/rate'), 'NewRatePage'), props: none },
  { path: '/notifications/fans', delay: true, page: lazyPage(() => import('./pages/notifications/new-fans'), 'NewFansPage'), props: none },
  { path: '/notifications/notice', delay: true, page: lazyPage(() => import('./pages/notifications/notice'), 'NewNoticePage'), props: none },
  { path: '/search', delay: true, page: lazyPage(() => import('./pages/search/main'), 'SearchPage'), props: (p) => ({ keyword: p.optionalText('keyword') }) },
  {
    path: '/user',
    delay: true,
    page: lazyPage(() => import('./pages/user/main'), 'UserPage'),
    props: (p) => ({
      uid: p.requiredInt('uid'),
      type: p.optionalText('type'),
      name: p.optionalText('name'),
      encid: p.optionalText('encid'),
    }),
    // The member document has no operation name: any name no other prefetch uses.
    prefetch: {
      name: 'UserConfig',
      load: () => import('./widgets/user/remote/user').then((m) => m.userConfigDocument),
      variables: (p) => ({ uid: p.requiredInt('uid') }),
    },
  },
  {
    path: '/forum',
    delay: true,
    page: lazyPage(() => import('./pages/forum/main'), 'ForumPage'),
    props: (p) => ({ fid: p.requiredInt('fid') }),
    prefetch: {
      name: 'ViewForum',
      load: () => import('./widgets/forum/interface/forum-config').then((m) => m.forumDocument),
      variables: (p) => ({ fid: p.requiredInt('fid') }),
    },
  },
  { path: '/tag', delay: true, page: lazyPage(() => import('./pages/tag/tag-page'), 'TagPage'), props: (p) => ({ tagid: p.requiredInt('tagid'), name: p.optionalText('name') }) },
  {
    path: '/thread',
    delay: true,
    drawBehind: true,
    preloadPage: true,
    page: lazyPage(() => import('./pages/thread/thread-page'), 'ThreadPage'),
    props: (p) => ({ tid: p.requiredInt('tid'), pid: p.optionalText('pid') }),
    prefetch: {
      name: 'ViewThread',
      load: () => import('./pages/thread/thread-query').then((m) => m.viewThreadQuery),
      variables: (p) => ({ tid: p.requiredInt('tid'), pid: p.optionalText('pid') }),
      // Nothing reads a thread back out of the cache; its pages already stay out of it.
      cache: false,
    },
  },
  {
    path: '/thread/author',
    delay: true,
    page: lazyPage(() => import('./pages/thread/thread-author-page'), 'ThreadAuthorPage'),
    props: (p) => ({ tid: p.requiredInt('tid'), authorid: p.requiredInt('authorid'), author: p.optionalText('author') ?? '' }),
  },
  { path: '/reply', delay: true, page: lazyPage(() => import('./pages/content/reply'), 'ReplyPage'), props: (p) => ({ tid: p.requiredInt('tid'), quote: p.optionalText('quote') }) },
  { path: '/new/thread', delay: true, page: lazyPage(() => import('./pages/content/new'), 'NewThreadPage'), props: (p) => ({ fid: p.requiredInt('fid') }) },
  {
    path: '/edit',
    delay: true,
    page: lazyPage(() => import('./pages/content/edit'), 'EditPage'),
    props: (p) => ({
      tid: p.requiredInt('tid'),
      pid: p.requiredText('pid'),
      to: decodeOnce(p.optionalText('to')),
      noThread: p.optionalText('thread') === 'no',
    }),
  },
  { path: '/setting', delay: false, page: lazyPage(() => import('./pages/settting/main'), 'SettingPage'), props: (p) => ({ type: p.optionalText('type'), action: p.optionalText('action') }) },
  {
    path: '/felloq',
    delay: false,
    page: lazyPage(() => import('./pages/felloq-webview'), 'FelloqWebView'),
    props: (p) => ({ url: p.requiredText('url') }),
  },
  {
    path: '/tomevale',
    delay: true,
    page: lazyPage(() => import('./pages/tomevale-webview'), 'TomevaleViewPage'),
    props: (p) => {
      p.requiredText('url');
      return {};
    },
  },
  { path: '/web', delay: false, page: lazyPage(() => import('./pages/webview'), 'ViewPage'), props: (p) => ({ url: p.requiredText('url') }) },
  {
    path: '/book',
    delay: false,
    page: null,
    props: none,
    choose: (p) => {
      if (p.has('title')) return { page: bookPages.findBook, props: { title: p.optionalText('title') ?? '' } };
      const bid = p.lenientInt('bid');
      if (bid !== null && bid > 0) return { page: bookPages.book, props: { bid } };
      return { page: bookPages.home, props: { standalone: true, active: true } };
    },
  },
  {
    path: '/collection',
    delay: false,
    page: lazyPage(() => import('./pages/collection/main'), 'CollectionPage'),
    props: (p) => ({ groupid: p.requiredInt('groupid'), name: p.optionalText('name') }),
  },
  { path: '/password/forget', delay: false, page: lazyPage(() => import('./pages/member/forget-password'), 'ForgetPasswordPage'), props: none },
  { path: '/books', delay: false, page: lazyPage(() => import('./pages/books/main'), 'BooksPage'), props: () => ({ standalone: true, active: true }) },
  { path: '/booklist', delay: false, page: lazyPage(() => import('./pages/booklist/main'), 'BookListPage'), props: () => ({ standalone: true, active: true }) },
  { path: '/booklist/favorites', delay: false, page: lazyPage(() => import('./pages/booklist/favorites'), 'FavoriteBookListsPage'), props: none },
  { path: '/bookshelf', delay: false, page: lazyPage(() => import('./pages/bookshelf/main'), 'BookShelfPage'), props: (p) => ({ shelfId: p.lenientInt('shelfId') }) },
  {
    path: '/bookshelf/:shelfId',
    delay: false,
    page: lazyPage(() => import('./pages/bookshelf/main'), 'BookShelfPage'),
    props: (p) => ({ shelfId: p.lenientInt('shelfId') }),
  },
  {
    path: '/booklist/:listId',
    delay: true,
    page: lazyPage(() => import('./pages/booklist/detail'), 'BookListDetailPage'),
    props: (p) => ({ listId: p.optionalText('listId') ?? '', sort: p.optionalText('sort') }),
  },
  { path: '/bookreview/new/:bid', delay: true, page: lazyPage(() => import('./pages/bookreview/new'), 'NewBookReviewPage'), props: (p) => ({ bid: p.lenientInt('bid') ?? 0 }) },
  { path: '/bookreview/explore', delay: true, page: null, props: none, choose: (p) => chooseReview(p) },
  { path: '/bookreview/:rid', delay: true, page: null, props: none, choose: (p) => chooseReview(p) },
  { path: '/bookreview', delay: true, page: null, props: none, choose: (p) => chooseReview(p) },
];

/** The three book pages behind "/book"; set when the book screens land. */
export const bookPages: Record<'findBook' | 'book' | 'home', RouteEntry['page']> = {
  findBook: lazyPage(() => import('./pages/book/find-book'), 'FindBook'),
  book: lazyPage(() => import('./pages/book/book-page'), 'BookPage'),
  home: lazyPage(() => import('./pages/book/home'), 'BookHomePage'),
};

/** The two review pages behind the "/bookreview" routes. */
export const reviewPages: Record<'review' | 'explore', RouteEntry['page']> = {
  review: lazyPage(() => import('./pages/bookreview/main'), 'BookReviewPage'),
  explore: lazyPage(() => import('./pages/bookreview/explore'), 'BookReviewExplorePage'),
};

function chooseReview(p: RouteParams) {
  const rid = p.lenientInt('rid');
  if (rid !== null && rid > 0) {
    const page = p.lenientInt('page');
    return { page: reviewPages.review, props: { tid: rid, pid: p.optionalText('pid'), page: page !== null && page > 0 ? page : 1 } };
  }
  return { page: reviewPages.explore, props: { standalone: true, active: true } };
}

function decodeOnce(to: string | null): string | null {
  if (to === null || to === '') return null;
  try {
    return decodeURIComponent(to);
  } catch {
    return to;
  }
}

// ---------------------------------------------------------------------------------------
// Matching: the first registered entry whose pattern fits the path wins.

export type PageComponent = NonNullable<RouteEntry['page']>;

export interface ResolvedRoute {
  /** The path with its query, as it was opened. */
  location: string;
  entry: RouteEntry;
  page: PageComponent | null;
  props: Record<string, unknown>;
  /** Set when a required parameter is missing or bad; the page is then never built. */
  error: string | null;
  params: RouteParams;
}

const PARSE_BASE = 'http://felloq.invalid';

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function splitSegments(pathname: string): string[] {
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return trimmed === '/' ? [] : trimmed.split('/').slice(1);
}

/** The parameter map of `path` for `pattern`, or null when the pattern does not fit. */
export function matchPattern(pattern: string, path: string): RouteParamMap | null {
  let url: URL;
  try {
    url = new URL(path, PARSE_BASE);
  } catch {
    return null;
  }
  if (url.origin !== PARSE_BASE || !path.startsWith('/')) return null;
  const want = splitSegments(pattern);
  const got = splitSegments(url.pathname);
  if (want.length !== got.length) return null;
  const map: RouteParamMap = {};
  const segmentValues: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    const g = got[i];
    if (w.startsWith(':')) {
      if (g === '') return null;
      segmentValues[w.slice(1)] = decodeSegment(g);
    } else if (w !== decodeSegment(g)) {
      return null;
    }
  }
  for (const [k, v] of url.searchParams) (map[k] ??= []).push(v);
  // A ":name" segment comes first, so a query value of the same name never overrides it.
  for (const [k, v] of Object.entries(segmentValues)) map[k] = [v, ...(map[k] ?? [])];
  return map;
}

export function resolveRoute(routes: readonly RouteEntry[], path: string): ResolvedRoute | null {
  for (const entry of routes) {
    const map = matchPattern(entry.path, path);
    if (!map) continue;
    const params = new RouteParams(map);
    try {
      if (entry.choose) {
        const chosen = entry.choose(params);
        return { location: path, entry, page: chosen.page, props: chosen.props, error: null, params };
      }
      return { location: path, entry, page: entry.page, props: entry.props(params), error: null, params };
    } catch (e) {
      if (e instanceof RouteParamError) return { location: path, entry, page: entry.page, props: {}, error: e.message, params };
      throw e;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------
// The navigation stack. The outlet (router-outlet.tsx) renders it and animates changes.

export type Transition = NonNullable<NavigateOptions['transition']>;

export interface StackPage {
  key: number;
  location: string;
  /** null: the application's home view (the start switch), below every route. */
  route: ResolvedRoute | null;
  transition: Transition;
}

export interface StackChange {
  kind: 'init' | 'push' | 'replace' | 'root' | 'pop';
  entering: StackPage | null;
  leaving: StackPage | null;
  transition: Transition;
  /** The change came from the platform's back (history), not from app code. */
  fromHistory?: boolean;
}

export class NavStack {
  private pages: StackPage[] = [];
  private lastChange: StackChange = { kind: 'init', entering: null, leaving: null, transition: 'none' };
  private listeners = new Set<() => void>();
  private nextKey = 1;

  get current(): readonly StackPage[] {
    return this.pages;
  }
  get change(): StackChange {
    return this.lastChange;
  }
  get top(): StackPage | null {
    return this.pages[this.pages.length - 1] ?? null;
  }

  private refusing = new Map<number, number>();

  /**
   * While held, the platform's back (the Android back button, the browser's history back)
   * leaves page `key` open when it is the top page; app code may still pop it. The result
   * lets go (idempotent).
   */
  refuseBack(key: number): () => void {
    this.refusing.set(key, (this.refusing.get(key) ?? 0) + 1);
    this.notify();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const n = (this.refusing.get(key) ?? 1) - 1;
      if (n > 0) this.refusing.set(key, n);
      else this.refusing.delete(key);
      this.notify();
    };
  }

  /** Whether the top page refuses the platform's back now. */
  get topRefusesBack(): boolean {
    const top = this.top;
    return !!top && this.refusing.has(top.key);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts over with one page, without animation (start-up, tests). */
  init(location: string, route: ResolvedRoute | null): void {
    const page = this.make(location, route, 'none');
    this.pages = [page];
    this.emit({ kind: 'init', entering: page, leaving: null, transition: 'none' });
  }

  push(location: string, route: ResolvedRoute | null, transition: Transition): void {
    const page = this.make(location, route, transition);
    const leaving = this.top;
    this.pages = [...this.pages, page];
    this.emit({ kind: 'push', entering: page, leaving, transition });
  }

  replace(location: string, route: ResolvedRoute | null, transition: Transition): void {
    const page = this.make(location, route, transition);
    const leaving = this.top;
    this.pages = [...this.pages.slice(0, -1), page];
    this.emit({ kind: 'replace', entering: page, leaving, transition });
  }

  root(location: string, route: ResolvedRoute | null, transition: Transition): void {
    const page = this.make(location, route, transition);
    const leaving = this.top;
    this.pages = [page];
    this.emit({ kind: 'root', entering: page, leaving, transition });
  }

  /** Closes the top page; the bottom page never closes. Returns whether one closed. */
  pop(fromHistory = false): boolean {
    if (this.pages.length <= 1) return false;
    const leaving = this.pages[this.pages.length - 1];
    this.pages = this.pages.slice(0, -1);
    this.emit({ kind: 'pop', entering: this.top, leaving, transition: leaving.transition, fromHistory });
    return true;
  }

  private make(location: string, route: ResolvedRoute | null, transition: Transition): StackPage {
    return { key: this.nextKey++, location, route, transition };
  }

  private emit(change: StackChange): void {
    this.lastChange = change;
    for (const page of [...this.refusing.keys()]) if (!this.pages.some((p) => p.key === page)) this.refusing.delete(page);
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class FelloqRouter {
  private routes: RouteEntry[] = [];
  private clientSource: (() => ApolloClient | null) | null = null;
  readonly stack = new NavStack();

  /** Where prefetches take their client from (the outlet gives the current one). */
  setClientSource(source: (() => ApolloClient | null) | null): void {
    this.clientSource = source;
  }

  /**
   * Starts what an opened page needs before it is built: its route's query and its code.
   * True when the query was started. A failure here never stops the navigation; the page
   * then asks for itself.
   */
  prepare(route: ResolvedRoute, client: ApolloClient | null = this.clientSource?.() ?? null): boolean {
    if (route.error || !route.page) return false;
    let started = false;
    const prefetch = route.entry.prefetch;
    if (client && prefetch) {
      try {
        prefetchQuery(client, { name: prefetch.name, load: prefetch.load, variables: prefetch.variables(route.params), cache: prefetch.cache });
        started = true;
      } catch (e) {
        console.warn('prefetch', route.entry.path, e);
      }
    }
    // The page's code after the query, which is what the page waits for longest.
    const page = route.page as Preloadable;
    if (page.preload) void nextTask().then(() => page.preload?.().catch(() => {}));
    return started;
  }

  /** Loads every route's prefetch document, so that a tap sends its query at once. */
  loadPrefetchDocuments(): void {
    for (const e of this.routes) if (e.prefetch) loadPrefetchDocument(e.prefetch.load).catch(() => {});
  }

  /** Loads the code of the pages marked `preloadPage` (their query documents with them). */
  preloadPages(): void {
    for (const e of this.routes) {
      if (!e.preloadPage) continue;
      (e.page as Preloadable | null)?.preload?.().catch(() => {});
      if (e.prefetch) loadPrefetchDocument(e.prefetch.load).catch(() => {});
    }
  }

  /** Registers routes in order; a path already registered keeps its first entry. */
  define(entries: readonly RouteEntry[]): void {
    for (const e of entries) if (!this.routes.some((r) => r.path === e.path)) this.routes.push(e);
  }

  get registered(): readonly RouteEntry[] {
    return this.routes;
  }

  resolve(path: string): ResolvedRoute | null {
    return resolveRoute(this.routes, path);
  }

  /**
   * Opens `path` (with its query string). Resolves false, opening nothing, when no route
   * matches or the route's page does not exist.
   */
  async navigate(path: string, options: NavigateOptions = {}): Promise<boolean> {
    const route = this.resolve(path);
    if (!route || (!route.page && !route.error)) return false;
    const transition: Transition = options.transition ?? (route.entry.path === '/' ? 'default' : 'ios');
    // The query leaves before the new page renders: that render holds the main thread
    // for a while on a slow phone, so the push waits one turn for the request to go out.
    if (this.prepare(route)) await nextTask();
    if (options.clearStack) this.stack.root(path, route, transition);
    else if (options.replace && this.stack.top) this.stack.replace(path, route, transition);
    else this.stack.push(path, route, transition);
    return true;
  }

  /** Closes the current page. */
  pop(): void {
    this.stack.pop();
  }
}

/** The process-wide router; empty until `defineRoutes`. */
export const router = new FelloqRouter();

/** Registers every route of the table, in the table's order. */
export function defineRoutes(target: FelloqRouter = router): void {
  target.define(routeTable);
}
