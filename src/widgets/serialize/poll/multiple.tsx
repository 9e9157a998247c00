// Multiple choice: a check box per option, sent in the order they were ticked.
import { useState } from 'react';
import { FelloqButton } from '../../felloq-button';
import { Indicator } from './indicator';
import type { PollInterface } from './poll-interface';
import type { PollContext } from './poll-context';
import { votePoll } from './vote';
import { optionFraction } from './result';

/** Ticks or clears one option, keeping the order of ticking. */
export function toggleChoice(chosen: readonly number[], i: number, on?: boolean): number[] {
  const has = chosen.includes(i);
  // Without an explicit state the option flips; with one, the call asks for that state.
  const want = on ?? !has;
  // An option already in the wanted state keeps its place: ticking 0 again in [2, 0] gives [2, 0],
  // not a second 0.
  if (want === has) return [...chosen];
  return want ? [...chosen, i] : chosen.filter((x) => x !== i);
}

export function PollMultiple({ poll, context }: { poll: PollInterface; context: PollContext | null }) {
  const [chosen, setChosen] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  const vote = () => {
    // busy stops a second click from sending the same vote while the first is still out.
    if (!context || poll.pollid === null || busy) return;
    setBusy(true);
    // votePoll handles its own errors, so busy is cleared after a failure as well and the vote can
    // be tried again. After a success the cache notifies, and a returned poll with a non-empty
    // myPoll replaces this view with the result.
    void votePoll(context, poll.pollid, chosen).finally(() => setBusy(false));
  };
  return (
    <div className="felloq-poll-options">
      {(poll.items ?? []).map((text, i) => {
        const on = chosen.includes(i);
        return (
          <div key={i} className="felloq-poll-option">
            <Indicator
              fraction={optionFraction(poll, i, true)}
              borderColor={on ? '#006CFF' : 'rgba(153, 153, 153, 0.4)'}
              barColor={on ? 'rgba(0, 108, 255, 0.102)' : 'rgba(205, 205, 205, 0.302)'}
              onTap={() => setChosen((c) => toggleChoice(c, i))}
            >
              <span className="felloq-poll-option-text">{text}</span>
              <span className="felloq-poll-control" onClick={(e) => e.stopPropagation()}>
                <input
                  type="checkbox"
                  checked={on}
                  onChange={(e) => {
                    // Read before the updater is queued: React may run the updater after the
                    // handler has ended, when currentTarget is already cleared.
                    const value = e.currentTarget.checked;
                    // The span around the box stops the click from reaching the row; otherwise
                    // onTap would flip the option a second time and undo the tick.
                    setChosen((c) => toggleChoice(c, i, value));
                  }}
                  aria-label={text}
                />
              </span>
            </Indicator>
          </div>
        );
      })}
      <div className="felloq-poll-vote">
        <FelloqButton height={35} width={120} onPressed={chosen.length === 0 ? null : vote}>
          投票
        </FelloqButton>
      </div>
    </div>
  );
}
