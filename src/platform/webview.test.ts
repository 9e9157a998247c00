/*
 * Exercises the web-view layer at three levels: the pure origin checks, the browser frame over a
 * stubbed `fetch`, and the native view over a fake plugin. Frame tests open a page, attach a fake
 * frame, then dispatch message events on the real `window`; the event's source and origin, and the
 * page's origin, decide whether a listener or handler runs. Native tests emit plugin events
 * instead and read the answers the fake collected. The `fetch` stub and the slot are shared state,
 * so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameWebView, isFrameMessage, isTrustedPageOrigin, nativeOriginRules, nativeWebView, webView, webViewSlot, type TrustedOrigins } from './webview';
import { commandScript } from './webview-script';

const PROXY = 'http://127.0.0.1:53807';
// A community origin the app trusts by its settings.
const COMMUNITY = 'https://editor.felloq.com';

// Stand-ins for windows: only their identity matters to the check.
const frameWindow = {} as Window;
const otherWindow = {} as Window;
/**
 * The check reads nothing but `contentWindow`, so one field is enough. attachFrame would also call
 * addEventListener, but only when the page has an onLoad.
 */
const frame = { contentWindow: frameWindow } as HTMLIFrameElement;

function message(data: unknown, origin: string, source: unknown): MessageEvent {
  return new MessageEvent('message', { data, origin, source: source as Window });
}

afterEach(() => {
  vi.unstubAllGlobals();
  webViewSlot.set(null);
});

describe('messages of a web-view frame', () => {
  // Source and origin must both match exactly, so only the first row passes. The port and the
  // scheme are part of an origin: 53808 or https is already a different one.
  it.each([
    ['the frame at its proxy origin', PROXY, frameWindow, true],
    ['the frame at the community origin it stands for', COMMUNITY, frameWindow, false],
    ['the frame at another loopback port', 'http://127.0.0.1:53808', frameWindow, false],
    ['the frame with an opaque origin', 'null', frameWindow, false],
    ['the frame at the proxy host with another scheme', PROXY.replace('http', 'https'), frameWindow, false],
    ['another window at the proxy origin', PROXY, otherWindow, false],
    ['no window at the proxy origin', PROXY, null, false],
  ])('from %s: %s', (_label, origin, source, accepted) => {
    expect(isFrameMessage(message('x', origin, source), frame, PROXY)).toBe(accepted);
  });

  it('accepts nothing before the frame is attached', () => {
    expect(isFrameMessage(message('x', PROXY, frameWindow), null, PROXY)).toBe(false);
  });

  it('hands the page the messages of its own frame only, with the community origin behind it', async () => {
    // open throws unless all three fields are strings and the origin of `src` equals
    // `frameOrigin`, so the stub has to keep them consistent.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ src: `${PROXY}/s/abc/cookie-check`, frameOrigin: PROXY, pageOrigin: COMMUNITY }), { status: 200 })),
    );
    // With no page options, open adds no window listener; the first onMessage adds it and removing
    // the last listener takes it away.
    const handle = await webView().open(`${COMMUNITY}/cookie-check`, {}, { x: 0, y: 0, width: 1, height: 1 });
    expect(handle).toMatchObject({ frameSrc: `${PROXY}/s/abc/cookie-check`, frameOrigin: PROXY, pageOrigin: COMMUNITY });
    const got: [unknown, string][] = [];
    const stop = handle.onMessage((data, origin) => got.push([data, origin]));
    // Must come before the events: until a frame is attached, every message is refused.
    handle.attachFrame(frame);
    const event = (data: unknown) => ({ felloq: 'event', data });
    window.dispatchEvent(message(event('mine'), PROXY, frameWindow));
    window.dispatchEvent(message(event('forged'), PROXY, otherWindow));
    window.dispatchEvent(message(event('elsewhere'), COMMUNITY, frameWindow));
    // A bare message is no event of the page script's.
    window.dispatchEvent(message('bare', PROXY, frameWindow));
    // "forged" fails on its source, "elsewhere" on its origin, and "bare" is a string rather than
    // an object. The listener is given the `pageOrigin` of the bridge's reply, not the event's own
    // origin, hence COMMUNITY although the event came from PROXY.
    expect(got).toEqual([['mine', COMMUNITY]]);
    stop();
    window.dispatchEvent(message(event('late'), PROXY, frameWindow));
    expect(got).toHaveLength(1);
  });

  it('refuses a bridge reply whose frame address is not at its frame origin', async () => {
    // All three fields are strings, so only the origin comparison can reject this: `src` is on
    // port 53800 while `frameOrigin` is on 53807.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ src: `http://127.0.0.1:53800/s/abc/x`, frameOrigin: PROXY, pageOrigin: COMMUNITY }), { status: 200 })),
    );
    await expect(webView().open(`${COMMUNITY}/x`, {}, { x: 0, y: 0, width: 1, height: 1 })).rejects.toThrow();
  });
});

