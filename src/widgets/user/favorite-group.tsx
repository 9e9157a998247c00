// One favourite group: folder, title with its count, public or private, and an arrow.
import { FelloqCard } from '../card';
import { FelloqIcon } from '../felloq-icon';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import type { UserFavoriteGroupInterface } from './remote/collections';
import './user.css';

/**
 * Missing values still give a full row: without title and count it reads "(0)". Only an explicit
 * false in `isPublic` shows "私密"; null shows "公开".
 */
export function UserFavoriteGroup({ group }: { group: UserFavoriteGroupInterface }) {
  const id = group.id;
  // A group without an id gets a null handler, as there is no page to open. The test is against
  // null, so an id of 0 would still open. The title travels in the route as `name`.
  const open = id === null ? null : () => void router.navigate(routeWithQuery('/collection', { groupid: id, name: group.title ?? '' }));
  return (
    <FelloqCard onTap={open}>
      <div className="felloq-favorite-group" data-groupid={group.id ?? ''}>
        <FelloqIcon code={59672} size={22} color="var(--felloq-brand)" />
        <div className="felloq-favorite-group__main">
          <div className="felloq-favorite-group__title">
            {group.title ?? ''}({group.count ?? 0})
          </div>
          <div className="felloq-favorite-group__public">{group.isPublic === false ? '私密' : '公开'}</div>
        </div>
        <FelloqIcon code={59655} size={14} color="var(--felloq-label-small)" style={{ transform: 'rotate(180deg)' }} />
      </div>
    </FelloqCard>
  );
}
