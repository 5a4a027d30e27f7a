// "logError": a page reports one failure. The report is stored with its time and the client's
// address. Each field is cut to a fixed length, and each address may send only so many reports a
// minute; beyond that the report is refused at once and nothing is stored. The answer never
// waits on anything but one small insert.

import { defineAction, ok, refuse } from '../router';
import { optional, text } from '../fields';
import type { Store } from '../../store/index';

/** Longest text kept of each field; the rest of a longer one is cut off. */
export const FIELD_CAPS = { result: 200, type: 40, user_ID: 40, os: 20, msg_error: 4000 } as const;

const WINDOW_MS = 60_000;
/** Addresses tracked before expired windows are swept. */
const SWEEP_AT = 10_000;

interface Window {
  start: number;
  count: number;
}

/** A fixed-window count of reports per address, one per server (its store). */
const limiters = new WeakMap<Store, Map<string, Window>>();

/** Counts one report from the address; false when the address is over its limit for this minute. */
export function takeReport(store: Store, address: string, perMinute: number, now = Date.now()): boolean {
  let windows = limiters.get(store);
  if (!windows) {
    windows = new Map();
    limiters.set(store, windows);
  }
  if (windows.size >= SWEEP_AT) {
    for (const [key, w] of windows) if (now - w.start >= WINDOW_MS) windows.delete(key);
  }
  const w = windows.get(address);
  if (!w || now - w.start >= WINDOW_MS) {
    windows.set(address, { start: now, count: 1 });
    return perMinute >= 1;
  }
  w.count += 1;
  return w.count <= perMinute;
}

// Fields are accepted up to the body limit and cut afterwards, so that a long stack trace is
// still kept in part rather than refused.
const anyText = optional(text({ max: 1_000_000 }), '');

function cap(value: string, max: number): string {
  return value.length > max ? value.slice(0, max) : value;
}

export const logErrorActions = [
  defineAction({
    name: 'logError',
    fields: { result: anyText, type: anyText, user_ID: anyText, os: anyText, msg_error: anyText },
    handle: async (input, ctx) => {
      if (!takeReport(ctx.store, ctx.ip, ctx.settings.logErrorPerMinute)) return refuse('too many reports');
      const report = {
        result: cap(input.result, FIELD_CAPS.result),
        type: cap(input.type, FIELD_CAPS.type),
        user_ID: cap(input.user_ID, FIELD_CAPS.user_ID),
        os: cap(input.os, FIELD_CAPS.os),
        msg_error: cap(input.msg_error, FIELD_CAPS.msg_error),
      };
      await ctx.store.logs.add(report, ctx.ip, ctx.userId);
      return ok('logged');
    },
  }),
];
