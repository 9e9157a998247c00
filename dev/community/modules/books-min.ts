// Following a member, which the search results need before the member screens exist.
// (Taking in a book by its address lives with the catalogue in books.ts.)
import { GraphQLError } from 'graphql';
import { requireMember, type StandinModule } from '../module';
import { setFollow } from './members';

export { FIRST_ADDED_BID, sourceBookKey } from './books';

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
        // Moves the member up (or out of) both members' fan and follow lists.
        setFollow(ctx.db, me.uid, uid, args.follow === true);
        return { ok: true };
      },
    },
  },
};

export default booksMin;
