// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { standinForFile } from '../test-kit';
import { uploadsTable } from './media';
import { CONVERSATION_BATCH, MESSAGE_BATCH, MESSAGE_ERRORS, textDocument } from './messages';

/**
 * The expectations need fresh seed data in each test: paging through the conversation with 1010
 * clears its unread message, yet the next test still counts it. A new test should not build on
 * what an earlier one sent or read.
 */
const kit = standinForFile();
const { gql, session, control } = kit;

const LIST = `query ($date: Date) { lastUsersMessages(date: $date) { messages { user { uid name avatar } lastTime newCount content } hasMore nextDate } }`;
/**
 * This query has a side effect: asking for userMessages marks the conversation as read and can
 * publish a messageCount event. The block flag travels in the same request.
 */
const CHAT = `query ($uid: Int!, $date: Date) { hasBlockUser(uid: $uid) userMessages(touid: $uid, date: $date) { messages { content dateline id uid } hasMore nextDate } }`;
const SEND = `mutation ($uid: Int!, $content: String!) { sendMessage(toUid: $uid, content: $content) { content dateline id uid } }`;
const SEND_IMAGE = `mutation ($uid: Int!, $imageKey: String!) { sendImageMessage(toUid: $uid, imageKey: $imageKey) { content dateline id uid } }`;
const DELETE = `mutation ($toUid: Int!) { delUserMessage(toUid: $toUid) { ok } }`;
const COUNTS = `{ noticeCount { pmCount } }`;

/** A graphql-ws connection of one member, with its subscriptions' events by id. */
async function socket(cookie: string) {
  // Replacing the first "http" gives a ws address, and an https one would become wss. The session
  // cookie goes with the handshake, which is how the server knows the member.
  const ws = new WebSocket(`${kit.standin.urls.api.replace('http', 'ws')}/api`, ['graphql-ws'], { headers: { cookie } });
  const events: { id?: string; type: string; payload?: any }[] = [];
  // Attached before the socket opens, so no early frame is lost. Acknowledgements and data land in
  // the same array, and data() picks out what a test needs.
  ws.on('message', (d) => events.push(JSON.parse(d.toString())));
  // The ws library throws when something is sent while the socket is still connecting.
  await new Promise((r) => ws.on('open', r));
  // The protocol begins with this frame. Its acknowledgement is not awaited; the tests wait for
  // the subscriber counts instead.
  ws.send(JSON.stringify({ type: 'connection_init' }));
  let n = 0;
  return {
    // Resolves once the frame is handed over, not once the server has subscribed. A test has to
    // wait for subscriberCount before it triggers an event, or the event may come too early to be
    // heard.
    async start(query: string, variables: object = {}): Promise<string> {
      const id = String(++n);
      ws.send(JSON.stringify({ type: 'start', id, payload: { query, variables } }));
      return id;
    },
    data: (id: string) => events.filter((e) => e.id === id && e.type === 'data').map((e) => e.payload.data),
    close: () => ws.close(),
  };
}

/**
 * Tries up to 300 times with pauses of 10 ms, so it gives up after roughly 3 seconds plus the time
 * the checks take. A condition that already holds returns without a pause.
 */
