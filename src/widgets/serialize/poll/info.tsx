// Chooses the poll's body: the result once voted or ended, else the voting view.
import type { PollInterface } from './poll-interface';
import type { PollContext } from './poll-context';
import { PollResult } from './result';
import { PollSingle } from './single';
import { PollMultiple } from './multiple';

export type PollView = 'result' | 'single' | 'multiple';

export function pollView(poll: PollInterface): PollView {
  // Voting stays open only on an explicit false: an absent finished is read as null and so gives
  // the result. One entry in myPoll is enough, even while the poll is open.
  if ((poll.myPoll && poll.myPoll.length > 0) || poll.finished !== false) return 'result';
  // A null max lands in the multiple view too.
  return poll.max === 1 ? 'single' : 'multiple';
}

export function PollInfo({ poll, context }: { poll: PollInterface; context: PollContext | null }) {
  switch (pollView(poll)) {
    case 'result':
      return <PollResult poll={poll} />;
    case 'single':
      return <PollSingle poll={poll} context={context} />;
    default:
      return <PollMultiple poll={poll} context={context} />;
  }
}
