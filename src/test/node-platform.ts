// Node implementations of the platform slots, for tests: real files in temporary
// directories, real HTTP through fetch and real sockets through `ws`.
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { dirname, join, resolve, sep } from 'node:path';
import WebSocket from 'ws';
import { fileSystemSlot, type AppDirectory, type FileStat, type FileSystem } from '../platform/files';
import { nativeHttpSlot, type NativeHttp, type NativeHttpRequest, type NativeHttpResponse } from '../platform/http';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../platform/sqlite';
import { nativeSocketSlot, type NativeSocketFactory, type SocketLike } from '../platform/websocket';

/**
 * Relative paths pass through `resolve` before any disk access, so its containment check covers
 * reads, writes and deletes alike. Missing files are treated differently by method: reads reject,
 * deletes succeed quietly, and `stat` and `list` answer with an empty result.
 */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly roots: Record<AppDirectory, string>) {}

  /** Absolute path; refuses paths that climb out of the directory. */
  resolve(dir: AppDirectory, path: string): string {
    // Normalising the root first makes it comparable with the normalised full path below.
    const root = resolve(this.roots[dir]);
    const full = resolve(root, path);
    // The separator matters: with root `/tmp/data`, the path `../data2/x` becomes `/tmp/data2/x`,
    // which starts with `/tmp/data` but not with `/tmp/data/`. The equality test lets the root
    // itself through, as for an empty path.
    if (full !== root && !full.startsWith(root + sep)) throw new Error(`path outside ${dir}: ${path}`);
    return full;
  }

  readText(dir: AppDirectory, path: string): Promise<string> {
    return readFile(this.resolve(dir, path), 'utf8');
  }
  async readBytes(dir: AppDirectory, path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.resolve(dir, path)));
  }
  writeText(dir: AppDirectory, path: string, text: string): Promise<void> {
    return this.writeAtomic(dir, path, Buffer.from(text, 'utf8'));
  }
  writeBytes(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void> {
    return this.writeAtomic(dir, path, bytes);
  }
  /**
   * Writes beside the target and then renames, so a reader sees the old content or the new one,
   * not a half-written file. Missing parent folders are created first.
   */
  private async writeAtomic(dir: AppDirectory, path: string, data: Uint8Array) {
    const full = this.resolve(dir, path);
    await mkdir(dirname(full), { recursive: true });
    // The temporary file sits in the target's own folder, which keeps the rename within one file
    // system. The process id and random suffix keep simultaneous writers of the same path apart.
    const tmp = `${full}.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`;
    try {
      await writeFile(tmp, data);
      await rename(tmp, full);
    } catch (e) {
      // `force` accepts that the temporary file may not exist, as when `writeFile` failed before
      // creating it. The caller still gets the original error.
      await rm(tmp, { force: true });
      throw e;
    }
  }
  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const dest = this.resolve(dir, to);
    // A rename does not create folders, so the destination's parent must exist beforehand.
    await mkdir(dirname(dest), { recursive: true });
    await rename(this.resolve(dir, from), dest);
  }
  async delete(dir: AppDirectory, path: string): Promise<void> {
    // With `force`, deleting a file that is not there counts as success.
    await rm(this.resolve(dir, path), { force: true });
  }
  async stat(dir: AppDirectory, path: string): Promise<FileStat | null> {
    try {
      const s = await stat(this.resolve(dir, path));
      // A directory's own size depends on the file system, so 0 is reported for it.
      return { type: s.isDirectory() ? 'directory' : 'file', size: s.isDirectory() ? 0 : s.size };
    } catch {
      // The path check runs inside the `try` too, so a refused path gives null just like a missing
      // one.
      return null;
    }
  }
  async list(dir: AppDirectory, path: string): Promise<string[]> {
    try {
      return await readdir(this.resolve(dir, path));
    } catch {
      // A missing folder, a path that names a file and a refused path all read as an empty list.
      return [];
    }
  }
  async mkdir(dir: AppDirectory, path: string): Promise<void> {
    await mkdir(this.resolve(dir, path), { recursive: true });
  }
  async rmdir(dir: AppDirectory, path: string): Promise<void> {
    await rm(this.resolve(dir, path), { recursive: true, force: true });
  }
}

/**
 * Plain node:http(s) (the test DOM replaces the global fetch with a browser-like one):
 * any header may be sent, redirects are not followed, every "set-cookie" is kept.
 */
