// A small GraphQL server for tests: graphql-js over Node http (POST /api) and the legacy
// "graphql-ws" WebSocket protocol on the same path, with hooks that change single replies
// (status, headers, raw body, delay) and a record of everything received.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { buildSchema, execute, parse, subscribe, validate, type ExecutionResult, type GraphQLSchema } from 'graphql';
import { nativeHttpSlot, type NativeHttp } from '../platform/http';
import { nativeSocketSlot, type NativeSocketFactory } from '../platform/websocket';
import { NodeHttp, NodeSocketFactory } from './node-platform';

/**
 * One shape for both transports, kept in a single list in order of arrival. Fields the client left
 * out become null, so a test can tell a missing operation name from an empty one.
 */
export interface RecordedRequest {
  transport: 'http' | 'ws';
  method: string;
  url: string;
  /** Lower-case header names. */
  headers: Record<string, string | string[] | undefined>;
  /** Raw body text (HTTP) or the "start" payload as JSON (WebSocket). */
  body: string;
  contentType: string;
  operationName: string | null;
  query: string | null;
  variables: Record<string, unknown> | null;
  /** Files of a multipart request, by part name. */
  files: Record<string, { filename: string; type: string; bytes: Uint8Array }>;
}

/**
 * The fields combine. A status alone still runs the query and sends its result under that status,
 * while a given body, even an empty one, skips execution. `hang` wins over all the others.
 */
export interface ReplyOverride {
  status?: number;
  /** Extra reply headers; an array value sends the header several times. */
  headers?: Record<string, string | string[]>;
  /** Raw body in place of the GraphQL answer. */
  body?: string;
  /** Milliseconds before the reply is sent. */
  delayMs?: number;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
}

/**
 * Sees the request after it was recorded and may be async; the server awaits the hooks one after
 * another. Returning nothing leaves the reply as it stands.
 */
export type ReplyHook = (req: RecordedRequest) => ReplyOverride | void | Promise<ReplyOverride | void>;

/**
 * Passed to root fields as the GraphQL context, so a mutation can publish to a topic and a
 * subscription field can return `server.iterator(topic)`.
 */
export interface TestServerContext {
  headers: Record<string, string | string[] | undefined>;
  server: GraphQLTestServer;
}

export interface GraphQLTestServerOptions {
  /** SDL of the schema. */
  typeDefs: string;
  /** Root fields: Query and Mutation fields are functions (args, ctx) or values; Subscription fields return an async iterable. */
  root?: Record<string, unknown>;
  /** Interval of "ka" messages on sockets; null sends none (default 1000 ms). The first goes right after the ack. */
  keepAliveMs?: number | null;
}

/**
 * closeCode stays null while the socket is open and is filled in by its close event.
 */
export interface SocketRecord {
  headers: Record<string, string | string[] | undefined>;
  protocol: string;
  /** Messages received from the client, parsed. */
  messages: Array<{ type: string; id?: string; payload?: unknown }>;
  /** Raw texts received. */
  raw: string[];
  closeCode: number | null;
  socket: WebSocket;
}

/**
 * Turns pushed values into an async iterator. A value goes to the oldest waiting reader, or into
 * the queue if none waits, so queue and waiting readers are never both filled. Pushing 1 and 2
 * before any read gives 1, then 2; a read made first stays pending until the next push.
 */
class Channel {
  private queue: unknown[] = [];
  private waiting: Array<(r: IteratorResult<unknown>) => void> = [];
  done = false;
  constructor(private readonly onEnd: () => void) {}
  push(value: unknown) {
    const w = this.waiting.shift();
    if (w) w({ value, done: false });
    else this.queue.push(value);
  }
  /**
   * Releases pending readers, which would otherwise wait forever. It may run more than once, for
   * example from a dropped socket and then from `return`; the callback then only deletes an entry
   * that is already gone.
   */
  end() {
    this.done = true;
    for (const w of this.waiting.splice(0)) w({ value: undefined, done: true });
    this.onEnd();
  }
  iterator(): AsyncIterableIterator<unknown> {
    const it: AsyncIterableIterator<unknown> = {
      next: (): Promise<IteratorResult<unknown>> => {
        // Queued values are handed out before `done` is looked at, so what was published before
        // the end still arrives. Testing the length rather than the value lets payloads such as
        // null or 0 through.
        if (this.queue.length) return Promise.resolve({ value: this.queue.shift(), done: false });
        if (this.done) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve) => this.waiting.push(resolve));
      },
      return: (): Promise<IteratorResult<unknown>> => {
        this.end();
        return Promise.resolve({ value: undefined, done: true });
      },
      [Symbol.asyncIterator]: () => it,
    };
    return it;
  }
}

