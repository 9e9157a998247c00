// The opening post: header, thread and author status, body, tags, ratings.
import { memo } from 'react';
import { PostHeader } from './post-header';
import { checkAuthorStatus, checkThreadStatus, checkWarnText } from './post-status';
import { SerializeBox } from '../serialize-box';
import { RateList } from './rate-list';
import { PostShardel } from './post-shardel';
import { TagCloud } from '../expore/tag-cloud';
import { useLongPress, openPostActions } from './post-actions';
import { useThreadModel, type ThreadModel } from './thread-provider';
import type { ReplieInterface } from '../../remote/thread-component';
import './thread.css';

export function MajorPost({ post }: { post: ReplieInterface }) {
  const model = useThreadModel();
  return <MajorPostView post={post} model={model} stamp={model.threadStamp} />;
}

// The opening post is often the longest, with polls: redraw it only when it or the thread changed,
// not on every scroll-driven change of the model (the app bar title).
const MajorPostView = memo(function MajorPostView({ post, model }: { post: ReplieInterface; model: ThreadModel; stamp: number }) {
  const longPress = useLongPress(() => openPostActions(model, post));
  return (
    <div className="felloq-major-post" data-lou={post.lou ?? ''} data-pid={post.pid ?? ''} {...longPress}>
      <PostHeader post={post} model={model} onMore={() => openPostActions(model, post)} />
      {checkThreadStatus(model.thread)}
      {checkAuthorStatus(post)}
      {checkWarnText(post)}
      <div className="felloq-major-post-body">
        <SerializeBox content={post.content} />
      </div>
      {model.thread?.tags && (
        <div className="felloq-major-post-tags">
          <TagCloud tags={model.thread.tags} />
        </div>
      )}
      <RateList rates={post.rate} />
      <PostShardel shardel={post.shardel} />
    </div>
  );
});
