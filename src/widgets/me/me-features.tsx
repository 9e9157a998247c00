// The tool grids of the me tab: four cells to a row, the cache cell among them.
import type { ReactNode } from 'react';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { FelloqCard } from '../card';
import { FelloqIcon } from '../felloq-icon';
import { CleanCache } from '../setting/cache';
import './me.css';

/**
 * All fields may be left out. `route` takes precedence over `onTap`, and a cell with neither is
 * drawn but does nothing.
 */
export interface FeatureItemProps {
  icon?: number | null;
  title?: string | null;
  route?: string | null;
  subtitle?: string | null;
  onTap?: (() => void) | null;
}

/** One tool; without icon or title an empty cell of the same width. */
export function FeatureItem({ icon, title, route, subtitle, onTap }: FeatureItemProps) {
  // The loose comparison catches null and undefined alike. Returning a span instead of nothing
  // keeps the cell's place in the grid, so later cells do not move up.
  if (icon == null || title == null) return <span className="felloq-feature felloq-feature--empty" />;
  // Both handlers are wrapped so that the click event is not passed on: `onTap` is called without
  // arguments. When there is no action, `tap` is undefined and the button gets `aria-disabled`,
  // which, unlike `disabled`, leaves it focusable.
  const tap = route ? () => void router.navigate(route) : onTap ? () => onTap() : undefined;
  return (
    <button type="button" className="felloq-feature" onClick={tap} aria-disabled={tap ? undefined : true}>
      <FelloqIcon code={icon} size={24} color="var(--felloq-brand)" />
      <span className="felloq-feature__title">{title}</span>
      {subtitle != null ? <span className="felloq-feature__subtitle">{subtitle}</span> : null}
    </button>
  );
}

/** The cache tool: the measured size as its second line; inert while no clean is offered. */
export function CacheFeature() {
  // No `route` is given, because it would win over `onTap` and the `clean` callback would never
  // run.
  return <CleanCache builder={(size, clean) => <FeatureItem icon={59729} title="清除缓存" subtitle={size} onTap={clean} />} />;
}

/**
 * The shared frame of both grids. The children become direct children of the grid element, so each
 * `FeatureItem` is one cell.
 */
function ToolCard({ children }: { children: ReactNode }) {
  return (
    <FelloqCard className="felloq-me-tools" padding={{ top: 14, right: 8, bottom: 18, left: 8 }}>
      <div className="felloq-me-tools__title">常用工具</div>
      <div className="felloq-me-tools__grid">{children}</div>
    </FelloqCard>
  );
}

/**
 * Seven tools and one empty cell make eight, which fills two rows of four. Whoever adds a tool
 * should replace the empty cell first, or a third row begins.
 */
export function MeFeatures({ uid }: { uid: number }) {
  // Builds the member's own list links: `favorite` and `forum` differ only in `type`, with the
  // same `uid` and name.
  const list = (type: string) => routeWithQuery('/user', { uid, name: '我', type });
  return (
    <ToolCard>
      <FeatureItem icon={59718} title="历史记录" route="/setting?type=view-history" />
      <FeatureItem icon={59675} title="我的收藏" route={list('favorite')} />
      <FeatureItem icon={59684} title="我的版块" route={list('forum')} />
      <FeatureItem icon={59672} title="我的书架" route="/bookshelf" />
      <FeatureItem icon={59687} title="个人设置" route="/setting" />
      <CacheFeature />
      <FeatureItem icon={59730} title="关于Felloq" route="/setting?type=about" />
      <FeatureItem />
    </ToolCard>
  );
}

/**
 * Four cells, exactly one row, so no empty filler is needed. It takes no `uid`, and none of its
 * links carries one.
 */
export function SimpleMeFeatures() {
  return (
    <ToolCard>
      <FeatureItem icon={59718} title="历史记录" route="/setting?type=view-history" />
      <FeatureItem icon={59656} title="主题模式" route="/setting?type=theme" />
      <CacheFeature />
      <FeatureItem icon={59730} title="关于Felloq" route="/setting?type=about" />
    </ToolCard>
  );
}
