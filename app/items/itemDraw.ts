// The item draw: a run of right answers that reaches the next streak threshold wins one item,
// drawn from the items that the game kind and the player's unlocks allow, and the new-item
// screen that presents it in the first group of the item panel.

import { Quovira } from '../quovira';
import { size } from '../shell/sizes';
import { schedule } from '../play/timeline';
import { getRandom } from '../shell/utilities';
import {
  ITEM,
  catalogue,
  entryText,
  icon,
  initialOf,
  later,
  logEvent,
  type ItemEntry,
  type UnlockRecord,
} from './itemView';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { PARTY_MASKS, SOLO_MASKS, isGroupHeader, partyDrawAllows } from '../../protocol/items';

/** What the draw reads of a catalogue entry. */
export type DrawEntry = Pick<ItemEntry, 'trophy_ID' | 'unique_ID' | 'mode' | 'default_state' | 'label_en'>;

/** What the draw's pool depends on besides the catalogue. */
export interface DrawContext {
  mode: string;
  unlocks: readonly Pick<UnlockRecord, 'cat'>[];
  held: readonly DrawEntry[];
  /** Team index to the comma-separated ids of its players. */
  oTeams?: Record<string, string>;
  playerId?: number | string;
  /** Castor used and Pollux not yet reunited the timelines. */
  castorActive: boolean;
  castorUsed: boolean;
  polluxUsed: boolean;
  /** The number of the question just played. */
  nbQuestion: number;
  /** Called for every entry with a solo or bot mask in a solo or bot draw (the analytics event). */
  onSoloEntry?: (entry: DrawEntry) => void;
}

const unlocksOf = (code: string, unlocks: DrawContext['unlocks']): number =>
  unlocks.filter((u) => u.cat === code).length;

