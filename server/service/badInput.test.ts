// Hostile forms against every action through the real enciphered path: each field in turn set to
// garbage of the wrong kind, left out, or naming another player's account or game, and unknown
// fields added. Every reply must be a service reply, the server must keep answering, and another
// player's saved game and balance must come out of the run exactly as they went in.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decipher, encipher } from '../../protocol/cipher';
import { encodeForm, type FormRecord } from '../../protocol/form';
import { SOLO_MASKS } from '../../protocol/items';
import { rowKey } from '../store/scores';
import { startTestServer, type TestServer } from '../testing';
import { actions } from './actions/index';
import type { Check } from './fields';

let server: TestServer;
const victim = { id: '', token: '', row: 0, email: 'victim@example.com' };

beforeAll(async () => {
  server = await startTestServer();
  const s = server.store;
  Object.assign(victim, await server.newPlayer());
  await s.accounts.saveProfile(victim.id, victim.email, 'star', { screen_name: 'Victim', first_name: 'Vic' });
  await s.accounts.setAccessCode(victim.id, 'moon-mac', 'number-mac');
  await s.accounts.creditOnce(victim.id, 'seed', 75);
  victim.row = await s.scores.create(victim.id);
  await s.scores.save(victim.row, victim.id, {
    answers: [
      { ID: 1, cat: '1_1', a: 1, t: 4 },
      { ID: 2, cat: '1_2', a: 0, t: 9 },
    ],
    state: { cs: 120, gt: 13, it: '1_1', uit: '', sa: '1,0' },
    correctAnswers: 1,
  });
  await s.scores.markServed(rowKey(victim.row), 1);
  liveHints.campaignID = (await s.content.campaigns()).map((c) => String(c.ID));
  liveHints.questionID = (await s.questions.ids(null)).slice(0, 1).map(String);
  // An item a solo game may hold from the start.
  itemCode = (await s.content.trophyList()).find(
    (e) =>
      /^[78]_[1-9]\d?$/.test(e.trophy_ID) && SOLO_MASKS.includes(e.mode) && Number(e.default_state) === 1,
  )!.trophy_ID;
  liveHints.oItem = [JSON.stringify([{ trophy_ID: itemCode }])];
});
afterAll(async () => {
  await server?.close();
});

/**
 * Anyone who knows an address may ask for a new access code: it is mailed to the owner and waits
 * beside the current code, which stays. The pending code is the only thing it may change.
 */
const MAILS_CODE = new Set(['sendCreditentials']);
/** Anyone may try an address's code: the failures count towards its lock, and change nothing else. */
const CHECKS_CODE = new Set(['getIfEmailExists']);

