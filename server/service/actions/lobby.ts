// "askPeopleToJoinNetwork": a player in the network lobby invites the others to the party on
// show. The players idle in the lobby (on its screen, in no party) get a notice; invitations are
// limited per account and hour, and come only from a player with a phone in the lobby, for a
// party of the lobby and a team of the game data.

import { defineAction, ok, refuse, type ActionContext } from '../router';
import { int, text } from '../fields';
import { JOIN_CODE, samePlayer, type LobbyInvitation } from '../../../protocol/socketEvents';
import { LOBBY_ROOM } from '../../socket/lobby';
import { hasPlayer } from '../../socket/lobbyRules';
import { attempt } from './accounts';

const inviteFields = { indexTeam: int({ min: 0, max: 999 }), code: text({ max: 8, pattern: JOIN_CODE }) };

/** The account of a phone in the lobby ('' for none). */
const playerOf = (phone: { data: unknown }): string =>
  String((phone.data as { userId?: string }).userId ?? '');

/** Whether the signed-in player has a phone in the lobby, on any server. */
async function inLobby(ctx: ActionContext): Promise<boolean> {
  if (!ctx.io) return false;
  return (await ctx.io.in(LOBBY_ROOM).fetchSockets()).some((phone) =>
    samePlayer(playerOf(phone), ctx.userId),
  );
}

async function inviteIdle(ctx: ActionContext, invitation: LobbyInvitation): Promise<number> {
  if (!ctx.io) return 0;
  const parties = await ctx.store.lobby.parties();
  const busy = (player: string): boolean => parties.some((p) => hasPlayer(p, player));
  let told = 0;
  for (const phone of await ctx.io.in(LOBBY_ROOM).fetchSockets()) {
    const player = playerOf(phone);
    if (player === '' || player === ctx.userId || busy(player)) continue;
    phone.emit('lobby_invitation', JSON.stringify(invitation));
    told++;
  }
  return told;
}

export const lobbyActions = [
  defineAction({
    name: 'askPeopleToJoinNetwork',
    fields: inviteFields,
    handle: async ({ indexTeam, code }, ctx) => {
      const scope = `invite:acct:${ctx.userId!}`;
      if (!(await ctx.store.lobby.get(code))) return refuse('no such party');
      if (indexTeam >= (await ctx.store.content.teams()).length) return refuse('indexTeam: no such team');
      if (!(await inLobby(ctx))) return refuse('not in the lobby');
      if ((await attempt(ctx, [[scope, ctx.settings.lobbyInvitesPerHour]])) === null)
        return refuse('too many invitations');
      const told = await inviteIdle(ctx, { key_game: code, team: indexTeam });
      return ok({ told });
    },
  }),
];
