// The end-to-end harness: `standin` drives the stand-in community service, `app` opens the
// built app in the 390×844 page.
import { test as base, expect, type Page, type Response } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_URL, CONTROL_URL, E2E_PORT, E2E_SETTINGS, E2E_SUFFIX, E2E_WORKER } from './stack';
import { privateOutDir, startStack, type Stack } from '../../dev/serve';
import { STORED_FILES } from '../../dev/stored-files';
import type { Fault, LogEntry } from '../../dev/community/state';

export type { Fault, LogEntry };
/** Every demo member signs in with it (the member list never carries passwords). */
export { DEMO_PASSWORD } from '../../dev/community/fixtures/members';

export interface StandinMember {
  uid: number;
  name: string;
  avatar: string | null;
  account: string;
  email: string | null;
  phone: string | null;
  twoWay: boolean;
  [key: string]: unknown;
}

async function post<T = unknown>(name: string, body: unknown): Promise<T> {
  const res = await fetch(`${CONTROL_URL}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? null),
  });
  if (!res.ok) throw new Error(`stand-in ${name}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The records of the app's file store (see STORED_FILES); [] before the first write. */
export function storedRecords(page: Page): Promise<{ path?: string; content?: unknown }[]> {
  return page.evaluate(STORED_FILES) as Promise<{ path?: string; content?: unknown }[]>;
}

export class StandinControl {
  readonly settings = E2E_SETTINGS;
  readonly api = E2E_SETTINGS.FELLOQ_API_ORIGIN;

  async reset(): Promise<void> {
    await post('reset', {});
  }
  /** Opens a session for `uid`; with `deliver` the next GraphQL reply hands it to the app. */
  async session(uid: number, opts: { deliver?: boolean } = {}): Promise<string> {
    return (await post<{ cookie: string }>('session', { uid, deliver: opts.deliver === true })).cookie;
  }
  async push(topic: string, payload: unknown): Promise<void> {
    await post('push', { topic, payload });
  }
  async fault(fault: Fault): Promise<void> {
    await post('fault', fault);
  }
  async clearFaults(): Promise<void> {
    await post('faults/clear', {});
  }
  async keepalive(enabled: boolean, interval?: number): Promise<void> {
    await post('keepalive', { enabled, ...(interval ? { interval } : {}) });
  }
  /** Closes every subscription socket with `code`. */
  async drop(code = 1001, reason = 'going away'): Promise<void> {
    await post('drop', { code, reason });
  }
  /** What "checkAppUpdate" answers; null for no update. */
  async update(info: { versionCode: string; versionName?: string; updateLog?: string | null; downloadUrl?: string | null; apkSize?: string | null } | null): Promise<void> {
    await post('update', info);
  }
  async log(): Promise<LogEntry[]> {
    return (await (await fetch(`${CONTROL_URL}/log`)).json()) as LogEntry[];
  }
  /** GraphQL requests over HTTP (optionally of one operation). */
  async requests(operationName?: string): Promise<LogEntry[]> {
    return (await this.log()).filter((e) => e.transport === 'http' && (!operationName || e.operationName === operationName));
  }
  async clearLog(): Promise<void> {
    await fetch(`${CONTROL_URL}/log`, { method: 'DELETE' });
  }
  async members(): Promise<StandinMember[]> {
    return (await (await fetch(`${CONTROL_URL}/members`)).json()) as StandinMember[];
  }
  /** Puts a page with the given headers on a role (www by default) until the next reset. */
  async page(path: string, page: { role?: string; status?: number; headers?: Record<string, string>; body?: string } = {}): Promise<void> {
    await post('page', { path, ...page });
  }
}

export interface OpenOptions {
  /** Leave the first-open consent dialog up (default: agree to it). */
  firstOpen?: boolean;
}

export class AppDriver {
  private consented = false;
  constructor(
    readonly page: Page,
    private readonly standin: StandinControl,
  ) {}

  readonly url = APP_URL;

  async open(path = '/', opts: OpenOptions = {}): Promise<void> {
    if (opts.firstOpen || this.consented) {
      await this.page.goto(`${APP_URL}${path}`);
      return;
    }
    await this.page.goto(`${APP_URL}/`);
    const agree = this.page.getByText('同意并继续', { exact: true });
    try {
      await agree.waitFor({ state: 'visible', timeout: 5000 });
      await agree.click();
      await agree.waitFor({ state: 'hidden', timeout: 5000 });
    } catch {
      // No consent dialog (already agreed in this context, or not built yet): go on.
    }
    this.consented = true;
    if (path !== '/') await this.navigate(path);
  }

  /** Goes to an app path without reloading, as a tap inside the app would. */
  async navigate(path: string): Promise<void> {
    await this.page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    }, path);
  }

  /**
   * Signs `uid` in like a real login and waits until the app sends the new session and has
   * taken the member: a tap that needs a member (a picture, a reply) would otherwise open the
   * login page while the member's own answer is still on its way.
   */
  async signIn(uid: number): Promise<string> {
    if (this.page.url() === 'about:blank') await this.open('/');
    // The member's answer comes back through the bridge, its body a JSON string in a JSON reply.
    const member = new RegExp(`\\\\?"uid\\\\?"\\s*:\\s*${uid}\\b`);
    let taken = false;
    const onResponse = (r: Response) => {
      if (taken || !(r.request().postData() ?? '').includes('QueryMe')) return;
      void r
        .text()
        .then((t) => {
          if (member.test(t)) taken = true;
        })
        .catch(() => undefined);
    };
    this.page.on('response', onResponse);
    try {
      const cookie = await this.standin.session(uid, { deliver: true });
      const since = Date.now();
      const carries = async () =>
        (await this.standin.log()).some((e) => e.time >= since && e.transport === 'http' && (e.headers.cookie ?? '').includes(cookie));
      const deadline = Date.now() + 20_000;
      let reloads = 0;
      let lastReload = since;
      while (!taken || !(await carries())) {
        if (Date.now() > deadline) throw new Error(`the app did not take the session of ${uid}`);
        // Nothing asks the server, or asks for the member, while a member is already shown: a
        // reload makes it ask. The first may bring the new cookie only with its answer for the
        // old member, so a second one can be needed, once the cookie is on disk.
        if (reloads < 2 && Date.now() - lastReload > 4000) {
          if (await carries()) await this.waitUntilStored(cookie);
          reloads++;
          await this.page.reload();
          lastReload = Date.now();
        }
        await this.page.waitForTimeout(100);
      }
      await this.waitUntilStored(cookie);
      return cookie;
    } finally {
      this.page.off('response', onResponse);
    }
  }

  /**
   * Waits until the app's stored files hold `text` (the browser keeps them in IndexedDB),
   * so a reload right after a sign-in finds the session on disk.
   */
  async waitUntilStored(text: string): Promise<void> {
    // Polled from here: waitForFunction takes a promise for a truthy answer and returns at once.
    const deadline = Date.now() + 10_000;
    while (!JSON.stringify(await storedRecords(this.page).catch(() => [])).includes(text)) {
      if (Date.now() > deadline) throw new Error(`the stored files never held ${JSON.stringify(text)}`);
      await this.page.waitForTimeout(100);
    }
  }

  /** Saves test-results/screens/<name>-light.png and -dark.png. */
  async screenshot(name: string): Promise<void> {
    const dir = join('test-results', 'screens');
    mkdirSync(dir, { recursive: true });
    for (const scheme of ['light', 'dark'] as const) {
      await this.page.emulateMedia({ colorScheme: scheme });
      await this.page
        .waitForFunction(
          // Also past the colour cross-fade of the switch, so no view is caught half-way.
          (dark) => document.documentElement.classList.contains('felloq-dark') === dark && !document.documentElement.classList.contains('felloq-theme-switching'),
          scheme === 'dark',
          { timeout: 2000 },
        )
        .catch(() => {}); // a theme fixed in the settings does not follow the system
      // The 200 ms cross-fade of a theme switch would be caught half-way.
      await this.page
        .waitForFunction(() => !document.documentElement.classList.contains('felloq-theme-switching'), undefined, { timeout: 2000 })
        .catch(() => {});
      await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await this.page.screenshot({ path: join(dir, `${name}-${scheme}.png`) });
    }
    await this.page.emulateMedia({ colorScheme: 'light' });
  }
}

