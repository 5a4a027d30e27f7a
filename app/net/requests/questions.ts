// The question supply: the solo question request (which also saves the running game, and with
// "end" closes it), the multiplayer question request and its end, the bot game's end, the
// question intake and the fetch of one question by id. Which category comes next is the game's
// rule (play/categoryDraw.ts); this file sends what it decides and takes the replies in.

import { Quovira } from '../../quovira';
import {
  afterRepeatedReply,
  alreadyAsked,
  drawCategory,
  isPartyPlay,
  questionRequest,
} from '../../play/categoryDraw';
import { normaliseQuestion, type CatalogueEntry, type GameResult, type Question } from '../../play/types';
import type { SendFields } from '../../../protocol/actions';
import {
  decodeBotScore,
  decodeLoadQTUS,
  decodePreloadQTUSM,
  decodeSpecificQuestion,
} from '../../../protocol/replies';
import { PLAY_TYPE } from '../../../protocol/playTypes';

export { MAX_CATEGORY_DRAWS, MAX_REPEATED_REPLIES } from '../../play/categoryDraw';

/** The `QuestionMessage` of "new_question": the question with its party. */
export interface QuestionMessage {
  questionID: number;
  question: Question;
  key_game: string;
  game_play_type: string | undefined;
}

const codes = (list: readonly CatalogueEntry[]): string[] => list.map((e) => e.trophy_ID);

const party = () => Quovira.selectGameModes.$oPartyData;

/**
 * The run of answers as the save carries it. A resumed game whose saved run was empty holds one
 * empty entry, which counts as a broken run: it travels as 0, so the save stays a list of 1 and 0.
 */
export function runText(run: readonly (number | string)[]): string {
  return run.map((a) => (String(a) === '' ? '0' : String(a))).join(',');
}

