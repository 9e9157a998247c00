// The browser profile's id: it picks the web-view cookie store, so it works like a login and
// is made like one. Signed for the Host it was issued to, it lasts as long as the browser
// session and a day at most, and only the bridge's own paths read it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const PROFILE_COOKIE = 'felloq_bridge_profile';
export const PROFILE_LIFETIME_MS = 24 * 60 * 60 * 1000;

export class ProfileIds {
  // Per bridge process: ids of an earlier run (whose stores are gone anyway) mean nothing.
  private readonly secret = randomBytes(32);

  constructor(
    private readonly path: string,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(body: string, host: string): Buffer {
    return createHmac('sha256', this.secret).update(`${body}\n${host.toLowerCase()}`).digest().subarray(0, 18);
  }

  issue(host: string): string {
    const body = `${randomBytes(16).toString('base64url')}.${this.now().toString(36)}`;
    return `${body}.${this.mac(body, host).toString('base64url')}`;
  }

  /** The id when it was issued to `host` by this bridge and has not yet run out, else null. */
  check(id: string, host: string): string | null {
    const m = /^([\w-]{22}\.([0-9a-z]{1,12}))\.([\w-]{24})$/.exec(id);
    if (!m) return null;
    const given = Buffer.from(m[3]!, 'base64url');
    const want = this.mac(m[1]!, host);
    if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
    const age = this.now() - parseInt(m[2]!, 36);
    return age >= -60_000 && age < PROFILE_LIFETIME_MS ? id : null;
  }

  /** The caller's profile; a new one (set on the reply) when it brings no valid id. */
  of(req: IncomingMessage, res: ServerResponse): string {
    const host = req.headers.host ?? '';
    // A page of another port on the same host can add cookies of this name: take the first valid one.
    for (const part of (req.headers.cookie ?? '').split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0 || part.slice(0, eq).trim() !== PROFILE_COOKIE) continue;
      const valid = this.check(part.slice(eq + 1).trim(), host);
      if (valid) return valid;
    }
    const id = this.issue(host);
    // No Max-Age or Expires: the id ends with the browser session.
    res.setHeader('set-cookie', `${PROFILE_COOKIE}=${id}; Path=${this.path}; HttpOnly; SameSite=Strict`);
    return id;
  }

  /** Whether a profile id is still in its lifetime (for dropping the stores of old ones). */
  live(id: string): boolean {
    const issued = parseInt(id.split('.')[1] ?? '', 36);
    return Number.isFinite(issued) && this.now() - issued < PROFILE_LIFETIME_MS;
  }
}
