// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { POLL_IDS } from '../fixtures/polls';
import { DEMO_IMAGE_KEYS, VIDEO_PATH, showcaseDocument } from '../fixtures/documents';

const kit = standinForFile();
const { gql, session } = kit;

const POLLS = `query ($ids: [String]!) { polls(ids: $ids) { pollid max finished permission votes results myPoll items endtime } }`;
const VOTE = `mutation ($pollid: String!, $items: [Int]!) { votePoll(pollid: $pollid, items: $items) { pollid votes results myPoll } }`;

describe('polls', () => {
  it('answers the known ids in order and skips unknown ones', async () => {
    // The unknown id stands between two known ones, and the ids are asked in this order to show
    // that the reply follows the request.
    const r = await gql(POLLS, { ids: [POLL_IDS.multiple, 'nope', POLL_IDS.single] });
    expect(r.data!.polls.map((p: any) => p.pollid)).toEqual([POLL_IDS.multiple, POLL_IDS.single]);
  });

  // `toMatchObject` compares only the fields named in a row. The row with `finished: null` makes
  // sure that null reaches the client as null and is not turned into false.
  it.each([
    [POLL_IDS.finished, { finished: true }],
    [POLL_IDS.noFinished, { finished: null }],
    [POLL_IDS.hidden, { permission: 0 }],
    [POLL_IDS.multiple, { max: 3 }],
  ])('%s has %j', async (id, fields) => {
    const r = await gql(POLLS, { ids: [id] });
    expect(r.data!.polls[0]).toMatchObject(fields);
  });

  it("gives the viewer's own vote only to that viewer", async () => {
    const mine = await gql(POLLS, { ids: [POLL_IDS.voted] }, await session(1001));
    expect(mine.data!.polls[0].myPoll).toEqual([0]);
    // Someone who has not voted gets an empty list, not null, and so does a guest in the request
    // after this one.
    const other = await gql(POLLS, { ids: [POLL_IDS.voted] }, await session(1010));
    expect(other.data!.polls[0].myPoll).toEqual([]);
    const anonymous = await gql(POLLS, { ids: [POLL_IDS.voted] });
    expect(anonymous.data!.polls[0].myPoll).toEqual([]);
  });

  it('counts a vote once per member', async () => {
    const cookie = await session(1010);
    const first = await gql(VOTE, { pollid: POLL_IDS.multiple, items: [2, 0] }, cookie);
    // Two options chosen by one member raise two results but add one vote: the poll starts at 48
    // votes with [18, 9, 35, 22]. `myPoll` keeps the order sent, [2, 0].
    expect(first.data!.votePoll).toEqual({ pollid: POLL_IDS.multiple, votes: 49, results: [19, 9, 36, 22], myPoll: [2, 0] });
    // A different option makes no difference; the refusal depends on the member having a ballot at
    // all.
    const again = await gql(VOTE, { pollid: POLL_IDS.multiple, items: [1] }, cookie);
    expect(again.errors![0].message).toBe('你已经投过票了');
  });

  // Each row breaks one rule. The row with four options uses the same member and poll as the
  // voting test above, and an existing ballot is checked before the number of options, so its
  // message appears only if the polls are seeded afresh between tests.
  it.each([
    ['signed out', POLL_IDS.single, [0], null, 'not login'],
    ['an ended poll', POLL_IDS.finished, [0], 1010, '投票已结束'],
    ['two options of a single-choice poll', POLL_IDS.single, [0, 1], 1010, '这是单选投票'],
    ['more options than allowed', POLL_IDS.multiple, [0, 1, 2, 3], 1010, '最多选择 3 项'],
    ['an option out of range', POLL_IDS.single, [9], 1010, '选项无效'],
    ['no option', POLL_IDS.single, [], 1010, '请至少选择一个选项'],
    ['an unknown poll', 'nope', [0], 1010, '投票不存在'],
    ['a muted member', POLL_IDS.single, [0], 1007, '你没有权限投票'],
  ])('refuses %s', async (_name, pollid, items, uid, message) => {
    // A null uid sends the request without a cookie, as a guest.
    const r = await gql(VOTE, { pollid, items }, uid === null ? undefined : await session(uid));
    expect(r.errors![0].message).toBe(message);
  });
});

describe('media', () => {
  it.each([
    ['an emoticon of the panel', 'image', '/bq/em50.gif', 200],
    ['an emoticon of the second tab', 'image', '/bq/em221.gif', 200],
    ['an id left out of the panel', 'image', '/bq/em247.gif', 404],
    ['a demo picture', 'upload', `/images/${DEMO_IMAGE_KEYS[0]}.jpg`, 200],
    ['the video page', 'image', VIDEO_PATH, 200],
  ] as const)('serves %s', async (_name, role, path, status) => {
    const res = await fetch(`${kit.standin.urls[role]}${path}`);
    expect(res.status).toBe(status);
    // The length check tells a real image from an empty body that came with status 200; the 404
    // row is left out of it.
    if (status === 200 && path.endsWith('.gif')) expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(50);
  });

  it('the showcase document points its video at the image host', () => {
    const video = showcaseDocument(kit.standin.settings).find((n) => n.type === 'video')!;
    // The address must be built from the running server's settings, so a fixed host in the fixture
    // would fail here.
    expect(video.src).toBe(`${kit.standin.urls.image}${VIDEO_PATH}`);
  });
});
