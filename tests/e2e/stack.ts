// Where the end-to-end stack lives; shared by the Playwright config, its setup and the fixtures.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { standinSettings } from '../../dev/settings';

import { cpus } from 'node:os';

/**
 * The run's first port; each parallel worker gets a block of its own above it. Kept below the
 * kernel's range for outgoing connections (32768 and up), which could otherwise hold one.
 */
export const E2E_BASE_PORT = Number(process.env.E2E_PORT || 27100);
/** Ports per worker: the app, the stand-in's roles and the page-proxy origins. */
export const PORTS_PER_WORKER = 20;
/** Playwright numbers its parallel workers from 0 (a restarted worker keeps its number). */
export const E2E_WORKER = Number(process.env.TEST_PARALLEL_INDEX || 0);
/** Workers of one run: E2E_WORKERS, else half the cores (at most 6). */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));

/** This worker's stack: the app with the bridge on E2E_PORT, the stand-in above it. */
export const E2E_PORT = E2E_BASE_PORT + PORTS_PER_WORKER * E2E_WORKER;
export const E2E_SETTINGS = standinSettings(E2E_PORT);
export const APP_URL = `http://127.0.0.1:${E2E_PORT}`;
export const CONTROL_URL = `${E2E_SETTINGS.FELLOQ_API_ORIGIN}/__control`;
/** Runs on another base port keep their own artifacts and report, so concurrent runs do not collide. */
export const E2E_SUFFIX = E2E_BASE_PORT === 27100 ? '' : `-${E2E_BASE_PORT}`;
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
