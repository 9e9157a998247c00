import { ChangeNotifier } from './change-notifier';
// The process-wide event bus and the forum page's new-thread check timer.

/** Asks the visible lists to load again (home tab re-tap, forum refresh). */
export class RefetchEvent {}
/** Asks the forum page to query its count of new threads. */
export class CheckNumEvent {}

type EventClass<T> = abstract new (...args: never[]) => T;
type Listener = (event: unknown) => void;

export class EventBus {
  private readonly listeners = new Map<EventClass<unknown>, Set<Listener>>();

  /** Delivers `event` to the listeners of its class after the firing code has returned. */
  fire(event: object): void {
    const type = event.constructor as EventClass<unknown>;
    queueMicrotask(() => {
      for (const l of [...(this.listeners.get(type) ?? [])]) {
        try {
          l(event);
        } catch (e) {
          console.error('event listener failed', e);
        }
      }
    });
  }

  /** Subscribes to the events of one class; returns the cancel function. */
  on<T>(type: EventClass<T>, listener: (event: T) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    const l = listener as Listener;
    set.add(l);
    return () => {
      set!.delete(l);
    };
  }
}

export const eventBus = new EventBus();

export function refetchPage(): void {
  eventBus.fire(new RefetchEvent());
}

export function listenRefetch(callback: (event: RefetchEvent) => void): () => void {
  return eventBus.on(RefetchEvent, callback);
}

export function listenCheckNum(callback: (event: CheckNumEvent) => void): () => void {
  return eventBus.on(CheckNumEvent, callback);
}

export const FIRST_CHECK_MS = 10_000;
export const MAX_CHECK_INTERVAL_MS = 600_000;

/** Wait after check `round` (counted from 1): 20 s more for every five checks, at most 600 s. */
export function checkInterval(round: number): number {
  return Math.min(20_000 * (1 + Math.floor(round / 5)), MAX_CHECK_INTERVAL_MS);
}

/**
 * Fires `CheckNumEvent`s on a backing-off schedule and holds the new-thread count of the
 * forum page's refresh button. A change notifier: `subscribe` for its listeners.
 */
export class CheckNumController extends ChangeNotifier {
  forumNewThreadNums = 0;
  round = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  start(): void {
    if (this.disposed) return;
    this.cancel();
    this.round = 0;
    this.forumNewThreadNums = 0;
    this.timer = setTimeout(this.check, FIRST_CHECK_MS);
  }

  reset(): void {
    if (this.disposed) return;
    this.round = 0;
    this.forumNewThreadNums = 0;
    this.notify();
    this.start();
  }

  setNum(n: number): void {
    if (this.disposed || n === this.forumNewThreadNums) return;
    this.forumNewThreadNums = n;
    this.notify();
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
    this.removeAllListeners();
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private check = (): void => {
    if (this.disposed) return;
    this.round += 1;
    eventBus.fire(new CheckNumEvent());
    this.cancel();
    this.timer = setTimeout(this.check, checkInterval(this.round));
  };
}
