// Fills a database with a history of finished games (and a few running ones) for measuring the
// score queries at scale. Players are named `seed-<n>`; scores and play types vary like a live one.

import type Database from 'better-sqlite3';
import { PLAY_TYPE } from '../../protocol/playTypes';

/** The play types drawn for seeded games, by weight. */
const TYPES: readonly [string, number][] = [
  [PLAY_TYPE.solo, 70],
  [PLAY_TYPE.friends, 15],
  [PLAY_TYPE.friendsOnePhone, 5],
  [PLAY_TYPE.network, 10],
];

/** A small deterministic generator, so two seedings of the same size hold the same history. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds `games` finished games spread over about one player per twenty games; returns the players. */
export function seedHistory(db: Database.Database, games: number, seed = 1): string[] {
  const random = generator(seed);
  const players = Array.from({ length: Math.max(1, Math.ceil(games / 20)) }, (_, i) => `seed-${i}`);
  const total = TYPES.reduce((n, [, w]) => n + w, 0);
  const pickType = (): string => {
    let r = random() * total;
    for (const [type, w] of TYPES) if ((r -= w) < 0) return type;
    return PLAY_TYPE.solo;
  };
  const last = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM scores').get() as { id: number }).id;
  const insert = db.prepare(
    `INSERT INTO scores (id, account_id, gameplay_type, created_at, updated_at, finished_at, save_progress,
       save_state, score, global_timer, correct_answers, questions)
     VALUES (?, ?, ?, ?, ?, ?, '{"array":[]}', '{}', ?, ?, ?, ?)`,
  );
  const start = Date.now() - games * 1000;
  const batch = db.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const at = start + i * 1000;
      const answered = Math.floor(random() * 20) + 1;
      const finished = i % 50 !== 49;
      insert.run(
        last + i + 1,
        players[Math.floor(random() * players.length)],
        pickType(),
        at - 300_000,
        at,
        finished ? at : null,
        Math.floor(random() * 3000),
        Math.floor(random() * 300_000),
        Math.floor(random() * answered),
        answered,
      );
    }
  });
  for (let i = 0; i < games; i += 10_000) batch(i, Math.min(games, i + 10_000));
  return players;
}
