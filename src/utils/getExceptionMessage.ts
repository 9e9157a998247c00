import { checkException } from './graphql';

/** The error text of a query or mutation result; null when it carries no exception. */
export function getExceptionMessage(result: { error?: unknown } | null | undefined): string | null {
  if (!result || result.error == null) return null;
  return checkException(result.error);
}
