// What the account pages change and read: single profile fields (written one at a time inside
// the account's JSON profile), the items unlocked with Zezuv (the debit and the unlock together,
// in the trophies' unlock table)
// and the activity log, read from the games, polls, trophy levels and the account itself.

import type { Db, StoreArea } from './index';
import { PLAY_TYPE } from '../../protocol/playTypes';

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

/** One line of the activity log: its kind and arguments joined by "-", and its date and time. */
export interface ActivityLogEntry {
  label: string;
  value: string;
}

export type UnlockResult = { balance: number } | 'not enough' | 'no account' | 'already unlocked';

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

function make(db: Db) {
  const setField = db.prepare(`UPDATE accounts SET profile = json_set(profile, '$.' || ?, ?) WHERE id = ?`);
  const nameTaken = db.prepare(
    `SELECT 1 FROM accounts WHERE id != ? AND lower(json_extract(profile, '$.user_screen_name')) = lower(?) LIMIT 1`,
  );
  const emailTaken = db.prepare(
    `SELECT 1 FROM accounts WHERE id != ? AND (email_lc = lower(?)
       OR lower(json_extract(profile, '$.user_email')) = lower(?)) LIMIT 1`,
  );
  const balanceOf = db.prepare('SELECT zezuv FROM accounts WHERE id = ?');
  const unlockedOf = db.prepare('SELECT 1 FROM item_unlocks WHERE account_id = ? AND code = ?');
  const debit = db.prepare('UPDATE accounts SET zezuv = zezuv - ? WHERE id = ? AND zezuv >= ?');
  const addUnlock = db.prepare('INSERT INTO item_unlocks (account_id, code, unlocked_at) VALUES (?, ?, ?)');
  const unlocks = db.prepare(
    'SELECT code, unlocked_at FROM item_unlocks WHERE account_id = ? ORDER BY unlocked_at',
  );
  const games = db.prepare(
    'SELECT gameplay_type, created_at, finished_at, score FROM scores WHERE account_id = ? ORDER BY created_at',
  );
  const polls = db.prepare(
    'SELECT poll_id, answered_at FROM poll_answers WHERE account_id = ? ORDER BY answered_at',
  );
  const levels = db.prepare(
    'SELECT code, level, reached_at FROM trophy_levels WHERE account_id = ? ORDER BY reached_at',
  );
  const created = db.prepare('SELECT created_at FROM accounts WHERE id = ?');
  const lastFinished = db.prepare(
    'SELECT id FROM scores WHERE account_id = ? AND finished_at IS NOT NULL ORDER BY finished_at DESC, id DESC LIMIT 1',
  );

  const addShare = db.prepare(
    `INSERT OR IGNORE INTO score_shares (account_id, game_id, network, bonus, shared_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const sharesOf = db.prepare(
    'SELECT game_id, network, bonus FROM score_shares WHERE account_id = ? ORDER BY shared_at, game_id, network',
  );

  return {
    /** Records a share of a finished game on a network (the first share of each stays as it was). */
    async recordShare(accountId: string, gameId: number, network: string, bonus: number): Promise<void> {
      addShare.run(accountId, gameId, network, bonus, Date.now());
    },
    /** The account's recorded shares, oldest first. */
    async shares(accountId: string): Promise<{ game_id: number; network: string; bonus: number }[]> {
      return sharesOf.all(accountId) as { game_id: number; network: string; bonus: number }[];
    },
    /** Writes one field of an account's profile (text; the caller has checked it). */
    async setProfileField(accountId: string, field: string, value: string): Promise<boolean> {
      if (!/^[a-z_]{1,30}$/.test(field)) return false;
      return setField.run(field, value, accountId).changes === 1;
    },
    /** Whether another account shows this screen name (letter case aside). */
    async screenNameTaken(accountId: string, name: string): Promise<boolean> {
      return nameTaken.get(accountId, name) !== undefined;
    },
    /** Whether another account signs in with or shows this address. */
    async emailTaken(accountId: string, email: string): Promise<boolean> {
      return emailTaken.get(accountId, email, email) !== undefined;
    },

    /** Unlocks an item for its cost: the debit and the unlock together, once per account and item. */
    async unlockItem(accountId: string, code: string, cost: number, now = Date.now()): Promise<UnlockResult> {
      return db.transaction((): UnlockResult => {
        const row = balanceOf.get(accountId) as { zezuv: number } | undefined;
        if (!row) return 'no account';
        if (unlockedOf.get(accountId, code)) return 'already unlocked';
        if (debit.run(cost, accountId, cost).changes !== 1) return 'not enough';
        addUnlock.run(accountId, code, now);
        return { balance: row.zezuv - cost };
      })();
    },
    /** The id of the account's last finished game, or null before its first. */
    async lastFinishedGame(accountId: string): Promise<number | null> {
      const row = lastFinished.get(accountId) as { id: number } | undefined;
      return row ? row.id : null;
    },
    /** The items an account has unlocked, as the profile carries them. */
    async listUnlocks(accountId: string): Promise<{ cat: string; date: string }[]> {
      return (unlocks.all(accountId) as { code: string; unlocked_at: number }[]).map((u) => ({
        cat: u.code,
        date: stamp(u.unlocked_at),
      }));
    },

    /** The account's past actions, latest first. */
    async activityLog(accountId: string): Promise<ActivityLogEntry[]> {
      const out: { at: number; label: string }[] = [];
      for (const g of games.all(accountId) as {
        gameplay_type: string;
        created_at: number;
        finished_at: number | null;
        score: number;
      }[]) {
        out.push({ at: g.created_at, label: `startgame-${playName(g.gameplay_type)}` });
        if (g.finished_at !== null)
          out.push({ at: g.finished_at, label: `finishedgame-${Math.round(g.score)}` });
      }
      for (const p of polls.all(accountId) as { poll_id: string; answered_at: number }[])
        out.push({ at: p.answered_at, label: `poll-${p.poll_id}` });
      for (const l of levels.all(accountId) as { code: string; level: number; reached_at: number }[])
        out.push({ at: l.reached_at, label: `stars-${l.code}-${l.level}` });
      for (const u of unlocks.all(accountId) as { code: string; unlocked_at: number }[])
        out.push({ at: u.unlocked_at, label: `cat-${u.code}` });
      const account = created.get(accountId) as { created_at: number } | undefined;
      if (account) out.push({ at: account.created_at, label: 'date_created' });
      return out.sort((a, b) => b.at - a.at).map((e) => ({ label: e.label, value: stamp(e.at) }));
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'accountPages', migrations, make };
