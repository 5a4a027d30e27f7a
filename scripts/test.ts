// `npm test`: type check, lint and format check, unit and server tests, the production build and
// its install without development dependencies (scripts/productionCheck.ts), then the browser tests.
// Ends with the unit and server tests that failed (the browser tests list theirs at their own end,
// where a log's tail shows them) and one line: "N passed, N failed".

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;
const failures: string[] = [];
/** Each failed unit or server test, with the step it failed in and its message's first line. */
const failedTests: string[] = [];

function run(label: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0', ...env } });
  return r.status === 0;
}

function counted(label: string, ok: boolean): boolean {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
  return ok;
}

function check(label: string, cmd: string, args: string[]): boolean {
  return counted(label, run(label, cmd, args));
}

/**
 * Checks that read the sources and write nothing, run side by side; each one's output is printed
 * whole, in the order given, once they have all ended.
 */
async function checksAtOnce(checks: { label: string; cmd: string; args: string[] }[]): Promise<void> {
  const ran = await Promise.all(
    checks.map(
      ({ cmd, args }) =>
        new Promise<{ ok: boolean; output: string }>((resolve) => {
          const child = spawn(cmd, args, { env: { ...process.env, FORCE_COLOR: '0' } });
          let output = '';
          child.stdout.on('data', (d: Buffer) => (output += d.toString()));
          child.stderr.on('data', (d: Buffer) => (output += d.toString()));
          child.on('error', (e) => resolve({ ok: false, output: output + String(e) }));
          child.on('close', (code) => resolve({ ok: code === 0, output }));
        }),
    ),
  );
  checks.forEach(({ label, cmd, args }, k) => {
    console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
    process.stdout.write(ran[k]!.output);
    counted(label, ran[k]!.ok);
  });
}

/** The parts of a test runner's JSON report that the counts and the list of failures read. */
type Report = {
  numPassedTests?: number;
  numFailedTests?: number;
  numFailedTestSuites?: number;
  stats?: Record<string, number | undefined>;
  testResults?: {
    name: string;
    status?: string;
    message?: string;
    assertionResults?: { fullName: string; status: string; failureMessages?: string[] }[];
  }[];
};

/**
 * A Vitest report's counts: its failed tests, and each file that failed outside any test. Its own
 * count of failed suites takes every describe block around a failed test for one more failure.
 */
function vitestCounts(json: Report): { passed: number; failed: number } {
  const files = json.testResults ?? [];
  const outsideTests = files.filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  return { passed: json.numPassedTests ?? 0, failed: (json.numFailedTests ?? 0) + outsideTests };
}

/** The failed tests of a Vitest report, and the files that failed outside any test (a hook, an import). */
function vitestFailures(label: string, json: Report): void {
  const firstLine = (text: string | undefined) => (text ?? '').trim().split('\n')[0]!.slice(0, 300);
  for (const file of json.testResults ?? []) {
    const where = file.name.replace(`${process.cwd()}/`, '');
    const failedHere = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failedHere)
      failedTests.push(`${label}: ${where} › ${t.fullName}: ${firstLine(t.failureMessages?.[0])}`);
    if (file.status === 'failed' && failedHere.length === 0)
      failedTests.push(`${label}: ${where}: ${firstLine(file.message)}`);
  }
}

function countFrom(
  label: string,
  file: string,
  read: (json: Report) => { passed: number; failed: number },
  ok: boolean,
): void {
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  const json = JSON.parse(readFileSync(file, 'utf8')) as Report;
  const counts = read(json);
  if (counts.failed > 0) vitestFailures(label, json);
  passed += counts.passed;
  failed += counts.failed;
  if (counts.failed > 0 || (!ok && counts.failed === 0)) failures.push(label);
  if (!ok && counts.failed === 0) failed += 1;
}

mkdirSync('test-results', { recursive: true });
const npx = 'npx';

await checksAtOnce([
  { label: 'type check', cmd: npx, args: ['tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { label: 'lint', cmd: npx, args: ['eslint', '.'] },
  { label: 'format', cmd: npx, args: ['prettier', '--check', '.'] },
]);

rmSync('test-results/unit.json', { force: true });
const unitOk = run('unit and server tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
countFrom('unit and server tests', 'test-results/unit.json', vitestCounts, unitOk);

// With TEST_POSTGRES_URL (a PostgreSQL server the tests may fill; CI starts one), the server tests
// run once more with every test server on a fresh database of it, the store's contract and the
// two-process tests included. The tests of SQLite's own files and query plans stay on SQLite.
const postgres = process.env.TEST_POSTGRES_URL ?? '';
if (postgres) {
  rmSync('test-results/postgres.json', { force: true });
  const sqliteOnly = ['server/store/storage.test.ts', 'server/store/scores.test.ts'];
  const pgOk = run(
    'server tests on PostgreSQL',
    npx,
    [
      'vitest',
      'run',
      '--project',
      'server',
      ...sqliteOnly.flatMap((f) => ['--exclude', f]),
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/postgres.json',
    ],
    { DATABASE_URL: postgres, TEST_STORE: 'postgres' },
  );
  countFrom('server tests on PostgreSQL', 'test-results/postgres.json', vitestCounts, pgOk);
}

const built = check('build', npx, ['vite', 'build']);
if (built) {
  check('production install', 'node', ['--import', 'tsx', 'scripts/productionCheck.ts']);
  rmSync('test-results/e2e.json', { force: true });
  // The browser test of two servers on one database runs when there is a PostgreSQL server.
  const e2eOk = run('browser tests', npx, ['playwright', 'test'], postgres ? { DATABASE_URL: postgres } : {});
  countFrom(
    'browser tests',
    'test-results/e2e.json',
    (j) => ({ passed: (j.stats?.expected ?? 0) + (j.stats?.flaky ?? 0), failed: j.stats?.unexpected ?? 0 }),
    e2eOk,
  );
} else {
  failed += 1;
  failures.push('browser tests (not run: the build failed)');
}

if (failedTests.length) console.log(`\nFailed tests:\n${failedTests.map((t) => `  ${t}`).join('\n')}`);
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
