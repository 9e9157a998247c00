// How the Android HTTP plugin's answers are read. The plugin itself runs on the phone;
// here it answers the way its Java side does (joined set-cookie, JSON replies parsed,
// binary bodies as base64, error bodies as text).
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { CapacitorNativeHttp as Http } from './http';

/**
 * Replaced by each answer() call and read when a client is constructed, so answer() has to come
 * first.
 */
let plugin: { request: ReturnType<typeof vi.fn<(o: HttpOptions) => Promise<HttpResponse>>> };

function answer(res: Partial<HttpResponse>) {
  // The given fields are spread last and override the defaults. The returned spy shows which
  // options the client passed.
  plugin = { request: vi.fn(async () => ({ status: 200, headers: {}, url: '', data: '', ...res })) };
  return plugin.request;
}

/**
 * Takes the imported class's name, so the tests can construct it without arguments and still get
 * the current plugin double.
 */
class CapacitorNativeHttp extends Http {
  constructor() {
    super(plugin);
  }
}

describe('Android native HTTP', () => {
  it('asks for no redirects, passes the headers and gives back every cookie', async () => {
    const spy = answer({
      status: 200,
      headers: {
        'Set-Cookie': 'felloq_auth=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, other=2; Path=/',
        'Content-Type': 'application/json',
      },
      data: { data: { me: { uid: 1001 } } },
    });
    const res = await new CapacitorNativeHttp().request({
      url: 'https://api.felloq.com/api',
      method: 'POST',
      headers: { cookie: 'felloq_auth=old', 'content-type': 'application/json' },
      body: '{"query":"{me{uid}}"}',
      timeout: 5000,
    });
    // The single timeout of 5000 is used for both connecting and reading.
    expect(spy.mock.calls[0][0]).toMatchObject({
      disableRedirects: true,
      headers: { cookie: 'felloq_auth=old' },
      data: '{"query":"{me{uid}}"}',
      connectTimeout: 5000,
      readTimeout: 5000,
    });
    // Two cookies come out of one joined header; the comma inside the Expires date must not split
    // the first.
    expect(res.setCookie).toEqual(['felloq_auth=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'other=2; Path=/']);
    // set-cookie is taken out of the headers, since it is handed over separately.
    expect(res.headers).toEqual({ 'content-type': 'application/json' });
    // The plugin gave an already parsed object, which the client turns back into text. Comparing
    // after parsing leaves the exact spacing open.
    expect(JSON.parse(res.body as string)).toEqual({ data: { me: { uid: 1001 } } });
  });

  it.each([
    ['a text body', 'plain text', 'plain text'],
    ['a parsed number', 42, '42'],
    ['nothing', null, ''],
  ])('reads %s as text', async (_label, data, body) => {
    answer({ data });
    expect((await new CapacitorNativeHttp().request({ url: 'https://x/', method: 'GET' })).body).toBe(body);
  });

  // The picture arrives as "iVAB" and is decoded to its three bytes. The 403 body is not base64,
  // so it must come back as the nine bytes of its own letters.
  it.each([
    ['a picture (base64)', 200, Buffer.from([0x89, 0x50, 1]).toString('base64'), [0x89, 0x50, 1]],
    ['an error page (text)', 403, 'forbidden', [...Buffer.from('forbidden')]],
  ])('reads %s as bytes', async (_label, status, data, bytes) => {
    answer({ status, data });
    const res = await new CapacitorNativeHttp().request({ url: 'https://img/a.png', method: 'GET', responseType: 'bytes' });
    expect(res.status).toBe(status);
    expect([...(res.body as Uint8Array)]).toEqual(bytes);
  });

  it('sends bytes as a base64 file body', async () => {
    const spy = answer({});
    await new CapacitorNativeHttp().request({
      url: 'https://upload/upload',
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: new Uint8Array([1, 2, 3]),
    });
    // Bytes 1, 2, 3 are "AQID" in base64; dataType "file" marks the data as encoded bytes, not
    // text to send as it stands.
    expect(spy.mock.calls[0][0]).toMatchObject({ data: 'AQID', dataType: 'file' });
  });
});
