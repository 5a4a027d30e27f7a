// The web-analytics tracker of the web view, as a recorder: it keeps what the app reports in
// memory, in order, and sends nothing off the page. A device without a tracker can be emulated.

export type TrackerEntry =
  | { kind: 'start'; trackerId: string }
  | { kind: 'version'; version: string }
  | { kind: 'view'; screen: string }
  | { kind: 'event'; category: string; action: string; label: string; value?: number }
  | { kind: 'user'; id: string };

const entries: TrackerEntry[] = [];
let available = true;

export const tracker = {
  /** Whether the platform offers a tracker. */
  available(): boolean {
    return available;
  },
  start(trackerId: string): void {
    entries.push({ kind: 'start', trackerId });
  },
  setAppVersion(version: string): void {
    entries.push({ kind: 'version', version });
  },
  trackView(screen: string): void {
    entries.push({ kind: 'view', screen });
  },
  trackEvent(category: string, action: string, label: string, value?: number): void {
    entries.push(
      value === undefined
        ? { kind: 'event', category, action, label }
        : { kind: 'event', category, action, label, value },
    );
  },
  setUserId(id: string): void {
    entries.push({ kind: 'user', id });
  },
  /** What has been reported so far (a copy). */
  entries(): TrackerEntry[] {
    return entries.slice();
  },
  /** For tests: forget what was reported and say whether the platform has a tracker. */
  reset(hasTracker = true): void {
    entries.length = 0;
    available = hasTracker;
  },
};
