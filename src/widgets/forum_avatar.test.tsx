import { cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nativeHttpSlot, type NativeHttpRequest } from '../platform/http';
import { fileSystemSlot } from '../platform/files';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../platform/sqlite';
import { makeTempDirs, NodeFileSystem } from '../test/node-platform';
import { clearMemoryImageCache } from '../utils/image-cache';
import { IMAGE_ORIGIN, felloqHomeUrl } from '../settings';
import { DEFAULT_FORUM_AVATAR, FelloqForumAvatar, forumAvatarUrl } from './forum_avatar';

let requests: NativeHttpRequest[] = [];
let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
beforeAll(async () => {
  dirs = await makeTempDirs();
  fileSystemSlot.set(new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir }));
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
  // Answering 404 to everything makes every picture fail, so these tests cover the fallback
  // without any network.
  nativeHttpSlot.set({
    request: async (req) => {
      requests.push(req);
      return { status: 404, headers: {}, setCookie: [], body: new Uint8Array() };
    },
  });
});
// The slots are emptied before the directories go, so the file system is no longer registered when
// its files are deleted.
afterAll(async () => {
  nativeHttpSlot.set(null);
  fileSystemSlot.set(null);
  imageCacheIndexSlot.set(null);
  await dirs.cleanup();
});
afterEach(() => {
  cleanup();
  requests = [];
  clearMemoryImageCache();
});

describe('forumAvatarUrl', () => {
  // The slash inside a file name is encoded as %2F, so the name stays one path segment. A missing
  // or empty name, or a negative or fractional forum id, gives null.
  it.each([
    [2, 'f2.png', `${IMAGE_ORIGIN}/forumavatar/2/f2.png`],
    [2, 'a b/../c.png', `${IMAGE_ORIGIN}/forumavatar/2/${encodeURIComponent('a b/../c.png')}`],
    [2, null, null],
    [2, '', null],
    [-1, 'x.png', null],
    [1.5, 'x.png', null],
  ])('%s, %j → %s', (fid, avatar, url) => expect(forumAvatarUrl(fid, avatar)).toBe(url));
});

describe('FelloqForumAvatar', () => {
  it('without a file shows the default picture and sends no request', async () => {
    const { container } = render(<FelloqForumAvatar fid={2} avatar={null} size={40} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(DEFAULT_FORUM_AVATAR);
    // A request could start shortly after rendering, so the test waits 30 ms before concluding
    // that none was sent.
    await new Promise((r) => setTimeout(r, 30));
    expect(requests).toEqual([]);
  });

  it('a picture that fails to load leaves the default at the asked size, asked for with the site as referer', async () => {
    const { container } = render(<FelloqForumAvatar fid={3} avatar="f3.png" size={60} round />);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].url).toBe(`${IMAGE_ORIGIN}/forumavatar/3/f3.png`);
    // The header is looked up without regard to case, as HTTP header names are case-insensitive.
    const referer = Object.entries(requests[0].headers ?? {}).find(([k]) => k.toLowerCase() === 'referer')?.[1];
    expect(referer).toBe(felloqHomeUrl);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(DEFAULT_FORUM_AVATAR);
    expect([img.style.width, img.style.height, img.style.borderRadius]).toEqual(['60px', '60px', '50%']);
  });
});
