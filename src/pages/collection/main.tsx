// The posts of one favourite group.
import { ScrollListPage } from '../../widgets/scroll-list-page';
import { UserPostCard } from '../../widgets/user/feeds';
import { userFavoriteListDocument } from '../../widgets/user/remote/collections';

/**
 * A null `name` becomes an empty title, while an empty string passes through as it is; the query
 * variables name the group and start at page 1.
 */
export function CollectionPage({ groupid, name }: { groupid: number; name: string | null }) {
  return (
    <ScrollListPage
      title={name ?? ''}
      options={{ query: userFavoriteListDocument, variables: { groupid, page: 1 } }}
      field="userFavoriteList"
      itemBuilder={(item) => <UserPostCard item={item} />}
    />
  );
}
