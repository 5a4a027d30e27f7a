// The game data and the sponsor's award against a real server with a fresh database.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { gameDataFor } from './gameData';
import { decipher, encipher } from '../../../protocol/cipher';
import { encodeForm } from '../../../protocol/form';

/**
 * One server and one store serve every test below, so content written by one test stays for the
 * next: the solo_bot row put by "serves a settings row changed in the store" is still there when
 * the later tests ask.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('loadGameData', () => {
  // The keys are compared as an ordered array, so the order of the members in the object that
  // gameDataFor returns is checked as well as their names.
  it('serves the seeded lists, in their members, from an empty form', async () => {
    const reply = await server.call<string>('loadGameData');
    expect(reply.success).toBe(true);
    // The action answers JSON text as its data, so the data needs a parse of its own.
    const data = JSON.parse(reply.data);
    expect(Object.keys(data)).toEqual([
      'dataTrophy',
      'dataAvatar',
      'dataTeamlist',
      'dataSponsors',
      'dataCat',
      'dataAppMoon',
      'dataApp',
      'dataSpecDays',
    ]);
    expect(data.dataTrophy[0]).toMatchObject({ ID: 1, trophy_ID: '1_0' });
    expect(data.dataCat.some((c: { cat_ID: string }) => c.cat_ID === '1_1')).toBe(true);
    expect(data.dataTeamlist.length).toBeGreaterThanOrEqual(20);
    expect(data.dataApp).toHaveLength(10);
    // only active splash campaigns, each as a one-element list, without our bookkeeping
    expect(data.dataSponsors).toHaveLength(1);
    expect(data.dataSponsors[0]).toHaveLength(1);
    expect(data.dataSponsors[0][0]).toMatchObject({ is_splash: 1, ID: 101 });
    // toMatchObject ignores extra members, so the absence of a stripped member has to be asserted
    // separately.
    expect(data.dataSponsors[0][0]).not.toHaveProperty('active');
  });

  it('names the special day of the date, or no_dates', async () => {
    // Months count from 0 in Date.UTC, so (2027, 2, 14) is 14 March. gameDataFor takes the date as
    // an argument, which lets this test pick a day without faking the clock.
    expect((await gameDataFor(server.store, new Date(Date.UTC(2027, 2, 14)))).dataSpecDays).toMatchObject({
      label_en: 'Pi Day',
      multiplicator: 2,
    });
    expect((await gameDataFor(server.store, new Date(Date.UTC(2027, 2, 13)))).dataSpecDays).toBe('no_dates');
  });

  it("offers a category's question campaign without our bookkeeping, and none for other categories", async () => {
    // Campaign 102 has is_splash 0, so the filter in gameDataFor keeps it out of dataSponsors; it
    // is reached by category through the store instead.
    const sponsor = await server.store.content.questionSponsor('3_1');
    expect(sponsor).toMatchObject({ ID: 102, is_splash: 0 });
    expect(sponsor).not.toHaveProperty('active');
    expect(sponsor).not.toHaveProperty('award_zezuv');
    expect(String(sponsor!.question_creative_text_en)).toContain('Atlas');
    expect(await server.store.content.questionSponsor('1_1')).toBeNull();
  });

  it('serves a settings row changed in the store', async () => {
    // The first test has already had a reply built for this store, so the new row shows up only
    // because the write changes the content version that gameDataReply compares.
    await server.store.content.putSetting({
      label_setting: 'solo_bot',
      is_activated_android: '0',
      is_activated_ios: '0',
      values: '',
    });
    const rows = JSON.parse((await server.call<string>('loadGameData')).data).dataApp;
    // filter with a whole-list comparison, rather than find, also proves that the write replaced
    // the row instead of adding a second one with the same label.
    expect(rows.filter((r: { label_setting: string }) => r.label_setting === 'solo_bot')).toEqual([
      { label_setting: 'solo_bot', is_activated_android: '0', is_activated_ios: '0', values: '' },
    ]);
  });
});

describe('loadGameData built once', () => {
  it('sends every visitor the same enciphered reply until the content changes', async () => {
    const pass = server.settings.passPhrase;
    // Posts the raw request and returns the body undeciphered, because the test compares the
    // replies exactly as they are sent.
    const ask = async (): Promise<string> =>
      (await server.post('loadGameData', JSON.stringify({ data: await encipher(encodeForm({}), pass) })))
        .text;
    const first = await ask();
    expect(await ask()).toBe(first);
    await server.store.content.putSetting({
      label_setting: 'solo_bot',
      is_activated_android: '1',
      is_activated_ios: '1',
      values: 'changed',
    });
    const changed = await ask();
    expect(changed).not.toBe(first);
    // Three layers come off here: the body holds the enciphered text in data, that text deciphers
    // to the reply, and the reply's own data is JSON text again.
    const data = JSON.parse(JSON.parse(await decipher(JSON.parse(changed).data, pass)).data);
    expect(data.dataApp.find((r: { label_setting: string }) => r.label_setting === 'solo_bot').values).toBe(
      'changed',
    );
  });
});

describe('loadGameData at midnight (UTC)', () => {
  it("switches a running server's special day with the server's date, on the same content", async () => {
    // Only the date is faked: the server's timers and sockets run on as they do.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The handler calls new Date() itself, in this same process, so setting the faked date
      // before the call is enough to move the server's day.
      const dayAt = async (at: number): Promise<unknown> => {
        vi.setSystemTime(at);
        return JSON.parse((await server.call<string>('loadGameData')).data).dataSpecDays;
      };
      const piDay = Date.UTC(2027, 2, 14);
      // One second before midnight is 23:59:59 on 13 March. The content version stays the same
      // throughout, so it is the day kept with the reply, "3-13" and then "3-14", that forces a
      // new one.
      expect(await dayAt(piDay - 1000)).toBe('no_dates');
      expect(await dayAt(piDay)).toMatchObject({
        label_en: 'Pi Day',
        label_fr: 'Journée de Pi',
        multiplicator: 2,
      });
      // 86,400,000 ms is one day, so this is the last millisecond of 14 March, and the next call
      // falls on 15 March at 00:00.
      expect(await dayAt(piDay + 86_400_000 - 1)).toMatchObject({ label_en: 'Pi Day' });
      expect(await dayAt(piDay + 86_400_000)).toBe('no_dates');
      // The last day of a year and the first of the next.
      const newYear = Date.UTC(2028, 0, 1);
      expect(await dayAt(newYear - 1)).toBe('no_dates');
      expect(await dayAt(newYear)).toMatchObject({ label_en: "New Year's Day", multiplicator: 2 });
    } finally {
      // Restored in finally, so that a failed expectation does not leave a faked date to the tests
      // after this one.
      vi.useRealTimers();
    }
  });
});

describe('collectZezuv', () => {
  const collect = (fields: Record<string, string>) =>
    server.call<{ success: { isValid: boolean; newZezuv?: number } }>('collectZezuv', fields);

  it('credits the campaign award once per account, whatever amount the page sends', async () => {
    const p = await server.newPlayer();
    // The page claims 100000 and the balance becomes 50: the amount comes from the campaign, not
    // from the form.
    const first = await collect({ userID: p.id, zezuv: '100000', campaignID: '101', authToken: p.token });
    // The reply brings the balance after the award, which the page shows.
    expect(first).toEqual({ success: true, data: { success: { isValid: true, newZezuv: 50 } } });
    expect((await server.store.accounts.get(p.id))!.zezuv).toBe(50);
    // A repeated claim still carries the unchanged balance, unlike the refusals in the next test,
    // which have no newZezuv at all.
    const again = await collect({ userID: p.id, zezuv: '50', campaignID: '101', authToken: p.token });
    expect(again.data.success).toEqual({ isValid: false, newZezuv: 50 });
    expect((await server.store.accounts.get(p.id))!.zezuv).toBe(50);
  });

  it('gives isValid false to anything that is not the signed-in account or an awarding campaign', async () => {
    const p = await server.newPlayer();
    const other = await server.newPlayer();
    // Each case differs in one field from a claim that would be credited, so a refusal can only
    // come from that field.
    const cases: [string, Record<string, string>][] = [
      ['no token', { userID: p.id, zezuv: '50', campaignID: '101' }],
      ['a stored "logout"', { userID: 'logout', zezuv: '50', campaignID: '101', authToken: p.token }],
      ["another player's id", { userID: other.id, zezuv: '50', campaignID: '101', authToken: p.token }],
      ['a dead token', { userID: p.id, zezuv: '50', campaignID: '101', authToken: 'x'.repeat(40) }],
      ['an unknown campaign', { userID: p.id, zezuv: '50', campaignID: '999', authToken: p.token }],
      ['a question campaign', { userID: p.id, zezuv: '50', campaignID: '102', authToken: p.token }],
    ];
    for (const [why, fields] of cases) {
      const reply = await collect(fields);
      expect(reply, why).toEqual({ success: true, data: { success: { isValid: false } } });
    }
    // Both balances are read, since a claim that mixes one player's token with another's id could
    // credit either account.
    expect((await server.store.accounts.get(p.id))!.zezuv).toBe(0);
    expect((await server.store.accounts.get(other.id))!.zezuv).toBe(0);
  });

  it('refuses a malformed campaign id', async () => {
    const p = await server.newPlayer();
    // A malformed id fails the whole reply, whereas the well-formed but unknown 999 above gets
    // success true with isValid false.
    const reply = await collect({ userID: p.id, campaignID: '101 OR 1=1', authToken: p.token });
    expect(reply.success).toBe(false);
  });
});
