// The rules that game content must keep for the page to run on it: both languages everywhere, ids
// unique and in order, every category drawable (with questions) and with its trophy, every item
// with its fixed id, a target kind and a mask that a draw uses, every question with its answers in
// both languages. The seed's test and the content import both check content with `contentFaults`.

import { isRecord } from '../../protocol/wire';
import { CATEGORY_FIELDS, TROPHY_ENTRY_FIELDS } from '../../protocol/replies';
import type { ContentKind } from '../store/content';
import type { SeedQuestion } from '../store/questions';

/** A whole set of content: every list kind and the questions still drawn. */
export type ContentLists = Record<ContentKind, readonly Record<string, unknown>[]>;
export interface ContentSet extends ContentLists {
  questions: readonly unknown[];
}

/** What is wrong, and where: the list (or "questions") and the record's position in it. */
export interface Fault {
  kind: ContentKind | 'questions';
  /** The record's position in its list, or null for a fault of the list as a whole. */
  index: number | null;
  message: string;
}

/** The items whose catalogue ids the page and the server know, by catalogue code. */
export const FIXED_ITEMS: Readonly<Record<string, string>> = {
  '7_1': 'yBAOQG1Y', '7_2': '9xABq0vl', '7_8': 'EjAPO09q', '7_9': 'zyGMB04N', '7_10': '2x0ePGYb', '7_11': 'o8G7L0kB',
  '8_1': 'gB0NVV05', '8_2': 'yLA6gmdo', '8_3': '5bAyzDdL', '8_4': 'KEG2blGR', '8_5': 'MZ0rlDdo', '8_6': 'q4Glav08',
  '8_7': 'WMdjrvdr', '8_8': 'a8AD41AO', '8_9': 'x6GQ2g0y', '8_10': 'YM0agWdb', '8_11': 'mRGkRgde', '8_12': '5YA4D7AP',
  '8_13': 'jDdxJa0v', '8_14': 'nXdg6qAK', '8_15': 'D7dzoXGb',
  '9_1': 'eZd89KGP',
}; // prettier-ignore
/** Filed under 7_3 to 7_7 in an order of the catalogue's choosing. */
export const FIVE_ITEMS = ['oYdvjd2N', '9kd9jGny', 'NZAWv0PY', 'r6dw104b', 'Jr0XYAq9'];
export const ITEM_COUNT = 26;
export const SOLO_MASKS = ['0111', '0100', '0101', '0110'];
export const PARTY_MASKS = ['0011', '0111', '0001'];
/** The settings rows that the game data carry, each once. */
export const SETTING_NAMES = [
  'share', 'share_fb', 'share_tw', 'emergency_on', 'error_log', 'login_facebook', 'unlock_trophy',
  'multiplayer_friends', 'multiplayer_network', 'solo_bot',
]; // prettier-ignore
const MIN_TEAMS = 20;
const MIN_GROUPS = 5;
const MIN_PER_GROUP = 3;

const filled = (v: unknown): boolean => typeof v === 'string' && v.trim().length > 0;
const isHeader = (code: unknown): boolean => String(code).endsWith('_0');
const levelsText = (v: unknown): boolean => /^\d+\|\d+\|\d+$/.test(String(v));
const positive = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** Every member ending in _en has a filled _fr twin, and the other way round. */
function languageFaults(record: Record<string, unknown>): string[] {
  const faults: string[] = [];
  for (const key of Object.keys(record)) {
    const m = /^(.*)_(en|fr)$/.exec(key);
    if (!m) continue;
    const twin = `${m[1]}_${m[2] === 'en' ? 'fr' : 'en'}`;
    if (filled(record[key]) !== filled(record[twin])) faults.push(`${key} and ${twin}: only one language is filled`);
  }
  return faults;
}

function duplicates(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const v of values) {
    const k = String(v);
    if (seen.has(k)) twice.add(k);
    seen.add(k);
  }
  return [...twice];
}

