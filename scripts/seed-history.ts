// Fills the database at DB_PATH (default data/quiz.sqlite) with N games of score history, one in
// fifty of them still running, for measuring the score queries.
//
// Usage: npm run seed:history -- N

import { openStore } from '../server/store/index';
import { seedHistory } from '../server/store/seedHistory';
import { sqliteOf } from '../server/store/sql';

const games = Number(process.argv[2]);
if (!Number.isInteger(games) || games < 1) {
  console.error('usage: npm run seed:history -- N   (N games, a whole number of at least 1)');
  process.exit(1);
}
const path = process.env.DB_PATH ?? 'data/quiz.sqlite';
const store = await openStore(path);
const t0 = performance.now();
const db = sqliteOf(store.sql);
// The seeding writes on the connection itself: it waits for a running server's lock as SQLite waits.
db.pragma('busy_timeout = 5000');
const players = seedHistory(db, games);
console.log(
  `${games} games for ${players.length} players added to ${path} in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
);
await store.close();
