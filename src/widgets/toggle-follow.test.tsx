/*
 * Follows a tap on the follow button from the label through the request to the toast, the `change`
 * call and the server's own table. One kit serves all the tests here, so the session and the toast
 * log are reset before each of them, and the rendered tree and leftover toast elements are removed
 * afterwards. A test signs in if it needs a member, may set a fault for `followUser`, then
 * renders, clicks and waits for the effects of the answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ToggleFollow } from './toggle-follow';
import { ClientNotifierContext } from '../utils/graphql';
import { toastLog } from '../utils/toast';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../test/standin-kit';

let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  resetSession(kit);
  // The log is an array shared with the toast module, so it is emptied in place; a message kept
  // from an earlier test would break the exact comparisons below.
  toastLog.length = 0;
});
afterEach(() => {
  cleanup();
  // `cleanup` unmounts only what `render` mounted. Toast elements outside that tree have to go by
  // hand, or `redToasts` could find those of the previous test.
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

function renderFollow(isFollow: boolean, uid: number, change = vi.fn()) {
  render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ToggleFollow isFollow={isFollow} uid={uid} change={change} />
    </ClientNotifierContext.Provider>,
  );
  return change;
}

/**
 * The uids member 1001 follows, looked up again on each call. Without an entry for 1001 the result
 * is a fresh empty set, and adding to that would not reach the table.
 */
const follows = () => (kit.standin.db.tables.follows as Map<number, Set<number>> | undefined)?.get(1001) ?? new Set<number>();
const followRequests = () => kit.requests().filter((r) => r.query?.includes('followUser'));

/** The texts of the red toasts on screen. */
const redToasts = () =>
  [...document.querySelectorAll('ion-toast.felloq-toast-error')].map((t) => (t as HTMLElement & { message?: string }).message);

describe('ToggleFollow', () => {
  // Each row gives the label, the starting `isFollow`, the button text, the expected
  // `aria-pressed` and the toast after the tap.
  it.each([
    ['not following', false, '关注', true, '关注成功'],
    ['following', true, '已关注', false, '已取消关注'],
  ])('while %s shows its label and a tap changes it on the server', async (_label, isFollow, text, pressed, toast) => {
    await signInAs(kit, 1001);
    if (isFollow) follows().add(1010);
    const change = renderFollow(isFollow, 1010);
    const button = screen.getByRole('button', { name: text });
    // Drawn active (filled) while not following.
    expect(button.getAttribute('aria-pressed')).toBe(String(pressed));
    fireEvent.click(button);
    // The component calls `change` after its toast, so once this wait ends the toast log can be
    // compared directly.
    await vi.waitFor(() => expect(change).toHaveBeenCalledWith(!isFollow));
    expect(change).toHaveBeenCalledTimes(1);
    expect(toastLog).toEqual([toast]);
    expect(followRequests().map((r) => r.variables)).toEqual([{ uid: 1010, follow: !isFollow }]);
    expect(follows().has(1010)).toBe(!isFollow);
    // It shows what it is given, not what it sent.
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });

  it.each([
    ['signed out', null, 1010, 'not login'],
    ['following oneself', 1001, 1001, '不能关注自己'],
  ])('on an error (%s) shows the server text in red and does not call change', async (_label, member, uid, message) => {
    // With a null member nobody signs in, which is what makes the server answer "not login".
    if (member) await signInAs(kit, member);
    const change = renderFollow(false, uid);
    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    await vi.waitFor(() => expect(toastLog).toEqual([message]));
    await vi.waitFor(() => expect(redToasts()).toEqual([message]));
    expect(change).not.toHaveBeenCalled();
  });

  // Only a plain false is a refusal. A null `ok` and a null `followUser` both end in the success
  // toast and in `change(true)`.
  it.each([
    ['false', { ok: false }, true],
    ['null', { ok: null }, false],
    ['absent', null, false],
  ])('with ok %s in the answer', async (_label, followUser, refused) => {
    await signInAs(kit, 1001);
    await kit.control('fault', { operation: 'followUser', body: { data: { followUser } } });
    const change = renderFollow(false, 1010);
    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    await vi.waitFor(() => expect(toastLog).toHaveLength(1));
    if (refused) {
      expect(toastLog).toEqual(['操作失败']);
      await vi.waitFor(() => expect(redToasts()).toEqual(['操作失败']));
      expect(change).not.toHaveBeenCalled();
    } else {
      expect(toastLog).toEqual(['关注成功']);
      // Needs no wait of its own: the component calls `change` right after the toast, with no
      // await in between.
      expect(change).toHaveBeenCalledWith(true);
    }
  });

  it('sends one request for taps that come before the answer', async () => {
    await signInAs(kit, 1001);
    // The delay holds the first answer back, so the second click surely meets a request that is
    // still running.
    await kit.control('fault', { operation: 'followUser', delay: 200 });
    const change = renderFollow(false, 1010);
    const button = screen.getByRole('button', { name: '关注' });
    fireEvent.click(button);
    fireEvent.click(button);
    await vi.waitFor(() => expect(change).toHaveBeenCalled());
    expect(followRequests()).toHaveLength(1);
  });
});
