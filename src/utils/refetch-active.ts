// "Ask every page on screen again" (after the cache is emptied, after a mode switch). Apollo
// refetches its active queries; a page that keeps its answer out of the cache and was fed by
// its route's prefetch has no active query, so it registers here instead.
import type { ApolloClient } from '@apollo/client';

const views = new WeakMap<ApolloClient, Set<() => Promise<void>>>();

/** Runs `refetch` on each `refetchActive(client)` until the returned function is called. */
export function onRefetchActive(client: ApolloClient, refetch: () => Promise<void>): () => void {
  let set = views.get(client);
  if (!set) views.set(client, (set = new Set()));
  const own = set;
  own.add(refetch);
  return () => {
    own.delete(refetch);
  };
}

/** Refetches the client's active queries and the pages registered with `onRefetchActive`. */
export async function refetchActive(client: ApolloClient): Promise<void> {
  const own = [...(views.get(client) ?? [])].map((refetch) => refetch());
  await Promise.all([client.refetchQueries({ include: 'active' }), ...own]);
}
