// Private messages: each member's conversation list ("lastUsersMessages") and one
// conversation ("userMessages"), both newest first and paged by a date cursor; sending text
// and pictures; removing a conversation from one's own list; the live "lastMessage" and
// "newMessage" events, which reach the two members of a conversation only. Reading a
// conversation clears its unread count and lowers the reader's "pmCount".
import { GraphQLError } from 'graphql';
import type { Db, Member, PubSub, StandinContext, StandinModule } from '../module';
import { requireMember } from '../module';
import { table } from '../db';
import { registerControl } from '../control';
import { noticeCountsOf } from './core';
import { blocksOf } from './members';
import { uploadsTable } from './media';
import { EMOTICON_IDS, type DocNode } from '../fixtures/documents';
import { CONVERSATION_BATCH, MESSAGE_BATCH, SEED_UNREAD, seedMessages } from '../fixtures/messages';

export { CONVERSATION_BATCH, MESSAGE_BATCH, MESSAGE_IDS } from '../fixtures/messages';

export interface StoredMessage {
  /**
   * Made by deliver and seed from one counter that all conversations share, as "m1", "m2" and so
   * on.
   */
  id: string;
  from: number;
  to: number;
  /** The post document as JSON text. */
  content: string;
  /**
   * In milliseconds. deliver makes it rise strictly within a conversation, because the date cursor
   * pages by it.
   */
  dateline: number;
  /** Members who removed the conversation after this message: they no longer see it. */
  hiddenFor: Set<number>;
}

export interface MessagesTables {
  /** Conversation key ("low-high" uid) -> its messages, oldest first. */
  conversations: Map<string, StoredMessage[]>;
  /** "reader>partner" -> messages the reader has not read. */
  unread: Map<string, number>;
  /**
   * The number the next message takes, whichever conversation it belongs to; seed sets it back to
   * 1.
   */
  nextId: number;
}

export function messagesTables(db: Db): MessagesTables {
  return table<MessagesTables>(db, 'messages', () => ({ conversations: new Map(), unread: new Map(), nextId: 1 }));
}

export const MESSAGE_ERRORS = {
  blocked: '对方已将你拉黑，无法发送私信',
  self: '不能给自己发私信',
  noMember: '用户不存在',
  empty: '消息内容不能为空',
  tooLong: '消息内容不能超过1000字',
  banned: '你的账号已被封禁，无法发送私信',
  noImage: '图片不存在或已过期',
} as const;

const MAX_LENGTH = 1000;
const EMOTICONS = new Set(EMOTICON_IDS);

/**
 * Gives both directions the same key: 1002 with 1001 and 1001 with 1002 are both "1001-1002". The
 * unread keys do depend on the direction, since each member reads separately.
 */
const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);

function visible(list: readonly StoredMessage[], viewer: number): StoredMessage[] {
  // Always a new array, so userMessages can reverse the result in place without turning the stored
  // order around.
  return list.filter((m) => !m.hiddenFor.has(viewer));
}

/** A typed text as a post document: one paragraph a line, " [emN] " codes as emoticons. */
export function textDocument(text: string): DocNode[] {
  // For "好 [em53] 的" the match begins at index 2: the text "好 " goes out, then the emoticon, `at`
  // moves to 8, and the remaining " 的" follows after the loop.
  return text.split('\n').map((line) => {
    const children: DocNode[] = [];
    let at = 0;
    for (const m of line.matchAll(/\[em(\d{1,4})\]/g)) {
      const id = Number(m[1]);
      // `at` stays where it is, so an unknown code goes out as plain text together with whatever
      // comes after it.
      if (!EMOTICONS.has(id)) continue;
      if (m.index > at) children.push({ text: line.slice(at, m.index) });
      children.push({ type: 'emotion', id, children: [{ text: '' }] });
      at = m.index + m[0].length;
    }
    // An empty line still gets one empty text child, while a line that ends in an emoticon gets
    // nothing after it.
    if (at < line.length || children.length === 0) children.push({ text: line.slice(at) });
    return { type: 'paragraph', children };
  });
}

/** What "newMessage" subscribers receive: the message and its conversation. */
interface MessageEvent {
  /**
   * Lets a subscriber tell the conversations apart, since one member's "newMessage" events arrive
   * on the same topic.
   */
  key: string;
  message: ReturnType<typeof messageValue>;
}

function messageValue(m: StoredMessage) {
  // The sender goes out as uid; the recipient and the hiddenFor set stay on the server.
  return { id: m.id, uid: m.from, content: m.content, dateline: m.dateline };
}

function userValue(db: Db, uid: number) {
  const m = db.members.get(uid);
  // A partner without a member record still gives a row, with the uid and a null name and avatar.
  return m ? { uid: m.uid, name: m.name, avatar: m.avatar } : { uid, name: null, avatar: null };
}

