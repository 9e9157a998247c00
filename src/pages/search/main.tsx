// The search page: the history without a keyword; with one, the results its form asks for
// (members for "@…", forums for "#…", books for "《…》", threads otherwise).
import { useEffect, useState } from 'react';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonPage } from '../../widgets/ionic/ion-page';
import { router } from '../../router';
import { WWW_ORIGIN } from '../../settings';
import { routeWithQuery } from '../../utils/route-with-query';
import { FelloqChip } from '../../widgets/felloq-chip';
import { SearchBar } from '../../widgets/search_static_bar';
import { FelloqTabBar } from '../../widgets/tab-bar';
import { TabView } from '../../widgets/index/tab-view';
import { SearchHistory, saveHistory } from '../../widgets/search/search-history';
import { SearchThreadPage } from './thread';
import { SearchUserPage } from './user';
import { SearchForumPage } from './forum';
import { SearchBookPage } from './book';
import '../../widgets/search/search.css';

export const SAVE_HISTORY_DELAY_MS = 50;

export type SearchKind = 'user' | 'forum' | 'book' | 'thread';

/** What a keyword searches, and for which text (the keyword without its sign). */
export function searchKind(keyword: string): { kind: SearchKind; text: string } {
  if (keyword.startsWith('@')) return { kind: 'user', text: keyword.slice(1) };
  if (keyword.startsWith('#')) return { kind: 'forum', text: keyword.slice(1) };
  if (keyword.length >= 2 && keyword.startsWith('《') && keyword.endsWith('》')) return { kind: 'book', text: keyword.slice(1, -1) };
  return { kind: 'thread', text: keyword };
}

const INT64_MAX = 9223372036854775807n;

/** The thread id an all-digit keyword names, when it fits a signed 64-bit integer; else null. */
export function threadLinkId(keyword: string): string | null {
  if (!/^[0-9]+$/.test(keyword)) return null;
  const n = BigInt(keyword);
  return n <= INT64_MAX ? n.toString() : null;
}

/** Shortcut chips are offered for keywords without a space. */
export function showShortcuts(keyword: string): boolean {
  return !keyword.includes(' ');
}

export const SORTS: readonly { label: string; sort: string }[] = [
  { label: '按相关度', sort: '' },
  { label: '按热度', sort: 'hot' },
  { label: '按最新时间', sort: 'time' },
];

function open(keyword: string) {
  void router.navigate(routeWithQuery('/search', { keyword }));
}

function ThreadSearch({ keyword }: { keyword: string }) {
  const [tab, setTab] = useState(0);
  const tid = threadLinkId(keyword);
  return (
    <div className="felloq-search-column">
      {showShortcuts(keyword) && (
        <div className="felloq-search-shortcuts" data-testid="search-shortcuts">
          <FelloqChip text={`搜索用户 @${keyword}`} onTap={() => open(`@${keyword}`)} />
          <FelloqChip text={`搜索版块 #${keyword}`} onTap={() => open(`#${keyword}`)} />
          <FelloqChip text={`搜索图书《${keyword}》`} onTap={() => open(`《${keyword}》`)} />
        </div>
      )}
      {tid !== null && (
        <button type="button" className="felloq-search-thread-link" onClick={() => void router.navigate(`/thread?tid=${tid}`)}>
          {`进入 ${WWW_ORIGIN}/thread/${tid}`}
        </button>
      )}
      <div className="felloq-search-sort-tabs">
        <FelloqTabBar tabs={SORTS.map((s) => s.label)} controller={{ index: tab, onChange: setTab }} />
      </div>
      <div className="felloq-search-results-tabs">
        <TabView
          index={tab}
          onChange={setTab}
          pages={SORTS.map((s) => ({ key: s.sort || 'relevance', node: <SearchThreadPage text={keyword} sort={s.sort} /> }))}
        />
      </div>
    </div>
  );
}

function SearchContent({ keyword }: { keyword: string }) {
  const { kind, text } = searchKind(keyword);
  if (kind === 'user') return <SearchUserPage text={text} />;
  if (kind === 'forum') return <SearchForumPage text={text} />;
  if (kind === 'book') return <SearchBookPage title={text} />;
  return <ThreadSearch keyword={keyword} />;
}

export function SearchPage({ keyword }: { keyword: string | null }) {
  useEffect(() => {
    // Written whether the results load or not, also when the page closes first.
    setTimeout(() => void saveHistory(keyword), SAVE_HISTORY_DELAY_MS);
  }, [keyword]);

  // Each search is a page of its own: a new keyword replaces this one, without a transition.
  const onSearch = (text: string) => void router.navigate(routeWithQuery('/search', { keyword: text }), { replace: true, transition: 'none' });
  const threads = keyword !== null && searchKind(keyword).kind === 'thread';

  return (
    <IonPage className="felloq-search-page">
      <div className="felloq-search-page__bar">
        <SearchBar
          onSearch={onSearch}
          hintText="搜索帖子、用户和版块"
          showBack
          initialText={keyword}
          barColor="var(--felloq-scheme-bg)"
          fieldColor="var(--felloq-scaffold-bg)"
          autoFocus={keyword === null}
        />
      </div>
      <IonContent scrollY={!threads}>{keyword === null ? <SearchHistory /> : <SearchContent keyword={keyword} />}</IonContent>
    </IonPage>
  );
}
