// Requests of the end screens and the menu pages on the player's profile: a trophy level's claim
// ("claimedTrophy"), the score tables ("getUserScores") and the profile refresh after a game.

import { Quovira } from '../../quovira';

interface ProfileView {
  com: {
    address(action: string): string;
    param(record: Record<string, unknown>): string;
    authed(record: Record<string, unknown>): Record<string, unknown>;
    ajaxFunc(address: string, form: string, onReply: (d: any) => void, onFailure: (d: any) => void): void;
    $endgame: boolean;
    successClaimedTrophyInDB(data: unknown): void;
    successLoadUserScoresInDB(data: unknown, request?: number): void;
    successGetUserInfoByID?(data: unknown): void;
  };
  login?: {
    $oLogin?: {
      ID?: number | string;
      user_ID?: number | string;
      master_email?: string;
      game?: { bosons?: number | string };
    };
  };
  trophy?: { $arTrophyGames?: unknown };
  menu?: { scores?: { populateScoreTable(rows: unknown[], request?: number): void } };
  error?: {
    claimedTrophyInDB?(data: unknown): void;
    loadUserScoresInDB?(data: unknown): void;
    getUserProfile?(data: unknown): void;
  };
}

const view = (): ProfileView => Quovira as unknown as ProfileView;

/** A reply's data: a JSON text, or the value itself; undefined when the text does not parse. */
export function readReply(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

export const profileRequests = {
  /** Sends a trophy level's claim; the balance it carries is the one on the device as it leaves. */
  claimedTrophyInDB(code: string, stars: number, isClaim: boolean): void {
    const { com, login } = view();
    const record = login?.$oLogin ?? {};
    com.ajaxFunc(
      com.address('claimedTrophy'),
      com.param(
        com.authed({
          trophy_ID: code,
          stars,
          user_ID: record.user_ID,
          zezuv: record.game?.bosons ?? 0,
          isClaim,
        }),
      ),
      (data) => view().com.successClaimedTrophyInDB(data),
      (data) => view().error?.claimedTrophyInDB?.(data),
    );
  },

  /** The claim's reply: the player's trophy states as the server now has them. */
  successClaimedTrophyInDB(data: unknown): void {
    const reply = readReply(data) as { trophy_state?: unknown } | undefined;
    if (!reply || !Array.isArray(reply.trophy_state)) {
      view().error?.claimedTrophyInDB?.(data);
      return;
    }
    const trophy = view().trophy;
    if (!trophy) return;
    const games = trophy.$arTrophyGames;
    if (games && typeof games === 'object')
      (games as { trophy_state: unknown }).trophy_state = reply.trophy_state;
    else trophy.$arTrophyGames = { trophy_state: reply.trophy_state };
  },

  /** Asks for a score table; `request` names the opening that the reply fills. */
  loadUserScoresInDB(type: string, request?: number): void {
    const { com, login } = view();
    const record = login?.$oLogin ?? {};
    com.ajaxFunc(
      com.address('getUserScores'),
      com.param(com.authed({ userID: record.user_ID, email: record.master_email, type })),
      (data) => view().com.successLoadUserScoresInDB(data, request),
      (data) => view().error?.loadUserScoresInDB?.(data),
    );
  },

  successLoadUserScoresInDB(data: unknown, request?: number): void {
    const rows = readReply(data);
    if (!Array.isArray(rows)) {
      view().error?.loadUserScoresInDB?.(data);
      return;
    }
    view().menu?.scores?.populateScoreTable(rows, request);
  },

  /**
   * Fetches the profile again after a game, as "getUserInfoByID" does, but its reply only
   * refreshes trophies, polls, events and Zezuv: the end flag is held while this one reply is
   * handled, however late it comes, so it never runs the silent sign-in.
   */
  refreshUserInfoByID(id: number | string): void {
    const { com } = view();
    for (const node of document.querySelectorAll<HTMLElement>('.group_subTitle')) node.style.display = 'none';
    com.ajaxFunc(
      com.address('getUserInfoByID'),
      com.param(com.authed({ ID: id })),
      (data) => {
        const c = view().com;
        const held = c.$endgame;
        c.$endgame = true;
        try {
          c.successGetUserInfoByID?.(data);
        } finally {
          c.$endgame = held;
        }
      },
      (data) => view().error?.getUserProfile?.(data),
    );
  },
};
