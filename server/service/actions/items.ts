// Items used in a game and the tips switch of the Zezuv text.
//
// "updateUseItem" receives the game's whole list of used items so far; each use is counted once
// per game, on the trophy of the item's own code, and the levels newly reached are answered (a
// report that comes after its game's end counts nothing: the end counted its uses). The
// item codes are checked against the server's catalogue; the entries' other fields, as the page
// sends them, are ignored. A use counts only when the player may hold the item (a locked one once
// unlocked), the item is meant for the game's kind, at most once per item per question the game
// was served and answered, and never more uses in all than the questions it answered right so far
// (items are won by them). A question logged more than once (a skip logs the question just played
// again, a re-ask logs its question twice) is one question.

import { defineAction, ok, refuse } from '../router';
import { jsonText } from '../../../protocol/wire';
import { id, int, json, oneOf, optional, text, type Parsed } from '../fields';
import { parseThresholds } from '../../store/trophies';
import type { Store } from '../../store/index';
import type { UnlockStatus } from '../../../protocol/records';
import { itemMeantFor } from '../../../protocol/items';
import { GAME_PLAY_TYPES } from '../../../protocol/playTypes';
import { rowKey, type ScoreRow } from '../../store/scores';
import { answeredQuestions, type LoggedAnswer } from '../specialTrophies';
import { PARTY_QUESTIONS, type Party } from '../../store/parties';
import { denseTurns } from '../../socket/turns';
import { samePlayer } from '../../../protocol/socketEvents';
import { isForeignKeyViolation } from '../../store/sql';

/** What this action reads of a catalogue entry. */
export interface CatalogueItem {
  trophy_ID: string;
  levels: string;
  /** The item's mode mask; the kinds of game it is meant for. */
  mode: string;
  /** 1: held from the start; 0: locked until unlocked with Zezuv. */
  default_state: number;
}

const ITEM_CODE = /^[78]_[1-9]\d?$/;
const MODES = GAME_PLAY_TYPES;
/** More uses than questions in a game cannot be honest. */
const MAX_USES = 40;

/** The catalogue's item entries by code, from the game data the server serves. */
export async function itemCatalogue(store: Store): Promise<Map<string, CatalogueItem>> {
  const list: CatalogueItem[] = await store.content.trophyList();
  const byCode = new Map<string, CatalogueItem>();
  for (const entry of list) {
    if (entry && typeof entry.trophy_ID === 'string' && ITEM_CODE.test(entry.trophy_ID)) {
      byCode.set(entry.trophy_ID, entry);
    }
  }
  return byCode;
}

function isItemList(value: unknown): value is { trophy_ID?: unknown }[] {
  return (
    Array.isArray(value) &&
    value.length <= MAX_USES &&
    value.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))
  );
}

/** What the item uses of a game are checked against. */
export interface UseLimits {
  gameplayType: string;
  /** The questions the game's log answers, and those it answers right, each question once. */
  answered: number;
  right: number;
  /** The locked items the player has unlocked. */
  unlocked: ReadonlySet<string>;
}

/** The answer log a score row holds; empty when it holds none. */
function storedAnswers(row: ScoreRow): LoggedAnswer[] {
  try {
    const list = (JSON.parse(row.save_progress) as { array?: unknown }).array;
    return Array.isArray(list)
      ? list.filter((e): e is LoggedAnswer => e !== null && typeof e === 'object')
      : [];
  } catch {
    return [];
  }
}

/**
 * The uses of a game's list that may count, in the list's order: items the player may hold, meant
 * for the game's kind, each at most once per question answered, and no more in all than the
 * questions answered right (`answeredQuestions`). Codes outside the catalogue count nothing.
 */
export function countableUses(
  codes: readonly string[],
  catalogue: ReadonlyMap<string, CatalogueItem>,
  limits: UseLimits,
): string[] {
  const perCode = new Map<string, number>();
  const out: string[] = [];
  for (const code of codes) {
    const item = catalogue.get(code);
    if (!item) continue;
    if (Number(item.default_state) !== 1 && !limits.unlocked.has(code)) continue;
    if (!itemMeantFor(String(item.mode), limits.gameplayType)) continue;
    const n = perCode.get(code) ?? 0;
    if (n >= limits.answered || out.length >= limits.right) continue;
    perCode.set(code, n + 1);
    out.push(code);
  }
  return out;
}

/**
 * The held items of a save that the game can have won: a run of at least two right answers wins
 * one item, so the items held and used (`used` of them counted) are at most half the questions
 * answered right; each held item must also be one the game kind and the player's unlocks allow.
 * The codes kept are the first that fit, in the save's order.
 */
export function earnedHeld(
  codes: readonly string[],
  used: number,
  catalogue: ReadonlyMap<string, CatalogueItem>,
  limits: UseLimits,
): string[] {
  const room = Math.floor(limits.right / 2) - used;
  return codes
    .filter((code) => {
      const item = catalogue.get(code);
      if (!item) return false;
      if (Number(item.default_state) !== 1 && !limits.unlocked.has(code)) return false;
      return itemMeantFor(String(item.mode), limits.gameplayType);
    })
    .slice(0, Math.max(0, room));
}

/** One entry of the reply's `trophyStatus`. */
export type { UnlockStatus };

/**
 * Counts a game's item uses (`codes`, already checked: its whole list so far) on the items'
 * trophies: only the uses beyond those counted for the game before are new. Returns each item's
 * state, with the levels newly reached.
 */
