import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './index';
import { inRequestScope } from './requestScope';
import { fromRecord } from './questions';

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
      await server.content.replace('teams', [{ name: 'Own' }]);
      return teams(server);
    });
    expect(seen).toEqual([{ name: 'Own' }]);
  });
});
