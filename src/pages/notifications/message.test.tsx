import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../test/standin-kit';
import { tinyJpeg } from '../../test/fixtures/tiny-jpeg';
import { ClientNotifierContext, getGraphQLClient } from '../../utils/graphql';
import { toastLog } from '../../utils/toast';
import { MeModel, MeProvider } from '../../widgets/me/me';
import { imagePickerSlot } from '../../platform/image-picker';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { uploadImage } from '../../widgets/editor/upload-image';
import { chatActionSlots } from '../../widgets/pm/chat-actions';
import { useCloseDialog } from '../../widgets/thread/controllers/felloq-dialog';
import { MessagePage } from './message';

// The shared machine is slow at times: answers of the stand-in get up to 5 s.
const waitFor = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 5000 });

let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit({ sockets: true });
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
});
afterAll(async () => {
  imageCacheIndexSlot.set(null);
  imagePickerSlot.set(null);
  await kit.close();
});
beforeEach(() => {
  resetSession(kit);
  // Emptied in place: the array is shared with the toast module, so a new array would not be seen
  // there.
  toastLog.length = 0;
});
/**
 * Copied after the imports have run, when the page's own import of the dialogs has filled the
 * slots. It must be a copy, since a test overwrites the object itself.
 */
const filledSlots = { ...chatActionSlots };
afterEach(() => {
  cleanup();
  Object.assign(chatActionSlots, filledSlots);
});

const uploadDeps = { compress: async () => tinyJpeg(640, 480), upload: uploadImage };

/**
 * The order matters: sign in, let the model learn the member, then mount the page. Mounting
 * earlier would make the page load again when the member arrives, and with it start a second
 * subscription.
 */
async function openChat(uid: number, name: string, me = 1001) {
  await signInAs(kit, me);
  const model = new MeModel();
  const screenWith = (page: boolean) => (
    <ClientNotifierContext.Provider value={kit.notifier}>
      <MeProvider model={model}>{page ? <MessagePage uid={uid} name={name} avatar={null} uploadDeps={uploadDeps} /> : null}</MeProvider>
    </ClientNotifierContext.Provider>
  );
  // The member is known before the chat opens, as in the app.
  const view = render(screenWith(false));
  await waitFor(() => expect(model.uid).toBe(me));
  view.rerender(screenWith(true));
  await waitFor(() => expect(document.querySelectorAll('.felloq-qipao').length).toBeGreaterThan(0));
  // The live subscription is up once the stand-in has a subscriber for this chat.
  await waitFor(() => expect(kit.standin.pubsub.subscriberCount('newMessage')).toBe(1));
  // The subscriber count is the server's view and this is the log's; both must show one
  // subscription before a test sends a message.
  expect(live('newMessage')).toBe(1);
}

/** Subscriptions of `field` the client started and has neither stopped nor closed. */
function live(field: string): number {
  const log = kit.standin.state.log.filter((e) => e.transport === 'ws');
  const closed = new Set(log.filter((e) => e.event === 'close').map((e) => e.connection));
  const stopped = new Set(log.filter((e) => e.event === 'stop').map((e) => `${e.connection}/${e.id}`));
  return log.filter((e) => e.event === 'start' && e.query?.includes(field) && !closed.has(e.connection) && !stopped.has(`${e.connection}/${e.id}`)).length;
}

/**
 * Ids in document order. A bubble listed twice shows up as a repeated id, which the tests find by
 * comparing the size of a Set with the length.
 */
const bubbleIds = () => [...document.querySelectorAll('.felloq-qipao')].map((el) => el.getAttribute('data-id'));
const field = () => screen.getByLabelText('输入文字') as HTMLTextAreaElement;
/**
 * The caret is set to the end along with the text, as it would be after real typing.
 */
