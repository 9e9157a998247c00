// The follow button of one member. It shows the state it is given; the caller decides
// what a change means for its own list.
import { useRef } from 'react';
import { gql, type TypedDocumentNode } from '@apollo/client';
import { checkException, useGraphQLClient } from '../utils/graphql';
import { showErrorToast, showToast } from '../utils/toast';
import { ToggleButton } from './togge-button';

export const followUserDocument: TypedDocumentNode<
  { followUser: { ok: boolean | null } | null },
  { uid: number; follow: boolean }
> = gql`
  mutation ($uid: Int!, $follow: Boolean!) {
    followUser(uid: $uid, follow: $follow) {
      ok
    }
  }
`;

export interface ToggleFollowProps {
  isFollow: boolean;
  uid: number;
  change: (isFollow: boolean) => void;
}

export function ToggleFollow({ isFollow, uid, change }: ToggleFollowProps) {
  const client = useGraphQLClient();
  // One request at a time: a second tap before the answer would send the same change again.
  const running = useRef(false);

  const toggle = async () => {
    if (running.current) return;
    running.current = true;
    const wasFollowing = isFollow;
    try {
      const result = await client.mutate({ mutation: followUserDocument, variables: { uid, follow: !wasFollowing } });
      if (result.error) {
        showErrorToast(checkException(result.error) ?? '操作失败');
        return;
      }
      showToast(wasFollowing ? '已取消关注' : '关注成功');
      change(!wasFollowing);
    } catch (error) {
      showErrorToast(checkException(error) ?? '操作失败');
    } finally {
      running.current = false;
    }
  };

  return (
    <ToggleButton active={!isFollow} onPressed={() => void toggle()}>
      {isFollow ? '已关注' : '关注'}
    </ToggleButton>
  );
}
