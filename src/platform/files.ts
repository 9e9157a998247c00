// App-private files (boxes, image cache, home feed cache). Paths are relative to a
// platform directory.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isNative, PlatformSlot } from './runtime';

export type AppDirectory = 'data' | 'cache';

export interface FileStat {
  type: 'file' | 'directory';
  size: number;
}

export interface FileSystem {
  readText(dir: AppDirectory, path: string): Promise<string>;
  readBytes(dir: AppDirectory, path: string): Promise<Uint8Array>;
  /** Writes atomically: a temporary file renamed over the target. */
  writeText(dir: AppDirectory, path: string, text: string): Promise<void>;
  writeBytes(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void>;
  rename(dir: AppDirectory, from: string, to: string): Promise<void>;
  delete(dir: AppDirectory, path: string): Promise<void>;
  /** Null when the path does not exist. */
  stat(dir: AppDirectory, path: string): Promise<FileStat | null>;
  /** Names of the entries of a directory (empty when it does not exist). */
  list(dir: AppDirectory, path: string): Promise<string[]>;
  mkdir(dir: AppDirectory, path: string): Promise<void>;
  /** Removes a directory and everything in it; nothing when absent. */
  rmdir(dir: AppDirectory, path: string): Promise<void>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  // Chunked so large images don't overflow the argument list of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(out);
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The web implementation's refusal to make a folder that another call has just made. */
function folderExists(e: unknown): boolean {
  return e instanceof Error && e.message.includes('directory does already exist');
}

/**
 * Writes a file, making its folders. In the web implementation two first writes into a new
 * folder race: both see it missing, and the second one's making of it fails although the
 * folder is there. The write is then made again, into the folder that now exists.
 */
async function writeFileMakingFolders(options: { path: string; directory: Directory; data: string; encoding: Encoding | undefined }): Promise<void> {
  try {
    await Filesystem.writeFile({ ...options, recursive: true });
  } catch (e) {
    if (!folderExists(e)) throw e;
    await Filesystem.writeFile({ ...options, recursive: true });
  }
}

/**
 * Over @capacitor/filesystem: Directory.Data (app-private, never the public Documents)
 * and Directory.Cache. In a browser the plugin's web implementation keeps files in
 * IndexedDB.
 */
export class CapacitorFileSystem implements FileSystem {
  constructor(private readonly native: boolean = isNative) {}

  private directory(dir: AppDirectory): Directory {
    return dir === 'data' ? Directory.Data : Directory.Cache;
  }

  async readText(dir: AppDirectory, path: string): Promise<string> {
    const r = await Filesystem.readFile({ path, directory: this.directory(dir), encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async readBytes(dir: AppDirectory, path: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile({ path, directory: this.directory(dir) });
    if (typeof r.data === 'string') return base64ToBytes(r.data);
    return new Uint8Array(await r.data.arrayBuffer());
  }

  writeText(dir: AppDirectory, path: string, text: string): Promise<void> {
    return this.writeAtomic(dir, path, text, Encoding.UTF8);
  }

  writeBytes(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void> {
    return this.writeAtomic(dir, path, bytesToBase64(bytes), undefined);
  }

  private async writeAtomic(dir: AppDirectory, path: string, data: string, encoding: Encoding | undefined) {
    const directory = this.directory(dir);
    if (!this.native) {
      // The web implementation renames by read + delete + write, which is less safe than
      // its single IndexedDB put: write the target in one step.
      await writeFileMakingFolders({ path, directory, data, encoding });
      return;
    }
    const tmp = `${path}.tmp-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    await writeFileMakingFolders({ path: tmp, directory, data, encoding });
    try {
      await this.rename(dir, tmp, path);
    } catch (e) {
      await this.delete(dir, tmp).catch(() => {});
      throw e;
    }
  }

  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const directory = this.directory(dir);
    try {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    } catch (e) {
      // Some implementations refuse to replace an existing file.
      if (!(await this.stat(dir, to))) throw e;
      await this.delete(dir, to);
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    }
  }

  async delete(dir: AppDirectory, path: string): Promise<void> {
    if (!(await this.stat(dir, path))) return;
    await Filesystem.deleteFile({ path, directory: this.directory(dir) });
  }

  async stat(dir: AppDirectory, path: string): Promise<FileStat | null> {
    try {
      const s = await Filesystem.stat({ path, directory: this.directory(dir) });
      return { type: s.type === 'directory' ? 'directory' : 'file', size: s.type === 'directory' ? 0 : s.size };
    } catch {
      return null;
    }
  }

  async list(dir: AppDirectory, path: string): Promise<string[]> {
    const s = await this.stat(dir, path);
    if (!s || s.type !== 'directory') return [];
    const r = await Filesystem.readdir({ path, directory: this.directory(dir) });
    return r.files.map((f) => f.name);
  }

  async mkdir(dir: AppDirectory, path: string): Promise<void> {
    if (await this.stat(dir, path)) return;
    try {
      await Filesystem.mkdir({ path, directory: this.directory(dir), recursive: true });
    } catch (e) {
      if (!folderExists(e)) throw e;
    }
  }

  async rmdir(dir: AppDirectory, path: string): Promise<void> {
    if (!(await this.stat(dir, path))) return;
    await Filesystem.rmdir({ path, directory: this.directory(dir), recursive: true });
  }
}

export const fileSystemSlot = new PlatformSlot<FileSystem>(() => new CapacitorFileSystem());

export function fileSystem(): FileSystem {
  return fileSystemSlot.get();
}
