// "askPeopleToJoinNetwork": a player in the network lobby invites the others to the party on
// show. The players idle in the lobby (on its screen, in no party) get a notice; invitations are
// limited per account and hour.

import { defineAction, ok, refuse, type ActionContext } from '../router';
import { int, text } from '../fields';
import { JOIN_CODE, type LobbyInvitation } from '../../../protocol/socketEvents';
import { LOBBY_ROOM } from '../../socket/lobby';
import { hasPlayer } from '../../socket/lobbyRules';
import { attempt } from './accounts';

const inviteFields = { indexTeam: int({ min: 0, max: 999 }), code: text({ max: 8, pattern: JOIN_CODE }) };

async function inviteIdle(ctx: ActionContext, invitation: LobbyInvitation): Promise<number> {
  if (!ctx.io) return 0;
  const parties = await ctx.store.lobby.parties();
  const busy = (player: string): boolean => parties.some((p) => hasPlayer(p, player));
  let told = 0;
  for (const phone of await ctx.io.in(LOBBY_ROOM).fetchSockets()) {
    const player = String((phone.data as { userId?: string }).userId ?? '');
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
      if ((await attempt(ctx, [[scope, ctx.settings.lobbyInvitesPerHour]])) === null)
        return refuse('too many invitations');
      const told = await inviteIdle(ctx, { key_game: code, team: indexTeam });
      return ok({ told });
    },
  }),
];
