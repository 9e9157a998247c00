// Run-time state of the stand-in that the control surface drives.
export interface LogEntry {
  time: number;
  transport: 'http' | 'ws';
  /** HTTP method (http entries). */
  method?: string;
  headers: Record<string, string | undefined>;
  operationName: string | null;
  variables: Record<string, unknown> | null;
  query: string | null;
  /** WebSocket entries: which event of the connection this is. */
  event?: 'connect' | 'init' | 'start' | 'stop' | 'terminate' | 'close' | 'message';
  /** WebSocket connection number (one per socket). */
  connection?: number;
  /** Negotiated subprotocol of a "connect" entry. */
  protocol?: string;
  /** Message type of a client message, its id and payload. */
  type?: string;
  id?: string;
  hasPayload?: boolean;
  payload?: unknown;
  /** Close code and reason of a "close" entry. */
  code?: number;
  reason?: string;
  /** HTTP status sent (http entries). */
  status?: number;
  /** Plain-role requests (uploads): the role, the path and the files of a multipart body. */
  role?: string;
  path?: string;
  files?: { field: string; filename: string | null; type: string; size: number }[];
  /** The editor role's page: a load (its query, whether the cookie held a session) or a command. */
  editor?: { query?: string; session?: boolean; command?: string };
}

export interface Fault {
  /** Operation name, or the first root field of an anonymous operation; absent = any operation. */
  operation?: string;
  delay?: number;
  status?: number;
  /** Reply body instead of the executed result (text as is, anything else as JSON). */
  body?: unknown;
  /** Reply with an HTML error page instead of JSON. */
  nonJson?: boolean;
  /** "set-cookie" header value(s) added to the reply. */
  setCookie?: string | string[];
  /** How many matching requests this fault applies to (default 1). */
  times?: number;
  /** Matching requests let through untouched before the fault applies (default 0). */
  skip?: number;
}

export interface StandinState {
  log: LogEntry[];
  faults: Fault[];
  /** Cookies handed to the client by the next GraphQL HTTP reply. */
  deliver: string[];
  keepalive: { enabled: boolean; interval: number };
}

export function createState(): StandinState {
  return { log: [], faults: [], deliver: [], keepalive: { enabled: true, interval: 5000 } };
}

export function resetState(s: StandinState): void {
  Object.assign(s, createState());
}

/** Takes fault `i`, counting one use. */
function spendFault(s: StandinState, i: number): Fault | null {
  if (i < 0) return null;
  const f = s.faults[i]!;
  if (f.skip && f.skip > 0) {
    s.faults[i] = { ...f, skip: f.skip - 1 };
    return null;
  }
  const left = (f.times ?? 1) - 1;
  if (left <= 0) s.faults.splice(i, 1);
  else s.faults[i] = { ...f, times: left };
  return f;
}

/** Takes the first fault named exactly `name` (plain routes such as "upload"), counting one use. */
export function takeNamedFault(s: StandinState, name: string): Fault | null {
  return spendFault(s, s.faults.findIndex((f) => f.operation === name));
}

/** Takes the first fault matching `operation`, counting one use. */
export function takeFault(s: StandinState, operation: string | null, rootField: string | null): Fault | null {
  return spendFault(s, s.faults.findIndex((f) => !f.operation || f.operation === operation || f.operation === rootField));
}