export const questionRequests = {
  /** Replies in a row that brought a question already asked. */
  $repeatedReplies: 0 as number,
  /**
   * The solo and bot games whose end request went out and has not been answered yet (a failed one
   * waits for its retry), each with the steps that wait for that end, by name.
   */
  $unsettledEnds: new Map<GameResult, Map<string, () => void>>(),

  /** Marks the end request of `result` as on its way: `afterGameEnd` keeps steps for it from now. */
  endOnItsWay(result: GameResult): void {
    const ends = Quovira.com.$unsettledEnds;
    if (!ends.has(result)) ends.set(result, new Map());
  },

  /** The end of `result` was answered: the steps that waited for it run, once each. */
  endSettled(result: GameResult): void {
    const ends = Quovira.com.$unsettledEnds;
    const waiting = ends.get(result);
    ends.delete(result);
    for (const step of waiting?.values() ?? []) step();
  },

  /**
   * Runs `step` once the end request of the game on screen has been answered, at once when it has
   * (or when the game sent none). A step waiting under the same name gives way to the new one, so
   * that a share tapped again while the end is still on its way goes out once.
   */
  afterGameEnd(name: string, step: () => void): void {
    const waiting = Quovira.com.$unsettledEnds.get(Quovira.gameController.$oResult);
    if (waiting) waiting.set(name, step);
    else step();
  },

  loadQuestionInDB(): void {
    Quovira.com.selectCategory();
  },

  selectCategory(): void {
    const com = Quovira.com;
    const type = party().gamePlayType ?? '';
    const code = drawCategory(Quovira.gameController.$cat);
    if (code === null) {
      const failure = isPartyPlay(type) ? Quovira.error.preloadQTUSMInDB : Quovira.error.loadQTUSInDB;
      failure('no drawable question category');
      return;
    }
    const me = party().arInfoPlayer[party().currentPlayerIndex];
    const request = questionRequest(type, me?.user.isCreator === true);
    if (request === 'loadQTUS') com.loadQTUSInDB(code);
    else if (request === 'preloadQTUSM') com.preloadQTUSMInDB(code);
  },

  /**
   * The reply brought a question already asked: draw again, or give up after too many in a row
   * (the failure popup's retry, when there is one, asks again).
   */
  askAgain(failure: (why: string, retry?: () => void) => void, retry?: () => void): void {
    const com = Quovira.com;
    const { count, giveUp } = afterRepeatedReply(com.$repeatedReplies);
    com.$repeatedReplies = count;
    if (giveUp) failure('the web service keeps sending questions already asked', retry);
    else com.selectCategory();
  },

  loadQTUSInDB(lqCat: string): void {
    const com = Quovira.com;
    const gc = Quovira.gameController;
    const r = gc.$oResult;
    const login = Quovira.login.$oLogin;
    const update = gc.$isScoreUpdate;
    const scoreType = party().score_type;
    const fields: SendFields<'loadQTUS'> = {
      category: lqCat,
      userID: login.user_ID,
      email: update ? login.email : login.master_email,
      scoreType: typeof scoreType === 'string' ? scoreType : 'solo_mode',
      score: JSON.stringify(r),
      isScoreUpdate: update ? 'true' : 'false',
      oTrophy: update ? JSON.stringify(r.categoryTrophy) : 'no_data',
    };
    // The end request closes the game with all its fields, even when no answer reached a fun fact.
    if (update || lqCat === 'end') {
      Object.assign(fields, {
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
      } satisfies Partial<SendFields<'loadQTUS'>>);
    }
    if (lqCat === 'end') com.endOnItsWay(r);
    // A failed question request, save or end is sent again from its popup: the game waits where it was.
    com.sendRetry(
      'loadQTUS',
      fields,
      (d, retry) => Quovira.com.successLoadQTUSInDB(d, retry, r),
      (d, retry) => Quovira.error.loadQTUSInDB(d, retry),
    );
  },

  /**
   * `retry` sends the request again: a reply that does not read offers it in its failure popup.
   * `result` is the game the request was sent for: an end reply that comes after the return home
   * gives its rank to that game, not to the next one.
   */
  successLoadQTUSInDB(data: unknown, retry?: () => void, result?: GameResult): void {
    const com = Quovira.com;
    const reply = decodeLoadQTUS(data);
    if (!reply) return Quovira.error.loadQTUSInDB('the question reply does not read', retry);
    const trophy = Quovira.trophy;
    if (reply.trophy) {
      trophy.$arTrophyStars = reply.trophy.dataTrophy;
      trophy.$arTrophyGame = reply.trophy.dataGamePlayer;
    }
    const gc = Quovira.gameController;
    if (!reply.end) {
      const q = reply.question;
      if (!q) {
        // The save of the game's last answer brings no question: the game has all it asks.
        const total = gc.$oResult.nbTotalQuestions ?? 20;
        if (gc.$oResult.saveInfoDB.length >= total) return;
        return Quovira.error.loadQTUSInDB('the question reply holds no question', retry);
      }
      if (reply.sponsor)
        Quovira.sponsors.$arQuestionSponsors.push({ ...reply.sponsor, linkQuestionID: q.ID });
      if (alreadyAsked(gc.$arQuestions, q)) return com.askAgain(Quovira.error.loadQTUSInDB, retry);
      com.$repeatedReplies = 0;
      gc.$arQuestions.push(normaliseQuestion(q));
      gc.updateBlockNext();
      gc.showQuestion();
      return;
    }
    const finished = result ?? gc.$oResult;
    finished.WWR = reply.rank + 1;
    // On a slow link the results screen can be up already: its disc takes the rank as it comes.
    if (finished === gc.$oResult) Quovira.endgame.showWorldRank();
    for (const n of reply.notices) trophy.unlockAchievement(n.cat, Number(n.level));
    com.endSettled(finished);
  },

  preloadQTUSMInDB(lqCat: string): void {
    const com = Quovira.com;
    const gc = Quovira.gameController;
    const r = gc.$oResult;
    const p = party();
    const isEnd = lqCat === 'end';
    const isBot = p.gamePlayType === PLAY_TYPE.bot;
    // The twin's points still pouring at the end go into the score it sends.
    if (isEnd) gc.settleTransfer();
    const first = p.arInfoPlayer[0];
    const perf =
      r.mode === PLAY_TYPE.bot && first && Array.isArray(first.score)
        ? first.score.filter((e) => Number(e.a) === 1).length
        : 0;
    const fields: SendFields<'preloadQTUSM'> = {
      category: lqCat,
      keyGame: p.joiningCode,
      isScoreUpdate: gc.$isScoreUpdate ? 'true' : 'false',
      globalTimer: r.globalTimer,
      mode: r.mode,
      userID: Quovira.login.$oLogin.ID,
      nbQuestion: gc.$nbCurrentQuestion,
      perf,
    };
    if (isEnd) {
      fields.result = JSON.stringify(isBot ? r : com.prepObjectResultEndParty(r));
      com.$endgame = true;
    }
    const failed = (d: unknown, retry: () => void): void => Quovira.error.preloadQTUSMInDB(d, retry);
    if (isBot && isEnd) {
      const end = { ...fields, result: JSON.stringify(r) };
      com.endOnItsWay(r);
      com.sendRetry('saveBotScore', end, (d) => Quovira.com.successSaveBotScore(d, r), failed);
    } else
      com.sendRetry(
        'preloadQTUSM',
        fields,
        (d, retry) => Quovira.com.preSuccessLoadQTUSMInDB(d, retry),
        failed,
      );
  },

  /** `retry` sends the request again: a reply that does not read offers it in its failure popup. */
  preSuccessLoadQTUSMInDB(data: unknown, retry?: () => void): void {
    const com = Quovira.com;
    const gc = Quovira.gameController;
    const reply = decodePreloadQTUSM(data);
    if (!reply) return Quovira.error.preloadQTUSMInDB('the question reply does not read', retry);
    if (com.$endgame) gc.cleanModal(true);
    if (gc.$isGameFinished) {
      Quovira.endgame.$oMultifriendsResult = reply.gameStats;
      gc.completePlayersScores(reply.gameStats);
      Quovira.endgame.$worldRankList = reply.worldRankList;
      return;
    }
    if (reply.end) return;
    const q = reply.question;
    if (!q) return Quovira.error.preloadQTUSMInDB('the question reply holds no question', retry);
    if (alreadyAsked(gc.$arQuestions, q)) return com.askAgain(Quovira.error.preloadQTUSMInDB, retry);
    com.$repeatedReplies = 0;
    const p = party();
    // The bot plays with the server's seed, so that the server can play it again at the end.
    if (p.gamePlayType === PLAY_TYPE.bot && reply.botSeed !== null) Quovira.bot.$botSeed = reply.botSeed;
    const message: QuestionMessage = {
      questionID: Number(q.ID),
      question: q,
      key_game: p.joiningCode,
      game_play_type: p.gamePlayType,
    };
    const text = JSON.stringify(message);
    switch (p.gamePlayType) {
      case PLAY_TYPE.network:
        if (Quovira.network.isNetworkMaster()) Quovira.socket.emit('new_question', text);
        break;
      case PLAY_TYPE.bot:
        Quovira.socket.emit('new_question', text);
        com.parseQuestion(message);
        break;
      case PLAY_TYPE.friends:
        Quovira.socket.emit('new_question', text);
        // While the team room is up (the party's first question, or the first one back after a
        // re-join), the relayed question fades it into the game, as on the other phones: the
        // game screen does not open over it, empty, before the question comes.
        if (gc.$isGameStarted) Quovira.selectGameModes.endAnimFriendsMultiplayers();
        break;
      default:
        com.parseQuestion(message);
        Quovira.selectGameModes.endAnimFriendsMultiplayers();
    }
  },

  /** `result` is the game the end was sent for (the game on screen when it is not given). */
  successSaveBotScore(data: unknown, result?: GameResult): void {
    const { notice } = decodeBotScore(data);
    const trophy = Quovira.trophy;
    if (notice?.update) {
      trophy.$specialHermesUnlocked = true;
      trophy.unlockAchievement(notice.cat, Number(notice.level));
    }
    if (Quovira.com.$endgame) Quovira.gameController.cleanModal(true);
    Quovira.com.endSettled(result ?? Quovira.gameController.$oResult);
  },

  parseQuestion(oDataQuestion: { question: Question }): void {
    const gc = Quovira.gameController;
    gc.$arQuestions.push(normaliseQuestion(oDataQuestion.question));
    gc.updateBlockNext();
    gc.showQuestion();
  },

  loadSpecificQuestion(ID: number | string): void {
    // A party's question is served only to a player of the party of that code.
    const code = party().joiningCode;
    Quovira.com.send(
      'loadSpecificQuestion',
      Quovira.gameController.$oResult.mode !== PLAY_TYPE.solo && code
        ? { questionID: ID, keyGame: code }
        : { questionID: ID },
      (d) => Quovira.com.successLoadSpecificQuestionInDB(d, ID),
      (d) => {
        Quovira.error.loadSpecificQuestionInDB(d);
        Quovira.trophy.reaskNotFetched(ID);
      },
    );
  },

  successLoadSpecificQuestionInDB(data: unknown, ID?: number | string): void {
    const q = decodeSpecificQuestion(data);
    if (q) return Quovira.gameController.updateEmptyQuestionWithData(normaliseQuestion(q));
    Quovira.error.loadSpecificQuestionInDB('the reply holds no question');
    if (ID !== undefined) Quovira.trophy.reaskNotFetched(ID);
  },

  prepObjectResultEndParty(result: GameResult): { arSpecialItems: string[]; arUsedSpecialItem: string[] } {
    return {
      arSpecialItems: codes(result.arSpecialItems),
      arUsedSpecialItem: codes(result.arUsedSpecialItem),
    };
  },
};
