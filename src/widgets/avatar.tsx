// A member's round avatar. The signed-in member's own avatar wins over what the caller
// passes, so an avatar change shows everywhere at once.
import { IMAGE_ORIGIN, felloqHomeUrl } from '../settings';
import { useCachedImage } from '../utils/image-cache';
import { useMe } from './me/me';
import '../theme/widgets.css';

export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}images/defaultAvatar.png`;

export interface FelloqAvatarProps {
  uid: number;
  avatar?: string | null;
  size: number;
}

/** The avatar's address, or null when there is nothing to load (signed out, no file). */
export function avatarUrl(uid: number, avatar: string | null | undefined): string | null {
  const name = (avatar ?? '').trim();
  if (!name || !(uid > 0) || !Number.isSafeInteger(uid)) return null;
  return `${IMAGE_ORIGIN}/avatar/${uid}/${encodeURIComponent(name)}`;
}

export function FelloqAvatar({ uid, avatar, size }: FelloqAvatarProps) {
  const me = useMe();
  const own = me.uid === uid && uid > 0 && me.avatar ? me.avatar : null;
  const url = avatarUrl(uid, own ?? avatar);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const { src, status } = useCachedImage(url, { referer: felloqHomeUrl, size: Math.round(size * dpr) });
  const shown = url && status === 'loaded' && src ? src : DEFAULT_AVATAR;
  return (
    <img
      className="felloq-avatar"
      src={shown}
      alt=""
      draggable={false}
      // Decoded off the frame, so a list of new avatars does not hold scrolling back.
      decoding="async"
      width={size}
      height={size}
      style={{ width: size, height: size }}
      data-uid={uid}
    />
  );
}
