// Every post after the opening one (and every post in flat mode), or the notice that
// stands in for a post the viewer may not see.
import { memo } from 'react';
import { PostHeader } from './post-header';
import { checkAuthorStatus, checkPostStatus, checkWarnText } from './post-status';
import { PostQuote } from './post-quote';
import { SerializeBox } from '../serialize-box';
import { RateList } from './rate-list';
import { PostShardel } from './post-shardel';
import { useLongPress, openPostActions } from './post-actions';
import { useThreadModel, type ThreadModel } from './thread-provider';
import type { ReplieInterface } from '../../remote/thread-component';
import './thread.css';

/** What stands in for a post: null when it is drawn in full. */
export function postNotice(post: ReplieInterface, model: ThreadModel): string | null {
  const level = model.permission?.level ?? 0;
  const selfid = model.permission?.selfid ?? 0;
  if (post.error !== null) return `${post.lou ?? ''}#   ${post.error}`;
  if (post.status === 'removed' && level === 0 && (post.user?.uid ?? null) !== selfid) {
    return `${post.lou ?? ''}#   ${post.user?.name ?? ''}的回复被屏蔽`;
  }
  if (post.user === null) return '内容已被屏蔽';
  return null;
}

export function MinorPost({ post }: { post: ReplieInterface }) {
  const model = useThreadModel();
  return <MinorPostView post={post} model={model} stamp={model.threadStamp} />;
}

// Redrawn only when the post or the thread and rights change; the theme is left to the
// stylesheet (the notice box has its own dark look there).
const MinorPostView = memo(function MinorPostView({ post, model }: { post: ReplieInterface; model: ThreadModel; stamp: number }) {
  const longPress = useLongPress(() => openPostActions(model, post));
  const notice = postNotice(post, model);
  if (notice !== null) {
    return (
      <div className="felloq-post-notice" data-lou={post.lou ?? ''} data-pid={post.pid ?? ''}>
        {notice}
      </div>
    );
  }
  return (
    <div className="felloq-minor-post" data-lou={post.lou ?? ''} data-pid={post.pid ?? ''} {...longPress}>
      <PostHeader post={post} model={model} onMore={() => openPostActions(model, post)} />
      {checkPostStatus(post)}
      {checkAuthorStatus(post)}
      {checkWarnText(post)}
      {post.quote.author !== null && <PostQuote quote={post.quote} tid={post.tid ?? 0} />}
      <div className="felloq-minor-post-body">
        <SerializeBox content={post.content} />
      </div>
      <RateList rates={post.rate} />
      <PostShardel shardel={post.shardel} />
    </div>
  );
});
