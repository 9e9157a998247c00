import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { startClientFixture, TEST_VERSION, until, type ClientFixture } from '../../test/graphql-client-fixture';
import type { TestServerContext } from '../../test/graphql-test-server';
import { ClientNotifierContext, getGraphQLClient } from '../../utils/graphql';
import { MeModel, MeProvider } from './me';
import { NoticeCountModel, NoticeCountProvider, useNoticeCount } from './notice-count';

const typeDefs = /* GraphQL */ `
  type User {
    uid: Int
    name: String
    avatar: String
  }
  type NoticeCount {
    noticeCount: Int
    fansCount: Int
    rateCount: Int
    atmeCount: Int
    pmCount: Int
  }
  type Query {
    me: User
    noticeCount: NoticeCount
  }
  type Subscription {
    noticeCount: NoticeCount
    messageCount: Int
  }
`;

let fx: ClientFixture;
let counts: Record<string, number | null> | null;

beforeAll(async () => {
  fx = await startClientFixture({
    typeDefs,
    root: {
      me: () => null,
      noticeCount: (_a: unknown, ctx: TestServerContext, info: { operation: { operation: string } }) =>
        info.operation.operation === 'subscription' ? ctx.server.iterator('noticeCount') : counts,
      messageCount: (_a: unknown, ctx: TestServerContext) => ctx.server.iterator('messageCount'),
    },
  });
});
afterAll(() => fx.close());
beforeEach(() => {
  fx.reset({ cookies: 's=1' });
  counts = { noticeCount: 1, fansCount: 2, rateCount: 3, atmeCount: 4, pmCount: 5 };
});
afterEach(() => cleanup());

const fields = (m: NoticeCountModel) => ({
  noticeCount: m.noticeCount,
  fansCount: m.fansCount,
  rateCount: m.rateCount,
  atmeCount: m.atmeCount,
  pmCount: m.pmCount,
});
const subscribed = (n: number) => () =>
  fx.server.subscriberCount('noticeCount') === n && fx.server.subscriberCount('messageCount') === n;

describe('NoticeCountModel', () => {
  it('loads the five counters, then merges subscription events field by field', async () => {
    const model = new NoticeCountModel();
    let notified = 0;
    model.subscribe(() => notified++);
    await model.init(fx.notifier);
    expect(fields(model)).toEqual({ noticeCount: 1, fansCount: 2, rateCount: 3, atmeCount: 4, pmCount: 5 });
    expect(model.total).toBe(15);
    expect(notified).toBe(1);
    await until(subscribed(1));

    fx.server.publish('noticeCount', { noticeCount: { fansCount: 3 } });
    await until(() => notified === 2);
    expect(fields(model)).toEqual({ noticeCount: 1, fansCount: 3, rateCount: 3, atmeCount: 4, pmCount: 5 });

    fx.server.publish('noticeCount', { noticeCount: { noticeCount: null, atmeCount: 0 } });
    await until(() => notified === 3);
    expect(fields(model)).toEqual({ noticeCount: 1, fansCount: 3, rateCount: 3, atmeCount: 0, pmCount: 5 });

    fx.server.publish('messageCount', { messageCount: 9 });
    await until(() => notified === 4);
    expect(model.pmCount).toBe(9);
    model.cancel();
  });

  it('changes nothing for a "noticeCount" null answer, and still subscribes', async () => {
    counts = null;
    const model = new NoticeCountModel();
    let notified = 0;
    model.subscribe(() => notified++);
    await model.init(fx.notifier);
    expect(fields(model)).toEqual({ noticeCount: 0, fansCount: 0, rateCount: 0, atmeCount: 0, pmCount: 0 });
    expect(notified).toBe(0);
    await until(subscribed(1));
    expect(model.subscriptionCount).toBe(2);
    model.cancel();
    await until(subscribed(0));
  });

  it('keeps a failed counter query from changing anything', async () => {
    fx.server.nextReply({ status: 500, body: 'down' });
    const model = new NoticeCountModel();
    let notified = 0;
    model.subscribe(() => notified++);
    await model.init(fx.notifier);
    expect(notified).toBe(0);
    expect(model.subscriptionCount).toBe(2);
    model.cancel();
    await until(subscribed(0));
  });

  it('lets only the newest of overlapping runs subscribe', async () => {
    const model = new NoticeCountModel();
    fx.server.nextReply({ delayMs: 150 });
    const older = model.init(fx.notifier);
    await until(() => fx.server.requests.length === 1);
    const newer = model.init(fx.notifier);
    await Promise.all([older, newer]);
    await until(subscribed(1));
    expect(model.subscriptionCount).toBe(2);
    model.cancel();
  });
});

