// Private messages: the conversation summaries of the message tab and the messages of one
// conversation, with the queries that load them.
import { gql } from '@apollo/client';
import { addFragments } from '../utils/graphql';
import { contentToPlain } from '../utils/content-to-plain';
import { generateRandomString } from '../utils/utils';
import type { PickedImage } from '../platform/image-picker';
import { BaseListInterface } from './list-interface';
import { asObject, readInt, readObject, readText } from './user-interface';
import { readItems } from './notifications/list-items';

/** A conversation of the message tab, as the list and its live events carry it. */
export const userMessageFragment = gql`
  fragment userMessageComponent on UserMessage {
    user {
      uid
      name
      avatar
    }
    lastTime
    newCount
    content
  }
`;

/** One message, as the chat's queries, sends and live events carry it. */
export const messageFragment = gql`
  fragment messageComponent on PrivateMessage {
    content
    dateline
    id
    uid
  }
`;

export const lastUsersMessagesDocument = addFragments(
  gql`
    query ($date: Date) {
      lastUsersMessages(date: $date) {
        messages {
          ...userMessageComponent
        }
        hasMore
        nextDate
      }
    }
  `,
  [userMessageFragment],
);

export const userMessagesDocument = addFragments(
  gql`
    query ($uid: Int!, $date: Date) {
      hasBlockUser(uid: $uid)
      userMessages(touid: $uid, date: $date) {
        messages {
          ...messageComponent
        }
        hasMore
        nextDate
      }
    }
  `,
  [messageFragment],
);

/** The partner of a conversation. */
export class _User {
  uid: number | null;
  name: string | null;
  avatar: string | null;
  constructor(json: unknown) {
    const o = asObject('_User', json, true);
    this.uid = readInt('_User', o, 'uid');
    this.name = readText('_User', o, 'name');
    this.avatar = readText('_User', o, 'avatar');
  }
}

/** One conversation of the message tab. */
export class UserMessageType {
  /** The latest message flattened to its first 40 characters. */
  content: string;
  newCount: number | null;
  lastTime: number | null;
  user: _User | null;
  constructor(json: unknown) {
    const r = 'UserMessageType';
    const o = asObject(r, json, true);
    const content = readText(r, o, 'content');
    this.content = content === null ? '' : contentToPlain(content);
    this.newCount = readInt(r, o, 'newCount');
    this.lastTime = readInt(r, o, 'lastTime');
    const user = readObject(r, o, 'user');
    this.user = user === null ? null : new _User(user);
  }
  static fromJSON(json: unknown): UserMessageType {
    return new UserMessageType(json);
  }
  /** The same conversation with every message read. */
  read(): UserMessageType {
    const copy = Object.create(UserMessageType.prototype) as UserMessageType;
    Object.assign(copy, this);
    copy.newCount = 0;
    return copy;
  }
}

/** A batch of conversations with the cursor of the next one. */
export class UserMessagesPage extends BaseListInterface {
  messages: UserMessageType[];
  constructor(json: unknown) {
    super(json, 'UserMessagesPage');
    this.messages = readItems('UserMessagesPage', asObject('UserMessagesPage', json, true)!.messages, UserMessageType.fromJSON);
  }
}

/** One message of a conversation. */
export class MessageContent {
  /** The body, a post document as JSON text. */
  content: string | null;
  dateline: number | null;
  /** The sender. */
  uid: number | null;
  id: string | null;
  constructor(content: string | null, dateline: number | null, uid: number | null, id: string | null) {
    this.content = content;
    this.dateline = dateline;
    this.uid = uid;
    this.id = id;
  }
  static fromJSON(json: unknown): MessageContent {
    const r = 'MessageContent';
    const o = asObject(r, json, true);
    return new MessageContent(readText(r, o, 'content'), readInt(r, o, 'dateline'), readInt(r, o, 'uid'), readText(r, o, 'id'));
  }
}

/** A picture on its way: shown in the list until the server's message replaces it. */
export class ImagePreviewMessageContent extends MessageContent {
  constructor(
    readonly file: PickedImage,
    uid: number,
    dateline = Date.now(),
  ) {
    super(null, dateline, uid, generateRandomString());
  }
}

/** A batch of messages, newest first, with the cursor of the older ones. */
export class UserMessagesList extends BaseListInterface {
  messages: MessageContent[];
  constructor(json: unknown) {
    super(json, 'UserMessagesList');
    this.messages = readItems('UserMessagesList', asObject('UserMessagesList', json, true)!.messages, MessageContent.fromJSON);
  }
}
