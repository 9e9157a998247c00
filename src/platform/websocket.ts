// A WebSocket that can send a "cookie" header on its handshake.
import { PlatformSlot } from './runtime';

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

export const nativeSocketSlot = new PlatformSlot<NativeSocketFactory>(() => {
  throw new Error('native WebSocket not set up');
});

export function nativeSocket(): NativeSocketFactory {
  return nativeSocketSlot.get();
}
