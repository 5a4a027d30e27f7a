// The usage figures: a page's batch stored under the session's account and counted by the
// figures; oversized or malformed batches refused whole; the limits per account and per address.
// Runs on PostgreSQL too when the server tests do (TEST_STORE=postgres).

import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { USAGE_BATCH_BYTES, USAGE_BATCH_ENTRIES, type UsageBatch } from '../../protocol/usage';
import { DAY_MS, formatFigures, usageFigures } from './stats';

/**
 * Sends batches through the logUsage call, or writes them straight into the store where a test
 * needs a chosen time, then reads them back as raw rows and through usageFigures. Storing and
 * counting are thus checked against each other. Each test starts a server of its own, closed by
 * the hook, and the exact row lists and totals expected here hold only if its store begins empty.
 * Refusals are checked twice: by the reason in the reply and by the rows left behind.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The batch travels as JSON text in one form field. Without a token the authToken field is left
 * out entirely, which is the case of a page with no session.
 */
const send = (s: TestServer, batch: unknown, token?: string) =>
  s.call<string>('logUsage', { batch: JSON.stringify(batch), ...(token ? { authToken: token } : {}) });
/**
 * Sends the text untouched, for input that JSON.stringify could never produce.
 */
const sendRaw = (s: TestServer, batch: string) => s.call<string>('logUsage', { batch });

