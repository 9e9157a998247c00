// Account: sign-up by phone, password recovery, identity verification by a code sent to a
// bound contact, and the changes it allows (e-mail, phone, password, deactivation).
// Codes are sent nowhere: tests read the last code of each contact at CONTACT_CODE_PATH.
import { randomBytes, randomInt } from 'node:crypto';
import { GraphQLError } from 'graphql';
import type { Db, Member, StandinContext, StandinModule } from '../module';
import { requireMember } from '../module';
import { table } from '../db';
import { requestUrl, sendJson } from '../http-util';
import { encidOf } from '../fixtures/members';
import { accountMembers, moneyOf } from '../fixtures/account';
import { startSession } from './login';

export const CONTACT_CODE_PATH = '/__standin/contact-code';

/**
 * 600 000 ms. A code is refused only when it is older than this, so at exactly ten minutes it
 * still counts.
 */
export const CODE_TTL_MS = 10 * 60 * 1000;
export const KEY_TTL_MS = 10 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
export const MAX_CODE_TRIES = 5;

/**
 * Errors are thrown with a message and no code, so this text is all a client has to tell one
 * failure from another. Several causes share one entry: `badKey` covers an unknown, an expired and
 * another member's key.
 */
export const ACCOUNT_ERRORS = {
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  badCode: '验证码错误',
  noCode: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  badPhone: '手机号码格式不正确',
  badEmail: '邮箱格式不正确',
  phoneTaken: '该手机号已注册',
  nameTaken: '该昵称已被使用',
  emptyName: '昵称不能为空',
  emptyPassword: '密码不能为空',
  unknownContact: '该手机号或邮箱未绑定账号',
  badRetrieveKey: '找回密码的验证已失效，请重新获取验证码',
  noPhone: '账号未绑定手机',
  noEmail: '账号未绑定邮箱',
  badKey: '身份验证已失效，请重新验证',
  emailTaken: '该邮箱已被其他账号绑定',
  phoneBound: '该手机号已被其他账号绑定',
  sameEmail: '新邮箱与当前绑定的邮箱相同',
  samePhone: '新手机号与当前绑定的手机号相同',
} as const;

/**
 * A code can be redeemed only for the purpose it was sent for. As there is one record per contact,
 * a later send for another purpose replaces the earlier code.
 */
type Purpose = 'signup' | 'retrieve' | 'verify' | 'bind';

interface CodeRecord {
  code: string;
  purpose: Purpose;
  /** The member the code was sent for (null for sign-up). */
  uid: number | null;
  /**
   * Serves two clocks: the minute before another send and the ten minutes the code lives.
   */
  sentAt: number;
  /**
   * Wrong tries so far. `takeCode` also sets it to the maximum after a success, so a full count
   * means "spent", whether by misses or by use.
   */
  tries: number;
}

interface KeyRecord {
  uid: number;
  /** Recovery keys are bound to the contact they were issued for. */
  contact: string | null;
  expires: number;
}

interface AccountTables {
  /** normalised contact -> the last code sent to it */
  codes: Map<string, CodeRecord>;
  /**
   * Kept apart from `verifyKeys`, so a key from password recovery is not found when a signed-in
   * change looks one up, and the other way round.
   */
  retrieveKeys: Map<string, KeyRecord>;
  verifyKeys: Map<string, KeyRecord>;
}

function tables(db: Db): AccountTables {
  return table<AccountTables>(db, 'account', () => ({ codes: new Map(), retrieveKeys: new Map(), verifyKeys: new Map() }));
}

const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Phone numbers without "+86" and blanks; e-mail addresses in lower case. */
export function normalContact(text: string): string {
  const t = text.trim();
  if (t.includes('@')) return t.toLowerCase();
  // An example: " +86 138 0000 1001" is trimmed, loses "+86" and then its blanks, giving
  // "13800001001". The trim must come first because the prefix is matched only at the start. Other
  // separators such as dashes stay, and then fail the phone pattern.
  return t.replace(/^\+86/, '').replace(/\s+/g, '');
}

