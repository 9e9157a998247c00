// Male, female or neutral glyph, always 14 px.
import { FelloqIcon } from '../felloq-icon';

/**
 * Only 1 and 2 have glyphs of their own; 0, null, a missing value and any other number get the
 * neutral one.
 */
export function GenderIcon({ gender }: { gender?: number | null }) {
  if (gender === 1) return <FelloqIcon code={59725} size={14} color="#0091FF" />;
  if (gender === 2) return <FelloqIcon code={59726} size={14} color="#FF4D94" />;
  return <FelloqIcon code={59727} size={14} color="var(--felloq-label-small)" />;
}
