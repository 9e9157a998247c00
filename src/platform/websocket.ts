// A WebSocket that can send a "cookie" header on its handshake.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { BRIDGE_BASE, isNative, PlatformSlot } from './runtime';

/** The subset of the DOM WebSocket that the subscription client uses. */
export interface SocketLike {
  readonly readyState: number;
  readonly protocol: string;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason: string; wasClean?: boolean }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface NativeSocketFactory {
  open(url: string, protocols: string[], headers: Record<string, string>): SocketLike;
}

/**
 * The same numbers as the DOM WebSocket's readyState, so client code can compare against either.
 */
export const CONNECTING = 0;
export const OPEN = 1;
export const CLOSING = 2;
export const CLOSED = 3;

/** Marks the bridge's answer that the upstream socket is open; the rest is the protocol. */
export const BRIDGE_OPEN_PREFIX = '\u0000open:';

/** Codes a browser lets a page send; anything else is sent as a normal close. */
function sendableCode(code: number | undefined): number {
  // For example 1000 and 4001 pass unchanged, while 1001 or a missing code becomes 1000. A
  // browser's close() throws on codes outside this range.
  return code === 1000 || (code !== undefined && code >= 3000 && code <= 4999) ? code : 1000;
}

/**
 * Holds the state and callbacks that both sockets share. Subclasses report transport events
 * through opened, received, closed and failed, and the state only moves forward, so late or
 * repeated events do no harm.
 */
abstract class BaseSocket implements SocketLike {
  readyState = CONNECTING;
  protocol = '';
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code: number; reason: string; wasClean?: boolean }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;

  protected opened(protocol: string) {
    // Also drops an open that arrives after close() was called, when the state is already CLOSING.
    if (this.readyState !== CONNECTING) return;
    this.protocol = protocol;
    // Set before the callback, so that an onopen handler can send at once without the "not open"
    // error.
    this.readyState = OPEN;
    this.onopen?.({ type: 'open' });
  }
  protected received(data: string) {
    // Messages that arrive once close() has been called are dropped, as the state is no longer
    // OPEN.
    if (this.readyState === OPEN) this.onmessage?.({ data });
  }
  protected closed(code: number, reason: string) {
    // Keeps onclose to one call per socket, even when a failure path and a close event both report
    // the end.
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({ code, reason, wasClean: code === 1000 });
  }
  protected failed(error: unknown) {
    // Does not change the state; a socket that has really ended must be reported through closed as
    // well.
    this.onerror?.(error);
  }
  abstract send(data: string): void;
  abstract close(code?: number, reason?: string): void;
}

/**
 * Browser: a socket to the bridge, which opens the real one with the headers. The first
 * text frame says where to connect; the socket stays CONNECTING until the bridge reports
 * the upstream open.
 */
export class BridgeSocket extends BaseSocket {
  private readonly ws: WebSocket;

  constructor(url: string, protocols: string[], headers: Record<string, string>, appLocation: Location = window.location) {
    super();
    const scheme = appLocation.protocol === 'https:' ? 'wss:' : 'ws:';
    this.ws = new WebSocket(`${scheme}//${appLocation.host}${BRIDGE_BASE}/ws`);
    // The bridge connection being open says nothing about the upstream, so opened() is not called
    // here.
    this.ws.onopen = () => this.ws.send(JSON.stringify({ url, protocols, headers }));
    this.ws.onmessage = (ev: MessageEvent) => {
      if (typeof ev.data !== 'string') return;
      if (this.readyState === CONNECTING) {
        // A frame of the prefix followed by "abc" opens the socket with protocol "abc"; the bare
        // prefix gives an empty protocol. Other text that comes before it is ignored.
        if (ev.data.startsWith(BRIDGE_OPEN_PREFIX)) this.opened(ev.data.slice(BRIDGE_OPEN_PREFIX.length));
        return;
      }
      this.received(ev.data);
    };
    this.ws.onerror = (ev) => this.failed(ev);
    this.ws.onclose = (ev) => this.closed(ev.code, ev.reason);
  }

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('WebSocket is not open');
    this.ws.send(data);
  }

  close(code?: number, reason?: string): void {
    if (this.readyState === CLOSING || this.readyState === CLOSED) return;
    this.readyState = CLOSING;
    // The state stays CLOSING until the inner socket's close event arrives and calls closed().
    this.ws.close(sendableCode(code), reason);
  }
}

export interface SocketEvent {
  id: string;
  protocol?: string;
  data?: string;
  code?: number;
  reason?: string;
  message?: string;
}