/** The last code sent to a contact (what tests type in), or null. */
export function lastCodeOf(db: Db, contact: string): string | null {
  // Gives the code as recorded, without looking at its age, purpose or tries, so an expired or
  // spent code is still returned until another send replaces it.
  return tables(db).codes.get(normalContact(contact))?.code ?? null;
}

function isEmail(contact: string): boolean {
  return contact.includes('@');
}

function memberByContact(db: Db, contact: string): Member | null {
  const c = normalContact(contact);
  // Blank input matches nobody, whatever the members hold in their contact fields.
  if (!c) return null;
  for (const m of db.members.values()) {
    if (isEmail(c) ? m.email?.toLowerCase() === c : m.phone === c) return m;
  }
  return null;
}

/**
 * Returns the normalised number, not the text given. Callers use the result as the key of `codes`
 * and as the stored phone, so the two stay comparable.
 */
function phoneOrFail(text: string): string {
  const phone = normalContact(text);
  if (!PHONE.test(phone)) throw new GraphQLError(ACCOUNT_ERRORS.badPhone);
  return phone;
}

function emailOrFail(text: string): string {
  const email = normalContact(text);
  if (!EMAIL.test(email)) throw new GraphQLError(ACCOUNT_ERRORS.badEmail);
  return email;
}

/** Records a new code for `contact`; a second one within a minute is refused. */
function sendCode(db: Db, contact: string, purpose: Purpose, uid: number | null): void {
  const t = tables(db);
  const previous = t.codes.get(contact);
  const now = Date.now();
  // `contact` must already be normalised, or one address would get two records and escape the
  // limit. The previous code counts whatever its purpose and even when spent: a send 59 000 ms
  // after the last is refused, one at 60 000 ms goes through.
  if (previous && now - previous.sentAt < RESEND_MS) throw new GraphQLError(ACCOUNT_ERRORS.tooSoon);
  // The upper bound is exclusive, so the number runs from 0 to 999999, and padding keeps six
  // digits: 42 becomes "000042". Replacing the record also sets the tries back to zero.
  t.codes.set(contact, { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), purpose, uid, sentAt: now, tries: 0 });
}

/** Checks and uses up the code of `contact`; wrong tries count, and the fifth ends the code. */
function takeCode(db: Db, contact: string, purpose: Purpose, uid: number | null, code: string): void {
  const t = tables(db);
  const record = t.codes.get(contact);
  // Purpose and member must be the same as at the send. None of these mismatches adds a try, and
  // all give the same message, so the caller can't tell a spent code from one that was never sent.
  if (!record || record.purpose !== purpose || record.uid !== uid || record.tries >= MAX_CODE_TRIES || Date.now() - record.sentAt > CODE_TTL_MS) {
    throw new GraphQLError(ACCOUNT_ERRORS.noCode);
  }
  if (record.code !== code.trim()) {
    // Counted before the comparison below, so the fifth miss goes from 4 to 5 and is itself
    // answered with `tooManyTries`.
    record.tries++;
    throw new GraphQLError(record.tries >= MAX_CODE_TRIES ? ACCOUNT_ERRORS.tooManyTries : ACCOUNT_ERRORS.badCode);
  }
  // Used: the minute between two sends still counts from when it was sent.
  record.tries = MAX_CODE_TRIES;
}

function newKey(keys: Map<string, KeyRecord>, uid: number, contact: string | null): string {
  // 16 random bytes give 32 hex digits. Issuing a key leaves the member's earlier ones valid until
  // they expire or are used.
  const key = randomBytes(16).toString('hex');
  keys.set(key, { uid, contact, expires: Date.now() + KEY_TTL_MS });
  return key;
}