export class NodeHttp implements NativeHttp {
  /**
   * Resolves once the whole body has arrived, whatever the status code: a 404 or a 302 is a normal
   * answer here. Only transport errors, an abort through `signal` or the timeout reject.
   */
  request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    return new Promise((resolvePromise, reject) => {
      const url = new URL(req.url);
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      // An empty string becomes an empty Buffer, which is still truthy, so it is sent with a
      // length of 0; only `undefined` means no body.
      const body = req.body === undefined ? undefined : typeof req.body === 'string' ? Buffer.from(req.body) : Buffer.from(req.body);
      const headers: Record<string, string | number> = { ...(req.headers ?? {}) };
      // The length is taken from the Buffer because it counts bytes: "é" is one character but two
      // bytes. A length given by the caller wins, in whatever letter case it was written.
      if (body && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-length')) headers['content-length'] = body.length;
      const request = send(url, { method: req.method, headers, signal: req.signal }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          // `timer` is declared further down, but this callback runs only after the surrounding
          // function has finished, when it is already set.
          if (timer) clearTimeout(timer);
          const data = Buffer.concat(chunks);
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            // Cookies travel separately in `setCookie`: their expiry dates contain commas, so a
            // list joined with ", " could not be split again reliably.
            if (k === 'set-cookie' || v === undefined) continue;
            out[k] = Array.isArray(v) ? v.join(', ') : v;
          }
          resolvePromise({
            status: res.statusCode ?? 0,
            headers: out,
            setCookie: res.headers['set-cookie'] ?? [],
            body: req.responseType === 'bytes' ? new Uint8Array(data) : data.toString('utf8'),
          });
        });
      });
      // The limit covers the whole exchange, body included, because the timer is cleared only at
      // the end of the response or on an error. It is not an idle timeout.
      const timer =
        req.timeout != null
          ? setTimeout(() => {
              const e = new Error(`request to ${req.url} timed out after ${req.timeout} ms`);
              e.name = 'TimeoutError';
              // Destroying the request with this error sends it through the 'error' handler, so
              // the caller can recognise it by its name.
              request.destroy(e);
            }, req.timeout)
          : null;
      request.on('error', (e) => {
        if (timer) clearTimeout(timer);
        reject(e);
      });
      if (body) request.write(body);
      request.end();
    });
  }
}

export class NodeSocketFactory implements NativeSocketFactory {
  /**
   * Returns before the connection is open. The handlers start as null and are looked up at each
   * event, so the caller can assign or replace them after this call.
   */
  open(url: string, protocols: string[], headers: Record<string, string>): SocketLike {
    const ws = new WebSocket(url, protocols, { headers });
    const socket: SocketLike & { raw: WebSocket } = {
      raw: ws,
      get readyState() {
        return ws.readyState;
      },
      get protocol() {
        return ws.protocol;
      },
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
      send: (data: string) => ws.send(data),
      close: (code?: number, reason?: string) => ws.close(code, reason),
    };
    ws.on('open', () => socket.onopen?.({}));
    ws.on('message', (data, isBinary) => {
      // Text frames alone are passed on; binary ones are dropped.
      if (!isBinary) socket.onmessage?.({ data: data.toString() });
    });
    // A listener must stay registered even when `onerror` is null, since Node throws an 'error'
    // event that nobody listens to.
    ws.on('error', (err) => socket.onerror?.(err));
    // Only code 1000 counts as clean; 1001 or 1006 gives `wasClean: false`.
    ws.on('close', (code, reason) => socket.onclose?.({ code, reason: reason.toString(), wasClean: code === 1000 }));
    return socket;
  }
}

export interface NodePlatform {
  files: NodeFileSystem;
  http: NodeHttp;
  sockets: NodeSocketFactory;
  /** The image cache's index (in memory; the SQL itself is tested on its own). */
  imageIndex: MemoryImageCacheIndex;
  /** Puts the slots back to their defaults. */
  uninstall(): void;
}

/** Sets the file, HTTP, socket and image-index slots to Node implementations over the given directories. */
export function installNodePlatform(dirs: { dataDir: string; cacheDir: string }): NodePlatform {
  const files = new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir });
  const http = new NodeHttp();
  const sockets = new NodeSocketFactory();
  fileSystemSlot.set(files);
  nativeHttpSlot.set(http);
  nativeSocketSlot.set(sockets);
  const imageIndex = new MemoryImageCacheIndex();
  imageCacheIndexSlot.set(imageIndex);
  // These are the same instances the slots hold, so what a test does to them is what the app code
  // sees.
  return {
    files,
    http,
    sockets,
    imageIndex,
    // Clears the slots but leaves the directories on disk; the `cleanup` of `makeTempDirs` removes
    // those.
    uninstall() {
      imageCacheIndexSlot.set(null);
      fileSystemSlot.set(null);
      nativeHttpSlot.set(null);
      nativeSocketSlot.set(null);
    },
  };
}

/** A fresh pair of temporary directories under the OS temp folder. */
export async function makeTempDirs(): Promise<{ dataDir: string; cacheDir: string; cleanup: () => Promise<void> }> {
  const { mkdtemp } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  // `mkdtemp` appends random characters, so test files running in parallel get separate folders.
  const base = await mkdtemp(join(tmpdir(), 'felloq-test-'));
  const dataDir = join(base, 'data');
  const cacheDir = join(base, 'cache');
  await mkdir(dataDir, { recursive: true });
  await mkdir(cacheDir, { recursive: true });
  // Both directories lie under `base`, so removing it takes them along.
  return { dataDir, cacheDir, cleanup: () => rm(base, { recursive: true, force: true }) };
}
