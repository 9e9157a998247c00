// The search history in box "felloq-helper": newest first, no repeats, at most 10 keywords of
// at most 10 UTF-16 units each.
import { useEffect, useState } from 'react';
import type { Box } from '../../platform/boxes';
import { openHelperBox } from '../../utils/store';
import { SearchChip } from './search-chip';
import './search.css';

export const SEARCH_HISTORY_KEY = 'search-history';
export const MAX_HISTORY = 10;
export const MAX_HISTORY_KEYWORD = 10;

function readHistory(box: Box): string[] {
  const raw = box.get(SEARCH_HISTORY_KEY);
  return Array.isArray(raw) ? raw.map((k) => String(k)) : [];
}

/** The history after searching `keyword`, or null when nothing is to be written. */
export function nextHistory(history: readonly string[], keyword: string | null): string[] | null {
  // An empty keyword would only give a blank chip.
  if (keyword === null || keyword === '' || keyword.length > MAX_HISTORY_KEYWORD) return null;
  if (history[0] === keyword) return null;
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, MAX_HISTORY);
}

/** Records a search; a box that cannot be opened or written records nothing, silently. */
export async function saveHistory(keyword: string | null): Promise<void> {
  try {
    const box = await openHelperBox();
    const next = nextHistory(readHistory(box), keyword);
    if (next) await box.put(SEARCH_HISTORY_KEY, next);
  } catch (e) {
    console.warn('search history not saved', e);
  }
}

export function SearchHistory() {
  const [box, setBox] = useState<Box | null>(null);
  const [list, setList] = useState<string[]>([]);

  useEffect(() => {
    let live = true;
    let unwatch = () => {};
    const getData = async () => {
      try {
        const opened = await openHelperBox();
        if (!live) return;
        setBox(opened);
        setList(readHistory(opened));
        // A search opened from this page records its keyword; coming back shows it first.
        unwatch = opened.watch(SEARCH_HISTORY_KEY, () => setList(readHistory(opened)));
      } catch (e) {
        console.warn('search history not read', e);
      }
    };
    void getData();
    return () => {
      live = false;
      unwatch();
    };
  }, []);

  const clean = () => {
    // The box forgets its keys at once; the file follows.
    box?.clear().catch((e: unknown) => console.warn('search history not cleared', e));
    setList([]);
  };

  return (
    <div className="felloq-search-history" data-testid="search-history">
      <div className="felloq-search-history__head">
        <span className="felloq-search-history__title">搜索历史</span>
        <button type="button" className="felloq-search-history__clean" onClick={clean}>
          清除记录
        </button>
      </div>
      <div className="felloq-search-history__chips">
        {list.map((k, i) => (
          <SearchChip key={`${k}:${i}`} keyword={k} />
        ))}
      </div>
    </div>
  );
}
