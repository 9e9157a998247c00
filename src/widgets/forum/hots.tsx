// The forum's second tab: its tags and its hot threads, ranked.
import { useEffect, useRef } from 'react';
import { useQuery } from '@apollo/client/react';
import { TagInterface } from '../../remote/user-interface';
import { RefetchEvent, eventBus } from '../../utils/event-bus';
import { FelloqCard } from '../card';
import { HotThreadItem } from '../expore/HotThreadItem';
import { TagCloud } from '../expore/tag-cloud';
import { forumHotsDocument, readEach, ThreadTitleInterface, type JsonMap } from './interface/forum-config';
import { useForumScroll } from './forum-scroll';
import './forum.css';

/** The hot threads and tags of an answer; no hot list gives null (the tab stays empty). */
export function readForumHots(data: unknown): { hots: ThreadTitleInterface[]; tags: TagInterface[] | null } | null {
  // Anything that is not an object counts as no answer. An array passes this test, but it has no
  // `hots` list and gives null on the next line.
  const map = data && typeof data === 'object' ? (data as JsonMap) : null;
  if (!map || !Array.isArray(map.hots)) return null;
  // The tags sit under `forumCount` in the query, apart from the hot list, so a missing or
  // malformed count costs only the tags and the threads still show.
  const count = map.forumCount && typeof map.forumCount === 'object' ? (map.forumCount as JsonMap) : null;
  return {
    hots: readEach(map.hots, (h) => ThreadTitleInterface.fromJSON(h), 'hot thread'),
    tags: Array.isArray(count?.tags) ? readEach(count.tags, (t) => TagInterface.fromJSON(t), 'tag') : null,
  };
}

export function ForumHots({ fid }: { fid: number }) {
  const { data } = useQuery(forumHotsDocument, { variables: { fid } });
  const marker = useRef<HTMLDivElement>(null);
  const scroll = useForumScroll();
  // The unsubscribe function that `on` returns becomes the effect's cleanup, so a new scroll
  // object replaces the old subscription. The marker is read when the event fires, and is null
  // while the tab shows nothing.
  useEffect(() => eventBus.on(RefetchEvent, () => void scroll?.ensureVisible(marker.current)), [scroll]);
  const hots = readForumHots(data);
  // This return stays below the hooks, because React needs the same hooks on every render,
  // including those before the answer arrives.
  if (!hots) return null;
  return (
    <div className="felloq-forum-hots" data-testid="forum-hots">
      <div ref={marker} className="felloq-forum-marker" />
      {hots.tags && hots.tags.length > 0 && (
        <FelloqCard>
          <TagCloud tags={hots.tags} />
        </FelloqCard>
      )}
      {hots.hots.map((t, i) => (
        <HotThreadItem key={`${t.tid ?? 'x'}:${i}`} thread={t} index={i + 1} />
      ))}
    </div>
  );
}
