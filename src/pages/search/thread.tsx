// Thread hits for one sort order, with "加载更多" while the server has more.
import { useRef, useState } from 'react';
import { IonSpinner } from '../../widgets/ionic/ion-spinner';
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { fetchMoreOrToast } from '../../utils/fetch-more';
import { SearchThreadItem, SearchThreadSource } from '../../widgets/search/thread-item';
import '../../widgets/search/search.css';

type Data = { searchThreads?: unknown };

/**
 * searchAfter is optional because the first page is asked for without it; later pages pass the
 * cursor of the page before.
 */
export const searchThreadsDocument: TypedDocumentNode<Data, { text: string; sort: string; searchAfter?: string | null }> = gql`
  query ($text: String!, $sort: String!, $searchAfter: String) {
    searchThreads(text: $text, sort: $sort, searchAfter: $searchAfter) {
      searchAfter
      hasMore
      threads {
        tid
        title
        forum {
          fid
          name
        }
        author {
          uid
          name
          avatar
        }
        dateline
        replies
        views
      }
    }
  }
`;

/** The answer's hits, or null while there is none (or it cannot be read). */
export function transform(data: unknown): SearchThreadSource | null {
  const value = (data as Data | null | undefined)?.searchThreads;
  // typeof gives 'object' for arrays too, so they are ruled out separately before the value is
  // read as a record.
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return null;
  try {
    return SearchThreadSource.fromJSON(value);
  } catch (e) {
    console.warn('thread hits', e);
    // An unreadable answer is treated like none at all: the page draws an empty list instead of
    // throwing during render.
    return null;
  }
}

/** The shown hits followed by the next page's; the cursor and hasMore of the next page. */
export function joinSearchThreads(previous: Data, next: Data): Data {
  // Missing values become {} and null, so the function can be called before either answer holds a
  // page.
  const before = (previous?.searchThreads ?? {}) as Record<string, unknown>;
  const after = (next?.searchThreads ?? null) as Record<string, unknown> | null;
  // Without a next page the earlier result is returned unchanged, which keeps the shown hits and
  // their cursor.
  if (!after) return previous;
  const shown = Array.isArray(before.threads) ? before.threads : [];
  const more = Array.isArray(after.threads) ? after.threads : [];
  // Hits 1 and 2 with cursor c1 joined with 3 and 4 and cursor c2 give 1, 2, 3, 4 and c2. Absent
  // values are written as null because Apollo's cache takes undefined for a missing field.
  return { ...previous, searchThreads: { ...before, searchAfter: after.searchAfter ?? null, hasMore: after.hasMore ?? null, threads: [...shown, ...more] } };
}

export function SearchThreadPage({ text, sort }: { text: string; sort: string }) {
  const { data, fetchMore } = useQuery(searchThreadsDocument, { variables: { text, sort } });
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy is seen only after the next render; two taps before that
  // render would both find busy false.
  const running = useRef(false);
  const source = transform(data);
  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render.
  if (!source) return <div className="felloq-search-list" />;

  const loadMore = async () => {
    // One request at a time: a second tap would add the same page twice.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // A failed request ends in a toast and not in a rejection, so the two resets below still run
    // and the button can be used again.
    await fetchMoreOrToast(() =>
      fetchMore({
        variables: { text, sort, searchAfter: source.searchAfter },
        // The joined pages are stored as the result of the first query, without a cursor, so
        // useQuery delivers the longer list and the next tap uses the new cursor.
        updateQuery: (previous, { fetchMoreResult }) => joinSearchThreads(previous as Data, fetchMoreResult as Data),
      }),
    );
    running.current = false;
    setBusy(false);
  };

  return (
    <div className="felloq-search-list" data-testid="search-threads">
      {source.threads.map((item, i) => (
        <SearchThreadItem key={`${item.tid ?? 'x'}:${i}`} item={item} />
      ))}
      {source.hasMore === true && (
        <div className="felloq-search-more">
          <button type="button" disabled={busy} aria-busy={busy || undefined} onClick={() => void loadMore()}>
            {busy && <IonSpinner name="circular" aria-hidden="true" />}
            加载更多
          </button>
        </div>
      )}
    </div>
  );
}
