// Test kit of the thread screens' sheets and dialogs: a thread model from a hand-made
// "ViewThread" answer, mounted with its overlay under a GraphQL client, and readers of the
// sheet's grids.
import { act, render } from '@testing-library/react';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import type { ReactNode } from 'react';
import { MemoryBox } from '../platform/boxes';
import { ThreadModel, ThreadProvider, type ThreadData, type ThreadFetchMore } from '../widgets/thread/thread-provider';
import { ScrollController } from '../widgets/thread/scroll-controller';
import { ThreadActionOverlay } from '../widgets/thread/controllers/thread-action-overlay';
import { openPostActions, openThreadActions } from '../widgets/thread/post-actions';
import type { GraphQLClient } from '../utils/graphql';
import { viewThreadQuery } from '../pages/thread/thread-page';

/**
 * Only the floor number `lou` is required; `threadData` fills in the rest.
 */
export interface PostSeed {
  lou: number;
  uid?: number;
  name?: string;
  status?: string;
  warning?: boolean;
  warnText?: string | null;
  digest?: boolean;
  shardel?: number | null;
  content?: string;
}

/**
 * Every field is optional, so a test names just what it depends on. For `fid` and `first`, null
 * differs from leaving the field out: null is kept, while an omitted field gets a default.
 */
export interface ThreadSeed {
  tid?: number;
  fid?: number | null;
  title?: string;
  status?: string;
  lock?: boolean;
  /** The viewer: selfid 0 is a guest. */
  selfid?: number;
  level?: number;
  /** The opening post's pid; null for a thread record without it. */
  first?: string | null;
  page?: number;
  author?: { uid: number; name: string };
  posts?: PostSeed[];
}

/**
 * Thread id followed by the floor padded to four digits: `pidOf(1, 2)` is "10002". Seeds and
 * assertions can therefore work out a pid without reading the model.
 */
export const pidOf = (tid: number, lou: number) => `${tid}${String(lou).padStart(4, '0')}`;

/**
 * Builds a complete answer from a sparse seed. Dates are fixed constants, so repeated calls with
 * the same seed give equal data.
 */
export function threadData(seed: ThreadSeed = {}): ThreadData {
  const tid = seed.tid ?? 1;
  const author = seed.author ?? { uid: 1012, name: '烟雨江南' };
  // Without `posts` the page has floors 1 to 3. Floor 1 belongs to the thread's author, and other
  // floors get a user derived from their number: floor 2 is uid 1022, named "读者2". Content
  // defaults to a JSON string of one paragraph, since posts carry their content serialised.
  const posts = (seed.posts ?? [{ lou: 1 }, { lou: 2 }, { lou: 3 }]).map((p) => ({
    lou: p.lou,
    pid: pidOf(tid, p.lou),
    tid,
    content: p.content ?? JSON.stringify([{ type: 'paragraph', children: [{ text: `第${p.lou}楼的内容` }] }]),
    shardel: p.shardel ?? 0,
    quote: null,
    dateline: 1_700_000_000_000,
    editTime: null,
    status: p.status ?? 'normal',
    digest: p.digest ?? false,
    warning: p.warning ?? false,
    warnText: p.warnText ?? null,
    ip: null,
    user: {
      uid: p.uid ?? (p.lou === 1 ? author.uid : 1020 + p.lou),
      name: p.name ?? (p.lou === 1 ? author.name : `读者${p.lou}`),
      adminLevel: 0,
      level: null,
      status: 'normal',
      avatar: null,
      verify: null,
    },
    rate: [],
    error: null,
  }));
  // `fid` and `first` are compared with `undefined` where other fields use `??`, because `??`
  // would turn an explicit null into the default. `first` otherwise points at floor 1, even if the
  // seed's posts do not include that floor.
  return {
    serverTime: 1_700_000_000_000,
    threadPermission: { selfid: seed.selfid ?? 0, level: seed.level ?? 0, encid: null },
    thread: {
      tid,
      title: seed.title ?? '三体之后，我们还能读什么科幻？',
      fid: seed.fid === undefined ? 4 : seed.fid,
      dateline: 1_700_000_000_000,
      highlight: 0,
      author: { ...author, avatar: null, verify: null },
      replies: 45,
      views: 100,
      status: seed.status ?? 'normal',
      lock: seed.lock ?? false,
      first: seed.first === undefined ? pidOf(tid, 1) : seed.first,
      page: seed.page ?? null,
      forum: { name: '科幻奇幻' },
      tags: [],
    },
    posts,
  };
}

/** A page of a thread as `client`'s session sees it ("ViewThread", from the network). */
export async function loadThread(client: GraphQLClient, tid: number, page?: number): Promise<ThreadData> {
  // "network-only" skips reading the cache, so the answer reflects the server's state and the
  // session at this moment, even after an earlier load of the same page.
  const result = await client.query({ query: viewThreadQuery, variables: { tid, page, pid: null }, fetchPolicy: 'network-only' });
  return result.data as ThreadData;
}

