// The end of a successful sign-in, shared by the password step and the second factor.
import { router } from '../../router';
import type { ClientNotifier } from '../../utils/graphql';
import { describeFailure, waitForSessionClient, type SessionMark } from '../../remote/login';

export interface UserRefresher {
  loadMe(notifier: ClientNotifier): Promise<boolean>;
}

/**
 * Refreshes the signed-in user with the client of the new session, then makes the main
 * screen the only page. A failed refresh still opens it: the session is there.
 */
export async function completeSignIn(notifier: ClientNotifier, mark: SessionMark, me: UserRefresher): Promise<void> {
  await waitForSessionClient(notifier, mark);
  try {
    await me.loadMe(notifier);
  } catch (error) {
    console.error('user refresh after sign-in failed:', describeFailure(error));
  }
  await router.navigate('/', { clearStack: true });
}
