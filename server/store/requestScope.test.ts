/*
 * Tests what a request scope promises to the reads inside it, on SQLite files that a second
 * connection writes to beside the first. The first suite works through two stores: a scope keeps
 * the content version it read first, and with it the teams and questions, unless it changes the
 * content itself. The second suite works on one SqliteSql, where a scope begun after another
 * connection's commit has to see it. The tests of a suite share one file, so each starts from what
 * the one before left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './index';
import { inRequestScope } from './requestScope';
import { fromRecord } from './questions';
import { SqliteSql } from './sql';
import Database from 'better-sqlite3';

describe('the content seen by one request', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-scope-'));
  let server: Store;
  let tool: Store;
  beforeAll(async () => {
    server = await openStore(join(dir, 'quiz.sqlite'));
    // A second connection on the same file, as a content import beside the server opens it.
    tool = await openStore(join(dir, 'quiz.sqlite'));
  });
  afterAll(async () => {
    await tool.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const teams = async (store: Store): Promise<unknown[]> => await store.content.teams();

  it('stays one version through the request, and the next request sees a change made beside it', async () => {
    const before = await teams(server);
    const seen = await inRequestScope(async () => {
      const first = await teams(server);
      // Versions are kept per Sql, so this write through the tool's connection leaves the server's
      // entry in the scope alone.
      await tool.content.replace('teams', [{ name: 'Changed' }]);
      return [first, await teams(server)];
    });
    expect(seen).toEqual([before, before]);
    expect(await inRequestScope(() => teams(server))).toEqual([{ name: 'Changed' }]);
  });

  it('serves the questions of its version, and the next request those of a bank changed beside it', async () => {
    const [id] = await server.questions.ids(null);
    const before = (await server.questions.get(id!))!;
    const changed = { ...fromRecord(before), en: { ...fromRecord(before).en, q: 'Changed beside?' } };
    const seen = await inRequestScope(async () => {
      const first = await server.questions.get(id!);
      // The put clears the memory of the tool's store only; the server drops its kept records when
      // it reads a higher version, so the question and the version change are committed together.
      await tool.transaction(async () => {
        await tool.questions.put(changed);
        await tool.content.touch();
      });
      return [first, await server.questions.get(id!), (await server.questions.getMany([id!])).get(id!)];
    });
    expect(seen).toEqual([before, before, before]);
    const next = await inRequestScope(() => server.questions.getMany([id!]));
    expect(next.get(id!)?.question_label_1_en).toBe('Changed beside?');
  });

  it('sees its own change of the content at once', async () => {
    const seen = await inRequestScope(async () => {
      await teams(server);
      // The scope already holds the version from the read above; unless this call drops it, the
      // last read would still give the old teams.
      await server.content.replace('teams', [{ name: 'Own' }]);
      return teams(server);
    });
    expect(seen).toEqual([{ name: 'Own' }]);
  });
});

describe('the reads of requests in a process that shares its file with others', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-shared-'));
  const path = join(dir, 'shared.sqlite');
  let worker: SqliteSql;
  let other: Database.Database;
  beforeAll(() => {
    const db = new Database(path);
    // With a write-ahead log the other connection can commit while the worker's read transaction
    // stays open; with a rollback journal that open read would block the commit.
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v INTEGER NOT NULL); INSERT INTO t VALUES (1, 1);');
    // As a worker of WORKERS opens it; another process's connection writes beside it.
    worker = new SqliteSql(db, undefined, false);
    other = new Database(path);
  });
  afterAll(async () => {
    other.close();
    await worker.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const value = async (): Promise<number | undefined> =>
    (await worker.get<{ v: number }>('SELECT v FROM t WHERE k = 1'))?.v;
  const setBeside = (v: number): void => void other.prepare('UPDATE t SET v = ? WHERE k = 1').run(v);

  it('see another process’s commit once they begin after it, in the same turn as a read before it', async () => {
    setBeside(1);
    const [before, after] = await inRequestScope(async () => {
      const first = await value();
      // The write is synchronous and committed when it returns, so the inner scope begins after it
      // and has the higher number.
      setBeside(2);
      // A request that came in after the commit, while the first one's read transaction is open.
      return [first, await inRequestScope(value)];
    });
    expect([before, after]).toEqual([1, 2]);
    const opened = await inRequestScope(async () => {
      const first = await value();
      // Written after this scope's read, so `opened` stays 2, while the value() outside the scope
      // has to give 3.
      setBeside(3);
      return first;
    });
    // A read of no request (a socket event's, a timer's) reads afresh.
    expect([opened, await value()]).toEqual([2, 3]);
  });
});
