// A forum's picture, from the image host with the web site as referer; the default
// picture while it loads, when it fails and when the forum has none.
import { IMAGE_ORIGIN, felloqHomeUrl } from '../settings';
import { useCachedImage } from '../utils/image-cache';

export const DEFAULT_FORUM_AVATAR = `${import.meta.env.BASE_URL}images/defaultAvatar.png`;

/** The picture's address, or null when there is nothing to load. */
export function forumAvatarUrl(fid: number, avatar: string | null | undefined): string | null {
  if (avatar === null || avatar === undefined || avatar === '') return null;
  if (!Number.isSafeInteger(fid) || fid < 0) return null;
  return `${IMAGE_ORIGIN}/forumavatar/${fid}/${encodeURIComponent(avatar)}`;
}

export interface FelloqForumAvatarProps {
  fid: number;
  avatar: string | null | undefined;
  size: number;
  round?: boolean;
}

export function FelloqForumAvatar({ fid, avatar, size, round = false }: FelloqForumAvatarProps) {
  const url = forumAvatarUrl(fid, avatar);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const { src, status } = useCachedImage(url, { referer: felloqHomeUrl, size: Math.round(size * dpr) });
  const shown = url && status === 'loaded' && src ? src : DEFAULT_FORUM_AVATAR;
  return (
    <img
      className="felloq-forum-avatar"
      src={shown}
      alt=""
      draggable={false}
      width={size}
      height={size}
      data-fid={fid}
      style={{ width: size, height: size, flex: 'none', objectFit: 'cover', borderRadius: round ? '50%' : 10, display: 'block' }}
    />
  );
}
