/*
 * Checks the error-report action over a running test server and its rate counter directly with
 * fixed clock values. Each test starts its own server, because the settings differ and the stored
 * rows are counted from an empty log. The shared variable hands that server to the hook that
 * closes it, and replies are compared with what the same server's store then holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { FIELD_CAPS, takeReport } from './logError';

const REPORT = { result: 'loadQTUSInDB', type: 'error', user_ID: 0, os: 'Android', msg_error: '0705' };

let server: TestServer | null = null;
// The optional call covers a test that failed before its server was up, and the reset keeps a
// later hook from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('logError', () => {
  it('stores each report with its time, fields, address and the session it carried', async () => {
    server = await startTestServer();
    const player = await server.newPlayer();
    const before = Date.now();
    expect(await server.call('logError', REPORT)).toEqual({ success: true, data: 'logged' });
    expect(await server.call('logError', { ...REPORT, user_ID: 42, authToken: player.token })).toMatchObject({
      success: true,
    });
    // The log lists the newest report first, hence the reversed names. The number 0 sent as
    // user_ID comes back as the text '0', and without a token account_id stays null.
    const [second, first] = await server.store.logs.recent();
    expect(first).toMatchObject({ ...REPORT, user_ID: '0', address: '127.0.0.1', account_id: null });
    expect(first!.created_at).toBeGreaterThanOrEqual(before);
    // The claimed id is kept as claimed; the verified account beside it.
    expect(second).toMatchObject({ user_ID: '42', account_id: player.id });
  });

  it('keeps a report with missing fields, and cuts over-long ones instead of refusing them', async () => {
    server = await startTestServer();
    // 50,000 characters exceed the 4000 kept of msg_error but not the 1,000,000 the field accepts,
    // so the report is cut and stored.
    const long = 'x'.repeat(50_000);
    expect((await server.call('logError', { result: 'global', msg_error: long })).success).toBe(true);
    const [row] = await server.store.logs.recent();
    expect(row).toMatchObject({ result: 'global', type: '', user_ID: '', os: '' });
    expect(row!.msg_error).toBe('x'.repeat(FIELD_CAPS.msg_error));
  });

  it('refuses a body over the size limit and reports past the per-address rate, storing neither', async () => {
    server = await startTestServer({ logErrorPerMinute: 3, bodyLimit: 4096 });
    for (let i = 0; i < 3; i++) expect((await server.call('logError', REPORT)).success).toBe(true);
    expect(await server.call('logError', REPORT)).toEqual({ success: false, data: 'too many reports' });
    const big = await server.post('logError', JSON.stringify({ data: 'a'.repeat(10_000) }));
    expect(big.status).toBe(413);
    expect(await server.store.logs.recent()).toHaveLength(3);
    // The server still answers other actions at once.
    expect((await server.call('ping')).success).toBe(true);
  });

  it('keeps only the newest rows once the area is full', async () => {
    server = await startTestServer({ logErrorPerMinute: 100 });
    // The rate of 100 lets all five reports through, so only the row cap of 3 can drop '1' and
    // '2'.
    server.store.logs.setMaxRowsForTests(3);
    for (let i = 1; i <= 5; i++) await server.call('logError', { ...REPORT, msg_error: String(i) });
    expect((await server.store.logs.recent()).map((r) => r.msg_error)).toEqual(['5', '4', '3']);
  });
});

describe('takeReport', () => {
  it('counts per address in one-minute windows', async () => {
    server = await startTestServer();
    const store = server.store;
    const t0 = 1_000_000;
    expect([1, 2, 3].map(() => takeReport(store, 'a', 2, t0))).toEqual([true, true, false]);
    expect(takeReport(store, 'b', 2, t0)).toBe(true);
    // The window stays fixed at its first report: 59,999 ms later it is still the same one, and at
    // 60,000 ms a new count starts at 1.
    expect(takeReport(store, 'a', 2, t0 + 59_999)).toBe(false);
    expect(takeReport(store, 'a', 2, t0 + 60_000)).toBe(true);
  });
});
