// The crystal and coin balances on their dark blue card.
import { FelloqIcon } from '../felloq-icon';
import { MeNumberBackground } from './me-number-background';
import './me.css';

/**
 * A null or undefined balance is shown as 0, so the card keeps its layout without data, but a
 * reader cannot tell a missing amount from a real zero.
 */
export function MeNumber({ shardel, money }: { shardel: number | null | undefined; money: number | null | undefined }) {
  return (
    <div className="felloq-me-number">
      <MeNumberBackground icon={<FelloqIcon code={59664} size={18} color="#FFA43B" />} number={shardel ?? 0} label="鲸晶" />
      <span className="felloq-me-number__bar">|</span>
      <MeNumberBackground icon={<FelloqIcon code={59663} size={18} color="#7CC4FF" />} number={money ?? 0} label="鲸币" />
    </div>
  );
}
