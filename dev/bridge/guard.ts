// Who may use the bridge, and where it may forward to.
import type { IncomingMessage } from 'node:http';
import { SETTING_NAMES, type PageOrigin, type Settings } from '../settings';

export interface BridgeOptions {
  settings: Settings;
  /** Port the app is served on (its own origin is http://127.0.0.1:<port>). */
  appPort: number;
  /** The page proxy's origins (default: `pageOrigins(appPort, settings)`; port 0 takes a free one). */
  pageOrigins?: PageOrigin[];
  /** The clock of profile ids (tests). */
  now?: () => number;
  /** Upstream time-out in ms when the caller names none (default 30 s). */
  upstreamTimeout?: number;
}

/** The names a loopback server on `port` is reached by. */
export function loopbackHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

/** The path of a request's target, or null when it does not parse (such as "//["). */
export function targetPath(req: IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'http://bridge.invalid').pathname;
  } catch {
    return null;
  }
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Visible ASCII, blanks and tabs: no line breaks (header splitting) and nothing Node refuses.
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

/** Whether a header name and value may go upstream as they are. */
export function sendableHeader(name: string, value: unknown): value is string {
  return typeof value === 'string' && TOKEN.test(name) && HEADER_VALUE.test(value);
}

/** Whether `p` is a WebSocket subprotocol name (a token). */
export function isToken(p: unknown): p is string {
  return typeof p === 'string' && TOKEN.test(p);
}

export class Guard {
  readonly upstream: Set<string>;
  private readonly appOrigins: Set<string>;
  private readonly hosts: Set<string>;

  constructor(opts: BridgeOptions) {
    this.upstream = new Set(
      SETTING_NAMES.filter((n) => n.endsWith('_ORIGIN')).map((n) => new URL(opts.settings[n]).origin),
    );
    this.hosts = loopbackHosts(opts.appPort);
    this.appOrigins = new Set([...this.hosts].map((h) => `http://${h}`));
  }

  /**
   * Refuses requests that do not come from the app's own page: a foreign Origin, a
   * cross-site fetch, or a Host other than the app's (DNS rebinding). State-changing
   * requests and WebSockets must name the app's origin.
   */
  refuseCaller(req: IncomingMessage, needOrigin: boolean): string | null {
    const host = req.headers.host ?? '';
    if (!this.hosts.has(host)) return `host ${host} is not the app's`;
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!this.appOrigins.has(origin)) return `origin ${origin} may not use the bridge`;
    } else if (needOrigin) {
      return 'requests to the bridge must come from the app';
    }
    const site = req.headers['sec-fetch-site'];
    if (site === 'cross-site' || site === 'same-site') return `a ${site} request may not use the bridge`;
    return null;
  }

  /** The parsed address when it is on one of the community origins, else null. */
  allowedUrl(raw: unknown, schemes: 'http' | 'ws' = 'http'): URL | null {
    if (typeof raw !== 'string') return null;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return null;
    }
    if (url.username || url.password) return null;
    const httpOrigin =
      schemes === 'ws'
        ? url.protocol === 'ws:' || url.protocol === 'wss:'
          ? url.origin.replace(/^ws/, 'http')
          : null
        : url.protocol === 'http:' || url.protocol === 'https:'
          ? url.origin
          : null;
    return httpOrigin && this.upstream.has(httpOrigin) ? url : null;
  }

  /** The app's own origins (pages the bridge serves may be framed only by these). */
  get appOriginList(): string[] {
    return [...this.appOrigins];
  }
}