/** One conversation as the viewer's list shows it; null when the viewer sees none of it. */
export function summaryOf(db: Db, viewer: number, partner: number) {
  const list = visible(messagesTables(db).conversations.get(pairKey(viewer, partner)) ?? [], viewer);
  // Messages are stored oldest first, so the last visible one is the latest.
  const last = list[list.length - 1];
  if (!last) return null;
  return {
    user: userValue(db, partner),
    lastTime: last.dateline,
    newCount: messagesTables(db).unread.get(`${viewer}>${partner}`) ?? 0,
    content: last.content,
  };
}

function conversationsOf(db: Db, viewer: number) {
  const out: NonNullable<ReturnType<typeof summaryOf>>[] = [];
  for (const [key, list] of messagesTables(db).conversations) {
    // The key holds the lower uid first, so the viewer can be on either side and the other number
    // is the partner.
    const [a, b] = key.split('-').map(Number) as [number, number];
    if (a !== viewer && b !== viewer) continue;
    const s = summaryOf(db, viewer, a === viewer ? b : a);
    if (s && list.length) out.push(s);
  }
  return out.sort((x, y) => y.lastTime - x.lastTime);
}

/** Items older than the cursor (none: from the newest), one batch, and the next cursor. */
function batch<T>(newestFirst: T[], timeOf: (item: T) => number, cursor: unknown, size: number) {
  let rest = newestFirst;
  if (cursor !== null && cursor !== undefined) {
    const at = Number(cursor);
    // A cursor that is no number is an error and not an empty page, which would look like the end
    // of the list.
    if (!Number.isFinite(at)) throw new GraphQLError('参数错误');
    // Strictly older, because the item with the cursor's own time closed the batch before.
    rest = newestFirst.filter((item) => timeOf(item) < at);
  }
  const page = rest.slice(0, size);
  // Measured before the cut: with a size of 20, 21 remaining items mean there is more, and exactly
  // 20 mean this is the last batch.
  const hasMore = rest.length > size;
  return { page, hasMore, nextDate: page.length ? timeOf(page[page.length - 1]!) : null };
}

function recountUnread(db: Db, uid: number): number {
  let sum = 0;
  // The ">" ends the uid, so that member 100 does not also collect the keys of member 1001.
  for (const [key, n] of messagesTables(db).unread) if (key.startsWith(`${uid}>`)) sum += n;
  // The total is worked out from the unread map each time and not adjusted by steps, so the two
  // cannot drift apart.
  noticeCountsOf(db, uid).pmCount = sum;
  return sum;
}

/** Stores a message and tells both members, as the service does for every send. */
export function deliver(db: Db, pubsub: PubSub | null, from: Member, to: number, nodes: DocNode[]): StoredMessage {
  const t = messagesTables(db);
  const key = pairKey(from.uid, to);
  const list = t.conversations.get(key) ?? [];
  t.conversations.set(key, list);
  // Datelines only grow within a conversation, so the date cursor never splits two messages.
  const last = list[list.length - 1];
  // If the last message is at 5000 and the clock also says 5000, or less, the new one gets 5001.
  const dateline = Math.max(Date.now(), last ? last.dateline + 1 : 0);
  const message: StoredMessage = { id: `m${t.nextId++}`, from: from.uid, to, content: JSON.stringify(nodes), dateline, hiddenFor: new Set() };
  list.push(message);
  const unreadKey = `${to}>${from.uid}`;
  // Only the recipient gains an unread message; the sender's own count stays as it was.
  t.unread.set(unreadKey, (t.unread.get(unreadKey) ?? 0) + 1);
  // Done before the events, so a client that asks for its counts on hearing one gets the new
  // number.
  const pm = recountUnread(db, to);
  if (pubsub) {
    const event: MessageEvent = { key, message: messageValue(message) };
    pubsub.publish('newMessage', event, from.uid);
    pubsub.publish('newMessage', event, to);
    // Built once for each member, because the partner and the unread count differ by side. The
    // total below goes to the recipient alone, as the sender's does not change.
    pubsub.publish('lastMessage', summaryOf(db, from.uid, to), from.uid);
    pubsub.publish('lastMessage', summaryOf(db, to, from.uid), to);
    pubsub.publish('messageCount', pm, to);
  }
  return message;
}

/** Why `from` may not write to `to`, or null. */
function refusal(db: Db, from: Member, to: number): string | null {
  if (to === from.uid) return MESSAGE_ERRORS.self;
  if (!db.members.has(to)) return MESSAGE_ERRORS.noMember;
  if (from.status === 'ban') return MESSAGE_ERRORS.banned;
  // It is the recipient's block list that counts; a sender may still write to someone they have
  // blocked themselves.
  if (blocksOf(db).get(to)?.has(from.uid)) return MESSAGE_ERRORS.blocked;
  return null;
}

