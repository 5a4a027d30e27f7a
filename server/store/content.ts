// The game content that the game data serve: categories, the trophy and item catalogue, teams,
// avatars, moons, sponsor campaigns, special days, settings rows, polls and events. Each list is
// kept in list order as JSON records; an empty database is filled from server/content/*.json, and
// `npm run content` imports and exports them on a live database (server/content/importer.ts).

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Category, TrophyEntry } from '../../protocol/records';
import type { Sql, Store, StoreArea } from './index';
import { contentVersionMoved, contentVersionOf, contentVersionRead, NOT_READ } from './requestScope';

export const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'content');

/** The content kinds, each with its seed file and the member of that file that holds the list. */
export const CONTENT_FILES = {
  categories: { file: 'categories.json', member: 'categories' },
  catalogue: { file: 'catalogue.json', member: 'catalogue' },
  teams: { file: 'teams.json', member: 'teams' },
  avatars: { file: 'avatars.json', member: 'avatars' },
  moons: { file: 'moons.json', member: 'moons' },
  campaigns: { file: 'sponsors.json', member: 'campaigns' },
  specialDays: { file: 'specialDays.json', member: 'days' },
  settings: { file: 'settings.json', member: 'rows' },
  polls: { file: 'polls.json', member: 'polls' },
  events: { file: 'events.json', member: 'events' },
} as const;

export type ContentKind = keyof typeof CONTENT_FILES;

export type { Category, TrophyEntry };

export interface Campaign {
  ID: number;
  is_splash: number;
  active: number;
  award_zezuv: number;
  scale: number;
  extra_css: string;
  category?: string;
  [member: string]: unknown;
}

export interface SpecialDayRule {
  month: number;
  day: number;
  label_en: string;
  label_fr: string;
  multiplicator: number;
}

export interface SettingRow {
  label_setting: string;
  is_activated_android: string;
  is_activated_ios: string;
  values: string;
}

/** The special day of a date (UTC month and day), or "no_dates". */
export function specialDayOf(
  rules: readonly SpecialDayRule[],
  date: Date,
): 'no_dates' | { label_en: string; label_fr: string; multiplicator: number } {
  const rule = rules.find((r) => r.month === date.getUTCMonth() + 1 && r.day === date.getUTCDate());
  if (!rule) return 'no_dates';
  return { label_en: rule.label_en, label_fr: rule.label_fr, multiplicator: rule.multiplicator };
}

const DAY_MS = 24 * 3600_000;

/**
 * The highest special-day factor of the days a game begun at `startedAt` (ms) may have been scaled
 * by, or null when none of them is a special day: from a week before its start (a page keeps the
 * game data it loaded when it started) to a day after now (the phones' clocks).
 */
export function gameDayFactor(rules: readonly SpecialDayRule[], startedAt: number): number | null {
  let best: number | null = null;
  if (rules.length === 0) return best;
  const date = new Date(0);
  for (let t = startedAt - 7 * DAY_MS; t <= Date.now() + DAY_MS; t += DAY_MS) {
    date.setTime(t);
    const day = specialDayOf(rules, date);
    if (day !== 'no_dates' && Number.isFinite(day.multiplicator))
      best = best === null ? day.multiplicator : Math.max(best, day.multiplicator);
  }
  return best;
}

/** Freezes a parsed record and everything in it. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** The key by which a record of a kind is found again (campaigns and polls by id, settings by name). */
function keyOf(kind: ContentKind, record: Record<string, unknown>): string | null {
  switch (kind) {
    case 'categories':
      return String(record.cat_ID);
    case 'catalogue':
      return String(record.trophy_ID);
    case 'campaigns':
    case 'polls':
    case 'events':
      return String(record.ID);
    case 'settings':
      return String(record.label_setting);
    default:
      return null;
  }
}

