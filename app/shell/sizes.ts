// The two size tables: every screen takes its sizes, in whole pixels, from the screen's width or
// height divided by a divisor written in the key ("W16", "H2_4"). The second table shrinks every
// size on screens much longer than high.

import { Quovira } from '../quovira';

/** Width keys, in the order the tables are built. */
// prettier-ignore
export const WIDTH_KEYS = [
  'W1', 'W1_18', 'W1_3', 'W1_4', 'W1_5', 'W1_6', 'W1_7', 'W1_8', 'W1_81', 'W2', 'W2_2', 'W2_4', 'W2_53', 'W2_6',
  'W2_8', 'W3', 'W3_1', 'W3_2', 'W3_3', 'W3_4', 'W3_43', 'W3_5', 'W3_57', 'W3_6', 'W3_7', 'W3_78', 'W3_9', 'W4',
  'W4_2', 'W4_5', 'W4_6', 'W5', 'W5_4', 'W5_5', 'W5_7', 'W6', 'W6_2', 'W6_3', 'W6_4', 'W6_6', 'W7', 'W7_1', 'W7_8',
  'W7_81', 'W8', 'W8_5', 'W9', 'W9_5', 'W9_75', 'W10', 'W11', 'W12', 'W13', 'W14', 'W15', 'W16', 'W17', 'W18',
  'W19', 'W20', 'W22', 'W23', 'W24', 'W25', 'W28', 'W30', 'W32', 'W35', 'W37', 'W38', 'W40', 'W44', 'W48', 'W50',
  'W55', 'W60', 'W63', 'W64', 'W69', 'W75', 'W82', 'W96', 'W112', 'W140', 'W160', 'W180', 'W192', 'W220', 'W280',
  'W320', 'W480', 'W640', 'W960',
] as const;

/** Height keys, in the order the tables are built. */
// prettier-ignore
export const HEIGHT_KEYS = [
  'H1', 'H1_1', 'H1_15', 'H1_2', 'H1_232', 'H1_25', 'H1_4', 'H1_45', 'H1_5', 'H1_55', 'H1_6', 'H1_7', 'H1_75',
  'H1_85', 'H2', 'H2_2', 'H2_4', 'H2_6', 'H2_8', 'H3', 'H3_5', 'H3_3', 'H3_6', 'H4', 'H4_2', 'H4_3', 'H4_8', 'H5',
  'H5_4', 'H5_5', 'H5_77', 'H6', 'H6_5', 'H7', 'H7_2', 'H8', 'H8_3', 'H9', 'H10', 'H11', 'H12', 'H12_5', 'H14',
  'H15_2', 'H15_3', 'H15_4', 'H18', 'H20', 'H21', 'H22', 'H23', 'H24', 'H27', 'H30', 'H32', 'H35', 'H44', 'H47',
  'H48', 'H51', 'H60', 'H70', 'H80', 'H90', 'H100', 'H120', 'H135', 'H150', 'H180', 'H240', 'H216', 'H360', 'H720',
] as const;

/**
 * The landscape phones the tables are drawn for, by their width over their height: a screen is a
 * phone's above 1.4 (a tablet's at 1.4 and below), and the longest is a phone of 20 : 9
 * (600 × 270, whose second table still shrinks by a few hundredths).
 */
export const PHONE_RATIOS = { above: 1.4, upTo: 20 / 9 } as const;

/** Whether a screen of width over height `r` is a phone's (above 1.4) rather than a tablet's. */
export function isPhoneRatio(r: number): boolean {
  return r > PHONE_RATIOS.above;
}

/** The height multiples, the same in both tables. */
export const MULTIPLE_KEYS = { HM2: 2, HM1_1: 1.1, HM1_2: 1.2, HM1_42: 1.42 } as const;

export type RatioKey = (typeof WIDTH_KEYS)[number] | (typeof HEIGHT_KEYS)[number];
export type SizeKey = RatioKey | keyof typeof MULTIPLE_KEYS;
/** A size table: key to whole pixels. A misspelt key does not compile. */
export type SizeTable = Record<SizeKey, number>;

export const RATIO_KEYS: readonly RatioKey[] = [...WIDTH_KEYS, ...HEIGHT_KEYS];

/** "W3_57" → 3.57. */
export function divisorOf(key: RatioKey): number {
  return Number(key.slice(1).replace('_', '.'));
}

export function emptyTable(): SizeTable {
  return {} as SizeTable;
}

