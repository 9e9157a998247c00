/*
 * Runs CapacitorFileSystem in its browser mode against an in-memory plugin double, whose folders
 * and files are shared by the tests and emptied after each. The double reproduces the race of two
 * first writes into one new folder. The tests check that an "already exists" failure is absorbed,
 * while others reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The plugin's web implementation, as far as these calls go: it refuses to make a folder that
// exists, and a first write into a new folder makes it.
const { plugin, folders, files } = vi.hoisted(() => {
  const folders = new Set<string>();
  const files = new Map<string, string>();
  const mkdir = async ({ path }: { path: string }) => {
    if (folders.has(path)) throw new Error('Current directory does already exist.');
    folders.add(path);
  };
  const plugin = {
    // Both first writes look before either makes the folder.
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      const parent = path.slice(0, path.lastIndexOf('/'));
      // Looked up before the pause, so two writes started together both find the folder missing.
      // The later one's mkdir then throws.
      const missing = !folders.has(parent);
      await new Promise((r) => setTimeout(r, 0));
      if (missing) await mkdir({ path: parent });
      files.set(path, data);
      return { uri: path };
    }),
    mkdir: vi.fn(mkdir),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (folders.has(path)) return { type: 'directory', size: 0 };
      if (files.has(path)) return { type: 'file', size: files.get(path)!.length };
      throw new Error('Entry does not exist.');
    }),
  };
  return { plugin, folders, files };
});
// vi.mock is moved above the imports, which is why its factory needs objects made in vi.hoisted.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugin, Directory: { Data: 'DATA', Cache: 'CACHE' }, Encoding: { UTF8: 'utf8' } }));

import { CapacitorFileSystem } from './files';

afterEach(() => {
  folders.clear();
  files.clear();
  vi.clearAllMocks();
});

describe('files in a browser', () => {
  it('keeps both of two first writes into a new folder', async () => {
    // False means not native: writes go straight to the target, with no temporary file or rename.
    const fs = new CapacitorFileSystem(false);
    await Promise.all([fs.writeText('cache', 'pics/a.img', 'a'), fs.writeText('cache', 'pics/b.img', 'b')]);
    expect([...files.entries()].sort()).toEqual([
      ['pics/a.img', 'a'],
      ['pics/b.img', 'b'],
    ]);
  });

  it('makes a folder that another call has just made without failing', async () => {
    const fs = new CapacitorFileSystem(false);
    // The first stat claims the folder is absent although it is there, so mkdir goes on to the
    // plugin and meets its refusal.
    plugin.stat.mockRejectedValueOnce(new Error('Entry does not exist.'));
    folders.add('pics');
    await expect(fs.mkdir('cache', 'pics')).resolves.toBeUndefined();
  });

  it('still reports any other failure', async () => {
    const fs = new CapacitorFileSystem(false);
    // Fails once only: if the write were wrongly repeated, it would succeed and this test would
    // notice.
    plugin.writeFile.mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(fs.writeText('cache', 'a.txt', 'a')).rejects.toThrow('QuotaExceededError');
  });
});
