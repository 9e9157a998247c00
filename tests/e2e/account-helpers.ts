// Helpers of the account and settings scenarios: the stand-in's last code per contact, the
// stored session, and the state a logout leaves.
import type { Page } from '@playwright/test';
import { expect, type AppDriver, type StandinControl } from './fixtures';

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

/** Reads one key of a box from the app's file store (IndexedDB "Disc"); undefined when absent. */
export async function boxValue(page: Page, box: string, key: string): Promise<unknown> {
  return page.evaluate(
    ([boxName, k]) =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            resolve(undefined);
            return;
          }
          const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            db.close();
            const entry = (all.result as { path?: string; content?: unknown }[]).find((e) => String(e.path).endsWith(`/${boxName}.json`));
            if (!entry || typeof entry.content !== 'string') return resolve(undefined);
            try {
              const text = /^[A-Za-z0-9+/=]+$/.test(entry.content) ? decodeURIComponent(escape(atob(entry.content))) : entry.content;
              const json = JSON.parse(text) as Record<string, unknown>;
              resolve(json[k]);
            } catch {
              resolve(undefined);
            }
          };
          all.onerror = () => {
            db.close();
            resolve(undefined);
          };
        };
      }),
    [box, key] as const,
  );
}

/** Whether the persisted GraphQL cache box holds `text` anywhere. */
export async function cacheBoxHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (needle) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            resolve(false);
            return;
          }
          const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            db.close();
            const entry = (all.result as { path?: string; content?: unknown }[]).find((e) => String(e.path).endsWith('/graphqlClientStore.json'));
            if (!entry || typeof entry.content !== 'string') return resolve(false);
            let text = entry.content;
            try {
              if (/^[A-Za-z0-9+/=]+$/.test(text)) text = decodeURIComponent(escape(atob(text)));
            } catch {
              /* plain text */
            }
            resolve(text.includes(needle));
          };
          all.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
    text,
  );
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
