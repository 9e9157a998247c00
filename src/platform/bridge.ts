// Calls to the development bridge, which does in a browser what the phone's native layer
// does (same-origin, JSON in and out).
import { BRIDGE_BASE } from './runtime';

export class BridgeError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

export async function bridgePost<T>(path: string, body: unknown, signal?: AbortSignal): Promise<T> {
  const res = await fetch(`${BRIDGE_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });
  const text = await res.text();
  if (!res.ok) throw new BridgeError(text || `bridge ${path} answered ${res.status}`, res.status);
  return (text ? JSON.parse(text) : null) as T;
}