/**
 * Cuts the body as bytes and decodes only part heads and plain fields, so binary file content
 * survives. Without a boundary in the content type both results are empty.
 */
function parseMultipart(body: Buffer, contentType: string): { fields: Record<string, string>; files: RecordedRequest['files'] } {
  const fields: Record<string, string> = {};
  const files: RecordedRequest['files'] = {};
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return { fields, files };
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let at = body.indexOf(boundary);
  while (at >= 0) {
    // For boundary "b", a part with head "X: y" and content "hi" gives start 3 and next 17. The
    // part is bytes 5 to 14, its blank line is found at 4, and the content begins at 8.
    const start = at + boundary.length;
    // Two dashes right after a boundary mark the end of the whole body.
    if (body.slice(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    // In a body cut off before its next boundary, the unfinished part is dropped and the earlier
    // ones are kept.
    if (next < 0) break;
    const part = body.slice(start + 2, next - 2); // skip CRLF after boundary, before next
    const split = part.indexOf('\r\n\r\n');
    const head = part.slice(0, split).toString('utf8');
    const content = part.slice(split + 4);
    // Takes the first match in the head. `filename="` contains the same pattern, so this relies on
    // `name` standing before `filename`.
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    // An empty filename still makes the part a file; only a missing one makes it a text field.
    if (filename !== undefined) {
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      // Buffer slices share memory with the request body; this constructor copies the bytes, so
      // the record stands on its own.
      files[name] = { filename, type, bytes: new Uint8Array(content) };
    } else {
      fields[name] = content.toString('utf8');
    }
    at = next;
  }
  return { fields, files };
}

/**
 * Holds one schema and one set of topics for HTTP and sockets. The constructor builds the schema,
 * so faulty SDL throws before anything listens. After that, `start` must finish before the
 * addresses are used, and `close` ends timers, subscriptions, held replies and connections.
 */
export class GraphQLTestServer {
  readonly schema: GraphQLSchema;
  readonly requests: RecordedRequest[] = [];
  readonly sockets: SocketRecord[] = [];
  private hooks: ReplyHook[] = [];
  /**
   * Used up one per HTTP request, unlike the hooks, which apply until cleared.
   */
  private queued: ReplyOverride[] = [];
  private channels = new Map<string, Set<Channel>>();
  private http: Server | null = null;
  private wss: WebSocketServer | null = null;
  private timers = new Set<ReturnType<typeof setInterval>>();
  private hanging = new Set<ServerResponse>();
  /**
   * Stays 0 until `start` has run, and both addresses are built from it on each read.
   */
  port = 0;

  constructor(private readonly options: GraphQLTestServerOptions) {
    this.schema = buildSchema(options.typeDefs);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }
  get wsUrl(): string {
    return `ws://127.0.0.1:${this.port}/api`;
  }

  /** Lets `hook` change the reply of every following request (until `clearHooks`). */
  onRequest(hook: ReplyHook): void {
    this.hooks.push(hook);
  }
  /**
   * Also discards queued replies that no request has used yet, so they cannot leak into the next
   * test.
   */
  clearHooks(): void {
    this.hooks = [];
    this.queued = [];
  }
  /** Applies `override` to the next HTTP request only (queued in order). */
  nextReply(override: ReplyOverride): void {
    this.queued.push(override);
  }

  /** Ends every open socket and forgets the records. */
  dropSockets(): void {
    for (const s of this.sockets) s.socket.terminate();
    this.sockets.length = 0;
    // Ending a channel deletes it from the very set being walked, hence the copy.
    for (const set of this.channels.values()) for (const c of [...set]) c.end();
  }

  /** An async iterable of the payloads published to `topic`, for subscription root fields. */
  iterator(topic: string): AsyncIterableIterator<unknown> {
    // A topic's set stays in the map even when its last subscriber leaves, so the callback below
    // and later subscribers share the same set.
    let set = this.channels.get(topic);
    if (!set) this.channels.set(topic, (set = new Set()));
    const channel: Channel = new Channel(() => set!.delete(channel));
    set.add(channel);
    return channel.iterator();
  }
  /**
   * Reaches only the channels that exist now; a payload published before anyone subscribed is
   * lost. Wait for subscriberCount to rise before publishing.
   */
  publish(topic: string, payload: unknown): void {
    for (const c of this.channels.get(topic) ?? []) c.push(payload);
  }
  /** Running subscribers of `topic`. */
  subscriberCount(topic: string): number {
    return this.channels.get(topic)?.size ?? 0;
  }

  async start(): Promise<this> {
    this.http = createServer((req, res) => void this.handle(req, res));
    this.wss = new WebSocketServer({
      noServer: true,
      handleProtocols: (protocols) => (protocols.has('graphql-ws') ? 'graphql-ws' : false),
    });
    this.http.on('upgrade', (req, socket, head) => {
      this.wss!.handleUpgrade(req, socket, head, (ws) => this.onSocket(ws, req));
    });
    // Port 0 lets the system pick a free port, so servers of parallel test files do not collide.
    // The real number is known only once listening has begun.
    await new Promise<void>((resolve) => this.http!.listen(0, '127.0.0.1', resolve));
    this.port = (this.http.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearInterval(t);
    for (const set of this.channels.values()) for (const c of [...set]) c.end();
    // Held replies would never finish by themselves and would keep their connections open.
    for (const res of this.hanging) res.destroy();
    for (const s of this.sockets) s.socket.terminate();
    await new Promise<void>((resolve) => this.wss?.close(() => resolve()) ?? resolve());
    this.http?.closeAllConnections();
    // The callback comes only when no connection is left, which is why they are closed just
    // before. If the server was never started there is nothing to close and `resolve` is called
    // directly.
    await new Promise<void>((resolve) => this.http?.close(() => resolve()) ?? resolve());
  }

  /**
   * Syntax and validation errors come back as a GraphQL result instead of being thrown, so over
   * HTTP they travel with status 200 unless an override says otherwise. Resolvers do not run for
   * an invalid document.
   */
  private async execute(
    query: string,
    variables: Record<string, unknown> | null,
    operationName: string | null,
    headers: RecordedRequest['headers'],
  ): Promise<ExecutionResult> {
    let document;
    try {
      document = parse(query);
    } catch (e) {
      return { errors: [e as never] };
    }
    const errors = validate(this.schema, document);
    if (errors.length) return { errors };
    const ctx: TestServerContext = { headers, server: this };
    return execute({
      schema: this.schema,
      document,
      rootValue: this.options.root ?? {},
      contextValue: ctx,
      variableValues: variables ?? undefined,
      operationName: operationName ?? undefined,
    }) as Promise<ExecutionResult>;
  }

  /**
   * Reads the whole body, records the request, settles the override and then replies. Neither
   * method nor path is checked, so the record is where a test can verify them.
   */
  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks);
    const contentType = String(req.headers['content-type'] ?? '');
    let payload: { query?: string; variables?: Record<string, unknown>; operationName?: string } = {};
    let files: RecordedRequest['files'] = {};
    try {
      if (contentType.startsWith('multipart/form-data')) {
        const parts = parseMultipart(raw, contentType);
        files = parts.files;
        // Only the "operations" field supplies query and variables. The uploaded files are
        // recorded beside them and not inserted into the variables.
        payload = JSON.parse(parts.fields.operations ?? '{}');
      } else if (raw.length) {
        payload = JSON.parse(raw.toString('utf8'));
      }
    } catch {
      // Unreadable JSON counts as an empty payload. The raw text is still recorded, and the reply
      // says that a query string is missing.
      payload = {};
    }
    const record: RecordedRequest = {
      transport: 'http',
      method: req.method ?? '',
      url: req.url ?? '',
      headers: { ...req.headers },
      body: raw.toString('utf8'),
      contentType,
      operationName: payload.operationName ?? null,
      query: payload.query ?? null,
      variables: payload.variables ?? null,
      files,
    };
    // Recorded before hooks, delay or hang, so a test can see a request that has not been answered
    // yet.
    this.requests.push(record);

    let override: ReplyOverride = this.queued.shift() ?? {};
    for (const hook of this.hooks) {
      const o = await hook(record);
      // Headers are merged on their own because the plain spread would replace them whole. A
      // queued { status: 500, headers: { a: '1' } } and a hook's { headers: { b: '2' } } give
      // status 500 with both headers; on a clash the later hook wins.
      if (o) override = { ...override, ...o, headers: { ...override.headers, ...o.headers } };
    }
    if (override.hang) {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    // The wait comes before execution, so resolvers also run late and see the state at that later
    // time.
    if (override.delayMs) await new Promise((r) => setTimeout(r, override.delayMs));

    let body = override.body;
    if (body === undefined) {
      const result = record.query
        ? await this.execute(record.query, record.variables, record.operationName, record.headers)
        : { errors: [{ message: 'Must provide query string.' }] };
      body = JSON.stringify(result);
    }
    res.statusCode = override.status ?? 200;
    res.setHeader('content-type', 'application/json; charset=utf-8');
    // Set after the default content type, so an override can replace it.
    for (const [k, v] of Object.entries(override.headers ?? {})) res.setHeader(k, v);
    res.end(body);
  }

  /**
   * Serves one socket. Its operations are tracked by id: in `starting` while `subscribe` is
   * pending, then in `running` until they complete, are stopped or the socket closes.
   */
  private onSocket(ws: WebSocket, req: IncomingMessage): void {
    const record: SocketRecord = {
      headers: { ...req.headers },
      protocol: ws.protocol,
      messages: [],
      raw: [],
      closeCode: null,
      socket: ws,
    };
    this.sockets.push(record);
    const running = new Map<string, AsyncIterator<ExecutionResult>>();
    // "stop" may arrive while its "start" is still being set up.
    const starting = new Set<string>();
    // Holds ids stopped during set-up only; the pending "start" takes its id out again and ends
    // its iterator.
    const stopped = new Set<string>();
    const send = (msg: unknown) => {
      // A subscription can yield after the client has gone; such messages are dropped.
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
    };
    let ka: ReturnType<typeof setInterval> | null = null;
    ws.on('close', (code) => {
      record.closeCode = code;
      if (ka) {
        clearInterval(ka);
        this.timers.delete(ka);
      }
      // Returning the iterator passes the end on to the source, so a channel leaves its topic and
      // subscriberCount falls.
      for (const it of running.values()) void it.return?.();
      running.clear();
    });
    // The handler is async and the socket does not wait for it, so a "stop" can be handled while
    // an earlier "start" is still awaiting.
    ws.on('message', async (data) => {
      const text = data.toString();
      record.raw.push(text);
      let msg: { type: string; id?: string; payload?: { query?: string; variables?: Record<string, unknown>; operationName?: string } };
      try {
        msg = JSON.parse(text);
      } catch {
        // Text that is not JSON stays visible in `raw` but gets no entry in `messages` and no
        // answer.
        return;
      }
      record.messages.push(msg);
      switch (msg.type) {
        case 'connection_init': {
          send({ type: 'connection_ack' });
          // Compared with undefined explicitly: `??` would turn null, which means no keep-alive,
          // into 1000.
          const interval = this.options.keepAliveMs === undefined ? 1000 : this.options.keepAliveMs;
          if (interval !== null) {
            send({ type: 'ka' });
            ka = setInterval(() => send({ type: 'ka' }), interval);
            this.timers.add(ka);
          }
          break;
        }
        case 'start': {
          const id = msg.id ?? '';
          const p = msg.payload ?? {};
          this.requests.push({
            transport: 'ws',
            method: 'WS',
            url: req.url ?? '',
            headers: { ...req.headers },
            body: JSON.stringify(p),
            contentType: '',
            operationName: p.operationName ?? null,
            query: p.query ?? null,
            variables: p.variables ?? null,
            files: {},
          });
          let document;
          try {
            document = parse(p.query ?? '');
          } catch (e) {
            send({ type: 'error', id, payload: [{ message: (e as Error).message }] });
            return;
          }
          const errors = validate(this.schema, document);
          if (errors.length) {
            send({ type: 'error', id, payload: errors.map((e) => ({ message: e.message })) });
            return;
          }
          const ctx: TestServerContext = { headers: record.headers, server: this };
          // Must be marked before the await, or a "stop" arriving meanwhile would find the id in
          // neither collection and be lost.
          starting.add(id);
          const result = await subscribe({
            schema: this.schema,
            document,
            rootValue: this.options.root ?? {},
            contextValue: ctx,
            variableValues: p.variables,
            operationName: p.operationName,
          });
          // Without an async iterator the result is a plain one carrying errors: it is sent as a
          // single data message and the operation completes.
          if (!(Symbol.asyncIterator in (result as object))) {
            starting.delete(id);
            send({ type: 'data', id, payload: result });
            send({ type: 'complete', id });
            return;
          }
          starting.delete(id);
          const it = result as AsyncGenerator<ExecutionResult>;
          // Covers a stop or a closed socket during set-up. The iterator was not in `running`
          // then, so neither handler could end it and it has to be returned here.
          if (stopped.delete(id) || ws.readyState !== ws.OPEN) {
            void it.return?.(undefined);
            return;
          }
          running.set(id, it);
          for (;;) {
            const step = await it.next();
            if (step.done) break;
            send({ type: 'data', id, payload: step.value });
          }
          // The delete succeeds only if the source ended by itself. After a "stop" or a close the
          // id is already gone, and no "complete" is sent.
          if (running.delete(id)) send({ type: 'complete', id });
          break;
        }
        case 'stop': {
          if (starting.has(msg.id ?? '')) stopped.add(msg.id ?? '');
          const it = running.get(msg.id ?? '');
          // Removed before the iterator is returned, so the loop that wakes up finds no entry and
          // stays silent.
          running.delete(msg.id ?? '');
          void it?.return?.();
          break;
        }
        case 'connection_terminate':
          ws.close();
          break;
      }
    });
  }
}

/** Starts a server; close it with `server.close()`. */
export async function startGraphQLTestServer(options: GraphQLTestServerOptions): Promise<GraphQLTestServer> {
  // Resolves once the server listens, so its port and addresses are ready to use.
  return new GraphQLTestServer(options).start();
}

/**
 * Native HTTP and socket implementations that send the app's API and WebSocket addresses
 * to `server` (everything else goes out unchanged), for installing into the platform slots.
 */
export function routeApiTo(
  server: GraphQLTestServer,
  { apiUrl, wsUrl }: { apiUrl: string; wsUrl: string },
): { http: NativeHttp; sockets: NativeSocketFactory; install(): void; uninstall(): void } {
  const nodeHttp = new NodeHttp();
  const nodeSockets = new NodeSocketFactory();
  const http: NativeHttp = {
    // Only an exact match is redirected, so the same address with a query string goes out
    // unchanged. The server address is read per request; method, headers and body are kept.
    request: (req) => nodeHttp.request({ ...req, url: req.url === apiUrl ? server.url : req.url }),
  };
  const sockets: NativeSocketFactory = {
    open: (url, protocols, headers) => nodeSockets.open(url === wsUrl ? server.wsUrl : url, protocols, headers),
  };
  return {
    http,
    sockets,
    install() {
      nativeHttpSlot.set(http);
      nativeSocketSlot.set(sockets);
    },
    // Sets both slots to null; implementations installed before `install` are not brought back.
    uninstall() {
      nativeHttpSlot.set(null);
      nativeSocketSlot.set(null);
    },
  };
}
