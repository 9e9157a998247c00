import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../test/standin-kit';
import { ClientNotifierContext, getGraphQLClient } from '../../utils/graphql';
import { toastLog } from '../../utils/toast';
import { NoticeCountModel, NoticeCountProvider } from '../../widgets/me/notice-count';
import { MeModel, MeProvider } from '../../widgets/me/me';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { UserMessageType } from '../../remote/messages';
import { NotificationBarItem } from '../../widgets/notifications/notification-bar-item';
import { MessageListItem } from '../../widgets/notifications/message-list-item';
import { formatTime } from '../../utils/time';
import { MessagePage } from './message';

// The shared machine is slow at times: answers of the stand-in get up to 5 s.
const waitFor = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 5000 });

let kit: StandinKit;
beforeAll(async () => {
  // Sockets are switched on because the live tests depend on the "lastMessage" subscription.
  kit = await startStandinKit({ sockets: true });
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
});
afterAll(async () => {
  imageCacheIndexSlot.set(null);
  await kit.close();
});
beforeEach(() => {
  resetSession(kit);
  // Emptied in place, since the toast module and this file share the same array. A toast left from
  // an earlier test would satisfy toContain too soon.
  toastLog.length = 0;
});
afterEach(() => cleanup());

/**
 * Reads the DOM on each call, so polling checks see the current order of the cards.
 */
const cards = () => [...document.querySelectorAll('.felloq-message-card')];
const names = () => cards().map((c) => c.querySelector('.felloq-message-card__name')?.textContent);

/**
 * Each call gets new models, so no member or counter carries over between tests. It resolves once
 * at least one card is shown, so the first batch is in the list by then.
 */
async function openTab(uid = 1001) {
  await signInAs(kit, uid);
  const me = new MeModel();
  render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <MeProvider model={me}>
        <NoticeCountProvider model={new NoticeCountModel()}>
          <MessagePage />
        </NoticeCountProvider>
      </MeProvider>
    </ClientNotifierContext.Provider>,
  );
  await waitFor(() => expect(cards().length).toBeGreaterThan(0));
}

async function longPress(el: Element) {
  fireEvent.pointerDown(el, { button: 0, clientX: 10, clientY: 10 });
  // Holds the pointer in place for 600 ms of real time before releasing it, so the press counts as
  // long. The wait is inside act because the sheet's state changes during it.
  await act(() => new Promise((r) => setTimeout(r, 600)));
  fireEvent.pointerUp(el);
}

describe('badges', () => {
  it.each([
    [0, false],
    [1, true],
    [null, false],
    [-1, false],
  ])('a shortcut with count %s shows a badge: %s', (count, shown) => {
    // With count 1 the badge text must be "1"; null, 0 and -1 must leave no badge element at all.
    render(<NotificationBarItem count={count} icon={59658} color="#41C313" title="@我的" route="/notifications/atme" />);
    expect(screen.queryByTestId('notice-badge')?.textContent ?? null).toBe(shown ? String(count) : null);
  });

  it.each([
    [0, null],
    [1, '1'],
    [undefined, null],
  ])('a conversation with %s unread shows %s', (newCount, badge) => {
    const item = UserMessageType.fromJSON({ user: { uid: 1002, name: '青灯夜读', avatar: null }, lastTime: 1_700_000_000_000, newCount, content: '[]' });
    render(<MessageListItem item={item} onLongPress={() => {}} />);
    expect(screen.queryByTestId('message-count')?.textContent ?? null).toBe(badge);
  });

  it('a conversation without lastTime shows the time of 0', () => {
    render(<MessageListItem item={UserMessageType.fromJSON({ user: { uid: 1002, name: 'x' } })} onLongPress={() => {}} />);
    // The expected text goes through formatTime as well, so the check does not depend on the
    // machine's time zone or the format.
    expect(screen.getByText(formatTime(0))).toBeTruthy();
  });
});

describe('the message tab', () => {
  it('lists the conversations, loads the next batch at the end and then says "没有更多了"', async () => {
    await openTab();
    expect(screen.queryByText('没有更多了')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // The list's end came into view.
    await act(async () => {});
    // The empty act above lets pending updates settle first, so the scroll event meets a list that
    // is ready to ask for more.
    fireEvent.scroll(screen.getByTestId('message-tab-scroll'));
    await waitFor(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    const listed = names();
    expect(listed[0]).toBe('南山客');
    expect(listed.length).toBeGreaterThan(10);
    // A set drops repeats, so equal sizes prove that no partner is listed twice after the batches
    // are joined.
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('moves a partner who writes to the top, live', async () => {
    await openTab();
    // A message sent before the server has a subscriber would not reach the page, so the test
    // waits for the subscription first.
    await waitFor(() => expect(kit.standin.pubsub.subscriberCount('lastMessage')).toBe(1));
    await kit.control('message', { from: 1003, to: 1001, content: '找到那本书了！' });
    await waitFor(() => expect(names()[0]).toBe('墨痕'));
    expect(cards()[0]!.textContent).toContain('找到那本书了！');
    // One card only: the existing conversation has moved, and no second one was added.
    expect(names().filter((n) => n === '墨痕')).toHaveLength(1);
  });

  it('a refused removal (ok false) toasts "操作失败" and keeps the row; a removal takes it away', async () => {
    await openTab();
    const row = () => cards().find((c) => c.textContent?.includes('站务小秋'));
    // The fault covers the first removal only; the second tap on "确定" below gets a normal answer.
    await kit.control('fault', { operation: 'delUserMessage', body: { data: { delUserMessage: { ok: false } } } });
    await longPress(row()!);
    // The sheet's code loads on the first long press.
    fireEvent.click(await screen.findByText('移除该聊天', {}, { timeout: 5000 }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(within(dialog).getByText('你确定要删除和此人的对话吗？？')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('确定'));
    await waitFor(() => expect(toastLog).toContain('操作失败'));
    expect(row()).toBeTruthy();
    // The dialog has to survive the refusal, because the retry below taps the same element again.
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('确定'));
    await waitFor(() => expect(toastLog).toContain('操作已成功'));
    await waitFor(() => expect(row()).toBeUndefined());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('loads again on a new client, with one live subscription', async () => {
    await openTab();
    await waitFor(() => expect(kit.standin.pubsub.subscriberCount('lastMessage')).toBe(1));
    await act(async () => {
      // Replacing the client is what starts the page over: its loading effect depends on the
      // client.
      kit.notifier.value = getGraphQLClient('2.4.0');
    });
    // One start belongs to the first client and one to the new one. The next check needs a stop or
    // close, which shows that a subscription was also ended.
    await waitFor(() => expect(kit.standin.state.log.filter((e) => e.event === 'start' && e.query?.includes('lastMessage')).length).toBe(2));
    await waitFor(() => expect(kit.standin.state.log.filter((e) => e.event === 'stop' || e.event === 'close').length).toBeGreaterThan(0));
    await kit.control('message', { from: 1005, to: 1001, content: '新的一条' });
    await waitFor(() => expect(names()[0]).toBe('站务小秋'));
    // With two live subscriptions or a list joined to the old one, this partner could appear
    // twice.
    expect(names().filter((n) => n === '站务小秋')).toHaveLength(1);
  });
});
