// The texts the sheets put on the clipboard: thread and post links on the web site, the
// thread's share text and a post's copy text.
import { WWW_ORIGIN } from '../../../settings';
import { contentToPlain } from '../../../utils/content-to-plain';
import type { ReplieInterface, ThreadInterface } from '../../../remote/thread-component';

/** The forum of book reviews, whose threads live under "/bookreview/" on the web site. */
export const REVIEW_FID = 6666;

/** The thread's page on the web site. */
export function threadLink(tid: number | null, fid: number | null): string {
  return `${WWW_ORIGIN}/${fid === REVIEW_FID ? 'bookreview' : 'thread'}/${tid ?? 0}`;
}

/** "【Felloq】", the title, a line feed and the thread's address. */
export function threadShareText(thread: ThreadInterface): string {
  return `【Felloq】${thread.title ?? ''}\n${threadLink(thread.tid, thread.fid)}`;
}

/** A post's address: its thread's, with "?pid=" unless it is the opening post. */
export function postLink(post: ReplieInterface, thread: ThreadInterface | null): string {
  const base = threadLink(post.tid, thread?.fid ?? null);
  return post.lou === 1 || post.pid === null ? base : `${base}?pid=${encodeURIComponent(post.pid)}`;
}

/** The whole post as text, its author, the source and its address. */
export function postCopyText(post: ReplieInterface, thread: ThreadInterface | null): string {
  return `${contentToPlain(post.content, -1)}\n\n作者：${post.user?.name ?? ''} \n来源：Felloq \n链接：${postLink(post, thread)}`;
}
