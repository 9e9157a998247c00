// The forums a member follows.
import { ScrollListPage } from '../scroll-list-page';
import { FelloqCard } from '../card';
import { FelloqForumAvatar } from '../forum_avatar';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { UserForumsInterface, userForumsDocument } from './remote/forums';
import type { UserListProps } from './feeds';
import { listTitle, safeRow } from './list-title';
import './user.css';

/** A followed forum that opens the forum; one without fid is an empty row. */
export function UserForumRow({ item }: { item: Record<string, unknown> }) {
  // An item that cannot be read is logged by `safeRow` and becomes null, so one bad entry leaves
  // the other rows standing.
  const forum = safeRow(() => UserForumsInterface.fromJSON(item), null);
  const fid = forum?.fid;
  // The loose comparison catches both undefined, from a null forum, and a null fid. A fid of 0
  // passes and would be shown.
  if (!forum || fid == null) return null;
  return (
    <FelloqCard onTap={() => void router.navigate(routeWithQuery('/forum', { fid }))}>
      <div className="felloq-user-forum" data-fid={fid}>
        <FelloqForumAvatar fid={fid} avatar={forum.avatar} size={40} round={false} />
        <span className="felloq-user-forum__name">{forum.name ?? ''}</span>
      </div>
    </FelloqCard>
  );
}

/**
 * `field` must match the root field of `userForumsDocument`, and `page` must be given because the
 * document declares it non-null.
 */
export function UserForumsPage({ uid, name }: UserListProps) {
  return (
    <ScrollListPage
      title={listTitle(name, '关注的版块')}
      options={{ query: userForumsDocument, variables: { uid, page: 1 } }}
      field="followForumList"
      itemBuilder={(item) => <UserForumRow item={item} />}
    />
  );
}
