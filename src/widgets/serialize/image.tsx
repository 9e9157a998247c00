// The image block: an uploaded picture by key or a picture by its address; a tap opens the
// gallery of the post's pictures (signed-in members only).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UPLOAD_ORIGIN } from '../../settings';
import { router } from '../../router';
import { useMe } from '../me/me';
import { useCachedImage } from '../../utils/image-cache';
import { useShareSerializeData } from '../share-seriablize-data';
import { openViewImage } from '../gallery/view-image';
import { httpUrl, isObject, nodeType, plainToken, type JsonObject } from './node';
import { useLoadTurn, useNearScreen } from './lazy-load';

export type ImageSource = { url: string } | { invalid: true } | null;

/** Where an image node's picture is: the upload host's key wins over "url". */
export function imageSource(node: JsonObject): ImageSource {
  if (node.imageKey !== undefined && node.imageKey !== null) {
    const key = plainToken(node.imageKey);
    return key === null ? { invalid: true } : { url: `${UPLOAD_ORIGIN}/images/${key}.jpg` };
  }
  if (node.url !== undefined && node.url !== null) {
    const url = httpUrl(node.url);
    return url === null ? { invalid: true } : { url };
  }
  return null;
}

/** The addresses of the document's top-level pictures, in order. */
export function getImages(nodes: readonly unknown[] | null): string[] {
  if (!nodes) return [];
  const out: string[] = [];
  for (const n of nodes) {
    if (!isObject(n) || nodeType(n) !== 'image') continue;
    const src = imageSource(n);
    if (src && 'url' in src) out.push(src.url);
  }
  return out;
}

/** Gallery list and start position; a picture not among them opens the gallery at the first. */
export function galleryFor(url: string, nodes: readonly unknown[] | null): { images: string[]; index: number } {
  const images = getImages(nodes);
  if (images.length === 0) return { images: [url], index: 0 };
  const index = images.indexOf(url);
  return { images, index: index < 0 ? 0 : index };
}

function ImageFailed() {
  return <div className="felloq-doc-image-failed">图片加载失败</div>;
}

export function ImageWidget({ url }: { url: string }) {
  const me = useMe();
  const data = useShareSerializeData();
  const box = useRef<HTMLDivElement>(null);
  // A picture waits for its turn while near the screen; once it has loaded it stays.
  const [settledUrl, setSettledUrl] = useState<string | null>(null);
  const settled = settledUrl === url;
  const near = useNearScreen(box, !settled);
  const turn = useLoadTurn(near, settled);
  const { src, status } = useCachedImage(turn || settled ? url : null, {});
  const finished = status === 'loaded' || status === 'error';
  useEffect(() => {
    if (finished) setSettledUrl(url);
  }, [finished, url]);
  const open = () => {
    if (me.uid === 0) {
      void router.navigate('/login');
      return;
    }
    const { images, index } = galleryFor(url, data);
    openViewImage(images, index);
  };
  return (
    <div className="felloq-doc-image" ref={box}>
      {status === 'error' ? (
        <ImageFailed />
      ) : src && status === 'loaded' ? (
        <img src={src} alt="" decoding="async" onClick={open} />
      ) : (
        <div className={near ? 'felloq-doc-image-loading felloq-doc-image-loading--near' : 'felloq-doc-image-loading'} onClick={open} aria-busy="true" />
      )}
    </div>
  );
}

export function image(node: JsonObject, key?: number | string): ReactNode {
  const src = imageSource(node);
  if (src === null) return null;
  if ('invalid' in src) {
    return (
      <div key={key} className="felloq-doc-image">
        <ImageFailed />
      </div>
    );
  }
  return <ImageWidget key={key} url={src.url} />;
}
