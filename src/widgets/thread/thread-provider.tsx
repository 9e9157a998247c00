// The state of one thread screen: the thread, the viewer's rights, the page of posts shown,
// paging through the query's fetch-more, and the reading history.
import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { felloqBox } from '../../utils/store';
import type { Box } from '../../platform/boxes';
import { ReplieInterface, ThreadInterface, ThreadSourceInterface } from '../../remote/thread-component';
import type { PermissionInterface } from '../forum/interface/forum-config';
import type { ScrollController } from './scroll-controller';

export type ThreadData = Record<string, unknown>;
/** Runs the query again with `variables` laid over the first ones; `update` picks the new data. */
export type ThreadFetchMore = (
  variables: Record<string, unknown>,
  update: (fetched: ThreadData) => ThreadData,
) => Promise<unknown>;

export const POSTS_PER_PAGE = 20;
export const VIEW_HISTORY_KEY = 'view-history';
const HISTORY_LIMIT = 999;
const HISTORY_DROP = 100;

export interface ViewHistoryEntry {
  tid: number;
  title: string | null;
  fid: number | null;
  forumName: string | null;
  author: { avatar: string | null; uid: number | null; name: string | null };
  serverTime: number;
  replies: number | null;
  pid: string | null;
}

export class ThreadModel {
  box: Box;
  page = 1;
  thread: ThreadInterface | null = null;
  permission: PermissionInterface | null = null;
  serverTime: number | null = null;
  posts: ReplieInterface[] = [];
  showTitle = false;
  flat: boolean | null = null;
  lastData: ThreadData | null = null;
  private _scrollController: ScrollController | null = null;
  fetchMore: ThreadFetchMore | null = null;

  /** Changes whenever the thread record or the rights change, so post views know to redraw. */
  threadStamp = 0;
  private listeners = new Set<() => void>();
  private titleListeners = new Set<() => void>();
  private version = 0;
  private historyChain: Promise<void> = Promise.resolve();

  constructor(box: Box = felloqBox()) {
    this.box = box;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  getVersion = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get scrollController(): ScrollController | null {
    return this._scrollController;
  }

  get totalPage(): number {
    if (!this.thread) return 1;
    return Math.floor((this.thread.replies ?? 0) / POSTS_PER_PAGE) + 1;
  }

  /** Takes a new reply of the query; a reply already taken (same object) changes nothing. */
  setState(flat: boolean | null | undefined, controller: ScrollController, data: ThreadData, fetchMore: ThreadFetchMore): void {
    let changed = false;
    if (flat !== null && flat !== undefined && flat !== this.flat) {
      this.flat = flat;
      changed = true;
    }
    // A malformed reply is the screen's error page (`threadDataError`); the model keeps what it had.
    const source = data !== this.lastData ? readingOf(data) : null;
    if (source !== null && !(source instanceof Error)) {
      this.lastData = data;
      this._scrollController = controller;
      this.thread = source.thread;
      this.permission = source.threadPermission;
      this.threadStamp++;
      this.serverTime = source.serverTime;
      if (source.thread.page !== null) this.page = source.thread.page;
      this.posts = source.posts;
      this.fetchMore = fetchMore;
      const hadThread = data.thread !== null && data.thread !== undefined;
      // One turn later, so a page change has set `page` before the entry is written.
      this.historyChain = this.historyChain.then(
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              this.updateViewHistory(hadThread).then(resolve, (e) => {
                console.debug('view-history', e);
                resolve();
              });
            }, 0),
          ),
      );
      this.notifyListeners();
      return;
    }
    if (changed) this.notifyListeners();
  }

  /** Resolves once every history write started so far has finished (for tests). */
  historySettled(): Promise<void> {
    return this.historyChain;
  }

  async changePage(page: number): Promise<void> {
    const fetchMore = this.fetchMore;
    if (!fetchMore) return;
    await fetchMore({ page, pid: null }, (fetched) => {
      this._scrollController?.jumpTo(0);
      this.page = page;
      return fetched;
    });
    this.page = page;
    this.notifyListeners();
    this._scrollController?.jumpTo(0);
  }

  async refreshPage(): Promise<void> {
    const fetchMore = this.fetchMore;
    if (!fetchMore) return;
    await fetchMore({ page: this.page, pid: null }, (fetched) => fetched);
    this.notifyListeners();
    this._scrollController?.jumpToEnd();
  }

  updatePost(fn: (post: ReplieInterface) => ReplieInterface, pid: string): void {
    const i = this.posts.findIndex((p) => p.pid === pid);
    if (i < 0) return;
    const posts = [...this.posts];
    posts[i] = fn(posts[i]);
    this.posts = posts;
    this.notifyListeners();
  }

  updateThread(fn: (thread: ThreadInterface) => void): void {
    if (!this.thread) return;
    fn(this.thread);
    this.threadStamp++;
    this.notifyListeners();
  }

  /**
   * The title shows in the app bar once the list is scrolled down. Only the app bar listens:
   * a change here comes with the first swipe of every page and must not redraw the posts.
   */
  changeShowTitle(value: boolean): void {
    if (value === this.showTitle) return;
    this.showTitle = value;
    for (const l of [...this.titleListeners]) l();
  }

  subscribeTitle = (l: () => void): (() => void) => {
    this.titleListeners.add(l);
    return () => {
      this.titleListeners.delete(l);
    };
  };
  getShowTitle = (): boolean => this.showTitle;

  async updateViewHistory(hadThread = this.thread !== null): Promise<void> {
    const thread = this.thread;
    if (!thread || !hadThread || thread.tid === null || this.posts.length === 0 || this.serverTime === null) return;
    const stored = this.box.get(VIEW_HISTORY_KEY);
    let list: ViewHistoryEntry[] = Array.isArray(stored) ? [...(stored as ViewHistoryEntry[])] : [];
    if (list.length > HISTORY_LIMIT) list = list.slice(HISTORY_DROP);
    let last = -1;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i] && typeof list[i] === 'object' && list[i].tid === thread.tid) {
        last = i;
        break;
      }
    }
    if (last >= 0 && last === list.length - 1 && list[last].serverTime === this.serverTime) return;
    if (last >= 0) list.splice(last, 1);
    list.push({
      tid: thread.tid,
      title: thread.title,
      fid: thread.fid,
      forumName: thread.forum.name,
      author: { avatar: thread.author.avatar, uid: thread.author.uid, name: thread.author.name },
      serverTime: this.serverTime,
      replies: thread.replies,
      pid: this.page >= 2 ? (this.posts[0]?.pid ?? null) : null,
    });
    await this.box.put(VIEW_HISTORY_KEY, list);
  }
}

