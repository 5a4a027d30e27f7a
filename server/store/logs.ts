// The failure reports that pages send ("logError"): one row per report with its time, its fields
// and the client's address. The area holds at most a fixed number of rows: the oldest go first.

import type { Sql, StoreArea } from './index';

const migrations = [
  `CREATE TABLE error_reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     created_at INTEGER NOT NULL,
     address TEXT NOT NULL,
     account_id TEXT,
     result TEXT NOT NULL,
     type TEXT NOT NULL,
     user_id TEXT NOT NULL,
     os TEXT NOT NULL,
     msg_error TEXT NOT NULL
   );`,
];

const pgMigrations = [
  `CREATE TABLE error_reports (
     id BIGSERIAL PRIMARY KEY,
     created_at BIGINT NOT NULL,
     address TEXT NOT NULL,
     account_id TEXT,
     result TEXT NOT NULL,
     type TEXT NOT NULL,
     user_id TEXT NOT NULL,
     os TEXT NOT NULL,
     msg_error TEXT NOT NULL
   );`,
];

/** Rows kept at most; a report beyond it pushes out the oldest. */
export const MAX_REPORTS = 20_000;

export interface ErrorReport {
  result: string;
  type: string;
  user_ID: string;
  os: string;
  msg_error: string;
}

export interface StoredReport extends ErrorReport {
  id: number;
  created_at: number;
  address: string;
  /** The account that the request's session token names, when it carried a live one. */
  account_id: string | null;
}

function make(sql: Sql) {
  const insert = `INSERT INTO error_reports (created_at, address, account_id, result, type, user_id, os, msg_error)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
  const prune = 'DELETE FROM error_reports WHERE id <= ?';
  const recent = `SELECT id, created_at, address, account_id, result, type, user_id AS "user_ID", os, msg_error
     FROM error_reports ORDER BY id DESC LIMIT ?`;
  let maxRows = MAX_REPORTS;

  return {
    /** Stores one report; returns its row id. */
    async add(report: ErrorReport, address: string, accountId: string | null): Promise<number> {
      const row = await sql.get<{ id: number }>(insert, [
        Date.now(),
        address,
        accountId,
        report.result,
        report.type,
        report.user_ID,
        report.os,
        report.msg_error,
      ]);
      const id = Number(row?.id ?? 0);
      if (id > maxRows) await sql.run(prune, [id - maxRows]);
      return id;
    },
    /** The newest reports first. */
    async recent(limit = 50): Promise<StoredReport[]> {
      return sql.all<StoredReport>(recent, [limit]);
    },
    /** For tests: a smaller row cap. */
    setMaxRowsForTests(n: number): void {
      maxRows = n;
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'logs', migrations, pgMigrations, make };
