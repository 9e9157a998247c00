// The explore tab's list: recommended tags over today's hot threads.
import { gql } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { checkException } from '../../utils/graphql';
import { TagInterface } from '../../remote/user-interface';
import { ThreadTitleInterface } from '../forum/interface/forum-config';
import { FelloqIcon } from '../felloq-icon';
import { HotThreadItem } from './HotThreadItem';
import { TagCloud } from './tag-cloud';

/** Named like the home feed's query but sent without an operation name in its options. */
export const hotThreadsDocument = gql`
  query ViewIndex {
    hots: threadsFragment(fid: 0, type: "hot") {
      tid
      title
    }
    tags: homeTags {
      id
      name
    }
  }
`;

/**
 * Null means there is no list at all, as before the data arrives; an empty array stays an empty
 * array. The caller tells the two apart, so they must not be merged. An error thrown while
 * building an item passes through to the caller.
 */
export function transform(data: unknown): ThreadTitleInterface[] | null {
  if (!data || typeof data !== 'object') return null;
  const hots = (data as { hots?: unknown }).hots;
  return Array.isArray(hots) ? hots.map((h) => ThreadTitleInterface.fromJSON(h)) : null;
}

/**
 * Works apart from the hot list, so missing tags give null here and TagCloud draws nothing while
 * the threads still show.
 */
export function transformTags(data: unknown): TagInterface[] | null {
  if (!data || typeof data !== 'object') return null;
  const tags = (data as { tags?: unknown }).tags;
  return Array.isArray(tags) ? tags.map((t) => TagInterface.fromJSON(t)) : null;
}

function BuildTitle({ tags }: { tags: TagInterface[] | null }) {
  return (
    <>
      <div style={{ height: 10 }} />
      <div className="felloq-explore-tags">
        <div className="felloq-explore-heading">
          <FelloqIcon code={59722} size={14} color="#38CCFB" />
          <span>&nbsp;推荐标签</span>
        </div>
        <TagCloud tags={tags} />
      </div>
      <div className="felloq-explore-heading felloq-explore-hot-heading">
        <FelloqIcon code={59671} size={14} color="red" />
        <span>&nbsp;今日热门</span>
      </div>
    </>
  );
}

export function HotThreads() {
  const { data, error } = useQuery(hotThreadsDocument);
  // Query errors come first; a null message means there is none to show, and the data is looked at
  // only then.
  const message = checkException(error);
  if (message !== null) return <div className="felloq-explore-message">{message}</div>;
  let hots: ThreadTitleInterface[] | null;
  let tags: TagInterface[] | null;
  // Both lists are built inside one try, so a single item that throws in either replaces the whole
  // list with the message instead of breaking the render.
  try {
    hots = transform(data);
    tags = transformTags(data);
  } catch (e) {
    console.error('hot threads', e);
    return <div className="felloq-explore-message">热门数据有误</div>;
  }
  // Covers loading as well as a reply without hots; in both cases the tags are not shown either.
  if (!hots) return null;
  // Ranks come from the order of the reply: position 0 is passed as 1. The position is also part
  // of the key, so repeated or missing tids do not collide.
  return (
    <div className="felloq-hot-threads" role="list">
      <BuildTitle tags={tags} />
      {hots.map((thread, i) => (
        <HotThreadItem key={`${thread.tid ?? 0}-${i}`} thread={thread} index={i + 1} />
      ))}
    </div>
  );
}
