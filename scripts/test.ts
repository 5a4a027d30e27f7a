// `npm test`: type check, lint and format check, unit and server tests, the production build and
// its install without development dependencies (scripts/productionCheck.ts), then the browser tests. Ends with one line: "N passed, N failed".

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;
const failures: string[] = [];

function run(label: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0', ...env } });
  return r.status === 0;
}

function check(label: string, cmd: string, args: string[]): boolean {
  const ok = run(label, cmd, args);
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
  return ok;
}

/** The parts of a test runner's JSON report that the counts read. */
type Report = Record<string, number | undefined> & { stats?: Record<string, number | undefined> };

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
  const counts = read(JSON.parse(readFileSync(file, 'utf8')));
  passed += counts.passed;
  failed += counts.failed;
  if (counts.failed > 0 || (!ok && counts.failed === 0)) failures.push(label);
  if (!ok && counts.failed === 0) failed += 1;
}

mkdirSync('test-results', { recursive: true });
const npx = 'npx';

check('type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', npx, ['eslint', '.']);
check('format', npx, ['prettier', '--check', '.']);

rmSync('test-results/unit.json', { force: true });
const unitOk = run('unit and server tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
countFrom(
  'unit and server tests',
  'test-results/unit.json',
  (j) => ({ passed: j.numPassedTests ?? 0, failed: (j.numFailedTests ?? 0) + (j.numFailedTestSuites ?? 0) }),
  unitOk,
);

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
  countFrom(
    'server tests on PostgreSQL',
    'test-results/postgres.json',
    (j) => ({
      passed: j.numPassedTests ?? 0,
      failed: (j.numFailedTests ?? 0) + (j.numFailedTestSuites ?? 0),
    }),
    pgOk,
  );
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

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
