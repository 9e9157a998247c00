// `npm start`: the production build of the app, the bridge and (unless community origins are
// given) the stand-in community service, all on 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, createReadStream } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv, standinSettings, type Settings } from './settings';
import { startStandin, type Standin } from './community/server';
import { createBridge, type Bridge } from './bridge/bridge';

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

function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app.invalid').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = normalize(join(root, pathname));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  let target = file;
  const isFile = existsSync(target) && statSync(target).isFile() && !pathname.split('/').some((p) => p.startsWith('.'));
  if (!isFile) {
    // Routes of the app are paths without an extension: they get the app's page.
    if (extname(pathname) === '') target = join(root, 'index.html');
    else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
  }
  const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
  const immutable = target.startsWith(join(root, 'assets') + sep) && /-[\w-]{8,}\.\w+$/.test(target);
  res.writeHead(200, {
    'content-type': type,
    'content-length': statSync(target).size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(target).pipe(res);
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
  const bridge = createBridge({ settings, appPort: opts.port });
  const server = createServer((req, res) => {
    bridge
      .handle(req, res)
      .then((done) => {
        if (!done) serveStatic(outDir, req, res);
      })
      .catch((e: unknown) => {
        console.error('[app]', e);
        if (!res.headersSent) res.writeHead(500).end();
      });
  });
  server.on('upgrade', (req, socket, head) => {
    if (!bridge.upgrade(req, socket, head)) socket.destroy();
  });
  try {
    await new Promise<void>((r, j) => {
      server.once('error', j);
      server.listen(opts.port, '127.0.0.1', () => r());
    });
  } catch (e) {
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
      bridge.close();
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
