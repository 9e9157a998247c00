// Sends a vote and puts the poll the server returns into the screen's cache.
import { checkException } from '../../../utils/graphql';
import { showErrorToast } from '../../../utils/toast';
import type { PollContext } from './poll-context';
import { PollInterface } from './poll-interface';
import { votePollDocument } from './query';

export async function votePoll(context: PollContext, pollid: string, items: number[]): Promise<void> {
  const client = context.client?.value;
  // Without a client the vote ends quietly: nothing is sent and no toast appears.
  if (!client) return;
  try {
    const result = await client.mutate<{ votePoll?: unknown }>({ mutation: votePollDocument, variables: { pollid, items } });
    if (result.error) throw result.error;
    const voted = result.data?.votePoll as { pollid?: unknown } | null | undefined;
    if (voted && typeof voted.pollid === 'string') {
      // Stored under the id in the reply, which notifies the views. A malformed record makes
      // fromJSON throw before the cache is touched, and the error is shown as a toast.
      context.updatePoll(voted.pollid, { loading: false, poll: PollInterface.fromJSON(voted) });
    }
  } catch (e) {
    // If neither source gives a text, the failure shows nothing.
    const text = checkException(e) ?? (e instanceof Error && e.message ? e.message : null);
    if (text) showErrorToast(text);
  }
}
