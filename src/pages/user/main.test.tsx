/*
 * Checks which view the user page picks from its type prop and what the profile shows for a known,
 * an unknown and the viewer's own uid. One kit serves all tests; its session is reset before each,
 * and the rendered tree and the bookreview slot are cleared after each. Pages are mounted under
 * the kit's client, so answers arrive asynchronously and have to be polled for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { UserPage, type UserPageProps } from './main';
import { userListPages } from '../../widgets/user/user-pages';
import { ClientNotifierContext } from '../../utils/graphql';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../test/standin-kit';

let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
});
afterAll(async () => {
  imageCacheIndexSlot.set(null);
  await kit.close();
});
beforeEach(() => {
  resetSession(kit);
});
afterEach(() => {
  cleanup();
  // The slot table outlives a test: an entry left here would give type "bookreview" a list where
  // the table below expects the profile.
  userListPages.bookreview = null;
});

const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });

function show(props: UserPageProps) {
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>
        <UserPage {...props} />
      </ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}

const profile = () => document.querySelector('.felloq-user-header');

describe('UserPage', () => {
  // "Feed" falls back to the profile because the type is matched by case, and "bookreview" does so
  // while its slot is null.
  it.each([
    ['feed', '烟雨江南的帖子'],
    ['fans', '烟雨江南的粉丝'],
    ['Feed', null],
    ['bookreview', null],
    [null, null],
  ])('type %s shows %s', async (type, listTitle) => {
    show({ uid: 1012, type, name: '烟雨江南' });
    if (listTitle) {
      await until(() => expect(screen.getByText(listTitle)).toBeTruthy());
      expect(profile()).toBeNull();
    } else {
      await until(() => expect(profile()?.textContent).toContain('烟雨江南'));
      // Exactly one request, carrying only the uid, shows that no list query ran beside the
      // profile's.
      expect(kit.requests().map((r) => r.variables)).toEqual([{ uid: 1012 }]);
    }
  });

  it('shows a list the book screens put into their slot', async () => {
    userListPages.bookreview = ({ uid, name }) => <div>{`${name}:${uid} 的书评`}</div>;
    show({ uid: 1012, type: 'bookreview', name: '烟雨江南' });
    await until(() => expect(screen.getByText('烟雨江南:1012 的书评')).toBeTruthy());
  });

  it('says "用户不存在" for a member the service does not know', async () => {
    show({ uid: 424242 });
    await until(() => expect(screen.getByRole('alert').textContent).toBe('用户不存在'));
  });

  it('shows the viewer their own page without follow and message buttons', async () => {
    await signInAs(kit, 1001);
    show({ uid: 1001 });
    await until(() => expect(profile()?.textContent).toContain('林间读书人'));
    // Checked only after the header is there; while the page is still loading, the button would be
    // missing anyway.
    expect(screen.queryByRole('button', { name: '私信' })).toBeNull();
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });
});
