// The top bar of the home and explore tabs: two text tabs on the left, search on the right.
import type { ReactNode } from 'react';
import { FelloqTabBar, type TabController } from './tab-bar';
import { SearchStaticBar } from './search_static_bar';
import { router } from '../router';
import './index/index-tab-bar.css';

export function IndexTabBar({ controller, tabs }: { controller: TabController; tabs: ReactNode[] }) {
  return (
    <header className="felloq-index-tab-bar">
      <FelloqTabBar
        controller={controller}
        tabs={tabs}
        trailing={
          <div className="felloq-index-search">
            <SearchStaticBar padding={{ top: 6, bottom: 6 }} splashColor="rgba(255, 255, 255, 0.1)" onTap={() => void router.navigate('/search')} />
          </div>
        }
      />
    </header>
  );
}