// The stand-in's settings: loopback http origins, cookie domain 127.0.0.1.
const STANDIN: TrustedOrigins = {
  cookieDomain: '127.0.0.1',
  origins: ['http://127.0.0.1:21801', 'http://127.0.0.1:21802', 'http://127.0.0.1:21805'],
};

describe('which pages may talk to the app', () => {
  // An origin must equal its own parsed form, which rules out upper case, a trailing slash and
  // credentials. The domain rule compares host names, so port 8443 passes, and it needs a dot
  // before the domain, so "evilfelloq.com" does not end in ".felloq.com".
  it.each([
    ['https://editor.felloq.com', true],
    ['https://felloq.com', true],
    ['https://www.felloq.com', true],
    // Browsers write origins in lower case: anything else is no origin they sent.
    ['https://EDITOR.Felloq.com', false],
    ['http://editor.felloq.com', false],
    ['https://editor.felloq.com.evil.cn', false],
    ['https://evilfelloq.com', false],
    ['https://felloq.com.cn', false],
    ['https://editor.felloq.com:8443', true],
    ['https://user@editor.felloq.com', false],
    ['https://editor.felloq.com/', false],
    ['null', false],
    ['', false],
    [null, false],
    ['editor.felloq.com', false],
    ['javascript:alert(1)', false],
  ])('in production, %s: %s', (origin, trusted) => {
    expect(isTrustedPageOrigin(origin)).toBe(trusted);
  });

  // An http origin must be listed exactly, port included. Over https the cookie domain's host is
  // enough, so port 4443 passes without being listed.
  it.each([
    ['a stand-in origin', 'http://127.0.0.1:21805', true],
    ['another stand-in origin', 'http://127.0.0.1:21801', true],
    ['another loopback port', 'http://127.0.0.1:21899', false],
    ['the same port by another name', 'http://localhost:21805', false],
    ['https on the loopback host (the cookie domain)', 'https://127.0.0.1:4443', true],
    ['a look-alike', 'http://127.0.0.1.evil.cn:21805', false],
  ])('with the stand-in, %s: %s', (_label, origin, trusted) => {
    expect(isTrustedPageOrigin(origin, STANDIN)).toBe(trusted);
  });

  it('gives the native listeners the same set as origin rules', () => {
    expect(nativeOriginRules()).toEqual(expect.arrayContaining(['https://felloq.com', 'https://*.felloq.com']));
    // The domain is made of digits and dots, so it gets no wildcard rule. Order counts here: the
    // https rule comes first, then the origins as configured.
    expect(nativeOriginRules(STANDIN)).toEqual(['https://127.0.0.1', ...STANDIN.origins]);
  });
});

