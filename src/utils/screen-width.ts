// The window's width, read once and again only on a resize: reading `innerWidth` forces a
// layout, and tables and post placeholders ask for it on every render.
let knownWidth: number | null = null;
const widthListeners = new Set<() => void>();

function onResize() {
  knownWidth = window.innerWidth;
  for (const l of [...widthListeners]) l();
}

/** Calls `cb` after each resize; returns what stops it. */
export function subscribeWidth(cb: () => void): () => void {
  widthListeners.add(cb);
  return () => void widthListeners.delete(cb);
}

export function screenWidth(): number {
  if (typeof window === 'undefined') return 390;
  if (knownWidth === null) {
    // Watched from the first reader on, so later readers read no layout either.
    window.addEventListener('resize', onResize);
    knownWidth = window.innerWidth;
  }
  return knownWidth;
}
