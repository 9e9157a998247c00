// `npm test`: typecheck, lint, unit and component tests, then the end-to-end suite.
// Ends with one line "N passed, N failed" over all of them (typecheck and lint count one each).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { E2E_REPORT } from '../tests/e2e/stack';

/**
 * What each step reports. The final totals come from passed and failed; note is for display.
 */
interface StepResult {
  name: string;
  passed: number;
  failed: number;
  note: string;
}

const MIN = 60_000;

/**
 * Runs a command with its output passed through, and resolves in every case: a failed start or a
 * death by signal becomes code 1. Callers therefore need no catch. detached gives the child its
 * own process group, which the kill below depends on.
 */
function run(cmd: string, args: string[], limitMs: number, env: NodeJS.ProcessEnv = {}): Promise<{ code: number; timedOut: boolean }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        // A negative pid addresses the group, so the processes that npm or npx started die too. If
        // that throws, the child alone is killed.
        process.kill(-child.pid!, 'SIGKILL'); // the step's whole process group
      } catch {
        child.kill('SIGKILL');
      }
    }, limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code: code ?? 1, timedOut });
    });
    // A command that can't be started may give no exit event, so without this the promise could
    // stay pending.
    child.on('error', () => {
      clearTimeout(timer);
      resolve({ code: 1, timedOut });
    });
  });
}

/**
 * Gives null for a missing file as well as for broken JSON. The shape is not checked against T.
 */
function readJson<T>(path: string): T | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return null;
  }
}

async function single(name: string, cmd: string, args: string[], limitMs: number): Promise<StepResult> {
  const r = await run(cmd, args, limitMs);
  const ok = r.code === 0 && !r.timedOut;
  return { name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, note: r.timedOut ? 'timed out' : ok ? 'clean' : `exit ${r.code}` };
}

async function vitest(): Promise<StepResult> {
  const out = 'test-results/vitest.json';
  // Removes the last run's report, so that a crash before writing can't pass off old numbers as
  // new.
  rmSync(out, { force: true });
  const r = await run('npx', ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${out}`], 12 * MIN);
  const report = readJson<{
    numPassedTests: number;
    numFailedTests: number;
    testResults: { status: string; assertionResults: { status: string }[] }[];
  }>(out);
  if (!report) return { name: 'unit and component tests', passed: 0, failed: 1, note: r.timedOut ? 'timed out, no report' : 'no report' };
  // A test file that fails to load has no tests of its own: count it as one failure.
  const brokenFiles = report.testResults.filter((f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed')).length;
  const failed = report.numFailedTests + brokenFiles + (r.timedOut ? 1 : 0);
  return { name: 'unit and component tests', passed: report.numPassedTests, failed, note: r.timedOut ? 'timed out' : `exit ${r.code}` };
}

interface PwStats {
  expected: number;
  unexpected: number;
  flaky: number;
  skipped: number;
}

async function playwright(): Promise<StepResult> {
  const out = E2E_REPORT;
  // As with vitest, an old report must not survive into this run.
  rmSync(out, { force: true });
  const r = await run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test'], 15 * MIN);
  const report = readJson<{ stats: PwStats; errors?: unknown[] }>(out);
  if (!report) return { name: 'end-to-end tests', passed: 0, failed: 1, note: r.timedOut ? 'timed out, no report' : 'no report' };
  const s = report.stats;
  // Errors outside any test (global set-up, a file that does not load) count as one failure.
  const outside = (report.errors?.length ?? 0) > 0 ? 1 : 0;
  // A flaky test passed on a retry and counts as passed. Skipped tests are in neither number and
  // show up in the note.
  return {
    name: 'end-to-end tests',
    passed: s.expected + s.flaky,
    failed: s.unexpected + outside + (r.timedOut ? 1 : 0),
    note: `${s.flaky} flaky, ${s.skipped} skipped${r.timedOut ? ', timed out' : ''}`,
  };
}

async function main() {
  mkdirSync('test-results', { recursive: true });
  const started = Date.now();
  const results: StepResult[] = [];
  // Steps run one after another, and a failed one doesn't stop the rest, since failures come back
  // as counts and not as exceptions.
  const step = async (label: string, f: () => Promise<StepResult>) => {
    console.log(`\n=== ${label} ===`);
    const r = await f();
    results.push(r);
    console.log(`--- ${r.name}: ${r.passed} passed, ${r.failed} failed (${r.note})`);
  };

  await step('typecheck', () => single('typecheck', 'npm', ['run', '--silent', 'typecheck'], 5 * MIN));
  await step('lint', () => single('lint', 'npx', ['eslint', '.'], 5 * MIN));
  await step('vitest', vitest);
  // Just a hint in the output; the end-to-end step runs either way.
  if (!existsSync('/usr/bin/chromium') && !process.env.CHROMIUM_PATH) console.log('(no /usr/bin/chromium: CHROMIUM_PATH or chromium on PATH is used)');
  await step('playwright', playwright);

  console.log('\nSummary:');
  for (const r of results) console.log(`  ${r.name.padEnd(26)} ${String(r.passed).padStart(5)} passed ${String(r.failed).padStart(4)} failed  ${r.note}`);
  console.log(`  (${Math.round((Date.now() - started) / 1000)} s)`);
  // Steps of one and whole suites are added alike: 1 for typecheck, 1 for lint, 200 unit tests and
  // 30 end-to-end tests give 232.
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  // A single failure in any step makes the exit code 1.
  process.exit(failed > 0 ? 1 : 0);
}

void main();
