// The native key-value store: asynchronous get, set and remove with success and failure
// callbacks; failure code 2 means "not found". Kept in the browser's storage under a prefix.

export const NOT_FOUND = 2;
const PREFIX = 'quovira.native.';

export interface StoreError {
  code: number;
  message: string;
}

/** How the stand-in answers; tests make it answer late or fail. */
export interface StoreBehaviour {
  /** Delay of every answer, in ms. */
  delayMs: number;
  /** When set, every get and set of these keys (all keys when empty) fails with this code. */
  failCode: number | null;
  failKeys: string[];
}

const behaviour: StoreBehaviour = { delayMs: 0, failCode: null, failKeys: [] };

function later(fn: () => void): void {
  setTimeout(fn, behaviour.delayMs);
}

function forcedFailure(key: string): StoreError | null {
  if (behaviour.failCode === null) return null;
  if (behaviour.failKeys.length && !behaviour.failKeys.includes(key)) return null;
  return { code: behaviour.failCode, message: 'simulated failure' };
}

export const nativeStore = {
  /** For tests: answer late and/or fail (reset with no argument). */
  simulate(next: Partial<StoreBehaviour> = {}): void {
    behaviour.delayMs = next.delayMs ?? 0;
    behaviour.failCode = next.failCode ?? null;
    behaviour.failKeys = next.failKeys ?? [];
  },
  get(key: string, ok: (value: unknown) => void, fail: (err: StoreError) => void): void {
    later(() => {
      const forced = forcedFailure(key);
      if (forced) return fail(forced);
      let raw: string | null;
      try {
        raw = localStorage.getItem(PREFIX + key);
      } catch (e) {
        fail({ code: 1, message: String(e) });
        return;
      }
      if (raw === null) {
        fail({ code: NOT_FOUND, message: 'not found' });
        return;
      }
      // Parsed apart from the call, so that a callback that throws is never called a second time.
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        value = raw;
      }
      ok(value);
    });
  },
  set(key: string, value: unknown, ok: () => void, fail: (err: StoreError) => void): void {
    later(() => {
      const forced = forcedFailure(key);
      if (forced) return fail(forced);
      try {
        localStorage.setItem(PREFIX + key, JSON.stringify(value));
      } catch (e) {
        fail({ code: 1, message: String(e) });
        return;
      }
      ok();
    });
  },
  remove(key: string, ok: () => void, fail: (err: StoreError) => void): void {
    later(() => {
      try {
        localStorage.removeItem(PREFIX + key);
      } catch (e) {
        fail({ code: 1, message: String(e) });
        return;
      }
      ok();
    });
  },
};
