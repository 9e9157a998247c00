import { test, expect } from './fixtures';

test.describe('end-to-end harness', () => {
  test('serves the app page and reaches the stand-in through the bridge', async ({ page, app, standin }) => {
    const res = await page.goto(app.url);
    expect(res?.status()).toBe(200);
    expect(await page.locator('#root').count()).toBe(1);

    // An app route without an extension gets the app's page too.
    const deep = await page.request.get(`${app.url}/thread?tid=1`);
    expect(await deep.text()).toContain('<div id="root">');

    const cookie = await standin.session(1001);
    // The function runs in the browser and cannot see the test's variables, so the address and
    // cookie are handed in as an argument. The outer POST goes to the bridge; its body describes
    // the request that the bridge is to make.
    const reply = await page.evaluate(
      async ({ api, cookie }) => {
        const r = await fetch('/__bridge/http', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            url: `${api}/api`,
            method: 'POST',
            headers: { 'content-type': 'application/json', cookie },
            body: JSON.stringify({ query: 'query QueryMe { me { uid name } }', operationName: 'QueryMe' }),
          }),
        });
        return { status: r.status, json: await r.json() };
      },
      { api: standin.api, cookie },
    );
    expect(reply.status).toBe(200);
    // The bridge returns the reply's body as text inside its own JSON, so it is parsed a second
    // time.
    expect(JSON.parse(reply.json.body)).toEqual({ data: { me: { uid: 1001, name: '林间读书人' } } });
    const sent = (await standin.requests('QueryMe')).at(-1);
    expect(sent?.headers.cookie).toBe(cookie);
  });

  test('the bridge refuses other pages and other destinations', async ({ page, app, standin }) => {
    await page.goto(app.url);
    // Asked from the app's own page, so the 403 is about the destination and not about who is
    // asking.
    const elsewhere = await page.evaluate(async () => {
      const r = await fetch('/__bridge/http', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ url: 'https://example.com/', method: 'GET' }),
      });
      return r.status;
    });
    expect(elsewhere).toBe(403);
    // A page of another origin (here the stand-in's www role) cannot use the bridge.
    await page.goto(`${standin.settings.FELLOQ_WWW_ORIGIN}/nothing-here`);
    // Gives -1 when the browser itself rejects the call, which counts as a refusal just like a
    // 403.
    const foreign = await page.evaluate(async (bridge) => {
      try {
        const r = await fetch(bridge, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' });
        return r.status;
      } catch {
        return -1;
      }
    }, `${app.url}/__bridge/http`);
    expect(foreign === 403 || foreign === -1).toBe(true);
  });

  test('screenshots are saved in light and dark', async ({ app }) => {
    await app.page.goto(app.url);
    await app.screenshot('harness-start');
    const { existsSync } = await import('node:fs');
    // One screenshot call has to leave two files, one for each colour scheme.
    expect(existsSync('test-results/screens/harness-start-light.png')).toBe(true);
    expect(existsSync('test-results/screens/harness-start-dark.png')).toBe(true);
  });
});
