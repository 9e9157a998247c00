// App-private files (boxes, image cache, home feed cache). Paths are relative to a
// platform directory.
import { PlatformSlot } from './runtime';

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

export const fileSystemSlot = new PlatformSlot<FileSystem>(() => {
  throw new Error('file system not set up');
});

export function fileSystem(): FileSystem {
  return fileSystemSlot.get();
}
