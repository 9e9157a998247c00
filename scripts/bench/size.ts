// The start-up JavaScript by package: which packages (and which folders of our own code)
// the first screen downloads, so a change that drags a library onto the start-up path shows
// up by name. The figures come from the bundler's own module graph of a production build
// with the stand-in's settings, built in memory (nothing is written).
import { gzipSync } from 'node:zlib';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';
import type { Settings } from '../../dev/settings';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

type Output = Rolldown.RolldownOutput;
type Chunk = Rolldown.OutputChunk;

export interface PackageSize {
  name: string;
  raw: number;
  gzip: number;
}

/** "react-dom", "@ionic/core", or a folder of our own code ("app: src/widgets"). */
export function packageOf(id: string): string {
  if (id.startsWith('\0') || !id.includes('/')) return '(bundler glue)';
  const path = id.replace(/\\/g, '/').split('?')[0]!;
  const at = path.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + '/node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const rel = path.startsWith(`${ROOT}/`) ? path.slice(ROOT.length + 1) : path;
  if (!rel.includes('/')) return rel.startsWith('src') ? 'app: src' : `bundler: ${rel}`;
  const segs = rel.split('/');
  return segs[0] === 'src' && segs.length > 2 ? `app: src/${segs[1]}` : `app: ${segs[0]}`;
}

/** The chunks an HTML entry loads before anything runs: its entry chunk and every static import. */
export function initialChunks(output: Output, html = 'index.html'): Chunk[] {
  const chunks = new Map<string, Chunk>();
  for (const item of output.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const entry = [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId?.endsWith(`/${html}`));
  if (!entry) throw new Error(`no entry chunk for ${html}`);
  const seen = new Map<string, Chunk>();
  const queue = [entry];
  while (queue.length) {
    const c = queue.shift()!;
    if (seen.has(c.fileName)) continue;
    seen.set(c.fileName, c);
    for (const name of c.imports) {
      const next = chunks.get(name);
      if (next) queue.push(next);
    }
  }
  return [...seen.values()];
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of a source map's "mappings": per generated line, [column, source index?]. */
export function decodeMappings(mappings: string): [number, number | null][][] {
  const lines: [number, number | null][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segs: [number, number | null][] = [];
    let column = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length >= 4) source += fields[1]!;
      segs.push([column, fields.length >= 4 ? source : null]);
    }
    lines.push(segs);
  }
  return lines;
}

/** Splits a chunk's minified code by the package each piece came from (by its source map). */
function piecesByPackage(chunk: Chunk, into: Map<string, string[]>): void {
  const add = (name: string, text: string) => {
    if (!text) return;
    const list = into.get(name) ?? [];
    list.push(text);
    into.set(name, list);
  };
  const map = chunk.map;
  if (!map) {
    add('(no source map)', chunk.code);
    return;
  }
  const names = map.sources.map((s) => packageOf(resolve(dirname(resolve(ROOT, 'dist', chunk.fileName)), s ?? '')));
  const lines = chunk.code.split('\n');
  const mapped = decodeMappings(map.mappings);
  lines.forEach((line, i) => {
    const segs = mapped[i] ?? [];
    if (!segs.length || segs[0]![0] > 0) add('(bundler glue)', line.slice(0, segs[0]?.[0] ?? line.length));
    segs.forEach(([col, src], k) => {
      const end = k + 1 < segs.length ? segs[k + 1]![0] : line.length;
      add(src === null ? '(bundler glue)' : (names[src] ?? '(bundler glue)'), line.slice(col, end));
    });
  });
}

/**
 * Per package, its share of the minified `chunks`, compressed together. Each package is
 * compressed on its own, so the rows add up to a little more than the files.
 */
export function packageSizes(chunks: Chunk[]): PackageSize[] {
  const code = new Map<string, string[]>();
  for (const chunk of chunks) piecesByPackage(chunk, code);
  return [...code.entries()]
    .map(([name, parts]) => {
      const text = Buffer.from(parts.join('\n'));
      return { name, raw: text.length, gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** A production build kept in memory, with `settings` as the build-time settings. */
async function buildInMemory(settings: Settings): Promise<Output> {
  const saved = { ...process.env };
  Object.assign(process.env, settings, { NODE_ENV: 'production' });
  try {
    const { build } = await import('vite');
    const result = await build({ root: ROOT, logLevel: 'silent', build: { write: false, sourcemap: true } });
    const out = (Array.isArray(result) ? result[0] : result) as Output;
    if (!out || !('output' in out)) throw new Error('the build gave no output');
    return out;
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

/** Prints the initial JavaScript of index.html per package, largest first. */
export async function printInitialPackages(
  settings: Settings,
  figure: (name: string, value: number | string, unit?: string) => void,
): Promise<void> {
  const chunks = initialChunks(await buildInMemory(settings));
  const rows = packageSizes(chunks);
  const kb = (n: number) => (n / 1024).toFixed(1);
  for (const row of rows) {
    figure(`  initial JS, gzip: ${row.name}`, kb(row.gzip), `kB (raw ${kb(row.raw)} kB)`);
  }
  const sum = rows.reduce((n, r) => n + r.gzip, 0);
  figure('  (rows compressed one by one; their sum)', kb(sum), `kB in ${chunks.length} chunks`);
}
