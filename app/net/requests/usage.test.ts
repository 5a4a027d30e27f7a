// The usage sender tells the recorder how its batch went: stored, refused (dropped) or not sent (kept).

import { describe, expect, it, vi } from 'vitest';
import { Quovira } from '../../quovira';
import { usageRequests } from './usage';
import type { UsageOutcome } from '../../platform/tracker';

// Vitest hoists this mock above the imports, so `usage.ts` gets the same empty object, which each
// case fills before the call.
vi.mock('../../quovira', () => ({ Quovira: {} }));

describe('a usage batch sent', () => {
  // A failure counts as unsent when its text parses to a record with numeric `readyState` and
  // `status`; status 0 passes as well as 503, while plain text does not parse and means refused.
  const transport = JSON.stringify({ readyState: 4, status: 0, statusText: 'error' });
  it.each<[string, (ok: (d: unknown) => void, fail: (d: unknown) => void) => void, UsageOutcome]>([
    ['stored', (ok) => ok('recorded'), 'sent'],
    ['refused by the server', (_ok, fail) => fail('too many usage batches'), 'refused'],
    ['with a reply it cannot read', (ok) => ok({ odd: true }), 'refused'],
    ['without an answer', (_ok, fail) => fail(transport), 'unsent'],
    [
      'with an HTTP error',
      (_ok, fail) => fail(JSON.stringify({ readyState: 4, status: 503, statusText: 'x' })),
      'unsent',
    ],
  ])('%s', (_name, answer, outcome) => {
    const sent: unknown[] = [];
    // The spread keeps `successLogUsageInDB` on `com`, where the success callback looks it up.
    Object.assign(Quovira, {
      com: {
        ...usageRequests,
        // Answers synchronously, so `done` has already run when the expectations are checked.
        send: (name: string, fields: unknown, ok: (d: unknown) => void, fail: (d: unknown) => void) => {
          sent.push([name, fields]);
          answer(ok, fail);
        },
      },
      error: { logUsageInDB: vi.fn() },
    });
    const done = vi.fn();
    const batch = { version: '1', entries: [{ kind: 'view' as const, screen: 'main_menu' }] };
    usageRequests.logUsageInDB(batch, done);
    expect(sent).toEqual([['logUsage', { batch: JSON.stringify(batch) }]]);
    // Comparing the whole call list also proves that `done` ran exactly once.
    expect(done.mock.calls).toEqual([[outcome]]);
  });
});
