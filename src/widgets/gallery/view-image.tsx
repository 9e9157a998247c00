// The full-screen gallery of a post's pictures: swipe between them, pinch or double-tap to
// zoom, a tap closes it, and the current picture can be saved to the device.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { FelloqIcon } from '../felloq-icon';
import { useCachedImage } from '../../utils/image-cache';
import { saveImage } from '../../utils/save-image';
import './view-image.css';
import { useOverlayEntry } from '../../utils/overlay-stack';

const SAVE_ICON =
  'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm2 16H5V5h11.17L19 7.83V19zm-7-7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3zM6 6h9v4H6z';

const TAP_SLOP = 10;
/**
 * Also the delay before a single tap closes the gallery, since only then is it certain that no
 * second tap follows.
 */
const DOUBLE_TAP_MS = 280;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;

export interface ViewImageProps {
  images: readonly string[];
  index: number;
  onClose: () => void;
}

/** The position to open at: a position outside the list opens the first picture. */
export function startIndex(count: number, index: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/** The page a swipe ends on: past a fifth of the width (or a flick) moves one page. */
export function settlePage(page: number, count: number, dx: number, width: number, velocity: number): number {
  // The leftward test comes first and wins when distance and speed disagree: at a width of 390, a
  // drag of -100 with a speed of 0.8 still goes to the next page.
  let next = page;
  if (dx < -width * 0.2 || velocity < -0.5) next = page + 1;
  else if (dx > width * 0.2 || velocity > 0.5) next = page - 1;
  // Holds the result within the list, so a swipe beyond either end stays on the same page.
  return Math.min(count - 1, Math.max(0, next));
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * Keeps the scale between 1 and 4 and the offset within the overhang of the enlarged page. At
 * scale 2.5 and width 400 the page overhangs by 1.5 × 400 / 2 = 300 on each side, so x stays
 * within ±300; at scale 1 there is no overhang and the offset returns to 0.
 */
function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, z.scale));
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: Math.min(maxX, Math.max(-maxX, z.x)), y: Math.min(maxY, Math.max(-maxY, z.y)) };
}

/**
 * Neighbouring pages get a null zoom and are drawn unscaled, so only the shown picture follows the
 * zoom state.
 */
