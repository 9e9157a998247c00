// Pins a tab bar under a collapsing header. It is transparent over the expanded header
// and takes `color` once content scrolls under it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import '../theme/widgets.css';

export interface SliverTabBarDelegateProps {
  tabBar: ReactNode;
  color?: string | null;
  /** How far content has scrolled under the pinned bar; measured when not given. */
  shrinkOffset?: number;
}

/** The pinned bar's fill: `color` once scrolled under, none over the expanded header. */
export function pinnedFill(shrinkOffset: number, color: string | null | undefined): string | undefined {
  return shrinkOffset > 0 && color ? color : undefined;
}

export function SliverTabBarDelegate({ tabBar, color, shrinkOffset }: SliverTabBarDelegateProps) {
  const sentinel = useRef<HTMLDivElement>(null);
  const [stuck, setStuck] = useState(false);
  const measured = shrinkOffset === undefined;
  useEffect(() => {
    if (!measured || !sentinel.current || typeof IntersectionObserver === 'undefined') return;
    // The zero-high marker just above the bar leaves the viewport exactly when the bar pins.
    // (Out of view below the screen means not reached yet, not pinned.)
    const io = new IntersectionObserver(([entry]) => setStuck(!entry.isIntersecting && entry.boundingClientRect.top < window.innerHeight / 2));
    io.observe(sentinel.current);
    return () => io.disconnect();
  }, [measured]);
  const offset = measured ? (stuck ? 1 : 0) : shrinkOffset;
  return (
    <>
      <div ref={sentinel} style={{ height: 0 }} aria-hidden="true" />
      <div className="felloq-pinned-tab-header" style={{ background: pinnedFill(offset, color) }}>
        {tabBar}
      </div>
    </>
  );
}
