// Links: addresses of the community's web site map back to in-app routes; every other
// https address opens in the in-app web view; anything else shows the "无法打开" page.
import { router } from '../router';
import { TOMEVALE_HOST, WWW_HOST } from '../settings';

/** A route id copied from a link: plain decimal digits only, so it cannot add a path or query. */
function linkId(segment: string | undefined): string | null {
  if (segment === undefined) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return /^\d{1,15}$/.test(decoded) ? decoded : null;
}

function pathSegments(url: URL): string[] {
  if (url.pathname === '' || url.pathname === '/') return [];
  return url.pathname.replace(/^\//, '').split('/');
}

const q = encodeURIComponent;

/** The in-app route for a link to the web site's www host, or null for any other link. */
export function getFelloqAppUrl(url: URL): string | null {
  if (url.host !== WWW_HOST) return null;
  const segments = pathSegments(url);
  if (segments.length === 0) return null;
  if (segments.length < 2) return '/';
  const id = linkId(segments[1]);
  if (id === null) return '/';
  const pid = url.searchParams.get('pid');
  const page = url.searchParams.get('page');
  switch (segments[0]) {
    case 'thread': {
      let route = `/thread?tid=${id}`;
      if (pid !== null) route += `&pid=${q(pid)}`;
      if (page !== null) route += `&page=${q(page)}`;
      return route;
    }
    case 'bookreview': {
      let route = `/bookreview/${id}`;
      if (pid !== null) route += `?pid=${q(pid)}`;
      if (page !== null) route += `${pid !== null ? '&' : '?'}page=${q(page)}`;
      return route;
    }
    case 'forum':
      return `/forum?fid=${id}`;
    case 'user':
      return `/user?uid=${id}`;
    case 'tag':
      return `/tag?tagid=${id}`;
    default:
      return '/';
  }
}

/** The route `lunchPage` opens for `url`. */
export function lunchRoute(url: string): string {
  if (url.startsWith('https')) {
    if (url.startsWith(`https://${TOMEVALE_HOST}`)) return `/tomevale?url=${q(url)}`;
    return `/web?url=${q(url)}`;
  }
  return `/tomevale?url=${q(url.replace('http', 'https'))}`;
}

/** Opens a link that is not an in-app route: https in the web view, anything else on "无法打开". */
export async function lunchPage(url: string): Promise<void> {
  console.debug('open link', url);
  await router.navigate(lunchRoute(url));
}
