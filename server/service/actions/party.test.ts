/*
 * Follows solo game rows through creation, saving, finishing and erasing, using the party and
 * question actions of one shared test server. Creating a party returns the id of the new row
 * together with the rows that were open before it, and saves sent with question requests fill
 * those rows. The tests therefore alternate the two actions and compare each reply with the score
 * store. Fresh players keep the tests independent. The row listing is also checked on its own with
 * hand-made rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { listRows } from './party';
import type { ScoreRow } from '../../store/scores';

/**
 * checkParty is itself JSON text inside the JSON reply. In the trophy entries, update tells
 * whether a notice is due, cat holds the trophy's code and level the level reached.
 */
interface Reply {
  checkParty: string;
  lastID: number;
  prometheus: { update: boolean; cat: string; level: number };
  agon: { update: boolean; cat: string; level: number };
  apollon: { update: boolean; cat: string; level: number };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Parses twice, once for the reply and once for the row list within it, and returns the rows
 * beside the raw fields. The erase flag goes out as the text 'true' or 'false'; other words are
 * refused.
 */
async function createParty(token: string, isErase = false) {
  const res = await server.call<string>('createParty', {
    gameplay_type: 'play_game_solo',
    ID_players: '1',
    isErase: isErase ? 'true' : 'false',
    authToken: token,
  });
  expect(res.success).toBe(true);
  const reply = JSON.parse(res.data) as Reply;
  return {
    ...reply,
    rows: JSON.parse(reply.checkParty) as { ID: number; save_progress: string; save_state: string }[],
  };
}

/** The game's fields as the page sends them from its first fun fact on, for questions it was served. */
function gameFields(lastID: number, ids: readonly number[], score: number) {
  // Answers alternate by position, starting with a wrong one: three questions give 0, 1, 0 and so
  // one correct answer. The first time is the text 't' and the later ones are numbers, so a save
  // has to keep both kinds.
  const saveInfo = ids.map((ID, i) => ({
    a: i % 2,
    ID,
    cat: '1_1',
    time: i ? 4 : 't',
  }));
  return {
    scoreType: 'play_game_solo',
    score: JSON.stringify({ cumulScore: score, updateScoreID: lastID }),
    isScoreUpdate: 'true',
    oTrophy: '[]',
    mode: 'play_game_solo',
    nbTotalQuestions: 20,
    successiveAnswers: saveInfo.map((e) => e.a).join(','),
    correctAnswer: saveInfo.filter((e) => e.a === 1).length,
    lastID,
    cumulScore: score,
    globalTimer: 37,
    unusedItems: '7_3',
    listItems: JSON.stringify(['7_1', '7_1']),
    saveInfo: JSON.stringify(saveInfo),
  };
}

describe('createParty', () => {
  it('follows a solo row through its life: created, saved, finished, erased', async () => {
    const me = await server.newPlayer();

    const first = await createParty(me.token);
    // The reply lists only rows that existed before the call, so a new player gets an empty list
    // along with a valid new id.
    expect(first.rows).toEqual([]);
    expect(first.lastID).toBeGreaterThan(0);
    expect([first.prometheus.update, first.agon.update, first.apollon.update]).toEqual([false, false, false]);
    expect((await server.store.scores.get(first.lastID))?.account_id).toBe(me.id);

    // Saved by a question request: the next creation lists that row first, with its state.
    const save = await server.call('loadQTUS', {
      category: '1_1',
      userID: me.id,
      email: 'x',
      ...gameFields(first.lastID, await server.serveQuestions(first.lastID, 3), 120),
      authToken: me.token,
    });
    expect((await server.store.scores.get(first.lastID))?.questions).toBe(3);
    void save;
    const second = await createParty(me.token);
    expect(second.lastID).not.toBe(first.lastID);
    expect(second.rows[0]!.ID).toBe(first!.lastID);
    // The stored state is rebuilt from the separate fields of the save: the score 120, the timer
    // 37, the item list joined by commas and the answers in order.
    expect(JSON.parse(second.rows[0]!.save_state)).toEqual({
      cs: 120,
      gt: 37,
      it: '7_1,7_1',
      // The held item claimed is not kept: one right answer wins no item.
      uit: '',
      sa: '0,1,0',
    });
    expect(JSON.parse(second.rows[0]!.save_progress).array.map((e: { t: unknown }) => e.t)).toEqual([
      't',
      4,
      4,
    ]);

    // Finished by the end request: no longer offered; a late save changes nothing.
    const end = await server.call<{ end: boolean; rank: number }>('loadQTUS', {
      category: 'end',
      userID: me.id,
      ...gameFields(first.lastID, await server.serveQuestions(first.lastID, 20), 900),
      authToken: me.token,
    });
    expect(end.success).toBe(true);
    expect(end.data.end).toBe(true);
    expect(end.data.rank).toBe(0);
    const finished = await server.store.scores.get(first.lastID);
    expect(finished?.finished_at).not.toBeNull();
    // This late save claims a score of 5; the finished row must keep its 900.
    await server.call('loadQTUS', {
      category: '1_1',
      ...gameFields(first.lastID, await server.serveQuestions(first.lastID, 5), 5),
      authToken: me.token,
    });
    expect((await server.store.scores.get(first.lastID))?.score).toBe(900);
    const third = await createParty(me.token);
    // The finished game is no longer listed. The one row left is that of the second creation,
    // which never got an answer and so shows an empty state.
    expect(third.rows.map((r) => r.save_state)).toEqual(['']);

    // A saved game erased: gone from the store and from the reply, which leads to a new game.
    await server.call('loadQTUS', {
      category: '1_2',
      ...gameFields(third.lastID, await server.serveQuestions(third.lastID, 2), 40),
      authToken: me.token,
    });
    // This creation adds yet another row, but the saved game still comes first because it holds
    // answers.
    expect((await createParty(me.token)).rows[0]!.ID).toBe(third.lastID);
    const erased = await createParty(me.token, true);
    expect(erased.rows).toEqual([]);
    expect(await server.store.scores.get(third.lastID)).toBeNull();
    // Erasing reaches only the unfinished game; the finished one keeps its score.
    expect((await server.store.scores.get(finished!.ID))?.score).toBe(900);
  });

  it('keeps the newest of new games asked at the same moment, never none', async () => {
    const p = await server.newPlayer();
    // Requests of other players at once first, so that the server serves these ones truly at once.
    const others = await Promise.all([1, 2, 3].map(() => server.newPlayer()));
    await Promise.all(others.map((o) => createParty(o.token)));
    const made = await Promise.all([createParty(p.token), createParty(p.token), createParty(p.token)]);
    const open = (await server.store.scores.listOpen(p.id)).map((r) => r.ID);
    expect(open).toHaveLength(1);
    // The surviving row must be one whose id went out in a reply, so that one of the three
    // requests holds a game it can save to.
    expect(made.map((m) => m.lastID)).toContain(open[0]);
  });

  it('never shows one player the rows of another, and refuses what it cannot take', async () => {
    const a = await server.newPlayer();
    const b = await server.newPlayer();
    const rowOfA = (await createParty(a.token)).lastID;
    await server.call('loadQTUS', {
      category: '1_1',
      ...gameFields(rowOfA, await server.serveQuestions(rowOfA, 2), 10),
      authToken: a.token,
    });
    expect((await createParty(b.token)).rows).toEqual([]);

    // In order: no session, an unknown session, a gameplay type that carries SQL text, and an
    // erase flag that is neither 'true' nor 'false'.
    const refused = [
      { gameplay_type: 'play_game_solo', isErase: 'false' },
      { gameplay_type: 'play_game_solo', isErase: 'false', authToken: 'not-a-session' },
      { gameplay_type: "solo'; DROP TABLE scores;--", isErase: 'false', authToken: a.token },
      { gameplay_type: 'play_game_solo', isErase: 'maybe', authToken: a.token },
    ];
    for (const fields of refused) expect((await server.call('createParty', fields)).success).toBe(false);
    // The saved row is still listed first, so none of the refused requests erased or replaced it.
    expect((await createParty(a.token)).rows[0]!.ID).toBe(rowOfA);
  });
});

describe('trophy notices of a party creation', () => {
  it('announces each level reached on the named special trophies once', async () => {
    const me = await server.newPlayer();
    // The trophy is looked up by its English label, because the reply names it by the code that
    // the content assigns.
    const prometheus = (await server.store.content.trophyList()).find((e) => e.label_en === 'Prometheus');
    expect(prometheus).toBeDefined();
    const code = prometheus!.trophy_ID;
    // With no level reached the entry still carries the trophy's code, at level 0 and without a
    // notice.
    expect((await createParty(me.token)).prometheus).toEqual({ update: false, cat: code, level: 0 });

    // Going straight to level 2 yields a single notice for level 2. The creation that reports it
    // also uses it up, so the next one is silent until level 3 is reached.
    await server.store.trophies.reachLevel(me.id, code, 2);
    const reply = await createParty(me.token);
    expect(reply.prometheus).toEqual({ update: true, cat: code, level: 2 });
    expect(reply.agon.update).toBe(false);
    expect((await createParty(me.token)).prometheus.update).toBe(false);

    await server.store.trophies.reachLevel(me.id, code, 3);
    expect((await createParty(me.token)).prometheus).toEqual({ update: true, cat: code, level: 3 });
  });
});

describe('listRows', () => {
  // The cast allows a row with just the fields this test needs. Progress and state are the same in
  // all rows, so a blank state in the result can only come from the question count.
  const row = (ID: number, questions: number): ScoreRow =>
    ({ ID, questions, save_progress: '{"array":[]}', save_state: '{"cs":1}' }) as ScoreRow;

  it('puts the saved row first and blanks the state of rows without an answer', () => {
    // Row 2, with four answers, moves to the front while 1 and 3 keep their order. Only the state
    // is blanked; the progress stays, and the question count is left out of the listing.
    expect(listRows([row(1, 0), row(2, 4), row(3, 0)])).toEqual([
      { ID: 2, save_progress: '{"array":[]}', save_state: '{"cs":1}' },
      { ID: 1, save_progress: '{"array":[]}', save_state: '' },
      { ID: 3, save_progress: '{"array":[]}', save_state: '' },
    ]);
  });
});
