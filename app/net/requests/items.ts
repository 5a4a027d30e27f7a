// Requests of the item panel: the report of the items used in a solo game ("updateUseItem"),
// whose reply queues the trophy levels that using items has reached, and the tips switch of the
// Zezuv text ("updateShowTips").

import { Quovira } from '../../quovira';
import type { UnlockStatus as WireUnlockStatus } from '../../../protocol/records';

/** One entry of the updateUseItem reply's `trophyStatus`, read loosely (the level may be text). */
export interface UnlockStatus extends Partial<Omit<WireUnlockStatus, 'level'>> {
  level?: number | string;
}

interface ItemsRequestView {
  com: {
    address(action: string): string;
    param(record: Record<string, unknown>): string;
    authed(record: Record<string, unknown>): Record<string, unknown>;
    ajaxFunc(address: string, form: string, onReply: (d: any) => void, onFailure: (d: any) => void): void;
  };
  login?: { $oLogin?: { ID?: number | string; email?: string } };
  gameController?: { $oResult?: { arCurrentUnlocked?: { type: string; level: number }[] } };
  error?: { updateUseItemInDB?(data: unknown): void; updateShowTips?(data: unknown): void };
}

const view = (): ItemsRequestView => Quovira as unknown as ItemsRequestView;

interface UsedItemsResult {
  arUsedSpecialItem: unknown[];
  mode: string;
  updateScoreID?: number | string;
}

export const itemRequests = {
  /** Reports the game's used items (all of them so far); the reply queues new trophy levels. */
  updateUsedItemInDB(scoreType: string, result: UsedItemsResult): void {
    const v = view();
    v.com.ajaxFunc(
      v.com.address('updateUseItem'),
      v.com.param(
        v.com.authed({
          score_type: scoreType,
          oItem: JSON.stringify(result.arUsedSpecialItem),
          mode: result.mode,
          email: v.login?.$oLogin?.email ?? '',
          lastID: result.updateScoreID ?? '',
        }),
      ),
      (data) => Quovira.com.successUpdateUseItemInDB(data),
      (data) => view().error?.updateUseItemInDB?.(data),
    );
  },

  /** Each newly reached level joins the banner queue, in the reply's order. */
  successUpdateUseItemInDB(data: unknown): void {
    let reply: { trophyStatus?: UnlockStatus[] };
    try {
      reply = typeof data === 'string' ? JSON.parse(data) : ((data ?? {}) as typeof reply);
    } catch {
      view().error?.updateUseItemInDB?.(data);
      return;
    }
    const queue = view().gameController?.$oResult?.arCurrentUnlocked;
    if (!queue || !Array.isArray(reply?.trophyStatus)) return;
    for (const s of reply.trophyStatus) {
      if (s && s.newUnlocked === true && typeof s.key === 'string') {
        queue.push({ type: s.key, level: Number(s.level) || 0 });
      }
    }
  },

  /** The tips switch: 1 shows the Zezuv text between questions, 0 skips it. */
  changeValueTips(value: 0 | 1): void {
    const v = view();
    v.com.ajaxFunc(
      v.com.address('updateShowTips'),
      v.com.param(v.com.authed({ showTips: value, ID: v.login?.$oLogin?.ID ?? '' })),
      () => Quovira.com.successUpdateShowTips(),
      (data) => view().error?.updateShowTips?.(data),
    );
  },

  successUpdateShowTips(): void {},
};
