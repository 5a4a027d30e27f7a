// The question supply: the category draw, the solo question request (which also saves the running
// game, and with "end" closes it), the multiplayer question request and its end, the bot game's
// end, the question intake and the fetch of one question by id.

import { Quovira } from '../../quovira';
import { getRandom } from '../../shell/utilities';
import {
  normaliseQuestion,
  sameId,
  type CatalogueEntry,
  type GameResult,
  type Question,
} from '../../play/types';
import { PLAY_TYPE, isOpponentPlayType } from '../../../protocol/playTypes';

/** Draws of a category give up after this many group headers in a row. */
export const MAX_CATEGORY_DRAWS = 50;
/** Replies that bring an already asked question give up after this many in a row. */
export const MAX_REPEATED_REPLIES = 10;

interface QuestionView {
  com: {
    $endgame: boolean;
    address(action: string): string;
    param(record: Record<string, unknown>): string;
    authed(record: Record<string, unknown>): Record<string, unknown>;
    ajaxFunc(address: string, form: string, onReply: (d: any) => void, onFailure: (d: any) => void): void;
    ajaxRetry(
      address: string,
      form: string,
      onReply: (d: any) => void,
      onFailure: (d: any, retry: () => void) => void,
    ): void;
    selectCategory(): void;
    loadQTUSInDB(cat: string): void;
    preloadQTUSMInDB(cat: string): void;
    successLoadQTUSInDB(data: unknown): void;
    preSuccessLoadQTUSMInDB(data: unknown): void;
    successSaveBotScore(data: unknown): void;
    successLoadSpecificQuestionInDB(data: unknown): void;
    parseQuestion(message: { question: Question }): void;
    prepObjectResultEndParty(result: GameResult): { arSpecialItems: string[]; arUsedSpecialItem: string[] };
  };
  error: Record<string, (data?: unknown, retry?: () => void) => void>;
  gameController: {
    $cat: { cat_ID: string }[];
    $arQuestions: Question[];
    $oResult: GameResult;
    $isScoreUpdate: boolean;
    $isGameFinished: boolean;
    $nbCurrentQuestion: number;
    updateBlockNext(): void;
    showQuestion(): void;
    cleanModal?(isEnd: boolean): void;
    updateEmptyQuestionWithData?(q: Question): void;
  };
  login?: {
    $oLogin?: { ID?: number | string; user_ID?: number | string; email?: string; master_email?: string };
  };
  selectGameModes?: {
    $oPartyData?: {
      gamePlayType?: string;
      joiningCode?: string;
      currentPlayerIndex?: number;
      score_type?: string;
      arInfoPlayer?: { user?: { isCreator?: boolean }; score?: unknown }[];
    };
    endAnimFriendsMultiplayers?(): void;
  };
  trophy?: {
    $arTrophyStars?: unknown;
    $arTrophyGame?: unknown;
    $specialHermesUnlocked?: boolean;
    unlockAchievement?(cat: string, level: number): void;
  };
  sponsors?: { $arQuestionSponsors?: Record<string, unknown>[] };
  socket?: { emit?(type: string, message: string): void };
  network?: { $isMasterPlayer?: boolean };
  endgame?: { $oMultifriendsResult?: unknown; $worldRankList?: unknown };
}

const v = (): QuestionView => Quovira as unknown as QuestionView;
const party = () => v().selectGameModes?.$oPartyData ?? {};

let repeatedReplies = 0;

/** Parses a JSON text (a structured value passes as it is); undefined when it does not parse. */
function parse<T>(data: unknown): T | undefined {
  if (typeof data !== 'string') return data as T;
  try {
    return JSON.parse(data) as T;
  } catch {
    return undefined;
  }
}

function fail(handler: string, why: string): void {
  v().error[handler]?.(why);
}

const codes = (list: CatalogueEntry[] | undefined): string[] => (list ?? []).map((e) => e.trophy_ID);

/** A question already in the game's list (placeholders of a resumed game included). */
const alreadyAsked = (q: Question): boolean =>
  v().gameController.$arQuestions.some((e) => sameId(e.ID, q.ID));

/** Too many replies in a row brought questions already asked: stop asking and say so. */
function redraw(handler: string): void {
  repeatedReplies += 1;
  if (repeatedReplies > MAX_REPEATED_REPLIES) {
    repeatedReplies = 0;
    fail(handler, 'the web service keeps sending questions already asked');
    return;
  }
  v().com.selectCategory();
}

/**
 * The run of answers as the save carries it. A resumed game whose saved run was empty holds one
 * empty entry, which counts as a broken run: it travels as 0, so the save stays a list of 1 and 0.
 */
export function runText(run: readonly (number | string)[]): string {
  return run.map((a) => (String(a) === '' ? '0' : String(a))).join(',');
}

