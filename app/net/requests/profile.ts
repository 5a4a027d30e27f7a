// Requests of the end screens and the menu pages on the player's profile: a trophy level's claim
// ("claimedTrophy"), the score tables ("getUserScores") and the profile refresh after a game.

import { Quovira } from '../../quovira';
import { decodeClaim, decodeScores } from '../../../protocol/replies';

export const profileRequests = {
  /**
   * Sends a trophy level's claim; the balance it carries is the one on the device as it leaves
   * (the server keeps its own). A claim that fails takes back the reward the popup added, then
   * lets the screen that sent it (`onFailed`) offer the level again.
   */
  claimedTrophyInDB(code: string, stars: number, isClaim: boolean, onFailed?: () => void): void {
    const record = Quovira.login.$oLogin;
    Quovira.com.send(
      'claimedTrophy',
      {
        trophy_ID: code,
        stars,
        user_ID: record.user_ID,
        zezuv: record.game.bosons ?? 0,
        isClaim,
      },
      (data) => Quovira.com.successClaimedTrophyInDB(data, code, stars),
      (data) => {
        Quovira.error.claimedTrophyInDB(data);
        Quovira.trophy.withdrawReward(code, stars);
        onFailed?.();
        Quovira.menu.profile.refreshZezuvBlock();
      },
    );
  },

  /**
   * The claim's reply: the player's trophy states, and the balance, as the server now has them. A
   * level the server had paid before pays nothing now: its reward popup, still open, closes at once
   * rather than go on to show a reward that never reached the balance.
   */
  successClaimedTrophyInDB(data: unknown, code?: string, stars?: number): void {
    const reply = decodeClaim(data);
    if (!reply) {
      Quovira.error.claimedTrophyInDB(data);
      return;
    }
    if (!reply.credited && code !== undefined && stars !== undefined)
      Quovira.trophy.closeRewardOf(code, stars);
    Quovira.trophy.$arTrophyGames.trophy_state = reply.trophy_state;
    if (reply.newZezuv !== undefined) Quovira.trophy.showBalance(reply.newZezuv);
    Quovira.menu.profile.refreshZezuvBlock();
  },

  /** Asks for a score table; `request` names the opening that the reply fills. */
  loadUserScoresInDB(type: string, request?: number): void {
    const record = Quovira.login.$oLogin;
    Quovira.com.send(
      'getUserScores',
      { userID: record.user_ID, email: record.master_email, type },
      (data) => Quovira.com.successLoadUserScoresInDB(data, request),
      (data) => Quovira.error.loadUserScoresInDB(data, Quovira.menu.scores.awaits(request)),
    );
  },

  successLoadUserScoresInDB(data: unknown, request?: number): void {
    const rows = decodeScores(data);
    if (!rows) {
      Quovira.error.loadUserScoresInDB(data, Quovira.menu.scores.awaits(request));
      return;
    }
    Quovira.menu.scores.populateScoreTable(rows, request);
  },

  /**
   * Fetches the profile again after a game, as "getUserInfoByID" does, but its reply only
   * refreshes trophies, polls, events and Zezuv: the end flag is held while this one reply is
   * handled, however late it comes, so it never runs the silent sign-in.
   */
  refreshUserInfoByID(id: number | string): void {
    for (const node of document.querySelectorAll<HTMLElement>('.group_subTitle')) node.style.display = 'none';
    Quovira.com.send(
      'getUserInfoByID',
      { ID: id },
      (data) => {
        const c = Quovira.com;
        const held = c.$endgame;
        c.$endgame = true;
        try {
          c.successGetUserInfoByID(data);
        } finally {
          c.$endgame = held;
        }
      },
      (data) => Quovira.error.getUserProfile(data),
    );
  },
};
