// The usage figures that the page's analytics recorder sends to the game server ("logUsage"):
// small batches of the screens and events that the app reports, in order. The same limits hold on
// both sides: the recorder never builds a batch that the server would refuse.

import { isRecord } from './wire';

/** A screen view, or an event with its category, action, label and optional value. */
export type UsageEntry =
  | { kind: 'view'; screen: string }
  | { kind: 'event'; category: string; action: string; label: string; value?: number };

/** One batch: the app's version and its entries, oldest first. */
export interface UsageBatch {
  version: string;
  entries: UsageEntry[];
}

/** Entries in one batch at most. */
export const USAGE_BATCH_ENTRIES = 20;
/** Longest text of an entry (a longer one is cut by the recorder). */
export const USAGE_TEXT_MAX = 120;
/** Largest batch, as the JSON text that travels. */
export const USAGE_BATCH_BYTES = 8 * 1024;
/** Entries that the recorder keeps while it cannot send: beyond that, the oldest go. */
export const USAGE_KEPT_MAX = 200;

const shortText = (v: unknown): v is string => typeof v === 'string' && v.length <= USAGE_TEXT_MAX;

export function isUsageEntry(v: unknown): v is UsageEntry {
  if (!isRecord(v)) return false;
  if (v.kind === 'view') return shortText(v.screen);
  return (
    v.kind === 'event' &&
    shortText(v.category) &&
    shortText(v.action) &&
    shortText(v.label) &&
    (v.value === undefined || (typeof v.value === 'number' && Number.isFinite(v.value)))
  );
}

/** Whether a value is a batch the server takes: its version and 1 to USAGE_BATCH_ENTRIES entries. */
export function isUsageBatch(v: unknown): v is UsageBatch {
  return (
    isRecord(v) &&
    shortText(v.version) &&
    Array.isArray(v.entries) &&
    v.entries.length >= 1 &&
    v.entries.length <= USAGE_BATCH_ENTRIES &&
    v.entries.every(isUsageEntry)
  );
}
