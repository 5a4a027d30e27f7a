// WAL checkpoints off the request path. SQLite copies its write-ahead log back into the database
// file at the commit that finds the log past its limit, syncing both files: that commit, and every
// request queued behind it, waits milliseconds. Here a thread with a connection of its own makes
// passive checkpoints (which never wait for a reader or a writer, nor make one wait) while the log
// grows, then, once the log is long, a restart (which makes writers wait while it copies the last
// frames and the readers leave the log: milliseconds, as SQLite's wait for the readers sleeps; so
// one every half second at most, and a busy log holds half a second of writes). The connection's
// own checkpoint is kept only as a far limit, should the thread fall behind (or the process that
// runs it stop). The thread starts once the log has grown past a few megabytes, so a database that
// is barely written (a test's, a tool's) never starts one.

import type Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the log is looked at, and checkpointed once the thread runs. */
const EVERY_MS = 200;
/** The log's size at which the thread starts. */
const START_BYTES = 4 * 1024 * 1024;
/** The log's length, in frames, from which the thread starts it again once copied. */
const RESTART_FRAMES = 2000;
/** The least time between two restarts of the log: each makes every writer of the file wait. */
const RESTART_EVERY_MS = 500;
/** How long a restart waits for the writer's lock and for the readers of the log's last frames. */
const RESTART_WAIT_MS = 200;
/** The connection's own checkpoint, in pages: a limit the thread keeps the log well under. */
const FAR_LIMIT_PAGES = 25_000;

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true, timeout: workerData.waitMs });
db.pragma('synchronous = NORMAL');
let restarted = 0;
parentPort.on('message', (m) => {
  if (m === 'stop') {
    db.close();
    process.exit(0);
  }
  try {
    const [done] = db.pragma('wal_checkpoint(PASSIVE)');
    // Copied, the log is started again from its beginning: with other processes reading it, it
    // would otherwise only grow, as a writer starts it again only when no reader is in it. The
    // passive copy just before leaves only the last frames to copy while the writers wait.
    if (done && done.log >= workerData.restartFrames && Date.now() - restarted >= workerData.restartEveryMs) {
      restarted = Date.now();
      db.pragma('wal_checkpoint(RESTART)');
    }
  } catch {
    // A checkpoint that cannot run now runs at the next turn.
  }
});
`;

/**
 * Moves the checkpoints of a file database in WAL mode to a thread; returns the stop. Processes
 * sharing the file need one thread between them (the log is one): with `thread` false the
 * connection leaves its checkpoints to another process's thread, and keeps only the far limit.
 */
export function checkpointInBackground(
  db: Database.Database,
  path: string,
  thread: boolean,
): (() => Promise<void>) | undefined {
  db.pragma(`wal_autocheckpoint = ${FAR_LIMIT_PAGES}`);
  return thread ? checkpointThread(db, path) : undefined;
}

function checkpointThread(db: Database.Database, path: string): () => Promise<void> {
  let thread: Worker | null = null;
  let failed = false;
  const start = (): Worker => {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const w = new Worker(THREAD, {
      eval: true,
      workerData: {
        driver,
        path,
        restartFrames: RESTART_FRAMES,
        restartEveryMs: RESTART_EVERY_MS,
        waitMs: RESTART_WAIT_MS,
      },
    });
    w.unref();
    // A thread that cannot run leaves the checkpoints to the connection, as SQLite makes them.
    w.on('error', () => {
      failed = true;
      thread = null;
      db.pragma('wal_autocheckpoint = 1000');
    });
    return w;
  };
  const timer = setInterval(() => {
    if (thread) {
      thread.postMessage('checkpoint');
      return;
    }
    if (failed) return;
    let size = 0;
    try {
      size = statSync(`${path}-wal`).size;
    } catch {
      // No log yet.
    }
    if (size >= START_BYTES) thread = start();
  }, EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    const w = thread;
    thread = null;
    if (!w) return;
    const exited = new Promise<void>((done) => w.once('exit', () => done()));
    // Held until it has closed its connection: a process with nothing else to wait for would
    // otherwise end here, before its own connection is closed.
    w.ref();
    w.postMessage('stop');
    await exited;
  };
}
