import { test, expect, type LogEntry } from './fixtures';
import { readFileSync } from 'node:fs';

/**
 * Read relative to the working directory, so the tests must be started from the folder that holds
 * package.json.
 */
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * Polls the log for up to 20 s and returns the very snapshot that satisfied the condition, so
 * later lookups in it cannot miss what was just waited for. The last argument names the missing
 * event when time runs out.
 */
async function waitForLog(standin: { log(): Promise<LogEntry[]> }, pred: (log: LogEntry[]) => boolean, what: string): Promise<LogEntry[]> {
  let last: LogEntry[] = [];
  await expect
    .poll(async () => pred((last = await standin.log())), { message: what, timeout: 20_000 })
    .toBe(true);
  return last;
}

test.describe('what the client sends', () => {
  test('every query is a JSON POST with the cookie, version and device headers', async ({ app, standin }) => {
    await app.open('/');
    // The update check runs at a normal start, i.e. once the consent is given.
    await standin.clearLog();
    await app.page.reload();
    const log = await waitForLog(
      standin,
      (l) => l.some((e) => e.operationName === 'QueryMe') && l.some((e) => e.operationName === 'CheckAppUpdate'),
      'QueryMe and CheckAppUpdate sent',
    );
    const http = log.filter((e) => e.transport === 'http');
    expect(http.length).toBeGreaterThan(0);
    for (const e of http) {
      // Soft checks let the loop go on after a mismatch, so one run reports every wrong header
      // together with its operation.
      expect.soft(e.method, `${e.operationName} method`).toBe('POST');
      expect.soft(e.headers['content-type'], `${e.operationName} content-type`).toMatch(/^application\/json\b/);
      expect.soft(e.headers.accept, `${e.operationName} accept`).toBe('*/*');
      // Only the presence of the header is checked, since nobody has signed in at this point.
      expect.soft('cookie' in e.headers, `${e.operationName} cookie header`).toBe(true);
      expect.soft(e.headers['felloq-app'], `${e.operationName} version`).toBe(VERSION);
      expect.soft(e.headers['felloq-app-device'], `${e.operationName} device`).toBe('android');
    }
    const update = http.find((e) => e.operationName === 'CheckAppUpdate');
    expect(update?.variables).toEqual({ platform: 'android' });
  });

  test('a reply with set-cookie makes the next requests carry that cookie', async ({ app, standin }) => {
    await app.open('/');
    // A member-less session cookie: the app keeps asking for the member once a second.
    await standin.clearLog();
    await standin.fault({ operation: 'QueryMe', setCookie: 'felloq_auth=from-reply; Path=/; Max-Age=3600; HttpOnly' });
    const log = await waitForLog(
      standin,
      (l) => l.some((e) => e.transport === 'http' && e.headers.cookie === 'felloq_auth=from-reply'),
      'a request with the new cookie',
    );
    // Order is what counts: the cookie may appear only after the first QueryMe, whose reply handed
    // it out.
    const first = log.findIndex((e) => e.transport === 'http' && e.operationName === 'QueryMe');
    const withCookie = log.findIndex((e) => e.headers.cookie === 'felloq_auth=from-reply');
    expect(withCookie).toBeGreaterThan(first);
  });
});

test.describe('the subscription socket', () => {
  test('handshake carries graphql-ws and the cookie; connection_init has no payload', async ({ app, standin }) => {
    await app.open('/');
    const cookie = await app.signIn(1001);
    const log = await waitForLog(standin, (l) => l.some((e) => e.event === 'init'), 'a socket opened and initialised');
    const connect = log.find((e) => e.event === 'connect');
    expect(connect?.protocol).toBe('graphql-ws');
    expect(connect?.headers.cookie).toBe(cookie);
    // Matched by connection id, so that the init examined belongs to the handshake checked above
    // and not to another socket.
    const init = log.find((e) => e.event === 'init' && e.connection === connect?.connection);
    expect(init?.hasPayload).toBe(false);
    const starts = log.filter((e) => e.event === 'start').map((e) => e.query ?? '');
    expect(starts.some((q) => /noticeCount/.test(q))).toBe(true);
    expect(starts.some((q) => /messageCount/.test(q))).toBe(true);
  });

  test('without keep-alives the socket closes with 1000 after 61 s and is not reopened', async ({ page, app, standin }) => {
    // Installed before the app opens, so that the socket's timeout runs on the clock moved below.
    await page.clock.install();
    await standin.clearLog();
    await app.open('/');
    await app.signIn(1001);
    let log = await waitForLog(standin, (l) => l.some((e) => e.event === 'start'), 'subscriptions started');
    const connection = log.find((e) => e.event === 'start')!.connection;
    await standin.keepalive(false);
    // At 30 s the socket must still be open. Another 32 s make 62, just past the 61 s limit.
    await page.clock.runFor(30_000);
    expect((await standin.log()).some((e) => e.event === 'close' && e.connection === connection)).toBe(false);
    await page.clock.runFor(32_000);
    log = await waitForLog(standin, (l) => l.some((e) => e.event === 'close' && e.connection === connection), 'the socket closed');
    expect(log.find((e) => e.event === 'close' && e.connection === connection)?.code).toBe(1000);
    // The count is taken after the close, and three more minutes must leave it unchanged; a
    // reconnect would add to it.
    const connects = log.filter((e) => e.event === 'connect').length;
    await page.clock.runFor(180_000);
    expect((await standin.log()).filter((e) => e.event === 'connect').length).toBe(connects);
    await standin.keepalive(true);
  });
});
