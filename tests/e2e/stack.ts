// Where the end-to-end stack lives; shared by the Playwright config, its setup and the fixtures.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { standinSettings } from '../../dev/settings';

export const E2E_PORT = Number(process.env.E2E_PORT || 47100);
export const E2E_SETTINGS = standinSettings(E2E_PORT);
export const APP_URL = `http://127.0.0.1:${E2E_PORT}`;
export const CONTROL_URL = `${E2E_SETTINGS.FELLOQ_API_ORIGIN}/__control`;
/** Runs on another port keep their own artifacts and report, so concurrent runs do not collide. */
export const E2E_SUFFIX = E2E_PORT === 47100 ? '' : `-${E2E_PORT}`;
export const E2E_REPORT = `test-results/e2e-report${E2E_SUFFIX}.json`;

/** Debian's chromium: CHROMIUM_PATH, /usr/bin/chromium, or chromium on PATH. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