function checkedText(content: unknown): string {
  // Null and undefined become empty text and are refused just like a message of spaces.
  const text = String(content ?? '').trim();
  if (!text) throw new GraphQLError(MESSAGE_ERRORS.empty);
  // Spreading counts code points, so a character made of two UTF-16 units counts once. Exactly
  // 1000 still pass.
  if ([...text].length > MAX_LENGTH) throw new GraphQLError(MESSAGE_ERRORS.tooLong);
  return text;
}

/** The events of `source` that `keep` accepts; ending it ends `source`. */
function filtered(source: AsyncIterableIterator<unknown>, keep: (value: unknown) => boolean): AsyncIterableIterator<unknown> {
  const it: AsyncIterableIterator<unknown> = {
    async next() {
      // Skips unwanted values within a single call, so the consumer waits for the next accepted
      // event or the end.
      for (;;) {
        const r = await source.next();
        if (r.done || keep(r.value)) return r;
      }
    },
    // return and throw are optional on an iterator, hence the fallbacks: a plain "done" here and a
    // rejection below.
    return: () => source.return?.() ?? Promise.resolve({ value: undefined, done: true }),
    throw: (e?: unknown) => source.throw?.(e) ?? Promise.reject(e),
    [Symbol.asyncIterator]: () => it,
  };
  return it;
}

/**
 * Uses User and Date without defining them and extends the three root types, so another module has
 * to supply these.
 */
const typeDefs = /* GraphQL */ `
  type PrivateMessage {
    id: String
    "The sender."
    uid: Int
    "A post document as JSON text."
    content: String
    dateline: Float
  }

  type PrivateMessages {
    messages: [PrivateMessage]
    hasMore: Boolean
    nextDate: Date
  }

  type UserMessage {
    user: User
    lastTime: Float
    newCount: Int
    "The latest message (a post document as JSON text)."
    content: String
  }

  type UserMessages {
    messages: [UserMessage]
    hasMore: Boolean
    nextDate: Date
  }

  type DelUserMessageResult {
    ok: Boolean
  }

  extend type Query {
    "The viewer's conversations, the latest first; a date gives those before it."
    lastUsersMessages(date: Date): UserMessages
    "The viewer's conversation with a member, newest first; a date gives the messages before it."
    userMessages(touid: Int!, date: Date): PrivateMessages
  }

  extend type Mutation {
    sendMessage(toUid: Int!, content: String!): PrivateMessage
    sendImageMessage(toUid: Int!, imageKey: String!): PrivateMessage
    "Removes the conversation from the viewer's list (the partner keeps it)."
    delUserMessage(toUid: Int!): DelUserMessageResult
  }

  extend type Subscription {
    "Each change of one of the viewer's conversations."
    lastMessage: UserMessage
    "New messages of the viewer's conversation with a member, both sides."
    newMessage(uid: Int!): PrivateMessage
  }
`;

/**
 * The nodes come as a function, so the document is built only after the sender and the recipient
 * have passed the checks.
 */
function send(ctx: StandinContext, toUid: unknown, nodes: () => DocNode[]) {
  const me = requireMember(ctx);
  const to = Number(toUid);
  const refused = refusal(ctx.db, me, to);
  if (refused) throw new GraphQLError(refused);
  return messageValue(deliver(ctx.db, ctx.pubsub, me, to, nodes()));
}

