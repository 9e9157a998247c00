// Writing: the drafts the server keeps per member, the member search of the mention sheet,
// and the reply and new-thread mutations.
import type { Db, StandinModule } from '../module';
import { requireMember } from '../module';
import { table } from '../db';

export interface Draft {
  type: string;
  tid: number;
  pid: string | null;
  title: string | null;
  content: string | null;
}

interface ComposeTables {
  /** `${uid}:${type}:${tid}:${pid}` -> draft */
  drafts: Map<string, Draft>;
}

export function composeTables(db: Db): ComposeTables {
  return table<ComposeTables>(db, 'compose', () => ({ drafts: new Map() }));
}

const draftKey = (uid: number, type: string, tid: number, pid: string | null) => `${uid}:${type}:${tid}:${pid ?? ''}`;

/** The member's draft of one kind ("reply", "new", "newreview"), or null. */
export function draftOf(db: Db, uid: number, type: string, tid: number, pid: string | null = null): Draft | null {
  return composeTables(db).drafts.get(draftKey(uid, type, tid, pid)) ?? null;
}

/** Stores a member's draft (for modules that save drafts, and for tests). */
export function saveDraft(db: Db, uid: number, draft: Draft): void {
  composeTables(db).drafts.set(draftKey(uid, draft.type, draft.tid, draft.pid), { ...draft });
}

const typeDefs = /* GraphQL */ `
  type Draft {
    type: String
    tid: Int
    pid: String
    title: String
    content: String
  }
  extend type Query {
    "The signed-in member's draft of one kind; tid is the forum id for a new thread."
    draft(type: String!, tid: Int!, pid: String): Draft
  }
`;

const compose: StandinModule = {
  name: 'compose',
  typeDefs,
  seed(db) {
    composeTables(db).drafts.clear();
  },
  resolvers: {
    Query: {
      draft: (_p, args, ctx) => {
        const m = requireMember(ctx);
        return draftOf(ctx.db, m.uid, args.type as string, args.tid as number, (args.pid as string | null | undefined) ?? null);
      },
    },
  },
};

export default compose;
