// Helpers of the account and settings scenarios: the stand-in's last code per contact, the
// stored session, and the state a logout leaves.
import type { Page } from '@playwright/test';
import { expect, storedRecords, type AppDriver, type StandinControl } from './fixtures';
import { photo } from './pictures';

export const PASSWORD = 'felloq2024';

/** The last code the stand-in "sent" to a phone number or e-mail address. */
export async function contactCode(standin: StandinControl, contact: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      const res = await fetch(`${standin.api}/__standin/contact-code?contact=${encodeURIComponent(contact)}`);
      code = ((await res.json()) as { code: string | null }).code;
      return code;
    })
    .not.toBeNull();
  return code!;
}

export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The text of a box's file in the app's file store (IndexedDB "Disc"); null when absent. */
async function boxFileText(page: Page, box: string): Promise<string | null> {
  const entry = (await storedRecords(page)).find((e) => String(e.path).endsWith(`/${box}.json`));
  return entry && typeof entry.content === 'string' ? entry.content : null;
}

/** One key of a box as stored on disk; undefined when absent. */
export async function boxValue(page: Page, box: string, key: string): Promise<unknown> {
  const text = await boxFileText(page, box);
  if (text === null) return undefined;
  try {
    return (JSON.parse(text) as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/** Whether the persisted GraphQL cache box holds `text` anywhere. */
export async function cacheBoxHolds(page: Page, text: string): Promise<boolean> {
  return ((await boxFileText(page, 'graphqlClientStore')) ?? '').includes(text);
}

/** Taps the agreement box of the sign-in or sign-up form. */
export async function agree(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
}

/** Signs in through the form with an account text and password. */
export async function signInByForm(page: Page, app: AppDriver, account: string, password: string): Promise<void> {
  await page.goto(`${app.url}/login`);
  await page.getByPlaceholder('邮箱或手机').fill(account);
  await page.getByPlaceholder('输入密码').fill(password);
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The page on top of the stack (pages below stay mounted, hidden). */
export const top = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)').last();

/**
 * A JPEG drawn by the browser, `w` × `h`, carrying an EXIF block (camera make and a GPS
 * tag) that the avatar must not keep.
 */
export async function photoWithExif(page: Page, name: string, w: number, h: number) {
  const { buffer: jpeg } = await photo(page, name, 200, w, h);
  // APP1 "Exif": a big-endian TIFF header and one IFD with the camera make.
  const make = Buffer.from('FelloqCam\0', 'latin1');
  const ifd = Buffer.alloc(2 + 12 + 4);
  ifd.writeUInt16BE(1, 0);
  ifd.writeUInt16BE(0x010f, 2); // Make
  ifd.writeUInt16BE(2, 4); // ASCII
  ifd.writeUInt32BE(make.length, 6);
  ifd.writeUInt32BE(8 + ifd.length, 10);
  const tiff = Buffer.concat([Buffer.from('MM\0*\0\0\0\x08', 'latin1'), ifd, make]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]) };
}

/** Width and height of a JPEG (its first frame header), and whether it carries EXIF. */
export function jpegInfo(bytes: Buffer): { width: number; height: number; exif: boolean } {
  let exif = false;
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    if (marker === 0xe1 && bytes.subarray(i + 4, i + 10).toString('latin1') === 'Exif\0\0') exif = true;
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7), exif };
    i += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}