async function until(pred: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 300; i++) {
    if (await pred()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not met');
}

/**
 * Parsing and writing the JSON again evens out spacing but keeps the order of the keys, so the
 * expected document must list its keys in the same order.
 */
const textOf = (content: string) => JSON.stringify(JSON.parse(content));

describe('conversation list', () => {
  it('lists the latest first, a batch at a time by the date cursor, to the end', async () => {
    const cookie = await session(1001);
    const first = (await gql(LIST, {}, cookie)).data!.lastUsersMessages;
    expect(first.messages).toHaveLength(CONVERSATION_BATCH);
    expect(first.hasMore).toBe(true);
    expect(first.messages[0].user).toMatchObject({ uid: 1010, name: '南山客' });
    const times = first.messages.map((m: any) => m.lastTime);
    // Sorting works in place, hence the copy; if the copy equals the list, the list was already
    // newest first.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The cursor is the time of the last row shown, and the next request takes what is strictly
    // older.
    expect(first.nextDate).toBe(times[times.length - 1]);
    expect(first.messages.find((m: any) => m.user.uid === 1003).user.avatar).toBeNull();

    const second = (await gql(LIST, { date: first.nextDate }, cookie)).data!.lastUsersMessages;
    expect(second.hasMore).toBe(false);
    const uids = [...first.messages, ...second.messages].map((m: any) => m.user.uid);
    // A partner who came up in both batches would make the set smaller than the list.
    expect(new Set(uids).size).toBe(uids.length);
    // 1001 has blocked 1020, as a later test shows, but the conversation stays in the list.
    expect(uids).toContain(1020);
  });

  it('counts unread messages per conversation and in pmCount', async () => {
    const cookie = await session(1001);
    const list = (await gql(LIST, {}, cookie)).data!.lastUsersMessages.messages;
    const counts = Object.fromEntries(list.map((m: any) => [m.user.uid, m.newCount]));
    expect(counts).toMatchObject({ 1010: 1, 1002: 1, 1005: 0 });
    // One unread message from 1010 and one from 1002 make 2, so no other conversation may add to
    // the sum.
    expect((await gql(COUNTS, {}, cookie)).data!.noticeCount.pmCount).toBe(2);
  });

  it('answers "not login" without a session', async () => {
    expect((await gql(LIST)).errors?.[0]?.message).toBe('not login');
    // The error comes from userMessages; hasBlockUser on its own answers a guest with false.
    expect((await gql(CHAT, { uid: 1010 })).errors?.[0]?.message).toBe('not login');
  });
});

describe('one conversation', () => {
  it('pages back through the long conversation, newest first, without losing a message', async () => {
    const cookie = await session(1001);
    const seen: any[] = [];
    let date: number | undefined;
    // The limit of ten rounds keeps a cursor that never reaches the end from looping forever; the
    // count below would then fail.
    for (let i = 0; i < 10; i++) {
      // The first round leaves the date out, which asks for the newest messages.
      const page = (await gql(CHAT, { uid: 1010, ...(date ? { date } : {}) }, cookie)).data!.userMessages;
      expect(page.messages.length).toBeLessThanOrEqual(MESSAGE_BATCH);
      seen.push(...page.messages);
      if (!page.hasMore) break;
      date = page.nextDate;
    }
    // A message lost or repeated at a page border would change this total.
    expect(seen).toHaveLength(64);
    const datelines = seen.map((m) => m.dateline);
    expect([...datelines].sort((a, b) => b - a)).toEqual(datelines);
    // slice(1) shifts the list by one, so d is the older neighbour of datelines[i] and each gap is
    // positive.
    const gaps = datelines.slice(1).map((d, i) => datelines[i] - d);
    // The seed holds a gap of exactly one minute and another one a millisecond longer, and both
    // must come through unrounded.
    expect(gaps).toContain(60000);
    expect(gaps).toContain(60001);
    expect(seen.some((m) => m.content.includes('"emotion"'))).toBe(true);
    expect(seen.some((m) => m.content.includes('"image"'))).toBe(true);
  });

  it('reading clears the unread count and lowers pmCount, told to the reader', async () => {
    const cookie = await session(1001);
    const ws = await socket(cookie);
    const id = await ws.start('subscription { messageCount }');
    // The read below publishes once only, so the subscription has to be in place first.
    await until(() => kit.standin.pubsub.subscriberCount('messageCount') === 1);
    await gql(CHAT, { uid: 1002 }, cookie);
    await until(() => ws.data(id).length === 1);
    // Of the 2 unread messages the one from 1002 is now read, which leaves the one from 1010.
    expect(ws.data(id)).toEqual([{ messageCount: 1 }]);
    const list = (await gql(LIST, {}, cookie)).data!.lastUsersMessages.messages;
    expect(list.find((m: any) => m.user.uid === 1002).newCount).toBe(0);
    ws.close();
  });

  it('tells whether the viewer blocked the partner', async () => {
    const cookie = await session(1001);
    expect((await gql(CHAT, { uid: 1020 }, cookie)).data!.hasBlockUser).toBe(true);
    expect((await gql(CHAT, { uid: 1010 }, cookie)).data!.hasBlockUser).toBe(false);
  });
});

describe('sending', () => {
  it('turns " [emN] " into emoticons and keeps the rest as text, line by line', () => {
    // [em53] is a known code and splits the line, with the spaces on both sides kept in the text.
    // [em9999] fits the pattern but is no known emoticon, so it stays as typed.
    expect(textDocument('好 [em53] 的\n第二行 [em9999]')).toEqual([
      { type: 'paragraph', children: [{ text: '好 ' }, { type: 'emotion', id: 53, children: [{ text: '' }] }, { text: ' 的' }] },
      { type: 'paragraph', children: [{ text: '第二行 [em9999]' }] },
    ]);
  });

  it('delivers a text to both members live: the conversation event and the message event', async () => {
    const [a, b] = [await session(1001), await session(1002)];
    const wa = await socket(a);
    const wb = await socket(b);
    const lastA = await wa.start('subscription { lastMessage { user { uid } lastTime newCount content } }');
    const newA = await wa.start('subscription ($uid: Int!) { newMessage(uid: $uid) { id uid content } }', { uid: 1002 });
    // The same member listening to a different conversation: this one has to stay silent.
    const otherA = await wa.start('subscription ($uid: Int!) { newMessage(uid: $uid) { id } }', { uid: 1010 });
    const lastB = await wb.start('subscription { lastMessage { user { uid } newCount } }');
    const newB = await wb.start('subscription ($uid: Int!) { newMessage(uid: $uid) { id uid } }', { uid: 1001 });
    // Two newMessage subscriptions of 1001 and one of 1002 make three; lastMessage has one for
    // each member.
    await until(() => kit.standin.pubsub.subscriberCount('newMessage') === 3 && kit.standin.pubsub.subscriberCount('lastMessage') === 2);

    const sent = await gql(SEND, { uid: 1001, content: '  晚上好 [em53]  ' }, b);
    expect(sent.errors).toBeUndefined();
    const message = sent.data!.sendMessage;
    expect(message.uid).toBe(1002);
    // The spaces around the text are trimmed before the document is built, while the one before
    // the emoticon stays.
    expect(textOf(message.content)).toBe(JSON.stringify(textDocument('晚上好 [em53]')));

    await until(() => wa.data(newA).length === 1 && wb.data(newB).length === 1 && wa.data(lastA).length === 1 && wb.data(lastB).length === 1);
    expect(wa.data(newA)[0].newMessage.id).toBe(message.id);
    expect(wb.data(newB)[0].newMessage.id).toBe(message.id);
    // Looked at only after the four expected events are in, so that a stray one has had time to
    // arrive.
    expect(wa.data(otherA)).toEqual([]);
    // The seeded unread message and this one make 2.
    expect(wa.data(lastA)[0].lastMessage).toMatchObject({ user: { uid: 1002 }, newCount: 2, lastTime: message.dateline });
    // The sender's own list hears it too, without unread messages.
    expect(wb.data(lastB)[0].lastMessage).toMatchObject({ user: { uid: 1001 }, newCount: 0 });
    // Two from 1002 and the seeded one from 1010.
    expect((await gql(COUNTS, {}, a)).data!.noticeCount.pmCount).toBe(3);
    wa.close();
    wb.close();
  });

  // Each row gives a label, sender, recipient, text and the expected error. The rows lean on the
  // seed: 1001 has blocked 1020, and 1008 is banned.
  it.each([
    ['a blocked sender', 1020, 1001, '你好', MESSAGE_ERRORS.blocked],
    ['oneself', 1001, 1001, '你好', MESSAGE_ERRORS.self],
    ['an unknown member', 1001, 99999, '你好', MESSAGE_ERRORS.noMember],
    ['only spaces', 1001, 1002, '   ', MESSAGE_ERRORS.empty],
    ['a banned sender', 1008, 1001, '你好', MESSAGE_ERRORS.banned],
  ])('refuses %s', async (_label, from, to, content, error) => {
    const out = await gql(SEND, { uid: to, content }, await session(from));
    expect(out.errors?.[0]?.message).toBe(error);
    // The failed field can leave data null as a whole or hold null itself; both mean that nothing
    // was sent.
    expect(out.data?.sendMessage ?? null).toBeNull();
  });

  it('sends a picture the sender uploaded, and refuses a key of someone else', async () => {
    const key = 'u-chat-test';
    // Put straight into the table, without an upload request. Empty bytes are enough, because
    // sending reads only the owner and the size.
    uploadsTable(kit.standin.db).set(key, { bytes: Buffer.alloc(0), width: 640, height: 480, uid: 1001 });
    const out = await gql(SEND_IMAGE, { uid: 1002, imageKey: key }, await session(1001));
    expect(JSON.parse(out.data!.sendImageMessage.content)[0]).toMatchObject({ type: 'image', imageKey: key });
    // The key exists but belongs to 1001, and the answer is the same as for a key that does not
    // exist.
    const other = await gql(SEND_IMAGE, { uid: 1001, imageKey: key }, await session(1002));
    expect(other.errors?.[0]?.message).toBe(MESSAGE_ERRORS.noImage);
  });

  it('the control sends like a member would, refusals included', async () => {
    const ok = await control('message', { from: 1002, to: 1001, content: '控制台发来的 [em60]' });
    expect(ok.status).toBe(200);
    const list = (await gql(LIST, {}, await session(1001))).data!.lastUsersMessages.messages;
    // The new message lifts 1002 above 1010, who leads the seeded list, and adds to the one
    // message already unread.
    expect(list[0]).toMatchObject({ user: { uid: 1002 }, newCount: 2 });
    expect(list[0].content).toContain('"emotion"');
    expect((await control('message', { from: 1020, to: 1001, content: '你好' })).body.error).toBe(MESSAGE_ERRORS.blocked);
  });
});

describe('removing a conversation', () => {
  it('hides it from the viewer only, until a new message comes', async () => {
    const [a, b] = [await session(1001), await session(1002)];
    expect((await gql(DELETE, { toUid: 1002 }, a)).data!.delUserMessage).toEqual({ ok: true });
    // Follows the cursor once, which is enough because the seeded list ends with its second batch.
    const uids = async (cookie: string) => {
      const first = (await gql(LIST, {}, cookie)).data!.lastUsersMessages;
      const rest = first.hasMore ? (await gql(LIST, { date: first.nextDate }, cookie)).data!.lastUsersMessages.messages : [];
      return [...first.messages, ...rest].map((m: any) => m.user.uid);
    };
    expect(await uids(a)).not.toContain(1002);
    expect((await gql(CHAT, { uid: 1002 }, a)).data!.userMessages.messages).toEqual([]);
    // The unread message of the removed conversation no longer counts: 2 becomes 1.
    expect((await gql(COUNTS, {}, a)).data!.noticeCount.pmCount).toBe(1);
    expect(await uids(b)).toContain(1001);
    await gql(SEND, { uid: 1001, content: '还在吗' }, b);
    // The new message brings the conversation back, but the older ones stay hidden.
    expect((await gql(CHAT, { uid: 1002 }, a)).data!.userMessages.messages).toHaveLength(1);
  });
});

describe('push to one member', () => {
  it('reaches only that member\'s subscriptions', async () => {
    const wa = await socket(await session(1001));
    const wb = await socket(await session(1002));
    const a = await wa.start('subscription { noticeCount { atmeCount } }');
    const b = await wb.start('subscription { noticeCount { atmeCount } }');
    await until(() => kit.standin.pubsub.subscriberCount('noticeCount') === 2);
    // With a uid the push goes to that member alone; the next one has none and goes to everybody.
    await control('push', { topic: 'noticeCount', uid: 1002, payload: { atmeCount: 4 } });
    await control('push', { topic: 'noticeCount', payload: { atmeCount: 5 } });
    await until(() => wa.data(a).length === 1 && wb.data(b).length === 2);
    // The later broadcast is the only event here, which shows that the push for 1002 passed this
    // member by.
    expect(wa.data(a)).toEqual([{ noticeCount: { atmeCount: 5 } }]);
    expect(wb.data(b)).toEqual([{ noticeCount: { atmeCount: 4 } }, { noticeCount: { atmeCount: 5 } }]);
    wa.close();
    wb.close();
  });
});
