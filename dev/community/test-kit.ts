// A stand-in per test file, with the two calls its tests make: a GraphQL POST and a session.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandin, type Standin } from './server';

/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
export interface LooseReply {
  data?: Record<string, any> | null;
  errors?: { message: string }[];
}

export interface StandinTestKit {
  readonly standin: Standin;
  gql(query: string, variables?: object, cookie?: string): Promise<LooseReply>;
  /** A session cookie of `uid`, made through the control surface. */
  session(uid: number): Promise<string>;
  /** A POST to /__control/<name>: its status and JSON answer. */
  control(name: string, body?: unknown): Promise<{ status: number; body: any }>;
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
  const control = async (name: string, body: unknown = {}) => {
    const res = await fetch(`${running().urls.api}/__control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  return {
    control,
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
      return ((await control('session', { uid })).body as { cookie: string }).cookie;
    },
  };
}
