// Who may use the bridge, and where it may forward to.
import type { IncomingMessage } from 'node:http';
import { SETTING_NAMES, type Settings } from '../settings';

export interface BridgeOptions {
  settings: Settings;
  /** Port the app is served on (its own origin is http://127.0.0.1:<port>). */
  appPort: number;
}

export class Guard {
  readonly upstream: Set<string>;
  private readonly appOrigins: Set<string>;
  private readonly hosts: Set<string>;

  constructor(opts: BridgeOptions) {
    this.upstream = new Set(
      SETTING_NAMES.filter((n) => n.endsWith('_ORIGIN')).map((n) => new URL(opts.settings[n]).origin),
    );
    this.hosts = new Set([`127.0.0.1:${opts.appPort}`, `localhost:${opts.appPort}`]);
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

  /** The community origin serving `hostPort`, used by the path-style page proxy. */
  originOfHost(hostPort: string): string | null {
    for (const o of this.upstream) if (new URL(o).host === hostPort) return o;
    return null;
  }
}
