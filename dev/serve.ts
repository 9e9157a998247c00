// `npm start`: the production build of the app, the bridge and (unless community origins are
// given) the stand-in community service, all on 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, realpathSync, statSync, writeFileSync, createReadStream } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SETTING_NAMES, settingsFromEnv, standinSettings, type PageOrigin, type Settings } from './settings';
import { startStandin, type Standin } from './community/server';
import { createBridge, refuseUpgrade, type Bridge } from './bridge/bridge';
import { listenOnLoopback } from './listen';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = join(ROOT, 'dist');
const stampFile = (dir: string) => join(dir, '.settings.json');

/** A build directory of its own for a test or bench stack, so that runs do not clobber dist/. */
export function privateOutDir(name: string): string {
  return join(ROOT, 'node_modules', '.cache', 'felloq', name);
}

export interface StackOptions {
  port: number;
  /** Community origins; default: from FELLOQ_* in the environment, else a stand-in on port+1..+6. */
  settings?: Settings;
  /** true: always build; false: use dist/ as it is; absent: build when the stamp differs. */
  build?: boolean;
  /** Build output served (default dist/). */
  outDir?: string;
  /** Print each stand-in request. */
  verbose?: boolean;
  quiet?: boolean;
  /** The page proxy's origins (default: the ports from port+7; tests may take free ones). */
  pageOrigins?: PageOrigin[];
}

export interface Stack {
  url: string;
  port: number;
  settings: Settings;
  standin: Standin | null;
  bridge: Bridge;
  close(): Promise<void>;
}

function appVersion(): string {
  return process.env.FELLOQ_APP_VERSION || (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
}

/** Sizes and times of everything the build reads: a changed source means a new build. */
function sourceFingerprint(): string {
  const h = createHash('sha256');
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir).sort()) {
      const p = join(dir, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else h.update(`${p}:${st.size}:${st.mtimeMs}\n`);
    }
  };
  walk(join(ROOT, 'src'));
  walk(join(ROOT, 'public'));
  for (const f of ['index.html', 'package.json', 'package-lock.json', 'vite.config.ts', 'dev/settings.ts']) {
    const p = join(ROOT, f);
    if (existsSync(p)) h.update(`${f}:${statSync(p).size}:${statSync(p).mtimeMs}\n`);
  }
  return h.digest('hex');
}

function stampOf(settings: Settings): string {
  return JSON.stringify({ settings, version: appVersion(), sources: sourceFingerprint() });
}

function buildIsCurrent(settings: Settings, dir: string): boolean {
  try {
    return existsSync(join(dir, 'index.html')) && readFileSync(stampFile(dir), 'utf8') === stampOf(settings);
  } catch {
    return false;
  }
}

