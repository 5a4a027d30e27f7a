// Party requests of a solo game: "createParty" and its reply, which starts a new game, offers to
// continue or erase a saved one, resumes it, or shows that there is no game to load, and then
// announces the trophy levels that the reply reports.

import { Quovira } from '../../quovira';
import { PLAY_TYPE } from '../../../protocol/playTypes';
import { decodeCreateParty, PARTY_NOTICES, type SavedRowIn } from '../../../protocol/replies';

export { PARTY_NOTICES };

/**
 * A party creation that failed or answered what cannot be read: report it, give the screen back.
 * No game was made, so the saved row that an earlier reply offered (its erase is what failed) is
 * forgotten: a game chosen next from the solo page (the bot's) must not report under its id.
 */
function createPartyFailed(data: unknown): void {
  const gc = Quovira.gameController;
  gc.$oResult.updateScoreID = undefined;
  gc.$previousGameTempData = null;
  Quovira.error.createPartyInDB(data);
  Quovira.selectGameModes.soloLaunchFailed();
}

function hasSavedState(row: SavedRowIn): boolean {
  return row.save_state.trim() !== '';
}

export const partyRequests = {
  /** Asks the web service for the solo party; with isErase it first drops the saved solo game. */
  createPartyInDB(isErase: boolean): void {
    Quovira.com.send(
      'createParty',
      {
        gameplay_type: Quovira.selectGameModes.$oPartyData.gamePlayType ?? '',
        ID_players: Quovira.login.$oLogin.user_ID,
        isErase: isErase ? 'true' : 'false',
      },
      (data) => Quovira.com.successCreatePartyInDB(data),
      createPartyFailed,
    );
  },

  successCreatePartyInDB(data: unknown): void {
    const reply = decodeCreateParty(data);
    if (!reply) {
      createPartyFailed('createParty reply does not parse');
      return;
    }
    const { selectGameModes, gameController } = Quovira;
    const party = selectGameModes.$oPartyData;
    const newGame = (): void => {
      gameController.$oResult.updateScoreID = reply.lastID === undefined ? undefined : Number(reply.lastID);
      gameController.startGame();
    };

    const row = reply.checkParty[0];
    if (!row) newGame();
    else if (hasSavedState(row)) {
      gameController.$previousGameTempData = row;
      gameController.$oResult.updateScoreID = Number(row.ID);
      if (party.isNewGame) selectGameModes.screenLoadOrErasePrevious();
      else gameController.preFetchData(party.gamePlayType ?? PLAY_TYPE.solo);
    } else if (party.isNewGame) newGame();
    else selectGameModes.noGameToLoad();

    const catalogue = Quovira.trophy.$arTrophyList ?? [];
    reply.notices.forEach((notice, position) => {
      if (!notice?.update || !notice.cat) return;
      const entry = catalogue.find((e) => e.trophy_ID === notice.cat);
      if (!entry) return;
      entry.level = Number(notice.level);
      Quovira.com.delayShowUnlock(notice.cat, Number(notice.level), position);
    });
  },

  /** Shows a trophy level of the party reply 5000 ms plus 3000 ms per position later. */
  delayShowUnlock(code: string, level: number, position: number): void {
    setTimeout(() => Quovira.trophy.unlockAchievement(code, level), 5000 + 3000 * position);
  },
};
