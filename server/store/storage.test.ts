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
import { sqliteOf } from './sql';

const dirs: string[] = [];
function tempPath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-storage-'));
  dirs.push(dir);
  return join(dir, 'quiz.sqlite');
}
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A real database file, closed, with some pages of data. */
async function realDatabase(): Promise<string> {
  const path = tempPath();
  const store = await openStore(path);
  expect(store.created).toBe(true);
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
    expect(
      (await server.call('createParty', { gameplay_type: 'play_game_solo', authToken: me.token })).success,
    ).toBe(true);
    lose(path);
    const started = Date.now();
    while (!fault && Date.now() - started < 3000) await new Promise((r) => setTimeout(r, 50));
    expect(fault).not.toBeNull();
    expect(String(fault)).toContain(how);
    const after = await server.call('createParty', { gameplay_type: 'play_game_solo', authToken: me.token });
    expect(after).toEqual({ success: false, data: 'storage unavailable' });
  });
});
