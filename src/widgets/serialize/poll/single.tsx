// Single choice: one radio per option and the "投票" button.
import { useState } from 'react';
import { FelloqButton } from '../../felloq-button';
import { showErrorToast } from '../../../utils/toast';
import { Indicator } from './indicator';
import type { PollInterface } from './poll-interface';
import type { PollContext } from './poll-context';
import { votePoll } from './vote';
import { optionFraction } from './result';

export function PollSingle({ poll, context }: { poll: PollInterface; context: PollContext | null }) {
  // null stands for no choice; 0 is a real one, the first option, so tests on this value must
  // compare with null.
  const [chosen, setChosen] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const vote = () => {
    // Checked before the cache and busy, so the click is always answered with a toast while
    // nothing is chosen.
    if (chosen === null) {
      showErrorToast('你还没有选择一个选项');
      return;
    }
    if (!context || poll.pollid === null || busy) return;
    setBusy(true);
    // votePoll takes a list, so the one choice is wrapped. It does not reject on a failed request,
    // and busy is cleared either way.
    void votePoll(context, poll.pollid, [chosen]).finally(() => setBusy(false));
  };
  // The browser groups radios by name; the poll id keeps two polls on one page from sharing a
  // group.
  const name = `poll-${poll.pollid ?? ''}`;
  return (
    <div className="felloq-poll-options">
      {(poll.items ?? []).map((text, i) => {
        // Clicking the radio also bubbles to the row's onTap. Both set the same index, so unlike
        // the check boxes the click need not be stopped.
        const on = chosen === i;
        return (
          <div key={i} className="felloq-poll-option">
            <Indicator
              fraction={optionFraction(poll, i, true)}
              borderColor={on ? '#006CFF' : 'rgba(153, 153, 153, 0.4)'}
              barColor={on ? 'rgba(0, 108, 255, 0.102)' : 'rgba(205, 205, 205, 0.302)'}
              onTap={() => setChosen(i)}
            >
              <span className="felloq-poll-option-text">{text}</span>
              <span className="felloq-poll-control">
                <input type="radio" name={name} checked={on} onChange={() => setChosen(i)} aria-label={text} />
              </span>
            </Indicator>
          </div>
        );
      })}
      <div className="felloq-poll-vote">
        <FelloqButton height={35} width={120} onPressed={vote}>
          投票
        </FelloqButton>
      </div>
    </div>
  );
}
