// Looks a book up by its title (the text inside ‘《》’ in a post).
import { gql, type ApolloClient } from '@apollo/client';
import { directQuery } from './direct-query';

export const findBookIdQuery = gql`
  query Book($title: String!) {
    findBookId(title: $title)
  }
`;

/** The id of the book with this title, or null when there is none or the lookup fails. */
export async function findBookId(client: ApolloClient, title: string): Promise<number | null> {
  try {
    const result = await directQuery<{ findBookId?: unknown }>(client, { query: findBookIdQuery, variables: { title } });
    if (result.error) return null;
    const id = result.data?.findBookId;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  } catch (e) {
    console.debug('findBookId', e);
    return null;
  }
}
