// The seed content: both languages everywhere, ids unique and in order, every category drawable
// and with its trophy, every item with its fixed id, a target kind and a mask that a draw uses.

import { describe, expect, it } from 'vitest';
import { readSeed, specialDayOf, type SpecialDayRule } from '../store/content';

const categories = readSeed('categories');
const catalogue = readSeed('catalogue');
const filled = (v: unknown): boolean => typeof v === 'string' && v.trim().length > 0;
const isHeader = (code: unknown): boolean => String(code).endsWith('_0');

/** Every member ending in _en has a filled _fr twin, and the other way round. */
function bothLanguages(record: Record<string, unknown>, where: string): string[] {
  const faults: string[] = [];
  for (const key of Object.keys(record)) {
    const m = /^(.*)_(en|fr)$/.exec(key);
    if (!m) continue;
    const twin = `${m[1]}_${m[2] === 'en' ? 'fr' : 'en'}`;
    if (filled(record[key]) !== filled(record[twin])) faults.push(`${where}: ${key} / ${twin}`);
  }
  return faults;
}

const ITEMS: Record<string, string> = {
  '7_1': 'yBAOQG1Y', '7_2': '9xABq0vl', '7_8': 'EjAPO09q', '7_9': 'zyGMB04N', '7_10': '2x0ePGYb', '7_11': 'o8G7L0kB',
  '8_1': 'gB0NVV05', '8_2': 'yLA6gmdo', '8_3': '5bAyzDdL', '8_4': 'KEG2blGR', '8_5': 'MZ0rlDdo', '8_6': 'q4Glav08',
  '8_7': 'WMdjrvdr', '8_8': 'a8AD41AO', '8_9': 'x6GQ2g0y', '8_10': 'YM0agWdb', '8_11': 'mRGkRgde', '8_12': '5YA4D7AP',
  '8_13': 'jDdxJa0v', '8_14': 'nXdg6qAK', '8_15': 'D7dzoXGb',
};
// Filed under 7_3 to 7_7 in an order of the catalogue's choosing.
const FIVE = ['oYdvjd2N', '9kd9jGny', 'NZAWv0PY', 'r6dw104b', 'Jr0XYAq9'];
const SPECIALS: Record<string, string> = { '9_1': 'eZd89KGP' };
const SOLO_MASKS = ['0111', '0100', '0101', '0110'];
const PARTY_MASKS = ['0011', '0111', '0001'];

