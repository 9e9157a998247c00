// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standinForFile } from '../test-kit';
import { DEMO_PASSWORD } from '../fixtures/members';
import { EMAIL_ONLY_UID } from '../fixtures/account';
import { ACCOUNT_ERRORS, CONTACT_CODE_PATH, MAX_CODE_TRIES } from './account';
import { LOGIN_ERRORS } from './login';

/**
 * The tests count on fresh data each time: the first one registers 13912345678, and later ones ask
 * for a sign-up code for the same number, which a leftover member would turn into `phoneTaken`.
 */
const kit = standinForFile();

afterEach(() => {
  // Two tests freeze `Date`. Without this a later test would run at a 2024 moment, and its code
  // and key ages would be measured from there.
  vi.useRealTimers();
});

/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
interface Reply {
  data?: Record<string, any> | null;
  errors?: { message: string }[];
}
/* eslint-enable @typescript-eslint/no-explicit-any */

async function gql(query: string, variables: object = {}, cookie?: string) {
  // The cookie header is added only when a cookie is given, so leaving out the third argument
  // makes the request a guest's.
  const res = await fetch(`${kit.standin.urls.api}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const json = (await res.json()) as Reply;
  const setCookie = res.headers.getSetCookie();
  // `error` is the first message or null, so a test can assert success and failure on the same
  // field. The cookie is cut at the first semicolon: "name=value; Path=/" becomes "name=value",
  // which can go straight back as a request header.
  return { json, error: json.errors?.[0]?.message ?? null, cookie: setCookie[0]?.split(';')[0] ?? null };
}

/**
 * No status check is needed, because the 404 for an unknown contact also carries JSON, with `code`
 * null. The encoding matters for a contact with "+", which query parsing would otherwise read as a
 * blank.
 */
async function codeOf(contact: string): Promise<string | null> {
  const res = await fetch(`${kit.standin.urls.api}${CONTACT_CODE_PATH}?contact=${encodeURIComponent(contact)}`);
  return ((await res.json()) as { code: string | null }).code;
}

const SEND_PHONE = 'mutation SignUp($phone: String!) { sendPhoneCode(phone: $phone) { ok } }';
const SIGN_UP =
  'mutation SignUp($phone: String!, $code: String!, $name: String!, $password: String!) { signup(phone: $phone, code: $code, name: $name, password: $password) { uid } }';
const RETRIEVE = 'query ForgetPassword($contacts: String!) { retrievePassword(contacts: $contacts) { ok } }';
const RETRIEVE_CODE = 'mutation ForgetPassword($contacts: String!, $code: String!) { retrieveCode(contacts: $contacts, code: $code) { key } }';
const RESET =
  'mutation ForgetPassword($contacts: String!, $password: String!, $key: String!) { resetPassword(contacts: $contacts, password: $password, key: $key) { ok } }';
const MY_PHONE = '{ myPhone { avatar uid name email phone money disableChangeAvatar gender } }';
/**
 * The field names here and in the next query must match the schema in account.ts letter for
 * letter, or validation refuses the request before a resolver runs.
 */
const VERIFY_SEND = 'query ($type: VerifyType!) { verficationCode(type: $type) { ok } }';
const VERIFY = 'mutation ($type: VerifyType!, $code: String!) { verifyVerficationCode(type: $type, code: $code) { key } }';
const LOGIN = 'mutation Login($email: String!, $password: String!) { login(email: $email, password: $password) { uid twoWay } }';
const ME = '{ me { uid } }';

async function login(account: string, password: string) {
  return gql(LOGIN, { email: account, password });
}

/** A verification key of `uid` by its bound phone (or e-mail), and the session it used. */
async function verified(uid: number, type: 'phone' | 'email' = 'phone'): Promise<{ cookie: string; key: string }> {
  const cookie = await kit.session(uid);
  // The caller must pick a type the member has bound. For a member without that contact the send
  // on the next line already fails with `noPhone` or `noEmail`, before the non-null assertions are
  // reached.
  const member = kit.standin.db.members.get(uid)!;
  expect((await gql(VERIFY_SEND, { type }, cookie)).error).toBeNull();
  const code = await codeOf(type === 'phone' ? member.phone! : member.email!);
  const out = await gql(VERIFY, { type, code }, cookie);
  expect(out.error).toBeNull();
  // Key and cookie go back together because the key works only in a session of the same member.
  // Any live session of that member would do, not just this one.
  return { cookie, key: out.json.data!.verifyVerficationCode.key as string };
}

describe('sign-up', () => {
  it('opens a session only for the right code, and the new member signs in', async () => {
    expect((await gql(SEND_PHONE, { phone: '13912345678' })).error).toBeNull();
    const code = (await codeOf('13912345678'))!;
    expect(code).toMatch(/^\d{6}$/);

    // The wrong code must differ from a random one, so "000000" is used unless that is the real
    // code, and then "111111". The same choice is made in the other tests that need a miss.
    const wrong = await gql(SIGN_UP, { phone: '13912345678', code: code === '000000' ? '111111' : '000000', name: '新读者', password: 'pw' });
    expect(wrong.error).toBe(ACCOUNT_ERRORS.badCode);
    expect(wrong.cookie).toBeNull();

    // The miss above left the record at one try out of five, so the same code is still accepted
    // here.
    const ok = await gql(SIGN_UP, { phone: '13912345678', code, name: '新读者', password: 'pw' });
    expect(ok.error).toBeNull();
    expect(ok.cookie).toMatch(/^felloq_auth=/);
    const uid = ok.json.data!.signup.uid as number;
    expect((await gql(ME, {}, ok.cookie!)).json.data!.me).toEqual({ uid });
    // Signing in by the phone number works at once because sign-up stores the number and the
    // password on the new member.
    expect((await login('13912345678', 'pw')).json.data!.login.uid).toBe(uid);
  });

  it.each([
    ['a taken phone', { phone: '13800001001', name: '另一个人' }, ACCOUNT_ERRORS.phoneTaken],
    ['a taken nickname', { phone: '13912340000', name: '林间读书人' }, ACCOUNT_ERRORS.nameTaken],
  ])('refuses %s without a cookie', async (_label, who, message) => {
    // A taken phone is refused already at the send, so there is no point in asking. The other row
    // needs a real code, so that the nickname is the sole reason left for a refusal.
    if (who.phone !== '13800001001') await gql(SEND_PHONE, { phone: who.phone });
    // For the taken phone no code exists and the filler is used. It is not compared with anything,
    // since `signup` checks nickname and phone before it looks at the code.
    const code = (await codeOf(who.phone)) ?? '123456';
    const out = await gql(SIGN_UP, { ...who, code, password: 'pw' });
    expect(out.error).toBe(message);
    expect(out.cookie).toBeNull();
  });

  it.each([
    ['a taken phone', '13800001001', ACCOUNT_ERRORS.phoneTaken],
    ['a malformed phone', '12345', ACCOUNT_ERRORS.badPhone],
  ])('sends no code to %s', async (_label, phone, message) => {
    expect((await gql(SEND_PHONE, { phone })).error).toBe(message);
    // The refusal has to come before a code is recorded; a record made first would show up here.
    expect(await codeOf(phone)).toBeNull();
  });

  it('refuses a second code to one phone within a minute, and sends one after it', async () => {
    // Only `Date` is faked. Real timers must keep running, or the HTTP round trips of the test
    // could hang. The month counts from zero, so 5 is June.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2024, 5, 1) });
    expect((await gql(SEND_PHONE, { phone: '13912345678' })).error).toBeNull();
    const first = await codeOf('13912345678');
    vi.setSystemTime(Date.UTC(2024, 5, 1) + 59_000);
    expect((await gql(SEND_PHONE, { phone: '13912345678' })).error).toBe(ACCOUNT_ERRORS.tooSoon);
    // 59 seconds is below the 60-second limit, so the send was refused. The first code must
    // survive that, since the reader may still be typing it in.
    expect(await codeOf('13912345678')).toBe(first);
    vi.setSystemTime(Date.UTC(2024, 5, 1) + 61_000);
    expect((await gql(SEND_PHONE, { phone: '13912345678' })).error).toBeNull();
  });

  it('lets a code expire and counts wrong tries', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2024, 5, 1) });
    await gql(SEND_PHONE, { phone: '13912345678' });
    const code = (await codeOf('13912345678'))!;
    const wrong = code === '000000' ? '111111' : '000000';
    const sign = (c: string) => gql(SIGN_UP, { phone: '13912345678', code: c, name: '新读者', password: 'pw' });
    // With a limit of five the loop makes four misses, each answered with `badCode`. The fifth, on
    // the next line, takes the count to the limit and gets `tooManyTries`, after which even the
    // right code gives `noCode`.
    for (let i = 1; i < MAX_CODE_TRIES; i++) expect((await sign(wrong)).error).toBe(ACCOUNT_ERRORS.badCode);
    expect((await sign(wrong)).error).toBe(ACCOUNT_ERRORS.tooManyTries);
    expect((await sign(code)).error).toBe(ACCOUNT_ERRORS.noCode);

    // A spent code still holds up the next send until its minute is over, so the clock moves 61
    // seconds before asking again.
    vi.setSystemTime(Date.UTC(2024, 5, 1) + 61_000);
    await gql(SEND_PHONE, { phone: '13912345678' });
    const fresh = (await codeOf('13912345678'))!;
    // Eleven minutes after the second send, one more than a code lives. The offset includes the
    // first 61 seconds because the age is counted from that second send.
    vi.setSystemTime(Date.UTC(2024, 5, 1) + 61_000 + 11 * 60_000);
    expect((await sign(fresh)).error).toBe(ACCOUNT_ERRORS.noCode);
  });
});

describe('password recovery', () => {
  it.each([
    ['phone', '13800001001'],
    ['e-mail', 'LinJian@example.com'],
  ])('resets by %s: the new password signs in, the old fails, sessions end', async (_label, contact) => {
    // Opened before the reset, so that the last assertion can show that a reset ends sessions it
    // did not start from.
    const session = await kit.session(1001);
    expect((await gql(RETRIEVE, { contacts: contact })).error).toBeNull();
    const code = (await codeOf(contact))!;
    const keyed = await gql(RETRIEVE_CODE, { contacts: contact, code });
    const key = keyed.json.data!.retrieveCode.key as string;
    expect(key).toBeTruthy();

    // The key belongs to the contact it was issued for, so another member's phone is refused. The
    // refusal does not use the key up, which is why the next line succeeds with it; the third call
    // then fails because success deleted it.
    expect((await gql(RESET, { contacts: '13800001002', password: 'x', key })).error).toBe(ACCOUNT_ERRORS.badRetrieveKey);
    expect((await gql(RESET, { contacts: contact, password: 'n', key })).json.data!.resetPassword).toEqual({ ok: true });
    expect((await gql(RESET, { contacts: contact, password: 'again', key })).error).toBe(ACCOUNT_ERRORS.badRetrieveKey);

    expect((await login('13800001001', DEMO_PASSWORD)).error).toBe(LOGIN_ERRORS.badAccount);
    expect((await login('13800001001', 'n')).json.data!.login.uid).toBe(1001);
    expect((await gql(ME, {}, session)).json.data!.me).toBeNull();
  });

  it('knows nothing of an unbound contact and refuses a wrong code', async () => {
    expect((await gql(RETRIEVE, { contacts: 'nobody@example.com' })).error).toBe(ACCOUNT_ERRORS.unknownContact);
    await gql(RETRIEVE, { contacts: '13800001003' });
    const code = (await codeOf('13800001003'))!;
    const out = await gql(RETRIEVE_CODE, { contacts: '13800001003', code: code === '000000' ? '111111' : '000000' });
    expect(out.error).toBe(ACCOUNT_ERRORS.badCode);
  });
});

describe('verification and changes', () => {
  it('gives the member record with every profile field', async () => {
    const cookie = await kit.session(1003);
    const { json } = await gql(MY_PHONE, {}, cookie);
    // `money` is matched by type only, because the balance comes from the fixtures.
    // `disableChangeAvatar` must be false rather than null even when the member record has no such
    // field.
    expect(json.data!.myPhone).toEqual({
      avatar: null,
      uid: 1003,
      name: '墨痕',
      email: null,
      phone: '13800001003',
      money: expect.any(Number),
      disableChangeAvatar: false,
      gender: 0,
    });
    expect((await gql(MY_PHONE)).error).toBe('not login');
  });

  it.each([
    ['e-mail of the phone-only member', 1003, 'email', ACCOUNT_ERRORS.noEmail],
    ['phone of the e-mail-only member', EMAIL_ONLY_UID, 'phone', ACCOUNT_ERRORS.noPhone],
  ])('sends no code to the unbound %s', async (_label, uid, type, message) => {
    const cookie = await kit.session(uid);
    expect((await gql(VERIFY_SEND, { type }, cookie)).error).toBe(message);
  });

  it('binds an e-mail with a key of the member: refused when taken, then signs in by it', async () => {
    const { cookie, key } = await verified(1003);
    // A second session of the same member, which takes no part in the change, shows that the
    // change ends all of them and not just the one that asked.
    const other = await kit.session(1003);
    const SEND = 'mutation ($email: String!, $key: String!) { sendNewEmailCode(email: $email, key: $key) { ok } }';
    const CHANGE = 'mutation ($email: String!, $code: String!, $key: String!) { changeUserEmail(email: $email, code: $code, key: $key) { ok } }';

    expect((await gql(SEND, { email: 'linjian@example.com', key }, cookie)).error).toBe(ACCOUNT_ERRORS.emailTaken);
    expect((await gql(SEND, { email: 'mohen@example.com', key: 'made-up' }, cookie)).error).toBe(ACCOUNT_ERRORS.badKey);
    // Another member's session cannot use the key.
    expect((await gql(SEND, { email: 'mohen@example.com', key }, await kit.session(1001))).error).toBe(ACCOUNT_ERRORS.badKey);

    expect((await gql(SEND, { email: 'mohen@example.com', key }, cookie)).error).toBeNull();
    const code = (await codeOf('mohen@example.com'))!;
    expect((await gql(CHANGE, { email: 'mohen@example.com', code, key }, cookie)).json.data!.changeUserEmail).toEqual({ ok: true });

    // Every session of the member ended, and the key is used up.
    for (const c of [cookie, other]) expect((await gql(ME, {}, c)).json.data!.me).toBeNull();
    const again = await kit.session(1003);
    // A new session is needed to get past the login check. The spent key is then refused before
    // the address or the code is looked at, so neither of them influences the result.
    expect((await gql(CHANGE, { email: 'mohen2@example.com', code, key }, again)).error).toBe(ACCOUNT_ERRORS.badKey);
    expect((await login('mohen@example.com', DEMO_PASSWORD)).json.data!.login.uid).toBe(1003);
  });

  it('changes the phone by e-mail verification', async () => {
    const { cookie, key } = await verified(EMAIL_ONLY_UID, 'email');
    const SEND = 'mutation ($phone: String!, $key: String!) { sendNewPhoneCode(phone: $phone, key: $key) { ok } }';
    const CHANGE = 'mutation ($phone: String!, $code: String!, $key: String!) { changeUserPhone(phone: $phone, code: $code, key: $key) { ok } }';
    // A number held by someone else gives `phoneBound` here, whereas the same number at sign-up
    // gives `phoneTaken`.
    expect((await gql(SEND, { phone: '13800001001', key }, cookie)).error).toBe(ACCOUNT_ERRORS.phoneBound);
    await gql(SEND, { phone: '13955550000', key }, cookie);
    const code = (await codeOf('13955550000'))!;
    expect((await gql(CHANGE, { phone: '13955550000', code, key }, cookie)).error).toBeNull();
    // Read from the database directly, because the change has just ended the session that could
    // have asked for it.
    expect(kit.standin.db.members.get(EMAIL_ONLY_UID)!.phone).toBe('13955550000');
  });

  it('changes the password, and deactivation blocks sign-in until a reset', async () => {
    const first = await verified(1001);
    const PASSWORD = 'mutation ($password: String!, $key: String!) { changePsaaword(password: $password, key: $key) { ok } }';
    expect((await gql(PASSWORD, { password: 'p', key: first.key }, first.cookie)).error).toBeNull();
    expect((await login('linjian', 'p')).json.data!.login.uid).toBe(1001);

    const second = await verified(1004);
    const DEACTIVATE = 'mutation ($key: String!) { userDeactivated(key: $key) { ok } }';
    expect((await gql(DEACTIVATE, { key: second.key }, second.cookie)).json.data!.userDeactivated).toEqual({ ok: true });
    // The password is the right one, so the refusal can come only from the account's status.
    expect((await login('shuhai', DEMO_PASSWORD)).error).toBe(LOGIN_ERRORS.deactivated);
    expect((await gql(ME, {}, second.cookie)).json.data!.me).toBeNull();
  });
});
