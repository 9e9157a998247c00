// Queries and mutations of the book screens, answered as data and a failure text instead of
// results to pick apart: the text is what `checkException` makes of the error, null on success.
import type { DocumentNode, OperationVariables } from '@apollo/client';
import { checkException, getClientNotifier, type ClientNotifier } from '../../../utils/graphql';
import { directQuery, type DirectFetchPolicy } from '../../../utils/direct-query';

export type Data = Record<string, unknown>;

export interface RunResult {
  data: Data | null;
  message: string | null;
}

function notifierOf(notifier?: ClientNotifier | null): ClientNotifier {
  const n = notifier ?? getClientNotifier();
  if (!n) throw new Error('no GraphQL client');
  return n;
}

/** A mutation without the cache (every book mutation goes so). */
export async function runMutation(mutation: DocumentNode, variables: OperationVariables, notifier?: ClientNotifier | null): Promise<RunResult> {
  try {
    const result = await notifierOf(notifier).value.mutate({ mutation, variables, fetchPolicy: 'no-cache' });
    if (result.error) return { data: null, message: checkException(result.error) ?? String(result.error) };
    return { data: (result.data ?? null) as Data | null, message: null };
  } catch (e) {
    return { data: null, message: checkException(e) ?? String(e) };
  }
}

export async function runQuery(
  query: DocumentNode,
  variables: OperationVariables,
  fetchPolicy: DirectFetchPolicy,
  options: { context?: Record<string, unknown>; notifier?: ClientNotifier | null } = {},
): Promise<RunResult> {
  const result = await directQuery<Data>(notifierOf(options.notifier).value, { query, variables, fetchPolicy, context: options.context });
  if (result.error) return { data: null, message: checkException(result.error) ?? String(result.error) };
  return { data: result.data ?? null, message: null };
}
