// Party requests of a solo game: "createParty" and its reply, which starts a new game, offers to
// continue or erase a saved one, resumes it, or shows that there is no game to load, and then
// announces the trophy levels that the reply reports.

import { Quovira } from '../../quovira';
import type { SoloSaveRow } from '../../play/resume';
import type { TrophyNotice as WireTrophyNotice } from '../../../protocol/records';
import { PLAY_TYPE } from '../../../protocol/playTypes';

/** A trophy level reached on the web service (read without trusting any field to be there). */
export type TrophyNotice = Partial<WireTrophyNotice>;

/** The createParty reply, once its JSON text is parsed. */
export interface CreatePartyReply {
  checkParty: string;
  lastID: number;
  prometheus?: TrophyNotice;
  agon?: TrophyNotice;
  apollon?: TrophyNotice;
}

/** The reply's notices in their fixed order: the position sets the banner's delay. */
export const PARTY_NOTICES = ['prometheus', 'agon', 'apollon'] as const;

interface PartyView {
  com: {
    address(action: string): string;
    param(record: Record<string, unknown>): string;
    authed(record: Record<string, unknown>): Record<string, unknown>;
    ajaxFunc(address: string, form: string, onReply: (d: any) => void, onFailure: (d: any) => void): void;
    successCreatePartyInDB(data: unknown): void;
    delayShowUnlock(code: string, level: number, position: number): void;
  };
  login?: { $oLogin?: { user_ID?: number | string } };
  selectGameModes: {
    $oPartyData: { gamePlayType?: string; isNewGame?: boolean };
    screenLoadOrErasePrevious(): void;
    noGameToLoad(): void;
    soloLaunchFailed?(): void;
  };
  gameController: {
    $oResult: { updateScoreID?: number | string };
    $previousGameTempData: unknown;
    startGame(): void;
    preFetchData(mode: string): void;
  };
  trophy?: {
    $arTrophyList?: { trophy_ID: string; level?: number }[];
    unlockAchievement?(code: string, level: number): void;
  };
  error?: { createPartyInDB?(data: unknown): void };
}

const view = (): PartyView => Quovira as unknown as PartyView;

/** A party creation that failed or answered what cannot be read: report it, give the screen back. */
function createPartyFailed(data: unknown): void {
  view().error?.createPartyInDB?.(data);
  view().selectGameModes.soloLaunchFailed?.();
}

function hasSavedState(row: Partial<SoloSaveRow> | undefined): boolean {
  const state = row?.save_state;
  return state !== undefined && state !== null && String(state).trim() !== '';
}

export const partyRequests = {
  /** Asks the web service for the solo party; with isErase it first drops the saved solo game. */
  createPartyInDB(isErase: boolean): void {
    const com = view().com;
    const form = com.param(
      com.authed({
        gameplay_type: view().selectGameModes.$oPartyData.gamePlayType,
        ID_players: view().login?.$oLogin?.user_ID,
        isErase: isErase ? 'true' : 'false',
      }),
    );
    com.ajaxFunc(com.address('createParty'), form, com.successCreatePartyInDB, createPartyFailed);
  },

  successCreatePartyInDB(data: unknown): void {
    let reply: CreatePartyReply;
    let rows: Partial<SoloSaveRow>[];
    try {
      reply = (typeof data === 'string' ? JSON.parse(data) : data) as CreatePartyReply;
      const listed = typeof reply.checkParty === 'string' ? JSON.parse(reply.checkParty) : reply.checkParty;
      rows = Array.isArray(listed) ? listed : [];
    } catch {
      createPartyFailed('createParty reply does not parse');
      return;
    }
    const { selectGameModes, gameController } = view();
    const party = selectGameModes.$oPartyData;
    const newGame = (): void => {
      gameController.$oResult.updateScoreID = reply.lastID;
      gameController.startGame();
    };

    const row = rows[0];
    if (!row) newGame();
    else if (hasSavedState(row)) {
      gameController.$previousGameTempData = row;
      gameController.$oResult.updateScoreID = row.ID;
      if (party.isNewGame) selectGameModes.screenLoadOrErasePrevious();
      else gameController.preFetchData(party.gamePlayType ?? PLAY_TYPE.solo);
    } else if (party.isNewGame) newGame();
    else selectGameModes.noGameToLoad();

    const catalogue = view().trophy?.$arTrophyList ?? [];
    PARTY_NOTICES.forEach((name, position) => {
      const notice = reply[name];
      if (!notice?.update || !notice.cat) return;
      const entry = catalogue.find((e) => e.trophy_ID === notice.cat);
      if (!entry) return;
      entry.level = Number(notice.level);
      view().com.delayShowUnlock(notice.cat, Number(notice.level), position);
    });
  },

  /** Shows a trophy level of the party reply 5000 ms plus 3000 ms per position later. */
  delayShowUnlock(code: string, level: number, position: number): void {
    setTimeout(() => view().trophy?.unlockAchievement?.(code, level), 5000 + 3000 * position);
  },
};