describe('NoticeCountProvider', () => {
  function mount(me: MeModel) {
    const model = new NoticeCountModel();
    function Badge() {
      const n = useNoticeCount();
      return <span data-testid="badge">{n.total}</span>;
    }
    const view = render(
      <ClientNotifierContext.Provider value={fx.notifier}>
        <MeProvider model={me}>
          <NoticeCountProvider model={model}>
            <Badge />
          </NoticeCountProvider>
        </MeProvider>
      </ClientNotifierContext.Provider>,
    );
    return { model, view };
  }
  const signedIn = () => {
    const me = new MeModel();
    me.uid = 1001;
    return me;
  };
  const counterQueries = () => fx.server.requests.filter((r) => r.transport === 'http' && r.query?.includes('pmCount')).length;

  it('sends nothing while signed out', async () => {
    const { view } = mount(new MeModel());
    await new Promise((r) => setTimeout(r, 50));
    expect(counterQueries()).toBe(0);
    expect(view.getByTestId('badge').textContent).toBe('0');
  });

  it('starts for a signed-in member and shows the sum', async () => {
    const { view, model } = mount(signedIn());
    await until(subscribed(1));
    expect(counterQueries()).toBe(1);
    await until(() => model.total === 15);
    await act(async () => {});
    expect(view.getByTestId('badge').textContent).toBe('15');
  });

  it('keeps one pair of subscriptions after two client replacements in a row', async () => {
    const { model } = mount(signedIn());
    await until(subscribed(1));
    act(() => {
      fx.notifier.value = getGraphQLClient(TEST_VERSION);
    });
    act(() => {
      fx.notifier.value = getGraphQLClient(TEST_VERSION);
    });
    await until(() => counterQueries() === 3);
    await until(subscribed(1));
    await new Promise((r) => setTimeout(r, 50));
    // The server ends old sockets' subscriptions in its own time, later on a busy machine:
    // wait for the settled state (a leaked pair would keep a count at 2 and never settle).
    await until(() => model.subscriptionCount === 2 && fx.server.subscriberCount('noticeCount') === 1 && fx.server.subscriberCount('messageCount') === 1);
  });

  it('runs again when the member changes (an avatar change)', async () => {
    const me = signedIn();
    mount(me);
    await until(subscribed(1));
    act(() => me.changeAvatar('new.jpg'));
    await until(() => counterQueries() === 2);
    await until(subscribed(1));
  });

  it('drops the counters and their subscriptions at sign-out', async () => {
    const me = signedIn();
    const { model, view } = mount(me);
    await until(() => model.total === 15 && subscribed(1)());
    act(() => me.logout());
    expect(fields(model)).toEqual({ noticeCount: 0, fansCount: 0, rateCount: 0, atmeCount: 0, pmCount: 0 });
    expect(model.subscriptionCount).toBe(0);
    await until(subscribed(0));
    expect(view.getByTestId('badge').textContent).toBe('0');
    // An event after sign-out reaches nobody.
    fx.server.publish('noticeCount', { noticeCount: { fansCount: 7 } });
    await new Promise((r) => setTimeout(r, 30));
    expect(model.fansCount).toBe(0);
  });

  it('cancels its subscriptions when removed', async () => {
    const { view } = mount(signedIn());
    await until(subscribed(1));
    view.unmount();
    await until(subscribed(0));
  });
});
