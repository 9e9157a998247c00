// The static search button of the home and explore tabs: looks like a field, opens search.
import type { CSSProperties } from 'react';
import { IonRippleEffect } from './ionic/ion-ripple-effect';
import { FelloqIcon } from './felloq-icon';
import './index/index-tab-bar.css';

export interface EdgePadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export function SearchStaticBar({ padding, onTap, splashColor }: { padding?: EdgePadding; onTap?: () => void; splashColor?: string }) {
  const style = {
    padding: `${padding?.top ?? 0}px ${padding?.right ?? 0}px ${padding?.bottom ?? 0}px ${padding?.left ?? 0}px`,
    '--felloq-search-splash': splashColor ?? 'rgba(255, 255, 255, 0.1)',
  } as CSSProperties;
  return (
    <div className="felloq-search-static" style={style} data-hero="searchStaticBar">
      <button type="button" className="felloq-search-static-field ion-activatable" onClick={onTap} aria-label="搜索">
        <FelloqIcon code={59682} size={16} color="var(--felloq-label-small)" />
        <span>搜索</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
