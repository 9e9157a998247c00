// A stand-in per test file, with the two calls its tests make: a GraphQL POST and a session.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandin, type Standin } from './server';

/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
export interface LooseReply {
  data?: Record<string, any> | null;
  errors?: { message: string }[];
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface StandinTestKit {
  readonly standin: Standin;
  gql(query: string, variables?: object, cookie?: string): Promise<LooseReply>;
  /** A session cookie of `uid`, made through the control surface. */
  session(uid: number): Promise<string>;
}

/** Starts a stand-in on free ports for the calling test file, reset before each test. */
export function standinForFile(): StandinTestKit {
  let standin: Standin | null = null;
  beforeAll(async () => {
    standin = await startStandin({ basePort: 0 });
  });
  afterAll(() => standin?.close());
  beforeEach(() => standin?.reset());
  const running = (): Standin => {
    if (!standin) throw new Error('the stand-in is not running');
    return standin;
  };
  return {
    get standin() {
      return running();
    },
    async gql(query, variables = {}, cookie) {
      const res = await fetch(`${running().urls.api}/api`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        body: JSON.stringify({ query, variables }),
      });
      return (await res.json()) as LooseReply;
    },
    async session(uid) {
      const res = await fetch(`${running().urls.api}/__control/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uid }),
      });
      return ((await res.json()) as { cookie: string }).cookie;
    },
  };
}
