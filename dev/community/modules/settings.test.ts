// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { DEMO_PASSWORD } from '../fixtures/members';
import { AVATAR_LOCKED_UID, TEEN_HIDDEN_FIDS } from '../fixtures/settings';
import { BLACK_LIST_PAGE, SETTINGS_ERRORS } from './settings';

const kit = standinForFile();

/**
 * Fourteen bytes are enough, because the upload check looks only at the length and the first three
 * bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Sends a GraphQL multipart request built by hand. The declared type defaults to "image/jpg",
 * which the resolver does not consult: it judges the bytes.
 */
async function upload(cookie: string, bytes: Buffer, filename = 'avatar.jpg', type = 'image/jpg') {
  const boundary = 'b0undary';
  // The file variable is null here and is filled in by the server: the "map" part ties the part
  // named "0" to variables.file.
  const operations = JSON.stringify({ query: 'mutation ($file: Upload!) { uploadAvatar(file: $file) }', variables: { file: null } });
  // The parts are joined as buffers so that the image bytes are not re-encoded as text. An empty
  // line ends the headers of each part, and "operations" and "map" go before the file they
  // describe.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="operations"\r\n\r\n${operations}\r\n`),
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="map"\r\n\r\n{"0":["variables.file"]}\r\n`),
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="0"; filename="${filename}"\r\ncontent-type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The boundary in the header must be the one used in the body, or the parts cannot be told
  // apart.
  const res = await fetch(`${kit.standin.urls.api}/api`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
    body,
  });
  return (await res.json()) as { data?: { uploadAvatar: string | null } | null; errors?: { message: string }[] };
}

describe('profile', () => {
  // 0 and 1 lie inside the accepted range of 0 to 2, while 3 is the first value above it.
  it.each([
    [1, null],
    [0, null],
    [3, SETTINGS_ERRORS.badGender],
  ])('changeGender(%i) gives %s', async (gender, error) => {
    const cookie = await kit.session(1001);
    const out = await kit.gql('mutation ($g: Int!) { changeGender(gender: $g) { ok } }', { g: gender }, cookie);
    // A reply without errors is turned into null, so one assertion serves the accepted and the
    // refused rows.
    expect(out.errors?.[0]?.message ?? null).toBe(error);
    // Reads the value back through another query, which shows that the member record itself was
    // changed.
    if (!error) expect((await kit.gql('{ myPhone { gender } }', {}, cookie)).data!.myPhone.gender).toBe(gender);
  });

  it('stores an uploaded JPEG as the new avatar and serves it from the image host', async () => {
    const cookie = await kit.session(1001);
    const out = await upload(cookie, JPEG);
    const name = out.data!.uploadAvatar!;
    expect(name).toMatch(/^u1001-\w+\.jpg$/);
    expect((await kit.gql('{ me { avatar } }', {}, cookie)).data!.me.avatar).toBe(name);
    // The path is made of the uid and the returned name, the same pair that forms the key of the
    // stored upload.
    const res = await fetch(`${kit.standin.urls.image}/avatar/1001/${name}`, { headers: { referer: `${kit.standin.settings.FELLOQ_WWW_ORIGIN}/` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // Compares byte for byte: the picture must be served as it was sent, without conversion.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
  });

  // Each row breaks one rule only. The locked member sends a valid JPEG, so the lock must be the
  // reason, and the unlocked member sends bytes with another signature.
  it.each([
    ['the avatar-locked member', AVATAR_LOCKED_UID, JPEG, SETTINGS_ERRORS.avatarLocked],
    ['a file that is no JPEG', 1001, Buffer.from('GIF89a'), SETTINGS_ERRORS.notJpeg],
  ])('refuses %s', async (_label, uid, bytes, message) => {
    const cookie = await kit.session(uid);
    // The avatar is read straight from the database before and after, to show that a refused
    // upload leaves the member unchanged.
    const before = kit.standin.db.members.get(uid)!.avatar;
    expect((await upload(cookie, bytes)).errors?.[0]?.message).toBe(message);
    expect(kit.standin.db.members.get(uid)!.avatar).toBe(before);
  });
});

describe('notice settings', () => {
  it('has one kind null and saves each value', async () => {
    const cookie = await kit.session(1001);
    const read = async () => (await kit.gql('{ getNoticeSettings { reply rate atme quote fans pm } }', {}, cookie)).data!.getNoticeSettings;
    // The seeded null for `quote` must come through as null and not as 0.
    expect(await read()).toEqual({ reply: 0, rate: 2, atme: 0, quote: null, fans: 1, pm: 2 });
    const SAVE = 'mutation ($type: NoticeSettingType!, $value: Int!) { saveNoticeSetting(type: $type, value: $value) { ok } }';
    expect((await kit.gql(SAVE, { type: 'quote', value: 2 }, cookie)).data!.saveNoticeSetting).toEqual({ ok: true });
    // 7 is outside 0 to 2. The read that follows finds `pm` still at its seeded 2, so the refused
    // value was not stored.
    expect((await kit.gql(SAVE, { type: 'pm', value: 7 }, cookie)).errors?.[0]?.message).toBe(SETTINGS_ERRORS.badNoticeValue);
    expect(await read()).toMatchObject({ quote: 2, pm: 2 });
  });
});

describe('block list', () => {
  const LIST = 'query ($page: Int) { getUserBlackList(page: $page) { uid name dateline remark avatar } }';

  it('pages the list, with a member who stands on both pages, and removes every row of one uid', async () => {
    const cookie = await kit.session(1001);
    const page = async (n: number) => (await kit.gql(LIST, { page: n }, cookie)).data!.getUserBlackList as { uid: number }[];
    // Both pages are read before the deletion, because removing rows moves later ones up to the
    // first page.
    const [first, second] = [await page(1), await page(2)];
    expect(first).toHaveLength(BLACK_LIST_PAGE);
    expect(second.length).toBeGreaterThan(0);
    // The same uid on both pages is what makes the deletion below meaningful: removing only the
    // first match would leave a row behind.
    expect(first.some((e) => e.uid === 1012) && second.some((e) => e.uid === 1012)).toBe(true);

    const DELETE = 'mutation ($uid: Int!) { deleteBlack(uid: $uid) { ok } }';
    expect((await kit.gql(DELETE, { uid: 1012 }, cookie)).data!.deleteBlack).toEqual({ ok: true });
    expect([...(await page(1)), ...(await page(2))].some((e) => e.uid === 1012)).toBe(false);
    // The second deletion finds no row for the uid and must report that instead of ok.
    expect((await kit.gql(DELETE, { uid: 1012 }, cookie)).errors?.[0]?.message).toBe(SETTINGS_ERRORS.notBlocked);
  });
});

describe('teen mode', () => {
  const MODE = 'query MyTeenMode { myTeenMode myTeenModeExempt }';
  const SET = 'mutation SetTeenMode($enabled: Boolean!, $password: String!) { setTeenMode(enabled: $enabled, password: $password) }';
  const FORUMS = '{ forums { fid } }';

  it('checks the password and hides a forum while on', async () => {
    const cookie = await kit.session(1001);
    const fids = async () => ((await kit.gql(FORUMS, {}, cookie)).data!.forums as { fid: number }[]).map((f) => f.fid);
    // The full list is taken while the mode is still off and serves as the yardstick for the later
    // reads.
    const all = await fids();
    expect((await kit.gql(MODE, {}, cookie)).data).toEqual({ myTeenMode: false, myTeenModeExempt: false });
    // A wrong password must be refused before anything changes; the next call, with the right one,
    // then switches the mode on.
    expect((await kit.gql(SET, { enabled: true, password: 'wrong' }, cookie)).errors?.[0]?.message).toBe(SETTINGS_ERRORS.badPassword);
    expect((await kit.gql(SET, { enabled: true, password: DEMO_PASSWORD }, cookie)).data!.setTeenMode).toBe(true);
    // Filtering the earlier list also checks that the remaining forums keep their order.
    expect(await fids()).toEqual(all.filter((f) => !TEEN_HIDDEN_FIDS.includes(f)));
    // Other members still see every forum.
    expect((await kit.gql(FORUMS)).data!.forums).toHaveLength(all.length);
    // The mutation answers with the mode now in force, so false here means success and not
    // failure.
    expect((await kit.gql(SET, { enabled: false, password: DEMO_PASSWORD }, cookie)).data!.setTeenMode).toBe(false);
    expect(await fids()).toEqual(all);
  });

  it('exempts site administrators, who cannot switch it on', async () => {
    const cookie = await kit.session(1006);
    expect((await kit.gql(MODE, {}, cookie)).data).toEqual({ myTeenMode: false, myTeenModeExempt: true });
    // The password is correct, so the refusal can only come from the exemption.
    expect((await kit.gql(SET, { enabled: true, password: DEMO_PASSWORD }, cookie)).errors?.[0]?.message).toBe(SETTINGS_ERRORS.exemptOn);
    // Without a cookie the query fails instead of answering false for a guest.
    expect((await kit.gql(MODE)).errors?.[0]?.message).toBe('not login');
  });
});
