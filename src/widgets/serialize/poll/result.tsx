// The result view: every option's count, the viewer's own choices outlined.
import type { PollInterface } from './poll-interface';
import { Indicator } from './indicator';

export function optionCount(poll: PollInterface, i: number, respectPermission: boolean): number {
  // Both 0 and an absent permission hide the count. The voting views pass true here; the result
  // view passes false and shows counts regardless.
  if (respectPermission && !poll.permission) return 0;
  // A missing list or one shorter than the options counts as 0.
  return poll.results?.[i] ?? 0;
}

/** count ÷ votes, 0 without votes; the voting views hide counts without permission. */
export function optionFraction(poll: PollInterface, i: number, respectPermission: boolean): number {
  const votes = poll.votes ?? 0;
  // Returns before the division, so a poll without votes never yields NaN or Infinity. With 10
  // votes, a count of 5 gives 0.5.
  if (!votes) return 0;
  return optionCount(poll, i, respectPermission) / votes;
}

export function PollResult({ poll }: { poll: PollInterface }) {
  // myPoll holds option indices, so membership is tested with the index from the map below.
  const mine = new Set(poll.myPoll ?? []);
  return (
    <div className="felloq-poll-options felloq-poll-result">
      {(poll.items ?? []).map((text, i) => (
        <div key={i} className="felloq-poll-option">
          <Indicator
            fraction={optionFraction(poll, i, false)}
            borderColor={mine.has(i) ? '#006CFF' : 'rgba(153, 153, 153, 0.4)'}
            barColor={mine.has(i) ? 'rgba(0, 108, 255, 0.227)' : 'var(--felloq-input-fill)'}
          >
            <span className="felloq-poll-option-text felloq-poll-result-text">{text}</span>
            <span className="felloq-poll-count">{`${optionCount(poll, i, false)}票`}</span>
          </Indicator>
        </div>
      ))}
    </div>
  );
}
