// `GET /health`: the server's version and whether its database answers, for a supervisor or a
// load balancer. 200 while the database answers, 503 when it does not.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/index';

/** The version of this install (package.json's). */
export const SERVER_VERSION: string = (() => {
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
  return typeof parsed.version === 'string' ? parsed.version : '0.0.0';
})();

export interface Health {
  version: string;
  database: 'ok' | 'unavailable';
}

/** Whether the database answers a query, and the file is still the one opened. */
export async function healthOf(store: Store): Promise<Health> {
  let answers = false;
  if (!store.fault) {
    try {
      answers = (await store.sql.get<{ one: number }>('SELECT 1 AS one'))?.one === 1;
    } catch {
      answers = false;
    }
  }
  return { version: SERVER_VERSION, database: answers ? 'ok' : 'unavailable' };
}

export function registerHealth(app: FastifyInstance, store: Store): void {
  app.get('/health', async (_req, reply) => {
    const health = await healthOf(store);
    return reply
      .code(health.database === 'ok' ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(health);
  });
}
