// What the two send buttons share: the checks before sending and the run of the mutation.
import { checkException, getClientNotifier } from '../../utils/graphql';
import { showErrorToast } from '../../utils/toast';
import type { DocumentNode } from 'graphql';
import type { ImageUploadState } from '../editor/image-upload-state';

export const UPLOADING_TEXT = '图片还在上传，请稍后再发表';

/** False (with a toast) while a picture is still uploading: sending now would drop it. */
export function picturesReady(uploads: ImageUploadState | null | undefined): boolean {
  if (uploads?.busy) {
    showErrorToast(UPLOADING_TEXT);
    return false;
  }
  return true;
}

/** Closes the keyboard by taking the focus away from the field. */
export function dropFocus(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** Runs the mutation; the data on success, null after a red toast on failure. */
export async function sendMutation(mutation: DocumentNode, variables: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  const notifier = getClientNotifier();
  if (!notifier) return null;
  try {
    const result = await notifier.value.mutate({ mutation, variables });
    if (result.error) {
      showErrorToast(checkException(result.error) ?? '发表失败');
      return null;
    }
    return (result.data ?? null) as Record<string, unknown> | null;
  } catch (error) {
    showErrorToast(checkException(error) ?? '发表失败');
    return null;
  }
}
