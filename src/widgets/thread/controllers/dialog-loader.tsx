// The loaders of the dialogs that need a list from the server first: a spinner while the
// query runs, its error text when it fails, then the dialog built from the answer.
import type { ReactNode } from 'react';
import { getExceptionMessage } from '../../../utils/getExceptionMessage';
import { DialogLoading, DialogMessage } from './dialog-parts';

/** What a loader shows for an answer that cannot be read. */
export const UNREADABLE_ANSWER = '服务器返回的数据格式错误';

export interface LoaderResult {
  data?: unknown;
  loading: boolean;
  error?: unknown;
}

/**
 * `build` turns the answer into the dialog; a record it cannot read (it throws) shows
 * `UNREADABLE_ANSWER` instead of taking the page down.
 */
export function DialogLoader({ result, build }: { result: LoaderResult; build: (data: Record<string, unknown>) => ReactNode }) {
  const data = result.data as Record<string, unknown> | null | undefined;
  if (!data && result.loading) return <DialogLoading />;
  const message = getExceptionMessage(result);
  if (message !== null) return <DialogMessage text={message} />;
  if (!data) return <DialogLoading />;
  try {
    return <>{build(data)}</>;
  } catch (e) {
    console.warn('dialog answer not readable', e);
    return <DialogMessage text={UNREADABLE_ANSWER} />;
  }
}
