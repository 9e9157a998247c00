// A scrollable tab strip with an optional control pinned to its right edge.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { LinearGradientTabIndicator } from './tab-indicator';
import '../theme/widgets.css';

/** The selected tab and how to change it (the surrounding tab scope's state). */
export interface TabController {
  index: number;
  onChange: (index: number) => void;
}

/** The tab scope around a tab bar and its pages; a bar without its own controller uses it. */
export const TabControllerContext = createContext<TabController | null>(null);

const noController: TabController = { index: 0, onChange: () => {} };

export interface FelloqTabBarProps {
  tabs: ReactNode[];
  controller?: TabController | null;
  backgroundColor?: string | null;
  trailing?: ReactNode | null;
}

export function FelloqTabBar({ tabs, controller: own, backgroundColor, trailing }: FelloqTabBarProps) {
  const scoped = useContext(TabControllerContext);
  const controller = own ?? scoped ?? noController;
  const scroller = useRef<HTMLDivElement>(null);
  // Keep the selected tab in view when it changes from outside (a swipe, a restore).
  useEffect(() => {
    const el = scroller.current?.querySelector<HTMLElement>('.felloq-tab-selected');
    if (el && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [controller.index]);
  const strip = (
    <div className="felloq-tab-scroll" role="tablist" ref={scroller}>
      {tabs.map((tab, i) => {
        const selected = i === controller.index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`felloq-tab${selected ? ' felloq-tab-selected' : ''}`}
            onClick={() => controller.onChange(i)}
          >
            {tab}
            {selected && <LinearGradientTabIndicator />}
          </button>
        );
      })}
    </div>
  );
  return (
    <div className="felloq-tab-bar" style={{ background: backgroundColor ?? 'transparent' }}>
      {strip}
      {trailing !== undefined && trailing !== null && <div className="felloq-tab-trailing">{trailing}</div>}
    </div>
  );
}
