// The usage figures that pages send ("logUsage"): one row per screen view or event, with the time
// it arrived and the account of the session it came with (or none). Nothing else about the
// player or the phone is kept: no address, no device.

import type { UsageEntry } from '../../protocol/usage';
import type { Param } from './sql';
import type { Sql, StoreArea } from './index';

const migrations = [
  `CREATE TABLE usage_events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     at INTEGER NOT NULL,
     account_id TEXT,
     app_version TEXT NOT NULL,
     kind TEXT NOT NULL,
     name TEXT NOT NULL,
     action TEXT NOT NULL DEFAULT '',
     label TEXT NOT NULL DEFAULT '',
     value REAL
   );
   CREATE INDEX usage_events_at ON usage_events (at, kind);`,
];

const pgMigrations = [
  `CREATE TABLE usage_events (
     id BIGSERIAL PRIMARY KEY,
     at BIGINT NOT NULL,
     account_id TEXT,
     app_version TEXT NOT NULL,
     kind TEXT NOT NULL,
     name TEXT NOT NULL,
     action TEXT NOT NULL DEFAULT '',
     label TEXT NOT NULL DEFAULT '',
     value DOUBLE PRECISION
   );
   CREATE INDEX usage_events_at ON usage_events (at, kind);`,
];

/** A stored row, as the figures and the tests read it. */
export interface UsageRow {
  id: number;
  at: number;
  account_id: string | null;
  app_version: string;
  kind: 'view' | 'event';
  name: string;
  action: string;
  label: string;
  value: number | null;
}

const COLUMNS = '(at, account_id, app_version, kind, name, action, label, value)';
const ROW = '(?, ?, ?, ?, ?, ?, ?, ?)';

function make(sql: Sql) {
  return {
    /** Stores a batch's entries, in order, in one statement (all or nothing). */
    async addBatch(
      accountId: string | null,
      version: string,
      entries: readonly UsageEntry[],
      at = Date.now(),
    ): Promise<void> {
      if (entries.length === 0) return;
      const params: Param[] = [];
      for (const e of entries) {
        if (e.kind === 'view') params.push(at, accountId, version, 'view', e.screen, '', '', null);
        else params.push(at, accountId, version, 'event', e.category, e.action, e.label, e.value ?? null);
      }
      const rows = entries.map(() => ROW).join(', ');
      await sql.run(`INSERT INTO usage_events ${COLUMNS} VALUES ${rows}`, params);
    },
    /** Every stored row in arrival order (for tests and small inspections). */
    async rows(): Promise<UsageRow[]> {
      return sql.all<UsageRow>(
        `SELECT id, at, account_id, app_version, kind, name, action, label, value
         FROM usage_events ORDER BY id`,
      );
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'usage', migrations, pgMigrations, make };
