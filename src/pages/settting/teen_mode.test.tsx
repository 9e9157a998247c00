import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ApolloProvider, useQuery } from '@apollo/client/react';
import { TEEN_TEXTS, TeenModePage, teenModeText } from './teen_mode';
import { forumsDocument } from '../forums/forums';
import { ClientNotifierContext } from '../../utils/graphql';
import { graphqlCacheBox } from '../../utils/store';
import { signInAs, type StandinKit } from '../../test/standin-kit';
import { clientKitForFile, until } from '../../test/client-kit';
import { DEMO_PASSWORD } from '../../../dev/community/fixtures/members';
import { SEED_FORUMS } from '../../../dev/community/fixtures/forums';
import { TEEN_HIDDEN_FIDS } from '../../../dev/community/fixtures/settings';

const ck = clientKitForFile();
const { sent } = ck;
let kit: StandinKit;

// The kit is read from `ck` before each test and not once at the top, so the helpers below work
// with the one that belongs to the running test.
beforeEach(() => {
  kit = ck.kit;
});

/**
 * Stands for any other open screen: it holds an active query whose result depends on the mode, and
 * shows nothing until that query has data.
 */
function ForumCount() {
  const { data } = useQuery(forumsDocument);
  return <div data-testid="forum-count">{(data as { forums?: unknown[] } | undefined)?.forums?.length ?? ''}</div>;
}

/**
 * Both components share the client held by the notifier; the refetch after a switch could not
 * reach `ForumCount` if it used another one.
 */
function renderPage() {
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>
        <ForumCount />
        <TeenModePage />
      </ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}

/**
 * Null means that no snack bar is on the screen, which differs from one with an empty text.
 */
const snack = () => document.querySelector('.felloq-teen__snack')?.textContent ?? null;
const type = (value: string) => fireEvent.change(screen.getByPlaceholderText('请输入当前账号的密码'), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('texts', () => {
  it.each([
    [true, true, '管理员账号不受未成年人模式的版块浏览限制，开启此模式无效。解除模式需要验证当前账号的密码。'],
    [true, false, '管理员账号不受未成年人模式的版块浏览限制，开启此模式无效。'],
    [false, true, '当前账号已开启未成年人模式，部分版块内容将受到限制。解除模式需要验证当前账号的密码。'],
    [false, false, '开启后，当前账号在浏览时将受到未成年人模式的限制，部分版块内容将无法访问。开启和解除模式都需要验证当前账号的密码。'],
  ])('exempt %s, on %s', (exempt, on, text) => {
    // The exempt flag is looked at first. An exempt account with the mode on gets the sentence
    // about the password added, because switching off still asks for it.
    expect(teenModeText(exempt, on)).toBe(text);
  });
});

describe('loading', () => {
  it.each([
    ['a null mode', { body: { data: { myTeenMode: null, myTeenModeExempt: false } } }, TEEN_TEXTS.loadFailed],
    ['a server error', { body: { data: null, errors: [{ message: '服务维护中' }] } }, '服务维护中'],
  ])('shows %s with "重试", which loads again', async (_label, fault, text) => {
    await signInAs(kit, 1001);
    // The fault must be in place before rendering, since the screen loads as soon as it mounts. It
    // spoils the first load, and the retry then gets the real answer.
    await kit.control('fault', { operation: 'MyTeenMode', ...fault });
    renderPage();
    expect(await screen.findByText(text)).toBeTruthy();
    // The retry has to clear the error and load anew; "未开启" can only come from a successful
    // answer.
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('未开启')).toBeTruthy();
  });

  it('tells a lost connection apart', async () => {
    await signInAs(kit, 1001);
    // Cut after signing in, which needs the server itself, and before the first load.
    kit.offline = true;
    renderPage();
    expect(await screen.findByText(TEEN_TEXTS.loadOffline)).toBeTruthy();
  });

  // The button stays pressable for an exempt account, so the refusal comes from the screen itself,
  // before the password check and before any request.
  it('an exempt administrator with the mode off: no password card, and switching on sends nothing', async () => {
    await signInAs(kit, 1006);
    renderPage();
    expect(await screen.findByText('管理员不适用')).toBeTruthy();
    expect(screen.queryByText('账号验证')).toBeNull();
    press('开启未成年人模式');
    expect(snack()).toBe(TEEN_TEXTS.exemptOn);
    expect(sent('setTeenMode')).toEqual([]);
  });
});