describe('the page protocol of a frame', () => {
  const EDITOR = 'https://editor.felloq.com';

  // Opens a frame whose bridge reply claims `pageOrigin`, and attaches a fake window that records
  // each posted message with its target origin. `send` plays the page: its source and origin are
  // always right, so whether a message is heard depends on `pageOrigin` alone.
  async function openFrame(pageOrigin: string, page: Parameters<ReturnType<typeof frameWebView>['open']>[4]) {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ src: `${PROXY}/s/abc/`, frameOrigin: PROXY, pageOrigin }), { status: 200 })));
    const posted: unknown[] = [];
    const win = { postMessage: (m: unknown, target: string) => posted.push([m, target]) } as unknown as Window;
    const el = { contentWindow: win, addEventListener: () => {} } as unknown as HTMLIFrameElement;
    const handle = await frameWebView().open(`${pageOrigin}/?t=05`, {}, { x: 0, y: 0, width: 1, height: 1 }, {}, page);
    handle.attachFrame(el);
    const send = (data: unknown) => window.dispatchEvent(message(data, PROXY, win));
    return { handle, posted, send };
  }

  it('answers a handler call of a trusted page, to its frame at its proxy origin only', async () => {
    const { posted, send } = await openFrame(EDITOR, { handlers: { getInitialValue: () => '[{"type":"paragraph"}]' } });
    send({ felloq: 'call', id: 'c1', name: 'getInitialValue', args: [] });
    // "toString" exists on every plain object by inheritance. Handlers are looked up with
    // Object.hasOwn, so the page gets an error instead of reaching the inherited function.
    send({ felloq: 'call', id: 'c2', name: 'toString', args: [] });
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    // Answers go as they are ready.
    expect(posted).toHaveLength(2);
    expect(posted).toEqual(expect.arrayContaining([
      [{ felloq: 'reply', id: 'c1', value: '[{"type":"paragraph"}]' }, PROXY],
      [{ felloq: 'reply', id: 'c2', error: 'no handler toString' }, PROXY],
    ]));
  });

  it('answers nothing and hears nothing from a page of an untrusted origin', async () => {
    const heard: unknown[] = [];
    // Port 21899 over http is in no trusted set, and everything else about the messages is valid,
    // so silence here comes from the trust check on the page's origin.
    const { posted, send } = await openFrame('http://127.0.0.1:21899', { handlers: { getInitialValue: () => 'secret' }, onMessage: (d) => heard.push(d) });
    send({ felloq: 'call', id: 'c1', name: 'getInitialValue', args: [] });
    send({ felloq: 'event', data: 'showMentionPanel' });
    // There is no event to wait for when nothing should happen; the pause gives a wrongly sent
    // reply time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(posted).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('evaluates a script in the frame and reads the JSON it answers', async () => {
    const { handle, posted, send } = await openFrame(EDITOR, {});
    const result = handle.evaluate('window.getTiptapEditorValue();');
    // evaluate posts before it returns, so this can be checked without awaiting. Ids count up from
    // "e1" for each opened view.
    expect(posted).toEqual([[{ felloq: 'evaluate', id: 'e1', script: 'window.getTiptapEditorValue();' }, PROXY]]);
    // The value is encoded twice: the script's result is itself JSON text. evaluate strips one
    // layer, so the caller gets a string, not an array.
    send({ felloq: 'result', id: 'e1', value: JSON.stringify('[{"type":"paragraph"}]') });
    await expect(result).resolves.toBe('[{"type":"paragraph"}]');
    // Closing answers what is still waiting with nothing.
    const late = handle.evaluate('1');
    // close settles each pending evaluation with null at once, which also clears its ten-second
    // timer.
    await handle.close();
    await expect(late).resolves.toBeNull();
  });
});

describe('command scripts', () => {
  it.each(['普通', 'a"b', 'back\\slash', 'two\nlines', 'sep\u2028arator', 'para\u2029graph', '</script><script>alert(1)</script>', "it's"])(
    'hand %j through as the same text',
    (name) => {
      // The argument is JSON inside a string literal. For a"b the inner text is [5,"a\"b"], and
      // commandScript quotes that once more; running the script undoes only the outer layer, so
      // `run` must receive the inner text unchanged.
      const script = commandScript('run', 'insertMention', JSON.stringify([5, name]));
      expect(script).not.toMatch(/[\n\u2028\u2029]/);
      const got: unknown[] = [];
      new Function('run', script)((...args: unknown[]) => got.push(...args));
      expect(got).toEqual(['insertMention', JSON.stringify([5, name])]);
    },
  );
});

