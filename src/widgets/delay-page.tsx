// Shows the loading page for a fixed 500 ms before the page itself, so a route opens with
// the same rhythm whether its page is quick or not.
import { useEffect, useState, type ReactNode } from 'react';
import { LoadingPage } from './common/loading-page';

export const DELAY_PAGE_MS = 500;

export function DelayPage({ children }: { children: ReactNode }) {
  // Once per mounted page: a later re-render after the delay shows the child at once.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), DELAY_PAGE_MS);
    return () => clearTimeout(timer);
  }, []);
  return loaded ? <>{children}</> : <LoadingPage />;
}
