// The figures an operator asks first (`npm run stats`): players and games a day, games finished,
// the screens reached, the items used and the errors reported, over the last days (UTC). Read from
// the usage figures that pages send, the score rows of the games and the failure reports.
//
// The same SQL runs on both engines: times are milliseconds in integer columns, so a time's UTC
// day is its integer division by a day's milliseconds on SQLite and PostgreSQL alike. Ties are
// ordered here rather than by the database, whose text order depends on its collation.

import type { Store } from '../store/index';

export interface DayFigures {
  /** The UTC day, "YYYY-MM-DD". */
  day: string;
  /** Accounts seen that day: in the usage figures or starting a game. */
  players: number;
  games: number;
  finished: number;
}

export interface UsageFigures {
  from: string;
  to: string;
  days: DayFigures[];
  /** Games started and finished by play type. */
  playTypes: { type: string; games: number; finished: number }[];
  screens: { name: string; views: number }[];
  /** Items used (the "USE_DIVINE" events, by the item's name). */
  items: { name: string; uses: number }[];
  /** Failure reports by their result text. */
  errors: { name: string; reports: number }[];
}

export const DAY_MS = 24 * 3600_000;
const ITEM_USE = 'USE_DIVINE';

/** The UTC day of a day number (days since 1970-01-01). */
const dayText = (n: number): string => new Date(n * DAY_MS).toISOString().slice(0, 10);

const PLAYERS = `SELECT d, COUNT(DISTINCT account_id) AS n FROM (
     SELECT at / ${DAY_MS} AS d, account_id FROM usage_events
       WHERE at >= ? AND at < ? AND account_id IS NOT NULL
     UNION ALL
     SELECT created_at / ${DAY_MS} AS d, account_id FROM scores WHERE created_at >= ? AND created_at < ?
   ) AS seen GROUP BY d`;
const STARTED = `SELECT created_at / ${DAY_MS} AS d, COUNT(*) AS n FROM scores
   WHERE created_at >= ? AND created_at < ? GROUP BY d`;
const FINISHED = `SELECT finished_at / ${DAY_MS} AS d, COUNT(*) AS n FROM scores
   WHERE finished_at >= ? AND finished_at < ? GROUP BY d`;
const PLAY_TYPES = `SELECT gameplay_type AS type, COUNT(*) AS games, COUNT(finished_at) AS finished
   FROM scores WHERE created_at >= ? AND created_at < ? GROUP BY gameplay_type`;
const SCREENS = `SELECT name, COUNT(*) AS n FROM usage_events
   WHERE at >= ? AND at < ? AND kind = 'view' GROUP BY name`;
const ITEMS = `SELECT action AS name, COUNT(*) AS n FROM usage_events
   WHERE at >= ? AND at < ? AND kind = 'event' AND name = ? GROUP BY action`;
const ERRORS = `SELECT result AS name, COUNT(*) AS n FROM error_reports
   WHERE created_at >= ? AND created_at < ? GROUP BY result`;

interface Counted {
  name: string;
  n: number;
}
/** Most first, then by name in code-point order. */
const ranked = (rows: Counted[]): Counted[] =>
  rows
    .map((r) => ({ name: r.name, n: Number(r.n) }))
    .sort((a, b) => b.n - a.n || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

/** The figures of the `days` UTC days up to the one of `now` (today included). */
export async function usageFigures(store: Store, days = 14, now = Date.now()): Promise<UsageFigures> {
  const sql = store.sql;
  const last = Math.floor(now / DAY_MS);
  const first = last - (days - 1);
  const range = [first * DAY_MS, (last + 1) * DAY_MS];

  type DayCount = { d: number; n: number };
  const [players, started, finished] = await Promise.all([
    sql.all<DayCount>(PLAYERS, [...range, ...range]),
    sql.all<DayCount>(STARTED, range),
    sql.all<DayCount>(FINISHED, range),
  ]);
  const count = (rows: DayCount[], d: number): number => Number(rows.find((r) => Number(r.d) === d)?.n ?? 0);
  const dayList: DayFigures[] = [];
  for (let d = first; d <= last; d++) {
    dayList.push({
      day: dayText(d),
      players: count(players, d),
      games: count(started, d),
      finished: count(finished, d),
    });
  }

  const playTypes = (await sql.all<{ type: string; games: number; finished: number }>(PLAY_TYPES, range))
    .map((p) => ({ type: p.type, games: Number(p.games), finished: Number(p.finished) }))
    .sort((a, b) => b.games - a.games || (a.type < b.type ? -1 : a.type > b.type ? 1 : 0));
  const screens = ranked(await sql.all<Counted>(SCREENS, range)).map((r) => ({ name: r.name, views: r.n }));
  const items = ranked(await sql.all<Counted>(ITEMS, [...range, ITEM_USE])).map((r) => ({
    name: r.name,
    uses: r.n,
  }));
  const errors = ranked(await sql.all<Counted>(ERRORS, range)).map((r) => ({ name: r.name, reports: r.n }));
  return { from: dayText(first), to: dayText(last), days: dayList, playTypes, screens, items, errors };
}

/** A text that came from a page, with its control characters shown as "?" so that it cannot steer a terminal. */
const printable = (text: string): string => text.replace(/\p{Cc}/gu, '?');

/** The figures as the text `npm run stats` prints. */
export function formatFigures(f: UsageFigures): string {
  const lines: string[] = [`Quovira from ${f.from} to ${f.to} (UTC days)`, ''];
  const pad = (v: string | number, n: number): string => String(v).padStart(n);
  lines.push(`${'day'.padEnd(10)}  ${pad('players', 7)}  ${pad('games', 7)}  ${pad('finished', 8)}`);
  for (const d of f.days)
    lines.push(`${d.day}  ${pad(d.players, 7)}  ${pad(d.games, 7)}  ${pad(d.finished, 8)}`);
  const total = f.days.reduce((a, d) => ({ games: a.games + d.games, finished: a.finished + d.finished }), {
    games: 0,
    finished: 0,
  });
  lines.push(`${'total'.padEnd(10)}  ${pad('', 7)}  ${pad(total.games, 7)}  ${pad(total.finished, 8)}`);
  const section = (title: string, rows: { name: string; n: number }[]): void => {
    lines.push('', `${title}:`);
    if (rows.length === 0) lines.push('  (none)');
    const names = rows.map((r) => printable(r.name));
    const width = Math.max(0, ...names.map((n) => n.length));
    rows.forEach((r, i) => lines.push(`  ${(names[i] ?? '').padEnd(width)}  ${pad(r.n, 6)}`));
  };
  section(
    'Games by play type (started, finished)',
    f.playTypes.map((p) => ({ name: `${p.type} (${p.finished} finished)`, n: p.games })),
  );
  section(
    'Screens reached',
    f.screens.map((s) => ({ name: s.name, n: s.views })),
  );
  section(
    'Items used',
    f.items.map((i) => ({ name: i.name, n: i.uses })),
  );
  section(
    'Errors reported',
    f.errors.map((e) => ({ name: e.name || '(no text)', n: e.reports })),
  );
  return lines.join('\n');
}
