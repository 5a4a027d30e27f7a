// The score operations on a seeded history (see `npm run seed:history -- N`), beside a save: median
// milliseconds of each and its ratio to the save. Not a test; it adds rows to the database it reads.
//
// Usage: DB_PATH=<seeded file> npm run bench:scores [-- --runs 200]

import { openStore } from '../server/store/index';
import { PLAY_TYPE } from '../protocol/playTypes';
import { sqliteOf } from '../server/store/sql';

const at = process.argv.indexOf('--runs');
/**
 * A missing, non-numeric, zero or negative value after `--runs` falls back to 200, since NaN > 0
 * is false too.
 */
const runs = at > 0 && Number(process.argv[at + 1]) > 0 ? Number(process.argv[at + 1]) : 200;
const path = process.env.DB_PATH ?? 'data/quiz.sqlite';
const store = await openStore(path);
const { scores } = store;
/**
 * Counted before the rows below are created, so the printed total leaves out what this run adds.
 */
const games = (sqliteOf(store.sql).prepare('SELECT COUNT(*) AS n FROM scores').get() as { n: number }).n;

const median = async (op: (i: number) => Promise<unknown>): Promise<number> => {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await op(i);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // With an even count this is the upper of the two middle times: for 200 runs, index 100, the
  // 101st smallest.
  return times[Math.floor(times.length / 2)]!;
};

const player = (i: number): string => `bench-${i}`;
const state = (i: number) => ({ cs: (i * 37) % 3000, gt: 1000, it: '', uit: '', sa: '' });
const ids: number[] = [];
// One game per run, made outside the timing; run i of both the save and the finish works on ids[i]
// with the matching player.
for (let i = 0; i < runs; i++) ids.push(await scores.create(player(i), PLAY_TYPE.solo));
const answers = [{ ID: 1, a: 1, r: 1, t: 1 }] as never[];

/**
 * The entries are awaited in order, so no two operations overlap and each game is saved before it
 * is finished.
 */
const results: [string, number][] = [
  [
    'save',
    await median((i) => scores.save(ids[i]!, player(i), { answers, state: state(i), correctAnswers: 1 })),
  ],
  [
    'finish + world rank',
    await median((i) => scores.finish(ids[i]!, player(i), { answers, state: state(i), correctAnswers: 1 })),
  ],
  ['world top 20', await median(() => scores.best([PLAY_TYPE.solo], 20))],
  ['own top 20', await median(() => scores.best([], 20, 'seed-7'))],
  [
    'createParty clean-up',
    await median(async (i) => {
      // The creation is timed as well: this figure covers three calls.
      const id = await scores.create(`seed-${i}`, PLAY_TYPE.solo);
      await scores.dropUnanswered(`seed-${i}`, PLAY_TYPE.solo, id);
      return scores.listOpen(`seed-${i}`, PLAY_TYPE.solo);
    }),
  ],
];
/**
 * The ratios' base is taken by position, so the save must stay the first entry.
 */
const save = results[0]![1];
console.log(`${games} score rows, median of ${runs} runs`);
for (const [name, ms] of results)
  console.log(
    `${name.padEnd(22)} ${ms.toFixed(3).padStart(8)} ms   ${(ms / save).toFixed(1).padStart(6)} × a save`,
  );
await store.close();
