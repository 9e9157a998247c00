// The update check: the newest Android version the server knows, and how to compare it.
import { gql, type ApolloClient } from '@apollo/client';
import { directQuery } from '../utils/direct-query';

export const checkUpdateDocument = gql`
  query CheckAppUpdate($platform: String!) {
    checkAppUpdate(platform: $platform) {
      isForce
      hasUpdate
      isIgnorable
      versionCode
      versionName
      updateLog
      downloadUrl
      apkSize
    }
  }
`;

export interface CheckAppUpdateData {
  checkAppUpdate?: Record<string, unknown> | null;
}

type Kind = 'boolean' | 'string';

// Read in this order; a value of the wrong type stops the reading there.
const FIELDS: [string, Kind, keyof CheckUpdateInterface | null][] = [
  ['isForce', 'boolean', null],
  ['hasUpdate', 'boolean', null],
  ['isIgnorable', 'boolean', null],
  ['versionCode', 'string', 'versionCode'],
  ['versionName', 'string', null],
  ['updateLog', 'string', 'updateLog'],
  ['downloadUrl', 'string', 'downloadUrl'],
  ['apkSize', 'string', 'apkSize'],
  ['apkMd5', 'string', null],
];

export class CheckUpdateInterface {
  versionCode: string | null = null;
  updateLog: string | null = null;
  downloadUrl: string | null = null;
  apkSize: string | null = null;

  static fromJSON(json: Record<string, unknown> | null | undefined): CheckUpdateInterface {
    const info = new CheckUpdateInterface();
    if (!json) return info;
    for (const [key, kind, field] of FIELDS) {
      const v = json[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== kind) {
        console.error(`checkAppUpdate.${key}: expected ${kind}, got ${typeof v}`);
        break;
      }
      if (field) info[field] = v as string;
    }
    return info;
  }
}

/** Thrown for a version part that is not a decimal integer. */
export class VersionFormatError extends Error {}

function part(parts: string[], i: number): number {
  return i < parts.length ? Number(parts[i]) : 0;
}

/** -1, 0 or 1 as `a` is older, equal or newer than `b`; throws on a part that is not a number. */
export function compareVersion(a: string | null | undefined, b: string): number {
  if (a === null || a === undefined) return 0;
  const pa = a.split('.');
  const pb = b.split('.');
  // Every part is checked first: "2.5.0-beta" is no version, even where "5" already decides.
  for (const p of [...pa, ...pb]) if (!/^\d+$/.test(p)) throw new VersionFormatError(`not a version part: ${p}`);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = part(pa, i);
    const y = part(pb, i);
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

/** Whether the server's version is newer; a malformed version never offers an update. */
export function isNewerVersion(server: string | null | undefined, app: string): boolean {
  try {
    return compareVersion(server, app) > 0;
  } catch {
    return false;
  }
}

/** An address "立即更新" may hand to the platform: http(s) only. */
export function downloadAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

let startCheck: Promise<CheckUpdateInterface | null> | null = null;

/**
 * The update check of this start: asked once, on the client of the first call; later calls
 * (a remounted start screen, a rebuilt client) get the same answer. Null without an answer.
 */
export function checkForUpdateOnce(client: ApolloClient): Promise<CheckUpdateInterface | null> {
  startCheck ??= directQuery<CheckAppUpdateData>(client, {
    query: checkUpdateDocument,
    variables: { platform: 'android' },
    fetchPolicy: 'network-only',
  }).then(({ data }) => {
    const raw = data?.checkAppUpdate;
    return raw && typeof raw === 'object' && !Array.isArray(raw) ? CheckUpdateInterface.fromJSON(raw) : null;
  });
  return startCheck;
}

/** Test helper: the next start. */
export function resetUpdateCheckForTests(): void {
  startCheck = null;
}
