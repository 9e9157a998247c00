// The one way the review cards and their action sheet send a mutation: no cache; a lost
// session ("not login", exactly) opens the sign-in screen, any other failure is a red toast.
import type { DocumentNode, OperationVariables } from '@apollo/client';
import { router } from '../../../router';
import { showErrorToast } from '../../../utils/toast';
import { runMutation } from '../../booklist/remote/run';

export type ReviewAnswer = Record<string, unknown>;

export const ACTION_FAILED = '操作失败';

/**
 * The answer under `field`: an object as it came, any other value as `{ ok: value === true }`;
 * null after a failure (already told) or an empty answer ("操作失败").
 */
export async function runReviewMutation(document: DocumentNode, variables: OperationVariables, field: string): Promise<ReviewAnswer | null> {
  const { data, message } = await runMutation(document, variables);
  if (message !== null) {
    if (message === 'not login') void router.navigate('/login');
    else showErrorToast(message);
    return null;
  }
  const value = data?.[field];
  if (value === null || value === undefined) {
    showErrorToast(ACTION_FAILED);
    return null;
  }
  if (typeof value === 'object' && !Array.isArray(value)) return value as ReviewAnswer;
  return { ok: value === true };
}

/** An integer of an answer, or null. */
export function answerInt(answer: ReviewAnswer, key: string): number | null {
  const v = answer[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}