describe('the page protocol of the native view', () => {
  type Listener = (e: never) => void;
  // An in-memory plugin whose view always has the id "7". It records what was opened and answered,
  // `emit` calls the registered listeners synchronously, and `setJson` sets what later evaluate
  // calls return.
  function fakePlugin() {
    const listeners = new Map<string, Listener[]>();
    const answers: unknown[] = [];
    const opened: Record<string, unknown>[] = [];
    let json: string | null = null;
    const plugin = {
      async open(options: Record<string, unknown>) {
        opened.push(options);
        return { id: '7', messages: true };
      },
      async evaluate() {
        return { json };
      },
      async answer(options: unknown) {
        answers.push(options);
      },
      async addListener(event: string, l: Listener) {
        listeners.set(event, [...(listeners.get(event) ?? []), l]);
        // Removal really drops the listener, so a test can check that closing leaves none behind.
        return { remove: async () => listeners.set(event, (listeners.get(event) ?? []).filter((x) => x !== l)) };
      },
      setRect: async () => {},
      getUrl: async () => ({ url: null }),
      close: async () => {},
    };
    const emit = (event: string, e: unknown) => (listeners.get(event) ?? []).forEach((l) => l(e as never));
    return { plugin: plugin as unknown as Parameters<typeof nativeWebView>[1], emit, answers, opened, setJson: (j: string | null) => (json = j), listeners };
  }

  it('hands the page script and the origin rules to the view, answers trusted calls and drops the rest', async () => {
    const fake = fakePlugin();
    const heard: [unknown, string][] = [];
    const handle = await nativeWebView(undefined, fake.plugin).open('https://editor.felloq.com/?t=05', { Cookie: 'a=b' }, { x: 0, y: 0, width: 1, height: 1 }, {}, {
      handlers: { getInitialValue: () => '[]' },
      onMessage: (d, o) => heard.push([d, o]),
    });
    expect(fake.opened[0]).toMatchObject({ headers: { Cookie: 'a=b' }, allowedOrigins: expect.arrayContaining(['https://felloq.com', 'https://*.felloq.com']) });
    // The script and the origin rules are passed together, and only when the page has handlers or
    // an onMessage.
    expect(String(fake.opened[0]!.script)).toContain('felloqApp');
    fake.emit('handler', { id: '7', callId: 'n1', name: 'getInitialValue', args: [], origin: 'https://editor.felloq.com' });
    // A wrong origin still gets an answer, an error, so the page's call does not stay open. The
    // next event carries another view's id and is ignored altogether, which is why two answers are
    // expected from three calls.
    fake.emit('handler', { id: '7', callId: 'n2', name: 'getInitialValue', args: [], origin: 'https://editor.felloq.com.evil.cn' });
    fake.emit('handler', { id: '8', callId: 'n3', name: 'getInitialValue', args: [], origin: 'https://editor.felloq.com' });
    fake.emit('message', { id: '7', data: 'showMentionPanel', origin: 'https://editor.felloq.com' });
    fake.emit('message', { id: '7', data: 'showMentionPanel', origin: 'http://editor.felloq.com' });
    await vi.waitFor(() => expect(fake.answers).toHaveLength(2));
    expect(fake.answers).toEqual(
      expect.arrayContaining([
        { id: '7', callId: 'n1', value: '[]' },
        { id: '7', callId: 'n2', error: 'origin refused' },
      ]),
    );
    expect(heard).toEqual([['showMentionPanel', 'https://editor.felloq.com']]);
    fake.setJson('"[{\\"type\\":\\"paragraph\\"}]"');
    await expect(handle.evaluate('window.getTiptapEditorValue();')).resolves.toBe('[{"type":"paragraph"}]');
    // A null result is not text, so it is returned as null without being parsed.
    fake.setJson(null);
    await expect(handle.evaluate('1')).resolves.toBeNull();
    await handle.close();
    // open subscribes to three events (message, handler and loaded); close has to remove them all.
    expect([...fake.listeners.values()].flat()).toEqual([]);
  });

  // Without page options neither key is present at all, rather than being set to undefined.
  it('opens a plain page without the page script', async () => {
    const fake = fakePlugin();
    await nativeWebView(undefined, fake.plugin).open('https://www.felloq.com/privacy', {}, { x: 0, y: 0, width: 1, height: 1 });
    expect(fake.opened[0]).not.toHaveProperty('script');
    expect(fake.opened[0]).not.toHaveProperty('allowedOrigins');
  });
});