/** The faults of one question (its shape, its texts in both languages, its category). */
export function questionFaults(q: unknown, drawable: ReadonlySet<string>): string[] {
  if (!isRecord(q)) return ['not a record'];
  const faults: string[] = [];
  if (!Number.isSafeInteger(q.id) || (q.id as number) < 1) faults.push('id: not a whole number above 0');
  if (!drawable.has(String(q.cat))) faults.push(`cat: ${JSON.stringify(q.cat)} is not a drawable category`);
  for (const k of ['time', 'points', 'difficulty'] as const) if (!positive(q[k])) faults.push(`${k}: not a number above 0`);
  const counts: number[] = [];
  for (const lang of ['en', 'fr'] as const) {
    const t = q[lang];
    if (!isRecord(t)) {
      faults.push(`${lang}: missing`);
      continue;
    }
    if (!filled(t.q)) faults.push(`${lang}.q: empty`);
    if (t.sub !== undefined && typeof t.sub !== 'string') faults.push(`${lang}.sub: not a text`);
    if (!filled(t.fact)) faults.push(`${lang}.fact: empty`);
    const answers = t.answers;
    if (!Array.isArray(answers) || answers.length < 2 || answers.length > 4) {
      faults.push(`${lang}.answers: not a list of 2 to 4 answers`);
      continue;
    }
    if (!answers.every(filled)) faults.push(`${lang}.answers: an empty answer`);
    else if (duplicates(answers.map((a) => String(a).trim())).length) faults.push(`${lang}.answers: the same answer twice`);
    counts.push(answers.length);
  }
  if (counts.length === 2 && counts[0] !== counts[1]) faults.push('en.answers and fr.answers: not as many answers');
  return faults;
}

