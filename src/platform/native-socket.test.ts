// The app side of the Android socket plugin: events reach the right socket by id.
import { CLOSED, CONNECTING, NativePluginSocket, OPEN, socketPluginSlot, type FelloqSocketPlugin, type SocketEvent } from './websocket';

type Listener = (e: SocketEvent) => void;

/**
 * Stands in for the native side: calls are recorded in order, and emit hands an event
 * synchronously to every listener of that name, whatever its id. Picking the right socket is thus
 * left to the code under test.
 */
function fakePlugin(opts: { failConnect?: boolean } = {}) {
  const listeners = new Map<string, Listener[]>();
  const calls: { method: string; options: Record<string, unknown> }[] = [];
  const plugin: FelloqSocketPlugin = {
    async connect(options) {
      calls.push({ method: 'connect', options });
      // Thrown after the call is recorded, so a refused connect still shows up in calls.
      if (opts.failConnect) throw new Error('bad address');
    },
    async send(options) {
      calls.push({ method: 'send', options });
    },
    async close(options) {
      calls.push({ method: 'close', options });
    },
    async addListener(event, cb) {
      // Appends instead of replacing, so a second registration for the same event would show in
      // the listener count.
      listeners.set(event, [...(listeners.get(event) ?? []), cb]);
      return { remove: async () => {} };
    },
  };
  const emit = (event: string, e: SocketEvent) => listeners.get(event)?.forEach((l) => l(e));
  return { plugin, calls, emit, listeners };
}

afterEach(() => socketPluginSlot.set(null));

describe('Android socket', () => {
  it('connects with the headers, opens on its own event only and relays its frames', async () => {
    const fake = fakePlugin();
    socketPluginSlot.set(fake.plugin);
    const a = new NativePluginSocket('wss://api.felloq.com/api', ['graphql-ws'], { cookie: 'felloq_auth=abc' });
    const b = new NativePluginSocket('wss://api.felloq.com/api', ['graphql-ws'], {});
    // The connect calls need not have happened when the constructors return; both must be recorded
    // before the ids are read, in order of construction.
    await vi.waitFor(() => expect(fake.calls.filter((c) => c.method === 'connect')).toHaveLength(2));
    const [ida, idb] = fake.calls.map((c) => c.options.id as string);
    expect(fake.calls[0].options).toEqual({ id: ida, url: 'wss://api.felloq.com/api', protocols: ['graphql-ws'], headers: { cookie: 'felloq_auth=abc' } });
    expect(fake.listeners.get('message')).toHaveLength(1); // one listener set for all sockets

    const got: string[] = [];
    a.onmessage = (e) => got.push(e.data);
    // Sent while the socket is still connecting, this frame must be dropped; it is missing from
    // the list compared below.
    fake.emit('message', { id: ida, data: 'before open' });
    fake.emit('open', { id: idb, protocol: 'graphql-ws' });
    expect([a.readyState, b.readyState]).toEqual([CONNECTING, OPEN]);
    fake.emit('open', { id: ida, protocol: 'graphql-ws' });
    expect(a.protocol).toBe('graphql-ws');
    fake.emit('message', { id: ida, data: '{"type":"ka"}' });
    fake.emit('message', { id: idb, data: 'for b' });
    expect(got).toEqual(['{"type":"ka"}']);

    a.send('{"type":"connection_init"}');
    expect(fake.calls.at(-1)).toEqual({ method: 'send', options: { id: ida, data: '{"type":"connection_init"}' } });

    const closes: unknown[] = [];
    a.onclose = (e) => closes.push(e);
    a.close(1000, 'bye');
    expect(fake.calls.at(-1)).toEqual({ method: 'close', options: { id: ida, code: 1000, reason: 'bye' } });
    fake.emit('close', { id: ida, code: 1000, reason: 'bye' });
    // A repeated close event must not reach onclose again, hence the single entry expected next.
    fake.emit('close', { id: ida, code: 1000, reason: 'bye' });
    expect(closes).toEqual([{ code: 1000, reason: 'bye', wasClean: true }]);
    expect([a.readyState, b.readyState]).toEqual([CLOSED, OPEN]);
  });

  it('reports a refused connect as an error and an abnormal close', async () => {
    socketPluginSlot.set(fakePlugin({ failConnect: true }).plugin);
    const s = new NativePluginSocket('wss://api.felloq.com/api', ['graphql-ws'], {});
    const events: string[] = [];
    s.onerror = () => events.push('error');
    s.onclose = (e) => events.push(`close ${e.code}`);
    // The handlers are attached after construction, so this also relies on the failure arriving
    // later. 1006 is the WebSocket code for a connection that ended without a close frame.
    await vi.waitFor(() => expect(events).toEqual(['error', 'close 1006']));
    expect(s.readyState).toBe(CLOSED);
    // Stricter than a browser's WebSocket, which silently discards data sent after closing.
    expect(() => s.send('x')).toThrow();
  });
});
