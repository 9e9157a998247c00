// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../test/standin-kit';
import { tinyJpeg } from '../../test/fixtures/tiny-jpeg';
import { NEVER_ANSWER_MS } from '../../../dev/community/modules/media';
import { parseUploadReply, progressPercent, uploadFileName, uploadImage } from './upload-image';

/**
 * One test server serves all upload tests; it starts once, and the session is reset before each
 * test.
 */
let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  resetSession(kit);
});

/**
 * Tells the server to misbehave for uploads; `f` says how, by status, body or delay.
 */
const fault = (f: Record<string, unknown>) => kit.control('fault', { operation: 'upload', ...f });
/**
 * Picks the uploads out of the server's log, leaving out entries with another role.
 */
const uploads = () => kit.standin.state.log.filter((e) => e.role === 'upload');

describe('uploadImage', () => {
  it('posts the JPEG as "file" with the cookie, a plain .jpg name and image/jpeg', async () => {
    const cookie = await signInAs(kit, 1001);
    // The name loses its folders, its space becomes an underscore and its ending becomes `.jpg`:
    // `IMG 2026.heic` arrives as `IMG_2026.jpg`.
    const reply = await uploadImage(tinyJpeg(800, 600), '/storage/emulated/0/DCIM/Camera/IMG 2026.heic', { cookie });
    expect(reply).toMatchObject({ error: null, width: 800, height: 600 });
    expect(reply!.key).toMatch(/^u/);
    const [entry] = uploads();
    expect(entry!.headers.cookie).toBe(cookie);
    expect(entry!.files).toEqual([{ field: 'file', filename: 'IMG_2026.jpg', type: 'image/jpeg', size: tinyJpeg(800, 600).length }]);
  });

  it('an empty reply body gives null; the server\'s error text comes back as it is', async () => {
    const cookie = await signInAs(kit, 1001);
    await fault({ body: '' });
    expect(await uploadImage(tinyJpeg(8, 8), 'a.jpg', { cookie })).toBeNull();
    // An error text in a well-formed reply is a result, not an exception, and its key comes along.
    // The upload queue relies on this to keep both.
    await fault({ body: { error: '图片违规', key: 'k9', width: 3, height: 4 } });
    expect(await uploadImage(tinyJpeg(8, 8), 'a.jpg', { cookie })).toEqual({ error: '图片违规', key: 'k9', width: 3, height: 4 });
  });

  // Unlike an empty body, which gives null, these replies reject. The list is valid JSON, but not
  // the object expected.
  it.each([
    ['a 500', { status: 500 }],
    ['an HTML page', { nonJson: true }],
    ['a reply of the wrong shape', { body: { key: 12 } }],
    ['a list', { body: [] }],
  ])('fails on %s', async (_l, f) => {
    const cookie = await signInAs(kit, 1001);
    await fault(f);
    await expect(uploadImage(tinyJpeg(8, 8), 'a.jpg', { cookie })).rejects.toThrow();
  });

  it('gives up on an upload that never answers', async () => {
    const cookie = await signInAs(kit, 1001);
    // The server holds its answer back, so the 200 ms `timeout` is what ends the request, with an
    // error that mentions the time.
    await fault({ delay: NEVER_ANSWER_MS });
    await expect(uploadImage(tinyJpeg(8, 8), 'a.jpg', { cookie, timeout: 200 })).rejects.toThrow(/time/i);
  });

  it('fails without a connection', async () => {
    kit.offline = true;
    await expect(uploadImage(tinyJpeg(8, 8), 'a.jpg', { cookie: '' })).rejects.toThrow();
  });
});

describe('reply, name and progress', () => {
  // Blank text counts as empty, and fields the reply leaves out read as null.
  it.each([
    ['', null],
    ['  ', null],
    ['{"error":null,"key":"a","width":1,"height":2}', { error: null, key: 'a', width: 1, height: 2 }],
    ['{"key":"a"}', { error: null, key: 'a', width: null, height: null }],
  ])('reply %j', (text, value) => {
    expect(parseUploadReply(text)).toEqual(value);
  });
  // Past the first, these are valid JSON with the wrong content: a bare string, a width that is no
  // whole number, and an error that is no text.
  it.each(['nope', '"text"', '{"width":1.5}', '{"error":3}'])('reply %j fails', (text) => {
    expect(() => parseUploadReply(text)).toThrow();
  });
  // Folders are cut at both kinds of slash. `猫.png` leaves no usable name, so `image` takes its
  // place, as it does for an empty one.
  it.each([
    ['IMG_1.JPG', 'IMG_1.jpg'],
    ['C:\\photos\\猫.png', 'image.jpg'],
    ['/data/user/0/cache/a b.jpeg', 'a_b.jpg'],
    ['', 'image.jpg'],
  ])('file name %j -> %j', (name, out) => {
    expect(uploadFileName(name)).toBe(out);
  });
  // Percentages round down: 199 of 200 is 99.5 and reads 99, so 100 appears when all is sent. An
  // unknown or zero total reads 0.
  it.each([
    [50, 200, 25],
    [199, 200, 99],
    [200, 200, 100],
    [10, null, 0],
    [10, 0, 0],
  ])('%i of %s sent reads %i %', (sent, total, pct) => {
    expect(progressPercent(sent, total)).toBe(pct);
  });
});
