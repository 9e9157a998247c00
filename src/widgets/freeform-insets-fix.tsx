// Some freeform and split-screen windows report a top inset of half the window or more;
// cap such insets so headers do not swallow the screen.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

export interface TopInsets {
  /** Window height. */
  height: number;
  /** Top padding (inset not covered by system bars' overlap). */
  paddingTop: number;
  /** Top view padding (the raw inset). */
  viewPaddingTop: number;
}

/** The insets to use: a top inset of at least half the window becomes h/4 (h < 144) or 36. */
export function fixTopInsets(m: TopInsets): TopInsets {
  const h = m.height;
  if (!(h > 0)) return m;
  const cap = h < 144 ? h / 4 : 36;
  return {
    height: h,
    paddingTop: m.paddingTop >= h / 2 ? cap : m.paddingTop,
    viewPaddingTop: m.viewPaddingTop >= h / 2 ? cap : m.viewPaddingTop,
  };
}

function readSafeTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px);';
  document.body.appendChild(probe);
  const v = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return v;
}

function readInsets(): TopInsets {
  const top = readSafeTop();
  return { height: typeof window === 'undefined' ? 0 : window.innerHeight, paddingTop: top, viewPaddingTop: top };
}

/** Gives its subtree the capped top inset as Ionic's safe-area variable. */
export function FreeformInsetsFix({ children }: { children?: ReactNode }) {
  const [insets, setInsets] = useState<TopInsets>(() => readInsets());
  useEffect(() => {
    const update = () => setInsets(readInsets());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  const fixed = fixTopInsets(insets);
  const style: CSSProperties | undefined =
    fixed.paddingTop !== insets.paddingTop ? ({ display: 'contents', '--ion-safe-area-top': `${fixed.paddingTop}px` } as CSSProperties) : { display: 'contents' };
  return <div className="felloq-insets-fix" style={style}>{children}</div>;
}
