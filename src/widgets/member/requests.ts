// Mutations and one-off queries of the account screens, each giving its data and its
// exception instead of throwing.
import type { ErrorLike, OperationVariables, TypedDocumentNode } from '@apollo/client';
import type { GraphQLClient } from '../../utils/graphql';
import { directQuery } from '../../utils/direct-query';

export interface RequestResult<TData> {
  data: TData | undefined;
  error: ErrorLike | undefined;
}

function asError(e: unknown): ErrorLike {
  return e instanceof Error ? e : new Error(String(e));
}

export async function runMutation<TData = Record<string, unknown>, TVars extends OperationVariables = OperationVariables>(
  client: GraphQLClient,
  mutation: TypedDocumentNode<TData, TVars>,
  variables: TVars,
  options: { context?: Record<string, unknown>; fetchPolicy?: 'network-only' | 'no-cache' } = {},
): Promise<RequestResult<TData>> {
  try {
    const result = await client.mutate<TData, TVars>({ mutation, variables, context: options.context, fetchPolicy: options.fetchPolicy } as never);
    return { data: (result.data ?? undefined) as TData | undefined, error: result.error ?? undefined };
  } catch (e) {
    return { data: undefined, error: asError(e) };
  }
}

/** A query answered by the server every time and kept out of the cache. */
export function runFreshQuery<TData = Record<string, unknown>, TVars extends OperationVariables = OperationVariables>(
  client: GraphQLClient,
  query: TypedDocumentNode<TData, TVars>,
  variables: TVars,
): Promise<RequestResult<TData>> {
  return directQuery<TData, TVars>(client, { query, variables, fetchPolicy: 'no-cache' });
}
