// The video block: the video's page in a sandboxed frame. Only https pages are shown (the
// community's own hosts pass too, which matters only for local builds that serve http).
import type { ReactNode } from 'react';
import { IMAGE_ORIGIN, UPLOAD_ORIGIN, WWW_ORIGIN } from '../../settings';
import type { JsonObject } from './node';

const OWN_ORIGINS = new Set([WWW_ORIGIN, IMAGE_ORIGIN, UPLOAD_ORIGIN].map((o) => new URL(o).origin));

export function videoSource(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let u: URL;
  try {
    u = new URL(value.trim());
  } catch {
    return null;
  }
  if (u.username || u.password) return null;
  if (u.protocol === 'https:' || (u.protocol === 'http:' && OWN_ORIGINS.has(u.origin))) return u.href;
  return null;
}

export function VideoWidget({ src }: { src: string }) {
  return (
    <div className="felloq-doc-video">
      <iframe
        src={src}
        title="视频"
        sandbox="allow-scripts allow-presentation"
        referrerPolicy="no-referrer"
        allow="fullscreen; autoplay"
        allowFullScreen
        loading="lazy"
      />
    </div>
  );
}

export function video(node: JsonObject, key?: number | string): ReactNode {
  const src = videoSource(node.src);
  return src === null ? null : <VideoWidget key={key} src={src} />;
}
