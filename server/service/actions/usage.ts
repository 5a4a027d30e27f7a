// "logUsage": a page's analytics recorder sends a small batch of screen views and events. The
// batch is kept under the account of the session it came with (no other trace of the player or
// the phone). Each network address and each account may send only so many batches a minute
// (counted before the batch is read, so that refused batches count too); a batch beyond the
// limits of protocol/usage.ts is refused whole and nothing of it is kept.

import { defineAction, ok, refuse } from '../router';
import { json } from '../fields';
import { isRecord } from '../../../protocol/wire';
import { isUsageBatch, USAGE_BATCH_BYTES, USAGE_BATCH_ENTRIES } from '../../../protocol/usage';
import { takeReport } from './logError';

export const usageActions = [
  defineAction({
    name: 'logUsage',
    fields: { batch: json({ max: USAGE_BATCH_BYTES }) },
    handle: async ({ batch }, ctx) => {
      const s = ctx.settings;
      if (!takeReport(ctx.store, `usage-address:${ctx.ip}`, s.usageBatchesPerNetworkPerMinute))
        return refuse('too many usage batches');
      if (
        ctx.userId &&
        !takeReport(ctx.store, `usage-account:${ctx.userId}`, s.usageBatchesPerAccountPerMinute)
      )
        return refuse('too many usage batches');
      if (!isUsageBatch(batch)) {
        const entries = isRecord(batch) ? batch.entries : null;
        return refuse(
          Array.isArray(entries) && entries.length > USAGE_BATCH_ENTRIES
            ? `more than ${USAGE_BATCH_ENTRIES} entries`
            : 'not a usage batch',
        );
      }
      await ctx.store.usage.addBatch(ctx.userId, batch.version, batch.entries);
      return ok('recorded');
    },
  }),
];
