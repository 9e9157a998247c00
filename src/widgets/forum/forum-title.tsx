// The forum's avatar, name and counters, and the follow button, which patches the cached
// "ViewForum" answer so the page shows the new state.
import { useRef } from 'react';
import { gql, type TypedDocumentNode } from '@apollo/client';
import { router } from '../../router';
import { checkException, useGraphQLClient, type GraphQLClient } from '../../utils/graphql';
import { showErrorToast, showToast } from '../../utils/toast';
import { FelloqForumAvatar } from '../forum_avatar';
import { HighLightText } from '../high-light-text';
import { ToggleButton } from '../togge-button';
import { forumDocument, type ForumDocumentInterface, type JsonMap } from './interface/forum-config';
import './forum.css';

export const followForumDocument: TypedDocumentNode<{ followForum?: { ok?: boolean | null } | null }, { fid: number; follow: boolean }> = gql`
  mutation ($fid: Int!, $follow: Boolean!) {
    followForum(fid: $fid, follow: $follow) {
      ok
    }
  }
`;

/** The counters line: followers and threads, the numbers marked (five spaces between). */
export function forumCountsText(followers: number | null, threads: number | null): string {
  return `<em>${followers ?? 0}</em> 粉丝     <em>${threads ?? 0}</em> 帖子`;
}

/** Sets `isFollow` of the cached "ViewForum" answer of `fid`; false when nothing was cached. */
export function patchCachedFollow(client: GraphQLClient, fid: number, isFollow: boolean): boolean {
  const cached = client.readQuery({ query: forumDocument, variables: { fid } });
  const forum = cached?.forum;
  if (!cached || !forum || typeof forum !== 'object') return false;
  client.writeQuery({ query: forumDocument, variables: { fid }, data: { ...cached, forum: { ...(forum as JsonMap), isFollow } } });
  return true;
}

/**
 * Follows or unfollows; resolves true on success. The cached answer and the button change
 * only when the server agreed.
 */
export async function toggleForumFollow(client: GraphQLClient, fid: number, following: boolean): Promise<boolean> {
  const follow = !following;
  try {
    const result = await client.mutate({ mutation: followForumDocument, variables: { fid, follow } });
    if (result.error) {
      failed(checkException(result.error));
      return false;
    }
    if (result.data?.followForum == null) return false;
    patchCachedFollow(client, fid, follow);
    showToast(follow ? '关注成功' : '取消关注成功');
    return true;
  } catch (error) {
    failed(checkException(error));
    return false;
  }
}

/** A signed-out viewer is taken to the sign-in screen; any other failure is a red toast. */
function failed(message: string | null): void {
  if (message === 'not login') void router.navigate('/login');
  else showErrorToast(message ?? '操作失败');
}

function FollowButton({ fid, following }: { fid: number; following: boolean }) {
  const client = useGraphQLClient();
  // One request at a time: a second tap before the answer would send the same change again.
  const running = useRef(false);
  const tap = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await toggleForumFollow(client, fid, following);
    } finally {
      running.current = false;
    }
  };
  return (
    <ToggleButton active={!following} onPressed={() => void tap()}>
      {following ? '已关注' : '+关注'}
    </ToggleButton>
  );
}

export function ForumTitle({ document }: { document: ForumDocumentInterface }) {
  const forum = document.forum;
  const counts = document.forumCount;
  const fid = forum?.fid ?? 0;
  return (
    <div className="felloq-forum-title">
      <FelloqForumAvatar fid={fid} avatar={forum?.avatar} size={60} />
      <div className="felloq-forum-title__text">
        <div className="felloq-forum-title__name">{forum?.name ?? ''}</div>
        <HighLightText
          className="felloq-forum-title__counts"
          text={forumCountsText(counts?.followers ?? null, counts?.threads ?? null)}
          style={{ color: 'rgba(255, 255, 255, 0.6)' }}
          highlightColor="#FFFFFF"
        />
      </div>
      <FollowButton fid={fid} following={forum?.isFollow === true} />
    </div>
  );
}