/** Reads one seed file's list. */
export function readSeed(kind: ContentKind, dir: string = SEED_DIR): Record<string, unknown>[] {
  const { file, member } = CONTENT_FILES[kind];
  const parsed = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>;
  const list = parsed[member];
  if (!Array.isArray(list)) throw new Error(`${file}: member ${member} is not a list`);
  return list as Record<string, unknown>[];
}

const migrations = [
  `CREATE TABLE content_rows (
     kind TEXT NOT NULL,
     pos INTEGER NOT NULL,
     key TEXT,
     record TEXT NOT NULL,
     PRIMARY KEY (kind, pos)
   );
   CREATE INDEX content_rows_key ON content_rows (kind, key);`,
  // One number that every change of the content (from this process or an import beside it) raises,
  // so that a running server drops what it keeps of the content.
  `CREATE TABLE content_version (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     version INTEGER NOT NULL
   );
   INSERT INTO content_version (id, version) VALUES (1, 0);`,
];

const pgMigrations = [
  `CREATE TABLE content_rows (
     kind TEXT NOT NULL,
     pos INTEGER NOT NULL,
     key TEXT,
     record TEXT NOT NULL,
     PRIMARY KEY (kind, pos)
   );
   CREATE INDEX content_rows_key ON content_rows (kind, key);
   CREATE TABLE content_version (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     version BIGINT NOT NULL
   );
   INSERT INTO content_version (id, version) VALUES (1, 0);`,
];

