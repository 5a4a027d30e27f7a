// The native key-value store: asynchronous get, set and remove with success and failure
// callbacks; failure code 2 means "not found". Kept in the browser's storage under a prefix.

export const NOT_FOUND = 2;
const PREFIX = 'quovira.native.';

export interface StoreError {
  code: number;
  message: string;
}

function later(fn: () => void): void {
  setTimeout(fn, 0);
}

export const nativeStore = {
  get(key: string, ok: (value: unknown) => void, fail: (err: StoreError) => void): void {
    later(() => {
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
      try {
        ok(JSON.parse(raw));
      } catch {
        ok(raw);
      }
    });
  },
  set(key: string, value: unknown, ok: () => void, fail: (err: StoreError) => void): void {
    later(() => {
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
