/*
 * Runs BookAvatar through the image cache against a small HTTP server on the loopback address, so
 * that the headers of each request can be checked. The server starts once for the file, while the
 * request log, the memory cache, the temporary folders and the platform are renewed for each test.
 * A test renders a cover, waits for the blob image or the blank cover, then reads the log.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { BookAvatar, coverUrl } from './book-avatar';
import { clearMemoryImageCache } from '../utils/image-cache';
import { installNodePlatform, makeTempDirs, type NodePlatform } from '../test/node-platform';
import { WWW_ORIGIN } from '../settings';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

let server: Server;
let origin: string;
let requests: { path: string; headers: IncomingHttpHeaders }[];
let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
let platform: NodePlatform;

beforeAll(async () => {
  // A cover host that, like many, refuses foreign referers.
  server = createServer((req, res) => {
    // Logged before any answer is chosen, so refused and missing covers are counted too.
    requests.push({ path: req.url ?? '', headers: req.headers });
    if (req.headers.referer) return void res.writeHead(403).end();
    if ((req.url ?? '').startsWith('/missing')) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(PNG));
  });
  // Port 0 lets the system pick a free port; the real number can be read only once the server
  // listens, hence the wait before origin is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  requests = [];
  // Without this a cover loaded by an earlier test could be served from memory and never reach the
  // server.
  clearMemoryImageCache();
  dirs = await makeTempDirs();
  platform = installNodePlatform(dirs);
});
// Components are unmounted first, while the platform and folders they may use still exist.
afterEach(async () => {
  cleanup();
  platform.uninstall();
  await dirs.cleanup();
});

const defaultCover = (c: HTMLElement) => c.querySelector('[data-testid="book-default-cover"]');
const coverImg = (c: HTMLElement) => c.querySelector('img.felloq-book-avatar') as HTMLImageElement | null;

describe('BookAvatar', () => {
  // The last case parses as an address, but its protocol is neither http: nor https:, so it counts
  // as no cover.
  it.each([
    ['no cover', null],
    ['an empty cover', ''],
    ['a blank cover', '  \t '],
    ['a cover that is not a web address', 'javascript:alert(1)'],
  ])('shows the blank cover for %s without any request', async (_label, cover) => {
    const { container } = render(<BookAvatar width={50} height={70} cover={cover} />);
    expect(defaultCover(container)).toBeTruthy();
    expect(defaultCover(container)!.getAttribute('width')).toBe('50');
    expect(defaultCover(container)!.getAttribute('height')).toBe('70');
    // Gives a request that should not happen time to reach the server before the log is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests).toEqual([]);
    expect(coverImg(container)).toBeNull();
  });

  it('loads a trimmed cover address without a referer, showing the blank cover meanwhile', async () => {
    const { container } = render(<BookAvatar width={50} height={70} cover={`  ${origin}/cover/7.jpg \n`} />);
    expect(defaultCover(container)).toBeTruthy();
    // The img appears only after the server answered 200, which it does only for a request without
    // a referer.
    await vi.waitFor(() => expect(coverImg(container)).toBeTruthy());
    expect(coverImg(container)!.src).toMatch(/^blob:/);
    expect(coverImg(container)!.style.objectFit).toBe('cover');
    // Comparing the whole list also proves that the cover was fetched once.
    expect(requests.map((r) => r.path)).toEqual(['/cover/7.jpg']);
    expect(requests[0]!.headers.referer ?? '').toBe('');
    expect(String(requests[0]!.headers.referer ?? '')).not.toContain(new URL(WWW_ORIGIN).host);
  });

  it('keeps the blank cover when loading fails', async () => {
    const { container } = render(<BookAvatar width={50} height={70} cover={`${origin}/missing.jpg`} />);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // The request is logged before its 404 is answered, so the component needs a moment more to
    // handle the failure.
    await new Promise((r) => setTimeout(r, 50));
    expect(defaultCover(container)).toBeTruthy();
    expect(coverImg(container)).toBeNull();
  });

  // The file: address parses but has the wrong protocol; the one starting with // has no base to
  // resolve against, so URL throws and the result is null.
  it.each([
    [' https://img.example.com/c.jpg ', 'https://img.example.com/c.jpg'],
    ['http://img.example.com/c.jpg', 'http://img.example.com/c.jpg'],
    ['file:///etc/passwd', null],
    ['//img.example.com/c.jpg', null],
  ])('coverUrl(%j) = %j', (cover, url) => {
    expect(coverUrl(cover)).toBe(url);
  });
});
