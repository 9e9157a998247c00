// The stand-in community service: one loopback HTTP server per role, GraphQL over HTTP and
// the "graphql-ws" WebSocket protocol on the api role, plus the control surface for tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  execute,
  getOperationAST,
  GraphQLError,
  parse,
  subscribe,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLSchema,
} from 'graphql';
import { WebSocketServer, type WebSocket } from 'ws';
import { STANDIN_ROLES, standinSettings, type Settings, type StandinRole } from '../settings';
import type { Db, Member, StandinContext, StandinModule } from './module';
import { modules as allModules } from './modules/index';
import { buildStandinSchema } from './schema';
import { createDb, memberOfCookie, seedDb, sessionSetCookie } from './db';
import { createPubSub } from './pubsub';
import { createState, takeFault, type LogEntry, type StandinState } from './state';
import { foreignCaller, foreignHost, parsedRequestUrl, readBody, sendJson, sendText, requestUrl, type CallerRule, lowerHeaders } from './http-util';
import { multipartRequest } from './multipart';
import { handleControl } from './control';
import { listenOnLoopback } from '../listen';

/**
 * The setting that holds each role's origin. Start-up reads the port to listen on from it and, for
 * port 0, writes the taken port back.
 */
const ROLE_SETTING: Record<StandinRole, keyof Settings> = {
  api: 'FELLOQ_API_ORIGIN',
  www: 'FELLOQ_WWW_ORIGIN',
  image: 'FELLOQ_IMAGE_ORIGIN',
  upload: 'FELLOQ_UPLOAD_ORIGIN',
  editor: 'FELLOQ_EDITOR_ORIGIN',
  iplookup: 'FELLOQ_IPLOOKUP_ORIGIN',
};

/** A page a test put on a role with POST /__control/page. */
export interface TestPage {
  status: number;
  /**
   * Sent after the default HTML content type, so a content-type here replaces it; content-length
   * is computed from the body and can't be set.
   */
  headers: Record<string, string>;
  body: string;
}

export interface StandinOptions {
  /**
   * 0 puts every role on a free port. Not used when `settings` is given.
   */
  basePort: number;
  /** Origins to listen on (loopback); default standinSettings(basePort). */
  settings?: Settings;
  /**
   * Order matters: a plain request goes to the modules in turn until one says it handled it.
   */
  modules?: StandinModule[];
  /** Prints each request line (for `npm start`). */
  verbose?: boolean;
}

export interface Standin {
  /**
   * Loopback addresses with the ports really taken, which can differ from the origins in
   * `settings`.
   */
  urls: Record<StandinRole, string>;
  settings: Settings;
  db: Db;
  state: StandinState;
  schema: GraphQLSchema;
  pubsub: ReturnType<typeof createPubSub>;
  /** Re-seeds all data and forgets sessions, log, faults and the keep-alive switch. */
  reset(): void;
  close(): Promise<void>;
}

interface GraphQLRequest {
  query?: unknown;
  operationName?: unknown;
  variables?: unknown;
}

function zeroPortSettings(): Settings {
  const s = standinSettings(0);
  for (const role of STANDIN_ROLES) s[ROLE_SETTING[role]] = 'http://127.0.0.1:0';
  return s;
}

const ERROR_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Seeds the data, then opens one server per role in turn, and works out the caller rules once all
 * ports are known. If one port can't be opened, the servers already listening are closed and the
 * error is rethrown.
 */