function make(sql: Sql) {
  const listRows = 'SELECT record FROM content_rows WHERE kind = ? ORDER BY pos';
  const clear = 'DELETE FROM content_rows WHERE kind = ?';
  const insert = 'INSERT INTO content_rows (kind, pos, key, record) VALUES (?, ?, ?, ?)';
  const updateByKey = 'UPDATE content_rows SET record = ? WHERE kind = ? AND key = ?';
  const lastPos = 'SELECT COALESCE(MAX(pos), -1) AS pos FROM content_rows WHERE kind = ?';

  const bump = 'UPDATE content_version SET version = version + 1 WHERE id = 1';
  const raise = async (): Promise<void> => {
    await sql.run(bump);
    contentVersionMoved(sql);
  };

  // Every kind is read and parsed into memory, and read again whenever the content version in the
  // database moves (a write of this store, or of another server or a content import beside it);
  // reading that one row is the check, which every asynchronous read makes (once per request of the
  // web service, see requestScope.ts). `list` and `get` give
  // what the last check read. The records are frozen: they are shared by every request, so a
  // caller that needs to change one copies it. A kind's list itself is not (`list` hands out
  // copies of it): a frozen array takes V8's slow path for a copy, many times the fast one.
  type Entry = { rows: readonly unknown[]; byKey: Map<string, unknown> };
  const cached = new Map<ContentKind, Entry>();
  const empty: Entry = { rows: [], byKey: new Map() };
  let seen = -1;
  const load = async (kind: ContentKind): Promise<void> => {
    const rows = (await sql.all<{ record: string }>(listRows, [kind])).map((r) =>
      deepFreeze(JSON.parse(r.record) as Record<string, unknown>),
    );
    const keyed = new Map<string, unknown>();
    for (const r of rows) {
      const key = keyOf(kind, r);
      if (key !== null && !keyed.has(key)) keyed.set(key, r);
    }
    cached.set(kind, { rows, byKey: keyed });
  };
  /**
   * Reads the content again when its version moved on; returns the version. (A request that read
   * the version before another one saw it move uses the newer content rather than reading it back.)
   */
  const fresh = async (): Promise<number> => {
    const version = (await contentVersionOf(sql)) ?? 0;
    if (version > seen) {
      for (const kind of Object.keys(CONTENT_FILES) as ContentKind[]) await load(kind);
      seen = version;
    }
    return version;
  };
  /** `fresh` when the request has not read the version yet or it moved on; null when memory is current. */
  const check = (): Promise<number> | null => {
    const known = contentVersionRead(sql);
    return known !== NOT_READ && (known ?? 0) <= seen ? null : fresh();
  };
  /**
   * What `take` gives once memory holds the request's content version: read back only when the
   * version moved on, and otherwise without waiting a turn.
   */
  const current = <T>(take: () => T): Promise<T> => {
    const pending = check();
    return pending ? pending.then(take) : Promise.resolve(take());
  };
  const read = (kind: ContentKind): Entry => cached.get(kind) ?? empty;
  const list = <T>(kind: ContentKind): T[] => read(kind).rows.slice() as T[];
  const get = <T>(kind: ContentKind, key: string): T | null =>
    (read(kind).byKey.get(key) as T | undefined) ?? null;

  return {
    list,
    get,
    /**
     * A number that changes whenever any content changes (for replies built from content); `list`
     * and `get` give the content of this version.
     */
    version: fresh,
    /** Raises the content version (inside the transaction of a change made outside this area). */
    async touch(): Promise<void> {
      await raise();
    },
    /** Replaces a kind's whole list. */
    async replace(kind: ContentKind, records: readonly Record<string, unknown>[]): Promise<void> {
      try {
        await sql.transaction(async () => {
          await sql.run(clear, [kind]);
          for (const [pos, r] of records.entries())
            await sql.run(insert, [kind, pos, keyOf(kind, r), JSON.stringify(r)]);
          await raise();
        });
      } finally {
        await check();
      }
    },
    categories: (): Promise<Category[]> => current(() => list<Category>('categories')),
    /** The catalogue in list order (its `ID` runs 1 to N). */
    trophyList: (): Promise<TrophyEntry[]> => current(() => list<TrophyEntry>('catalogue')),
    teams: (): Promise<Record<string, unknown>[]> => current(() => list('teams')),
    avatars: (): Promise<{ avatar: string }[]> => current(() => list('avatars')),
    moons: (): Promise<Record<string, string>[]> => current(() => list('moons')),
    campaigns: (): Promise<Campaign[]> => current(() => list<Campaign>('campaigns')),
    campaign: (id: string | number): Promise<Campaign | null> =>
      current(() => get<Campaign>('campaigns', String(id))),
    /**
     * The active question campaign of a category, as the page shows it (the question reply's
     * `sponsor`), or null.
     */
    questionSponsor: (category: string): Promise<Record<string, unknown> | null> =>
      current(() => {
        const found = list<Campaign>('campaigns').find(
          (c) => Number(c.active) === 1 && Number(c.is_splash) !== 1 && c.category === category,
        );
        if (!found) return null;
        const { active: _active, category: _category, award_zezuv: _award, ...shown } = found;
        return shown;
      }),
    specialDays: (): Promise<SpecialDayRule[]> => current(() => list<SpecialDayRule>('specialDays')),
    settingsRows: (): Promise<SettingRow[]> => current(() => list<SettingRow>('settings')),
    /** Sets a settings row (the first of that name), or appends it. */
    async putSetting(row: SettingRow): Promise<void> {
      try {
        await sql.transaction(async () => {
          if ((await sql.run(updateByKey, [JSON.stringify(row), 'settings', row.label_setting])) === 0) {
            const pos = ((await sql.get<{ pos: number }>(lastPos, ['settings']))?.pos ?? -1) + 1;
            await sql.run(insert, ['settings', pos, row.label_setting, JSON.stringify(row)]);
          }
          await raise();
        });
      } finally {
        await check();
      }
    },
    polls: (): Promise<Record<string, unknown>[]> => current(() => list('polls')),
    events: (): Promise<Record<string, unknown>[]> => current(() => list('events')),
  };
}

export type ContentStore = ReturnType<typeof make>;

export const area: StoreArea<ContentStore> = {
  name: 'content',
  migrations,
  pgMigrations,
  make,
  async seed(store: Store) {
    for (const kind of Object.keys(CONTENT_FILES) as ContentKind[])
      await store.content.replace(kind, readSeed(kind));
  },
  async start(store: Store) {
    await store.content.version();
  },
};