export async function recordItemUses(
  store: Store,
  userId: string,
  gameId: string,
  codes: readonly string[],
  catalogue: ReadonlyMap<string, CatalogueItem>,
): Promise<UnlockStatus[]> {
  const trophies = store.trophies;
  return store.transaction(async () => {
    const out: UnlockStatus[] = [];
    const fresh = await trophies.countItemUses(userId, gameId, codes);
    const perCode = new Map<string, number>();
    for (const code of fresh) perCode.set(code, (perCode.get(code) ?? 0) + 1);
    for (const [code, uses] of perCode) {
      const thresholds = parseThresholds(catalogue.get(code)!.levels);
      const { count, newLevels } = await trophies.recordProgress(userId, code, uses, thresholds);
      if (newLevels.length) {
        for (const level of newLevels) out.push({ newUnlocked: true, key: code, level });
      } else {
        const level = thresholds.filter((t) => count >= t).length;
        out.push({ newUnlocked: false, key: code, level });
      }
    }
    return out;
  });
}

/**
 * The items each player of a party used, counted on their trophies once at the party's end (a
 * party game sends no use reports): the uses the party's turns hold, which the server took in as
 * each player became ready, within what the player's results allow, as for a solo game's list.
 * The party's id names the game, so a second count finds nothing new. An erased account counts
 * nothing, even one erased while the party's uses are counted.
 */
export async function countPartyItemUses(store: Store, party: Party): Promise<void> {
  const catalogue = await itemCatalogue(store);
  const turns = denseTurns(party.turns, 0, party.players).slice(0, PARTY_QUESTIONS);
  const steps = party.progress.progress.slice(0, PARTY_QUESTIONS);
  const served = new Set(steps.map((s) => Number(s.ID)));
  const present = await store.accounts.existing(party.players.id.map(String));
  for (const id of party.players.id) {
    const player = String(id);
    const codes = turns.flatMap((t) =>
      t.user.filter((e) => samePlayer(e.ID, player) && e.category !== '0').map((e) => e.category),
    );
    if (codes.length === 0 || !present.has(player)) continue;
    const mine = steps.flatMap((s) =>
      s.user.filter((u) => samePlayer(u.ID, player)).map((u) => ({ ID: Number(s.ID), a: Number(u.a) })),
    );
    try {
      const listed = countableUses(codes, catalogue, {
        gameplayType: party.playType,
        ...answeredQuestions(mine, served),
        unlocked: await store.trophies.unlockedItems(player),
      });
      await recordItemUses(store, player, `party:${party.id}`, listed, catalogue);
    } catch (e) {
      // Erased while the others were counted: nothing of it is kept, and the others count all the same.
      if (!isForeignKeyViolation(e)) throw e;
    }
  }
}

const useItemFields = {
  score_type: optional(text({ max: 40 })),
  oItem: json({ max: 128 * 1024, validate: isItemList }),
  mode: oneOf(MODES),
  email: optional(text({ max: 320 })),
  lastID: text({ min: 1, max: 20, pattern: /^\d+$/ }),
};

const tipsFields = {
  showTips: int({ min: 0, max: 1 }),
  // The page names the player; the session decides whose switch it is.
  ID: optional(id()),
};

export const itemActions = [
  defineAction({
    name: 'updateUseItem',
    fields: useItemFields,
    handle: async ({ oItem, lastID }: Parsed<typeof useItemFields>, ctx) => {
      const userId = ctx.userId!;
      const catalogue = await itemCatalogue(ctx.store);
      const codes: string[] = [];
      for (const entry of oItem) {
        const code = entry.trophy_ID;
        if (typeof code !== 'string' || !catalogue.has(code)) return refuse('unknown item');
        codes.push(code);
      }
      // Only the player's own running game counts: a made-up game id would count the same uses again.
      const game = await ctx.store.scores.findOwnOpen(Number(lastID), userId);
      if (!game) {
        // A report sent before its game's end can reach the server after it (a slow link): the end
        // counted the uses its final save listed, this one's among them, so nothing more counts.
        const over = await ctx.store.scores.get(Number(lastID));
        if (over && over.account_id === userId && over.finished_at !== null)
          return ok(jsonText({ trophyStatus: [] }));
        return refuse('unknown game');
      }
      // Uses are counted under the row's own id, so the same game spelt "0123" counts nothing twice.
      const gameId = String(game.ID);
      const served = new Set(await ctx.store.scores.servedIds(rowKey(game.ID)));
      const allowed = countableUses(codes, catalogue, {
        gameplayType: game.gameplay_type,
        ...answeredQuestions(storedAnswers(game), served),
        unlocked: await ctx.store.trophies.unlockedItems(userId),
      });
      if (allowed.length < codes.length)
        ctx.log.warn({ action: 'updateUseItem', game: game.ID }, 'item uses the game cannot have had');

      const status = await recordItemUses(ctx.store, userId, gameId, allowed, catalogue);
      return ok(jsonText({ trophyStatus: status }));
    },
  }),

  defineAction({
    name: 'updateShowTips',
    fields: tipsFields,
    handle: async ({ showTips }: Parsed<typeof tipsFields>, ctx) => {
      await ctx.store.trophies.setShowTips(ctx.userId!, showTips === 0 ? 0 : 1);
      return ok('');
    },
  }),
];
