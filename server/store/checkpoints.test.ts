import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { openStore } from './index';

it('copies a growing write-ahead log back into the database file beside the requests, and stops with the store', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-checkpoints-'));
  const path = join(dir, 'quiz.sqlite');
  try {
    const store = await openStore(path);
    const before = statSync(path).size;
    // About 8 MB of log, in commits of their own as requests make them.
    const filler = 'x'.repeat(4000);
    const report = { result: 'error', type: 'js', user_ID: '', os: 'test', msg_error: filler };
    for (let i = 0; i < 2000; i++) await store.logs.add(report, '127.0.0.1', null);
    await expect
      .poll(() => statSync(path).size, { timeout: 5000, interval: 100 })
      .toBeGreaterThan(before + 4e6);
    await store.close();
    const again = await openStore(path);
    expect(await again.logs.recent(1)).toHaveLength(1);
    await again.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it("leaves a shared file's checkpoints to the one process that makes them", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-checkpoints-'));
  const path = join(dir, 'quiz.sqlite');
  const other = await openStore(path, { checkpoints: false });
  try {
    const before = statSync(path).size;
    const report = { result: 'error', type: 'js', user_ID: '', os: 'test', msg_error: 'x'.repeat(4000) };
    for (let i = 0; i < 2000; i++) await other.logs.add(report, '127.0.0.1', null);
    await new Promise((r) => setTimeout(r, 600));
    // About 8 MB of log, all of it still in the log.
    expect(statSync(path).size).toBe(before);
    const maker = await openStore(path);
    await expect
      .poll(() => statSync(path).size, { timeout: 5000, interval: 100 })
      .toBeGreaterThan(before + 4e6);
    await maker.close();
  } finally {
    await other.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Another process's reads, as the workers of WORKERS make them: a snapshot open half the time. */
const READER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { readonly: true });
const count = db.prepare('SELECT count(*) AS n FROM error_reports');
const pause = new Int32Array(new SharedArrayBuffer(4));
let stop = false;
parentPort.on('message', () => (stop = true));
const turn = () => {
  if (stop) return db.close(), parentPort.close();
  db.exec('BEGIN');
  count.get();
  Atomics.wait(pause, 0, 0, 1);
  db.exec('COMMIT');
  setTimeout(turn, 1);
};
turn();
`;

it('starts the log again from its beginning while other connections keep reading it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-checkpoints-'));
  const path = join(dir, 'quiz.sqlite');
  const store = await openStore(path);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const reader = new Worker(READER, { eval: true, workerData: { driver, path } });
  try {
    const filler = 'x'.repeat(1000);
    const report = { result: 'error', type: 'js', user_ID: '', os: 'test', msg_error: filler };
    let largest = 0;
    // Commits of their own at about 5,000 a second, as a busy server makes them: some 90 MB of
    // log in all, which a log never started again would hold. Started again at most every half
    // second, it holds that much of the writes, or a little more on a busy machine.
    for (let i = 0; i < 15_000; i++) {
      await store.logs.add(report, '127.0.0.1', null);
      if (i % 100 === 0) {
        await new Promise((r) => setTimeout(r, 20));
        largest = Math.max(largest, statSync(`${path}-wal`).size);
      }
    }
    expect(largest).toBeLessThan(60e6);
  } finally {
    const stopped = new Promise((done) => reader.once('exit', done));
    reader.postMessage('stop');
    await stopped;
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);

it('keeps a process whose last work is closing its store alive until the store is closed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-checkpoints-'));
  try {
    // A tool's process: it writes enough log for the thread to start, then closes the store and
    // has nothing else to wait for.
    const script = join(dir, 'close.mts');
    writeFileSync(
      script,
      `import { openStore } from ${JSON.stringify(fileURLToPath(new URL('./index.ts', import.meta.url)))};
const store = await openStore(${JSON.stringify(join(dir, 'quiz.sqlite'))});
const report = { result: 'error', type: 'js', user_ID: '', os: 'test', msg_error: 'x'.repeat(4000) };
for (let i = 0; i < 2000; i++) await store.logs.add(report, '127.0.0.1', null);
await new Promise((r) => setTimeout(r, 500));
await store.close();
console.log('closed');
`,
    );
    const out = execFileSync(process.execPath, ['--import', 'tsx', script], {
      encoding: 'utf8',
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
    });
    expect(out.trim()).toBe('closed');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
