// The web-analytics tracker of the web view, as a recorder: it keeps what the app reports in
// memory, in order, and, once started with a sender, sends the screen views and events to the
// game server in small batches. A batch that cannot go (no network, no answer) is kept and tried
// again a few times, later ones waiting for the next report; while offline the recorder keeps at
// most USAGE_KEPT_MAX entries, the oldest going first. A device without a tracker can be emulated.

import {
  USAGE_BATCH_BYTES,
  USAGE_BATCH_ENTRIES,
  USAGE_KEPT_MAX,
  USAGE_TEXT_MAX,
  type UsageBatch,
  type UsageEntry,
} from '../../protocol/usage';

export type TrackerEntry =
  | { kind: 'start'; trackerId: string }
  | { kind: 'version'; version: string }
  | { kind: 'view'; screen: string }
  | { kind: 'event'; category: string; action: string; label: string; value?: number }
  | { kind: 'user'; id: string };

/** How a batch went: stored by the server, refused by it (not worth sending again), or not sent. */
export type UsageOutcome = 'sent' | 'refused' | 'unsent';
/** Sends one batch and reports how it went, once. */
export type UsageSender = (batch: UsageBatch, done: (outcome: UsageOutcome) => void) => void;

/** Wait after a report before its batch goes, so that the reports of one moment travel together. */
export const SEND_DELAY_MS = 3000;
/** Wait before the first try again of a batch not sent; each further try waits twice as long. */
export const RETRY_MS = 5000;
/** Tries again on a timer; after them, a batch not sent waits for the next report. */
export const RETRIES = 4;

const entries: TrackerEntry[] = [];
let available = true;
const queue: UsageEntry[] = [];
let sender: UsageSender | null = null;
let version = '0';
let sending = false;
let failures = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

const cut = (text: string): string => (text.length > USAGE_TEXT_MAX ? text.slice(0, USAGE_TEXT_MAX) : text);

function keep(entry: UsageEntry): void {
  if (!sender) return;
  queue.push(entry);
  if (queue.length > USAGE_KEPT_MAX) queue.splice(0, queue.length - USAGE_KEPT_MAX);
  failures = 0;
  schedule(queue.length >= USAGE_BATCH_ENTRIES ? 0 : SEND_DELAY_MS);
}

function schedule(delay: number): void {
  if (sending) return;
  if (timer !== null) {
    // A full batch goes at once, without waiting for the send delay already running.
    if (delay > 0) return;
    clearTimeout(timer);
  }
  timer = setTimeout(() => {
    timer = null;
    flush();
  }, delay);
}

function flush(): void {
  if (!sender || sending || queue.length === 0) return;
  const batch = queue.slice(0, USAGE_BATCH_ENTRIES);
  // Long texts with many escaped characters could pass the server's size: such a batch goes shorter.
  while (
    batch.length > 1 &&
    JSON.stringify({ version: cut(version), entries: batch }).length > USAGE_BATCH_BYTES
  )
    batch.pop();
  sending = true;
  let answered = false;
  sender({ version: cut(version), entries: batch }, (outcome) => {
    if (answered) return;
    answered = true;
    sending = false;
    if (outcome === 'unsent') {
      failures += 1;
      if (failures <= RETRIES) schedule(RETRY_MS * 2 ** (failures - 1));
      return;
    }
    // The batch's entries still at the head of the queue go (the cap may have dropped some).
    let n = 0;
    while (n < batch.length && queue[0] === batch[n]) {
      queue.shift();
      n += 1;
    }
    failures = 0;
    if (queue.length) schedule(queue.length >= USAGE_BATCH_ENTRIES ? 0 : SEND_DELAY_MS);
  });
}

export const tracker = {
  /** Whether the platform offers a tracker. */
  available(): boolean {
    return available;
  },
  /** Starts the tracker; with a sender, what it records from now on goes to the game server. */
  start(trackerId: string, send?: UsageSender): void {
    entries.push({ kind: 'start', trackerId });
    sender = send ?? null;
  },
  setAppVersion(appVersion: string): void {
    entries.push({ kind: 'version', version: appVersion });
    version = appVersion;
  },
  trackView(screen: string): void {
    entries.push({ kind: 'view', screen });
    keep({ kind: 'view', screen: cut(screen) });
  },
  trackEvent(category: string, action: string, label: string, value?: number): void {
    entries.push(
      value === undefined
        ? { kind: 'event', category, action, label }
        : { kind: 'event', category, action, label, value },
    );
    const sent = { kind: 'event' as const, category: cut(category), action: cut(action), label: cut(label) };
    keep(value === undefined || !Number.isFinite(value) ? sent : { ...sent, value });
  },
  setUserId(id: string): void {
    entries.push({ kind: 'user', id });
  },
  /** What has been reported so far (a copy). */
  entries(): TrackerEntry[] {
    return entries.slice();
  },
  /** The entries waiting to be sent (a copy). */
  waiting(): UsageEntry[] {
    return queue.slice();
  },
  /** For tests: forget what was reported and say whether the platform has a tracker. */
  reset(hasTracker = true): void {
    entries.length = 0;
    available = hasTracker;
    queue.length = 0;
    sender = null;
    version = '0';
    sending = false;
    failures = 0;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  },
};
