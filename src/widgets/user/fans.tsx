// A member's fans, and the member row that the follow list shares.
import { ScrollListPage } from '../scroll-list-page';
import { FelloqCard } from '../card';
import { FansItem } from '../notifications/fans-item';
import { SimpleUserInterface } from '../../remote/user-interface';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { userFansDocument } from './remote/follows';
import type { UserListProps } from './feeds';
import { listTitle, safeRow } from './list-title';

/** A member in a card that opens the member's page; a member without uid is an empty row. */
export function UserMemberRow({ item }: { item: Record<string, unknown> }) {
  const user = safeRow(() => SimpleUserInterface.fromJSON(item), null);
  const uid = user?.uid;
  if (!user || uid == null) return null;
  return (
    <FelloqCard onTap={() => void router.navigate(routeWithQuery('/user', { uid }))}>
      <FansItem user={user} />
    </FelloqCard>
  );
}

export function UserFansPage({ uid, name }: UserListProps) {
  return (
    <ScrollListPage
      title={listTitle(name, '的粉丝')}
      options={{ query: userFansDocument, variables: { uid, page: 1 } }}
      field="fansList"
      itemBuilder={(item) => <UserMemberRow item={item} />}
    />
  );
}
