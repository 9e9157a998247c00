// A book's cover from its full address, through the image cache; the packaged blank cover
// while it loads, when it fails and when the book has none.
import type { CSSProperties } from 'react';
import { useCachedImage } from '../utils/image-cache';

export interface BookAvatarProps {
  width: number;
  height: number;
  /** Full address of the cover image. */
  cover?: string | null;
}

/** The trimmed cover address when it is an http(s) address, else null (no request). */
export function coverUrl(cover: string | null | undefined): string | null {
  const text = cover?.trim() ?? '';
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? text : null;
  } catch {
    return null;
  }
}

function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

export function BookAvatar({ width, height, cover }: BookAvatarProps) {
  const url = coverUrl(cover);
  // Covers come from outside sites that refuse a foreign referer.
  const { src, status } = useCachedImage(url, { referer: '', size: Math.round(Math.max(width, height) * pixelRatio()) });
  const box: CSSProperties = { width, height, flex: 'none', display: 'block', overflow: 'hidden', borderRadius: 2 };
  if (src && status === 'loaded') {
    return <img className="felloq-book-avatar" src={src} alt="" style={{ ...box, objectFit: 'cover' }} draggable={false} />;
  }
  return <DefaultCover width={width} height={height} style={box} />;
}

/** The blank cover: a plain binding with a book mark, drawn at any size. */
function DefaultCover({ width, height, style }: { width: number; height: number; style: CSSProperties }) {
  return (
    <svg
      className="felloq-book-avatar felloq-book-avatar--default"
      data-testid="book-default-cover"
      viewBox="0 0 50 70"
      preserveAspectRatio="xMidYMid slice"
      width={width}
      height={height}
      style={style}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="felloq-cover-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#E3ECFA" />
          <stop offset="1" stopColor="#C9D7EE" />
        </linearGradient>
      </defs>
      <rect width="50" height="70" fill="url(#felloq-cover-fill)" />
      <rect width="5" height="70" fill="#B3C5E4" />
      <path d="M17 26 h18 v22 l-9 -5 l-9 5 Z" fill="#FFFFFF" opacity="0.9" />
      <rect x="12" y="56" width="28" height="2" rx="1" fill="#FFFFFF" opacity="0.7" />
    </svg>
  );
}
