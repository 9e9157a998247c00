/*
 * Drives the avatar row from the tap to the finished upload against a test server, with the image
 * picker and the compressor replaced through their platform slots. A test signs in where it needs
 * the server, sets what the picker and compressor return, taps the row, and then reads the toast
 * log, the recorded requests and the row's label. Faults set on the server bring about the refusal
 * and the slow upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ModAvatar } from './avatar';
import { AVATAR_COMPRESS_OPTIONS } from './avatar-image';
import { toastLog } from '../../utils/toast';
import { imagePickerSlot, type PickedImage } from '../../platform/image-picker';
import { imageCompressorSlot, type CompressOptions } from '../../platform/image-compressor';
import { meModel } from '../me/me';
import { signInAs, type StandinKit } from '../../test/standin-kit';
import { clientKitForFile, until } from '../../test/client-kit';

/**
 * Created once for the file; the `kit` inside it is fetched again before each test, so no test may
 * keep one from an earlier test.
 */
const ck = clientKitForFile();
const { withClient } = ck;
let kit: StandinKit;
/**
 * Serves both as the picked file's content and as the compressor's result: no picture is really
 * encoded here, and only the way the bytes travel is tested.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

beforeEach(() => {
  kit = ck.kit;
});
// The slots are shared by the whole module, so a picker or compressor left in place would leak
// into the next test.
afterEach(() => {
  imagePickerSlot.set(null);
  imageCompressorSlot.set(null);
});

function picked(name: string): PickedImage {
  return { uri: `content://media/external/images/${name}`, webPath: `blob:${name}`, name, blob: async () => new Blob([JPEG]) };
}

/**
 * An empty `pick` plays a cancelled gallery, and a null `compressed` a picture the compressor
 * gives up on. Both spies are returned so a test can check calls and arguments.
 */
function setUp(pick: PickedImage[], compressed: Uint8Array | null = JPEG) {
  const pickSpy = vi.fn(async () => pick);
  const compress = vi.fn(async (_b: Blob, _o: CompressOptions) => compressed);
  imagePickerSlot.set({ pick: pickSpy });
  imageCompressorSlot.set({ compress });
  return { pickSpy, compress };
}

function renderRow(locked = false) {
  render(withClient(<ModAvatar disableChangeAvatar={locked} />));
}

/**
 * Found by the field in the query text, because the upload mutation has no operation name to
 * search for.
 */
const uploads = () => kit.requests().filter((r) => r.query?.includes('uploadAvatar('));
const tap = () => fireEvent.click(screen.getByRole('button'));

describe('the avatar row', () => {
  it('uploads the picked picture as a plain JPEG part and shows it everywhere', async () => {
    await signInAs(kit, 1001);
    meModel.uid = 1001;
    // A full device path with another extension, so that the expected 'IMG_1.jpg' further down
    // proves that both the folders and '.heic' are gone from what is sent.
    const { compress } = setUp([picked('/storage/emulated/0/DCIM/Camera/IMG_1.heic')]);
    renderRow();
    tap();
    // The row updates the member's model before it shows this toast, so once the toast is logged
    // the model can be read without another wait.
    await until(() => expect(toastLog).toEqual(['头像修改成功']));
    expect(compress.mock.calls[0]![1]).toEqual(AVATAR_COMPRESS_OPTIONS);
    expect(AVATAR_COMPRESS_OPTIONS).toMatchObject({ quality: 90, minWidth: 300, minHeight: 300, rotate: 0, autoRotate: true });
    const [upload] = uploads();
    expect(upload!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(upload!.variables).toMatchObject({ file: { filename: 'IMG_1.jpg', mimetype: 'image/jpg' } });
    // The new value must be the one the server stored and answered with, not something derived
    // from the picked file.
    expect(meModel.avatar).toBe(kit.standin.db.members.get(1001)!.avatar);
    expect(meModel.avatar).toMatch(/^u1001-/);
  });

  it.each([
    ['a cancelled pick', [], JPEG],
    ['a picture that cannot be compressed', [picked('a.jpg')], null],
  ])('%s leaves the row as it was, without a toast', async (_label, pick, compressed) => {
    await signInAs(kit, 1001);
    const { pickSpy } = setUp(pick, compressed);
    renderRow();
    tap();
    // The picker call proves that the tap was handled. The pause after it gives an unwanted toast
    // or upload time to appear before their absence is checked.
    await until(() => expect(pickSpy).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 50));
    expect(toastLog).toEqual([]);
    expect(uploads()).toEqual([]);
    expect(screen.getByText('修改头像')).toBeTruthy();
  });

  it('shows the server\'s refusal; a lost connection shows nothing', async () => {
    await signInAs(kit, 1001);
    setUp([picked('a.jpg')]);
    await kit.control('fault', { operation: 'uploadAvatar', body: { data: null, errors: [{ message: '头像文件过大' }] } });
    renderRow();
    tap();
    await until(() => expect(toastLog).toEqual(['头像文件过大']));
    // The row must be idle again before the second tap, which would be ignored during a running
    // upload and so would prove nothing about the lost connection.
    await until(() => expect(screen.getByText('修改头像')).toBeTruthy());
    kit.offline = true;
    tap();
    await new Promise((r) => setTimeout(r, 200));
    // Still just the refusal from the first attempt: the failed connection has added no toast of
    // its own.
    expect(toastLog).toEqual(['头像文件过大']);
    expect(screen.getByText('修改头像')).toBeTruthy();
  });

  it('with changes used up: the red toast, no picker', async () => {
    const { pickSpy } = setUp([picked('a.jpg')]);
    renderRow(true);
    expect(screen.getByText('修改头像')).toBeTruthy();
    tap();
    // No wait is needed: a locked row shows its toast within the click itself, before anything
    // asynchronous starts. That is also why this test does not sign in.
    expect(toastLog).toEqual(['修改头像次数已用完']);
    expect(pickSpy).not.toHaveBeenCalled();
  });

  it('does nothing for a tap while it uploads', async () => {
    await signInAs(kit, 1001);
    const { pickSpy } = setUp([picked('a.jpg')]);
    // Holds the answer back for 300 ms, so the second tap surely lands while the upload is open.
    await kit.control('fault', { operation: 'uploadAvatar', delay: 300 });
    renderRow();
    tap();
    await screen.findByText('正在上传');
    tap();
    await until(() => expect(toastLog).toEqual(['头像修改成功']));
    expect(pickSpy).toHaveBeenCalledTimes(1);
    expect(uploads()).toHaveLength(1);
  });
});
