// Member hits.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { transformList } from '../../widgets/search/remote/search-list';
import { SearchUserItem, SearchUserItemInterface } from '../../widgets/search/user-item';
import '../../widgets/search/search.css';

export const searchUsersDocument: TypedDocumentNode<{ searchUsers?: unknown }, { text: string }> = gql`
  query ($text: String!) {
    searchUsers(text: $text) {
      uid
      name
      isFollow
      followers
      avatar
      verify {
        info
        type
      }
    }
  }
`;

/**
 * A null entry becomes an item with null fields, while an entry with a text uid is left out, so
 * the result can be shorter than the answer.
 */
export function transform(data: unknown): SearchUserItemInterface[] | null {
  return transformList(data, 'searchUsers', SearchUserItemInterface.fromJSON);
}

/**
 * The text arrives without its @ sign and may be empty, as for the keyword @ alone.
 */
export function SearchUserPage({ text }: { text: string }) {
  const { data } = useQuery(searchUsersDocument, { variables: { text } });
  // Without a list users is null and the container stays empty. The index in the row keys covers
  // null and repeated uids.
  const users = transform(data);
  return (
    <div className="felloq-search-list felloq-search-list--page" data-testid="search-users">
      {users?.map((u, i) => <SearchUserItem key={`${u.uid ?? 'x'}:${i}`} item={u} />)}
    </div>
  );
}
