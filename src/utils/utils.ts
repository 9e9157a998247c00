const RANDOM_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** 10 characters of lower-case letters and digits (a temporary id, not a secret). */
export function generateRandomString(): string {
  let out = '';
  for (let i = 0; i < 10; i++) out += RANDOM_CHARS[Math.floor(Math.random() * RANDOM_CHARS.length)];
  return out;
}

/** A lazy sequence of f(element, index), index from 0. */
export function* mapIndexed<T, R>(iterable: Iterable<T>, f: (element: T, index: number) => R): Generator<R> {
  let i = 0;
  for (const element of iterable) yield f(element, i++);
}
