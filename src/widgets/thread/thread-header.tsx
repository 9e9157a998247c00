// The title block at the top of the post list.
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { ReadingTextSize } from '../../utils/reading-text-size';
import { useThreadModel } from './thread-provider';
import './thread.css';

/**
 * Takes everything it shows from the thread model. Without a thread the counts show 0, the title
 * is empty and the info line reads as for a thread without a forum. An empty forum name takes that
 * same branch, since the check is for truth and not for null, and then there is no link to the
 * forum.
 */
export function ThreadHeader() {
  const model = useThreadModel();
  const thread = model.thread;
  const forumName = thread?.forum.name ?? null;
  const views = thread?.views ?? 0;
  const replies = thread?.replies ?? 0;
  const openForum = () => void router.navigate(routeWithQuery('/forum', { fid: String(thread?.fid ?? 0) }));
  // Pages after the first get a 10 px gap below the block.
  return (
    <div className="felloq-thread-header" style={{ marginBottom: model.page === 1 ? 0 : 10 }}>
      <ReadingTextSize>
        <h1 className="felloq-thread-title">{thread?.title ?? ''}</h1>
      </ReadingTextSize>
      <div className="felloq-thread-info">
        {forumName ? (
          <>
            <span className="felloq-thread-forum" role="link" tabIndex={0} onClick={openForum} onKeyDown={(e) => e.key === 'Enter' && openForum()}>
              # {forumName}
            </span>
            {`     ${views} 浏览`}
            {`     ${replies} 回复`}
          </>
        ) : (
          `个人     ${views} 浏览     ${replies} 回复`
        )}
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}