export interface FelloqSocketPlugin {
  connect(options: { id: string; url: string; protocols: string[]; headers: Record<string, string> }): Promise<void>;
  send(options: { id: string; data: string }): Promise<void>;
  close(options: { id: string; code: number; reason: string }): Promise<void>;
  addListener(event: 'open' | 'message' | 'close' | 'error', cb: (e: SocketEvent) => void): Promise<PluginListenerHandle>;
}

export const socketPluginSlot = new PlatformSlot<FelloqSocketPlugin>(() => registerPlugin<FelloqSocketPlugin>('FelloqSocket'));

/**
 * Sockets are entered when constructed and removed in handleClose; an event for an id no longer
 * here is ignored.
 */
const nativeSockets = new Map<string, NativePluginSocket>();
/**
 * Keyed by plugin object, so a fake put into the slot gets its own listeners, and weakly, so a
 * dropped plugin can be collected.
 */
const listening = new WeakMap<FelloqSocketPlugin, Promise<unknown>>();
let nextId = 1;

/** One set of listeners per plugin, routing events to sockets by id. */
function listen(plugin: FelloqSocketPlugin): Promise<unknown> {
  let ready = listening.get(plugin);
  if (!ready) {
    ready = Promise.all([
      plugin.addListener('open', (e) => nativeSockets.get(e.id)?.handleOpen(e.protocol ?? '')),
      plugin.addListener('message', (e) => nativeSockets.get(e.id)?.handleMessage(e.data ?? '')),
      plugin.addListener('error', (e) => nativeSockets.get(e.id)?.handleError(e.message ?? 'socket error')),
      plugin.addListener('close', (e) => nativeSockets.get(e.id)?.handleClose(e.code ?? 1006, e.reason ?? '')),
    ]);
    // Stored while still pending, so sockets created at the same moment share one registration
    // instead of receiving events twice.
    listening.set(plugin, ready);
    // A failed registration is forgotten, so the next socket tries again.
    ready.catch(() => listening.delete(plugin));
  }
  return ready;
}

/** Android: our FelloqSocket plugin (OkHttp), events routed by socket id. */
export class NativePluginSocket extends BaseSocket {
  private readonly id = `s${nextId++}`;
  /**
   * Kept for the socket's lifetime, so changing the slot later does not send its calls to another
   * plugin.
   */
  private readonly plugin = socketPluginSlot.get();

  constructor(url: string, protocols: string[], headers: Record<string, string>) {
    super();
    nativeSockets.set(this.id, this);
    // Connecting waits until all four listeners are in place, else an early open or message event
    // could be missed.
    listen(this.plugin)
      .then(() => this.plugin.connect({ id: this.id, url, protocols, headers }))
      .catch((e: unknown) => {
        // Whether listening or connecting failed, the client gets an error and then a close with
        // 1006, the code for an abnormal end, so it does not wait forever.
        this.handleError(e);
        this.handleClose(1006, '');
      });
  }
  handleOpen(protocol: string) {
    this.opened(protocol);
  }
  handleMessage(data: string) {
    this.received(data);
  }
  handleError(error: unknown) {
    this.failed(error);
  }
  handleClose(code: number, reason: string) {
    nativeSockets.delete(this.id);
    this.closed(code, reason);
  }
  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('WebSocket is not open');
    // Sending is asynchronous, so a failure surfaces later through onerror rather than as an
    // exception, and the state stays as it was.
    this.plugin.send({ id: this.id, data }).catch((e: unknown) => this.failed(e));
  }
  close(code?: number, reason?: string): void {
    if (this.readyState === CLOSING || this.readyState === CLOSED) return;
    this.readyState = CLOSING;
    // The code goes to the plugin unfiltered, unlike in the bridge socket. If the plugin rejects
    // the call, the close is completed locally so that onclose still fires.
    this.plugin.close({ id: this.id, code: code ?? 1000, reason: reason ?? '' }).catch(() =>
      this.handleClose(code ?? 1000, reason ?? ''),
    );
  }
}

/**
 * The slot keeps one factory, but each open() call creates a new socket.
 */
export const nativeSocketSlot = new PlatformSlot<NativeSocketFactory>(() => ({
  open: (url, protocols, headers) =>
    isNative ? new NativePluginSocket(url, protocols, headers) : new BridgeSocket(url, protocols, headers),
}));

export function nativeSocket(): NativeSocketFactory {
  return nativeSocketSlot.get();
}
