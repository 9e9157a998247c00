// The status lines of threads and posts: removed, under review, warned, banned authors.
import type { ReactNode } from 'react';
import { ErrorAlert } from '../alert/error';
import { NoticeAlert } from '../alert/notice';
import { WarningAlert } from '../alert/warning';
import type { ReplieInterface, ThreadInterface } from '../../remote/thread-component';

/**
 * A null thread, or one with another status, gives null, which React draws as nothing.
 */
export function checkThreadStatus(thread: ThreadInterface | null): ReactNode {
  if (thread?.status === 'removed') return <ErrorAlert text="主题已经被删除" />;
  if (thread?.status === 'censor') return <NoticeAlert text="主题正在审核中" />;
  return null;
}

/**
 * Looks at the post's own status only; the author's is checked separately, so a post can show both
 * lines.
 */
export function checkPostStatus(post: ReplieInterface): ReactNode {
  if (post.status === 'removed') return <ErrorAlert text="内容已被屏蔽" />;
  if (post.status === 'censor') return <NoticeAlert text="内容正在审核中" />;
  return null;
}

/**
 * A post without a user falls through to the default and shows no line.
 */
export function checkAuthorStatus(post: ReplieInterface): ReactNode {
  switch (post.user?.status) {
    case 'ban':
      return <ErrorAlert text="用户已被永封" />;
    case 'deactivated':
      return <WarningAlert text="用户已主动注销" />;
    case 'censor':
      return <ErrorAlert text="用户已被禁止发言" />;
    default:
      return null;
  }
}

/**
 * The flag must be exactly true; a warning without text still shows its prefix.
 */
export function checkWarnText(post: ReplieInterface): ReactNode {
  if (post.warning === true) return <WarningAlert text={`黄牌：${post.warnText ?? ''}`} />;
  return null;
}
