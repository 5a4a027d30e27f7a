// "claimedTrophy": a reached trophy level's reward, credited once. The reward comes from the
// server's own catalogue; the balance the page sends is ignored, and the reply carries the
// balance the server holds after the claim, which the page shows from then on. A level the player
// has not reached is refused; a level claimed before credits nothing and answers the states and
// the balance as they are.

import { defineAction, ok, refuse } from '../router';
import { jsonText } from '../../../protocol/wire';
import { bool, int, num, optional, text, type Parsed } from '../fields';
import type { Store } from '../../store/index';

const TROPHY_CODE = /^\d{1,2}_\d{1,2}$/;

/** The reward of a level (1 to 3) in a catalogue `zezuv` text ("5|10|20"); null when there is none. */
export function rewardOf(zezuv: unknown, level: number): number | null {
  const part = String(zezuv ?? '').split('|')[level - 1];
  if (part === undefined || !/^\s*\d{1,7}\s*$/.test(part)) return null;
  const n = Number(part);
  return n > 0 ? n : null;
}

async function catalogueEntry(store: Store, code: string): Promise<{ zezuv?: unknown } | null> {
  const list = (await store.content.trophyList()) as { trophy_ID: string; zezuv?: unknown }[];
  return list.find((e) => e.trophy_ID === code) ?? null;
}

const claimFields = {
  trophy_ID: text({ max: 8, pattern: TROPHY_CODE }),
  stars: int({ min: 1, max: 3 }),
  user_ID: optional(text({ max: 30 })),
  zezuv: optional(num()),
  isClaim: optional(bool(), true),
};

export const trophyActions = [
  defineAction({
    name: 'claimedTrophy',
    fields: claimFields,
    handle: async ({ trophy_ID: code, stars, isClaim }: Parsed<typeof claimFields>, { store, userId }) => {
      const player = userId!;
      if (!isClaim) return refuse('not a claim');
      const entry = await catalogueEntry(store, code);
      if (!entry) return refuse('unknown trophy');
      const reward = rewardOf(entry.zezuv, stars);
      if (reward === null) return refuse('no reward for this level');
      if ((await store.trophies.levelReached(player, code)) < stars) return refuse('level not reached');
      const credited = await store.transaction(
        async () =>
          (await store.trophies.markClaimed(player, code, stars)) &&
          (await store.accounts.creditOnce(player, `trophy:${code}:${stars}`, reward)),
      );
      const states = await store.trophies.listStates(player);
      const newZezuv = (await store.accounts.get(player))?.zezuv ?? 0;
      return ok(jsonText({ trophy_state: states, credited, newZezuv }));
    },
  }),
];
