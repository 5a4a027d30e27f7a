// Storage faults are loud: a damaged file stops the start, and a database file deleted or replaced
// under a running server stops it within seconds instead of acknowledging writes that vanish.

import {
  copyFileSync,
  mkdtempSync,
  renameSync,
  rmSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, StorageError } from './index';
import { startTestServer, type TestServer } from '../testing';
import Database from 'better-sqlite3';
import { sqliteOf } from './sql';

/**
 * Each directory made here stays listed until afterEach takes it out and deletes it with all
 * SQLite put beside the database.
 */
const dirs: string[] = [];
function tempPath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-storage-'));
  dirs.push(dir);
  return join(dir, 'quiz.sqlite');
}
let server: TestServer | null = null;
afterEach(async () => {
  // The server closes before its directory is removed; a test that started none leaves null, and
  // the call is skipped.
  await server?.close();
  server = null;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A real database file, closed, with some pages of data. */
async function realDatabase(): Promise<string> {
  const path = tempPath();
  const store = await openStore(path);
  expect(store.created).toBe(true);
  // Leaving write-ahead logging puts all committed data in the main file, so damage to that one
  // file cannot be made up from a log beside it.
  sqliteOf(store.sql).pragma('journal_mode = DELETE');
  await store.close();
  return path;
}

describe('opening the database', () => {
  it('knows a new file from an existing one', async () => {
    const path = await realDatabase();
    const again = await openStore(path);
    expect(again.created).toBe(false);
    await again.close();
  });

  it.each([
    [
      'a file that is no database',
      (path: string) => writeFileSync(path, 'not a database at all, '.repeat(200)),
    ],
    ['a database cut short', (path: string) => truncateSync(path, 4096 * 3)],
  ])('refuses %s with a clear message', async (_name, damage) => {
    const path = await realDatabase();
    // The text case writes 23 * 200 = 4600 bytes with no SQLite header; the cut keeps the first
    // 12288 bytes, header included, so a look at the header alone would miss it.
    damage(path);
    await expect(openStore(path)).rejects.toThrow(StorageError);
    await expect(openStore(path)).rejects.toThrow(/damaged|cannot open/);
    await expect(startTestServer({ dbPath: path })).rejects.toThrow(/damaged|cannot open/);
  });
});

describe('a database file lost under a running server', () => {
  it.each([
    ['deleted', (path: string) => unlinkSync(path)],
    [
      'replaced',
      (path: string) => {
        // The copy holds the same bytes but is another file, and the rename swaps it in at once,
        // so the path is never empty and the fault must not read as a deletion.
        copyFileSync(path, `${path}.copy`);
        renameSync(`${path}.copy`, path);
      },
    ],
  ])('%s: the server stops within seconds and acknowledges no more saves', async (how, lose) => {
    const path = tempPath();
    let fault: Error | null = null;
    server = await startTestServer(
      { dbPath: path, storageCheckSeconds: 0.1 },
      { onStorageFault: (err) => (fault = err) },
    );
    const me = await server.newPlayer();
    // The same call and token succeed before the loss, so the later refusal comes from the lost
    // file.
    expect(
      (await server.call('createParty', { gameplay_type: 'play_game_solo', authToken: me.token })).success,
    ).toBe(true);
    lose(path);
    const started = Date.now();
    // Looks every 50 ms and gives up after 3 s, about thirty of the 0.1 s check intervals; with no
    // fault by then the next line fails.
    while (!fault && Date.now() - started < 3000) await new Promise((r) => setTimeout(r, 50));
    expect(fault).not.toBeNull();
    expect(String(fault)).toContain(how);
    const after = await server.call('createParty', { gameplay_type: 'play_game_solo', authToken: me.token });
    expect(after).toEqual({ success: false, data: 'storage unavailable' });
  });
});

describe('a file shared by processes', () => {
  it('makes a write wait, without holding its process, while another connection holds the write lock', async () => {
    const path = tempPath();
    const holder = await openStore(path);
    // As every connection to a file is once opened (a worker's of WORKERS, or the one process's
    // while its checkpoint thread restarts the log): SQLite itself never waits.
    const waiter = await openStore(path);
    // The account comes before the lock is taken, since the tips and unlock rows refer to it.
    const player = await holder.accounts.create();
    let release = (): void => undefined;
    let held: Promise<void> = Promise.resolve();
    // The writes below are made once the holder's transaction has the lock.
    await new Promise<void>((holding) => {
      // held settles only when the transaction ends, so the test awaits the inner signal instead;
      // awaiting held here would hang, as release is called further down.
      held = holder.transaction(async () => {
        await holder.trophies.setShowTips(player, 0);
        holding();
        await new Promise<void>((done) => (release = done));
      });
    });
    // Neither write is awaited yet: both need the lock that only release gives up, so awaiting one
    // here would hang the test.
    const write = waiter.trophies.setShowTips(player, 1);
    const transaction = waiter.transaction(() => waiter.trophies.unlockItem(player, 'X_1'));
    // The event loop turns meanwhile: the holder's transaction can go on and end.
    const waitFrom = Date.now();
    // A wait inside SQLite would block this thread, and the 30 ms timer could not fire until it
    // ended.
    await new Promise((r) => setTimeout(r, 30));
    expect(Date.now() - waitFrom).toBeLessThan(1000);
    release();
    await held;
    await Promise.all([write, transaction]);
    // The holder wrote 0 and the waiter 1, so reading 1 shows that the waiting write landed after
    // the holder's.
    expect(await holder.trophies.showTips(player)).toBe(1);
    expect(await holder.trophies.unlockedItems(player)).toEqual(new Set(['X_1']));
    await waiter.close();
    await holder.close();
  });

  it('stores a write before it answers, also right after reads of the same turn, and sees another connection’s from the next turn', async () => {
    const path = tempPath();
    const store = await openStore(path);
    // Another process's connection, as a tool on the live file would have.
    const outside = new Database(path);
    try {
      const id = await store.accounts.create();
      // The outside connection sees only committed rows, so each look checks that the store
      // answered after its commit.
      const progress = (): unknown =>
        outside.prepare('SELECT code, count FROM trophy_progress WHERE account_id = ?').all(id);
      expect(await store.trophies.progress(id)).toEqual({});
      const written = await store.sql.get<{ count: number }>(
        'INSERT INTO trophy_progress (account_id, code, count) VALUES (?, ?, 7) RETURNING count',
        [id, '2_2'],
      );
      expect(written?.count).toBe(7);
      expect(progress()).toEqual([{ code: '2_2', count: 7 }]);
      expect(await store.trophies.progress(id)).toEqual({ '2_2': 7 });
      await store.trophies.recordProgress(id, '2_2', 1, [100, 200, 300]);
      expect(progress()).toEqual([{ code: '2_2', count: 8 }]);
      expect(await store.trophies.progress(id)).toEqual({ '2_2': 8 });

      outside.prepare('UPDATE trophy_progress SET count = 20 WHERE account_id = ?').run(id);
      // The outside write need only show from the next turn on, so this one must end before the
      // read.
      await new Promise((turnEnded) => setImmediate(turnEnded));
      expect(await store.trophies.progress(id)).toEqual({ '2_2': 20 });
    } finally {
      outside.close();
      await store.close();
    }
  });

  it('loses nothing of writers on two connections that wait for each other', async () => {
    const path = tempPath();
    const [one, two] = [await openStore(path), await openStore(path)];
    const player = await one.accounts.create();
    const th = [10, 20, 30];
    await Promise.all(
      Array.from({ length: 24 }, (_, k) => (k % 2 ? one : two).trophies.recordProgress(player, '5_2', 1, th)),
    );
    expect((await one.trophies.progress(player))['5_2']).toBe(24);
    await two.close();
    await one.close();
  });
});