/** Every fault of a whole content set; none means the page and the server can run on it. */
export function contentFaults(set: ContentSet): Fault[] {
  const faults: Fault[] = [];
  const add = (kind: Fault['kind'], index: number | null, message: string): void => {
    faults.push({ kind, index, message });
  };
  for (const kind of Object.keys(set) as (keyof ContentSet)[]) {
    set[kind].forEach((r, i) => {
      if (!isRecord(r)) add(kind, i, 'not a record');
    });
  }
  if (faults.length) return faults; // the rules below read records
  const { categories, catalogue } = set;

  // The page leaves out of its game data a category or a catalogue entry whose fields are not of
  // the types it reads (a cost or a level as a number instead of its text): the record would be
  // gone from every phone.
  const pageFields = [
    ['categories', CATEGORY_FIELDS],
    ['catalogue', TROPHY_ENTRY_FIELDS],
  ] as const;
  for (const [kind, fields] of pageFields)
    set[kind].forEach((r, i) => {
      for (const [name, guard] of Object.entries(fields))
        if (!guard(r[name])) add(kind, i, `${name}: ${r[name] === undefined ? 'missing' : `not of the type the page reads (${typeof r[name]})`}`);
    });

  for (const kind of ['categories', 'catalogue', 'moons', 'campaigns', 'specialDays', 'polls', 'events'] as const)
    set[kind].forEach((r, i) => languageFaults(r).forEach((m) => add(kind, i, m)));

  // The catalogue: numbered 1 to N, unique codes and kind ids, each entry under its group's header.
  catalogue.forEach((e, i) => {
    const code = String(e.trophy_ID);
    if (e.ID !== i + 1) add('catalogue', i, `ID ${String(e.ID)}: the catalogue is numbered 1 to N in list order`);
    if (!/^[A-Za-z0-9]{8}$/.test(String(e.unique_ID))) add('catalogue', i, 'unique_ID: not 8 letters and digits');
    const need = isHeader(code) ? ['label'] : ['label', 'rules', 'text', 'finished'];
    for (const stem of need) if (!filled(e[`${stem}_en`])) add('catalogue', i, `${stem}_en: empty`);
    if (!isHeader(code) && !String(e.text_en).includes('[X]')) add('catalogue', i, 'text_en: without [X]');
  });
  for (const d of duplicates(catalogue.map((e) => e.trophy_ID)))
    add('catalogue', catalogue.findLastIndex((e) => String(e.trophy_ID) === d), `trophy_ID ${d}: twice`);
  for (const d of duplicates(catalogue.map((e) => e.unique_ID)))
    add('catalogue', catalogue.findLastIndex((e) => String(e.unique_ID) === d), `unique_ID ${d}: twice`);
  let group = '';
  catalogue.forEach((e, i) => {
    const g = String(e.trophy_ID).split('_')[0] ?? '';
    if (isHeader(e.trophy_ID)) group = g;
    else if (g !== group) add('catalogue', i, `trophy_ID ${String(e.trophy_ID)}: not under its group's header`);
  });

  // Categories: headers and three or more drawable ones per group, each with its trophy.
  const ids = categories.map((c) => String(c.cat_ID));
  for (const d of duplicates(ids)) add('categories', ids.lastIndexOf(d), `cat_ID ${d}: twice`);
  const groups = new Map<string, number>();
  categories.forEach((c, i) => {
    const id = String(c.cat_ID);
    const [g = '', n] = id.split('_');
    if (!/^[1-6]_\d+$/.test(id)) add('categories', i, `cat_ID ${id}: not a group 1 to 6 and a number`);
    if (n === '0') groups.set(g, 0);
    else if (!groups.has(g)) add('categories', i, `cat_ID ${id}: before its group's header`);
    else groups.set(g, (groups.get(g) ?? 0) + 1);
    for (const k of ['color_1', 'color_2', 'txt_color_1', 'txt_color_2'])
      if (!/^#[0-9A-Fa-f]{6}$/.test(String(c[k]))) add('categories', i, `${k}: not a colour #RRGGBB`);
    const trophy = catalogue.find((e) => e.trophy_ID === c.cat_ID);
    if (!trophy) add('categories', i, `cat_ID ${id}: no trophy of that code in the catalogue`);
    else {
      if (trophy.label_en !== c.label_en) add('categories', i, `label_en: not its trophy's (${String(trophy.label_en)})`);
      if (!isHeader(id) && !levelsText(trophy.levels)) add('categories', i, "its trophy's levels: not N|N|N");
      if (!isHeader(id) && !/^C[A-Z0-9]{8}$/.test(String(trophy.slack_ID)))
        add('categories', i, "its trophy's slack_ID: not a chat channel id");
    }
  });
  if (groups.size < MIN_GROUPS) add('categories', null, `${groups.size} groups: at least ${MIN_GROUPS} are needed`);
  for (const [g, count] of groups)
    if (count < MIN_PER_GROUP)
      add('categories', ids.indexOf(`${g}_0`), `group ${g}: ${count} categories, at least ${MIN_PER_GROUP} are needed`);
  const questionCodes = catalogue.map((e) => String(e.trophy_ID)).filter((c) => /^[1-6]_/.test(c));
  if (questionCodes.join() !== ids.join())
    add('catalogue', null, "the question groups' entries are not the categories, in the same order");
  else if (catalogue.findIndex((e) => e.trophy_ID === '7_0') !== ids.length)
    add('catalogue', null, 'the items (7_0) do not follow the question groups');

  // Items: fixed ids, a target kind, a mask that a draw takes, levels and rewards.
  const byCode = new Map(catalogue.map((e) => [String(e.trophy_ID), e]));
  const where = (code: string): number => catalogue.findIndex((e) => String(e.trophy_ID) === code);
  for (const [code, uid] of Object.entries(FIXED_ITEMS))
    if (byCode.get(code)?.unique_ID !== uid) add('catalogue', where(code) < 0 ? null : where(code), `${code}: must be the item ${uid}`);
  const five = ['7_3', '7_4', '7_5', '7_6', '7_7'].map((c) => String(byCode.get(c)?.unique_ID)).sort();
  if (five.join() !== [...FIVE_ITEMS].sort().join()) add('catalogue', null, `7_3 to 7_7: must hold the items ${FIVE_ITEMS.join(', ')}`);
  let items = 0;
  let locked = 0;
  catalogue.forEach((e, i) => {
    const code = String(e.trophy_ID);
    if (!/^[78]_/.test(code) || isHeader(code)) return;
    items += 1;
    const sign = code.startsWith('7_') ? 'p' : 'n';
    if (!new RegExp(`^${sign}_(one|multi|all)$`).test(String(e.type))) add('catalogue', i, `type: not ${sign}_one, ${sign}_multi or ${sign}_all`);
    const mask = String(e.mode);
    if (!SOLO_MASKS.includes(mask) && !PARTY_MASKS.includes(mask)) add('catalogue', i, `mode ${mask}: not a mask a draw takes`);
    else if (code === '7_6' && !SOLO_MASKS.includes(mask)) add('catalogue', i, 'mode: 7_6 is drawn in solo games only');
    else if (sign === 'n' && SOLO_MASKS.includes(mask)) add('catalogue', i, 'mode: an attack carries no solo bit');
    if (!levelsText(e.levels)) add('catalogue', i, 'levels: not N|N|N');
    if (!levelsText(e.zezuv)) add('catalogue', i, 'zezuv: not N|N|N');
    if (e.default_state !== 0 && e.default_state !== 1) add('catalogue', i, 'default_state: not 0 or 1');
    if (e.default_state === 0) {
      locked += 1;
      if (!(Number(e.unlock_cost) > 0)) add('catalogue', i, 'unlock_cost: a locked item needs a cost above 0');
    }
  });
  if (items !== ITEM_COUNT) add('catalogue', null, `${items} items: the game has ${ITEM_COUNT}`);
  if (locked < 2) add('catalogue', null, `${locked} locked items: at least 2 are needed`);

  // Teams, avatars and moons.
  if (set.teams.length < MIN_TEAMS) add('teams', null, `${set.teams.length} teams: at least ${MIN_TEAMS} are needed`);
  set.teams.forEach((t, i) => {
    if (t.ID !== i) add('teams', i, `ID ${String(t.ID)}: a team's ID is its position (${i})`);
    for (const k of ['team_fn_short', 'team_fn_long', 'team_ln']) if (!filled(t[k])) add('teams', i, `${k}: empty`);
  });
  const avatars = set.avatars.map((a) => String(a.avatar));
  set.avatars.forEach((a, i) => {
    if (!/^icon-[a-z0-9_]+$/.test(String(a.avatar))) add('avatars', i, 'avatar: not an icon name');
  });
  for (const social of ['icon-user_facebook', 'icon-user_googleplay'])
    if (!avatars.includes(social)) add('avatars', null, `${social}: missing`);
  set.moons.forEach((m, i) => {
    if (!filled(m.name_en)) add('moons', i, 'name_en: empty');
  });

  // Campaigns: unique ids, at most one active splash (with an award), question campaigns on a
  // drawable category.
  const drawable = new Set(ids.filter((id) => !isHeader(id)));
  for (const d of duplicates(set.campaigns.map((c) => c.ID)))
    add('campaigns', set.campaigns.findLastIndex((c) => String(c.ID) === d), `ID ${d}: twice`);
  const splash = set.campaigns.filter((c) => c.is_splash === 1 && c.active === 1);
  if (splash.length > 1) add('campaigns', null, `${splash.length} active splash campaigns: one at most`);
  set.campaigns.forEach((c, i) => {
    if (c.is_splash === 1 && c.active === 1 && !(Number(c.award_zezuv) > 0)) add('campaigns', i, 'award_zezuv: the splash needs an award above 0');
    if (c.is_splash !== 1 && !drawable.has(String(c.category))) add('campaigns', i, `category ${String(c.category)}: not a drawable category`);
  });

  // Special days, polls and events.
  set.specialDays.forEach((d, i) => {
    if (!Number.isInteger(d.month) || (d.month as number) < 1 || (d.month as number) > 12) add('specialDays', i, 'month: not 1 to 12');
    if (!Number.isInteger(d.day) || (d.day as number) < 1 || (d.day as number) > 31) add('specialDays', i, 'day: not 1 to 31');
    if (!positive(d.multiplicator)) add('specialDays', i, 'multiplicator: not a number above 0');
  });
  for (const kind of ['polls', 'events'] as const)
    for (const d of duplicates(set[kind].map((r) => r.ID)))
      add(kind, set[kind].findLastIndex((r) => String(r.ID) === d), `ID ${d}: twice`);

  // Settings rows: the ten names once each, switches "0" or "1", the emergency's texts.
  const names = set.settings.map((r) => String(r.label_setting));
  set.settings.forEach((r, i) => {
    const name = String(r.label_setting);
    if (!SETTING_NAMES.includes(name)) add('settings', i, `label_setting ${name}: not a setting of the game`);
    for (const k of ['is_activated_android', 'is_activated_ios'])
      if (r[k] !== '0' && r[k] !== '1') add('settings', i, `${k}: not "0" or "1"`);
    if (typeof r.values !== 'string') add('settings', i, 'values: not a text');
    if (name !== 'emergency_on') return;
    let texts: unknown;
    try {
      texts = JSON.parse(String(r.values));
    } catch {
      add('settings', i, 'values: not the JSON text of the emergency texts');
      return;
    }
    for (const k of ['title_en', 'body_en', 'title_fr', 'body_fr'])
      if (!isRecord(texts) || !filled(texts[k])) add('settings', i, `values: emergency ${k} empty`);
  });
  for (const d of duplicates(names)) add('settings', names.lastIndexOf(d), `label_setting ${d}: twice`);
  for (const name of SETTING_NAMES) if (!names.includes(name)) add('settings', null, `the row ${name} is missing`);

  // Questions: unique ids, each with its answers in both languages, every drawable category drawn.
  const questionIds = set.questions.map((q) => (isRecord(q) ? q.id : undefined));
  set.questions.forEach((q, i) => questionFaults(q, drawable).forEach((m) => add('questions', i, m)));
  for (const d of duplicates(questionIds)) add('questions', questionIds.map(String).lastIndexOf(d), `id ${d}: twice`);
  const drawn = new Set(set.questions.map((q) => (isRecord(q) ? String(q.cat) : '')));
  for (const id of drawable) if (!drawn.has(id)) add('categories', ids.indexOf(id), `cat_ID ${id}: no question to draw`);
  return faults;
}

/** Whether a record is a well-formed question of a drawable category. */
export function isSeedQuestion(q: unknown, drawable: ReadonlySet<string>): q is SeedQuestion {
  return questionFaults(q, drawable).length === 0;
}
