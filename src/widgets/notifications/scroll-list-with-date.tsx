// The list of a notification page: one query on a date cursor; "加载更多" at the end fetches
// the next page and appends it. While nothing is shown (loading, a failure) it is empty.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonSpinner } from '../ionic/ion-spinner';
import { useQuery } from '@apollo/client/react';
import type { DocumentNode } from 'graphql';
import { BaseListInterface } from '../../remote/list-interface';
import { useMounted } from '../../utils/use-mounted';
import './notifications.css';

export type Data = Record<string, unknown>;
type Map_ = Record<string, unknown>;

function isMap(v: unknown): v is Map_ {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The map under `dataKey`, or null when there is none. */
export function dataMap(data: unknown, dataKey: string): Map_ | null {
  if (!isMap(data)) return null;
  const v = data[dataKey];
  return isMap(v) ? v : null;
}

/**
 * A fetched page joined to what is shown: the fetched answer with its list replaced by the
 * shown list followed by the fetched one, so its hasMore and nextDate take over. An answer
 * without the map changes nothing.
 */
export function mergeDatePage(shown: Data, fetched: Data | null | undefined, dataKey: string, listKey: string): Data {
  const next = dataMap(fetched, dataKey);
  if (!fetched || !next) return shown;
  const before = dataMap(shown, dataKey)?.[listKey];
  const after = next[listKey];
  return {
    ...fetched,
    [dataKey]: { ...next, [listKey]: [...(Array.isArray(before) ? before : []), ...(Array.isArray(after) ? after : [])] },
  };
}

/** hasMore and nextDate of the map; a map that does not read gives no more pages. */
function cursorOf(map: Map_): BaseListInterface | null {
  try {
    return BaseListInterface.fromJSON(map);
  } catch (e) {
    console.warn('list cursor not readable', e);
    return null;
  }
}

export interface ScrollListWithDateProps {
  /** The document only: no variables, the client's default fetch policy. */
  query: DocumentNode;
  dataKey: string;
  listKey: string;
  builder: (map: Map_, footer: ReactNode) => ReactNode;
}

export function ScrollListWithDate({ query, dataKey, listKey, builder }: ScrollListWithDateProps) {
  const result = useQuery(query);
  const [loading, setLoading] = useState(false);
  // Blocks a second tap that lands before the spinner has rendered.
  const running = useRef(false);
  const mounted = useMounted();
  const { fetchMore } = result;

  const map = dataMap(result.data, dataKey);
  const cursor = map ? cursorOf(map) : null;
  const nextDate = cursor?.nextDate ?? null;

  const loadMore = useCallback(async () => {
    if (running.current || !fetchMore) return;
    running.current = true;
    setLoading(true);
    try {
      await fetchMore({
        variables: { date: nextDate },
        updateQuery: (shown: Data, { fetchMoreResult }: { fetchMoreResult: Data }) => mergeDatePage(shown, fetchMoreResult, dataKey, listKey),
      } as never);
    } catch (e) {
      // The list stays as it was; "加载更多" is offered again.
      console.warn(`next page of ${dataKey} failed`, e);
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [fetchMore, nextDate, dataKey, listKey, mounted]);


  if (!map) return null;
  let footer: ReactNode = null;
  if (cursor?.hasMore === true) {
    footer = loading ? (
      <div className="felloq-list-footer" aria-busy="true">
        <IonSpinner name="circular" className="felloq-list-footer__spinner" aria-label="加载中" />
      </div>
    ) : (
      <button type="button" className="felloq-list-footer felloq-list-footer__more" onClick={() => void loadMore()}>
        加载更多
      </button>
    );
  }
  return (
    <div className="felloq-scroll-list-with-date" data-testid="scroll-list-with-date">
      {builder(map, footer)}
    </div>
  );
}