/** A client that never answers (sheets send nothing). */
export function idleClient(): GraphQLClient {
  // Each call makes its own cache, so mounts share no cached data.
  return new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() });
}

/**
 * `model` stays the same object across `rerender`, so a test can hold on to it.
 */
export interface Mounted {
  model: ThreadModel;
  /** Re-renders with a new answer (as the query would). */
  rerender(data: ThreadData): void;
}

/** Mounts a thread model from `data` with the page's overlay; `extra` renders beside it. */
export function mountThread(data: ThreadData, opts: { client?: GraphQLClient; flat?: boolean; extra?: ReactNode } = {}): Mounted {
  // A new model over an empty in-memory box for each mount keeps state from leaking between tests.
  const model = new ThreadModel(new MemoryBox('felloq'));
  const controller = new ScrollController();
  const fetchMore: ThreadFetchMore = async () => {};
  const client = opts.client ?? idleClient();
  // Only `d` varies between calls. Client, controller, model and `fetchMore` are created once
  // outside, so a re-render updates the mounted tree instead of starting over with new state.
  const tree = (d: ThreadData) => (
    <ApolloProvider client={client}>
      <ThreadProvider data={d} fetchMore={fetchMore} controller={controller} model={model} flat={opts.flat ?? null}>
        <ThreadActionOverlay />
        {opts.extra}
      </ThreadProvider>
    </ApolloProvider>
  );
  const view = render(tree(data));
  return { model, rerender: (d) => view.rerender(tree(d)) };
}

/**
 * `act` flushes React's updates, so the sheet can be queried right after this returns.
 */
export function openThreadSheet(model: ThreadModel): void {
  act(() => openThreadActions(model));
}

export function openPostSheet(model: ThreadModel, lou: number): void {
  // Looks in the posts the model holds now, so the floor must be on the mounted page. Throwing
  // here gives a clearer failure than a sheet that never opens.
  const post = model.posts.find((p) => p.lou === lou);
  if (!post) throw new Error(`no floor ${lou} on the page`);
  act(() => openPostActions(model, post));
}

/**
 * Searches the whole document, not the render container, so it finds the sheet wherever the
 * overlay puts it. Null means no sheet is in the DOM.
 */
export function sheet(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.felloq-sheet-modal__sheet');
}

/**
 * Document-wide like `sheet`; returns the first match if several cards are present.
 */
export function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.felloq-dialog-modal__card');
}

/** Each row of a grid as its labels; a disabled cell's label ends in "×". Fillers are left out. */
export function gridRows(grid: Element | null): string[][] {
  // A missing grid reads as no rows, so a test can expect `[]` both for a closed sheet and for a
  // sheet without that grid.
  if (!grid) return [];
  // Rows and cells keep their DOM order, so assertions also check the layout. Two cells "A" and
  // "B" with the second disabled give `['A', 'B×']`; a cell without a label element gives an empty
  // string.
  return [...grid.querySelectorAll('.felloq-controller-row')].map((row) =>
    [...row.querySelectorAll<HTMLElement>('.felloq-controller-item')].map(
      (cell) => (cell.querySelector('.felloq-controller-item__label')?.textContent ?? '') + (cell.getAttribute('aria-disabled') === 'true' ? '×' : ''),
    ),
  );
}

/**
 * The member grid has no class of its own and is recognised by lacking the moderation modifier.
 */
export function memberRows(): string[][] {
  return gridRows(sheet()?.querySelector('.felloq-action-sheet__grid:not(.felloq-action-sheet__grid--moderation)') ?? null);
}

/**
 * Gives `[]` when the viewer's sheet has no moderation grid.
 */
export function moderationRows(): string[][] {
  return gridRows(sheet()?.querySelector('.felloq-action-sheet__grid--moderation') ?? null);
}

/** The cell labelled `label` in the open sheet. */
export function cell(label: string, where: 'members' | 'moderation' = 'members'): HTMLElement {
  // The same selectors as `memberRows` and `moderationRows`, so a label seen there can be looked
  // up here.
  const grid = sheet()?.querySelector(
    where === 'members' ? '.felloq-action-sheet__grid:not(.felloq-action-sheet__grid--moderation)' : '.felloq-action-sheet__grid--moderation',
  );
  // Matches the bare label exactly. The "×" that `gridRows` adds is not part of the text, and
  // disabled cells are found as well.
  const found = [...(grid?.querySelectorAll<HTMLElement>('.felloq-controller-item') ?? [])].find(
    (c) => c.querySelector('.felloq-controller-item__label')?.textContent === label,
  );
  // Names the label and the grid, so a missing cell fails here and not later as a click on null.
  if (!found) throw new Error(`no cell "${label}" in the ${where} grid`);
  return found;
}
