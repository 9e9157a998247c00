// Changing the avatar from a picked picture, and the member whose changes are used up.
import { test, expect } from './fixtures';
import { jpegInfo, photoWithExif, toast, top } from './account-helpers';

test('a large picture becomes the avatar: one multipart upload of a plain JPEG without EXIF', async ({ page, app, standin }) => {
  await app.open('/');
  await app.signIn(1001);
  await app.navigate('/setting?type=profile');
  const row = top(page).locator('.felloq-avatar-row');
  const rowAvatar = row.locator('img.felloq-avatar');
  // `includeHidden` is needed because the tab bar lies on a page covered by the settings, and role
  // queries skip hidden elements.
  const tabAvatar = page.getByRole('tab', { name: '我的', includeHidden: true }).locator('img.felloq-avatar');
  await expect(rowAvatar).toHaveAttribute('src', /^blob:/);
  // Both images keep their present addresses here, so the end of the test can tell that each was
  // replaced.
  const before = { row: await rowAvatar.getAttribute('src'), tab: await tabAvatar.getAttribute('src') };

  const picture = await photoWithExif(page, 'IMG_20240301_101500.jpg', 2400, 1600);
  // Proves that the source does carry EXIF; otherwise finding none in the stored file would mean
  // nothing.
  expect(jpegInfo(picture.buffer).exif).toBe(true);
  // Five seconds keep the row in its uploading state long enough for the second tap and the
  // screenshot.
  await standin.fault({ operation: 'uploadAvatar', delay: 5000 });
  // The wait begins before the tap, since an event fired earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (await chooser).setFiles(picture);
  await expect(row).toContainText('正在上传');
  // A tap while it uploads does nothing.
  let chosen = 0;
  // Added only after the first chooser has been handled, so the counter must remain at 0.
  page.on('filechooser', () => chosen++);
  await row.click();
  await expect(row).toContainText('正在上传');
  await app.screenshot('settings-avatar-uploading');
  await expect(toast(page, '头像修改成功')).toBeVisible();
  await expect(row).toContainText('修改头像');
  expect(chosen).toBe(0);

  const uploads = (await standin.requests()).filter((e) => e.query?.includes('uploadAvatar('));
  expect(uploads).toHaveLength(1);
  expect(uploads[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const file = (uploads[0]!.variables as { file: { filename: string; mimetype: string } }).file;
  expect(file.filename).toBe('IMG_20240301_101500.jpg');
  expect(file.mimetype).toBe('image/jpg');

  const member = (await standin.members()).find((m) => m.uid === 1001)!;
  // Fetched from Node and not by the page, so it examines the stored file itself and not what the
  // app displays.
  const res = await fetch(`${standin.settings.FELLOQ_IMAGE_ORIGIN}/avatar/1001/${member.avatar}`, { headers: { referer: `${standin.settings.FELLOQ_WWW_ORIGIN}/` } });
  const info = jpegInfo(Buffer.from(await res.arrayBuffer()));
  expect(info.exif).toBe(false);
  // The shorter side is brought to 300. With its proportions kept, 2400 × 1600 becomes 450 × 300,
  // well below the original width.
  expect(Math.min(info.width, info.height)).toBe(300);
  expect(info.width).toBeLessThan(2400);

  await expect(rowAvatar).not.toHaveAttribute('src', before.row!);
  await expect(tabAvatar).not.toHaveAttribute('src', before.tab!);
  await expect(rowAvatar).toHaveAttribute('src', /^blob:/);
  await app.screenshot('settings-avatar-changed');
});

test('the member whose avatar changes are used up gets the toast and no picker', async ({ page, app, standin }) => {
  await app.open('/');
  await app.signIn(1008);
  // Leaves only the traffic of the profile page and the tap for the final check.
  await standin.clearLog();
  await app.navigate('/setting?type=profile');
  const row = top(page).locator('.felloq-avatar-row');
  await expect(row).toContainText('修改头像');
  let chosen = 0;
  page.on('filechooser', () => chosen++);
  await row.click();
  await expect(toast(page, '修改头像次数已用完')).toBeVisible();
  // The toast has been waited for, so the app has already answered the tap when the counter is
  // read.
  expect(chosen).toBe(0);
  expect((await standin.requests()).filter((e) => e.query?.includes('uploadAvatar('))).toHaveLength(0);
});
