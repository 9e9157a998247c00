/*
 * Checks which picture the avatar shows and how a ring sizes itself around it. The image cache and
 * the signed-in member are replaced by two mutable objects: a test sets their fields, renders,
 * then reads the img address or the recorded cache calls. Both objects are shared by the whole
 * file, so they are reset before each test.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_ORIGIN, felloqHomeUrl } from '../settings';

type Status = 'idle' | 'loading' | 'loaded' | 'error';
/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories read are
 * created through vi.hoisted to exist in time.
 */
const cache = vi.hoisted(() => ({
  calls: [] as { url: string | null; opts: unknown }[],
  status: 'loaded' as Status,
}));
const me = vi.hoisted(() => ({ uid: 0, avatar: null as string | null }));

vi.mock('../utils/image-cache', () => ({
  useCachedImage: (url: string | null, opts: unknown) => {
    cache.calls.push({ url, opts });
    if (url === null) return { src: null, status: 'idle' };
    // Mirrors the loaded state with a recognisable address: the blob: prefix shows that the cached
    // source was drawn, not the plain url.
    return { src: cache.status === 'loaded' ? `blob:${url}` : null, status: cache.status };
  },
}));
vi.mock('./me/me', () => ({ useMe: () => me }));

const { FelloqAvatar, DEFAULT_AVATAR } = await import('./avatar');
const { FelloqRing, FelloqRingAvatar } = await import('./ring');

// Fields are reassigned on the same objects because the mocks hold on to those objects; uid 0
// stands for nobody signed in.
beforeEach(() => {
  cache.calls = [];
  cache.status = 'loaded';
  me.uid = 0;
  me.avatar = null;
});

function shown(el: HTMLElement) {
  return el.querySelector('img')!.getAttribute('src');
}

describe('FelloqAvatar', () => {
  it.each([
    ['uid 0', 0, 'a.jpg'],
    ['a negative uid', -3, 'a.jpg'],
    ['blanks only', 1001, '   '],
    ['no avatar', 1001, null],
  ])('%s shows the default avatar without a request', (_label, uid, avatar) => {
    const { container } = render(<FelloqAvatar uid={uid} avatar={avatar} size={40} />);
    expect(shown(container)).toBe(DEFAULT_AVATAR);
    // The hook still runs on each render, as hooks must, so "no request" means that each recorded
    // url is null.
    expect(cache.calls.every((c) => c.url === null)).toBe(true);
  });

  it('loads the trimmed file from the image host with the web site as referer', () => {
    const { container } = render(<FelloqAvatar uid={1001} avatar="  face.jpg " size={40} />);
    const url = `${IMAGE_ORIGIN}/avatar/1001/face.jpg`;
    // The cache is asked for device pixels, so 40 at a ratio of 2 would be 80, while the img style
    // stays at 40px.
    expect(cache.calls.at(-1)).toEqual({ url, opts: { referer: felloqHomeUrl, size: Math.round(40 * window.devicePixelRatio) } });
    expect(shown(container)).toBe(`blob:${url}`);
    const img = container.querySelector('img')!;
    expect([img.style.width, img.style.height]).toEqual(['40px', '40px']);
  });

  it.each<Status>(['loading', 'error'])('shows the default while %s', (status) => {
    cache.status = status;
    const { container } = render(<FelloqAvatar uid={1001} avatar="face.jpg" size={40} />);
    expect(shown(container)).toBe(DEFAULT_AVATAR);
  });

  // The member's own picture replaces the caller's only when the uids match and the model has one;
  // the third case keeps old.png because 1001 is not 1010.
  it.each([
    ['the model avatar wins for the signed-in member', 1001, 'new.png', 1001, 'new.png'],
    ['without a model avatar the caller’s is used', 1001, null, 1001, 'old.png'],
    ['another member keeps the caller’s avatar', 1001, 'new.png', 1010, 'old.png'],
  ])('%s', (_label, meUid, meAvatar, uid, file) => {
    me.uid = meUid;
    me.avatar = meAvatar;
    const { container } = render(<FelloqAvatar uid={uid} avatar="old.png" size={20} />);
    expect(shown(container)).toBe(`blob:${IMAGE_ORIGIN}/avatar/${uid}/${file}`);
  });
});

describe('FelloqRing', () => {
  it('a 40 ring with width 2 is a 44 × 44 circle around its child', () => {
    const { container } = render(
      <FelloqRing size={40} ringWidth={2} color="#006CFF">
        <i />
      </FelloqRing>,
    );
    const ring = container.firstElementChild as HTMLElement;
    // The border adds to both sides: 40 + 2 × 2 = 44. A 42px radius is more than half of 44, so
    // the browser scales it down to a full circle.
    expect([ring.style.width, ring.style.height, ring.style.borderRadius, ring.style.borderWidth]).toEqual(['44px', '44px', '42px', '2px']);
  });

  it('the avatar variant rings a FelloqAvatar of the inner size', () => {
    // Here size is the avatar's own, and the ring grows around it: 20 + 2 × 1 = 22.
    const { container } = render(<FelloqRingAvatar size={20} uid={1001} avatar="a.png" ringWidth={1} ringColor="#006CFF" />);
    const ring = container.firstElementChild as HTMLElement;
    expect(ring.style.width).toBe('22px');
    expect(ring.querySelector('img')!.style.width).toBe('20px');
  });
});