export const questionRequests = {
  loadQuestionInDB(): void {
    v().com.selectCategory();
  },

  selectCategory(): void {
    const cats = v().gameController.$cat ?? [];
    const type = party().gamePlayType ?? '';
    const multi = isOpponentPlayType(type);
    let code: string | null = null;
    for (let i = 0; i < MAX_CATEGORY_DRAWS && cats.length > 0; i++) {
      const c = cats[getRandom(0, cats.length - 1)]!.cat_ID;
      if (String(c).split('_')[1] !== '0') {
        code = c;
        break;
      }
    }
    if (code === null) {
      fail(multi ? 'preloadQTUSMInDB' : 'loadQTUSInDB', 'no drawable question category');
      return;
    }
    if (multi) {
      const me = party().arInfoPlayer?.[party().currentPlayerIndex ?? 0];
      if (me?.user?.isCreator) v().com.preloadQTUSMInDB(code);
      return;
    }
    v().com.loadQTUSInDB(code);
  },

  loadQTUSInDB(lqCat: string): void {
    const com = v().com;
    const gc = v().gameController;
    const r = gc.$oResult;
    const login = v().login?.$oLogin ?? {};
    const update = gc.$isScoreUpdate;
    const record: Record<string, unknown> = {
      category: lqCat,
      userID: login.user_ID,
      email: update ? login.email : login.master_email,
      scoreType: party().score_type ?? 'solo_mode',
      score: JSON.stringify(r),
      isScoreUpdate: update ? 'true' : 'false',
      oTrophy: update ? JSON.stringify(r.categoryTrophy) : 'no_data',
    };
    // The end request closes the game with all its fields, even when no answer reached a fun fact.
    if (update || lqCat === 'end') {
      Object.assign(record, {
        mode: r.mode,
        nbTotalQuestions: r.nbTotalQuestions ?? 20,
        successiveAnswers: runText(r.successiveAnswers),
        correctAnswer: r.saveInfoDB.filter((e) => Number(e.a) === 1).length,
        lastID: r.updateScoreID,
        cumulScore: r.cumulScore,
        globalTimer: r.globalTimer,
        unusedItems: codes(r.arSpecialItems).join(','),
        listItems: JSON.stringify(codes(r.arUsedSpecialItem)),
        saveInfo: JSON.stringify(r.saveInfoDB),
      });
    }
    // A failed question request, save or end is sent again from its popup: the game waits where it was.
    com.ajaxRetry(
      com.address('loadQTUS'),
      com.param(com.authed(record)),
      (d) => v().com.successLoadQTUSInDB(d),
      (d, retry) => v().error.loadQTUSInDB?.(d, retry),
    );
  },

  successLoadQTUSInDB(data: unknown): void {
    const reply = parse<{
      loadTrophyPlayer?: { data?: string };
      end?: boolean;
      loadQuestionData?: { data?: string };
      rank?: number;
      updateScore?: { data?: string };
    }>(data);
    if (!reply) return fail('loadQTUSInDB', 'reply does not parse');
    const trophyData = parse<{ dataTrophy?: unknown; dataGamePlayer?: unknown }>(
      reply.loadTrophyPlayer?.data,
    );
    const trophy = v().trophy;
    if (trophyData && trophy) {
      trophy.$arTrophyStars = trophyData.dataTrophy;
      trophy.$arTrophyGame = trophyData.dataGamePlayer;
    }
    const gc = v().gameController;
    if (!reply.end) {
      // The save of the game's last answer brings no question: the game has all it asks.
      const total = gc.$oResult.nbTotalQuestions ?? 20;
      if (!reply.loadQuestionData && gc.$oResult.saveInfoDB.length >= total) return;
      const inner = parse<{ dataQuestion?: Question; sponsor?: Record<string, unknown> }>(
        reply.loadQuestionData?.data,
      );
      const q = inner?.dataQuestion;
      if (!q || q.ID === undefined) return fail('loadQTUSInDB', 'reply holds no question');
      if (inner.sponsor && typeof inner.sponsor === 'object') {
        inner.sponsor.linkQuestionID = q.ID;
        v().sponsors?.$arQuestionSponsors?.push(inner.sponsor);
      }
      if (alreadyAsked(q)) return redraw('loadQTUSInDB');
      repeatedReplies = 0;
      gc.$arQuestions.push(normaliseQuestion(q));
      gc.updateBlockNext();
      gc.showQuestion();
      return;
    }
    gc.$oResult.WWR = Number(reply.rank ?? 0) + 1;
    const notices = parse<Record<string, { update?: boolean; cat?: string; level?: number }>>(
      reply.updateScore?.data,
    );
    for (const key of ['hermes', 'phoebe']) {
      const n = notices?.[key];
      if (n?.update && n.cat) trophy?.unlockAchievement?.(n.cat, Number(n.level));
    }
  },

  preloadQTUSMInDB(lqCat: string): void {
    const com = v().com;
    const gc = v().gameController;
    const r = gc.$oResult;
    const p = party();
    const isEnd = lqCat === 'end';
    const isBot = p.gamePlayType === PLAY_TYPE.bot;
    const first = p.arInfoPlayer?.[0];
    const perf =
      r.mode === PLAY_TYPE.bot && Array.isArray(first?.score)
        ? (first.score as { a?: number }[]).filter((e) => Number(e.a) === 1).length
        : 0;
    const record: Record<string, unknown> = {
      category: lqCat,
      keyGame: p.joiningCode,
      isScoreUpdate: gc.$isScoreUpdate ? 'true' : 'false',
      globalTimer: r.globalTimer,
      mode: r.mode,
      userID: v().login?.$oLogin?.ID,
      nbQuestion: gc.$nbCurrentQuestion,
      perf,
    };
    if (isEnd) {
      record.result = JSON.stringify(isBot ? r : com.prepObjectResultEndParty(r));
      com.$endgame = true;
    }
    const toBot = isBot && isEnd;
    com.ajaxRetry(
      com.address(toBot ? 'saveBotScore' : 'preloadQTUSM'),
      com.param(com.authed(record)),
      (d) => (toBot ? v().com.successSaveBotScore(d) : v().com.preSuccessLoadQTUSMInDB(d)),
      (d, retry) => v().error.preloadQTUSMInDB?.(d, retry),
    );
  },

  preSuccessLoadQTUSMInDB(data: unknown): void {
    const com = v().com;
    const gc = v().gameController;
    const reply = parse<{
      loadQuestionData?: { data?: string };
      end?: boolean;
      gameStats?: unknown;
      worldRankList?: unknown;
    }>(data);
    if (!reply) return fail('preloadQTUSMInDB', 'reply does not parse');
    if (com.$endgame) gc.cleanModal?.(true);
    if (gc.$isGameFinished) {
      const end = v().endgame;
      if (end) {
        end.$oMultifriendsResult = reply.gameStats;
        end.$worldRankList = reply.worldRankList;
      }
      return;
    }
    if (reply.end) return;
    const q = parse<{ dataQuestion?: Question }>(reply.loadQuestionData?.data)?.dataQuestion;
    if (!q || q.ID === undefined) return fail('preloadQTUSMInDB', 'reply holds no question');
    if (alreadyAsked(q)) return redraw('preloadQTUSMInDB');
    repeatedReplies = 0;
    const p = party();
    const message = {
      questionID: Number(q.ID),
      question: q,
      key_game: p.joiningCode,
      game_play_type: p.gamePlayType,
    };
    const text = JSON.stringify(message);
    const emit = (): void => v().socket?.emit?.('new_question', text);
    switch (p.gamePlayType) {
      case PLAY_TYPE.network:
        if (v().network?.$isMasterPlayer) emit();
        break;
      case PLAY_TYPE.bot:
        emit();
        com.parseQuestion(message);
        break;
      case PLAY_TYPE.friends:
        emit();
        v().selectGameModes?.endAnimFriendsMultiplayers?.();
        break;
      default:
        com.parseQuestion(message);
        v().selectGameModes?.endAnimFriendsMultiplayers?.();
    }
  },

  successSaveBotScore(data: unknown): void {
    const reply = parse<{ hermes?: { hermes?: { update?: boolean; cat?: string; level?: number } } }>(data);
    const notice = reply?.hermes?.hermes;
    const trophy = v().trophy;
    if (notice?.update) {
      if (trophy) trophy.$specialHermesUnlocked = true;
      if (notice.cat) trophy?.unlockAchievement?.(notice.cat, Number(notice.level));
    }
    if (v().com.$endgame) v().gameController.cleanModal?.(true);
  },

  parseQuestion(oDataQuestion: { question: Question }): void {
    const gc = v().gameController;
    gc.$arQuestions.push(normaliseQuestion(oDataQuestion.question));
    gc.updateBlockNext();
    gc.showQuestion();
  },

  loadSpecificQuestion(ID: number | string): void {
    const com = v().com;
    com.ajaxFunc(
      com.address('loadSpecificQuestion'),
      com.param(com.authed({ questionID: ID })),
      (d) => v().com.successLoadSpecificQuestionInDB(d),
      (d) => v().error.loadSpecificQuestionInDB?.(d),
    );
  },

  successLoadSpecificQuestionInDB(data: unknown): void {
    const q = parse<{ dataQuestion?: Question }>(data)?.dataQuestion;
    if (!q) return fail('loadSpecificQuestionInDB', 'reply holds no question');
    v().gameController.updateEmptyQuestionWithData?.(normaliseQuestion(q));
  },

  prepObjectResultEndParty(result: GameResult): { arSpecialItems: string[]; arUsedSpecialItem: string[] } {
    return {
      arSpecialItems: codes(result.arSpecialItems),
      arUsedSpecialItem: codes(result.arUsedSpecialItem),
    };
  },
};
