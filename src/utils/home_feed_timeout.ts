// The home feed's first link: one answer only, and a hard 15 s limit, so the feed can fall
// back to its cached page instead of spinning on a slow network.
import { ApolloLink } from '@apollo/client';
import { EmptyError, first, throwError, timeout } from 'rxjs';

/** A request that got no answer in time. Its message is what screens show. */
export class GraphQLTimeoutError extends Error {
  constructor(readonly ms: number) {
    super('网络请求超时');
    this.name = 'TimeoutError';
  }
}

/** True for the time-out of the home feed link and of the client's request time-out. */
export function isTimeoutError(error: unknown): boolean {
  let e: unknown = error;
  // Apollo may hand the link error on as the cause of a wrapper.
  for (let depth = 0; e != null && depth < 4; depth++) {
    if (e instanceof GraphQLTimeoutError) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

export const HOME_FEED_OPERATION = 'ViewIndex';
export const HOME_FEED_FIRST_RESPONSE_MS = 15_000;

/**
 * Limits requests whose context names the operation "ViewIndex":
 * `client.query({ query, context: { operationName: 'ViewIndex' } })`.
 *
 * Apollo always derives `operation.operationName` from the document, so it cannot tell the
 * home feed from the explore tab (whose hot-thread document is named "ViewIndex" too but is
 * sent without naming the operation). The name the caller gives in the request context is
 * the "operation name of the request options"; a document name alone changes nothing.
 */
export function homeFeedTimeoutLink(): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const named = (operation.getContext() as { operationName?: unknown }).operationName;
    if (named !== HOME_FEED_OPERATION) return forward(operation);
    return forward(operation).pipe(
      timeout({
        first: HOME_FEED_FIRST_RESPONSE_MS,
        with: () => throwError(() => new GraphQLTimeoutError(HOME_FEED_FIRST_RESPONSE_MS)),
      }),
      first(),
    );
  });
}

/** The error of a home feed request whose link ended without any answer. */
export function isNoElementError(error: unknown): boolean {
  return error instanceof EmptyError;
}