/**
 * Writes both tables in place for a screen of width w, height h and ratio r (the holders keep
 * references to the two objects, never copies).
 */
export function fillTables(first: SizeTable, second: SizeTable, w: number, h: number, r: number): void {
  const d = ((r - 1.72) / r) * 100;
  for (const key of RATIO_KEYS) {
    const v = Math.round((key[0] === 'W' ? w : h) / divisorOf(key));
    first[key] = v;
    second[key] = r > 1.8 ? Math.round(v - v / d) : v;
  }
  for (const [key, factor] of Object.entries(MULTIPLE_KEYS) as [keyof typeof MULTIPLE_KEYS, number][]) {
    first[key] = second[key] = Math.round(h * factor);
  }
}

/**
 * The screen's width as the page was laid out for it, in pixels: the stage's (`app/shell/stage.ts`),
 * or the window's before the toolkit has measured it.
 */
export function screenWidth(): number {
  return Quovira.tools.$deviceWidth || window.innerWidth || 844;
}

/** The screen's height as the page was laid out for it (see `screenWidth`). */
export function screenHeight(): number {
  return Quovira.tools.$deviceHeight || window.innerHeight || 390;
}

let fallback: { w: number; h: number; first: SizeTable; second: SizeTable } | null = null;

/** Both tables worked out from the window, for a size asked before the toolkit has its tables. */
function fallbackTables(): { first: SizeTable; second: SizeTable } {
  const w = screenWidth();
  const h = screenHeight();
  if (!fallback || fallback.w !== w || fallback.h !== h) {
    fallback = { w, h, first: emptyTable(), second: emptyTable() };
    fillTables(fallback.first, fallback.second, w, h, w / h);
  }
  return fallback;
}

/**
 * A size in whole pixels from the second (scaled) table, or from the first when asked. Until the
 * toolkit has filled its tables, the size is worked out from the window.
 */
export function size(key: SizeKey, first = false): number {
  const tools = Quovira.tools;
  const value = (first ? tools.$oFTsizes : tools.$oFTsizes2)[key];
  if (typeof value === 'number' && value > 0) return value;
  const tables = fallbackTables();
  return (first ? tables.first : tables.second)[key];
}

/**
 * The screen height over a divisor that has no key in the tables, in whole pixels (the few
 * places laid out so: the results title, the claim popup's reward line).
 */
export function heightOver(divisor: number): number {
  return Math.round(screenHeight() / divisor);
}

/** The most of a text field's height its text may take: the tails of g, j, p, q and y stay inside its border. */
const FIELD_TEXT_SHARE = 0.7;

/**
 * A one-line text field's height and text size in whole pixels, from `table` (the second table
 * unless given): a 12.5th of the screen's height, no more than a 25th of its width, the text a
 * 20th of the screen's height. Where the width holds the field lower (a screen near 4 : 3), the
 * text keeps to FIELD_TEXT_SHARE of the field rather than overflow it.
 */
export function textFieldSize(table?: SizeTable): { height: number; font: number } {
  const at = (key: SizeKey): number => (table ? table[key] : size(key));
  const height = Math.min(at('H12_5'), at('W25'));
  return { height, font: Math.min(at('H20'), Math.round(height * FIELD_TEXT_SHARE)) };
}

/** A length rounded to whole pixels, as CSS text. */
export function wholePx(n: number): string {
  return `${Math.round(n)}px`;
}

/** `size` as a CSS length. */
export function px(key: SizeKey, first = false): string {
  return `${size(key, first)}px`;
}

/**
 * Sets the text of a node, or of several all alike, smaller a step of 5 % of `font` at a time (in
 * whole pixels) until `fits` holds: a text too big for its place keeps to it. It goes no lower
 * than `least` pixels, 60 % of `font` unless told. Returns the size set.
 */
export function fitFont(
  nodes: HTMLElement | readonly HTMLElement[],
  font: number,
  fits: () => boolean,
  least = font * 0.6,
): number {
  const list = Array.isArray(nodes) ? nodes : [nodes];
  let set = font;
  // Twenty steps of 5 % reach nothing; a size that is not a number stops at the first.
  for (let step = 0; step <= 20; step++) {
    const next = Math.round(font * (1 - step * 0.05));
    if (step > 0 && !(next > 0 && next >= Math.round(least))) break;
    set = next;
    for (const node of list) node.style.fontSize = `${set}px`;
    if (fits()) break;
  }
  return set;
}
