// Shows the loading page for a fixed 500 ms before the page itself, so a route opens with
// the same rhythm whether its page is quick or not.
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { holdIdleWork } from '../utils/when-idle';
import { LoadingPage } from './common/loading-page';

export const DELAY_PAGE_MS = 500;

// The page drawn behind the loading page: laid out, but neither seen nor reachable.
const BEHIND: CSSProperties = { display: 'contents', visibility: 'hidden' };
const SHOWN: CSSProperties = { display: 'contents' };

/**
 * A page body that may sit hidden under a loading page; it keeps its place either way, so
 * what was built hidden is what is shown.
 */
export function CoverableBody({ covered, children, ...attrs }: { covered: boolean; children: ReactNode } & Record<`data-${string}`, string>) {
  return (
    <div style={covered ? BEHIND : SHOWN} aria-hidden={covered || undefined} {...attrs}>
      {children}
    </div>
  );
}

const CoveredContext = createContext(false);

/**
 * Whether the page is being built behind the route's loading page: a page still waiting for
 * its data then draws no loading page of its own (nobody would see it).
 */
export function useCoveredByDelay(): boolean {
  return useContext(CoveredContext);
}

/**
 * `drawBehind`: the page is built under the loading page while it shows (its effects run
 * then too), so that at the end of the 500 ms it only has to be uncovered. For pages whose
 * first data arrives during the delay and that are costly to draw (a page of long posts).
 */
export function DelayPage({ children, drawBehind = false }: { children: ReactNode; drawBehind?: boolean }) {
  // Once per mounted page: a later re-render after the delay shows the child at once. The
  // 500 ms run from the state's creation, not from the end of a slow first commit.
  const [createdAt] = useState(() => Date.now());
  const [loaded, setLoaded] = useState(false);
  const [behind, setBehind] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), Math.max(0, createdAt + DELAY_PAGE_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [createdAt]);
  // Idle work (caches opening, code loaded ahead) waits until the page has been shown: the
  // waits of an opening page are short, and its build follows them.
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    const end = holdIdleWork();
    release.current = end;
    return end;
  }, []);
  useEffect(() => {
    if (!loaded) return;
    const end = () => release.current?.();
    if (typeof requestAnimationFrame !== 'function') return end();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => (timer = setTimeout(end, 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [loaded]);
  // After the loading page's first frame, so it shows at once. Not as a transition: the end
  // of the delay would interrupt that render and start it all over, in full view.
  useEffect(() => {
    if (!drawBehind) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const later = () => (timer = setTimeout(() => setBehind(true), 0));
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(later) : null;
    if (frame === null) later();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [drawBehind]);
  if (!drawBehind) return loaded ? <>{children}</> : <LoadingPage />;
  // Same positions in both states, so the page drawn behind is the one shown.
  return (
    <>
      {loaded ? null : <LoadingPage />}
      {loaded || behind ? (
        <CoverableBody covered={!loaded} data-delay-body="">
          <CoveredContext.Provider value={!loaded}>{children}</CoveredContext.Provider>
        </CoverableBody>
      ) : null}
    </>
  );
}
