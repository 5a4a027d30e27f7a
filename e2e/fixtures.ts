// Browser-test fixtures: a real game server with a fresh database for each test, serving the
// built page; helpers to open the page as a phone, to read the page's console and to wait for the
// server's replies. The roads that several tests take through the page are in e2e/roads.ts.

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing';

declare global {
  interface Window {
    /** What a browser test records in the page for itself to read back. */
    __ran?: string[];
    __calls?: string[];
    /** The question of each fun fact as it showed, by question number. */
    __facts?: Record<number, { shown: string; written: string; opacity: string }>;
    /** The pair a phone's own Achlys or Demeter roll drew, as its panel showed it. */
    __drawn?: number[];
  }
}

export interface Fixtures {
  server: TestServer;
  /** Opens the page (optionally with a query such as "?device=android") and waits for its script. */
  open: (query?: string) => Promise<Page>;
  /** Content-policy violations and uncaught page errors seen so far. */
  pageProblems: string[];
}

/**
 * Counts, in the page, the web-service requests under way: from the call of `fetch` and the
 * cipher's work before it to the reply read and deciphered. Nothing is changed or stood in for;
 * the count only lets a test wait for the real server's reply instead of sleeping. (The page's
 * own continuation runs in the same turn as the count's drop, before the test's next command.)
 */
function replyProbe(): void {
  let pending = 0;
  let waiting: (() => void)[] = [];
  const settle = (): void => {
    pending -= 1;
    if (pending > 0) return;
    const run = waiting;
    waiting = [];
    for (const resolve of run) resolve();
  };
  const counted = <T>(promise: Promise<T>): Promise<T> => {
    pending += 1;
    promise.then(settle, settle);
    return promise;
  };
  const wrap = (owner: object, name: string): void => {
    const original = (owner as Record<string, unknown>)[name];
    if (typeof original !== 'function') return;
    (owner as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
      return counted(Promise.resolve(original.apply(this ?? window, args)));
    };
  };
  wrap(window, 'fetch');
  for (const name of ['text', 'json', 'arrayBuffer']) wrap(Response.prototype, name);
  if (typeof SubtleCrypto !== 'undefined') {
    for (const name of ['encrypt', 'decrypt', 'importKey', 'deriveKey', 'deriveBits', 'digest'])
      wrap(SubtleCrypto.prototype, name);
  }
  Object.defineProperty(window, '__replies', {
    value: {
      pending: (): number => pending,
      settled: (): Promise<void> =>
        pending === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve)),
    },
  });
}

/** Puts the reply probe into every page the context opens (a second phone's context too). */
export async function probeReplies(context: BrowserContext): Promise<void> {
  await context.addInitScript(replyProbe);
}

/**
 * Waits until every web-service request the page has under way has had its reply handled, and
 * any request those handlers sent in turn. A page without the probe, or one that is being
 * replaced by a new load, is taken as settled.
 */
export async function repliesLanded(page: Page, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const left = page.evaluate(async () => {
      const probe = (window as { __replies?: { pending(): number; settled(): Promise<void> } }).__replies;
      if (!probe) return 0;
      await probe.settled();
      return probe.pending();
    });
    left.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the server's replies did not land within ${timeout} ms`)),
        Math.max(0, deadline - Date.now()),
      );
    });
    try {
      if ((await Promise.race([left, late])) === 0) return;
    } catch (err) {
      // A page that goes away (a reload, a new start) takes its requests with it.
      if (/context was destroyed|navigat/i.test(String(err))) return;
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }
}

export const test = base.extend<Fixtures>({
  context: async ({ context }, use) => {
    await probeReplies(context);
    await use(context);
  },
  server: async ({ context }, use) => {
    const server = await startTestServer({ staticDir: 'dist' });
    await use(server);
    // The page goes before its server, so no request is left hanging on a closing server.
    await context.close();
    await server.close();
  },
  pageProblems: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
    // The browser reports a refusal of the content policy as a console error naming the policy;
    // the page's own logs (a question's text among them) can hold the same words.
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text()))
        problems.push(`csp: ${msg.text()}`);
    });
    await use(problems);
  },
  open: async ({ page, server, pageProblems }, use) => {
    void pageProblems;
    await use(async (query = '') => {
      await page.goto(server.url + '/' + query);
      await scriptReady(page);
      return page;
    });
  },
});

/**
 * Waits for the page's script to have hung its namespace on the window. Asked from the test's side:
 * a wait polled inside the page would hang on the page's fake clock.
 */
export async function scriptReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Boolean(window.Quovira)), {
      message: "the page's script did not start",
      intervals: [20, 50, 100],
      timeout: 30_000,
    })
    .toBe(true);
}

export { expect };
