// Boxes kept as one JSON file each in the app's data directory. Reads are synchronous
// from memory once a box is open; writes are debounced, serialised and atomic.
import type { Box } from './boxes';
import { fileSystem, type FileSystem } from './files';

const WRITE_DELAY_MS = 50;

interface Waiter {
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class FileBox implements Box {
  readonly path: string;
  private values: Map<string, unknown>;
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiters: Waiter[] = [];
  /** The last queued write; writes run one after the other. */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    path: string,
    initial: Map<string, unknown>,
    private readonly fs: FileSystem,
  ) {
    this.path = path;
    this.values = initial;
  }

  get(key: string): unknown {
    return this.values.get(key);
  }
  has(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  put(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.delete(key);
    this.values.set(key, value);
    this.emit(key, value);
    return this.scheduleWrite();
  }

  delete(key: string): Promise<void> {
    if (!this.values.has(key)) return Promise.resolve();
    this.values.delete(key);
    this.emit(key, undefined);
    return this.scheduleWrite();
  }

  clear(): Promise<void> {
    const keys = [...this.values.keys()];
    this.values = new Map();
    for (const k of keys) this.emit(k, undefined);
    return this.scheduleWrite();
  }

  /** Rewrites the file now with the current contents. */
  compact(): Promise<void> {
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.flush();
    return done;
  }

  watch(key: string, listener: (value: unknown) => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  async fileSize(): Promise<number> {
    const s = await this.fs.stat('data', this.path);
    return s && s.type === 'file' ? s.size : 0;
  }

  /** Resolves when every change made so far is on disk. */
  flushed(): Promise<void> {
    return this.timer || this.waiters.length ? this.compact() : this.tail;
  }

  private emit(key: string, value: unknown) {
    for (const l of [...(this.listeners.get(key) ?? [])]) {
      try {
        l(value);
      } catch (e) {
        console.error(`box ${this.name}: listener of "${key}" failed`, e);
      }
    }
  }

  private scheduleWrite(): Promise<void> {
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (!this.timer) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.flush();
      }, WRITE_DELAY_MS);
    }
    return done;
  }

  private flush() {
    const waiters = this.waiters;
    this.waiters = [];
    this.tail = this.tail.then(async () => {
      try {
        // Serialised when the write's turn comes, so it holds every change made until then.
        const text = JSON.stringify(Object.fromEntries(this.values));
        await this.fs.writeText('data', this.path, text);
        for (const w of waiters) w.resolve();
      } catch (e) {
        for (const w of waiters) w.reject(e);
      }
    });
  }
}

function boxFilePath(name: string, dirPath: string): string {
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name.startsWith('.')) throw new Error(`bad box name: ${name}`);
  const dir = dirPath.replace(/^\/+|\/+$/g, '');
  return dir ? `${dir}/${name}.json` : `${name}.json`;
}

async function readBoxFile(fs: FileSystem, path: string): Promise<Map<string, unknown>> {
  const text = await fs.readText('data', path);
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('box file does not hold an object');
  }
  return new Map(Object.entries(parsed as Record<string, unknown>));
}

/**
 * Opens box `name` in the directory `dirPath` of the data directory. A file that cannot
 * be read is moved aside and the box starts empty, so a damaged file never stops the app.
 */
export async function openBox(name: string, dirPath: string, fs: FileSystem = fileSystem()): Promise<FileBox> {
  const path = boxFilePath(name, dirPath);
  const dir = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
  if (dir) await fs.mkdir('data', dir);
  let values = new Map<string, unknown>();
  const base = path.slice(path.lastIndexOf('/') + 1);
  const inDir = (n: string) => (dir ? `${dir}/${n}` : n);
  const leftovers = (await fs.list('data', dir)).filter((n) => n.startsWith(`${base}.tmp-`)).sort();
  if (leftovers.length && !(await fs.stat('data', path))) {
    // A write was cut off after the old file went and before the new one took its place.
    for (const n of [...leftovers].reverse()) {
      try {
        await readBoxFile(fs, inDir(n));
        await fs.rename('data', inDir(n), path);
        break;
      } catch {
        // incomplete: try an older one
      }
    }
  }
  for (const n of leftovers) await fs.delete('data', inDir(n)).catch(() => {});
  if (await fs.stat('data', path)) {
    try {
      values = await readBoxFile(fs, path);
    } catch (e) {
      const aside = `${path}.corrupt-${Date.now()}`;
      console.warn(`box ${name}: cannot read ${path} (${String(e)}); moved to ${aside}, starting empty`);
      try {
        await fs.rename('data', path, aside);
      } catch (moveError) {
        console.warn(`box ${name}: cannot move the damaged file aside (${String(moveError)})`);
      }
    }
  }
  return new FileBox(name, path, values, fs);
}
