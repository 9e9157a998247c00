// Following a member, which the search results need before the member screens exist.
// (Taking in a book by its address lives with the catalogue in books.ts.)
import { GraphQLError } from 'graphql';
import { requireMember, type Db, type StandinModule } from '../module';
import { table } from '../db';

export { FIRST_ADDED_BID, sourceBookKey } from './books';

/** Who follows whom, where the member records read it: follower uid -> followed uids. */
function follows(db: Db): Map<number, Set<number>> {
  return table<Map<number, Set<number>>>(db, 'follows', () => new Map());
}

const booksMin: StandinModule = {
  name: 'booksMin',
  typeDefs: /* GraphQL */ `
    type FollowUserResult {
      ok: Boolean
    }
    extend type Mutation {
      followUser(uid: Int!, follow: Boolean!): FollowUserResult
    }
  `,
  resolvers: {
    Mutation: {
      followUser: (_p, args, ctx) => {
        const me = requireMember(ctx);
        const uid = Number(args.uid);
        if (uid === me.uid) throw new GraphQLError('不能关注自己');
        if (!ctx.db.members.has(uid)) throw new GraphQLError('用户不存在');
        const all = follows(ctx.db);
        let set = all.get(me.uid);
        if (!set) {
          set = new Set();
          all.set(me.uid, set);
        }
        if (args.follow) set.add(uid);
        else set.delete(uid);
        return { ok: true };
      },
    },
  },
};

export default booksMin;
