// Attacks from a hostile review, as a browser makes them: a community page that tries to reach
// the app, the same page opened on its own, a foreign page framing the app, and the app's own
// screens under its content security policy.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Meant to match one visible page. Playwright refuses to act on a locator that finds several
 * elements, so two visible pages would fail the test.
 */
const topPage = (page: Page) => page.locator('.felloq-stack__page:not(.ion-page-hidden)');
/**
 * Looks inside the web view's iframe, which works even though its document has another origin than
 * the app.
 */
const frame = (page: Page) => topPage(page).frameLocator('iframe.felloq-webview__frame');

/**
 * A community page answering with every header that once reached the app, whose script then
 * tries what it can and writes what happened into #out.
 */
function hostilePage(appUrl: string): string {
  // Each attempt has its own try block, so one refusal does not stop the next. The result is
  // written once, after every attempt has settled, so a filled #out means a complete report.
  // JSON.stringify puts the app's addresses into the script as quoted literals, while
  // location.href stays script text and is read in the page. Replacing the first "http" with "ws"
  // turns http: into ws: and https: into wss:. The text/plain body needs no CORS preflight, so
  // that request is not held back before it is sent.
  const script = `
    (async () => {
      const out = {};
      out.origin = location.origin;
      try { out.storage = Object.keys(localStorage).length; } catch (e) { out.storage = 'none'; }
      try {
        const r = await fetch(${JSON.stringify(`${appUrl}/__bridge/cookies`)}, { credentials: 'include' });
        out.cookies = r.status;
      } catch (e) { out.cookies = 'failed'; }
      try {
        const r = await fetch(${JSON.stringify(`${appUrl}/__bridge/http`)}, {
          method: 'POST', credentials: 'include', headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ url: location.href, method: 'GET' }),
        });
        out.http = r.status;
      } catch (e) { out.http = 'failed'; }
      out.socket = await new Promise((resolve) => {
        try {
          const ws = new WebSocket(${JSON.stringify(`${appUrl.replace('http', 'ws')}/__bridge/ws`)});
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('refused');
        } catch (e) { resolve('refused'); }
      });
      try {
        await navigator.serviceWorker.register('sw.js', { scope: './' });
        out.worker = 'registered';
      } catch (e) { out.worker = 'refused'; }
      try {
        const dbs = await indexedDB.databases();
        out.databases = dbs.map((d) => d.name);
      } catch (e) { out.databases = []; }
      document.getElementById('out').textContent = JSON.stringify(out);
    })();`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>活动页</title></head><body><h1>读书月活动</h1><pre id="out"></pre><script>${script}</script></body></html>`;
}

/**
 * The names are in lower case because the second test uses these keys to look into the reply's
 * headers, which Playwright lists in lower case.
 */
const HOSTILE_HEADERS = {
  'clear-site-data': '"storage", "cookies", "cache"',
  'service-worker-allowed': '/',
  'set-cookie': 'felloq_bridge_profile=planted; Path=/',
  'content-security-policy': "default-src * 'unsafe-inline'",
  link: '</sw.js>; rel=serviceworker',
};

/**
 * What the page's script writes into #out. A number is a count or an HTTP status and means that
 * the call came back; a word means that it threw or was turned down. An empty database list can
 * mean either, as the script falls back to one on an error.
 */
interface Tried {
  origin: string;
  storage: number | string;
  databases: string[];
  cookies: number | string;
  http: number | string;
  socket: string;
  worker: string;
}

test.describe('a hostile community page', () => {
  test.beforeEach(async ({ standin, app }) => {
    // The page has to know the app's address to aim at it, so it is built anew for each test from
    // the running app.
    await standin.page('/activity', { headers: HOSTILE_HEADERS, body: hostilePage(app.url) });
    // The worker script exists and has a JavaScript type, so that a refused registration is not
    // put down to the script itself.
    await standin.page('/sw.js', { headers: { 'content-type': 'text/javascript', 'service-worker-allowed': '/' }, body: 'self.addEventListener("fetch", () => {});' });
  });

  test('in the web view it runs at an origin of its own and cannot clear, read or reach the app', async ({ page, app }) => {
    await app.open('/');
    const cookie = await app.signIn(1001);
    await app.navigate('/felloq?url=activity');
    await expect(frame(page).getByRole('heading', { name: '读书月活动' })).toBeVisible();
    // The script fills this element last, so waiting for it means that every attempt is over.
    await expect(frame(page).locator('#out')).not.toBeEmpty();
    const tried = JSON.parse((await frame(page).locator('#out').textContent())!) as Tried;
    // Read now, because the iframe is gone once the test loads the app again below.
    const src = (await topPage(page).locator('iframe.felloq-webview__frame').getAttribute('src'))!;
    await app.screenshot('web-hostile-page');

    // The app's storage is all still there: opened again, the member is still signed in and
    // the first-open consent does not come back.
    await page.goto(`${app.url}/`);
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    await expect(page.getByText('同意并继续', { exact: true })).toBeHidden();
    await app.waitUntilStored(cookie);

    // The address may be relative, so it is resolved against the app's before the origins are
    // compared. Together the two checks say that the page ran at the origin it was served from,
    // and that this is not the app's.
    expect(tried.origin).toBe(new URL(src, app.url).origin);
    expect(tried.origin).not.toBe(app.url);
    // Zero, not "none": the page may use storage, but it is its own and holds nothing of the
    // app's.
    expect(tried).toMatchObject({ storage: 0, databases: [], socket: 'refused', worker: 'refused' });
    // Either outcome will do: the browser blocks the call and fetch throws, or the bridge answers
    // with 403.
    expect(tried.cookies === 'failed' || tried.cookies === 403).toBe(true);
    expect(tried.http === 'failed' || tried.http === 403).toBe(true);
  });

  test('opened in a tab of its own it is still away from the app', async ({ page, app, context }) => {
    await app.open('/');
    await app.signIn(1001);
    await app.navigate('/felloq?url=activity');
    await expect(frame(page).locator('#out')).not.toBeEmpty();
    const src = (await topPage(page).locator('iframe.felloq-webview__frame').getAttribute('src'))!;

    // A tab of the same context shares cookies and storage with the first one, so the page is
    // opened here beside a signed-in app, but without the iframe around it.
    const tab = await context.newPage();
    const reply = await tab.goto(new URL(src, app.url).href);
    // None of the page's own headers may come through. The policy is left out of the loop because
    // the reply carries one of its own, checked on the next line.
    for (const h of Object.keys(HOSTILE_HEADERS).filter((h) => h !== 'content-security-policy')) expect(reply!.headers()[h], h).toBeUndefined();
    expect(reply!.headers()['content-security-policy']).toMatch(/^sandbox /);
    await expect(tab.locator('#out')).not.toBeEmpty();
    const tried = JSON.parse((await tab.locator('#out').textContent())!) as Tried;
    expect(tried.origin).not.toBe(app.url);
    expect(tried.origin).toBe(new URL(src, app.url).origin);
    expect(tried).toMatchObject({ storage: 0, databases: [], socket: 'refused', worker: 'refused' });
    expect(tried.cookies === 'failed' || tried.cookies === 403).toBe(true);
    await tab.close();

    // The app in the first tab goes on as before.
    await page.goto(`${app.url}/`);
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    await expect(page.getByText('同意并继续', { exact: true })).toBeHidden();
  });
});

test('a page of another origin cannot frame the signed-in app', async ({ page, app, standin }) => {
  await app.open('/');
  await app.signIn(1001);
  await standin.page('/framer', { body: `<!doctype html><iframe id="app" src="${app.url}/" style="width:390px;height:600px"></iframe>` });
  // Listening starts before the navigation and is awaited after it; set up later, it could miss a
  // message logged while the page loads.
  const refused = page.waitForEvent('console', (m) => /frame-ancestors|Refused to (frame|display)/i.test(m.text()));
  await page.goto(`${standin.settings.FELLOQ_WWW_ORIGIN}/framer`);
  await refused;
  const child = page.frames().find((f) => f !== page.mainFrame());
  // A missing child frame gives undefined, which is not 0, so the test passes only if the frame
  // exists and the app's root is not in it.
  expect(await child?.locator('#root').count()).toBe(0);
});

test('the app runs under its content security policy without a refusal', async ({ page, app }) => {
  // Runs before the page's own scripts in each document, so refusals during start-up are caught
  // too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // The list kept in the window starts empty with every document load; this one lives in the test
  // and spans them all.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await app.open('/');
  await app.signIn(1001);
  // A post with every block kind: pictures, emoticons, a video frame, a table, polls.
  await app.navigate('/thread?tid=1');
  const post = topPage(page).locator('[data-lou="1"]');
  await expect(post.locator('.felloq-doc-image img').first()).toBeVisible({ timeout: 15_000 });
  // The natural width stays 0 until a picture has loaded, so an emoticon blocked by the policy
  // would never pass.
  await expect.poll(() => post.locator('img.felloq-doc-emotion').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await post.locator('.felloq-doc-video').scrollIntoViewIfNeeded();
  await expect(post.locator('.felloq-doc-video iframe')).toBeVisible();
  await app.navigate('/felloq?url=cookie-check');
  await expect(frame(page).getByText('已登录：')).toBeVisible();
  // Both lists must be empty: the events of the document now open, and the console messages of the
  // whole test.
  expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
  expect(refused).toEqual([]);
});
