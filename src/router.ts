// The global router: one route table, parsed parameters, and navigation through Ionic's
// router so pages stack and slide like native screens.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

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
  /** The page, or null until it exists (the path then opens nothing). */
  page: LazyExoticComponent<AnyPage> | AnyPage | null;
  /** Parses the parameters into the page's props; throws RouteParamError. */
  props: (p: RouteParams) => Record<string, unknown>;
  /** Several entries can share one page choice (the book-review routes). */
  choose?: (p: RouteParams) => { page: LazyExoticComponent<AnyPage> | AnyPage | null; props: Record<string, unknown> };
}

/** Lazily loaded named export, for route-level code splitting. */
export function lazyPage<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string) {
  return lazy(async () => ({ default: (await load())[name] as AnyPage }));
}

const none = () => ({});

/** The route table, in registration order (the first entry that matches wins). */
export const routeTable: RouteEntry[] = [
  { path: '/', delay: false, page: null, props: none },
  { path: '/login', delay: false, page: null, props: none },
  { path: '/signup', delay: false, page: null, props: none },
  {
    path: '/message',
    delay: true,
    page: null,
    props: (p) => ({ uid: p.requiredInt('uid'), avatar: p.optionalText('avatar'), name: p.optionalText('name') }),
  },
  { path: '/notifications/atme', delay: true, page: null, props: none },
  { path: '/notifications/rate', delay: true, page: null, props: none },
  { path: '/notifications/fans', delay: true, page: null, props: none },
  { path: '/notifications/notice', delay: true, page: null, props: none },
  { path: '/search', delay: true, page: null, props: (p) => ({ keyword: p.optionalText('keyword') }) },
  {
    path: '/user',
    delay: true,
    page: null,
    props: (p) => ({
      uid: p.requiredInt('uid'),
      type: p.optionalText('type'),
      name: p.optionalText('name'),
      encid: p.optionalText('encid'),
    }),
  },
  { path: '/forum', delay: true, page: null, props: (p) => ({ fid: p.requiredInt('fid') }) },
  { path: '/tag', delay: true, page: null, props: (p) => ({ tagid: p.requiredInt('tagid'), name: p.optionalText('name') }) },
  { path: '/thread', delay: true, page: null, props: (p) => ({ tid: p.requiredInt('tid'), pid: p.optionalText('pid') }) },
  {
    path: '/thread/author',
    delay: true,
    page: null,
    props: (p) => ({ tid: p.requiredInt('tid'), authorid: p.requiredInt('authorid'), author: p.optionalText('author') ?? '' }),
  },
  { path: '/reply', delay: true, page: null, props: (p) => ({ tid: p.requiredInt('tid'), quote: p.optionalText('quote') }) },
  { path: '/new/thread', delay: true, page: null, props: (p) => ({ fid: p.requiredInt('fid') }) },
  {
    path: '/edit',
    delay: true,
    page: null,
    props: (p) => ({
      tid: p.requiredInt('tid'),
      pid: p.requiredText('pid'),
      to: decodeOnce(p.optionalText('to')),
      noThread: p.optionalText('thread') === 'no',
    }),
  },
  { path: '/setting', delay: false, page: null, props: (p) => ({ type: p.optionalText('type'), action: p.optionalText('action') }) },
  { path: '/felloq', delay: false, page: null, props: (p) => ({ url: p.requiredText('url') }) },
  {
    path: '/tomevale',
    delay: true,
    page: null,
    props: (p) => {
      p.requiredText('url');
      return {};
    },
  },
  { path: '/web', delay: false, page: null, props: (p) => ({ url: p.requiredText('url') }) },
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
    page: null,
    props: (p) => ({ groupid: p.requiredInt('groupid'), name: p.optionalText('name') }),
  },
  { path: '/password/forget', delay: false, page: null, props: none },
  { path: '/books', delay: false, page: null, props: () => ({ standalone: true, active: true }) },
  { path: '/booklist', delay: false, page: null, props: () => ({ standalone: true, active: true }) },
  { path: '/booklist/favorites', delay: false, page: null, props: none },
  { path: '/bookshelf', delay: false, page: null, props: (p) => ({ shelfId: p.lenientInt('shelfId') }) },
  { path: '/bookshelf/:shelfId', delay: false, page: null, props: (p) => ({ shelfId: p.lenientInt('shelfId') }) },
  {
    path: '/booklist/:listId',
    delay: true,
    page: null,
    props: (p) => ({ listId: p.optionalText('listId') ?? '', sort: p.optionalText('sort') }),
  },
  { path: '/bookreview/new/:bid', delay: true, page: null, props: (p) => ({ bid: p.lenientInt('bid') ?? 0 }) },
  { path: '/bookreview/explore', delay: true, page: null, props: none, choose: (p) => chooseReview(p) },
  { path: '/bookreview/:rid', delay: true, page: null, props: none, choose: (p) => chooseReview(p) },
  { path: '/bookreview', delay: true, page: null, props: none, choose: (p) => chooseReview(p) },
];

/** The three book pages behind "/book"; set when the book screens land. */
export const bookPages: Record<'findBook' | 'book' | 'home', RouteEntry['page']> = {
  findBook: null,
  book: null,
  home: null,
};

/** The two review pages behind the "/bookreview" routes. */
export const reviewPages: Record<'review' | 'explore', RouteEntry['page']> = { review: null, explore: null };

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

// Navigation is wired to Ionic's router by the router outlet (see router-outlet.tsx).
export const router = {
  /** Opens `path` (with its query string). Resolves false when no route matches. */
  async navigate(_path: string, _options: NavigateOptions = {}): Promise<boolean> {
    return false;
  },
  /** Closes the current page. */
  pop(): void {},
};