/** The store's tables and their columns, from either engine's catalogue. */
async function tables(): Promise<{ name: string; cols: string[] }[]> {
  const sql = server.store.sql;
  if (sql.engine === 'pg') {
    const rows = await sql.all<{ name: string; col: string }>(
      `SELECT table_name AS name, column_name AS col FROM information_schema.columns
       WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
    );
    const names = [...new Set(rows.map((r) => r.name))];
    return names.map((name) => ({ name, cols: rows.filter((r) => r.name === name).map((r) => r.col) }));
  }
  const names = await sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  const out: { name: string; cols: string[] }[] = [];
  for (const { name } of names)
    out.push({
      name,
      cols: (await sql.all<{ name: string }>(`PRAGMA table_info("${name}")`)).map((c) => c.name),
    });
  return out;
}

/** Rows in an order of their own content, whatever order the engine gives them in. */
const sorted = (rows: Record<string, unknown>[]): Record<string, unknown>[] =>
  rows
    .map((r) => [JSON.stringify(r), r] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, r]) => r);

/** Every stored row that belongs to the victim, table by table. */
async function victimRows(action = ''): Promise<Record<string, unknown[]>> {
  const sql = server.store.sql;
  const out: Record<string, unknown[]> = {};
  for (const { name, cols } of await tables()) {
    if (name === 'access_locks' && CHECKS_CODE.has(action)) continue;
    if (cols.includes('account_id'))
      out[name] = sorted(await sql.all(`SELECT * FROM "${name}" WHERE account_id = ?`, [victim.id]));
    if (name === 'accounts') {
      const rows = await sql.all<Record<string, unknown>>('SELECT * FROM accounts WHERE id = ?', [victim.id]);
      out[name] = MAILS_CODE.has(action)
        ? rows.map(({ pending_moon_mac: _m, pending_number_mac: _n, ...r }) => r)
        : rows;
    }
    if (cols.includes('game_key'))
      out[name] = sorted(await sql.all(`SELECT * FROM "${name}" WHERE game_key = ?`, [rowKey(victim.row)]));
  }
  return out;
}

/** Sends a raw form text enciphered as the page does; fails on a non-200, a hang or a non-reply. */
async function send(action: string, form: string): Promise<{ success: boolean; data: unknown }> {
  const pass = server.settings.passPhrase;
  const res = await fetch(`${server.url}/en/connect/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ data: await encipher(form, pass) }),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${action}: HTTP ${res.status} for ${form.slice(0, 200)}`);
  const reply = JSON.parse(await decipher(JSON.parse(text).data, pass)) as {
    success: boolean;
    data: unknown;
  };
  if (typeof reply.success !== 'boolean')
    throw new Error(`${action}: not a service reply: ${text.slice(0, 200)}`);
  // The router turns a handler that throws into "server error": bad input must be refused before that.
  if (reply.data === 'server error') throw new Error(`${action}: handler threw for ${form.slice(0, 200)}`);
  return reply;
}

const PROTO_JSON = '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}';

/** Values of the wrong kind for any field. */
const GARBAGE: string[] = [
  'x'.repeat(70_000),
  'é😀'.repeat(5_000),
  PROTO_JSON,
  '[{"__proto__":{"polluted":1}}]',
  `[${'{"a":1,"ID":1,"cat":"1_1","time":1},'.repeat(2_000)}{}]`,
  '['.repeat(3_000) + ']'.repeat(3_000),
  '{"a":',
  '[]',
  '{}',
  '5',
  '-1',
  '0',
  '1.5',
  '-99999999999999999999',
  '9007199254740993',
  // Whole numbers past a 32-bit and a 64-bit column, that a number check may still take.
  '2147483648',
  '-2147483649',
  '9007199254740991',
  '-9007199254740991',
  '1e308',
  'NaN',
  'Infinity',
  '0x10',
  '__proto__',
  'constructor',
  'toString',
  "1' OR '1'='1",
  "'; DROP TABLE scores; --",
  '\u0000\u202e\ufeff',
  '   ',
  '%E0%A4%A',
  'true',
];

/** Plausible values to build a form around: the first each field's check accepts is used. */
const HINTS: Record<string, string[]> = {
  mode: ['play_game_solo'],
  gameplay_type: ['play_game_solo'],
  social_type: ['anon'],
  type: ['profile_scores', 'app'],
  saveInfo: ['[{"a":1,"ID":1,"cat":"1_1","time":3}]'],
  keyGame: ['k1'],
  result: ['ok'],
  oTrophy: ['[{"ID":1}]'],
};
/** Ids that exist in the seeded content, filled in before the run. */
const liveHints: Record<string, string[]> = {};
let itemCode = '';
const POOL = ['1', '1_1', 'play_game_solo', 'profile_scores', 'anon', 'en', '[]', '{}', 'true', 'abc'];

function accepts(check: Check<unknown>, value: string, name: string): boolean {
  try {
    check(value, name);
    return true;
  } catch {
    return false;
  }
}

/** A form the action's checks accept, around the attacker's own account and game. */
function baseline(
  fields: Record<string, Check<unknown>>,
  own: { id: string; row: number; email: string },
): Record<string, string> {
  const form: Record<string, string> = {};
  const live: Record<string, string[]> = { ...liveHints, email: [own.email] };
  for (const [name, check] of Object.entries(fields)) {
    const ownIds = /id/i.test(name) ? [name === 'lastID' ? String(own.row) : own.id, String(own.row)] : [];
    const hints = [...(live[name] ?? []), ...(HINTS[name] ?? [])];
    const value = [...hints, ...ownIds, ...POOL].find((v) => accepts(check, v, name));
    if (value !== undefined) form[name] = value;
  }
  return form;
}

describe('hostile input to every action', () => {
  it.each(actions.map((a) => [a.name, a] as const))(
    '%s answers every hostile form with a service reply and leaves others’ data alone',
    async (_name, action) => {
      const before = await victimRows(action.name);
      const attacker = await server.newPlayer();
      const email = `attacker-${attacker.id}@example.com`;
      await server.store.accounts.saveProfile(attacker.id, email, 'star', { first_name: 'Att' });
      const own = { id: attacker.id, row: await server.store.scores.create(attacker.id), email };
      const base = baseline(action.fields, own);
      const withToken = (form: FormRecord): string => encodeForm({ ...form, authToken: attacker.token });

      const others = [victim.id, String(victim.row), victim.email, victim.email.toUpperCase()];
      const forms: string[] = [];
      for (const name of Object.keys(action.fields)) {
        const { [name]: _dropped, ...rest } = base;
        forms.push(withToken(rest));
        for (const v of [...GARBAGE, ...others]) forms.push(withToken({ ...base, [name]: v }));
      }
      forms.push(
        withToken({
          ...base,
          ['__proto__']: PROTO_JSON,
          constructor: PROTO_JSON,
          hasOwnProperty: '1',
          zz: 'y',
        }),
        withToken(Object.fromEntries(Object.keys(action.fields).map((n) => [n, victim.id]))),
        withToken(Object.fromEntries(Object.keys(action.fields).map((n) => [n, PROTO_JSON]))),
        // A repeated name: the first wins, so the victim's id never overrides the checked one.
        `${encodeForm(base)}&authToken=${attacker.token}&${Object.keys(base)
          .map((n) => `${n}=${victim.id}`)
          .join('&')}`,
        '&&==&%&=%ZZ&authToken',
        '',
        // The plain request last: it may end the attacker's session (eraseAccount).
        withToken(base),
      );

      for (let i = 0; i < forms.length; i += 8) {
        await Promise.all(forms.slice(i, i + 8).map((f) => send(action.name, f)));
      }

      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect((await server.call('ping')).success).toBe(true);
      expect(await victimRows(action.name)).toEqual(before);
      // Whatever the attacker managed to store is still well-formed.
      const rows = await server.store.sql.all<{ save_progress: string; save_state: string }>(
        'SELECT save_progress, save_state FROM scores',
      );
      for (const r of rows) {
        expect(Array.isArray(JSON.parse(r.save_progress).array)).toBe(true);
        expect(typeof JSON.parse(r.save_state).cs).toBe('number');
      }
    },
    120_000,
  );

  it('refuses envelopes whose cipher text is damaged, on an action that writes', async () => {
    const pass = server.settings.passPhrase;
    const before = await victimRows();
    const good = await encipher(
      encodeForm({ gameplay_type: 'play_game_solo', isErase: 1, authToken: victim.token }),
      pass,
    );
    const flipped = good[20] === 'A' ? 'B' : 'A';
    const bodies = [
      ...[
        '',
        '!!!not base64!!!',
        good.slice(0, 30),
        good.slice(0, 20) + flipped + good.slice(21),
        'A'.repeat(16),
        good.slice(0, -4) + 'AAAA',
      ].map((data) => JSON.stringify({ data })),
      `{"__proto__":{"data":"${good}"}}`,
      JSON.stringify([good]),
      'null',
      JSON.stringify({ data: [good] }),
    ];
    for (const body of bodies) {
      const res = await server.post('createParty', body);
      if (res.status === 200) {
        const reply = JSON.parse(await decipher(JSON.parse(res.text).data, pass)) as { success: boolean };
        expect(reply.success, body).toBe(false);
      } else expect(res.status, body).toBe(400);
    }
    expect((await server.call('ping')).success).toBe(true);
    expect(await victimRows()).toEqual(before);
  });

  it('counts an item use once however the game id is spelt', async () => {
    const p = await server.newPlayer();
    const row = await server.store.scores.create(p.id);
    // A game with a right answer to the question it was served, which may have won an item.
    await server.store.scores.markServed(`row:${row}`, 1101);
    await server.store.scores.save(row, p.id, {
      answers: [{ ID: 1101, cat: '1_1', a: 1, t: 3 }],
      correctAnswers: 1,
      state: { cs: 0, gt: 0, it: '', uit: '', sa: '' },
    });
    const use = (lastID: string) =>
      server.call('updateUseItem', {
        oItem: JSON.stringify([{ trophy_ID: itemCode }]),
        mode: 'play_game_solo',
        lastID,
        authToken: p.token,
      });
    for (const spelling of [String(row), `0${row}`, `000${row}`])
      expect((await use(spelling)).success).toBe(true);
    expect((await server.store.trophies.progress(p.id))[itemCode]).toBe(1);
  });

  it('still answers a valid request for the victim afterwards', async () => {
    const reply = await server.call<string>('createParty', {
      gameplay_type: 'play_game_solo',
      authToken: victim.token,
    });
    expect(reply.success).toBe(true);
    const rows = JSON.parse(JSON.parse(reply.data).checkParty) as { ID: number }[];
    expect(rows[0]!.ID).toBe(victim.row);
  });
});