/** Whether one of the other teams than the player's has more than one player. */
function otherTeamIsSplit(
  oTeams: Record<string, string> | undefined,
  playerId: number | string | undefined,
): boolean {
  if (!oTeams) return false;
  const me = String(playerId ?? '');
  return Object.values(oTeams).some((list) => {
    const ids = String(list ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    return !ids.some((id) => id === me || Number(id) === Number(me)) && ids.length > 1;
  });
}

/** Adds one entry of a friends or network game to the pool once when it qualifies. */
export function manageArRandomTrophy<E extends DrawEntry>(
  index: number,
  pool: E[],
  list: readonly E[],
  ctx: DrawContext,
): E[] {
  const entry = list[index];
  if (!entry) return pool;
  const code = entry.trophy_ID;
  const available = unlocksOf(code, ctx.unlocks) > 0 || Number(entry.default_state) === 1;
  if (!available) return pool;
  if (partyDrawAllows(code, ctx.mode, () => otherTeamIsSplit(ctx.oTeams, ctx.playerId))) pool.push(entry);
  return pool;
}

/** The draw's pool: one place per equal chance, an entry possibly standing several times. */
export function buildDrawPool<E extends DrawEntry>(entries: readonly E[], ctx: DrawContext): E[] {
  const list = entries.filter((e) => !isGroupHeader(e.trophy_ID));
  const isCastor = (e: DrawEntry): boolean => e.unique_ID === ITEM.CASTOR;
  const isPollux = (e: DrawEntry): boolean => e.unique_ID === ITEM.POLLUX;
  const castorBlocked = ctx.castorUsed || ctx.held.some(isCastor);
  const polluxBlocked = ctx.polluxUsed || ctx.held.some(isPollux);

  let pool: E[] = [];
  if (ctx.mode === PLAY_TYPE.solo || ctx.mode === PLAY_TYPE.bot) {
    for (const entry of list) {
      if (!SOLO_MASKS.includes(String(entry.mode))) continue;
      const unlocked = unlocksOf(entry.trophy_ID, ctx.unlocks);
      if (Number(entry.default_state) !== 0 || unlocked > 0) pool.push(entry);
      for (let i = 0; i < unlocked; i++) pool.push(entry);
      ctx.onSoloEntry?.(entry);
    }
  } else if (
    ctx.mode === PLAY_TYPE.friends ||
    ctx.mode === PLAY_TYPE.friendsOnePhone ||
    ctx.mode === PLAY_TYPE.network
  ) {
    list.forEach((entry, index) => {
      if (PARTY_MASKS.includes(String(entry.mode))) pool = manageArRandomTrophy(index, pool, list, ctx);
    });
  }

  pool = pool.filter((e) => !(castorBlocked && isCastor(e)) && !(polluxBlocked && isPollux(e)));

  if (ctx.castorActive && !ctx.held.some(isPollux)) {
    const pollux = list.find(isPollux);
    if (pollux) for (let i = 0; i < 2 * ctx.nbQuestion; i++) pool.push(pollux);
  }
  return pool;
}

/** The draw's context from the running game. */
function drawContext(): DrawContext {
  const v = Quovira;
  const gc = v.gameController;
  return {
    mode: gc.$oResult.mode,
    unlocks: v.trophy.$arTrophyUnlock ?? [],
    held: gc.$oResult.arSpecialItems,
    oTeams: Quovira.selectGameModes.$oPartyData.oTeams,
    playerId: Quovira.login.$oLogin.ID,
    castorActive: Boolean(gc.$isCastorActivated),
    castorUsed: Boolean(gc.$isCastorAlreadyActivated),
    polluxUsed: Boolean(gc.$isPolluxAlreadyActivated),
    nbQuestion: Number(gc.$nbCurrentQuestion) || 0,
    onSoloEntry: (entry) => logEvent('divine_unlocked', String(entry.label_en ?? '')),
  };
}

/** The block of an item: its icon, its name in capitals and its rules. */
export function itemBlock(entry: ItemEntry, cls: string): HTMLElement {
  const block = document.createElement('div');
  block.className = `item-block ${cls}`;
  const pic = icon(entry.icon, 'item-icon', initialOf(entry));
  const name = document.createElement('div');
  name.className = 'item-name';
  name.textContent = entryText(entry, 'label_').toUpperCase();
  name.style.fontSize = `${Math.round(size('W30') * (Quovira.tools.$inverseFacto || 1))}px`;
  const rules = document.createElement('div');
  rules.className = 'item-rules';
  rules.textContent = entryText(entry, 'rules_');
  block.append(pic, name, rules);
  return block;
}

export const itemDraw = {
  /**
   * Draws one item for a run that reached its threshold and adds it to the held items; null when
   * the game allows none.
   */
  drawStreakItem(): ItemEntry | null {
    const pool = buildDrawPool(catalogue(), drawContext());
    if (pool.length === 0) return null;
    const entry = pool[getRandom(0, pool.length - 1)]!;
    Quovira.gameController.$oResult.arSpecialItems.push(entry);
    return entry;
  },

  /** Shows the item a run won as the new item; with none drawn, only schedules the held list. */
  showUnlockItem(entry: ItemEntry | null): void {
    const v = Quovira;
    const panel = document.getElementById('allSpecialItems');
    panel?.querySelector<HTMLElement>('.group-1')?.classList.add('is-hidden');
    panel?.querySelector<HTMLElement>('.group-2')?.classList.add('is-hidden');

    if (!entry) {
      v.trophy.$stHUASL();
      v.trophy.$stHUASL = schedule(100, () => Quovira.trophy.hideUnlockAndShowList());
      return;
    }
    const group = panel?.querySelector<HTMLElement>('.group-0');
    const body = group?.querySelector<HTMLElement>('.special-body');
    if (!group || !body) return;
    group.classList.remove('is-hidden');
    const block = itemBlock(entry, 'new-item');
    body.replaceChildren(block);
    later(group, 1000, (g) => {
      Quovira.audio.play(entry.unique_ID);
      g.classList.add('is-open');
      block.classList.add('is-in');
    });
  },
};