describe('seed content', () => {
  it('has both languages in every record of every list', () => {
    const faults: string[] = [];
    for (const kind of ['categories', 'catalogue', 'moons', 'campaigns', 'specialDays', 'polls', 'events'] as const) {
      readSeed(kind).forEach((r, i) => faults.push(...bothLanguages(r, `${kind}[${i}]`)));
    }
    for (const r of catalogue) {
      const need = isHeader(r.trophy_ID) ? ['label'] : ['label', 'rules', 'text', 'finished'];
      for (const stem of need) if (!filled(r[`${stem}_en`])) faults.push(`catalogue ${r.trophy_ID}: ${stem}_en empty`);
      if (!isHeader(r.trophy_ID) && !String(r.text_en).includes('[X]')) faults.push(`${r.trophy_ID}: text without [X]`);
    }
    for (const m of readSeed('moons')) if (!filled(m.name_en)) faults.push('a moon without a name');
    const emergency = readSeed('settings').find((r) => r.label_setting === 'emergency_on')!;
    const texts = JSON.parse(String(emergency.values)) as Record<string, string>;
    for (const k of ['title_en', 'body_en', 'title_fr', 'body_fr']) if (!filled(texts[k])) faults.push(`emergency ${k}`);
    expect(faults).toEqual([]);
  });

  it('numbers the catalogue 1 to N in list order with unique codes and kind ids', () => {
    expect(catalogue.map((e) => e.ID)).toEqual(catalogue.map((_e, i) => i + 1));
    const codes = catalogue.map((e) => e.trophy_ID);
    expect(new Set(codes).size).toBe(codes.length);
    const uids = catalogue.map((e) => e.unique_ID as string);
    expect(new Set(uids).size).toBe(uids.length);
    expect(uids.every((u) => /^[A-Za-z0-9]{8}$/.test(u))).toBe(true);
    // every entry sits under its own group's header
    let group = '';
    for (const e of catalogue) {
      const g = String(e.trophy_ID).split('_')[0] ?? '';
      if (isHeader(e.trophy_ID)) group = g;
      else expect(g, String(e.trophy_ID)).toBe(group);
    }
  });

  it('groups about six sets of categories, each a header and three or more drawable ones, each with its trophy', () => {
    const ids = categories.map((c) => String(c.cat_ID));
    expect(new Set(ids).size).toBe(ids.length);
    const groups = new Map<string, number>();
    for (const id of ids) {
      const [g = '', n] = id.split('_');
      expect(id).toMatch(/^[1-6]_\d+$/);
      if (n === '0') groups.set(g, 0);
      else groups.set(g, (groups.get(g) ?? NaN) + 1); // NaN: a category before its header
    }
    expect(groups.size).toBeGreaterThanOrEqual(5);
    for (const [g, count] of groups) expect(count, `group ${g}`).toBeGreaterThanOrEqual(3);
    for (const c of categories) {
      for (const k of ['color_1', 'color_2', 'txt_color_1', 'txt_color_2']) expect(c[k]).toMatch(/^#[0-9A-Fa-f]{6}$/);
      const trophy = catalogue.find((e) => e.trophy_ID === c.cat_ID);
      expect(trophy, `trophy of ${c.cat_ID}`).toBeDefined();
      expect(trophy!.label_en).toBe(c.label_en);
      if (!isHeader(c.cat_ID)) {
        expect(String(trophy!.levels)).toMatch(/^\d+\|\d+\|\d+$/);
        expect(trophy!.slack_ID, `chat channel of ${c.cat_ID}`).toMatch(/^C[A-Z0-9]{8}$/);
      }
    }
    // the catalogue's question groups are exactly the categories, in the same order, before the items
    const questionCodes = catalogue.map((e) => String(e.trophy_ID)).filter((c) => /^[1-6]_/.test(c));
    expect(questionCodes).toEqual(ids);
    expect(catalogue.findIndex((e) => e.trophy_ID === '7_0')).toBe(ids.length);
  });

  it('files every item with its id, a target kind, a mask that a draw takes, levels and rewards', () => {
    const byCode = new Map(catalogue.map((e) => [String(e.trophy_ID), e]));
    for (const [code, uid] of Object.entries({ ...ITEMS, ...SPECIALS })) expect(byCode.get(code)?.unique_ID, code).toBe(uid);
    expect(['7_3', '7_4', '7_5', '7_6', '7_7'].map((c) => byCode.get(c)?.unique_ID).sort()).toEqual([...FIVE].sort());
    const items = catalogue.filter((e) => /^[78]_/.test(String(e.trophy_ID)) && !isHeader(e.trophy_ID));
    expect(items).toHaveLength(26);
    for (const e of items) {
      const code = String(e.trophy_ID);
      const sign = code.startsWith('7_') ? 'p' : 'n';
      expect(e.type, code).toMatch(new RegExp(`^${sign}_(one|multi|all)$`));
      const mask = String(e.mode);
      expect(SOLO_MASKS.includes(mask) || PARTY_MASKS.includes(mask), `${code} mask ${mask}`).toBe(true);
      expect(String(e.levels), code).toMatch(/^\d+\|\d+\|\d+$/);
      expect(String(e.zezuv), code).toMatch(/^\d+\|\d+\|\d+$/);
      expect([0, 1]).toContain(e.default_state);
      if (e.default_state === 0) expect(Number(e.unlock_cost), code).toBeGreaterThan(0);
    }
    // "7_6" is never drawn in party games, so whatever is filed there must have the solo bit
    expect(SOLO_MASKS).toContain(byCode.get('7_6')!.mode);
    // the items that act only in solo games carry no party bit, and the attacks none of solo
    for (const e of items.filter((i) => String(i.trophy_ID).startsWith('8_'))) expect(SOLO_MASKS).not.toContain(e.mode);
    expect(items.filter((e) => e.default_state === 0).length).toBeGreaterThanOrEqual(2);
  });

  it('has 20 or more teams whose ID is their position, and the social avatars', () => {
    const teams = readSeed('teams');
    expect(teams.length).toBeGreaterThanOrEqual(20);
    teams.forEach((t, i) => {
      expect(t.ID).toBe(i);
      for (const k of ['team_fn_short', 'team_fn_long', 'team_ln']) expect(filled(t[k])).toBe(true);
    });
    const avatars = readSeed('avatars').map((a) => a.avatar);
    expect(avatars).toEqual(expect.arrayContaining(['icon-user_facebook', 'icon-user_googleplay']));
    expect(avatars.every((a) => /^icon-[a-z0-9_]+$/.test(String(a)))).toBe(true);
  });

  it('has one active splash campaign with an award, a question campaign and all ten settings rows', () => {
    const campaigns = readSeed('campaigns');
    const ids = campaigns.map((c) => c.ID);
    expect(new Set(ids).size).toBe(ids.length);
    const splash = campaigns.filter((c) => c.is_splash === 1 && c.active === 1);
    expect(splash).toHaveLength(1);
    expect(Number(splash[0]?.award_zezuv)).toBeGreaterThan(0);
    const question = campaigns.find((c) => c.is_splash !== 1)!;
    expect(categories.some((c) => c.cat_ID === question.category && !isHeader(c.cat_ID))).toBe(true);
    const names = readSeed('settings').map((r) => r.label_setting);
    expect([...names].sort()).toEqual(
      ['share', 'share_fb', 'share_tw', 'emergency_on', 'error_log', 'login_facebook', 'unlock_trophy',
        'multiplayer_friends', 'multiplayer_network', 'solo_bot'].sort(),
    );
  });

  it('finds the special day of a date by its UTC month and day', () => {
    const rules = readSeed('specialDays') as unknown as SpecialDayRule[];
    const pi = rules.find((r) => r.label_en === 'Pi Day')!;
    expect(specialDayOf(rules, new Date(Date.UTC(2027, 2, 14, 23, 59)))).toEqual({
      label_en: 'Pi Day', label_fr: pi.label_fr, multiplicator: 2,
    });
    expect(specialDayOf(rules, new Date(Date.UTC(2027, 2, 15, 0, 0)))).toBe('no_dates');
  });
});
