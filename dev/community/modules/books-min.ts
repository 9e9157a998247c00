// Two small member actions the search results need before the book and member screens
// exist: taking in a book from its source page address, and following a member.
import { GraphQLError } from 'graphql';
import { requireMember, type Db, type StandinModule } from '../module';
import { table } from '../db';
import { setFollow } from './members';

interface BooksMinTables {
  /** Normalised source address -> book id. */
  added: Map<string, number>;
  nextBid: number;
}

/** Book ids handed out here start well above the seeded catalogue. */
export const FIRST_ADDED_BID = 90001;

function tables(db: Db): BooksMinTables {
  return table<BooksMinTables>(db, 'booksMin', () => ({ added: new Map(), nextBid: FIRST_ADDED_BID }));
}

/**
 * The book page address in a stable form, or null when it names no book: an http(s)
 * address whose path holds a "/book/<digits>" or "/info/<digits>" segment.
 */
export function sourceBookKey(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const m = /\/(?:book|info)\/(\d+)(?:\/|\.html?)?$/i.exec(url.pathname.replace(/\/+$/, ''));
  if (!m) return null;
  return `${url.hostname.toLowerCase()}/${m[1]}`;
}

const booksMin: StandinModule = {
  name: 'booksMin',
  typeDefs: /* GraphQL */ `
    type FollowUserResult {
      ok: Boolean
    }
    extend type Mutation {
      addBook(url: String!): Int
      followUser(uid: Int!, follow: Boolean!): FollowUserResult
    }
  `,
  resolvers: {
    Mutation: {
      addBook: (_p, args, ctx) => {
        requireMember(ctx);
        const key = sourceBookKey(String(args.url));
        if (!key) return 0;
        const t = tables(ctx.db);
        let bid = t.added.get(key);
        if (bid === undefined) {
          bid = t.nextBid++;
          t.added.set(key, bid);
        }
        return bid;
      },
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
  seed(db) {
    tables(db);
  },
};

export default booksMin;