describe('logUsage', () => {
  it('stores a batch under the account of its session and counts it in the figures', async () => {
    server = await startTestServer();
    const player = await server.newPlayer();
    const batch: UsageBatch = {
      version: '1.4.0',
      entries: [
        { kind: 'view', screen: 'select_game_modes' },
        { kind: 'view', screen: 'PLAY_GAME_SOLO' },
        { kind: 'event', category: 'USE_DIVINE', action: 'Hermes', label: player.id },
        { kind: 'event', category: 'GAME', action: 'good_answer', label: '1101', value: 3.5 },
        { kind: 'view', screen: 'END_OF_GAME' },
      ],
    };
    expect(await send(server, batch, player.token)).toEqual({ success: true, data: 'recorded' });
    // without a session, and with a token that names no session: stored under no account
    const lone = { version: '1.4.0', entries: [{ kind: 'view', screen: 'main_menu' }] };
    expect(await send(server, lone)).toMatchObject({ success: true });
    // An unknown token does not refuse the batch; it only costs it the account.
    expect(await send(server, lone, 'no-such-session')).toMatchObject({ success: true });
    const stored = await server.store.usage.rows();
    // A view keeps its screen in `name` and leaves `action` empty, while an event keeps its
    // category in `name`. The figures count on this: screens group the views by `name`, items
    // group the USE_DIVINE events by `action`.
    expect(stored.map((r) => [r.account_id, r.kind, r.name, r.action, r.value])).toEqual([
      [player.id, 'view', 'select_game_modes', '', null],
      [player.id, 'view', 'PLAY_GAME_SOLO', '', null],
      [player.id, 'event', 'USE_DIVINE', 'Hermes', null],
      [player.id, 'event', 'GAME', 'good_answer', 3.5],
      [player.id, 'view', 'END_OF_GAME', '', null],
      [null, 'view', 'main_menu', '', null],
      [null, 'view', 'main_menu', '', null],
    ]);
    // nothing of the phone or its address
    expect(Object.keys(stored[0] ?? {}).sort()).toEqual(
      ['account_id', 'action', 'app_version', 'at', 'id', 'kind', 'label', 'name', 'value'].sort(),
    );

    // Two games are started and only this one is finished, so that the started and finished counts
    // differ.
    const game = await server.store.scores.create(player.id, 'play_game_solo');
    await server.store.scores.finish(game, player.id, {
      answers: [],
      state: { cs: 120, gt: 0, it: '', uit: '', sa: '' },
      correctAnswers: 0,
    });
    await server.store.scores.create(player.id, 'network_bot');
    await server.store.logs.add(
      { result: 'loadQTUSInDB', type: 'error', user_ID: '', os: 'Android', msg_error: '' },
      '::1',
      null,
    );
    const figures = await usageFigures(server.store, 7);
    expect(figures.days).toHaveLength(7);
    // One player, although the account appears both in the usage rows and in the scores: the query
    // counts distinct accounts over the two. The two main_menu views have no account and add
    // nobody.
    expect(figures.days.at(-1)).toMatchObject({ players: 1, games: 2, finished: 1 });
    // Days without rows are still listed, with zeros, because the list is built from the day
    // numbers and not from the query's rows.
    expect(figures.days.slice(0, -1).every((d) => d.games === 0 && d.players === 0)).toBe(true);
    // most first, ties in code-point order on either engine
    expect(figures.screens).toEqual([
      { name: 'main_menu', views: 2 },
      { name: 'END_OF_GAME', views: 1 },
      { name: 'PLAY_GAME_SOLO', views: 1 },
      { name: 'select_game_modes', views: 1 },
    ]);
    // The good_answer event is absent: its category is GAME, and only events named USE_DIVINE
    // count as items.
    expect(figures.items).toEqual([{ name: 'Hermes', uses: 1 }]);
    expect(figures.errors).toEqual([{ name: 'loadQTUSInDB', reports: 1 }]);
    // Both types have one game, so the name decides, and "network_bot" comes before
    // "play_game_solo".
    expect(figures.playTypes).toEqual([
      { type: 'network_bot', games: 1, finished: 0 },
      { type: 'play_game_solo', games: 1, finished: 1 },
    ]);
    // Only the errors are replaced. The name holds an escape character, which begins a terminal
    // command, and a newline, which would break the table's row; each becomes one "?".
    const text = formatFigures({ ...figures, errors: [{ name: 'bad\u001b[2Jline\nnext', reports: 1 }] });
    expect(text).toMatch(/Screens reached:\n\s+main_menu\s+2\n\s+END_OF_GAME\s+1/);
    expect(text).toMatch(/Items used:\n\s+Hermes\s+1/);
    // a page's text cannot steer the operator's terminal
    expect(text).toContain('bad?[2Jline?next');
  });

  it('counts each figure on the UTC day it happened, within the days asked', async () => {
    server = await startTestServer();
    const store = server.store;
    const [a, b] = [await server.newPlayer(), await server.newPlayer()];
    // Midnight UTC of the current day: whole days since 1970, turned back into milliseconds.
    const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
    const view = (screen: string) => [{ kind: 'view' as const, screen }];
    // a: yesterday's last millisecond and today's first; b: today only; both: one outside the range
    await store.usage.addBatch(a.id, '1', view('main_menu'), today - 1);
    // Exactly midnight belongs to the new day, since the day is an integer division; one
    // millisecond earlier gives the day number before.
    await store.usage.addBatch(a.id, '1', view('main_menu'), today);
    await store.usage.addBatch(b.id, '1', view('main_menu'), today + 5);
    // Two days asked up to today reach back to yesterday's midnight, so a view three days old must
    // not appear anywhere in the figures.
    await store.usage.addBatch(b.id, '1', view('gone'), today - 3 * DAY_MS);
    const game = await store.scores.create(b.id, 'play_game_solo');
    // started yesterday, finished today
    await store.sql.run('UPDATE scores SET created_at = ? WHERE id = ?', [today - 1000, game]);
    // Finished at the present time, so the start and the finish of this one game fall on different
    // days.
    await store.scores.finish(game, b.id, {
      answers: [],
      state: { cs: 10, gt: 0, it: '', uit: '', sa: '' },
      correctAnswers: 0,
    });
    // `now` is passed in, a second after midnight, but the range runs to the end of that day, so
    // it also takes in the finish recorded at the real time.
    const f = await usageFigures(store, 2, today + 1000);
    const isoDay = (t: number): string => new Date(t).toISOString().slice(0, 10);
    expect(f.from).toBe(isoDay(today - DAY_MS));
    // Yesterday's two players are a, by a view, and b, by starting a game. Today both come from
    // their views. The game counts as started yesterday and as finished today, each by its own
    // time.
    expect(f.days).toEqual([
      { day: isoDay(today - DAY_MS), players: 2, games: 1, finished: 0 },
      { day: isoDay(today), players: 2, games: 0, finished: 1 },
    ]);
    // The three are a's two views on either side of midnight and b's one; "gone" is out of range.
    expect(f.screens).toEqual([{ name: 'main_menu', views: 3 }]);
  });

  it.each([
    [
      'too many entries',
      {
        version: '1',
        entries: Array.from({ length: USAGE_BATCH_ENTRIES + 1 }, () => ({ kind: 'view', screen: 'a' })),
      },
      `more than ${USAGE_BATCH_ENTRIES} entries`,
    ],
    ['no entry', { version: '1', entries: [] }, 'not a usage batch'],
    ['entries that are no list', { version: '1', entries: { kind: 'view' } }, 'not a usage batch'],
    ['an unknown kind', { version: '1', entries: [{ kind: 'user', id: '5' }] }, 'not a usage batch'],
    ['an entry that is null', { version: '1', entries: [null] }, 'not a usage batch'],
    ['no version', { entries: [{ kind: 'view', screen: 'a' }] }, 'not a usage batch'],
    ['a list for a batch', [{ kind: 'view', screen: 'a' }], 'not a usage batch'],
    [
      'a text too long',
      { version: '1', entries: [{ kind: 'view', screen: 'x'.repeat(500) }] },
      'not a usage batch',
    ],
    [
      'a value that is no number',
      { version: '1', entries: [{ kind: 'event', category: 'G', action: 'a', label: '', value: '3' }] },
      'not a usage batch',
    ],
    [
      'a batch over the size limit',
      { version: 'v'.repeat(USAGE_BATCH_BYTES), entries: [] },
      `longer than ${USAGE_BATCH_BYTES}`,
    ],
  ])('refuses a batch with %s, keeping nothing of it', async (_name, batch, reason) => {
    // The oversized batch also has an empty entry list, which alone would give "not a usage
    // batch". Expecting the length as its reason fixes the order: size is checked before shape.
    server = await startTestServer();
    const reply = await send(server, batch);
    expect(reply.success).toBe(false);
    expect(String(reply.data)).toContain(reason);
    expect(await server.store.usage.rows()).toEqual([]);
  });

  it('refuses a batch that is no JSON, and goes on serving', async () => {
    server = await startTestServer();
    // Cut off in the middle of the list, so parsing itself fails before there is a batch to
    // examine.
    const reply = await sendRaw(server, '{"version":"1","entries":[');
    expect(reply.success).toBe(false);
    expect(String(reply.data)).toContain('not JSON');
    const batch = { version: '1', entries: [{ kind: 'view', screen: 'main_menu' }] };
    expect(await send(server, batch)).toMatchObject({ success: true });
    expect(await server.store.usage.rows()).toHaveLength(1);
  });

  it('limits the batches of each account and of each network address per minute', async () => {
    server = await startTestServer({
      usageBatchesPerAccountPerMinute: 2,
      usageBatchesPerNetworkPerMinute: 5,
    });
    const [a, b] = [await server.newPlayer(), await server.newPlayer()];
    const batch = { version: '1', entries: [{ kind: 'view', screen: 'main_menu' }] };
    const outcomes: unknown[] = [];
    // The address's count goes up for refused batches too: a's refused third is one of the five,
    // so the batch without a session is the sixth. Were refusals not counted, it would be the
    // fifth and pass. The last, from b, is over both limits.
    for (const token of [a.token, a.token, a.token, b.token, b.token, undefined, b.token]) {
      const reply = await send(server, batch, token);
      // Gives true for a stored batch and the refusal's text otherwise, so one list shows which
      // batches failed and why.
      outcomes.push(reply.success || reply.data);
    }
    // a's third is over its account's limit; the sixth batch from the one address is over the address's
    const over = 'too many usage batches';
    expect(outcomes).toEqual([true, true, over, true, true, over, over]);
    // One row for each true above: a refused batch leaves none.
    expect(await server.store.usage.rows()).toHaveLength(4);
  });
});
