// The usage figures of the analytics recorder (app/platform/tracker.ts) to the game server: one
// batch per request, with the session token when a player is signed in. Spread into `com`.

import { Quovira } from '../../quovira';
import { isRecord } from '../../../protocol/wire';
import { unread } from '../../../protocol/replies';
import type { UsageBatch } from '../../../protocol/usage';
import type { UsageOutcome } from '../../platform/tracker';

/** Whether a failure is the request's own (no answer, an HTTP error), not the server's refusal. */
function notSent(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) && typeof parsed.readyState === 'number' && typeof parsed.status === 'number';
  } catch {
    return false;
  }
}

export const usageRequests = {
  /** Sends one batch; `done` learns whether it was stored, refused, or could not be sent. */
  logUsageInDB(batch: UsageBatch, done: (outcome: UsageOutcome) => void): void {
    Quovira.com.send(
      'logUsage',
      { batch: JSON.stringify(batch) },
      (data) => Quovira.com.successLogUsageInDB(data, done),
      (data) => {
        Quovira.error.logUsageInDB(data);
        done(notSent(data) ? 'unsent' : 'refused');
      },
    );
  },

  successLogUsageInDB(data: unknown, done: (outcome: UsageOutcome) => void): void {
    if (unread(data) === 'recorded') return done('sent');
    Quovira.error.logUsageInDB(data);
    done('refused');
  },
};
