// The pages under a tab bar: one shown at a time, switched by the bar or a sideways swipe.
import { useRef, type ReactNode } from 'react';
import './tab-view.css';

const SWIPE_MIN_PX = 60;

export interface TabViewProps {
  index: number;
  onChange: (index: number) => void;
  /** The pages; `keepAlive` pages stay mounted (hidden) while another is shown. */
  pages: { key: string; node: ReactNode; keepAlive?: boolean }[];
}

export function TabView({ index, onChange, pages }: TabViewProps) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const down = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse') return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const up = (e: React.PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // A clearly sideways swipe only; scrolling the list must not switch tabs.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 2) return;
    const next = dx < 0 ? index + 1 : index - 1;
    if (next >= 0 && next < pages.length) onChange(next);
  };
  return (
    <div className="felloq-tab-view" onPointerDown={down} onPointerUp={up} onPointerCancel={() => (start.current = null)}>
      {pages.map((p, i) =>
        i === index || p.keepAlive ? (
          <div key={p.key} className="felloq-tab-view-page" hidden={i !== index} role="tabpanel">
            {p.node}
          </div>
        ) : null,
      )}
    </div>
  );
}
