// Forum hits.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { transformList } from '../../widgets/search/remote/search-list';
import { SearchForumItem, SearchForumItemInterface } from '../../widgets/search/forum-item';
import '../../widgets/search/search.css';

export const searchForumsDocument: TypedDocumentNode<{ searchForums?: unknown }, { text: string }> = gql`
  query ($text: String!) {
    searchForums(text: $text) {
      fid
      name
      avatar
      followers
      threads
    }
  }
`;

/**
 * An entry that fromJSON rejects is left out: of { fid: 2, threads: 1.5 } and { fid: 3 } only
 * forum 3 remains.
 */
export function transform(data: unknown): SearchForumItemInterface[] | null {
  return transformList(data, 'searchForums', SearchForumItemInterface.fromJSON);
}

export function SearchForumPage({ text }: { text: string }) {
  const { data } = useQuery(searchForumsDocument, { variables: { text } });
  // Until there is a list, forums is null and the optional chaining below leaves the container
  // empty. This page draws no spinner and no error text, unlike the book page.
  const forums = transform(data);
  return (
    <div className="felloq-search-list felloq-search-list--page" data-testid="search-forums">
      {forums?.map((f, i) => <SearchForumItem key={`${f.fid ?? 'x'}:${i}`} item={f} />)}
    </div>
  );
}
