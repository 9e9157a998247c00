// Builds the app once against the stand-in's origins and starts the stack for the whole run.
import { privateOutDir, startStack, type Stack } from '../../dev/serve';
import { E2E_PORT } from './stack';

declare global {
  var __felloqE2EStack: Stack | undefined;
}

export default async function globalSetup(): Promise<void> {
  // E2E_NO_BUILD=1 reuses dist/ when it was built from the same sources and settings.
  const build = process.env.E2E_NO_BUILD === '1' ? undefined : true;
  const stack = await startStack({ port: E2E_PORT, build, quiet: true, outDir: privateOutDir(`e2e-${E2E_PORT}`) });
  if (!stack.standin) {
    await stack.close();
    throw new Error('the end-to-end stack needs the stand-in (unset the FELLOQ_* origins)');
  }
  globalThis.__felloqE2EStack = stack;
  // Workers see this: the fixtures reset the stand-in once per file of this run.
  process.env.FELLOQ_E2E_RUN = String(Date.now());
}
