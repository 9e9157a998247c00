// Topic-based fan-out for the stand-in's subscriptions.
import type { PubSub } from './module';

interface Queue {
  /** The member this subscriber listens for, when the subscription is one member's. */
  uid?: number;
  /**
   * Hands over a value without waiting for the reader; what is not read yet is kept in the
   * subscriber's own list.
   */
  push(value: unknown): void;
}

export function createPubSub(): PubSub & { subscriberCount(topic: string): number } {
  const topics = new Map<string, Set<Queue>>();

  return {
    publish(topic, payload, uid) {
      // Without a uid the payload goes to each subscriber of the topic. With one it goes only to
      // queues of that uid, so a subscriber without a uid is passed over. A topic nobody has
      // joined drops the payload.
      for (const q of topics.get(topic) ?? []) if (uid === undefined || q.uid === uid) q.push(payload);
    },
    subscriberCount(topic) {
      return topics.get(topic)?.size ?? 0;
    },
    subscribe(topic, uid) {
      const pending: unknown[] = [];
      // Set while a reader waits for a value. A pushed value goes to that reader if there is one
      // and into pending otherwise.
      let waiting: ((r: IteratorResult<unknown>) => void) | null = null;
      let done = false;
      const queue: Queue = {
        uid,
        push(value) {
          if (done) return;
          if (waiting) {
            const w = waiting;
            // Cleared before the reader is called, so one promise is not used for two values.
            waiting = null;
            w({ value, done: false });
          } else pending.push(value);
        },
      };
      let set = topics.get(topic);
      if (!set) topics.set(topic, (set = new Set()));
      // The queue joins the topic at once, not at the first next(), so values published in between
      // are kept in pending.
      set.add(queue);

      // Used by both return() and throw(). It drops unread values and settles a waiting reader,
      // which would otherwise hang for ever. Running it again does no harm.
      const finish = (): IteratorResult<unknown> => {
        done = true;
        topics.get(topic)?.delete(queue);
        pending.length = 0;
        if (waiting) {
          const w = waiting;
          waiting = null;
          w({ value: undefined, done: true });
        }
        return { value: undefined, done: true };
      };

      const it: AsyncIterableIterator<unknown> = {
        next() {
          if (pending.length) return Promise.resolve({ value: pending.shift(), done: false });
          if (done) return Promise.resolve({ value: undefined, done: true });
          return new Promise((resolve) => (waiting = resolve));
        },
        return() {
          return Promise.resolve(finish());
        },
        throw(error?: unknown) {
          finish();
          return Promise.reject(error);
        },
        [Symbol.asyncIterator]() {
          return it;
        },
      };
      return it;
    },
  };
}
