/*
 * Runs the member model and its provider against a local GraphQL fixture server, from the request
 * to the published uid. The server's `me` resolver answers with the shared `member` variable,
 * which each test sets before loading, while a canned reply stands in for failures. The first
 * group calls the model directly and checks its result, fields and notifications. The second
 * mounts the provider with fake timers and counts requests to pin down when it asks, when it
 * repeats and when it stops.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { startClientFixture, until, type ClientFixture } from '../../test/graphql-client-fixture';
import { ClientNotifierContext } from '../../utils/graphql';
import { MeModel, MeProvider, getMe, useMe } from './me';

const typeDefs = /* GraphQL */ `
  type User {
    uid: Int
    name: String
    avatar: String
  }
  type Query {
    me: User
  }
`;

const MEMBER = { uid: 1001, name: '读者', avatar: '1001.jpg' };

let fx: ClientFixture;
/**
 * Read by the resolver at request time, not when the server starts, so assigning it inside a test
 * is enough to change the answer.
 */
let member: { uid: number; name: string | null; avatar: string | null } | null;

beforeAll(async () => {
  fx = await startClientFixture({ typeDefs, root: { me: () => member } });
});
afterAll(() => fx.close());
beforeEach(() => {
  fx.reset({ cookies: 's=1' });
  member = null;
});
// Unmounting comes before the return to real timers, so timers made with the fake `setTimeout` are
// still cleared by the fake `clearTimeout`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const meRequests = () => fx.server.requests.filter((r) => r.operationName === 'QueryMe').length;

describe('MeModel.loadMe', () => {
  // Columns: label, canned reply, member on the server, expected result of `loadMe`, fields
  // afterwards, notifications. The result does not mean "a member was found": the 500 reply with
  // GraphQL errors gives true and one notification although uid stays 0, while a null `me` gives
  // false and none.
  it.each([
    ['a member', {}, MEMBER, true, { uid: 1001, avatar: '1001.jpg' }, 1],
    ['a member without avatar', {}, { uid: 1002, name: null, avatar: null }, true, { uid: 1002, avatar: null }, 1],
    ['"me" null', {}, null, false, { uid: 0, avatar: null }, 0],
    ['a server failure with GraphQL errors', { status: 500, body: JSON.stringify({ errors: [{ message: '维护中' }] }) }, MEMBER, true, { uid: 0, avatar: null }, 1],
    ['GraphQL errors in a 200 reply', { body: JSON.stringify({ data: null, errors: [{ message: 'not login' }] }) }, MEMBER, false, { uid: 0, avatar: null }, 0],
    ['a server failure without a JSON body', { status: 502, body: 'Bad gateway' }, MEMBER, false, { uid: 0, avatar: null }, 0],
  ])('with %s', async (_label, reply, me, done, fields, notifications) => {
    member = me;
    fx.server.nextReply(reply);
    const model = new MeModel();
    let notified = 0;
    model.subscribe(() => notified++);
    await expect(model.loadMe(fx.notifier)).resolves.toBe(done);
    expect({ uid: model.uid, avatar: model.avatar }).toEqual(fields);
    expect(notified).toBe(notifications);
    expect(fx.server.requests[0].operationName).toBe('QueryMe');
  });

  it('is network-only: a second load asks the server again', async () => {
    member = MEMBER;
    const model = new MeModel();
    await model.loadMe(fx.notifier);
    // The first load is awaited, so the two requests cannot overlap; a count of 2 shows that the
    // second was not answered from the cache.
    await model.loadMe(fx.notifier);
    expect(meRequests()).toBe(2);
  });

  it('logout and changeAvatar notify', () => {
    const model = new MeModel();
    model.uid = 5;
    model.avatar = 'a';
    let n = 0;
    // Subscribed after the direct assignments, so the final `n` of 2 is one notification from
    // `changeAvatar` and one from `logout`.
    model.subscribe(() => n++);
    model.changeAvatar('b');
    expect(model.avatar).toBe('b');
    model.logout();
    expect({ uid: model.uid, avatar: model.avatar, n }).toEqual({ uid: 0, avatar: null, n: 2 });
  });
});

describe('MeProvider', () => {
  function mount(model: MeModel) {
    // Shows the uid as seen through `useMe`, so a test can tell that a change reached the
    // components and not just the model.
    function Probe() {
      const me = useMe();
      return <span data-testid="uid">{me.uid}</span>;
    }
    return render(
      <ClientNotifierContext.Provider value={fx.notifier}>
        <MeProvider model={model}>
          <Probe />
        </MeProvider>
      </ClientNotifierContext.Provider>,
    );
  }

  /** Counts finished loads, so a test can wait until the provider has armed its next timer. */
  class CountingModel extends MeModel {
    finished = 0;
    override async loadMe(n: Parameters<MeModel['loadMe']>[0]): Promise<boolean> {
      try {
        return await super.loadMe(n);
      } finally {
        // In `finally`, so a load that throws is counted as well.
        this.finished++;
      }
    }
  }

  it('asks 200 ms after start and then 1 s after each answer without a member', async () => {
    // Only these two functions are faked; `Date` and `setInterval` stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const model = new CountingModel();
    mount(model);
    // 199 ms and then 1 ms more pin the first request to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(meRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => model.finished === 1);
    // The same boundary check for the repeat: nothing at 999 ms after the answer, a request at
    // 1000. `member` is null here, so each answer leads to another try.
    await vi.advanceTimersByTimeAsync(999);
    expect(meRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => model.finished === 2);
    expect(meRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => meRequests() === 3);
  });

  it('stops once a member comes back, and publishes it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    member = MEMBER;
    const model = new MeModel();
    const view = mount(model);
    // `act` lets React apply the resulting updates before the rendered uid is read.
    await act(() => vi.advanceTimersByTimeAsync(200));
    await until(() => model.uid === 1001);
    // At one try per second, ten seconds would leave room for many repeats, so a count still at 1
    // means the polling has ended.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(meRequests()).toBe(1);
    expect(view.getByTestId('uid').textContent).toBe('1001');
    expect(getMe()).toBe(model);
  });

  it('stops after a server failure with GraphQL errors, having notified once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This is the kind of failure for which `loadMe` resolves to true, which ends the polling even
    // though no member came back.
    fx.server.nextReply({ status: 503, body: JSON.stringify({ errors: [{ message: '维护中' }] }) });
    const model = new MeModel();
    let notified = 0;
    model.subscribe(() => notified++);
    mount(model);
    await vi.advanceTimersByTimeAsync(200);
    await until(() => notified === 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(meRequests()).toBe(1);
    expect(model.uid).toBe(0);
  });

  it('asks nothing more after it is removed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const model = new CountingModel();
    const view = mount(model);
    await vi.advanceTimersByTimeAsync(200);
    await until(() => model.finished === 1);
    // Removed after an answer without a member, when a repeat would be due one second later; the
    // five seconds that follow would reveal a timer left running.
    view.unmount();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(meRequests()).toBe(1);
  });
});
