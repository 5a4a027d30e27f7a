// The small helpers that the item screens share: the text lookup, the item kinds, the entry texts,
// delayed style steps on the game's timeline and the game screen's containers. Neighbouring
// modules are reached through `Quovira` with their real types.

import { Quovira } from '../quovira';
import { schedule } from '../play/timeline';
import { fitFont } from '../shell/sizes';
import type { TrophyEntry, TrophyUnlock } from './trophy';
import type { Question, SaveInfo } from '../play/types';
import type { PlayerScore } from '../../protocol/records';
import { lang } from '../shell/language';

/** A catalogue entry (trophy, category or item) as the item screens read it. */
export type ItemEntry = TrophyEntry;
/** An entry unlocked with Zezuv. */
export type UnlockRecord = TrophyUnlock;
/** A question of the running game. */
export type ItemQuestion = Question;
export type { SaveInfo, PlayerScore };

/** The item kinds (`ItemId`) that the item screens test: the ids the server checks too. */
export { ITEM_ID as ITEM } from '../../protocol/items';

/** The current language code. */
export { lang };

/** An entry's text of a stem ("label_", "rules_") in the current language, as plain text. */
export function entryText(entry: ItemEntry | undefined, stem: string): string {
  if (!entry) return '';
  const value = entry[stem + lang()];
  return typeof value === 'string' ? value : '';
}

/** The catalogue (empty until the game data came). */
export function catalogue(): ItemEntry[] {
  return Quovira.trophy.$arTrophyList ?? [];
}

/** The catalogue entry of the item in use, when there is one. */
export function itemInUse(): ItemEntry | undefined {
  const pos = Quovira.gameController.$oResult.specialItemInUse;
  if (pos === '' || pos === null || pos === undefined) return undefined;
  return catalogue()[Number(pos)];
}

/** Arms a one-shot style step; nothing happens when the element has left the page by then. */
export function later(
  node: HTMLElement | null | undefined,
  ms: number,
  change: (n: HTMLElement) => void,
): void {
  if (!node) return;
  schedule(ms, () => {
    if (node.isConnected) change(node);
  });
}

/** The game screen's main container, which holds the board and what comes between questions. */
export function mainContainer(): HTMLElement | null {
  return (
    document.getElementById('mainContainer') ?? document.querySelector<HTMLElement>('#game .mainContainer')
  );
}

/** The game screen's prompt line, at its bottom right. */
export function promptLine(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#game .next-question');
}

export function gameScreen(): HTMLElement | null {
  return document.getElementById('game');
}

export function logEvent(category: string, action: string): void {
  const label = String(Quovira.login.$oLogin.user_ID ?? '');
  Quovira.firebase.logEvents(category.toUpperCase(), action, label);
}

/** An icon of the app's icon font. */
export function icon(cls: string | undefined, extra = '', initial = ''): HTMLElement {
  const node = document.createElement('i');
  node.className = `qv-icon ${/^[A-Za-z0-9_-]*$/.test(cls ?? '') ? (cls ?? '') : ''} ${extra}`.trim();
  node.setAttribute('aria-hidden', 'true');
  if (initial) node.dataset.initial = initial;
  return node;
}

/** The first letter of an entry's name, shown when its glyph is missing. */
export function initialOf(entry: ItemEntry | undefined): string {
  return Array.from(entryText(entry, 'label_'))[0]?.toUpperCase() ?? '';
}

/**
 * A body of one of the item panel's groups, set smaller from its style sheet's size while it
 * would reach below `limit` pixels from the panel's top.
 */
export function fitBodyAbove(group: HTMLElement, body: HTMLElement, limit: number): void {
  body.style.removeProperty('font-size');
  const fits = (): boolean => group.offsetTop + body.offsetTop + body.offsetHeight <= limit;
  const font = parseFloat(getComputedStyle(body).fontSize);
  if (font > 0 && !fits()) fitFont(body, font, fits);
}