/** Runs `vite build` with the settings in the environment. */
export async function buildApp(settings: Settings, { quiet = false, outDir = DIST } = {}): Promise<void> {
  const stamp = stampOf(settings);
  // Each build has an output folder of its own, so parallel test workers may build at once.
  const args = [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', ...(quiet ? ['--logLevel', 'warn'] : [])];
  await new Promise<void>((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...settings, NODE_ENV: 'production' },
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build exited with ${code}`))));
  });
  writeFileSync(stampFile(outDir), stamp);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * What the app's pages may load: its own code, the community's pictures, connections and
 * frames as the settings name them, the page proxy's frames, and no framing by anyone.
 */
export function appContentSecurityPolicy(settings: Settings, pages: PageOrigin[], appPort: number): string {
  const community = [...new Set(SETTING_NAMES.filter((n) => n.endsWith('_ORIGIN')).map((n) => new URL(settings[n]).origin))];
  const sockets = community.map((o) => o.replace(/^http/, 'ws'));
  const own = [`ws://127.0.0.1:${appPort}`, `ws://localhost:${appPort}`];
  const list = (...parts: string[][]) => [...new Set(parts.flat())].join(' ');
  return [
    "default-src 'self'",
    // WebAssembly: the SQLite of the image cache index.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(["'self'", 'data:', 'blob:'], community)}`,
    `media-src ${list(["'self'", 'data:', 'blob:'], community)}`,
    "font-src 'self' data:",
    `connect-src ${list(["'self'", 'data:', 'blob:'], own, community, sockets)}`,
    // Web-view pages at the proxy's origins; videos are https pages of their own.
    `frame-src ${list(pages.map((p) => p.proxy), community, ['https:'])}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function appSecurityHeaders(settings: Settings, pages: PageOrigin[], appPort: number): Record<string, string> {
  return {
    'content-security-policy': appContentSecurityPolicy(settings, pages, appPort),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** The real path of `file` when it lies inside `realRoot` (symbolic links followed), else null. */
function inside(realRoot: string, file: string): string | null {
  try {
    const real = realpathSync(file);
    return real === realRoot || real.startsWith(realRoot + sep) ? real : null;
  } catch {
    return null;
  }
}

function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, security: Record<string, string>): void {
  const plain = (status: number, text = '', extra: Record<string, string> = {}): void => {
    res.writeHead(status, { ...security, 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text), ...extra }).end(text);
  };
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(405, '', { allow: 'GET, HEAD' });
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app.invalid').pathname);
  } catch {
    return plain(400);
  }
  const file = normalize(join(root, pathname));
  if (file !== root && !file.startsWith(root + sep)) return plain(403);
  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return plain(500);
  }
  // A symbolic link in the build must not lead out of it.
  let target = existsSync(file) && !pathname.split('/').some((p) => p.startsWith('.')) ? inside(realRoot, file) : null;
  if (target && !statSync(target).isFile()) target = null;
  if (!target) {
    // Routes of the app are paths without an extension: they get the app's page.
    if (extname(pathname) === '') target = inside(realRoot, join(root, 'index.html'));
    if (!target) return plain(404, 'not found');
  }
  const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
  const immutable = target.startsWith(join(realRoot, 'assets') + sep) && /-[\w-]{8,}\.\w+$/.test(target);
  res.writeHead(200, {
    ...security,
    'content-type': type,
    'content-length': statSync(target).size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') res.end();
  else
    createReadStream(target)
      .on('error', () => res.destroy())
      .pipe(res);
}

export async function startStack(opts: StackOptions): Promise<Stack> {
  const given = opts.settings ?? settingsFromEnv();
  const settings = given ?? standinSettings(opts.port);
  const outDir = opts.outDir ?? DIST;
  const standin = given ? null : await startStandin({ basePort: opts.port, settings, verbose: opts.verbose });
  try {
    if (opts.build === true || (opts.build === undefined && !buildIsCurrent(settings, outDir))) {
      await buildApp(settings, { quiet: opts.quiet, outDir });
    }
    if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${outDir}/index.html is missing: run the build first`);
  } catch (e) {
    await standin?.close();
    throw e;
  }
  const bridge = createBridge({ settings, appPort: opts.port, pageOrigins: opts.pageOrigins });
  let security: Record<string, string> = {};
  const server = createServer((req, res) => {
    bridge
      .handle(req, res)
      .then((done) => {
        if (!done) serveStatic(outDir, req, res, security);
      })
      .catch((e: unknown) => {
        console.error('[app]', e);
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
  });
  server.on('upgrade', (req, socket, head) => {
    try {
      if (!bridge.upgrade(req, socket, head)) refuseUpgrade(socket, 404, 'Not Found');
    } catch {
      refuseUpgrade(socket, 400, 'Bad Request');
    }
  });
  try {
    await bridge.listen();
    security = appSecurityHeaders(settings, bridge.pageOrigins, opts.port);
    await listenOnLoopback(server, opts.port);
  } catch (e) {
    await bridge.close();
    await standin?.close();
    throw e;
  }
  return {
    url: `http://127.0.0.1:${opts.port}/`,
    port: opts.port,
    settings,
    standin,
    bridge,
    async close() {
      await bridge.close();
      await new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      });
      await standin?.close();
    },
  };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const port = Number(process.env.PORT || 8100);
  startStack({ port, verbose: process.env.FELLOQ_VERBOSE === '1' })
    .then((stack) => {
      if (stack.standin) console.log(`Felloq: stand-in community service on ${stack.standin.urls.api} … ${stack.standin.urls.iplookup}`);
      else console.log(`Felloq: community at ${stack.settings.FELLOQ_API_ORIGIN}`);
      console.log(`Felloq: open http://127.0.0.1:${port}/ in a browser`);
      const stop = () => void stack.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