const ThreadModelContext = createContext<ThreadModel | null>(null);

/** The nearest thread model; the caller re-renders on every change. */
export function useThreadModel(): ThreadModel {
  const model = useContext(ThreadModelContext);
  if (!model) throw new Error('no ThreadProvider above this view');
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}

export const getThreadModel = useThreadModel;

/** Whether the app bar shows the thread's title; the caller re-renders when that changes. */
export function useThreadShowTitle(model: ThreadModel): boolean {
  return useSyncExternalStore(model.subscribeTitle, model.getShowTitle);
}

export interface ThreadProviderProps {
  children: ReactNode;
  data: ThreadData | null | undefined;
  fetchMore: ThreadFetchMore;
  controller: ScrollController;
  flat?: boolean | null;
  /** For tests and screens that need the model outside the tree. */
  model?: ThreadModel;
}

export function ThreadProvider({ children, data, fetchMore, controller, flat, model: given }: ThreadProviderProps) {
  const [model] = useState(() => given ?? new ThreadModel());
  // Before paint, so the first frame after a reply already shows it; identity makes it idempotent.
  useLayoutEffect(() => {
    if (data) model.setState(flat, controller, data, fetchMore);
  }, [model, data, fetchMore, controller, flat]);
  return <ThreadModelContext.Provider value={model}>{children}</ThreadModelContext.Provider>;
}

// A screen checks each answer for a malformed reply while rendering, and its model then takes
// the records: one reading per answer (a page of long posts) serves both.
const readings = new WeakMap<object, ThreadSourceInterface | Error>();

function readingOf(data: unknown): ThreadSourceInterface | Error {
  const known = typeof data === 'object' && data !== null ? readings.get(data) : undefined;
  if (known) return known;
  let r: ThreadSourceInterface | Error;
  try {
    r = ThreadSourceInterface.fromJSON(data);
  } catch (e) {
    r = e instanceof Error ? e : new Error(String(e));
  }
  if (typeof data === 'object' && data !== null) readings.set(data, r);
  return r;
}

/** Builds the records of a reply, or gives the failure's text when the reply is malformed. */
export function threadDataError(data: unknown): string | null {
  if (!data) return null;
  const r = readingOf(data);
  return r instanceof Error ? r.message : null;
}
