// What the account pages change and read: single profile fields (written one at a time inside
// the account's JSON profile), the items unlocked with Zezuv (the debit and the unlock together,
// in the trophies' unlock table)
// and the activity log, read from the games, polls, trophy levels and the account itself.

import type { Sql, StoreArea } from './index';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { nameKey } from '../../protocol/nameKey';

// Its other tables belong to the other areas (accounts, trophies with the item unlocks, scores,
// polls). The shares of a finished game's score: one per game and network, with its bonus.
const migrations: readonly string[] = [
  `CREATE TABLE score_shares (
     account_id TEXT NOT NULL,
     game_id INTEGER NOT NULL,
     network TEXT NOT NULL,
     bonus INTEGER NOT NULL,
     shared_at INTEGER NOT NULL,
     PRIMARY KEY (account_id, game_id, network)
   );`,
];
const pgMigrations: readonly string[] = [
  `CREATE TABLE score_shares (
     account_id TEXT NOT NULL,
     game_id BIGINT NOT NULL,
     network TEXT NOT NULL,
     bonus INTEGER NOT NULL,
     shared_at BIGINT NOT NULL,
     PRIMARY KEY (account_id, game_id, network)
   );`,
];

/** One line of the activity log: its kind and arguments joined by "-", and its date and time. */
export interface ActivityLogEntry {
  label: string;
  value: string;
}

export type UnlockResult = { balance: number } | 'not enough' | 'no account' | 'already unlocked';

/** A time as the activity log writes it: "YYYY-MM-DD HH:mm:ss" in UTC (the phone shows its own day). */
function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** The short name of a play type in the log ("solo", "bot", "friends", "network"). */
function playName(type: string): string {
  if (type === PLAY_TYPE.bot) return 'bot';
  if (type === PLAY_TYPE.friends || type === PLAY_TYPE.friendsOnePhone) return 'friends';
  if (type === 'network') return 'network';
  return 'solo';
}

