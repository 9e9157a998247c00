// Build-time host settings. Vite replaces each __FELLOQ_*__ constant at build time
// (see vite.config.ts); the defaults are the production hosts.

declare const __FELLOQ_API_ORIGIN__: string;
declare const __FELLOQ_WWW_ORIGIN__: string;
declare const __FELLOQ_IMAGE_ORIGIN__: string;
declare const __FELLOQ_UPLOAD_ORIGIN__: string;
declare const __FELLOQ_EDITOR_ORIGIN__: string;
declare const __FELLOQ_IPLOOKUP_ORIGIN__: string;
declare const __FELLOQ_COOKIE_DOMAIN__: string;
declare const __FELLOQ_APP_VERSION__: string;

function constant(read: () => string, fallback: string): string {
  try {
    return read();
  } catch {
    return fallback;
  }
}

export const API_ORIGIN = constant(() => __FELLOQ_API_ORIGIN__, 'https://api.felloq.com');
export const WWW_ORIGIN = constant(() => __FELLOQ_WWW_ORIGIN__, 'https://www.felloq.com');
export const IMAGE_ORIGIN = constant(() => __FELLOQ_IMAGE_ORIGIN__, 'https://img.felloq.com');
export const UPLOAD_ORIGIN = constant(() => __FELLOQ_UPLOAD_ORIGIN__, 'https://upload.felloq.com');
export const EDITOR_ORIGIN = constant(() => __FELLOQ_EDITOR_ORIGIN__, 'https://editor.felloq.com');
export const IPLOOKUP_ORIGIN = constant(() => __FELLOQ_IPLOOKUP_ORIGIN__, 'https://ip.felloq.com');
export const COOKIE_DOMAIN = constant(() => __FELLOQ_COOKIE_DOMAIN__, 'felloq.com');
/** The version name baked into the browser build; on Android the platform answers instead. */
export const BUILD_VERSION = constant(() => __FELLOQ_APP_VERSION__, '0.0.0');

/** GraphQL endpoint (queries and mutations). */
export const API_URL = `${API_ORIGIN}/api`;
/** Subscriptions: same host and path, ws(s) scheme. */
export const WS_URL = API_URL.replace(/^http/, 'ws');
/** The web site's root address: referer of avatars, address of the web view's cookie. */
export const felloqHomeUrl = `${WWW_ORIGIN}/`;
/** Host of the web site, as links to it carry it. */
export const WWW_HOST = new URL(WWW_ORIGIN).host;
/** The outside book-rating site, whose links are never opened. */
export const TOMEVALE_HOST = 'www.tomevale.com';

/** A deployment's own text (a VITE_ variable at build time), else the default. */
function deploymentText(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The feedback address on the about screen; set VITE_FELLOQ_FEEDBACK_EMAIL to change it. */
export const FEEDBACK_EMAIL = deploymentText(import.meta.env.VITE_FELLOQ_FEEDBACK_EMAIL as string | undefined, 'feedback@felloq.com');
/** The operator's one-line notice at the foot of the about screen (VITE_FELLOQ_OPERATOR_NOTICE). */
export const OPERATOR_NOTICE = deploymentText(import.meta.env.VITE_FELLOQ_OPERATOR_NOTICE as string | undefined, '© Felloq 社区');
