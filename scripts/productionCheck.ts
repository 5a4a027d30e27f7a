// The production install check of `npm test`: the repository's runtime files with the page built,
// installed without development dependencies, started with `npm run serve`; it must answer
// `/health` and the page, log only JSON lines with no secret in them, and stop cleanly on SIGTERM;
// the operator's commands (`npm run stats`, `npm run content`) must run there too.
// Exits 0 when every step holds.

import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';

const repo = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'quovira-production-'));
const RUNTIME = [
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'server',
  'protocol',
  'scripts',
  'dist',
];

function fail(message: string): never {
  console.error(`production install: ${message}`);
  rmSync(dir, { recursive: true, force: true });
  process.exit(1);
}

function versionOf(root: string, pkg: string): string {
  const file = join(root, 'node_modules', pkg, 'package.json');
  return existsSync(file)
    ? String((JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown }).version)
    : '';
}

if (!existsSync(join(repo, 'dist', 'index.html'))) fail('the page is not built (run `npm run build` first)');
for (const entry of RUNTIME) cpSync(join(repo, entry), join(dir, entry), { recursive: true });

// The install scripts are skipped to keep the check quick; the one native addon (SQLite) is taken
// from the development install, which compiled the same version for this machine.
const install = spawnSync(
  'npm',
  ['ci', '--omit=dev', '--ignore-scripts', '--no-audit', '--no-fund', '--prefer-offline'],
  { cwd: dir, stdio: 'inherit' },
);
if (install.status !== 0) fail('npm ci --omit=dev failed');
if (versionOf(dir, 'better-sqlite3') !== versionOf(repo, 'better-sqlite3'))
  fail('SQLite addon versions differ');
cpSync(join(repo, 'node_modules/better-sqlite3/build'), join(dir, 'node_modules/better-sqlite3/build'), {
  recursive: true,
});
for (const dev of ['vite', 'vitest', 'typescript', '@playwright/test'])
  if (existsSync(join(dir, 'node_modules', dev))) fail(`development dependency ${dev} was installed`);

const secrets = {
  PASS_PHRASE: randomBytes(12).toString('hex'),
  SERVER_SECRET: randomBytes(12).toString('hex'),
  smtpPassword: randomBytes(12).toString('hex'),
};
const child = spawn('npm', ['run', '--silent', 'serve'], {
  cwd: dir,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: join(dir, 'data', 'quiz.sqlite'),
    PASS_PHRASE: secrets.PASS_PHRASE,
    SERVER_SECRET: secrets.SERVER_SECRET,
    SMTP_URL: `smtp://ops:${secrets.smtpPassword}@127.0.0.1:2525`,
    LOG_LEVEL: 'info',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
  // Its own process group: the stop below signals npm and the server in it, as a supervisor does.
  detached: true,
});
let out = '';
child.stdout.on('data', (c: Buffer) => (out += c.toString()));
// The output ends when every process of the group (npm and the server) has gone.
const exited = new Promise<void>((done) => child.stdout.on('end', () => done()));

const deadline = Date.now() + 30_000;
let url = '';
while (!url) {
  if (Date.now() > deadline) {
    child.kill('SIGKILL');
    fail(`no ready line within 30 s; output:\n${out}`);
  }
  if (child.exitCode !== null) fail(`the server exited with ${child.exitCode}; output:\n${out}`);
  url = /Quovira is ready on (http:\/\/[^"\s]+)/.exec(out)?.[1] ?? '';
  await new Promise((r) => setTimeout(r, 100));
}

const health = await fetch(`${url}/health`);
const healthBody = (await health.json()) as { version?: string; database?: string };
const page = await fetch(`${url}/`);
const pageText = await page.text();
const stopGroup = (signal: NodeJS.Signals): void => {
  try {
    process.kill(-(child.pid ?? 0), signal);
  } catch {
    // already gone
  }
};
stopGroup('SIGTERM');
const code = await Promise.race([exited, new Promise<'late'>((r) => setTimeout(() => r('late'), 15_000))]);
if (code === 'late') stopGroup('SIGKILL');

const expectedVersion = (JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { version: string })
  .version;
const lines = out.split('\n').filter((l) => l.trim());
const problems: string[] = [];
if (health.status !== 200 || healthBody.database !== 'ok' || healthBody.version !== expectedVersion)
  problems.push(`/health answered ${health.status} ${JSON.stringify(healthBody)}`);
if (page.status !== 200 || !pageText.includes('<html')) problems.push(`the page answered ${page.status}`);
if (code === 'late') problems.push('the server did not stop within 15 s of SIGTERM');
for (const line of lines) {
  try {
    JSON.parse(line);
  } catch {
    problems.push(`a log line is not JSON: ${line.slice(0, 120)}`);
  }
  for (const secret of Object.values(secrets))
    if (line.includes(secret)) problems.push(`a log line shows a secret: ${line.slice(0, 120)}`);
}
if (!lines.some((l) => l.includes('"msg":"stopped"'))) problems.push(`no log line of a clean stop:\n${out}`);
// The operator's commands run from the same install, on the database the server left.
const dbEnv = { ...process.env, DB_PATH: join(dir, 'data', 'quiz.sqlite') };
for (const args of [['stats'], ['content', '--', 'export', join(dir, 'exported')]]) {
  const r = spawnSync('npm', ['run', '--silent', ...args], { cwd: dir, env: dbEnv, encoding: 'utf8' });
  if (r.status !== 0) problems.push(`npm run ${args.join(' ')} ended with ${String(r.status)}: ${r.stderr}`);
  else if (args[0] === 'stats' && !/^day +players +games +finished$/m.test(r.stdout))
    problems.push(`npm run stats printed no figures:\n${r.stdout.slice(0, 500)}`);
}
if (problems.length) fail(problems.join('\n'));
console.log(`production install: started, /health ${JSON.stringify(healthBody)}, stopped cleanly`);
rmSync(dir, { recursive: true, force: true });
