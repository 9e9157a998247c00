/*
 * Covers the update check without any request: comparing dotted versions, reading the server's
 * reply and filtering the download address. In all three, bad input ends in no update, in fields
 * left null or in a null address.
 */
import { describe, expect, it, vi } from 'vitest';
import { CheckUpdateInterface, compareVersion, downloadAddress, isNewerVersion } from './check-update';

describe('compareVersion', () => {
  // Parts compare as numbers, so 2.10 beats 2.9 because 10 > 9, and a missing part counts as 0. A
  // null server version compares as equal, which means no update.
  it.each([
    ['2.4.1', '2.4.0', 1],
    ['2.4.0', '2.4.0', 0],
    ['2.4', '2.4.0', 0],
    ['2.4', '2.4.1', -1],
    ['3', '2.99.99', 1],
    ['2.10', '2.9', 1],
    [null, '2.4.0', 0],
  ])('%s vs %s → %i', (a, b, r) => {
    expect(compareVersion(a, b)).toBe(r);
  });

  // An empty text splits into one empty part, which fails the digit check just as '0-beta' does.
  it.each([
    ['2.5.0-beta', '2.4.0'],
    ['2.5.0', '2.4.0-rc1'],
    ['2..5', '2.4'],
    ['', '2.4'],
  ])('%s vs %s is no update', (a, b) => {
    expect(() => compareVersion(a, b)).toThrow();
    expect(isNewerVersion(a, b)).toBe(false);
  });
});

describe('CheckUpdateInterface.fromJSON', () => {
  it('keeps the four fields it uses', () => {
    const info = CheckUpdateInterface.fromJSON({
      isForce: false,
      hasUpdate: true,
      isIgnorable: true,
      versionCode: '2.5.0',
      versionName: '2.5.0',
      updateLog: 'a\nb',
      downloadUrl: 'https://example.com/a.apk',
      apkSize: '32MB',
      apkMd5: 'x',
    });
    expect({ ...info }).toEqual({ versionCode: '2.5.0', updateLog: 'a\nb', downloadUrl: 'https://example.com/a.apk', apkSize: '32MB' });
  });

  // Reading follows the fixed field order, not the order of the JSON. In the second row the
  // numeric `versionName` stops it after `versionCode` was stored, so `updateLog` stays null. A
  // null value is merely skipped.
  it.each([
    [{ isForce: 'no', versionCode: '9' }, { versionCode: null, updateLog: null, downloadUrl: null, apkSize: null }],
    [{ versionCode: '9', versionName: 9, updateLog: 'x' }, { versionCode: '9', updateLog: null, downloadUrl: null, apkSize: null }],
    [{ versionCode: '9', apkSize: 12 }, { versionCode: '9', updateLog: null, downloadUrl: null, apkSize: null }],
    [{ versionCode: '9', updateLog: null, downloadUrl: 'u' }, { versionCode: '9', updateLog: null, downloadUrl: 'u', apkSize: null }],
  ])('a wrong type stops the reading at that key: %j', (json, fields) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect({ ...CheckUpdateInterface.fromJSON(json) }).toEqual(fields);
    spy.mockRestore();
  });
});

describe('downloadAddress', () => {
  // The `javascript:` and `intent:` rows parse as URLs and fail on the protocol; the relative path
  // has no base, so parsing throws and gives null.
  it.each([
    ['https://dl.example.com/felloq.apk', 'https://dl.example.com/felloq.apk'],
    ['http://dl.example.com/felloq.apk', 'http://dl.example.com/felloq.apk'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['file:///sdcard/a.apk', null],
    ['/relative.apk', null],
    ['', null],
    [null, null],
  ])('%s → %s', (url, out) => {
    expect(downloadAddress(url)).toBe(out);
  });
});
