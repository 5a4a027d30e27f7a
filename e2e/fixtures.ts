// Browser-test fixtures: a real game server with a fresh database for each test, serving the
// built page; helpers to open the page as a phone and to read the page's console. The roads that
// several tests take through the page are in e2e/roads.ts.

import { test as base, expect, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing';

export interface Fixtures {
  server: TestServer;
  /** Opens the page (optionally with a query such as "?device=android") and waits for its script. */
  open: (query?: string) => Promise<Page>;
  /** Content-policy violations and uncaught page errors seen so far. */
  pageProblems: string[];
}

export const test = base.extend<Fixtures>({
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
    page.on('console', (msg) => {
      if (/Content Security Policy|Refused to/i.test(msg.text())) problems.push(`csp: ${msg.text()}`);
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

/** Waits for the page's script to have hung its namespace on the window. */
export async function scriptReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).Quovira));
}

export { expect };