/** The signed-in member, when `key` is a live verification key of theirs. */
function memberWithKey(ctx: StandinContext, key: string): Member {
  const member = requireMember(ctx);
  // Looking a key up does not consume it. One key therefore covers both steps of a contact change,
  // the send and the confirmation, as long as both fall within its ten minutes; `finishChange` is
  // what removes it.
  const record = tables(ctx.db).verifyKeys.get(key);
  if (!record || record.uid !== member.uid || record.expires < Date.now()) throw new GraphQLError(ACCOUNT_ERRORS.badKey);
  return member;
}

/** After a change: the key is used up and every session of the member ends. */
function finishChange(db: Db, member: Member, key: string, keys: Map<string, KeyRecord>): { ok: true } {
  keys.delete(key);
  // This includes the session that made the request, so after any change the client has to sign in
  // again.
  for (const [token, uid] of [...db.sessions]) if (uid === member.uid) db.sessions.delete(token);
  return { ok: true };
}

function boundContact(member: Member, type: string): string {
  // Used for both sending and checking a verification code, so both steps arrive at the same map
  // key. If the bound contact changes in between, the old code is no longer found.
  const contact = type === 'email' ? member.email : member.phone;
  if (!contact) throw new GraphQLError(type === 'email' ? ACCOUNT_ERRORS.noEmail : ACCOUNT_ERRORS.noPhone);
  return normalContact(contact);
}

function heldByOther(db: Db, contact: string, uid: number): boolean {
  const holder = memberByContact(db, contact);
  return holder !== null && holder.uid !== uid;
}

/** The new e-mail address or phone number of a change, checked. */
function newContact(db: Db, member: Member, kind: 'email' | 'phone', text: string): string {
  // Runs at the send and again at the confirmation, because another member may have bound the same
  // contact in the meantime. Format comes first, since the comparisons below need the normalised
  // form.
  const contact = kind === 'email' ? emailOrFail(text) : phoneOrFail(text);
  const current = kind === 'email' ? member.email?.toLowerCase() : member.phone;
  if (current === contact) throw new GraphQLError(kind === 'email' ? ACCOUNT_ERRORS.sameEmail : ACCOUNT_ERRORS.samePhone);
  if (heldByOther(db, contact, member.uid)) throw new GraphQLError(kind === 'email' ? ACCOUNT_ERRORS.emailTaken : ACCOUNT_ERRORS.phoneBound);
  return contact;
}

function passwordOrFail(text: string): string {
  // Only the empty string is refused. Passwords are kept as typed, without trimming, so blanks
  // count as characters.
  if (text === '') throw new GraphQLError(ACCOUNT_ERRORS.emptyPassword);
  return text;
}

const str = (v: unknown) => String(v ?? '');

/**
 * Three flows share the helpers above. Sign-up goes from code to member; recovery goes from code
 * to a key bound to a contact; a signed-in change goes from code to a key bound to the member, and
 * for a new e-mail or phone needs a second code sent to that new contact.
 */
