/*
 * Checks which screen a "/setting" query leads to and how the menu, its cards and its tiles
 * behave. The dispatch cases run a query through a router built here and pass the resolved type to
 * `settingScreenOf`, so parsing and lookup are tested as one path without rendering a screen. The
 * rendering cases spy on the shared `router` instead, so a click shows up as a recorded path and
 * no page changes. The mounted tree and the spies are undone after each test, which keeps one
 * case's rows and calls out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SETTING_MENU, SettingPage, settingScreenOf } from './main';
import { FelloqRouter, defineRoutes, router } from '../../router';
import { SettingCard } from '../../widgets/setting/setting-card';
import { SimpleTile } from '../../widgets/setting/simple-tile';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A router of its own with the real route table; the spies further down sit on the shared `router`
 * and do not touch this one.
 */
const routes = new FelloqRouter();
defineRoutes(routes);

/** What "/setting" with `query` shows: the screen type, or null for the menu. */
function dispatched(query: string): { screen: string | null; action: unknown } {
  const route = routes.resolve(`/setting${query}`)!;
  // Shows that the route itself matched, so a null screen below means the menu and not an unknown
  // path.
  expect(route.page).not.toBeNull();
  return { screen: settingScreenOf(route.props.type as string | null), action: route.props.action };
}

describe('dispatch', () => {
  it.each(['simple', 'theme', 'font-size', 'feeds', 'view-history', 'profile', 'safe', 'notice', 'black-list', 'about', 'teen-mode'])('type=%s shows its screen', (type) => {
    expect(dispatched(`?type=${type}`).screen).toBe(type);
  });

  it.each([
    ['no query', ''],
    ['an empty type', '?type='],
    ['another case', '?type=Theme'],
    ['an unknown type', '?type=privacy'],
    ['a name of the object prototype', '?type=constructor'],
  ])('%s shows the menu', (_label, query) => {
    // "constructor" is in the table because a lookup by key on a plain object would find an
    // inherited member; the exact comparison over a list finds nothing, and the menu shows.
    expect(dispatched(query).screen).toBeNull();
  });

  it('takes the first of a repeated type', () => {
    expect(dispatched('?type=about&type=theme').screen).toBe('about');
  });

  it('hands "action" on with the type, decoded; the safe screen alone reads it', () => {
    expect(dispatched('?type=safe&action=change-email')).toEqual({ screen: 'safe', action: 'change-email' });
    expect(dispatched('?type=safe')).toEqual({ screen: 'safe', action: null });
    expect(dispatched('?type=theme&action=seclusion').screen).toBe('theme');
  });

  it('shows the menu with its three cards and the logout button for anything else', () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const { container } = render(<SettingPage type="Theme" action="seclusion" />);
    expect(screen.getByText('个人设置')).toBeTruthy();
    // Titles are collected card by card into the nested shape of `SETTING_MENU`, one, five and two
    // titles, so a row that moved to another card fails as well.
    const cards = [...container.querySelectorAll('.felloq-setting-card')].map((c) => [...c.querySelectorAll('.felloq-setting-row__title')].map((t) => t.textContent));
    expect(cards).toEqual(SETTING_MENU.map((card) => card.map((r) => r.title)));
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
    fireEvent.click(screen.getByText('账号安全'));
    expect(navigate).toHaveBeenCalledWith('/setting?type=safe');
  });
});

describe('cards and rows', () => {
  it.each([
    ['null', null, null],
    ['an empty text', '', ''],
    ['a text', '未绑定', '未绑定'],
  ])('a value of %s shows %j before the arrow', (_label, value, shown) => {
    const { container } = render(<SimpleTile title="绑定邮箱" path="/x" value={value} />);
    const valueNode = container.querySelector('[data-testid="tile-value"]');
    // A missing value node reads as null and an empty one as "", which keeps "no value" apart from
    // "a value with no text".
    expect(valueNode === null ? null : valueNode.textContent).toBe(shown);
    expect(container.querySelectorAll('.felloq-setting-arrow')).toHaveLength(1);
  });

  it('a tile pushes its path; a card holds its rows, or none', () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const { container } = render(
      <>
        <SettingCard>
          <SimpleTile title="修改密码" path="/setting?type=safe&action=change-password" />
        </SettingCard>
        <SettingCard />
      </>,
    );
    const cards = container.querySelectorAll('.felloq-setting-card');
    expect([...cards].map((c) => c.children.length)).toEqual([1, 0]);
    fireEvent.click(screen.getByText('修改密码'));
    expect(navigate).toHaveBeenCalledWith('/setting?type=safe&action=change-password');
  });
});
