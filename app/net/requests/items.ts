// Requests of the item panel: the report of the items used in a solo game ("updateUseItem"),
// whose reply queues the trophy levels that using items has reached, and the tips switch of the
// Zezuv text ("updateShowTips").

import { Quovira } from '../../quovira';
import type { GameResult } from '../../play/types';
import { decodeUseItem } from '../../../protocol/replies';

/** What the items report reads of the game result. */
type UsedItemsResult = Pick<GameResult, 'arUsedSpecialItem' | 'mode' | 'updateScoreID'>;

export const itemRequests = {
  /** Reports the game's used items (all of them so far); the reply queues new trophy levels. */
  updateUsedItemInDB(scoreType: string, result: UsedItemsResult): void {
    Quovira.com.send(
      'updateUseItem',
      {
        score_type: scoreType,
        oItem: JSON.stringify(result.arUsedSpecialItem),
        mode: result.mode,
        email: Quovira.login.$oLogin.email,
        lastID: result.updateScoreID ?? '',
      },
      (data) => Quovira.com.successUpdateUseItemInDB(data),
      (data) => Quovira.error.updateUseItemInDB(data),
    );
  },

  /** Each newly reached level joins the banner queue, in the reply's order. */
  successUpdateUseItemInDB(data: unknown): void {
    const reached = decodeUseItem(data);
    if (!reached) {
      Quovira.error.updateUseItemInDB(data);
      return;
    }
    const queue = Quovira.gameController.$oResult.arCurrentUnlocked;
    for (const s of reached) queue.push({ type: s.key, level: s.level });
  },

  /** The tips switch: 1 shows the Zezuv text between questions, 0 skips it. */
  changeValueTips(value: 0 | 1): void {
    Quovira.com.send(
      'updateShowTips',
      { showTips: value, ID: Quovira.login.$oLogin.ID ?? '' },
      () => Quovira.com.successUpdateShowTips(),
      (data) => Quovira.error.updateShowTips(data),
    );
  },

  successUpdateShowTips(): void {},
};
