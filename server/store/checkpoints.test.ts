import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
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
