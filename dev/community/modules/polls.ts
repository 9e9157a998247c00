// Polls of post documents: the batch query "polls" and the mutation "votePoll" (members only,
// one vote per member, within the poll's limits).
import { GraphQLError } from 'graphql';
import type { Db, Member, StandinContext, StandinModule } from '../module';
import { requireMember } from '../module';
import { table } from '../db';
import { seedPolls, type SeedPoll } from '../fixtures/polls';

/**
 * The fixture's `voted` record is replaced by a Map with numeric keys, so that a ballot can be
 * looked up by `member.uid`.
 */
interface PollRow extends Omit<SeedPoll, 'voted'> {
  /** uid -> chosen options */
  ballots: Map<number, number[]>;
}

interface PollTables {
  polls: Map<string, PollRow>;
}

function tables(db: Db): PollTables {
  return table(db, 'polls', () => ({ polls: new Map<string, PollRow>() }));
}

/**
 * A poll ends by its flag or by its time, whichever comes first. With `finished` null or false,
 * `endtime` (in milliseconds) alone decides.
 */
function isFinished(p: PollRow): boolean {
  return p.finished === true || p.endtime < Date.now();
}

function view(p: PollRow, member: Member | null) {
  // Takes the ballots of all members out of the result; only the viewer's own choice goes back in
  // as `myPoll`.
  const { ballots: _ballots, ...rest } = p;
  return {
    ...rest,
    size: p.items.length,
    myPoll: member ? (p.ballots.get(member.uid) ?? []) : [],
  };
}

const polls: StandinModule = {
  name: 'polls',
  typeDefs: `
    type Poll {
      pollid: String
      uid: Int
      title: String
      size: Int
      max: Int
      results: [Int]
      items: [String]
      endtime: Float
      dateline: Float
      status: String
      finished: Boolean
      votes: Int
      permission: Int
      myPoll: [Int]
    }
    extend type Query {
      polls(ids: [String]!): [Poll]
    }
    extend type Mutation {
      votePoll(pollid: String!, items: [Int]!): Poll
    }
  `,
  resolvers: {
    Query: {
      polls: (_p, args, ctx: StandinContext) => {
        // The schema allows null inside the list, so such entries are dropped before the lookup.
        const ids = (args.ids as (string | null)[]).filter((x): x is string => typeof x === 'string');
        const t = tables(ctx.db);
        // Mapping over the ids keeps the order of the request, and an id asked twice is answered
        // twice.
        return ids.map((id) => t.polls.get(id)).filter((p): p is PollRow => !!p).map((p) => view(p, ctx.member));
      },
    },
    Mutation: {
      // The checks run in a fixed order and the first that fails decides the message: an ended
      // poll reports that even to someone who already voted. Nothing is written until all have
      // passed, and with no await in between, two requests cannot both get past the ballot check.
      votePoll: (_p, args, ctx: StandinContext) => {
        const member = requireMember(ctx);
        const poll = tables(ctx.db).polls.get(String(args.pollid));
        if (!poll) throw new GraphQLError('投票不存在');
        if (isFinished(poll)) throw new GraphQLError('投票已结束');
        if (poll.ballots.has(member.uid)) throw new GraphQLError('你已经投过票了');
        if (member.status === 'ban' || member.status === 'nospeaker') throw new GraphQLError('你没有权限投票');
        const items = (args.items as (number | null)[]).filter((x): x is number => typeof x === 'number');
        if (items.length === 0) throw new GraphQLError('请至少选择一个选项');
        // The Set finds an option chosen twice, such as [1, 1], which would otherwise count
        // double. With four items the valid indexes are 0 to 3.
        if (new Set(items).size !== items.length || items.some((i) => i < 0 || i >= poll.items.length)) {
          throw new GraphQLError('选项无效');
        }
        if (poll.max === 1 && items.length > 1) throw new GraphQLError('这是单选投票');
        if (poll.max > 1 && items.length > poll.max) throw new GraphQLError(`最多选择 ${poll.max} 项`);
        poll.ballots.set(member.uid, items);
        // Results count options while `votes` counts members: [2, 0] turns [18, 9, 35, 22] into
        // [19, 9, 36, 22] and 48 votes into 49.
        for (const i of items) poll.results[i] = (poll.results[i] ?? 0) + 1;
        poll.votes++;
        return view(poll, member);
      },
    },
  },
  seed(db) {
    const t = tables(db);
    t.polls.clear();
    // The seeded ballots do not add to the results; the totals are taken from the fixture as they
    // are.
    for (const { voted, ...p } of seedPolls()) {
      const ballots = new Map<number, number[]>();
      // Object keys are strings, so without `Number` a seeded ballot would not be found by the
      // member's numeric uid.
      for (const [uid, items] of Object.entries(voted)) ballots.set(Number(uid), items);
      // Copying `results` keeps later votes from writing into the fixture's own array.
      t.polls.set(p.pollid, { ...p, results: [...p.results], ballots });
    }
  },
};

export default polls;
