/*
 * Follows one session cookie from sign-in into HTTP requests, the subscription socket and the
 * message badge. `app.signIn` returns the cookie, and the log kept by `standin` shows which
 * traffic carried it. The tests clear that log right before the step they want to observe, so the
 * order of these calls decides what the assertions see. The last test also takes over the page's
 * clock to pass minutes of silence at once.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const badge = (page: Page) => page.getByTestId('message-badge');

test.describe('session cookie and notice counters', () => {
  test('a reply that sets the session signs the app in: requests and the socket carry it, the badge sums the counters and follows pushes', async ({
    page,
    app,
    standin,
  }) => {
    await app.open('/');
    await expect(page.getByRole('tab', { name: '消息' })).toBeVisible();
    // Signed out: no counters are asked for and the badge stays hidden.
    await expect(badge(page)).toHaveCount(0);

    await standin.clearLog();
    const cookie = await app.signIn(1001);

    // Seeded counters of 1001: 1 + 2 + 0 + 1 + 2.
    await expect(badge(page)).toHaveText('6');
    const log = await standin.log();
    const http = log.filter((e) => e.transport === 'http' && (e.headers.cookie ?? '').includes(cookie));
    // Without at least one entry the loop below would check nothing.
    expect(http.length).toBeGreaterThan(0);
    for (const e of http) {
      expect(e.headers['felloq-app-device']).toBe('android');
      expect(e.headers['felloq-app']).toMatch(/^\d+(\.\d+)*$/);
      // An entry recorded without a method counts as POST; only a different recorded method fails.
      expect(e.method ?? 'POST').toBe('POST');
    }
    await expect
      .poll(async () => (await standin.log()).filter((e) => e.transport === 'ws' && e.event === 'start').length)
      .toBeGreaterThanOrEqual(2);
    const ws = (await standin.log()).filter((e) => e.transport === 'ws');
    // The newest connection is the one that matters, as an earlier one may date from before the
    // session.
    const connect = ws.filter((e) => e.event === 'connect').at(-1)!;
    expect(connect.protocol).toBe('graphql-ws');
    expect(connect.headers.cookie).toContain(cookie);
    expect(ws.filter((e) => e.event === 'init').every((e) => e.hasPayload === false)).toBe(true);
    // Subscriptions never go over HTTP.
    expect(log.filter((e) => e.transport === 'http' && /^\s*subscription/.test(e.query ?? ''))).toHaveLength(0);

    // The badge goes from 6 to 9, so the old fans count was 2: 6 - 2 + 5 = 9. Setting the message
    // count to 0 then takes off another 2, leaving 7.
    await standin.push('noticeCount', { fansCount: 5 });
    await expect(badge(page)).toHaveText('9');
    await standin.push('messageCount', 0);
    await expect(badge(page)).toHaveText('7');
    await app.screenshot('session-badge');
  });

  test('a server error keeps the app usable and the session unchanged', async ({ page, app, standin }) => {
    await app.open('/');
    const cookie = await app.signIn(1001);
    await expect(badge(page)).toHaveText('6');
    // A malformed "set-cookie" on an HTML error page must not replace the session.
    await standin.fault({ nonJson: true, status: 502, setCookie: 'broken', times: 3 });
    await page.reload();
    await expect(page.getByRole('tab', { name: '消息' })).toBeVisible();
    // Faults that were not used up are dropped and the log is emptied, so the cookie found below
    // was sent by the second reload.
    await standin.clearFaults();
    await standin.clearLog();
    await page.reload();
    await expect(badge(page)).toHaveText('6');
    const log = await standin.log();
    expect(log.some((e) => e.transport === 'http' && (e.headers.cookie ?? '').includes(cookie))).toBe(true);
  });

  test('the subscription socket closes after 61 s without a keep-alive', async ({ page, app, standin }) => {
    // Sessions and faults of the tests above must not reach this socket.
    await standin.reset();
    // Installed before the app opens, so that the timers of the page run on the controlled clock
    // from the start.
    await page.clock.install();
    await app.open('/');
    await app.signIn(1001);
    await expect(badge(page)).toHaveText('6');
    await expect
      .poll(async () => (await standin.log()).filter((e) => e.transport === 'ws' && e.event === 'start').length)
      .toBeGreaterThanOrEqual(2);
    await standin.keepalive(false);
    await standin.clearLog();
    // 55 s is still under the limit of 61 s. The next step of 70 s exceeds the limit by itself,
    // whenever the last keep-alive came in.
    await page.clock.runFor(55_000);
    expect((await standin.log()).some((e) => e.transport === 'ws' && e.event === 'close')).toBe(false);
    await page.clock.runFor(70_000);
    // 1000 is the WebSocket code for a normal closure. The entry is polled because it reaches the
    // log on real time, not on the page's clock.
    await expect
      .poll(async () => (await standin.log()).find((e) => e.transport === 'ws' && e.event === 'close')?.code)
      .toBe(1000);
    await standin.keepalive(true);
    // Closed for good: counters keep their values, nothing reconnects.
    await page.clock.runFor(120_000);
    // The log was last cleared before the silence began, so a connection listed here would be a
    // reconnect.
    expect((await standin.log()).filter((e) => e.transport === 'ws' && e.event === 'connect')).toHaveLength(0);
    await expect(badge(page)).toHaveText('6');
  });
});