const account: StandinModule = {
  name: 'account',
  typeDefs: /* GraphQL */ `
    type AccountOk {
      ok: Boolean
    }
    type SignUpReply {
      uid: Int
    }
    type AccountKey {
      key: String
    }
    "The signed-in member's own record with the bound contacts."
    type MyPhone {
      avatar: String
      uid: Int
      name: String
      email: String
      phone: String
      money: Int
      disableChangeAvatar: Boolean
      gender: Int
    }
    enum VerifyType {
      phone
      email
    }
    extend type Query {
      myPhone: MyPhone
      retrievePassword(contacts: String!): AccountOk
      verficationCode(type: VerifyType!): AccountOk
    }
    extend type Mutation {
      sendPhoneCode(phone: String!): AccountOk
      signup(phone: String!, code: String!, name: String!, password: String!): SignUpReply
      retrieveCode(contacts: String!, code: String!): AccountKey
      resetPassword(contacts: String!, password: String!, key: String!): AccountOk
      verifyVerficationCode(type: VerifyType!, code: String!): AccountKey
      sendNewEmailCode(email: String!, key: String!): AccountOk
      changeUserEmail(email: String!, code: String!, key: String!): AccountOk
      sendNewPhoneCode(phone: String!, key: String!): AccountOk
      changeUserPhone(phone: String!, code: String!, key: String!): AccountOk
      changePsaaword(password: String!, key: String!): AccountOk
      userDeactivated(key: String!): AccountOk
    }
  `,
  resolvers: {
    Query: {
      myPhone: (_p, _a, ctx) => {
        const m = requireMember(ctx);
        return {
          avatar: m.avatar,
          uid: m.uid,
          name: m.name,
          email: m.email,
          phone: m.phone,
          money: moneyOf(m.uid),
          disableChangeAvatar: m.disableChangeAvatar === true,
          gender: m.gender,
        };
      },
      // A query in the schema, yet it records a code, so asking twice within a minute gives
      // `tooSoon`. The code is tied to the member found now, and `retrieveCode` must find the same
      // one.
      retrievePassword: (_p, args, ctx) => {
        const member = memberByContact(ctx.db, str(args.contacts));
        if (!member) throw new GraphQLError(ACCOUNT_ERRORS.unknownContact);
        sendCode(ctx.db, normalContact(str(args.contacts)), 'retrieve', member.uid);
        return { ok: true };
      },
      verficationCode: (_p, args, ctx) => {
        const member = requireMember(ctx);
        sendCode(ctx.db, boundContact(member, str(args.type)), 'verify', member.uid);
        return { ok: true };
      },
    },
    Mutation: {
      sendPhoneCode: (_p, args, ctx) => {
        const phone = phoneOrFail(str(args.phone));
        if (memberByContact(ctx.db, phone)) throw new GraphQLError(ACCOUNT_ERRORS.phoneTaken);
        sendCode(ctx.db, phone, 'signup', null);
        return { ok: true };
      },
      signup: (_p, args, ctx) => {
        const phone = phoneOrFail(str(args.phone));
        const name = str(args.name).trim();
        if (!name) throw new GraphQLError(ACCOUNT_ERRORS.emptyName);
        const password = passwordOrFail(str(args.password));
        if ([...ctx.db.members.values()].some((m) => m.name === name)) throw new GraphQLError(ACCOUNT_ERRORS.nameTaken);
        if (memberByContact(ctx.db, phone)) throw new GraphQLError(ACCOUNT_ERRORS.phoneTaken);
        // Last of the checks because it spends the code. A taken nickname or an empty password
        // thus leaves the code usable for another attempt.
        takeCode(ctx.db, phone, 'signup', null, str(args.code));
        // One above the highest uid: with 1001 and 1004 present the next is 1005. The extra 0
        // makes the first uid 1 when there are no members, where the maximum of nothing would be
        // -Infinity.
        const uid = Math.max(0, ...ctx.db.members.keys()) + 1;
        ctx.db.members.set(uid, {
          uid,
          name,
          avatar: null,
          gender: 0,
          status: 'normal',
          level: 0,
          moderates: [],
          account: phone,
          email: null,
          phone,
          password,
          twoWay: false,
          encid: encidOf(uid),
          verify: null,
          dateline: Date.now(),
        });
        // The cookie only on success: every check above has passed.
        startSession(ctx, uid);
        return { uid };
      },
      retrieveCode: (_p, args, ctx) => {
        const contact = normalContact(str(args.contacts));
        const member = memberByContact(ctx.db, contact);
        if (!member) throw new GraphQLError(ACCOUNT_ERRORS.unknownContact);
        takeCode(ctx.db, contact, 'retrieve', member.uid, str(args.code));
        return { key: newKey(tables(ctx.db).retrieveKeys, member.uid, contact) };
      },
      resetPassword: (_p, args, ctx) => {
        const keys = tables(ctx.db).retrieveKeys;
        const key = str(args.key);
        const record = keys.get(key);
        const contact = normalContact(str(args.contacts));
        if (!record || record.contact !== contact || record.expires < Date.now()) throw new GraphQLError(ACCOUNT_ERRORS.badRetrieveKey);
        const member = ctx.db.members.get(record.uid);
        if (!member) throw new GraphQLError(ACCOUNT_ERRORS.badRetrieveKey);
        // An empty password throws before the assignment, so the old password and the key both
        // stay as they were and the caller can try again.
        member.password = passwordOrFail(str(args.password));
        // "账号注销之后，可以通过手机或者邮箱恢复": a reset brings a deactivated account back.
        if (member.status === 'deactivated') member.status = 'normal';
        return finishChange(ctx.db, member, key, keys);
      },
      verifyVerficationCode: (_p, args, ctx) => {
        const member = requireMember(ctx);
        takeCode(ctx.db, boundContact(member, str(args.type)), 'verify', member.uid, str(args.code));
        // No contact is stored with this key: it proves who the member is, and may then be used
        // for any of the changes below.
        return { key: newKey(tables(ctx.db).verifyKeys, member.uid, null) };
      },
      sendNewEmailCode: (_p, args, ctx) => {
        const member = memberWithKey(ctx, str(args.key));
        // The arguments are evaluated first, so an address that is malformed, unchanged or taken
        // throws before a code is recorded or the minute starts.
        sendCode(ctx.db, newContact(ctx.db, member, 'email', str(args.email)), 'bind', member.uid);
        return { ok: true };
      },
      changeUserEmail: (_p, args, ctx) => {
        const key = str(args.key);
        const member = memberWithKey(ctx, key);
        const email = newContact(ctx.db, member, 'email', str(args.email));
        // The code must have been sent to the new address for this member, which shows that the
        // member can read it. Nothing on the member is touched until this passes.
        takeCode(ctx.db, email, 'bind', member.uid, str(args.code));
        member.email = email;
        return finishChange(ctx.db, member, key, tables(ctx.db).verifyKeys);
      },
      sendNewPhoneCode: (_p, args, ctx) => {
        const member = memberWithKey(ctx, str(args.key));
        sendCode(ctx.db, newContact(ctx.db, member, 'phone', str(args.phone)), 'bind', member.uid);
        return { ok: true };
      },
      changeUserPhone: (_p, args, ctx) => {
        const key = str(args.key);
        const member = memberWithKey(ctx, key);
        const phone = newContact(ctx.db, member, 'phone', str(args.phone));
        takeCode(ctx.db, phone, 'bind', member.uid, str(args.code));
        member.phone = phone;
        return finishChange(ctx.db, member, key, tables(ctx.db).verifyKeys);
      },
      changePsaaword: (_p, args, ctx) => {
        const key = str(args.key);
        const member = memberWithKey(ctx, key);
        member.password = passwordOrFail(str(args.password));
        return finishChange(ctx.db, member, key, tables(ctx.db).verifyKeys);
      },
      userDeactivated: (_p, args, ctx) => {
        const key = str(args.key);
        const member = memberWithKey(ctx, key);
        // Only the status changes. The member stays in the map, so the nickname, phone and e-mail
        // remain taken, and `resetPassword` can set the status back to normal.
        member.status = 'deactivated';
        return finishChange(ctx.db, member, key, tables(ctx.db).verifyKeys);
      },
    },
  },
  seed(db) {
    tables(db);
    // Keyed by uid, so a fixture here replaces a member with the same uid that is already in the
    // map.
    for (const m of accountMembers()) db.members.set(m.uid, m);
  },
  http(role, req, res, db) {
    // False means the request was not answered here and is left for others to handle, so every
    // check comes before anything is written to the reply.
    if (role !== 'api' || req.method !== 'GET') return false;
    const url = requestUrl(req);
    if (url.pathname !== CONTACT_CODE_PATH) return false;
    const code = lastCodeOf(db, url.searchParams.get('contact') ?? '');
    sendJson(res, code ? 200 : 404, { code });
    return true;
  },
};

export default account;
