// The forum directory: every forum with its description and today's posts.
import { gql } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { checkException } from '../../utils/graphql';
import { ForumsSourceItem } from '../../widgets/forums/forums';
import { FelloqCard } from '../../widgets/card';
import { ForumItem } from './forum-item';
import './forums.css';

/**
 * The selected fields are the ones ForumsSourceItem.fromJSON reads in transform, so a field added
 * to one side needs the other.
 */
export const forumsDocument = gql`
  query ForumList {
    forums {
      fid
      name
      todayPostNum
      info
      avatar
    }
  }
`;

/** The forums of an answer, or null while there is none. */
export function transform(data: unknown): ForumsSourceItem[] | null {
  // While the query is loading data is undefined, which ends here as null.
  if (data === null || data === undefined || typeof data !== 'object') return null;
  const forums = (data as { forums?: unknown }).forums;
  if (!Array.isArray(forums)) return null;
  // Keeps the service's order and length. fromJSON throws a TypeError on a wrongly typed field, so
  // one bad forum rejects the whole list.
  return forums.map((f) => ForumsSourceItem.fromJSON(f as Record<string, unknown> | null));
}

export function Forums({ basic = false }: { basic?: boolean }) {
  const { data, error } = useQuery(forumsDocument);
  const message = checkException(error);
  if (message !== null) return <div className="felloq-forums__message">{message}</div>;
  let forums: ForumsSourceItem[] | null;
  // Caught here so that bad data shows a message instead of breaking the render.
  try {
    forums = transform(data);
  } catch (e) {
    console.error('forum list', e);
    return <div className="felloq-forums__message">版块数据有误</div>;
  }
  // An empty array is truthy and goes on to render an empty list.
  if (!forums) return null;
  // A forum without a fid is keyed by position: at index 3 its key is "i3".
  return (
    <div className="felloq-forums" role="list">
      {forums.map((forum, i) => (
        <FelloqCard key={forum.fid ?? `i${i}`} padding={12} margin={{ top: 0, right: 10, bottom: 10, left: 10 }}>
          <ForumItem forum={forum} basic={basic} />
        </FelloqCard>
      ))}
    </div>
  );
}
