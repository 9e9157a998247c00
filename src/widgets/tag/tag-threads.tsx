// The threads that carry one tag, page by page.
import { gql } from '@apollo/client';
import { addFragments } from '../../utils/graphql';
import { ScrollListPage } from '../scroll-list-page';
import { ThreadItem } from '../thread-item';
import { ThreadInterface, threadComponent } from '../../remote/thread-component';

export const tagThreadsQuery = addFragments(
  gql`
    query TagThreadsQuery($tagid: Int!, $page: Int!) {
      tagThreads(tag: $tagid, page: $page) {
        ...threadComponent
      }
    }
  `,
  [threadComponent],
);

/** The page title; a route without a name shows the bare tag sign. */
export function tagTitle(name: string | null): string {
  return name ? `# ${name}` : '#';
}

export function TagThreads({ tagid, name }: { tagid: number; name: string | null }) {
  return (
    <ScrollListPage
      title={tagTitle(name)}
      options={{ query: tagThreadsQuery, variables: { tagid, page: 1 } }}
      field="tagThreads"
      itemBuilder={(item) => <ThreadItem thread={ThreadInterface.fromJSON(item)} />}
    />
  );
}
