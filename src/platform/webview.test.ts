import { afterEach, describe, expect, it, vi } from 'vitest';
import { isFrameMessage, webView, webViewSlot } from './webview';

const PROXY = 'http://127.0.0.1:53807';
// A community origin the app trusts by its settings.
const COMMUNITY = 'https://editor.felloq.com';

// Stand-ins for windows: only their identity matters to the check.
const frameWindow = {} as Window;
const otherWindow = {} as Window;
const frame = { contentWindow: frameWindow } as HTMLIFrameElement;

function message(data: unknown, origin: string, source: unknown): MessageEvent {
  return new MessageEvent('message', { data, origin, source: source as Window });
}

afterEach(() => {
  vi.unstubAllGlobals();
  webViewSlot.set(null);
});

describe('messages of a web-view frame', () => {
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
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ src: `${PROXY}/s/abc/cookie-check`, frameOrigin: PROXY, pageOrigin: COMMUNITY }), { status: 200 })),
    );
    const handle = await webView().open(`${COMMUNITY}/cookie-check`, {}, { x: 0, y: 0, width: 1, height: 1 });
    expect(handle).toMatchObject({ frameSrc: `${PROXY}/s/abc/cookie-check`, frameOrigin: PROXY, pageOrigin: COMMUNITY });
    const got: [unknown, string][] = [];
    const stop = handle.onMessage((data, origin) => got.push([data, origin]));
    handle.attachFrame(frame);
    const event = (data: unknown) => ({ felloq: 'event', data });
    window.dispatchEvent(message(event('mine'), PROXY, frameWindow));
    window.dispatchEvent(message(event('forged'), PROXY, otherWindow));
    window.dispatchEvent(message(event('elsewhere'), COMMUNITY, frameWindow));
    // A bare message is no event of the page script's.
    window.dispatchEvent(message('bare', PROXY, frameWindow));
    expect(got).toEqual([['mine', COMMUNITY]]);
    stop();
    window.dispatchEvent(message(event('late'), PROXY, frameWindow));
    expect(got).toHaveLength(1);
  });

  it('refuses a bridge reply whose frame address is not at its frame origin', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ src: `http://127.0.0.1:53800/s/abc/x`, frameOrigin: PROXY, pageOrigin: COMMUNITY }), { status: 200 })),
    );
    await expect(webView().open(`${COMMUNITY}/x`, {}, { x: 0, y: 0, width: 1, height: 1 })).rejects.toThrow();
  });
});
