// `npm run test:e2e`: the Playwright suite with the repository's config (extra arguments pass on).
import { spawnSync } from 'node:child_process';

const r = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