const type = (text: string) => {
  fireEvent.change(field(), { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
};

describe('the chat', () => {
  it('lists the partner\'s live messages and the member\'s own send once, newest at the bottom', async () => {
    await openChat(1002, '青灯夜读');
    // The fixture chat has six messages. One from the partner and one of the member's own make the
    // eight expected below.
    expect(bubbleIds()).toHaveLength(6);
    await kit.control('message', { from: 1002, to: 1001, content: '到家了吗' });
    await waitFor(() => expect(screen.getByText('到家了吗')).toBeTruthy());

    type('  到了，谢谢 [em53]  ');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // The field empties at once, before the server has answered.
    expect(field().value).toBe('');
    await waitFor(() => expect(screen.getByText('到了，谢谢', { exact: false })).toBeTruthy());
    // Its event and the send result both came: the message is listed once.
    await new Promise((r) => setTimeout(r, 100));
    // The pause above gives a late duplicate time to arrive; without it the check could pass too
    // early.
    const ids = bubbleIds();
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(8);
    const sent = kit.requests().find((e) => e.query?.includes('sendMessage'));
    // The spaces around the text are gone, while the emoticon code inside it is sent untouched.
    expect(sent?.variables).toEqual({ uid: 1002, content: '到了，谢谢 [em53]' });
  });

  it.each([
    ['fails with a message', { errors: [{ message: '发送太频繁，请稍后再试' }], data: null }, '发送太频繁，请稍后再试'],
    ['is answered without sendMessage', { data: { sendMessage: null } }, '发送失败'],
  ])('a text send that %s toasts and gives the text back', async (_label, body, text) => {
    await openChat(1002, '青灯夜读');
    // The fault replaces the answer of the next step, so it is set after the chat has loaded and
    // before the send.
    await kit.control('fault', { operation: 'sendMessage', body });
    type('晚上一起读书吗');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(toastLog).toContain(text));
    // The failed text comes back into the field, so the member need not type it again.
    await waitFor(() => expect(field().value).toBe('晚上一起读书吗'));
    expect(bubbleIds()).toHaveLength(6);
  });

  it('a failed send keeps what was typed meanwhile', async () => {
    await openChat(1002, '青灯夜读');
    // The delay of 150 ms leaves the send open long enough for the second sentence to be typed
    // before the failure arrives.
    await kit.control('fault', { operation: 'sendMessage', delay: 150, body: { data: { sendMessage: null } } });
    type('第一句');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    type('第二句');
    await waitFor(() => expect(toastLog).toContain('发送失败'));
    // Giving back the first sentence would destroy the newer text, so the field is left alone.
    expect(field().value).toBe('第二句');
  });

  it('sends a picture: its preview, then the server\'s message; the upload is a plain .jpg', async () => {
    // The blob can be empty because the replaced compression ignores it. The name ends in .HEIC to
    // show that the upload gets its own ending.
    imagePickerSlot.set({ pick: async () => [{ uri: 'content://media/external/42', webPath: 'blob:preview', name: 'IMG_0042.HEIC', blob: async () => new Blob() }] });
    await openChat(1002, '青灯夜读');
    const pictures = () => document.querySelectorAll('.felloq-bubble .felloq-doc-image').length;
    const before = pictures();
    await act(async () => {
      fireEvent.click(screen.getByLabelText('发送图片'));
    });
    // Preview and final message both count as a picture, so one more than before must hold at the
    // end, not two.
    await waitFor(() => expect(pictures()).toBe(before + 1));
    expect(document.querySelector('.felloq-image-preview')).toBeNull();
    // Six fixture messages and the picture: the server's message took the place of the preview
    // rather than joining it.
    expect(bubbleIds()).toHaveLength(7);
    const upload = kit.standin.state.log.find((e) => e.role === 'upload');
    expect(upload?.files).toEqual([expect.objectContaining({ field: 'file', filename: 'IMG_0042.jpg', type: 'image/jpeg' })]);
    const ids = bubbleIds();
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The first two cases fail in the mutation, after a good upload; the other three fail in the
  // upload itself. Both ways must end without a preview.
  it.each([
    ['answered without sendImageMessage', { operation: 'sendImageMessage', body: { data: { sendImageMessage: null } } }, '发送失败'],
    ['refused', { operation: 'sendImageMessage', body: { data: null, errors: [{ message: '图片不存在或已过期' }] } }, '图片不存在或已过期'],
    ['an upload answering 500', { operation: 'upload', status: 500 }, '上传图片出错，可能是图片过大或网络问题'],
    ['an upload with an error', { operation: 'upload', body: { error: '图片过大', key: null } }, '图片过大'],
    ['an upload without key', { operation: 'upload', body: { error: null } }, '上传图片失败'],
  ])('a picture %s removes its preview with a toast', async (_label, fault, text) => {
    imagePickerSlot.set({ pick: async () => [{ uri: 'content://media/external/43', webPath: 'blob:preview', name: 'IMG_0043.jpg', blob: async () => new Blob() }] });
    await openChat(1002, '青灯夜读');
    await kit.control('fault', fault);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('发送图片'));
    });
    await waitFor(() => expect(toastLog).toContain(text));
    await waitFor(() => expect(document.querySelector('.felloq-image-preview')).toBeNull());
    // Back to the six fixture messages: the failed picture leaves no bubble behind.
    expect(bubbleIds()).toHaveLength(6);
  });

  it('keeps one live subscription when the client is replaced', async () => {
    await openChat(1010, '南山客');
    await act(async () => {
      // A new client in the notifier makes the page load and subscribe again, and the old
      // subscription has to end.
      kit.notifier.value = getGraphQLClient('2.4.0');
    });
    // Two starts in the log prove that the page did subscribe anew; the next check proves that
    // only one of them is still running.
    await waitFor(() => expect(kit.standin.state.log.filter((e) => e.event === 'start' && e.query?.includes('newMessage')).length).toBe(2));
    await waitFor(() => expect(live('newMessage')).toBe(1));
    await kit.control('message', { from: 1010, to: 1001, content: '只来一次' });
    await waitFor(() => expect(screen.getByText('只来一次')).toBeTruthy());
    await new Promise((r) => setTimeout(r, 100));
    // With two running subscriptions the event would arrive twice. The pause before this gives the
    // second one time to show.
    expect(screen.getAllByText('只来一次')).toHaveLength(1);
  });

  it('shows " (已拉黑)" for a blocked partner; the block dialog\'s change updates the title', async () => {
    // A small dialog in place of the real one: it reports the new state through change and then
    // closes itself.
    function Unblock({ change }: { change: (b: boolean) => void }) {
      const close = useCloseDialog();
      return (
        <button
          type="button"
          onClick={() => {
            change(false);
            close();
          }}
        >
          解除拉黑
        </button>
      );
    }
    const calls: [number, boolean][] = [];
    // Replaces the slot before the sheet is opened, and records what the page passes in. afterEach
    // puts the real dialog back.
    chatActionSlots.blackBox = (uid, blocked, change) => {
      calls.push([uid, blocked]);
      return <Unblock change={change} />;
    };
    await openChat(1020, '落花时节');
    await waitFor(() => expect(screen.getByText('落花时节 (已拉黑)')).toBeTruthy());
    // Ionic moves the button's label inside its shadow root: found by its class here.
    fireEvent.click(document.querySelector('.felloq-chat-page__more')!);
    fireEvent.click(await screen.findByRole('button', { name: '拉黑' }, { timeout: 5000 }));
    fireEvent.click(await screen.findByRole('button', { name: '解除拉黑' }, { timeout: 5000 }));
    // The dialog was built once and was told that the partner is blocked, the state that came with
    // the first load.
    expect(calls).toEqual([[1020, true]]);
    expect(screen.getByText('落花时节')).toBeTruthy();
    expect(screen.queryByText('落花时节 (已拉黑)')).toBeNull();
  });
});
