import { describe, expect, it } from 'vitest';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { updateOutcome } from './about';

const record = (versionCode: unknown) => ({ data: { checkAppUpdate: { versionCode, updateLog: null, downloadUrl: null, apkSize: null } } });

describe('the update check', () => {
  it.each([
    ['1.2', '1.2.0', 'latest'],
    ['1.2.0', '1.2', 'latest'],
    ['1.10', '1.9', 'offer'],
    ['1.9', '1.10', 'latest'],
    ['2.4.0', '2.4.0', 'latest'],
    ['2.4.1', '2.4.0', 'offer'],
    ['2.5.0-beta', '2.4.0', 'latest'],
    ['最新', '2.4.0', 'latest'],
    ['', '2.4.0', 'latest'],
  ])('server %j against the app %s: %s', (server, app, kind) => {
    expect(updateOutcome(record(server), app).kind).toBe(kind);
  });

  it('offers the record it read', () => {
    const outcome = updateOutcome({ data: { checkAppUpdate: { versionCode: '3.0', updateLog: '新功能', downloadUrl: 'https://x/a.apk', apkSize: '30M' } } }, '2.4.0');
    expect(outcome).toMatchObject({ kind: 'offer', info: { versionCode: '3.0', updateLog: '新功能', apkSize: '30M' } });
  });

  it.each([
    ['no update record', { data: { checkAppUpdate: null } }, { kind: 'none' }],
    ['no data', { data: undefined }, { kind: 'none' }],
    ['a server error', { error: new CombinedGraphQLErrors({ errors: [{ message: '服务维护中' }] }) }, { kind: 'error', message: '服务维护中' }],
  ])('%s', (_label, result, outcome) => {
    expect(updateOutcome(result as never, '2.4.0')).toEqual(outcome);
  });
});
