// The follow button of one member. It shows the state it is given; the caller decides
// what a change means for its own list.
import { useRef } from 'react';
import { checkException, useGraphQLClient } from '../utils/graphql';
import { showErrorToast, showToast } from '../utils/toast';
import { followRefused, followUserDocument } from '../remote/follow-user';
import { ToggleButton } from './togge-button';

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
      // The server may refuse without an error: a plain false is no follow.
      if (followRefused(result.data)) {
        showErrorToast('操作失败');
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
