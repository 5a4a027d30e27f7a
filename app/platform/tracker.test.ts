// The analytics recorder's batches to the game server: in order and at most a batch's size, kept
// and tried again when they cannot go, capped while offline, dropped when the server refuses them.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RETRIES, RETRY_MS, SEND_DELAY_MS, tracker, type UsageOutcome } from './tracker';
import {
  USAGE_BATCH_BYTES,
  USAGE_BATCH_ENTRIES,
  USAGE_KEPT_MAX,
  USAGE_TEXT_MAX,
  type UsageBatch,
} from '../../protocol/usage';

/** A sender that answers each batch with the next outcome of a script (then with `rest`). */
function scripted(outcomes: UsageOutcome[], rest: UsageOutcome = 'sent') {
  const batches: UsageBatch[] = [];
  // Answers synchronously, inside the call, so no timer runs between a batch and its outcome. Each
  // batch is recorded before the answer, refused and unsent ones included, so `batches` counts
  // attempts rather than deliveries.
  const send = (batch: UsageBatch, done: (o: UsageOutcome) => void): void => {
    batches.push(batch);
    done(outcomes.shift() ?? rest);
  };
  return { batches, send };
}
/**
 * A view has no label, so its screen name stands in and mixed batches compare as one list of
 * texts; a missing batch gives an empty list.
 */
const labels = (b: UsageBatch | undefined): string[] =>
  (b?.entries ?? []).map((e) => (e.kind === 'event' ? e.label : e.screen));

beforeEach(() => {
  vi.useFakeTimers();
  tracker.reset();
});
afterEach(() => {
  // The recorder is shared by all the tests, so it is reset after each one, while the fake clock
  // is still in place.
  tracker.reset();
  vi.useRealTimers();
});

describe('the recorder', () => {
  it('sends full batches at once and the rest after a short wait, in order, with the version', () => {
    const { batches, send } = scripted([]);
    tracker.start('UA-1', send);
    tracker.setAppVersion('2.3.0');
    // With the view below, this makes USAGE_BATCH_ENTRIES + 6 entries: one full batch and a
    // remainder of 6.
    for (let i = 0; i < USAGE_BATCH_ENTRIES + 5; i++) tracker.trackEvent('GAME', 'good_answer', String(i));
    tracker.trackView('END_OF_GAME');
    // Advancing by 0 runs only what is already due, which shows that a full batch does not wait
    // for SEND_DELAY_MS.
    vi.advanceTimersByTime(0);
    expect(batches.map((b) => b.entries.length)).toEqual([USAGE_BATCH_ENTRIES]);
    vi.advanceTimersByTime(SEND_DELAY_MS);
    expect(batches.map((b) => b.entries.length)).toEqual([USAGE_BATCH_ENTRIES, 6]);
    expect([...labels(batches[0]), ...labels(batches[1])]).toEqual([
      ...Array.from({ length: USAGE_BATCH_ENTRIES + 5 }, (_v, i) => String(i)),
      'END_OF_GAME',
    ]);
    expect(batches[1]?.version).toBe('2.3.0');
    expect(tracker.waiting()).toEqual([]);
  });

  it('keeps a batch that cannot go, tries again with growing waits, then waits for the next report', () => {
    const { batches, send } = scripted([], 'unsent');
    tracker.start('UA-1', send);
    tracker.trackEvent('GAME', 'bad_answer', '7', 0);
    vi.advanceTimersByTime(SEND_DELAY_MS);
    expect(batches).toHaveLength(1);
    // Waits double: RETRY_MS, then twice that, then four times. Stopping 1 ms short of each proves
    // that no retry comes early.
    let wait = RETRY_MS;
    for (let i = 0; i < RETRIES; i++) {
      vi.advanceTimersByTime(wait - 1);
      expect(batches).toHaveLength(1 + i);
      vi.advanceTimersByTime(1);
      expect(batches).toHaveLength(2 + i);
      wait *= 2;
    }
    // An hour more brings no attempt: the first send and its RETRIES repeats are all, yet the
    // entry stays queued.
    vi.advanceTimersByTime(3600_000);
    expect(batches).toHaveLength(1 + RETRIES);
    expect(tracker.waiting()).toHaveLength(1);
    tracker.trackView('main_menu');
    vi.advanceTimersByTime(SEND_DELAY_MS);
    expect(labels(batches.at(-1))).toEqual(['7', 'main_menu']);
  });

  it('keeps only the newest entries while offline, and sends them once back', () => {
    const sender = scripted([], 'unsent');
    tracker.start('UA-1', (batch, done) => sender.send(batch, done));
    for (let i = 0; i < USAGE_KEPT_MAX + 50; i++) tracker.trackView(`s${i}`);
    vi.advanceTimersByTime(3600_000);
    const kept = tracker.waiting();
    expect(kept).toHaveLength(USAGE_KEPT_MAX);
    // Of s0 to s(USAGE_KEPT_MAX + 49), the 50 oldest are gone, so s50 now leads.
    expect(kept[0]).toEqual({ kind: 'view', screen: 's50' });
    const online = scripted([]);
    tracker.start('UA-1', online.send);
    // The queue is already full and survives the second start, so this entry pushes out s50; hence
    // `kept.slice(1)` below.
    tracker.trackView('back');
    vi.runAllTimers();
    // the newest USAGE_KEPT_MAX, 'back' among them
    expect(online.batches.flatMap(labels)).toEqual([
      ...kept.slice(1).map((e) => (e.kind === 'view' ? e.screen : '')),
      'back',
    ]);
  });

  it('drops a batch the server refuses, and cuts long texts before they travel', () => {
    // Only the first answer is a refusal; a repeat would be accepted, but would still show as a
    // second batch.
    const { batches, send } = scripted(['refused']);
    tracker.start('UA-1', send);
    tracker.trackEvent('SHARE', 'facebook_failed', 'x'.repeat(500));
    vi.advanceTimersByTime(SEND_DELAY_MS);
    expect(batches).toHaveLength(1);
    expect(labels(batches[0])[0]).toHaveLength(USAGE_TEXT_MAX);
    expect(tracker.waiting()).toEqual([]);
    vi.advanceTimersByTime(3600_000);
    expect(batches).toHaveLength(1);
  });

  it('sends shorter batches when long texts would pass the size the server takes', () => {
    const { batches, send } = scripted([]);
    tracker.start('UA-1', send);
    tracker.setAppVersion('v'.repeat(USAGE_TEXT_MAX));
    // every text at its longest, of characters that JSON escapes
    const quoted = '"'.repeat(USAGE_TEXT_MAX);
    // JSON writes each quote as two characters, so the three texts alone take 6 × USAGE_TEXT_MAX
    // per entry.
    for (let i = 0; i < USAGE_BATCH_ENTRIES; i++) tracker.trackEvent(quoted, quoted, quoted, 1);
    vi.runAllTimers();
    // The entry count alone would fit one batch, so a split can only come from the size limit.
    expect(batches.length).toBeGreaterThan(1);
    expect(batches.flatMap((b) => b.entries)).toHaveLength(USAGE_BATCH_ENTRIES);
    // String length equals bytes here because every character is ASCII.
    for (const b of batches) expect(JSON.stringify(b).length).toBeLessThanOrEqual(USAGE_BATCH_BYTES);
  });

  it('sends nothing without a sender', () => {
    tracker.start('UA-1');
    tracker.trackView('main_menu');
    expect(tracker.waiting()).toEqual([]);
    // The log from `entries()` still records the start and the view, though nothing is queued for
    // sending.
    expect(tracker.entries().map((e) => e.kind)).toEqual(['start', 'view']);
  });
});
