/*
 * Exercises the block list page and the logout button against a test server. The list tests follow
 * one removal through its ways out: cancelled, refused by the server, and carried out, where the
 * row must vanish through the cache alone. The logout test makes one cleaning step fail and
 * expects the rest to go on. Toasts, sent operations and the visible text serve as evidence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { BlackListPage } from './black-list';
import { Logout } from './logout';
import { router } from '../../router';
import { homeFeedCache } from '../../utils/home_feed_cache';
import { storedCookie } from '../../utils/store';
import { toastLog } from '../../utils/toast';
import { signInAs, type StandinKit } from '../../test/standin-kit';
import { clientKitForFile, until } from '../../test/client-kit';

const ck = clientKitForFile();
const { withClient, sent } = ck;
let kit: StandinKit;

beforeEach(() => {
  kit = ck.kit;
});

describe('the block list', () => {
  it('shows a remark line only for a remark, and removal asks first', async () => {
    await signInAs(kit, 1001);
    render(withClient(<BlackListPage />));
    // A name can appear more than once on the page; the first hit is taken and its enclosing card
    // searched, so each check stays within one member's row.
    const card = (name: string) => screen.getAllByText(name)[0]!.closest('.felloq-black-card')!;
    await screen.findAllByText('北冥有鱼');
    expect(card('北冥有鱼').textContent).toContain('备注：总是剧透');
    expect(card('话痨阿木').querySelector('.felloq-black-card__remark')).toBeNull();
    expect(card('竹影清风').querySelector('.felloq-black-card__remark')).toBeNull();
    // A tap on the card itself must not ask anything; only its button opens the question.
    fireEvent.click(card('竹影清风'));
    expect(screen.queryByText('是否把该用户移除黑名单？')).toBeNull();

    fireEvent.click(card('竹影清风').querySelector('button')!);
    expect(screen.getByText('是否把该用户移除黑名单？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('是否把该用户移除黑名单？')).toBeNull();
    // Cancelling has to end the matter in the browser, with no removal request sent.
    expect(sent('deleteBlack')).toEqual([]);
  });

  it('keeps the dialog and the row when the removal fails', async () => {
    await signInAs(kit, 1001);
    await kit.control('fault', { operation: 'deleteBlack', body: { data: null, errors: [{ message: '该用户不在黑名单中' }] } });
    // The page logs a refused removal to the console; silenced here because the failure is
    // intended.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(withClient(<BlackListPage />));
    fireEvent.click((await screen.findAllByRole('button', { name: '移除黑名单' }))[0]!);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await until(() => expect(toastLog).toEqual(['该用户不在黑名单中']));
    // The question stays open after a refusal, so the viewer can try again or cancel.
    expect(screen.getByText('是否把该用户移除黑名单？')).toBeTruthy();
    expect(screen.getAllByText('北冥有鱼').length).toBeGreaterThan(0);
  });

  it('removes the member from the cached list without a new request', async () => {
    await signInAs(kit, 1001);
    render(withClient(<BlackListPage />));
    fireEvent.click((await screen.findAllByRole('button', { name: '移除黑名单' }))[1]!);
    // Counted after the list has loaded and before the removal is confirmed, so any further load
    // would come from the removal itself.
    const loads = sent('getUserBlackList').length;
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await until(() => expect(screen.queryByText('话痨阿木')).toBeNull());
    expect(toastLog).toEqual(['已成功移除']);
    expect(screen.queryByText('是否把该用户移除黑名单？')).toBeNull();
    expect(sent('getUserBlackList').length).toBe(loads);
  });
});

describe('the logout button', () => {
  it('clears the home-feed cache, goes on when that fails, and says "成功退出"', async () => {
    await signInAs(kit, 1001);
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    // The cache refuses to be cleared, yet the member must still end up signed out and on the
    // login page.
    const clear = vi.spyOn(homeFeedCache, 'clear').mockRejectedValue(new Error('disk busy'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(withClient(<Logout />));
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // `getByRole` throws on several matches, so this also requires that just one button with this
    // label is reachable after the first press.
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Replacing the history entry keeps the back button from returning to the page left by the
    // logout.
    await until(() => expect(navigate).toHaveBeenCalledWith('/login', { replace: true }));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(toastLog).toEqual(['成功退出']);
    expect(storedCookie()).toBe('');
  });
});
