/*
 * Runs a real router, a fresh overlay stack and the history guard from attachHistory against
 * window.history, to check which of them a back press reaches. The history tests build these parts
 * with attached, open fake overlays with overlay, and press back with back, which returns only
 * after popstate and one more timer turn. The tests share window.history and document, so the
 * history tests end with detach and the URL is reset after each test. The last two tests leave the
 * router out and send key and Ionic events straight to document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FelloqRouter, type RouteEntry } from '../router';
import { attachHistory } from '../router-outlet';
import { OverlayStack, installOverlayKeys } from './overlay-stack';

const table: RouteEntry[] = [
  { path: '/', delay: false, page: () => null, props: () => ({}) },
  { path: '/thread', delay: false, page: () => null, props: (p) => ({ tid: p.requiredInt('tid') }) },
];

/**
 * A zero timer fires after the pending microtasks, so a change queued by OverlayStack has reached
 * its listeners before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Call this before the step that moves through history: an event fired before the listener is
 * attached would leave the promise pending.
 */
const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));
async function back() {
  const p = popped();
  window.history.back();
  await p;
  await settle();
}

function attached(startAt: 'root' | 'thread') {
  const router = new FelloqRouter();
  router.define(table);
  // 'root' starts on '/' and tests navigate on from there; 'thread' makes the deep page the only
  // one, so there is no page below it to go back to.
  if (startAt === 'root') router.stack.init('/', null);
  else router.stack.init('/thread?tid=1', router.resolve('/thread?tid=1'));
  const overlays = new OverlayStack();
  const detach = attachHistory(router.stack, router, overlays);
  return { router, overlays, detach };
}

function overlay(overlays: OverlayStack, dismissable = true) {
  const close = vi.fn();
  // push needs the entry and the real close needs the remove that push returns, so the entry
  // starts with an empty close that is replaced before push.
  const entry = { close: () => {}, dismissable };
  entry.close = () => {
    close();
    remove();
  };
  const remove = overlays.push(entry);
  return { close, remove };
}

// replaceState rewrites only the current entry and fires no popstate; the history length carries
// over from test to test.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('back with sheets and dialogs open', () => {
  it('closes the top overlay first and keeps the page; the next back pops the page', async () => {
    const { router, overlays, detach } = attached('root');
    await router.navigate('/thread?tid=1');
    const sheet = overlay(overlays);
    const dialog = overlay(overlays);
    // Both pushes reach the guard as one change in a microtask; back must wait until the guard has
    // acted on it.
    await settle();
    await back();
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(sheet.close).not.toHaveBeenCalled();
    expect(router.stack.current.map((p) => p.location)).toEqual(['/', '/thread?tid=1']);
    await back();
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(router.stack.current).toHaveLength(2);
    await back();
    expect(router.stack.current.map((p) => p.location)).toEqual(['/']);
    detach();
  });

  it('on the only page, an overlay adds a guard so back closes it without leaving', async () => {
    const { router, overlays, detach } = attached('thread');
    // Earlier tests have already added entries, so the guard is measured as one more than this
    // number.
    const before = window.history.length;
    const sheet = overlay(overlays);
    await settle();
    expect(window.history.length).toBe(before + 1);
    await back();
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(router.stack.current.map((p) => p.location)).toEqual(['/thread?tid=1']);
    expect(window.history.state).toMatchObject({ guard: false });
    detach();
  });

  it('a sheet closed by the app leaves no guard behind; a sheet replaced by a dialog keeps it', async () => {
    const { overlays, detach } = attached('thread');
    const sheet = overlay(overlays);
    await settle();
    expect(window.history.state).toMatchObject({ guard: true });
    // In one turn: the sheet goes, its dialog comes.
    sheet.remove();
    // Removal and push both run before the queued microtask, so the listener is told once and
    // finds wantsGuard true again. The guard entry therefore stays.
    const dialog = overlay(overlays);
    await settle();
    expect(window.history.state).toMatchObject({ guard: true });
    // Removing the last overlay makes the guard go back by itself, so the listener has to be in
    // place first.
    const gone = popped();
    dialog.remove();
    await gone;
    await settle();
    expect(window.history.state).toMatchObject({ guard: false });
    detach();
  });

  it('a page closed by the app while a dialog comes back goes back through its guard once', async () => {
    const { router, overlays, detach } = attached('root');
    await router.navigate('/thread?tid=1');
    await settle();
    let pops = 0;
    const count = () => pops++;
    window.addEventListener('popstate', count);
    // As in a browser, going back takes effect only later.
    const goBack = window.history.back.bind(window.history);
    // goBack was bound before the spy replaced history.back, so the delayed call reaches the real
    // method and not the mock again.
    const later = vi.spyOn(window.history, 'back').mockImplementation(() => void setTimeout(goBack, 5));
    // The consent under the page shows again as the page closes: two changes in one turn.
    const gone = popped();
    router.pop();
    overlay(overlays, false);
    await gone;
    // Waits well past the 5 ms delay, so a second step back would show up in both counts.
    await new Promise((r) => setTimeout(r, 50));
    window.removeEventListener('popstate', count);
    expect(later).toHaveBeenCalledTimes(1);
    later.mockRestore();
    expect(pops).toBe(1);
    expect(window.history.state).toMatchObject({ felloqIndex: 0, guard: false });
    detach();
  });

  it('a dialog that must be answered takes back without closing', async () => {
    const { router, overlays, detach } = attached('root');
    await router.navigate('/thread?tid=1');
    // With dismissable false wantsGuard stays false, yet closeTop still returns true, so the back
    // is used up and both pages remain.
    const consent = overlay(overlays, false);
    await back();
    expect(consent.close).not.toHaveBeenCalled();
    expect(router.stack.current).toHaveLength(2);
    consent.remove();
    await back();
    expect(router.stack.current).toHaveLength(1);
    detach();
  });
});

describe('Escape and Ionic overlays', () => {
  it('Escape closes only the top overlay of ours, and leaves Ionic overlays to Ionic', async () => {
    const overlays = new OverlayStack();
    installOverlayKeys(overlays);
    const lower = overlay(overlays);
    const upper = overlay(overlays);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(upper.close).toHaveBeenCalledTimes(1);
    expect(lower.close).not.toHaveBeenCalled();

    const modal = document.createElement('div') as HTMLDivElement & { dismiss: () => Promise<boolean> };
    modal.dismiss = vi.fn(async () => true);
    document.body.append(modal);
    // The stack listens on document, so the event must bubble and the modal must already be in the
    // body.
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    expect(overlays.size).toBe(2);
    // The top entry is now an Ionic one, so the key handler returns without touching the stack.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(lower.close).not.toHaveBeenCalled();
    // Back reaches the Ionic modal first, then ours.
    overlays.closeTop();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    // closeTop has already removed the modal's entry, so this late event must not take lower off
    // as well.
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(overlays.size).toBe(1);
    modal.remove();
  });

  it("answers Ionic's back-button event while an overlay is open", () => {
    const overlays = new OverlayStack();
    installOverlayKeys(overlays);
    const fire = () => {
      const handlers: (() => void)[] = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => void) => handlers.push(h) } }));
      handlers.forEach((h) => h());
      return handlers.length;
    };
    const sheet = overlay(overlays);
    // Listeners on document outlive their test: the stack of the Escape test still holds lower and
    // registers a handler too, so the count may be above 1.
    expect(fire()).toBeGreaterThan(0);
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });
});
