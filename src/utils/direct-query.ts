// Queries run from actions (not from a query view). Apollo's `client.query` refuses
// cache-and-network and throws on failures; this gives the app's default instead: the
// network answer (written to the cache), with a cached answer offered first when wanted,
// and a result that carries its error rather than throwing.
import type { ApolloClient, DocumentNode, ErrorLike, OperationVariables } from '@apollo/client';

export type DirectFetchPolicy = 'cache-and-network' | 'cache-first' | 'cache-only' | 'network-only' | 'no-cache';

export interface DirectQueryOptions<TVars extends OperationVariables = OperationVariables> {
  query: DocumentNode;
  variables?: TVars;
  /** Default cache-and-network. */
  fetchPolicy?: DirectFetchPolicy;
  /** Request context, e.g. `{ timeout: 20000 }` or `{ operationName: 'ViewIndex' }`. */
  context?: Record<string, unknown>;
  /** With cache-and-network: called first with the cached data, when the cache holds it all. */
  onCacheData?: (data: unknown) => void;
}

export interface DirectQueryResult<TData> {
  data: TData | undefined;
  /** The exception of the result; `checkException(error)` gives its text. */
  error: ErrorLike | undefined;
}

function asErrorLike(e: unknown): ErrorLike {
  if (e instanceof Error) return e;
  return new Error(String(e));
}

export async function directQuery<TData = Record<string, unknown>, TVars extends OperationVariables = OperationVariables>(
  client: ApolloClient,
  options: DirectQueryOptions<TVars>,
): Promise<DirectQueryResult<TData>> {
  const policy = options.fetchPolicy ?? 'cache-and-network';
  if (policy === 'cache-and-network' && options.onCacheData) {
    try {
      const cached = client.readQuery<TData, TVars>({
        query: options.query,
        variables: options.variables as TVars,
      });
      if (cached != null) options.onCacheData(cached);
    } catch {
      // nothing usable cached
    }
  }
  try {
    const result = await client.query<TData, TVars>({
      query: options.query,
      variables: options.variables as TVars,
      fetchPolicy: policy === 'cache-and-network' ? 'network-only' : policy,
      errorPolicy: 'none',
      context: options.context,
    } as Parameters<ApolloClient['query']>[0] as never);
    return { data: (result.data ?? undefined) as TData | undefined, error: result.error ?? undefined };
  } catch (e) {
    return { data: undefined, error: asErrorLike(e) };
  }
}
