// The image block: an uploaded picture by key or a picture by its address; a tap opens the
// gallery of the post's pictures (signed-in members only).
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { UPLOAD_ORIGIN } from '../../settings';
import { router } from '../../router';
import { useMe } from '../me/me';
import { cachedImageSrc, loadCachedImage } from '../../utils/image-cache';
import { useShareSerializeData } from '../share-seriablize-data';
import { openViewImage } from '../gallery/view-image';
import { httpUrl, isObject, nodeType, plainToken, type JsonObject } from './node';
import { observeNear, postImageQueue, useScrollRoot } from './lazy-load';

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

interface PictureState {
  url: string;
  /** Within the near-screen margin: it shimmers while it waits for its turn and loads. */
  near: boolean;
  src: string | null;
  failed: boolean;
}

function pictureAt(url: string): PictureState {
  const src = cachedImageSrc(url);
  return { url, near: false, src, failed: false };
}

/**
 * A post picture's way from far to drawn: it waits to be near the screen, then for a load turn
 * (a few at a time over all posts), then for its bytes; once drawn it keeps them. The view
 * changes only when it comes near or leaves, and when it is drawn or has failed: a page of
 * pictures scrolled through is redrawn per picture as little as that.
 */
function usePicture(url: string, box: RefObject<Element | null>): PictureState {
  const rootOf = useScrollRoot();
  const [state, setState] = useState(() => pictureAt(url));
  const shown = state.url === url ? state : pictureAt(url);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let settled = false;
    let loading = false;
    let stopLoad: (() => void) | null = null;
    let unwatch: (() => void) | null = null;
    let turn: (() => void) | null = null;
    const giveUpTurn = () => {
      const t = turn;
      turn = null;
      t?.();
    };
    const finish = (src: string | null) => {
      settled = true;
      unwatch?.();
      unwatch = null;
      giveUpTurn();
      setState((s) => (s.url === url && s.src === src && s.failed === (src === null) ? s : { url, near: s.url === url && s.near, src, failed: src === null }));
    };
    const load = () => {
      loading = true;
      stopLoad = loadCachedImage(url, {}, finish);
    };
    if (cachedImageSrc(url) !== null) {
      load();
      return () => stopLoad?.();
    }
    const onNear = (near: boolean) => {
      if (settled) return;
      setState((s) => (s.url === url && s.near === near ? s : { url, near, src: null, failed: false }));
      if (loading) return; // a turn once given is kept until the picture is drawn
      if (near && !turn) {
        const giveUp = postImageQueue.request(() => {
          if (!settled) load();
        });
        // Drawn from memory within its turn: the turn is over already.
        if (settled) giveUp();
        else turn = giveUp;
      } else if (!near) giveUpTurn();
    };
    if (typeof IntersectionObserver === 'undefined') onNear(true);
    else unwatch = observeNear(el, rootOf(el), onNear);
    return () => {
      settled = true;
      unwatch?.();
      giveUpTurn();
      stopLoad?.();
    };
  }, [url, box, rootOf]);
  return shown;
}

export function ImageWidget({ url }: { url: string }) {
  const me = useMe();
  const data = useShareSerializeData();
  const box = useRef<HTMLDivElement>(null);
  const { near, src, failed } = usePicture(url, box);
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
      {failed ? (
        <ImageFailed />
      ) : src ? (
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
