/*
 * Renders one member row inside the client and user contexts it needs and checks when the follow
 * button appears and what it says. A single kit serves the whole suite, with its session reset
 * before each test and the rendered tree removed after it. The cases cover a follow made from the
 * row, the viewer's own row, and newer data arriving for a row already on screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FansItem } from './fans-item';
import { SimpleUserInterface } from '../../remote/user-interface';
import { ClientNotifierContext } from '../../utils/graphql';
import { MeModel, MeProvider } from '../me/me';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../test/standin-kit';

let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
  // Puts an in-memory index in the slot for the whole suite; afterAll empties the slot before the
  // kit closes.
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
});
afterAll(async () => {
  imageCacheIndexSlot.set(null);
  await kit.close();
});
beforeEach(() => resetSession(kit));
afterEach(() => cleanup());

/**
 * The viewer is a fresh MeModel with uid 1001 unless told otherwise. The returned rerender keeps
 * that model and the same tree, so FansItem stays mounted and its state survives.
 */
function row(json: Record<string, unknown>, meUid = 1001) {
  const me = new MeModel();
  me.uid = meUid;
  const user = SimpleUserInterface.fromJSON(json);
  const view = render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <MeProvider model={me}>
        <FansItem user={user} />
      </MeProvider>
    </ClientNotifierContext.Provider>,
  );
  return {
    rerender: (next: Record<string, unknown>) =>
      view.rerender(
        <ClientNotifierContext.Provider value={kit.notifier}>
          <MeProvider model={me}>
            <FansItem user={SimpleUserInterface.fromJSON(next)} />
          </MeProvider>
        </ClientNotifierContext.Provider>,
      ),
  };
}

describe('FansItem', () => {
  it('shows a fan without isFollow as not followed; following from the row turns it followed', async () => {
    await signInAs(kit, 1001);
    // With isFollow absent the row's strict comparison with true gives false, hence the 关注 button.
    row({ uid: 1002, name: '青灯夜读', avatar: 'a1002.png' });
    expect(screen.getByText('青灯夜读')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    // The label changes some time after the click, so the test polls for it and does not look just
    // once.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '已关注' })).toBeTruthy());
  });

  it('has no follow button on the viewer\'s own row', () => {
    row({ uid: 1001, name: '林间读书人', isFollow: false });
    // Here uid 1001 equals the viewer's own. queryByRole gives null for no match, where getByRole
    // would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes the state of a newer answer for the row', () => {
    const { rerender } = row({ uid: 1002, name: '青灯夜读', isFollow: false });
    // The incoming value flips from false to true on a mounted row, which makes it replace the
    // state it holds.
    rerender({ uid: 1002, name: '青灯夜读', isFollow: true });
    expect(screen.getByRole('button', { name: '已关注' })).toBeTruthy();
  });
});