function make(sql: Sql) {
  const pg = sql.engine === 'pg';
  // The profile is a JSON text: one field is set or read in place, in each engine's JSON dialect.
  const setField = pg
    ? `UPDATE accounts SET profile = jsonb_set(profile::jsonb, ARRAY[?::text], to_jsonb(?::text))::text WHERE id = ?`
    : `UPDATE accounts SET profile = json_set(profile, '$.' || ?, ?) WHERE id = ?`;
  const shownEmail = pg ? `(profile::jsonb ->> 'user_email')` : `json_extract(profile, '$.user_email')`;
  const nameTaken = 'SELECT 1 AS one FROM accounts WHERE id != ? AND name_key = ? LIMIT 1';
  const ownNameKey = 'SELECT name_key FROM accounts WHERE id = ?';
  const setNameKey = 'UPDATE accounts SET name_key = ? WHERE id = ?';
  const emailTaken = `SELECT 1 AS one FROM accounts WHERE id != ? AND (email_lc = lower(?)
       OR lower(${shownEmail}) = lower(?)) LIMIT 1`;
  const balanceOf = 'SELECT zezuv FROM accounts WHERE id = ?';
  const unlockedOf = 'SELECT 1 AS one FROM item_unlocks WHERE account_id = ? AND code = ?';
  const debit = 'UPDATE accounts SET zezuv = zezuv - ? WHERE id = ? AND zezuv >= ?';
  const addUnlock = 'INSERT INTO item_unlocks (account_id, code, unlocked_at) VALUES (?, ?, ?)';
  const unlocks = 'SELECT code, unlocked_at FROM item_unlocks WHERE account_id = ? ORDER BY unlocked_at';
  const games =
    'SELECT gameplay_type, created_at, finished_at, score FROM scores WHERE account_id = ? ORDER BY created_at';
  const polls = 'SELECT poll_id, answered_at FROM poll_answers WHERE account_id = ? ORDER BY answered_at';
  const levels = 'SELECT code, level, reached_at FROM trophy_levels WHERE account_id = ? ORDER BY reached_at';
  const created = 'SELECT created_at FROM accounts WHERE id = ?';
  const lastFinished =
    'SELECT id FROM scores WHERE account_id = ? AND finished_at IS NOT NULL ORDER BY finished_at DESC, id DESC LIMIT 1';

  const addShare = `INSERT INTO score_shares (account_id, game_id, network, bonus, shared_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id, game_id, network) DO NOTHING`;
  const sharesOf =
    'SELECT game_id, network, bonus FROM score_shares WHERE account_id = ? ORDER BY shared_at, game_id, network';

  return {
    /** Records a share of a finished game on a network (the first share of each stays as it was). */
    async recordShare(accountId: string, gameId: number, network: string, bonus: number): Promise<void> {
      await sql.run(addShare, [accountId, gameId, network, bonus, Date.now()]);
    },
    /** The account's recorded shares, oldest first. */
    async shares(accountId: string): Promise<{ game_id: number; network: string; bonus: number }[]> {
      return sql.all(sharesOf, [accountId]);
    },
    /** Writes one field of an account's profile (text; the caller has checked it). */
    async setProfileField(accountId: string, field: string, value: string): Promise<boolean> {
      if (!/^[a-z_]{1,30}$/.test(field)) return false;
      if (field !== 'user_screen_name') return (await sql.run(setField, [field, value, accountId])) === 1;
      return sql.transaction(async () => {
        if ((await sql.run(setField, [field, value, accountId])) !== 1) return false;
        await sql.run(setNameKey, [nameKey(value), accountId]);
        return true;
      });
    },
    /**
     * Writes a field the player edits in the profile form, checked in the same transaction for a
     * screen name (or one that reads the same) or an address that another account shows, so that
     * two accounts saving one name at the same time, on one server or several, do not both get
     * it. A screen name is also the name shown to others (`screen_name`).
     */
    async saveOwnField(
      accountId: string,
      field: string,
      value: string,
    ): Promise<'saved' | 'exists' | 'no account'> {
      if (!/^[a-z_]{1,30}$/.test(field)) return 'no account';
      return sql.transaction(async () => {
        // A name that reads as the one the account shows already is its own, even where another
        // account shows one that reads the same: two such names stored before names had keys stay
        // each its owner's, and the owner may send its own again.
        const key = nameKey(value);
        const own =
          field === 'user_screen_name'
            ? await sql.get<{ name_key: string | null }>(ownNameKey, [accountId])
            : undefined;
        if (
          field === 'user_screen_name' &&
          own?.name_key !== key &&
          (await sql.get(nameTaken, [accountId, key]))
        )
          return 'exists';
        if (field === 'user_email' && (await sql.get(emailTaken, [accountId, value, value]))) return 'exists';
        if ((await sql.run(setField, [field, value, accountId])) !== 1) return 'no account';
        if (field === 'user_screen_name') {
          await sql.run(setField, ['screen_name', value, accountId]);
          await sql.run(setNameKey, [key, accountId]);
        }
        return 'saved';
      });
    },
    /** Whether another account shows this screen name, or one that reads the same (see nameKey.ts). */
    async screenNameTaken(accountId: string, name: string): Promise<boolean> {
      return (await sql.get(nameTaken, [accountId, nameKey(name)])) !== undefined;
    },
    /** Whether another account signs in with or shows this address. */
    async emailTaken(accountId: string, email: string): Promise<boolean> {
      return (await sql.get(emailTaken, [accountId, email, email])) !== undefined;
    },

    /** Unlocks an item for its cost: the debit and the unlock together, once per account and item. */
    async unlockItem(accountId: string, code: string, cost: number, now = Date.now()): Promise<UnlockResult> {
      return sql.transaction(async (): Promise<UnlockResult> => {
        const row = await sql.get<{ zezuv: number }>(balanceOf, [accountId]);
        if (!row) return 'no account';
        if (await sql.get(unlockedOf, [accountId, code])) return 'already unlocked';
        if ((await sql.run(debit, [cost, accountId, cost])) !== 1) return 'not enough';
        await sql.run(addUnlock, [accountId, code, now]);
        return { balance: row.zezuv - cost };
      });
    },
    /** The id of the account's last finished game, or null before its first. */
    async lastFinishedGame(accountId: string): Promise<number | null> {
      const row = await sql.get<{ id: number }>(lastFinished, [accountId]);
      return row ? row.id : null;
    },
    /** The items an account has unlocked, as the profile carries them. */
    async listUnlocks(accountId: string): Promise<{ cat: string; date: string }[]> {
      return (await sql.all<{ code: string; unlocked_at: number }>(unlocks, [accountId])).map((u) => ({
        cat: u.code,
        date: stamp(u.unlocked_at),
      }));
    },

    /** The account's past actions, oldest first (the page lists them from the last). */
    async activityLog(accountId: string): Promise<ActivityLogEntry[]> {
      const out: { at: number; label: string }[] = [];
      // The creation first: within one millisecond it still comes before what the account did.
      const account = await sql.get<{ created_at: number }>(created, [accountId]);
      if (account) out.push({ at: account.created_at, label: 'date_created' });
      for (const g of await sql.all<{
        gameplay_type: string;
        created_at: number;
        finished_at: number | null;
        score: number;
      }>(games, [accountId])) {
        out.push({ at: g.created_at, label: `startgame-${playName(g.gameplay_type)}` });
        if (g.finished_at !== null)
          out.push({ at: g.finished_at, label: `finishedgame-${Math.round(g.score)}` });
      }
      for (const p of await sql.all<{ poll_id: string; answered_at: number }>(polls, [accountId]))
        out.push({ at: p.answered_at, label: `poll-${p.poll_id}` });
      for (const l of await sql.all<{ code: string; level: number; reached_at: number }>(levels, [accountId]))
        out.push({ at: l.reached_at, label: `stars-${l.code}-${l.level}` });
      for (const u of await sql.all<{ code: string; unlocked_at: number }>(unlocks, [accountId]))
        out.push({ at: u.unlocked_at, label: `cat-${u.code}` });
      return out.sort((a, b) => a.at - b.at).map((e) => ({ label: e.label, value: stamp(e.at) }));
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = {
  name: 'accountPages',
  migrations,
  pgMigrations,
  make,
};
