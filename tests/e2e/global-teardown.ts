/*
 * Closes the stack held on globalThis, if any, then forgets it.
 */
import './global-setup';

export default async function globalTeardown(): Promise<void> {
  await globalThis.__felloqE2EStack?.close();
  globalThis.__felloqE2EStack = undefined;
}
