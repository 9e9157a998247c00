// The poll block: asks the screen's poll cache for its poll and shows it.
import type { ReactNode } from 'react';
import { usePollContext } from './poll-context';
import { PollInfo } from './info';
import type { PollInterface } from './poll-interface';
import { formatTime } from '../../../utils/time';
import type { JsonObject } from '../node';

export { PollProvider } from './poll-context';

const POLL_ICON =
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 17H7v-7h2v7zm4 0h-2V7h2v10zm4 0h-2v-4h2v4z';

export function pollFooter(poll: PollInterface): [string, string] {
  // Only an explicit true gives 已结束. An absent finished keeps the end time here, although the body
  // then shows the result.
  const left = poll.finished === true ? '已结束' : `${formatTime(poll.endtime)}截止`;
  // Ten votes read 10参与; an absent count leaves the word alone.
  return [left, `${poll.votes ?? ''}参与`];
}

export function PollWidget({ pollid }: { pollid: string }) {
  // This also subscribes the widget to the cache, so it renders again when a reply or a vote
  // changes an entry.
  const context = usePollContext();
  // Chat messages and notices have no poll cache above them: there is nothing to ask.
  if (!context) return null;
  // Called while rendering: an unknown id is queued and comes back as loading. Rendering again
  // before the reply does not ask twice in one query, since the pending ids are a set.
  const entry = context.getPoll(pollid);
  if (entry.loading) return <div className="felloq-poll-line">投票加载中</div>;
  if (entry.error || !entry.poll) return <div className="felloq-poll-line">{entry.error ?? '加载错误'}</div>;
  const poll = entry.poll;
  const [left, right] = pollFooter(poll);
  return (
    <div className="felloq-poll">
      <div className="felloq-poll-head">
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d={POLL_ICON} fill="#0087FA" />
        </svg>
        <span className="felloq-poll-kind">{poll.max === 1 ? ' [单选] ' : ' [多选] '}</span>
        <span className="felloq-poll-title">{poll.title ?? ''}</span>
      </div>
      <PollInfo poll={poll} context={context} />
      <div className="felloq-poll-foot">
        <span>{left}</span>
        <span>{right}</span>
      </div>
    </div>
  );
}

export function poll(node: JsonObject, key?: number | string): ReactNode {
  const id = node.pollid;
  // A finite number is accepted as its text, so 12 asks for '12'. An empty text, NaN or any other
  // type renders nothing, and no id is queued.
  const pollid = typeof id === 'string' && id !== '' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
  return pollid === null ? null : <PollWidget key={key} pollid={pollid} />;
}
