// The build-time settings, shared by vite.config.ts, `npm start` and the test runner.
export const SETTING_NAMES = [
  'FELLOQ_API_ORIGIN',
  'FELLOQ_WWW_ORIGIN',
  'FELLOQ_IMAGE_ORIGIN',
  'FELLOQ_UPLOAD_ORIGIN',
  'FELLOQ_EDITOR_ORIGIN',
  'FELLOQ_IPLOOKUP_ORIGIN',
  'FELLOQ_COOKIE_DOMAIN',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
export type Settings = Record<SettingName, string>;

export const PRODUCTION_SETTINGS: Settings = {
  FELLOQ_API_ORIGIN: 'https://api.felloq.com',
  FELLOQ_WWW_ORIGIN: 'https://www.felloq.com',
  FELLOQ_IMAGE_ORIGIN: 'https://img.felloq.com',
  FELLOQ_UPLOAD_ORIGIN: 'https://upload.felloq.com',
  FELLOQ_EDITOR_ORIGIN: 'https://editor.felloq.com',
  FELLOQ_IPLOOKUP_ORIGIN: 'https://ip.felloq.com',
  FELLOQ_COOKIE_DOMAIN: 'felloq.com',
};

/**
 * Ports of one stack, counted from its base: the app and the bridge at the base, the
 * stand-in's roles at +1 … +6, the page proxy's origins from +7.
 */
export const STACK_PORTS = 20;
export const PAGE_PROXY_PORT_OFFSET = 7;

/** The stand-in's roles, each on its own loopback port after the app's. */
export const STANDIN_ROLES = ['api', 'www', 'image', 'upload', 'editor', 'iplookup'] as const;
export type StandinRole = (typeof STANDIN_ROLES)[number];

export function standinSettings(basePort: number): Settings {
  const origin = (i: number) => `http://127.0.0.1:${basePort + 1 + i}`;
  return {
    FELLOQ_API_ORIGIN: origin(0),
    FELLOQ_WWW_ORIGIN: origin(1),
    FELLOQ_IMAGE_ORIGIN: origin(2),
    FELLOQ_UPLOAD_ORIGIN: origin(3),
    FELLOQ_EDITOR_ORIGIN: origin(4),
    FELLOQ_IPLOOKUP_ORIGIN: origin(5),
    FELLOQ_COOKIE_DOMAIN: '127.0.0.1',
  };
}

/** Settings from the environment, or null when none of the origins is given. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings | null {
  if (!SETTING_NAMES.some((n) => env[n])) return null;
  const out = { ...PRODUCTION_SETTINGS };
  for (const n of SETTING_NAMES) if (env[n]) out[n] = env[n]!;
  return out;
}

export function settingsOrDefaults(env: NodeJS.ProcessEnv = process.env): Settings {
  return settingsFromEnv(env) ?? PRODUCTION_SETTINGS;
}

/** A community origin and the loopback origin whose pages the bridge serves it from. */
export interface PageOrigin {
  /** The community origin of the pages (the origin the page reports to the app). */
  community: string;
  /** Where a browser shows them: a loopback origin of their own, never the app's. */
  proxy: string;
}

/**
 * The page proxy's origin table: one loopback origin per distinct community origin, in the
 * order of the settings, from `appPort + 7` on. Messages from a web-view frame are told
 * apart by these exact origins.
 */
export function pageOrigins(appPort: number, settings: Settings): PageOrigin[] {
  const communities = [...new Set(SETTING_NAMES.filter((n) => n.endsWith('_ORIGIN')).map((n) => new URL(settings[n]).origin))];
  if (appPort !== 0 && PAGE_PROXY_PORT_OFFSET + communities.length > STACK_PORTS) {
    throw new Error(`${communities.length} community origins do not fit in the stack's ${STACK_PORTS} ports`);
  }
  return communities.map((community, i) => ({
    community,
    proxy: `http://127.0.0.1:${appPort === 0 ? 0 : appPort + PAGE_PROXY_PORT_OFFSET + i}`,
  }));
}