const messages: StandinModule = {
  name: 'messages',
  typeDefs,
  resolvers: {
    Query: {
      lastUsersMessages: (_p, args, ctx) => {
        const me = requireMember(ctx);
        const { page, hasMore, nextDate } = batch(conversationsOf(ctx.db, me.uid), (c) => c.lastTime, args.date, CONVERSATION_BATCH);
        return { messages: page, hasMore, nextDate };
      },
      userMessages: (_p, args, ctx) => {
        const me = requireMember(ctx);
        const partner = Number(args.touid);
        const t = messagesTables(ctx.db);
        // Reversed to newest first, the order in which batch expects its items.
        const list = visible(t.conversations.get(pairKey(me.uid, partner)) ?? [], me.uid).reverse();
        const { page, hasMore, nextDate } = batch(list, (m) => m.dateline, args.date, MESSAGE_BATCH);
        const key = `${me.uid}>${partner}`;
        // Reading any page, an older one too, marks the whole conversation as read. The event goes
        // out only when there was something unread.
        if ((t.unread.get(key) ?? 0) > 0) {
          t.unread.delete(key);
          // The entry is already deleted when the recount runs, so the event carries the lowered
          // total.
          ctx.pubsub.publish('messageCount', recountUnread(ctx.db, me.uid), me.uid);
        }
        return { messages: page.map(messageValue), hasMore, nextDate };
      },
    },
    Mutation: {
      sendMessage: (_p, args, ctx) => {
        // Runs before send, so an empty or overlong text is reported ahead of a missing session or
        // a refused recipient.
        const text = checkedText(args.content);
        return send(ctx, args.toUid, () => textDocument(text));
      },
      sendImageMessage: (_p, args, ctx) => {
        const me = requireMember(ctx);
        const upload = uploadsTable(ctx.db).get(String(args.imageKey));
        // Someone else's picture gets the same answer as an unknown key.
        if (!upload || upload.uid !== me.uid) throw new GraphQLError(MESSAGE_ERRORS.noImage);
        // The size comes from the upload record and not from the client.
        const node = { type: 'image', imageKey: String(args.imageKey), width: upload.width, height: upload.height, children: [{ text: '' }] };
        return send(ctx, args.toUid, () => [node]);
      },
      delUserMessage: (_p, args, ctx) => {
        const me = requireMember(ctx);
        const partner = Number(args.toUid);
        if (!ctx.db.members.has(partner)) throw new GraphQLError(MESSAGE_ERRORS.noMember);
        const t = messagesTables(ctx.db);
        // Marks only the messages that exist now. A later one starts with an empty hiddenFor set,
        // so the conversation returns with that message alone, and the partner's view does not
        // change.
        for (const m of t.conversations.get(pairKey(me.uid, partner)) ?? []) m.hiddenFor.add(me.uid);
        // Map.delete returns true only if there was an entry, so removing a conversation without
        // one sends no event.
        if (t.unread.delete(`${me.uid}>${partner}`)) ctx.pubsub.publish('messageCount', recountUnread(ctx.db, me.uid), me.uid);
        return { ok: true };
      },
    },
    Subscription: {
      lastMessage: {
        subscribe: (_p, _a, ctx) => ctx.pubsub.subscribe('lastMessage', requireMember(ctx).uid),
      },
      newMessage: {
        subscribe: (_p, args, ctx) => {
          const me = requireMember(ctx);
          const partner = Number(args.uid);
          // Both sides of the conversation: the viewer's own sends come too.
          const key = pairKey(me.uid, partner);
          // The topic brings the viewer's events from every conversation, and the key lets only
          // this one through.
          return filtered(ctx.pubsub.subscribe('newMessage', me.uid), (v) => (v as MessageEvent).key === key);
        },
        // Unwraps the event: the key serves the filter alone, and the client gets just the
        // message.
        resolve: (event) => (event as MessageEvent).message,
      },
    },
  },
  seed(db) {
    const t = messagesTables(db);
    // Cleared first, so seeding the same db again does not add the messages a second time.
    t.conversations.clear();
    t.unread.clear();
    t.nextId = 1;
    const now = Date.now();
    // The largest "ago" is the oldest, so each list is filled oldest first, as summaryOf needs it,
    // and the ids rise with time.
    const all = seedMessages().sort((a, b) => b.ago - a.ago);
    for (const s of all) {
      const key = pairKey(s.from, s.to);
      const list = t.conversations.get(key) ?? [];
      t.conversations.set(key, list);
      list.push({ id: `m${t.nextId++}`, from: s.from, to: s.to, content: JSON.stringify(s.nodes), dateline: now - s.ago, hiddenFor: new Set() });
    }
    // The unread numbers come from the fixture and are not derived from the messages. The recount
    // then gives every member a pmCount, 0 for those with nothing unread, so the members have to
    // be in the db already.
    for (const [reader, partner, n] of SEED_UNREAD) t.unread.set(`${reader}>${partner}`, n);
    for (const uid of db.members.keys()) recountUnread(db, uid);
  },
};

// Test controls: a message sent by one member to another exactly like a real send (the same
// checks, the same events), and the unread state of a member.
registerControl('message', (body, deps) => {
  const from = deps.db.members.get(Number(body.from));
  if (!from) return { status: 404, body: { error: `no member ${String(body.from)}` } };
  const to = Number(body.to);
  // The same checks as in send, answered here as status 409 instead of a GraphQL error; an unknown
  // sender gets 404.
  const refused = refusal(deps.db, from, to);
  if (refused) return { status: 409, body: { error: refused } };
  let nodes: DocNode[];
  // When both an imageKey and a content are given, the picture wins and the text is ignored.
  if (typeof body.imageKey === 'string') nodes = [{ type: 'image', imageKey: body.imageKey, children: [{ text: '' }] }];
  else {
    try {
      nodes = textDocument(checkedText(body.content));
    } catch (e) {
      // checkedText throws for an empty or overlong text, and its message becomes the body of a
      // 400 reply.
      return { status: 400, body: { error: (e as Error).message } };
    }
  }
  return { status: 200, body: { ok: true, message: messageValue(deliver(deps.db, deps.pubsub, from, to, nodes)) } };
});

export default messages;
