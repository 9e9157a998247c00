// Settings: gender, the avatar upload (a multipart mutation), notice settings, the block
// list and the teen mode, which withholds some forums from the member while it is on.
import { GraphQLError } from 'graphql';
import type { Db, Member, StandinModule } from '../module';
import { requireMember } from '../module';
import { table } from '../db';
import {
  AVATAR_LOCKED_UID,
  SEED_BLACK_LIST,
  SEED_NOTICE_SETTINGS,
  TEEN_HIDDEN_FIDS,
  blockedAt,
  type NoticeSettingsSeed,
} from '../fixtures/settings';

export const BLACK_LIST_PAGE = 10;

/**
 * The tests compare these texts with the message of the first GraphQL error, so a change of
 * wording here reaches clients as it stands.
 */
export const SETTINGS_ERRORS = {
  badGender: '性别参数错误',
  avatarLocked: '修改头像次数已用完',
  notJpeg: '头像必须是 JPEG 图片',
  tooLarge: '头像文件过大',
  badNoticeValue: '设置值无效',
  notBlocked: '该用户不在黑名单中',
  badPassword: '密码错误，请重试',
  exemptOn: '管理员账号开启未成年人模式无效',
} as const;

type NoticeKind = 'reply' | 'rate' | 'atme' | 'quote' | 'fans' | 'pm';
/**
 * 5,242,880 bytes. The check refuses only what is larger, so a file of exactly this size passes.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

interface BlackEntry {
  uid: number;
  name: string;
  remark: string | null;
  avatar: string | null;
  dateline: number;
}

export interface AvatarUpload {
  bytes: Buffer;
  type: string;
  /** File name the client sent with the part. */
  filename: string;
}

/**
 * All three are keyed by the uid of the member who owns the setting. `teenOn` holds only members
 * with the mode on, so absence means off.
 */
interface SettingsTables {
  notices: Map<number, NoticeSettingsSeed>;
  blackLists: Map<number, BlackEntry[]>;
  teenOn: Set<number>;
}

function tables(db: Db): SettingsTables {
  return table<SettingsTables>(db, 'settings', () => ({ notices: new Map(), blackLists: new Map(), teenOn: new Set() }));
}

/**
 * Uploaded avatars by "<uid>/<file>": the image role's avatar route (core) serves these as
 * they were sent; the table is named so that core needs no import of this module.
 */
export function avatarUploads(db: Db): Map<string, AvatarUpload> {
  return table<Map<string, AvatarUpload>>(db, 'avatarUploads', () => new Map());
}

/** Whether teen mode withholds forum `fid` from member `uid`. */
export function teenModeHidesForum(db: Db, uid: number | null | undefined, fid: number): boolean {
  // A missing uid gives false, so guests see every forum. The member's level is not looked at
  // here: setTeenMode keeps exempt members out of the set.
  return uid != null && tables(db).teenOn.has(uid) && TEEN_HIDDEN_FIDS.includes(fid);
}

/** Site administrators (levels 1 and 2) are not restricted by teen mode. */
export function teenModeExempt(member: Member): boolean {
  return member.level === 1 || member.level === 2;
}

function noticesOf(db: Db, uid: number): NoticeSettingsSeed {
  const t = tables(db);
  let n = t.notices.get(uid);
  // A member without settings gets a row of zeros that is stored at once. Callers therefore
  // receive the stored object, and saveNoticeSetting relies on that when it writes to it.
  if (!n) t.notices.set(uid, (n = { reply: 0, rate: 0, atme: 0, quote: 0, fans: 0, pm: 0 }));
  return n;
}

