// "loadGameData": the game data that the page asks for once at start-up.

import { defineAction, ok } from '../router';
import { jsonText, type JsonText } from '../../../protocol/wire';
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

/** The reply of each store, kept while its content and the day stay the same. */
const built = new WeakMap<
  Store,
  { version: number; day: string; reply: ReturnType<typeof ok<JsonText<GameDataWire>>> }
>();

/**
 * The same reply object for as long as the content and the day stay the same, so that it is
 * built, and enciphered by the router, once for every visitor.
 */
async function gameDataReply(
  store: Store,
  now: Date,
): Promise<ReturnType<typeof ok<JsonText<GameDataWire>>>> {
  const version = await store.content.version();
  const day = `${now.getUTCMonth() + 1}-${now.getUTCDate()}`;
  const kept = built.get(store);
  if (kept && kept.version === version && kept.day === day) return kept.reply;
  const reply = ok(jsonText(await gameDataFor(store, now)));
  // Content written while the reply was being built leaves it unkept.
  if ((await store.content.version()) === version) built.set(store, { version, day, reply });
  return reply;
}

export const gameDataActions = [
  defineAction({
    name: 'loadGameData',
    fields: {},
    handle: async (_f, ctx) => gameDataReply(ctx.store, new Date()),
  }),
];