function GalleryPage({ url, zoom }: { url: string; zoom: Zoom | null }) {
  const { src, status } = useCachedImage(url, {});
  const z = zoom ?? NO_ZOOM;
  return (
    <div className="felloq-gallery-page">
      {status === 'error' ? (
        <div className="felloq-gallery-failed">图片加载失败</div>
      ) : src && status === 'loaded' ? (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})` }}
        />
      ) : (
        <div className="felloq-gallery-loading" aria-busy="true" />
      )}
    </div>
  );
}

/**
 * Pointer events are collected in refs, and `onPointerMove` turns them into either a page drag or
 * a zoom. The outcome is decided when the last finger lifts: a tap, a double tap, the end of a
 * zoom or a page change.
 */
export function ViewImage({ images, index, onClose }: ViewImageProps) {
  const count = images.length;
  // The index is used only for the first render; afterwards the gallery keeps its own page.
  const [page, setPage] = useState(() => startIndex(count, index));
  const [drag, setDrag] = useState(0);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const pagerRef = useRef<HTMLDivElement>(null);
  // Holds the last position of each finger that is down, and its size tells a drag from a pinch.
  // Being refs, this and the gesture are up to date for the next event without waiting for a
  // render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{
    startX: number;
    startY: number;
    startTime: number;
    moved: boolean;
    pinchDist: number;
    pinchZoom: Zoom;
    panZoom: Zoom;
    multi: boolean;
  } | null>(null);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const size = () => {
    const el = pagerRef.current;
    return { width: el?.clientWidth || window.innerWidth, height: el?.clientHeight || window.innerHeight };
  };

  // Back (the Android button, the browser's history) and Escape close the gallery first,
  // like any sheet or dialog, and leave the page below where it was.
  useOverlayEntry(true, onClose, true);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') setPage((p) => Math.min(count - 1, p + 1));
      else if (e.key === 'ArrowLeft') setPage((p) => Math.max(0, p - 1));
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Without this, a tap still waiting out the double-tap time would call `onClose` after the
      // gallery is gone.
      if (tapTimer.current) clearTimeout(tapTimer.current);
    };
  }, [count]);

  // The zoom belongs to the shown picture, so a page change by swipe starts the next one unscaled.
  const goTo = useCallback((p: number) => {
    setPage(p);
    setZoom(NO_ZOOM);
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capturing the pointer keeps its moves and release coming to the pager even when the finger
    // leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...pointers.current.values()];
    if (pts.length === 1) {
      gesture.current = {
        startX: e.clientX,
        startY: e.clientY,
        startTime: e.timeStamp,
        moved: false,
        pinchDist: 0,
        pinchZoom: zoom,
        panZoom: zoom,
        multi: false,
      };
    } else if (pts.length === 2 && gesture.current) {
      const [a, b] = pts;
      gesture.current.multi = true;
      // A pinch counts as movement even if the fingers hardly move, so lifting them is never taken
      // for a tap.
      gesture.current.moved = true;
      // Fingers on the same spot give distance 0, which becomes 1 because the move handler divides
      // by it.
      gesture.current.pinchDist = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      gesture.current.pinchZoom = zoom;
      setDrag(0);
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button down; those belong to no gesture.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const { width, height } = size();
    const pts = [...pointers.current.values()];
    if (pts.length >= 2) {
      const [a, b] = pts;
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      // The scale is measured from the pinch's start, not from the last move: fingers going from
      // 100 to 150 px apart turn a scale of 2 into 3.
      const scale = g.pinchZoom.scale * (dist / g.pinchDist);
      setZoom(clampZoom({ ...g.pinchZoom, scale }, width, height));
      return;
    }
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    // Once set, this stays set, so a finger that wanders off and returns to its start does not
    // count as a tap.
    if (!g.moved && Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
    // When one finger of a pinch lifts, the other moves nothing until it lifts too; its distance
    // from the gesture's start would make the page jump.
    if (!g.moved || g.multi) return;
    if (zoom.scale > 1.01) {
      setZoom(clampZoom({ scale: g.panZoom.scale, x: g.panZoom.x + dx, y: g.panZoom.y + dy }, width, height));
    } else {
      // Past the first and last picture the page only gives a little (a bounce).
      const edge = (page === 0 && dx > 0) || (page === count - 1 && dx < 0);
      setDrag(edge ? dx / 4 : dx);
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    // Only the last finger to lift ends the gesture.
    if (!g || pointers.current.size > 0) return;
    gesture.current = null;
    const { width, height } = size();
    if (!g.moved) {
      const now = e.timeStamp;
      const last = lastTap.current;
      // The second tap must come within 280 ms and 40 px of the first. It cancels the pending
      // close and toggles the zoom instead.
      if (last && now - last.time < DOUBLE_TAP_MS && Math.hypot(e.clientX - last.x, e.clientY - last.y) < 40) {
        lastTap.current = null;
        if (tapTimer.current) clearTimeout(tapTimer.current);
        tapTimer.current = null;
        if (zoom.scale > 1.01) setZoom(NO_ZOOM);
        else {
          // Zoom in around the tapped point.
          const rect = pagerRef.current?.getBoundingClientRect();
          const cx = e.clientX - (rect ? rect.left + rect.width / 2 : width / 2);
          const cy = e.clientY - (rect ? rect.top + rect.height / 2 : height / 2);
          // Shifts the picture so the tapped point stays under the finger: 100 px right of the
          // centre, scaling moves it to 250, and the offset of -150 brings it back to 100. The
          // clamp may reduce the shift.
          setZoom(clampZoom({ scale: DOUBLE_TAP_SCALE, x: -cx * (DOUBLE_TAP_SCALE - 1), y: -cy * (DOUBLE_TAP_SCALE - 1) }, width, height));
        }
        return;
      }
      lastTap.current = { time: now, x: e.clientX, y: e.clientY };
      if (tapTimer.current) clearTimeout(tapTimer.current);
      tapTimer.current = setTimeout(() => {
        tapTimer.current = null;
        onClose();
      }, DOUBLE_TAP_MS);
      return;
    }
    // After a pinch, or while zoomed in, a sideways movement was not a swipe, so the page stays.
    if (g.multi || zoom.scale > 1.01) {
      setDrag(0);
      return;
    }
    const dx = e.clientX - g.startX;
    // Average speed over the whole gesture in pixels per millisecond, with at least 1 ms so that
    // equal timestamps do not divide by zero.
    const velocity = dx / Math.max(1, e.timeStamp - g.startTime);
    setDrag(0);
    const next = settlePage(page, count, dx, width, velocity);
    if (next !== page) goTo(next);
  };

  // A gesture taken over by the system ends without a tap or a page change, and the dragged page
  // goes back to its place.
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) {
      gesture.current = null;
      setDrag(0);
    }
  };

  const current = images[page];
  return (
    <div className="felloq-gallery" role="dialog" aria-modal="true" aria-label="图片">
      <div className="felloq-gallery-bar">
        <button type="button" className="felloq-gallery-button" aria-label="返回" onClick={onClose}>
          <FelloqIcon code={59700} size={14} color="#FFFFFF" />
        </button>
        <div className="felloq-gallery-title">{`${page + 1}/${count}`}</div>
        <button
          type="button"
          className="felloq-gallery-button"
          aria-label="保存图片"
          onClick={() => {
            if (current) void saveImage(current);
          }}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d={SAVE_ICON} fill="#FFFFFF" />
          </svg>
        </button>
      </div>
      <div
        ref={pagerRef}
        className="felloq-gallery-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div
          className={`felloq-gallery-track${drag === 0 ? ' felloq-gallery-settle' : ''}`}
          style={{ transform: `translateX(calc(${-page * 100}% + ${drag}px))` }}
        >
          {images.map((url, i) => (
            // Only the neighbours of the shown picture are loaded.
            <div key={i} className="felloq-gallery-slot">
              {Math.abs(i - page) <= 1 ? <GalleryPage url={url} zoom={i === page ? zoom : null} /> : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Closes the gallery that is open now, or null; this is how at most one stays open.
 */
let openClose: (() => void) | null = null;

/** Opens the gallery over the whole screen; resolves when it closes. */
export function openViewImage(images: readonly string[], index: number): Promise<void> {
  // An empty list resolves at once, so a caller that awaits the gallery is not left hanging.
  if (typeof document === 'undefined' || images.length === 0) return Promise.resolve();
  openClose?.();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'felloq-gallery-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      // The back button, a tap and `closeViewImage` can all call this, so only the first call
      // unmounts and resolves.
      if (closed) return;
      closed = true;
      // Released at once, before the delayed unmount, so a gallery opened in between keeps its own
      // entry.
      if (openClose === close) openClose = null;
      // Unmount after the current event so React is not torn down inside its own handler.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      }, 0);
    };
    openClose = close;
    root.render(<ViewImage images={images} index={index} onClose={close} />);
  });
}

/** Closes an open gallery (route changes, tests). */
export function closeViewImage(): void {
  // Does nothing when no gallery is open. The element is removed in a later task, so it is still
  // in the page when this returns.
  openClose?.();
}
