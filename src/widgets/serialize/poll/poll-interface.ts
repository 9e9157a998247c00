// The poll record as the server sends it; every field may be absent.
import { isObject } from '../node';

export class PollInterface {
  constructor(
    readonly pollid: string | null,
    readonly title: string | null,
    readonly max: number | null,
    readonly endtime: number | null,
    readonly finished: boolean | null,
    readonly votes: number | null,
    readonly results: number[] | null,
    readonly items: string[] | null,
    readonly myPoll: number[] | null,
    readonly permission: number | null,
  ) {}

  /** Throws on a value of the wrong type, like every record of the app. */
  static fromJSON(json: unknown): PollInterface {
    if (!isObject(json)) throw new TypeError('poll: not an object');
    const str = (k: string) => typed(json, k, 'string') as string | null;
    // Absent and null both become null, but a fraction or a numeric text throws: 1.5 and '1' are
    // refused.
    const int = (k: string) => {
      const v = json[k];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`poll.${k}: not an integer`);
      return v;
    };
    // These four values are not kept. They are read only for their type check, so a numeric status
    // still refuses the whole record.
    int('uid');
    int('size');
    int('dateline');
    str('status');
    // Lists are read more leniently than single fields: a value that is not an array gives null,
    // and a bad element becomes 0 instead of being dropped. Dropping it would shift the later
    // counts to the wrong options, as results and items are matched by index.
    const ints = (k: string) => (Array.isArray(json[k]) ? (json[k] as unknown[]).map((v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0)) : null);
    // A null text becomes an empty one for the same reason: the index is what a vote sends.
    const items = Array.isArray(json.items) ? (json.items as unknown[]).map((v) => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v))) : null;
    return new PollInterface(
      str('pollid'),
      str('title'),
      int('max'),
      int('endtime'),
      typed(json, 'finished', 'boolean') as boolean | null,
      int('votes'),
      ints('results'),
      items,
      ints('myPoll'),
      int('permission'),
    );
  }
}

function typed(json: Record<string, unknown>, key: string, type: 'string' | 'boolean'): unknown {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== type) throw new TypeError(`poll.${key}: not a ${type}`);
  return v;
}

/**
 * While loading is true there is neither poll nor error; a settled entry carries one of them.
 */
export interface RemotePollInterface {
  loading: boolean;
  poll?: PollInterface | null;
  error?: string | null;
}
