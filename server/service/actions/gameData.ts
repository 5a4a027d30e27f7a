// "loadGameData": the game data that the page asks for once at start-up.

import { defineAction, ok } from '../router';
import { jsonText } from '../../../protocol/wire';
import { specialDayOf, type Campaign } from '../../store/content';
import type { Store } from '../../store/index';
import type { GameDataWire } from '../../../protocol/replies';

/** A splash campaign as the page receives it (our bookkeeping members left out). */
function splashRecord(c: Campaign): Record<string, unknown> {
  const { active: _active, category: _category, ...shown } = c;
  return shown;
}

/** The game data of a day, as the object whose JSON text the reply carries. */
export async function gameDataFor(store: Store, now: Date): Promise<GameDataWire> {
  const c = store.content;
  const campaigns = await c.campaigns();
  return {
    dataTrophy: await c.trophyList(),
    dataAvatar: await c.avatars(),
    dataTeamlist: await c.teams(),
    dataSponsors: campaigns
      .filter((k) => Number(k.active) === 1 && Number(k.is_splash) === 1)
      .map((k) => [splashRecord(k)]),
    dataCat: await c.categories(),
    dataAppMoon: await c.moons(),
    dataApp: await c.settingsRows(),
    dataSpecDays: specialDayOf(await c.specialDays(), now),
  };
}

export const gameDataActions = [
  defineAction({
    name: 'loadGameData',
    fields: {},
    handle: async (_f, ctx) => ok(jsonText(await gameDataFor(ctx.store, new Date()))),
  }),
];
