// Small pieces the notification cards share: the round icon, the quote box and the time.
import type { ReactNode } from 'react';
import { FelloqIcon } from '../felloq-icon';
import { formatTime } from '../../utils/time';
import './notifications.css';

export function NoticeIcon({ color, glyph }: { color: string; glyph: number }) {
  return (
    <span className="felloq-notice-icon" style={{ background: color }}>
      <FelloqIcon code={glyph} size={18} color="#FFFFFF" />
    </span>
  );
}

/** A title quoted under a notice's first line: a bar on its left, one line. */
export function NoticeQuote({ children }: { children: ReactNode }) {
  return (
    <div className="felloq-notice-quote">
      <span className="felloq-notice-quote__text">{children}</span>
    </div>
  );
}

export function NoticeTime({ dateline }: { dateline: number | null | undefined }) {
  return <div className="felloq-notice-time">{formatTime(dateline)}</div>;
}