// One reset per test file: the last reset file is kept on disk so that a worker restarted
// after a failure does not reset in the middle of a file.
const RESET_MARK = join('test-results', `.e2e-reset-file${E2E_SUFFIX}-w${E2E_WORKER}`);

export const test = base.extend<{ standin: StandinControl; app: AppDriver; _fileReset: void }, { _stack: Stack }>({
  // The worker's own stack: app, bridge and a fresh stand-in, built against the worker's ports.
  _stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // E2E_NO_BUILD=1 reuses the worker's last build when sources and settings are unchanged.
      const build = process.env.E2E_NO_BUILD === '1' ? undefined : true;
      const stack = await startStack({ port: E2E_PORT, build, quiet: true, outDir: privateOutDir(`e2e-${E2E_PORT}`) });
      if (!stack.standin) {
        await stack.close();
        throw new Error('the end-to-end stack needs the stand-in (unset the FELLOQ_* origins)');
      }
      await provide(stack);
      await stack.close();
    },
    { scope: 'worker', auto: true, timeout: 180_000 },
  ],
  _fileReset: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, testInfo) => {
      let last = '';
      try {
        last = readFileSync(RESET_MARK, 'utf8');
      } catch {
        /* first file */
      }
      const mark = `${process.env.FELLOQ_E2E_RUN ?? ''}:${testInfo.file}`;
      if (last !== mark) {
        await post('reset', {});
        mkdirSync('test-results', { recursive: true });
        writeFileSync(RESET_MARK, mark);
      }
      await provide();
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  standin: async ({}, provide) => {
    await provide(new StandinControl());
  },
  app: async ({ page, standin }, provide) => {
    await provide(new AppDriver(page, standin));
  },
});

export { expect };
