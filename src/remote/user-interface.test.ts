/*
 * Checks how the member, level, tag and list records read the service's JSON. The cases separate
 * three outcomes: an absent value becomes null, an empty object becomes a record of nulls, and a
 * wrong type throws RecordTypeError. They also cover keys that are tested but not kept, and the
 * conversion of a level colour to CSS.
 */
import { describe, expect, it } from 'vitest';
import {
  BaseName,
  BaseUser,
  RecordTypeError,
  SimpleUserInterface,
  TagInterface,
  UserCountInterface,
  UserInterface,
  UserLevelInterface,
} from './user-interface';
import { BaseListInterface } from './list-interface';

describe('member records', () => {
  it('reads a full member with its verification', () => {
    const u = BaseUser.fromJSON({ uid: 1001, name: '读者', avatar: 'a.jpg', status: 'normal', gender: 1, verify: { type: 'author', info: '签约作者' } });
    expect(u).toMatchObject({ uid: 1001, name: '读者', avatar: 'a.jpg', status: 'normal', gender: 1 });
    expect(u.verify).toMatchObject({ type: 'author', info: '签约作者' });
  });

  // Null and absent must give no verification at all, while an empty object gives a record with
  // null fields; screens can tell the two apart.
  it.each([
    ['null "verify"', { uid: 1, verify: null }, null],
    ['absent "verify"', { uid: 1 }, null],
    ['an empty "verify"', { uid: 1, verify: {} }, { type: null, info: null }],
  ])('BaseUser with %s', (_label, json, verify) => {
    const u = BaseUser.fromJSON(json);
    if (verify === null) expect(u.verify).toBeNull();
    else expect({ ...u.verify }).toEqual(verify);
  });

  // One row passes undefined instead of null, since both count as none.
  it.each([
    ['BaseName', () => BaseName.fromJSON(null)],
    ['BaseUser', () => BaseUser.fromJSON(undefined)],
    ['UserInterface', () => UserInterface.fromJSON(null)],
    ['TagInterface', () => TagInterface.fromJSON(null)],
    ['UserLevelInterface', () => UserLevelInterface.fromJSON(null)],
  ])('%s of none leaves every field none', (_label, build) => {
    const r = build() as unknown as Record<string, unknown>;
    // Walks the own fields of the record, so a field added later with a default other than null
    // fails here. The cssColor getter lives on the prototype and is not visited.
    for (const v of Object.values(r)) expect(v).toBeNull();
  });

  // These two have no empty form: a null row or a null list answer throws instead of giving a
  // record of nulls.
  it.each([
    ['SimpleUserInterface', () => SimpleUserInterface.fromJSON(null)],
    ['BaseListInterface', () => BaseListInterface.fromJSON(null)],
  ])('%s requires an object', (_label, build) => {
    expect(build).toThrow(RecordTypeError);
  });

  // Nothing is converted, not even text that looks like the right number, such as "12". The rows
  // marked as not kept show that a key is tested even when its value is dropped, and the last row
  // that a list does not pass as an object, though typeof calls it one.
  it.each([
    ['a uid sent as text', () => BaseName.fromJSON({ uid: '12' })],
    ['a fractional uid', () => BaseName.fromJSON({ uid: 1.5 })],
    ['a numeric name', () => BaseName.fromJSON({ name: 7 })],
    ['a text gender', () => BaseUser.fromJSON({ gender: '1' })],
    ['a text "verify"', () => BaseUser.fromJSON({ verify: 'yes' })],
    ['a verification type of another type', () => BaseUser.fromJSON({ verify: { type: 3 } })],
    ['a text isFollow', () => SimpleUserInterface.fromJSON({ isFollow: 'true' })],
    ['"points" as text, although not kept', () => UserInterface.fromJSON({ points: '10' })],
    ['"adminLevel" as a boolean, although not kept', () => UserInterface.fromJSON({ adminLevel: true })],
    ['a text dateline', () => UserInterface.fromJSON({ dateline: '1700000000000' })],
    ['"vertyInfo" as text, although not kept', () => UserCountInterface.fromJSON({ vertyInfo: 'x' })],
    ['a counter as text', () => UserCountInterface.fromJSON({ posts: '3' })],
    ['a level number as text', () => UserCountInterface.fromJSON({ level: { num: '3' } })],
    ['a text tag id', () => TagInterface.fromJSON({ id: '5' })],
    ['a text hasMore', () => BaseListInterface.fromJSON({ hasMore: 'false' })],
    ['a list in place of an object', () => BaseName.fromJSON([])],
  ])('fails the construction for %s', (_label, build) => {
    // The class is named, so an accidental TypeError from inside a constructor would not satisfy
    // the test.
    expect(build).toThrow(RecordTypeError);
  });

  it('accepts integers or null for the checked-only keys of UserInterface', () => {
    const u = UserInterface.fromJSON({ uid: 2, points: 100, adminLevel: null, isFollow: true, dateline: 1700000000000, gender: 2 });
    expect(u).toMatchObject({ uid: 2, isFollow: true, dateline: 1700000000000, gender: 2 });
    // Tests for the key itself: points must not be stored even with a null value.
    expect('points' in u).toBe(false);
  });
});

describe('UserCountInterface', () => {
  // Pairs with the next test: {} and null both leave the counters null, and only the level tells
  // them apart.
  it('of {} has no counters and a level with no fields', () => {
    const c = UserCountInterface.fromJSON({});
    expect(c.posts).toBeNull();
    expect(c.shardel).toBeNull();
    expect(c.level).toBeInstanceOf(UserLevelInterface);
    expect({ ...c.level }).toEqual({ name: null, color: null, num: null });
  });

  it('of none has no level', () => {
    expect(UserCountInterface.fromJSON(null).level).toBeNull();
  });

  it('reads counters, crystals and the level badge colour', () => {
    const c = UserCountInterface.fromJSON({
      followings: 1, followers: 2, digests: 3, posts: 4, threads: 5, reviews: 6, booklists: 7, money: 8, shardel: 9, vertyInfo: 0,
      level: { name: '书虫', color: '#1a2b3c', num: 3 },
    });
    // vertyInfo is sent above but not expected here, as it is not kept.
    expect(c).toMatchObject({ followings: 1, followers: 2, digests: 3, posts: 4, threads: 5, reviews: 6, booklists: 7, money: 8, shardel: 9 });
    expect(c.level).toMatchObject({ name: '书虫', num: 3 });
    // The hex pairs 1a, 2b and 3c are 26, 43 and 60; six digits carry no alpha, so it is 1.
    expect(c.level!.cssColor).toBe('rgba(26, 43, 60, 1)');
  });
});

describe('BaseListInterface', () => {
  it('keeps the cursor as it came', () => {
    // The last three digits must survive: the cursor is not rounded to seconds or turned into a
    // date.
    expect({ ...BaseListInterface.fromJSON({ hasMore: true, nextDate: 1700000000123 }) }).toEqual({ hasMore: true, nextDate: 1700000000123 });
    expect({ ...BaseListInterface.fromJSON({}) }).toEqual({ hasMore: null, nextDate: null });
  });
});
