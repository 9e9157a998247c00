/*
 * Checks three small helpers: building a cookie header for the web view, saving image bytes to the
 * gallery, and opening a link outside the app. The gallery and launcher tests put a fake into a
 * shared platform slot, call the helper, and judge it by what it returns, throws or hands to the
 * fake. The slots outlive a single test, so they are emptied after each one.
 */
import { cookieHeader, type WebViewCookie } from './cookies';
import { GALLERY_FAILURE_TEXT, gallerySlot, saveImageBytesToGallery } from './gallery';
import { launchableUrl, launcherSlot, openExternal } from './launcher';

afterEach(() => {
  // With null in the slot, the next get() picks the implementation afresh, so a fake cannot leak
  // into the following test.
  gallerySlot.set(null);
  launcherSlot.set(null);
});

describe('web-view cookies', () => {
  const base: WebViewCookie = { url: 'https://www.felloq.com/', name: 'sid', value: 'abc=', domain: '.felloq.com', path: '/' };

  it('writes the session cookie for the community domain', () => {
    // Date.UTC counts months from 0, so the 0 here is January. The equals sign inside the value
    // must come through unchanged.
    expect(cookieHeader({ ...base, expires: Date.UTC(2027, 0, 2, 3, 4, 5), secure: true })).toBe(
      'sid=abc=; Path=/; Domain=.felloq.com; Expires=Sat, 02 Jan 2027 03:04:05 GMT; Secure',
    );
  });

  it.each([
    ['a value that adds an attribute', { value: 'x; Domain=evil.example' }],
    ['a value with a line break', { value: 'x\r\nSet-Cookie: y=1' }],
    ['a name with a blank', { name: 'a b' }],
    ['a domain with a separator', { domain: 'felloq.com; Secure' }],
    ['a path with a separator', { path: '/; Domain=x' }],
  ])('refuses %s', (_label, change) => {
    expect(() => cookieHeader({ ...base, ...change })).toThrow();
  });
});

describe('saveImageBytesToGallery', () => {
  it.each([
    ['{isSuccess: true}', { isSuccess: true }, true],
    ['{isSuccess: false}', { isSuccess: false, errorMessage: 'denied' }, false],
    ['{isSuccess: "true"}', { isSuccess: 'true' }, false],
    ['null', null, false],
    ['a text', 'ok', false],
  ])('answer %s', async (_label, answer, ok) => {
    // Only the boolean true counts as success: the text "true", null and a bare string must all
    // reject.
    gallerySlot.set({ save: async () => answer });
    const result = saveImageBytesToGallery(new Uint8Array([1]));
    if (ok) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(GALLERY_FAILURE_TEXT);
  });

  it('turns a refusal of the platform into the same text', async () => {
    gallerySlot.set({ save: async () => Promise.reject(new Error('permission denied')) });
    await expect(saveImageBytesToGallery(new Uint8Array([1]))).rejects.toThrow(GALLERY_FAILURE_TEXT);
  });
});

describe('openExternal', () => {
  it.each([
    ['https://www.felloq.com/app.apk', 'https://www.felloq.com/app.apk'],
    ['  http://example.com/a b', 'http://example.com/a%20b'],
    ['javascript:alert(1)', null],
    ['file:///data/data/com.felloq.app/x', null],
    ['intent://scan#Intent;end', null],
    ['/relative', null],
    ['', null],
  ])('%j → %j', async (url, href) => {
    expect(launchableUrl(url)).toBe(href);
    const opened: string[] = [];
    launcherSlot.set({ open: async (u) => (opened.push(u), true) });
    expect(await openExternal(url)).toBe(href !== null);
    // For a refused address the list stays empty, which proves the launcher was not even called.
    expect(opened).toEqual(href ? [href] : []);
  });

  it('answers false when the platform cannot open it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    launcherSlot.set({ open: async () => Promise.reject(new Error('no browser')) });
    expect(await openExternal('https://example.com')).toBe(false);
  });
});