describe('switching', () => {
  it('asks for the password first, then keeps it after a refusal', async () => {
    await signInAs(kit, 1001);
    renderPage();
    await screen.findByText('未开启');
    // The first press happens with an empty field: it gives the text at the field and must not
    // reach the server.
    press('开启未成年人模式');
    expect(screen.getByText('请输入密码')).toBeTruthy();
    expect(sent('setTeenMode')).toEqual([]);
    type('wrong');
    press('开启未成年人模式');
    await until(() => expect(snack()).toBe('密码错误，请重试'));
    // A refused password stays in the field so that it can be corrected, and the mode on the
    // screen stays as it was.
    expect((screen.getByPlaceholderText('请输入当前账号的密码') as HTMLInputElement).value).toBe('wrong');
    expect(screen.getByText('未开启')).toBeTruthy();
  });

  it('empties the cache and refetches the open queries before the snack bar', async () => {
    await signInAs(kit, 1001);
    const client = kit.notifier.value;
    const steps: string[] = [];
    const clearStore = client.clearStore.bind(client);
    // The spy notes the moment and then runs the real method, so the order is observed while the
    // cache is truly emptied.
    vi.spyOn(client, 'clearStore').mockImplementation(async () => {
      steps.push('memory emptied');
      return clearStore();
    });
    const refetch = client.refetchQueries.bind(client);
    // The real call returns a promise that also carries `queries` and `results`. `then` gives a
    // plain promise without them, so they are put back for callers that read them.
    vi.spyOn(client, 'refetchQueries').mockImplementation(((options: Parameters<typeof client.refetchQueries>[0]) => {
      const result = refetch(options);
      return Object.assign(
        result.then((r: unknown) => {
          // Written when the refetch has finished, it captures the box and the snack bar at that
          // moment. A success message shown too early would appear here in place of "none".
          steps.push(`refetched, box ${graphqlCacheBox().keys().length === 0 ? 'empty' : 'not empty'}, snack ${snack() ?? 'none'}`);
          return r;
        }),
        { queries: result.queries, results: result.results },
      );
    }) as typeof client.refetchQueries);
    renderPage();
    // The count must be complete before the switch; otherwise the later, smaller number could come
    // from a first load and not from a refetch.
    await until(() => expect(screen.getByTestId('forum-count').textContent).toBe(String(SEED_FORUMS.length)));
    // An entry is planted so that an empty box afterwards proves that it was cleared.
    await graphqlCacheBox().put('ROOT_QUERY', { stale: true });
    type(DEMO_PASSWORD);
    press('开启未成年人模式');
    await until(() => expect(snack()).toBe(TEEN_TEXTS.on));
    expect(steps).toEqual(['memory emptied', 'refetched, box empty, snack none']);
    // The expected count is the seeded forums less the hidden ones, which shows that the open
    // query was answered again under the new mode.
    expect(screen.getByTestId('forum-count').textContent).toBe(String(SEED_FORUMS.length - TEEN_HIDDEN_FIDS.length));
    expect(screen.getByText('已开启')).toBeTruthy();
    expect((screen.getByPlaceholderText('请输入当前账号的密码') as HTMLInputElement).value).toBe('');
  });

  it('takes the mode the server returns, not the one asked for', async () => {
    await signInAs(kit, 1001);
    // The request asks for the mode to be on and the answer says false, so the label and the
    // message must both follow the answer.
    await kit.control('fault', { operation: 'SetTeenMode', body: { data: { setTeenMode: false } } });
    renderPage();
    await screen.findByText('未开启');
    type(DEMO_PASSWORD);
    press('开启未成年人模式');
    await until(() => expect(snack()).toBe(TEEN_TEXTS.off));
    expect(screen.getByText('未开启')).toBeTruthy();
  });

  it.each([
    ['no boolean in the answer', { body: { data: { setTeenMode: null } } }, TEEN_TEXTS.failed],
  ])('reports %s', async (_label, fault, text) => {
    await signInAs(kit, 1001);
    await kit.control('fault', { operation: 'SetTeenMode', ...fault });
    renderPage();
    await screen.findByText('未开启');
    type(DEMO_PASSWORD);
    press('开启未成年人模式');
    await until(() => expect(snack()).toBe(text));
  });

  // When the connection is lost, the screen cannot know whether the switch took effect. It
  // therefore drops the form and loads again, which fails too while offline and leaves the retry
  // button.
  it('a switch that never got an answer reloads the mode from the server', async () => {
    await signInAs(kit, 1001);
    renderPage();
    await screen.findByText('未开启');
    type(DEMO_PASSWORD);
    // Cut only after the first load, so that the form is there and the switch is the first request
    // to fail.
    kit.offline = true;
    press('开启未成年人模式');
    await until(() => expect(snack()).toBe(TEEN_TEXTS.unfinished));
    expect(await screen.findByText(TEEN_TEXTS.loadOffline)).toBeTruthy();
    kit.offline = false;
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('未开启')).toBeTruthy();
  });

  it('an accepted switch whose refresh fails says so and reloads the mode', async () => {
    await signInAs(kit, 1001);
    // The switch itself reaches the server and is accepted; just the refetch after it fails, which
    // separates this message from the one for an unfinished switch.
    vi.spyOn(kit.notifier.value, 'refetchQueries').mockImplementation((() => Promise.reject(new Error('refetch failed'))) as never);
    renderPage();
    await screen.findByText('未开启');
    // Counted before the press, so that the reload after the failure shows up as exactly one more
    // request.
    const loads = sent('myTeenMode').length;
    type(DEMO_PASSWORD);
    press('开启未成年人模式');
    await until(() => expect(snack()).toBe(TEEN_TEXTS.refreshFailed));
    expect(await screen.findByText('已开启')).toBeTruthy();
    expect(sent('myTeenMode').length).toBe(loads + 1);
  });
});
