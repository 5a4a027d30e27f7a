// `npm run stats [-- --days N]`: the usage figures (see server/ops/stats.ts) of the database of
// DATABASE_URL or DB_PATH, for the last N UTC days (14 unless told), today included.

import { existsSync } from 'node:fs';
import { loadSettings } from '../server/settings';
import { isPostgresUrl, openStore } from '../server/store/index';
import { formatFigures, usageFigures } from '../server/ops/stats';

const USAGE = 'usage: npm run stats [-- --days N]   (N from 1 to 3660)';
const args = process.argv.slice(2);
const at = args.indexOf('--days');
const days = at >= 0 ? Number(args[at + 1]) : 14;
const known = at >= 0 ? args.length === 2 && at === 0 : args.length === 0;
if (!known || !Number.isInteger(days) || days < 1 || days > 3660) {
  console.error(USAGE);
  process.exit(2);
}
const settings = loadSettings();
const address = settings.databaseUrl || settings.dbPath;
// Figures are read from a database that exists: an SQLite file is never created for them.
if (!isPostgresUrl(address) && !existsSync(address)) {
  console.error(`no database at ${address} (set DB_PATH, or DATABASE_URL for PostgreSQL)`);
  process.exit(1);
}
const store = await openStore(address, { beside: true }).catch((e: unknown) => {
  console.error(`cannot read the figures: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
try {
  console.log(formatFigures(await usageFigures(store, days)));
} finally {
  await store.close();
}
