// "createParty", the solo form: the player's saved solo game (if any) and a fresh score row for a
// new one. With the erase flag the player's running solo games are dropped first, so the reply
// leads to a new game. The party is always the signed-in player's, whatever `ID_players` says.

import { defineAction, ok, refuse } from '../router';
import { jsonText } from '../../../protocol/wire';
import { bool, oneOf, optional, text } from '../fields';
import { SOLO, type ScoreRow } from '../../store/scores';
import type { ActionContext } from '../router';
import { specialEntry } from '../specialTrophies';
import type { SavedGameRow, TrophyNotice } from '../../../protocol/records';

/** A trophy level reached, as the page announces it. */
export type { TrophyNotice };

/** A saved solo row as the reply lists it: only what the page reads. */
export type ListedRow = SavedGameRow;

/** At most this many running rows are listed; the page reads only the first. */
const LISTED_ROWS = 5;

/** The running solo rows, the one holding a saved game first, then the newest. */
export function listRows(open: readonly ScoreRow[]): ListedRow[] {
  const saved = open.filter((r) => r.questions > 0);
  const empty = open.filter((r) => r.questions === 0);
  return [...saved, ...empty].slice(0, LISTED_ROWS).map((r) => ({
    ID: r.ID,
    save_progress: r.save_progress,
    save_state: r.questions > 0 ? r.save_state : '',
  }));
}

const NOTICES = ['prometheus', 'agon', 'apollon'] as const;
type NoticeName = (typeof NOTICES)[number];

/**
 * The special-trophy notices of a party creation: each of the three trophies (the catalogue
 * entries named so) announces the highest level the player has reached on it, once per level.
 */
async function partyNotices(ctx: ActionContext, player: string): Promise<Record<NoticeName, TrophyNotice>> {
  const catalogue = await ctx.store.content.trophyList();
  const out = {} as Record<NoticeName, TrophyNotice>;
  for (const name of NOTICES) {
    const entry = specialEntry(catalogue, name);
    const notice: TrophyNotice = { update: false, cat: entry?.trophy_ID ?? '', level: 0 };
    if (entry) {
      const level = await ctx.store.trophies.levelReached(player, entry.trophy_ID);
      if (level > 0 && (await ctx.store.partyNotices.announce(player, entry.trophy_ID, level))) {
        Object.assign(notice, { update: true, level });
      }
    }
    out[name] = notice;
  }
  return out;
}

export const partyActions = [
  defineAction({
    name: 'createParty',
    fields: {
      gameplay_type: oneOf([SOLO] as const),
      ID_players: optional(text({ max: 40 })),
      isErase: optional(bool(), false),
    },
    async handle({ isErase }, ctx) {
      const player = ctx.userId!;
      const scores = ctx.store.scores;
      if (isErase) await scores.eraseOpen(player, SOLO);
      const rows = listRows(await scores.listOpen(player, SOLO));
      // An erase under way takes the new row with the account. Rows that never got an answer are
      // of no use once a newer one exists: they go in the same transaction, so that two new games
      // asked at once (a retry while the first was on its way) leave the newer row, never none.
      const lastID = await ctx.store.accounts.whileExists(player, async () => {
        const id = await scores.create(player, SOLO);
        await scores.dropUnanswered(player, SOLO, id);
        return id;
      });
      if (lastID === null) return refuse('no such account');
      const notices = await partyNotices(ctx, player);
      return ok(jsonText({ checkParty: jsonText(rows), lastID, ...notices }));
    },
  }),
];