function isJpeg(bytes: Buffer): boolean {
  // Only the signature is compared, so this tells the format and not whether the picture can be
  // decoded. A buffer of three bytes or fewer fails.
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

const settings: StandinModule = {
  name: 'settings',
  typeDefs: /* GraphQL */ `
    type SettingsOk {
      ok: Boolean
    }
    type NoticeSettings {
      reply: Int
      rate: Int
      atme: Int
      quote: Int
      fans: Int
      pm: Int
    }
    enum NoticeSettingType {
      reply
      rate
      atme
      quote
      fans
      pm
    }
    type BlackUser {
      uid: Int
      name: String
      "When the member was blocked, milliseconds since the epoch."
      dateline: Float
      remark: String
      avatar: String
    }
    extend type Query {
      getNoticeSettings: NoticeSettings
      getUserBlackList(page: Int): [BlackUser]
      myTeenMode: Boolean
      myTeenModeExempt: Boolean
    }
    extend type Mutation {
      changeGender(gender: Int!): SettingsOk
      "The new avatar's file name."
      uploadAvatar(file: Upload!): String
      saveNoticeSetting(type: NoticeSettingType!, value: Int!): SettingsOk
      deleteBlack(uid: Int!): SettingsOk
      "The mode now in force."
      setTeenMode(enabled: Boolean!, password: String!): Boolean
    }
  `,
  resolvers: {
    Query: {
      // Returns a copy, so the stored row is not handed out. Reading also creates the row for a
      // member who had none.
      getNoticeSettings: (_p, _a, ctx) => ({ ...noticesOf(ctx.db, requireMember(ctx).uid) }),
      getUserBlackList: (_p, args, ctx) => {
        const list = tables(ctx.db).blackLists.get(requireMember(ctx).uid) ?? [];
        // A missing page, zero and negative numbers all count as page 1.
        const page = Math.max(1, typeof args.page === 'number' ? args.page : 1);
        // Page 2 covers the indexes 10 to 19. A page past the end, or a member without a list,
        // gives an empty array and no error.
        return list.slice((page - 1) * BLACK_LIST_PAGE, page * BLACK_LIST_PAGE).map((e) => ({ ...e }));
      },
      myTeenMode: (_p, _a, ctx) => tables(ctx.db).teenOn.has(requireMember(ctx).uid),
      myTeenModeExempt: (_p, _a, ctx) => teenModeExempt(requireMember(ctx)),
    },
    Mutation: {
      changeGender: (_p, args, ctx) => {
        const member = requireMember(ctx);
        const gender = args.gender as number;
        // The schema guarantees an integer but not its range, so the range is checked here, before
        // the member is touched.
        if (![0, 1, 2].includes(gender)) throw new GraphQLError(SETTINGS_ERRORS.badGender);
        member.gender = gender;
        return { ok: true };
      },
      // The checks run in the order lock, format, size, and nothing is written until all have
      // passed. A locked member therefore gets the lock message even for a bad file.
      uploadAvatar: (_p, args, ctx) => {
        const member = requireMember(ctx);
        if (member.disableChangeAvatar === true) throw new GraphQLError(SETTINGS_ERRORS.avatarLocked);
        const file = args.file as { filename?: string; mimetype?: string; bytes?: Buffer } | null;
        const bytes = file?.bytes;
        // A missing file or one without bytes gets the same error as a file of another format.
        if (!bytes || !isJpeg(bytes)) throw new GraphQLError(SETTINGS_ERRORS.notJpeg);
        if (bytes.length > MAX_AVATAR_BYTES) throw new GraphQLError(SETTINGS_ERRORS.tooLarge);
        // The time in base 36 gives a later upload a new name and so a new address; the earlier
        // file stays in the table under its old key.
        const name = `u${member.uid}-${Date.now().toString(36)}.jpg`;
        avatarUploads(ctx.db).set(`${member.uid}/${name}`, { bytes, type: 'image/jpeg', filename: file?.filename ?? '' });
        // The member record keeps the bare file name, without the uid that the key carries.
        member.avatar = name;
        return name;
      },
      saveNoticeSetting: (_p, args, ctx) => {
        const member = requireMember(ctx);
        const value = args.value as number;
        if (![0, 1, 2].includes(value)) throw new GraphQLError(SETTINGS_ERRORS.badNoticeValue);
        // Writing to the object from noticesOf is the save itself; no separate store step follows.
        // The enum in the schema limits `type` to the six fields.
        noticesOf(ctx.db, member.uid)[args.type as NoticeKind] = value;
        return { ok: true };
      },
      deleteBlack: (_p, args, ctx) => {
        const member = requireMember(ctx);
        const t = tables(ctx.db);
        const list = t.blackLists.get(member.uid) ?? [];
        // Drops every row of the uid, not just the first, since a list can hold the same member
        // more than once.
        const left = list.filter((e) => e.uid !== args.uid);
        // Equal lengths mean that nothing was removed. This also covers a member without a list,
        // where both are 0, so the table is written only after a real removal.
        if (left.length === list.length) throw new GraphQLError(SETTINGS_ERRORS.notBlocked);
        t.blackLists.set(member.uid, left);
        return { ok: true };
      },
      setTeenMode: (_p, args, ctx) => {
        const member = requireMember(ctx);
        // The password is asked for in both directions, and before the exemption, so an exempt
        // member with a wrong password sees the password error.
        if (member.password !== args.password) throw new GraphQLError(SETTINGS_ERRORS.badPassword);
        const on = tables(ctx.db).teenOn;
        if (args.enabled === true) {
          // The exemption blocks only switching on; switching off is allowed for anyone and does
          // nothing when the mode is already off.
          if (teenModeExempt(member)) throw new GraphQLError(SETTINGS_ERRORS.exemptOn);
          on.add(member.uid);
        } else {
          on.delete(member.uid);
        }
        // Answers from the set itself and not from the argument, so the reply is the state really
        // stored.
        return on.has(member.uid);
      },
    },
  },
  seed(db) {
    const t = tables(db);
    // Clearing first makes a repeated seed start from the same state: saved settings, modes and
    // uploaded avatars from before are gone.
    t.notices.clear();
    t.blackLists.clear();
    t.teenOn.clear();
    avatarUploads(db).clear();
    // Object keys are strings while lookups use numeric uids, hence the conversion. The copy keeps
    // later saves from changing the fixture.
    for (const [uid, n] of Object.entries(SEED_NOTICE_SETTINGS)) t.notices.set(Number(uid), { ...n });
    for (const [uid, list] of Object.entries(SEED_BLACK_LIST)) {
      // Builds new entries, with the blocking time worked out by blockedAt when the seed runs.
      t.blackLists.set(
        Number(uid),
        list.map((e) => ({ uid: e.uid, name: e.name, remark: e.remark, avatar: e.avatar, dateline: blockedAt(e) })),
      );
    }
    // The lock is set on the member record, so the members must be in the database before this
    // seed runs; if this one is absent, the step is skipped.
    const locked = db.members.get(AVATAR_LOCKED_UID);
    if (locked) locked.disableChangeAvatar = true;
  },
};

export default settings;
