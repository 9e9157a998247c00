// The next page of a query view, asked from a list: a failure keeps what is shown and says why.
import { checkException } from './graphql';
import { showErrorToast } from './toast';

/** Runs `fetchMore`; a failure shows its text as a red toast. Resolves whether the page came. */
export async function fetchMoreOrToast(fetchMore: () => Promise<unknown>): Promise<boolean> {
  try {
    const result = (await fetchMore()) as { error?: unknown } | undefined;
    if (!result?.error) return true;
    showErrorToast(checkException(result.error) ?? '加载失败');
  } catch (error) {
    showErrorToast(checkException(error) ?? '加载失败');
  }
  return false;
}
