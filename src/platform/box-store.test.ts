/*
 * Runs file boxes against real files in temporary directories that are made anew for each test.
 * Opening a box a second time builds it from disk, which is how the tests tell a written value
 * from one held only in memory. Some tests plant damaged or half-written files before opening,
 * others spy on the platform's writeText to count writes or make one fail.
 */
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { openBox } from './box-store';
import { installNodePlatform, makeTempDirs, type NodePlatform } from '../test/node-platform';

let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
let platform: NodePlatform;

beforeEach(async () => {
  dirs = await makeTempDirs();
  platform = installNodePlatform(dirs);
});
afterEach(async () => {
  // The platform works on these directories, so it is uninstalled before they are removed.
  platform.uninstall();
  vi.restoreAllMocks();
  await dirs.cleanup();
});

const boxDir = () => join(dirs.dataDir, 'graphql');

describe('file box', () => {
  it('reads synchronously after opening and keeps values across a re-open', async () => {
    const box = await openBox('felloq', 'graphql');
    await box.put('cookies', 'sid=abc');
    await box.put('theme-model', 2);
    await box.put('view-history', [{ tid: 7, title: '三体' }]);
    await box.put('firstOpenApp', false);

    const again = await openBox('felloq', 'graphql');
    expect(again.get('cookies')).toBe('sid=abc');
    expect(again.get('theme-model')).toBe(2);
    expect(again.get('view-history')).toEqual([{ tid: 7, title: '三体' }]);
    expect(again.get('firstOpenApp')).toBe(false);
    expect(again.has('missing')).toBe(false);
  });

  it('coalesces quick puts into one file that holds the last values, leaving no temp file', async () => {
    const box = await openBox('felloq', 'graphql');
    const writes = vi.spyOn(platform.files, 'writeText');
    // All four calls fall within one 50 ms delay: the first starts the timer and the others join
    // its waiters, so a single write settles them all. "b" is set and deleted before that write,
    // which leaves { a: 2 }.
    const done = Promise.all([box.put('a', 1), box.put('a', 2), box.put('b', 'x'), box.delete('b')]);
    expect(box.get('a')).toBe(2);
    await done;
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(await readFile(join(boxDir(), 'felloq.json'), 'utf8'))).toEqual({ a: 2 });
    expect(await readdir(boxDir())).toEqual(['felloq.json']);
  });

  it('keeps writes in order when a put lands while a write is running', async () => {
    const box = await openBox('felloq', 'graphql');
    const first = box.put('k', 'first');
    // 60 ms outlasts the 50 ms write delay, so the second put needs a timer of its own and its
    // write queues behind the first.
    await new Promise((r) => setTimeout(r, 60)); // the first write has started
    const second = box.put('k', 'second');
    await Promise.all([first, second]);
    expect((await openBox('felloq', 'graphql')).get('k')).toBe('second');
  });

  it('fails the put when the write fails', async () => {
    const box = await openBox('felloq', 'graphql');
    // Only one write fails. The box hands the error to the waiting put and keeps its write queue
    // usable, so the next put still reaches the disk.
    vi.spyOn(platform.files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await expect(box.put('k', 1)).rejects.toThrow('disk full');
    await box.put('k', 2);
    expect((await openBox('felloq', 'graphql')).get('k')).toBe(2);
  });

  // The array and null are valid JSON and fail only on the check that the file holds an object;
  // the other rows fail while parsing.
  it.each([
    ['not JSON', '{"cookies": "sid='],
    ['truncated', '{"cookies":"sid=abc","view-history":[{"tid":1'],
    ['an array', '[1,2,3]'],
    ['null', 'null'],
    ['empty', ''],
  ])('moves a damaged file (%s) aside and starts empty with a warning', async (_label, content) => {
    await mkdir(boxDir(), { recursive: true });
    await writeFile(join(boxDir(), 'felloq.json'), content);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const box = await openBox('felloq', 'graphql');
    expect(box.keys()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('felloq'));
    const names = await readdir(boxDir());
    // The name ends in the time of the move, so only its prefix can be matched.
    const aside = names.filter((n) => n.startsWith('felloq.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(boxDir(), aside[0]), 'utf8')).toBe(content);

    await box.put('cookies', 'sid=new');
    expect((await openBox('felloq', 'graphql')).get('cookies')).toBe('sid=new');
  });

  // Temp files are tried in reverse name order: "tmp-2-b" does not parse, so "tmp-1-a" is renamed
  // into place. With a box file present none is tried. Either way the leftovers are deleted.
  it.each([
    ['the box file is gone: the finished temp file takes its place', false, { cookies: 'sid=tmp' }],
    ['the box file is there: it wins', true, { cookies: 'sid=main' }],
  ])('after a cut-off write, when %s', async (_label, mainThere, expected) => {
    await mkdir(boxDir(), { recursive: true });
    if (mainThere) await writeFile(join(boxDir(), 'felloq.json'), '{"cookies":"sid=main"}');
    await writeFile(join(boxDir(), 'felloq.json.tmp-1-a'), '{"cookies":"sid=tmp"}');
    await writeFile(join(boxDir(), 'felloq.json.tmp-2-b'), '{"cookies":"sid=t'); // cut off
    const box = await openBox('felloq', 'graphql');
    expect(Object.fromEntries(box.keys().map((k) => [k, box.get(k)]))).toEqual(expected);
    expect(await readdir(boxDir())).toEqual(['felloq.json']);
  });

  it('tells watchers of each change of their key only', async () => {
    const box = await openBox('felloq', 'graphql');
    const seen: unknown[] = [];
    const stop = box.watch('cookies', (v) => seen.push(v));
    await box.put('cookies', 'sid=1');
    await box.put('theme-model', 1);
    await box.delete('cookies');
    await box.put('cookies', 'sid=2');
    await box.clear();
    stop();
    await box.put('cookies', 'sid=3');
    // The put of "theme-model" adds nothing, delete and clear each report undefined, and "sid=3"
    // comes after stop().
    expect(seen).toEqual(['sid=1', undefined, 'sid=2', undefined]);
  });

  it('reports the byte length of its file, and clears and compacts it', async () => {
    const box = await openBox('graphqlClientStore', 'graphql');
    // No file exists until the first write, and that counts as size 0.
    expect(await box.fileSize()).toBe(0);
    await box.put('ROOT_QUERY', { title: '读书交流' });
    // Each of the four Chinese characters takes three bytes in UTF-8, so the 31 characters of JSON
    // make 39 bytes; a string length would be too small.
    const bytes = Buffer.byteLength(JSON.stringify({ ROOT_QUERY: { title: '读书交流' } }), 'utf8');
    expect(await box.fileSize()).toBe(bytes);
    await box.clear();
    await box.compact();
    expect(await readFile(join(boxDir(), 'graphqlClientStore.json'), 'utf8')).toBe('{}');
    expect((await openBox('graphqlClientStore', 'graphql')).keys()).toEqual([]);
  });

  // The name is checked before any directory is made, and as openBox is async the error arrives as
  // a rejection.
  it.each(['../escape', 'a/b', '.hidden', ''])('refuses the box name %j', async (name) => {
    await expect(openBox(name, 'graphql')).rejects.toThrow();
  });
});
