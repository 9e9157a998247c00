// The member's link card: posts, threads, digests, reviews, book lists, favourites, forums.
import { routeWithQuery } from '../../utils/route-with-query';
import { FelloqCard } from '../card';
import { UserLinkItem } from './user-link-item';
import { useUserModel, type UserModel } from './user-provider';
import { userListPage } from './user-pages';

/** "/user" for one of the member's lists; the viewer's encid goes along only when known. */
export function pathFor(model: Pick<UserModel, 'user' | 'permission'>, type: string): string {
  // A null encid is turned into undefined below, which keeps the parameter out of the path
  // altogether. Without it, member 1012 gives "/user?uid=1012&name=…&type=feed".
  const encid = model.permission?.encid;
  return routeWithQuery('/user', {
    uid: String(model.user?.uid ?? 0),
    name: model.user?.name ?? '',
    encid: encid ?? undefined,
    type,
  });
}

/**
 * Leaving `count` out and returning null from it differ: a row without the function shows no
 * number, while a null result is shown as 0.
 */
interface LinkRow {
  icon: number;
  title: string;
  type: string;
  count?: (m: UserModel) => number | null;
}

/**
 * Rows appear in this order. `type` is at once the React key, the `type` parameter of the path and
 * the key looked up in userListPages, so it must be unique here and spelled exactly as there.
 */
const ROWS: LinkRow[] = [
  { icon: 59677, title: 'Ta的帖子', type: 'feed', count: (m) => m.userCount?.posts ?? null },
  { icon: 59652, title: 'Ta的主题', type: 'thread', count: (m) => m.userCount?.threads ?? null },
  { icon: 59651, title: 'Ta的精华', type: 'digest', count: (m) => m.userCount?.digests ?? null },
  { icon: 59659, title: 'Ta的书评', type: 'bookreview', count: (m) => m.userCount?.reviews ?? null },
  { icon: 59672, title: 'Ta的书单', type: 'booklist', count: (m) => m.userCount?.booklists ?? null },
  { icon: 59672, title: 'Ta的收藏', type: 'favorite' },
  { icon: 59684, title: '关注版块', type: 'forum' },
];

/**
 * A row whose type has no view gets a null route and stays visible without reacting to taps.
 */
export function UserLinks() {
  const model = useUserModel();
  if (!model.user) return null;
  return (
    <FelloqCard padding={{ top: 4, bottom: 4, left: 0, right: 0 }} margin={{ top: 10, left: 8, right: 8, bottom: 8 }}>
      {ROWS.map((row) => (
        <UserLinkItem
          key={row.type}
          icon={row.icon}
          title={row.title}
          count={row.count ? row.count(model) : undefined}
          route={userListPage(row.type) ? pathFor(model, row.type) : null}
        />
      ))}
    </FelloqCard>
  );
}
