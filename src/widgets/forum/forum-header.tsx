// The forum page's header: the background picture with the app bar over the title block. It
// stays pinned at the app bar's height; the title block scrolls away under it.
import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { ForumAppBar } from './forum-app-bar';
import { ForumTitle } from './forum-title';
import { useForumScroll, useForumScrollListener } from './forum-scroll';
import type { ForumDocumentInterface } from './interface/forum-config';
import './forum.css';

/** The part of the expanded height still shown at a scroll offset. */
export function shownExtra(extra: number, shrinkOffset: number): number {
  return Math.max(0, extra - Math.max(0, shrinkOffset));
}

export interface SliverCustomHeaderDelegateProps {
  /** The pinned height (CSS length: the status bar inset plus the bar). */
  collapsedHeight: string;
  /** What the expanded header adds below the pinned part, in pixels. */
  expandedHeight: number;
  background: ReactNode;
  appBar: ReactNode;
  title: ReactNode;
}

/**
 * Always draws the whole expanded box (background, then the app bar over the title block,
 * anchored to the top); the page's scroll offset clips it down to the pinned height.
 */
export function SliverCustomHeaderDelegate({ collapsedHeight, expandedHeight, background, appBar, title }: SliverCustomHeaderDelegateProps) {
  const box = useRef<HTMLDivElement>(null);
  const scroll = useForumScroll();
  const clip = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const hidden = expandedHeight - shownExtra(expandedHeight, scroll?.offset ?? 0);
    el.style.clipPath = hidden > 0 ? `inset(0 0 ${hidden}px 0)` : '';
  }, [expandedHeight, scroll]);
  useForumScrollListener(clip);
  const vars = { '--felloq-forum-collapsed': collapsedHeight, '--felloq-forum-extra': `${expandedHeight}px` } as CSSProperties;
  return (
    <>
      <div className="felloq-forum-header-pin" style={vars}>
        <div className="felloq-forum-header-box" ref={box}>
          {background}
          <div className="felloq-forum-header-front">
            {appBar}
            {title}
          </div>
        </div>
      </div>
      <div className="felloq-forum-header-spacer" style={vars} />
    </>
  );
}

export const FORUM_HEADER_EXTRA = 100;

function ForumBackground() {
  return (
    <div
      className="felloq-forum-header-bg"
      aria-hidden="true"
      style={{ backgroundImage: `url(${import.meta.env.BASE_URL}images/forum_background.png)` }}
    />
  );
}

export function ForumHeader({ showTitle, document }: { showTitle: boolean; document: ForumDocumentInterface }) {
  return (
    <SliverCustomHeaderDelegate
      collapsedHeight="calc(var(--ion-safe-area-top, 0px) + 56px)"
      expandedHeight={FORUM_HEADER_EXTRA}
      background={<ForumBackground />}
      appBar={<ForumAppBar forum={document.forum} showTitle={showTitle} />}
      title={<ForumTitle document={document} />}
    />
  );
}