export async function startStandin(options: StandinOptions): Promise<Standin> {
  // basePort 0: every role on a free port (tests); the settings then name the ports taken.
  const settings = { ...(options.settings ?? (options.basePort === 0 ? zeroPortSettings() : standinSettings(options.basePort))) };
  const modules = options.modules ?? allModules;
  const schema = buildStandinSchema(modules);
  const db = createDb();
  // The same object the listening loop later writes the ports into, so code reading `db.settings`
  // sees the final origins.
  db.settings = settings;
  const pubsub = createPubSub();
  const state = createState();
  const sockets = new Set<WebSocket>();
  let connections = 0;

  // Pages tests put on the roles ("<role> <path>").
  const pages = new Map<string, TestPage>();
  // Changes `db` and `state` in place, because the handlers, `db.control` and the returned object
  // all hold these references. Open sockets and the connection counter are left alone.
  const reset = () => {
    pages.clear();
    seedDb(db, modules);
    db.settings = settings;
    Object.assign(state, createState());
  };
  reset();

  const log = (entry: LogEntry) => {
    state.log.push(entry);
    // Drops the oldest entries in place: at 5001 entries one is removed and the newest 5000 stay.
    if (state.log.length > 5000) state.log.splice(0, state.log.length - 5000);
  };
  db.control = { log, state };

  // The caller owns `cookies`. The HTTP path sends what resolvers push there as set-cookie
  // headers; the WebSocket path passes an array it never reads, as a frame can't carry headers.
  const context = (member: Member | null, headers: Record<string, string | undefined>, cookies: string[]): StandinContext => ({
    db,
    pubsub,
    member,
    headers,
    setCookie: (h) => cookies.push(h),
  });

  // ---- GraphQL over HTTP -------------------------------------------------------------
  async function handleGraphQL(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const headers = lowerHeaders(req);
    const method = req.method ?? 'GET';
    if (method !== 'POST') {
      log({ time: Date.now(), transport: 'http', method, headers, operationName: null, variables: null, query: requestUrl(req).searchParams.get('query'), status: 405 });
      sendJson(res, 405, { errors: [{ message: 'GraphQL requests are POST' }] }, { allow: 'POST' });
      return;
    }
    let request: GraphQLRequest;
    try {
      const body = await readBody(req);
      const type = headers['content-type'] ?? '';
      request = (/multipart\/form-data/i.test(type) ? multipartRequest(body, type) : JSON.parse(body.toString('utf8'))) as GraphQLRequest;
      // JSON such as `null` or `5` parses without error but can't hold a request, so it ends in
      // the same 400 as broken JSON.
      if (typeof request !== 'object' || request === null) throw new Error('request is not an object');
    } catch (e) {
      log({ time: Date.now(), transport: 'http', method, headers, operationName: null, variables: null, query: null, status: 400 });
      sendJson(res, 400, { errors: [{ message: `bad request: ${(e as Error).message}` }] });
      return;
    }
    // A field of the wrong type counts as absent and is not refused here; a missing query becomes
    // a GraphQL error further down.
    const query = typeof request.query === 'string' ? request.query : null;
    const operationName = typeof request.operationName === 'string' ? request.operationName : null;
    const variables =
      typeof request.variables === 'object' && request.variables !== null ? (request.variables as Record<string, unknown>) : null;
    // Logged before anything runs and kept by reference, so the status can be filled in once it is
    // known. A request whose client leaves during a fault's delay keeps an entry without a status.
    const entry: LogEntry = { time: Date.now(), transport: 'http', method, headers, operationName, variables, query };
    log(entry);

    // A parse error is kept, not answered at once, so that a fault can still replace the reply to
    // an unreadable query.
    let document: DocumentNode | null = null;
    let parseError: GraphQLError | null = null;
    try {
      if (query === null) throw new GraphQLError('no query');
      document = parse(query);
    } catch (e) {
      parseError = e instanceof GraphQLError ? e : new GraphQLError(String(e));
    }
    // The root field lets a fault match an operation without a name: `{ viewer { id } }` matches a
    // fault for "viewer". It is the field's real name, not its alias, and null when the selection
    // starts with a fragment.
    const op = document ? getOperationAST(document, operationName) : null;
    const firstSel = op?.selectionSet.selections[0];
    const rootField = firstSel?.kind === 'Field' ? firstSel.name.value : null;

    // The use is counted here, before the delay, even if the client then leaves. With skip 1 and
    // times 2, the first matching request passes untouched, the second and third get the fault,
    // and the fourth finds it gone.
    const fault = takeFault(state, operationName, rootField);
    if (fault?.delay) await new Promise((r) => setTimeout(r, fault.delay));
    // The client may have gone during the delay. Stopping here runs no resolver and leaves the
    // cookies in `state.deliver` for the next reply.
    if (res.destroyed) return;

    const cookies: string[] = [];
    // A fault with just a status doesn't stop the operation: it still runs, and its real result
    // goes out under that status.
    let status = fault?.status ?? 200;
    let body: string;
    let contentType = 'application/json; charset=utf-8';
    // This and a fault body both skip execution, so a mutation answered this way changes nothing.
    // With both set, the HTML page wins.
    if (fault?.nonJson) {
      body = ERROR_PAGE;
      contentType = 'text/html; charset=utf-8';
    } else if (fault && fault.body !== undefined) {
      // A string goes out as is, which allows a reply that is not valid JSON. A null body is still
      // a body and is sent as `null`.
      body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
    } else {
      let result: ExecutionResult;
      if (parseError || !document) {
        result = { errors: [parseError ?? new GraphQLError('no query')] };
      } else {
        const errors = validate(schema, document);
        if (errors.length) result = { errors };
        else if (op?.operation === 'subscription') result = { errors: [new GraphQLError('subscriptions go over the WebSocket')] };
        else {
          // The member is looked up from the cookie for each request, after any delay, so the
          // session counts as it stands at execution.
          const ctx = context(memberOfCookie(db, headers.cookie), headers, cookies);
          result = await execute({ schema, document, operationName, variableValues: variables, contextValue: ctx });
        }
      }
      // `data` is written as null when execution gave none, since JSON would drop an undefined
      // value; `errors` is left out when empty.
      body = JSON.stringify({ data: result.data ?? null, ...(result.errors?.length ? { errors: result.errors } : {}) });
    }
    entry.status = status;
    // `splice(0)` empties the list while reading it, so each waiting cookie goes out with one
    // reply, faulted replies included.
    for (const c of state.deliver.splice(0)) cookies.push(sessionSetCookie(c));
    if (fault?.setCookie !== undefined) cookies.push(...(Array.isArray(fault.setCookie) ? fault.setCookie : [fault.setCookie]));
    const out: Record<string, string | string[] | number> = {
      'content-type': contentType,
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
    };
    if (cookies.length) out['set-cookie'] = cookies;
    // Node throws on a status below 100 or above 999, so a fault's out-of-range number is sent as
    // 500.
    if (status < 100 || status > 599) status = 500;
    res.writeHead(status, out);
    res.end(body);
  }

  // ---- GraphQL over WebSocket ("graphql-ws") ---------------------------------------------
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1024 * 1024,
    // Returning false doesn't refuse the handshake: the socket opens without a subprotocol, and
    // the connection handler then closes it with 1002.
    handleProtocols: (protocols) => (protocols.has('graphql-ws') ? 'graphql-ws' : false),
  });

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    sockets.add(ws);
    const connection = ++connections;
    const headers = lowerHeaders(req);
    // Looked up once, from the cookie of the upgrade request, and used for every operation on this
    // socket.
    const member = memberOfCookie(db, headers.cookie);
    // Running subscriptions by id. A loop in `startOp` goes on only while its own iterator is the
    // one stored here.
    const ops = new Map<string, AsyncIterator<unknown>>();
    let kaTimer: NodeJS.Timeout | null = null;
    const wsLog = (e: Partial<LogEntry>) =>
      log({ time: Date.now(), transport: 'ws', headers, operationName: null, variables: null, query: null, connection, ...e });
    wsLog({ event: 'connect', protocol: ws.protocol });
    const send = (msg: unknown) => {
      // A subscription can yield after the socket began to close; such frames are dropped.
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
    };
    if (ws.protocol !== 'graphql-ws') {
      ws.close(1002, 'subprotocol graphql-ws required');
      return;
    }

    // The latest start of each id still wanted: a stop (or a newer start) that comes while
    // a subscription is still being set up ends it once it is.
    const wanted = new Map<string, number>();
    // Numbers the starts of this socket. If id "a" starts as 1 and again as 2 while the first is
    // still being set up, the first finds 2 in `wanted` and ends its own iterator. A stop in
    // between leaves no entry, with the same effect.
    let starts = 0;
    // The entry goes before the iterator is ended, so the loop sees it no longer owns the id and
    // sends no "complete". An unknown id does nothing.
    const stopOp = (id: string) => {
      wanted.delete(id);
      const it = ops.get(id);
      ops.delete(id);
      void it?.return?.();
    };

    const startOp = async (id: string, payload: GraphQLRequest) => {
      if (ops.has(id)) stopOp(id);
      const start = ++starts;
      wanted.set(id, start);
      const query = typeof payload?.query === 'string' ? payload.query : '';
      const operationName = typeof payload?.operationName === 'string' ? payload.operationName : null;
      const variables = typeof payload?.variables === 'object' && payload.variables ? (payload.variables as Record<string, unknown>) : null;
      wsLog({ event: 'start', id, operationName, variables, query });
      let document: DocumentNode;
      try {
        document = parse(query);
      } catch (e) {
        send({ type: 'error', id, payload: [{ message: (e as Error).message }] });
        return;
      }
      const errors = validate(schema, document);
      if (errors.length) {
        send({ type: 'error', id, payload: errors.map((e) => e.toJSON()) });
        return;
      }
      const ctx = context(member, headers, []);
      const op = getOperationAST(document, operationName);
      // Queries and mutations are accepted on the socket too: one "data" frame, then "complete".
      if (op?.operation !== 'subscription') {
        const result = await execute({ schema, document, operationName, variableValues: variables, contextValue: ctx });
        send({ type: 'data', id, payload: result });
        send({ type: 'complete', id });
        return;
      }
      const result = await subscribe({ schema, document, operationName, variableValues: variables, contextValue: ctx });
      // `subscribe` gives a plain result with errors, not an iterator, when the subscription can't
      // be set up.
      if (!(Symbol.asyncIterator in result)) {
        send({ type: 'error', id, payload: (result.errors ?? []).map((e) => e.toJSON()) });
        return;
      }
      const it = result[Symbol.asyncIterator]();
      if (wanted.get(id) !== start) {
        void it.return?.();
        return;
      }
      ops.set(id, it);
      for (;;) {
        const next = await it.next();
        // Ownership is checked again after the wait, because a stop or a newer start with this id
        // may have come meanwhile.
        if (next.done || ops.get(id) !== it) break;
        send({ type: 'data', id, payload: next.value });
      }
      // Reached by a source that ended by itself; a stopped or replaced one no longer owns the id
      // and stays silent.
      if (ops.get(id) === it) {
        ops.delete(id);
        send({ type: 'complete', id });
      }
    };

    ws.on('message', (raw) => {
      try {
        onMessage(raw.toString());
      } catch (e) {
        // Whatever a frame holds, it ends this socket only.
        console.error('[standin ws]', e);
        ws.close(1011, 'stand-in error');
      }
    });
    const onMessage = (raw: string) => {
      let msg: { type?: unknown; id?: unknown; payload?: unknown };
      try {
        msg = JSON.parse(raw) as typeof msg;
      } catch {
        ws.close(1002, 'message is not JSON');
        return;
      }
      if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
        ws.close(1002, 'message is not an object');
        return;
      }
      const type = String(msg.type);
      // Ids are compared as strings, so 1 and "1" name the same operation.
      const id = typeof msg.id === 'string' ? msg.id : msg.id === undefined ? undefined : String(msg.id);
      switch (type) {
        case 'connection_init':
          wsLog({ event: 'init', type, hasPayload: 'payload' in msg, payload: msg.payload });
          send({ type: 'connection_ack' });
          if (state.keepalive.enabled) send({ type: 'ka' });
          // A repeated init doesn't add a second timer. The on/off switch is read at each tick and
          // so affects open sockets; the interval is read once, when the timer is made.
          if (!kaTimer) {
            kaTimer = setInterval(() => {
              if (state.keepalive.enabled) send({ type: 'ka' });
            }, state.keepalive.interval);
          }
          break;
        case 'start':
          if (id === undefined) break;
          // Not awaited, so further messages are handled while it runs. The `try` around
          // `onMessage` can't see a later rejection, so it becomes an "error" frame here.
          startOp(id, msg.payload as GraphQLRequest).catch((e: unknown) =>
            send({ type: 'error', id, payload: [{ message: (e as Error).message ?? String(e) }] }),
          );
          break;
        case 'stop':
          wsLog({ event: 'stop', type, id });
          if (id !== undefined) stopOp(id);
          break;
        case 'connection_terminate':
          wsLog({ event: 'terminate', type });
          ws.close(1000);
          break;
        default:
          wsLog({ event: 'message', type, id, payload: msg.payload });
          send({ type: 'error', id, payload: [{ message: `unknown message type ${type}` }] });
      }
    };

    ws.on('close', (code, reason) => {
      sockets.delete(ws);
      if (kaTimer) clearInterval(kaTimer);
      // Emptied so that a subscription still being set up ends itself when it is ready.
      wanted.clear();
      for (const id of [...ops.keys()]) stopOp(id);
      wsLog({ event: 'close', code, reason: reason.toString() });
    });
    // An "error" event without a listener would throw and could end the process; the clean-up is
    // done on "close".
    ws.on('error', () => {});
  });

  // ---- the role servers -----------------------------------------------------------------
  // Who may call each role, known once every port is listened on.
  const rules = {} as Record<StandinRole, CallerRule>;
  // Reads `rules[role]` at request time, since the rules are filled in after the handlers are
  // made. The host check comes before any route.
  const handle = (role: StandinRole) => async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const url = parsedRequestUrl(req);
      if (!url) return sendText(res, 400, 'bad request target');
      const path = url.pathname;
      if (options.verbose) console.log(`[standin ${role}] ${req.method} ${req.url}`);
      const foreign = foreignHost(req, rules[role]);
      if (foreign) return sendText(res, 403, foreign);
      // Awaited inside the `try`, so a rejection reaches the `catch` below and gets a 500.
      if (role === 'api' && path === '/api') return await handleGraphQL(req, res);
      if (role === 'api' && path.startsWith('/__control/')) {
        const refused = foreignCaller(req, rules.api);
        if (refused) return sendJson(res, 403, { error: refused });
        return await handleControl(req, res, { db, state, pubsub, reset, sockets, pages });
      }
      // The key has no query string, so "www /a" also answers `/a?x=1`. A test's page is tried
      // before the modules and can cover their routes.
      const page = pages.get(`${role} ${path}`);
      if (page && (req.method === 'GET' || req.method === 'HEAD')) {
        res.writeHead(page.status, { 'content-type': 'text/html; charset=utf-8', ...page.headers, 'content-length': Buffer.byteLength(page.body) });
        res.end(req.method === 'HEAD' ? undefined : page.body);
        return;
      }
      for (const mod of modules) {
        if (mod.http && (await mod.http(role, req, res, db))) return;
      }
      sendText(res, 404, 'not found');
    } catch (e) {
      console.error(`[standin ${role}]`, e);
      // Once headers are out the status can't change, so the reply is just ended.
      if (!res.headersSent) sendJson(res, 500, { errors: [{ message: 'stand-in error' }] });
      else res.end();
    }
  };

  const servers: Server[] = [];
  const urls = {} as Record<StandinRole, string>;
  try {
    for (const role of STANDIN_ROLES) {
      const origin = new URL(settings[ROLE_SETTING[role]]);
      const server = createServer(handle(role));
      server.on('upgrade', (req, socket, head) => {
        socket.on('error', () => {});
        const refuse = (status: number, reason: string) => {
          // An upgrade request has no response object, so the refusal is written to the raw socket
          // as HTTP text.
          if (!socket.destroyed) socket.end(`HTTP/1.1 ${status} ${reason}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
        };
        try {
          const url = parsedRequestUrl(req);
          if (!url) return refuse(400, 'Bad Request');
          if (role !== 'api' || url.pathname !== '/api') return refuse(404, 'Not Found');
          if (foreignCaller(req, rules.api)) return refuse(403, 'Forbidden');
          // With `noServer` the library doesn't announce the socket itself; emitting "connection"
          // is what starts the handler above.
          wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
        } catch {
          refuse(400, 'Bad Request');
        }
      });
      await listenOnLoopback(server, Number(origin.port));
      // Added after listening succeeded, so the `catch` closes just the servers that are really
      // open.
      servers.push(server);
      const port = (server.address() as AddressInfo).port;
      urls[role] = `http://127.0.0.1:${port}`;
      if (Number(origin.port) === 0) settings[ROLE_SETTING[role]] = urls[role];
    }
  } catch (e) {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    throw e;
  }
  const ownOrigins = new Set(STANDIN_ROLES.flatMap((role) => [urls[role], urls[role].replace('127.0.0.1', 'localhost'), new URL(settings[ROLE_SETTING[role]]).origin]));
  for (const role of STANDIN_ROLES) {
    const port = new URL(urls[role]).port;
    rules[role] = { hosts: new Set([`127.0.0.1:${port}`, `localhost:${port}`, new URL(settings[ROLE_SETTING[role]]).host]), origins: ownOrigins };
  }

  return {
    urls,
    settings,
    db,
    state,
    schema,
    pubsub,
    reset,
    // WebSockets are ended first, as `closeAllConnections` doesn't cover upgraded sockets and
    // `s.close` waits for open connections. Dropping the remaining HTTP connections then keeps
    // idle ones from holding up the close.
    async close() {
      for (const ws of sockets) ws.terminate();
      wss.close();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
}
