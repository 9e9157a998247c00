// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { NOTICE_PAGE_SIZE } from './notifications';

/**
 * These tests read the four notification lists and their unread counters through GraphQL. The list
 * tests sign in as member 1001 and follow the date cursor to the end, checking the paging and the
 * unusual entries the seeds contain. The counter tests show that reading a list from the top
 * resets its counter, and that a notification sent through control raises it again. Since reading
 * changes the counters, the order of the queries within a test matters.
 */
const kit = standinForFile();
const { gql, session, control } = kit;

/**
 * Each entry holds the query field, the key of the list inside its answer and the query itself.
 * The tests pick these by position, so the order must stay the same.
 */
const LISTS = {
  atme: ['atme', 'posts', `query ($date: Date) { atme(date: $date) { posts { __typename pid dateline } hasMore nextDate } }`],
  rate: ['rateNotice', 'rates', `query ($date: Date) { rateNotice(date: $date) { rates { uid rid tid pid title num user { uid name } dateline } hasMore nextDate } }`],
  fans: ['fansNotice', 'users', `query ($date: Date) { fansNotice(date: $date) { users { uid name isFollow avatar } hasMore nextDate } }`],
  notice: ['notice', 'notices', `query ($date: Date) { notice(date: $date) { notices { id uid action content authorid author dateline fromid } hasMore nextDate } }`],
} as const;

const COUNTS = `{ noticeCount { noticeCount fansCount rateCount atmeCount } }`;

/**
 * Follows nextDate from page to page until hasMore is false, and returns both the pages and their
 * items joined in order.
 */
async function all(kind: keyof typeof LISTS, cookie: string) {
  const [field, list, query] = LISTS[kind];
  const pages: any[] = [];
  let date: number | undefined;
  // The cap ends the loop even if the server keeps reporting more pages.
  for (let i = 0; i < 10; i++) {
    // The first request sends no date, which asks for the top of the list.
    const page = (await gql(query, date ? { date } : {}, cookie)).data![field];
    pages.push(page);
    if (!page.hasMore) break;
    date = page.nextDate;
  }
  return { pages, items: pages.flatMap((p) => p[list]) };
}

describe('notification lists', () => {
  it.each(Object.keys(LISTS) as (keyof typeof LISTS)[])('%s pages by the date cursor to its end, newest first', async (kind) => {
    const { pages, items } = await all(kind, await session(1001));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    for (const p of pages.slice(0, -1)) expect(p.hasMore).toBe(true);
    // Also fails when the walk stopped at the cap of ten pages instead of at a real end.
    expect(pages[pages.length - 1].hasMore).toBe(false);
    expect(pages[0][LISTS[kind][1]].length).toBeLessThanOrEqual(NOTICE_PAGE_SIZE);
    // More than two full pages of items, so the cursor has to be used at least twice.
    expect(items.length).toBeGreaterThan(2 * NOTICE_PAGE_SIZE);
  });

  it('answers "not login" without a session', async () => {
    // The field name is passed as the assertion message, so a failure tells which list it was.
    for (const [field, , query] of Object.values(LISTS)) expect((await gql(query)).errors?.[0]?.message, field).toBe('not login');
  });

  it('mentions carry a kind the app has no card for among the known ones', async () => {
    const kinds = new Set((await all('atme', await session(1001))).items.map((p: any) => p.__typename));
    // Compares the whole set, so a seed with a further kind of mention has to be added here too.
    expect(kinds).toEqual(new Set(['MajorPost', 'MajorReply', 'MinorPost', 'ArchivedPost']));
  });

  it('rates hold review likes with and without review id and raters without uid', async () => {
    const { items } = await all('rate', await session(1001));
    // Only these entries must be present; other rates may surround them. A null uid and a uid of 0
    // are separate cases, as are a review like with an id and one whose pid ends at the colon.
    expect(items).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ pid: 'upreview:4', rid: 4 }),
        expect.objectContaining({ pid: 'upreview:', rid: null }),
        expect.objectContaining({ user: { uid: null, name: '已注销用户' } }),
        expect.objectContaining({ user: { uid: 0, name: '系统奖励' } }),
      ]),
    );
  });

  it('notices hold every action, three repliers, an unknown trace key and broken contents', async () => {
    const { items } = await all('notice', await session(1001));
    expect(new Set(items.map((n: any) => n.action))).toEqual(new Set(['replyThread', 'modifyThread', 'modifyPost', 'note', 'voteThread']));
    // The action is tested first, so JSON.parse runs only on replyThread contents and does not
    // trip over broken content under another action.
    const three = items.find((n: any) => n.action === 'replyThread' && JSON.parse(n.content).user?.length === 3);
    expect(three).toBeTruthy();
    // The content arrives as a string, so the key is searched for in the raw text without parsing.
    expect(items.some((n: any) => n.content.includes('modifyThreadArchive'))).toBe(true);
    expect(items.some((n: any) => n.content === 'not json at all')).toBe(true);
  });

  it('fans are the newest followers with their follow state', async () => {
    const { items } = await all('fans', await session(1001));
    // Maps each follower's uid to isFollow, so the checks don't depend on list positions.
    const byUid = Object.fromEntries(items.map((u: any) => [u.uid, u.isFollow]));
    expect(byUid[1012]).toBe(true);
    expect(byUid[1010]).toBe(false);
  });
});

describe('counters', () => {
  it('reading a first page clears its counter; a later page does not matter', async () => {
    const cookie = await session(1001);
    expect((await gql(COUNTS, {}, cookie)).data!.noticeCount).toMatchObject({ atmeCount: 1, noticeCount: 1, fansCount: 2 });
    await gql(LISTS.atme[2], {}, cookie);
    // Only the counter of the list just read drops, from 1 to 0; the others keep their values.
    expect((await gql(COUNTS, {}, cookie)).data!.noticeCount).toMatchObject({ atmeCount: 0, noticeCount: 1, fansCount: 2 });
  });

  // Each row gives the kind sent to control, its extra fields, the counter that must rise, the
  // list to read and what that list's first item must contain.
  it.each([
    ['atme', { tid: 9, lou: 2 }, 'atmeCount', 'atme', { pid: '90002' }],
    ['rate', { rater: 1013, tid: 7, pid: '70003', title: '阿加莎', num: 3 }, 'rateCount', 'rate', { pid: '70003', user: { uid: 1013, name: '北冥有鱼' } }],
    ['fans', { from: 1025 }, 'fansCount', 'fans', { uid: 1025 }],
    ['notice', { action: 'note', content: { note: [{ type: 'paragraph', children: [{ text: '新通知' }] }] } }, 'noticeCount', 'notice', { action: 'note' }],
  ] as const)('the control adds a %s notification on top and raises its counter', async (kind, extra, counter, list, first) => {
    const cookie = await session(1004);
    // Comparing with the value from before keeps the test independent of the seeded count for this
    // member.
    const before = (await gql(COUNTS, {}, cookie)).data!.noticeCount[counter];
    const out = await control('notice', { uid: 1004, kind, ...extra });
    expect(out.status).toBe(200);
    // The counter has to be checked before the list is read, because reading its first page would
    // clear it.
    expect((await gql(COUNTS, {}, cookie)).data!.noticeCount[counter]).toBe(before + 1);
    const [field, key, query] = LISTS[list];
    expect((await gql(query, {}, cookie)).data![field][key][0]).toMatchObject(first);
  });
});
