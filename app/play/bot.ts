// The bot opponent: a two-player party on one phone, the player against a bot that answers every
// question by chance (odds set by the question's difficulty and by how fast the player answered),
// earns points from a drawn answer time, attacks the player after its own right answers and
// suffers the negative items the player aims at it. Its draws come from the game's seed (given by
// the server with the questions) through the shared rules of `protocol/bot.ts`.

import { Quovira } from '../quovira';
import { random } from '../shell/random';
import { txt } from '../shell/language';
import { getRandom } from '../shell/utilities';
import { botAnswer, botAttack, botDraws, type BotAnswer, type BotHandicap } from '../../protocol/bot';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { nameOrScreenName } from '../accounts/profileRules';
import { ITEM_IDS, type TrophyEntry } from '../items/trophy';
import type { InfoPlayer, PlayerScore, Team } from '../setup/party';
import type { AnswerState } from './types';
import type { SavedTrophyTurn, SavedTrophyUser } from '../items/turnRules';

/** The one-turn items-played record that the bot builds for a question. */
export interface BotRecord {
  trophy: SavedTrophyTurn[];
}
import { log } from './view';

/** One negative item the player aimed at the bot. */
export interface NegStatusTowardsBot {
  currentQuestion: number;
  currentNegQuestion: TrophyEntry;
}

const BLURRING: readonly string[] = [
  ITEM_IDS.$EREBUS,
  ITEM_IDS.$POLYPHEMUS,
  ITEM_IDS.$PHAETHUSA,
  ITEM_IDS.$MANIA,
  ITEM_IDS.$LYSSA,
  ITEM_IDS.$ATE,
];
const BLOCKING: readonly string[] = [ITEM_IDS.$MEDUSA, ITEM_IDS.$HYPNOS, ITEM_IDS.$EPIALES];

/** How the item with this `unique_ID`, aimed at the bot, acts on its answer. */
export function handicapOf(uniqueId: string | undefined): BotHandicap {
  if (!uniqueId) return 'none';
  if (BLURRING.includes(uniqueId)) return 'blurred';
  if (BLOCKING.includes(uniqueId)) return 'blocked';
  if (uniqueId === ITEM_IDS.$ACHLYS) return 'achlys';
  return 'none';
}

const POSITIVE = ['p_one', 'p_multi', 'p_all'];
const NEGATIVE = ['n_one', 'n_multi', 'n_all'];

const BOT_NAME = 'bot';

function scoresOf(player: InfoPlayer | undefined): PlayerScore[] {
  if (!player) return [];
  if (!Array.isArray(player.score)) player.score = [];
  return player.score;
}

function entryFor(id: number | string, team: Team, name: string, isCreator: boolean): InfoPlayer {
  return {
    teamnameIndex: team.ID,
    team_fn_long: team.team_fn_long,
    team_fn_short: team.team_fn_short,
    team_ln: team.team_ln,
    team_name: team,
    isConnected: true,
    user: { player_ID: id, isCreator },
    screenname: [name],
  };
}

export const bot = {
  $arNegStatusTowardsBot: [] as NegStatusTowardsBot[],
  /** The Achlys pair aimed at the bot; emptied when a right bot answer uses it. */
  $arAchylsAsteria: [] as number[],
  $arBotAttack: ['8_1', '8_4', '8_7', '8_10'] as string[],
  /** The game was chosen from the solo menu (the lobby's bot button leaves it as it is). */
  $isSoloBot: false as boolean,
  /** The seed of the running bot game's draws: the server's, once a question reply brings it. */
  $botSeed: 0 as number,
  /** The one bot team of the page, appended to the team list by the first bot game. */
  $botTeam: null as Team | null,

  init(): void {
    const self = Quovira.bot;
    self.$arNegStatusTowardsBot = [];
    self.$arAchylsAsteria = [];
    self.$arBotAttack = ['8_1', '8_4', '8_7', '8_10'];
    self.$isSoloBot = false;
    self.$botSeed = 0;
    self.$botTeam = null;
  },

  /** The bot's team: the one kept for the page, appended to the team list only once. */
  botTeam(): Team {
    const self = Quovira.bot;
    const list = Quovira.selectGameModes.$arTeamList;
    if (self.$botTeam && list[self.$botTeam.ID] === self.$botTeam) return self.$botTeam;
    const team: Team = {
      ID: list.length,
      team_fn_short: 'Team',
      team_fn_long: 'Team',
      team_ln: 'Bot',
      scores: 1,
    };
    list.push(team);
    self.$botTeam = team;
    return team;
  },

  /** The teams of the game data: the team list without the bot's team, which no player picks. */
  gameTeams(): Team[] {
    const botTeam = Quovira.bot.$botTeam;
    return Quovira.selectGameModes.$arTeamList.filter((t) => t !== botTeam);
  },

  /**
   * The name the screens give the bot game's player: its entry's screen name, but an anonymous
   * player's in the page's language at the time it is shown (the entry keeps the one of the start).
   */
  playerName(entry: InfoPlayer | undefined): string {
    if (Quovira.login.$oLogin.social_type === 'anon') return txt('txt_anonymous_name');
    return String(entry?.screenname?.[0] ?? '');
  },

  /** Starts a game against the bot: builds its two-player party and asks for the first question. */
  startGameWithBot(): void {
    const self = Quovira.bot;
    const sgm = Quovira.selectGameModes;
    const gc = Quovira.gameController;
    const party = sgm.$oPartyData;
    const login = Quovira.login.$oLogin;
    const id = login.ID ?? 0;
    // Nothing aimed at an earlier game's bot acts in this one.
    self.$arNegStatusTowardsBot = [];
    self.$arAchylsAsteria = [];
    self.$botSeed = Math.floor(random() * 2 ** 32);
    gc.$oResult.mode = PLAY_TYPE.bot;

    const botTeam = self.botTeam();
    // The player's team: one of the game data's teams, never team 0 and never the bot's.
    const gameTeams = self.gameTeams();
    const first = party.arInfoPlayer[0];
    let teamIndex: number;
    let name: string;
    if (!self.$isSoloBot && first && typeof first.teamnameIndex === 'number') {
      teamIndex = first.teamnameIndex;
      name = first.screenname?.[0] ?? '';
    } else {
      teamIndex = gameTeams.length > 1 ? getRandom(1, gameTeams.length - 1) : 0;
      name =
        login.social_type === 'anon' ? txt('txt_anonymous_name') : nameOrScreenName(login.full_name, login);
    }
    const playerTeam = gameTeams.find((t) => t.ID === teamIndex) ?? gameTeams[0] ?? botTeam;

    party.gamePlayType = PLAY_TYPE.bot;
    party.oTeams = {};
    const entries = [entryFor(id, playerTeam, name, true), entryFor(id, botTeam, BOT_NAME, false)];
    for (const e of entries) {
      const key = String(e.teamnameIndex);
      party.oTeams[key] = party.oTeams[key] ? `${party.oTeams[key]},${id}` : String(id);
    }
    sgm.$currentTeam = playerTeam.ID;
    party.currentPlayerIndex = 0;
    party.arInfoPlayer = entries;
    party.nbPlayers = 2;
    party.nbPlayerRegistered = 2;
    log('bot start', { team: playerTeam.ID, bot: botTeam.ID });

    gc.$isGameStarted = true;
    gc.startGame();
    Quovira.com.selectCategory();
  },

  /** The item actions of the question being built: the player's item, the bot's attack, both applied. */
  updateBotPosNegStatus(): void {
    const self = Quovira.bot;
    const gc = Quovira.gameController;
    const trophy = Quovira.trophy;
    const inUse = gc.$oResult.specialItemInUse;
    const entry = inUse === '' ? undefined : trophy.$arTrophyList?.[inUse];
    const playerId = Quovira.login.$oLogin.ID ?? 0;
    const n = gc.$nbCurrentQuestion;
    if (entry && NEGATIVE.includes(entry.type)) {
      // Aimed at the bot: nothing acts on the player's board, and the bot does not attack.
      trophy.$oCurrentAction.setup = false;
      self.$arNegStatusTowardsBot.push({ currentQuestion: n, currentNegQuestion: entry });
      return;
    }
    let player: SavedTrophyUser = { ID: playerId, category: '0' };
    if (entry && POSITIVE.includes(entry.type)) {
      trophy.$oCurrentAction.setup = true;
      player = {
        ID: playerId,
        category: entry.trophy_ID,
        trophyDemeter: [...trophy.$arDemeterNemesis],
        to: { users: [playerId] },
      };
    }
    const record = self.createBotAttack(
      JSON.stringify({ trophy: [{ q_index: n, user: [player, { ID: 0, category: '0' }] }] }),
    );
    if (trophy.$oCurrentAction.setup) trophy.managerTrophy(record);
  },

  /** Writes the bot's attack into the record when the bot answered the last question right. */
  createBotAttack(oTrophy: string): BotRecord {
    const record = JSON.parse(oTrophy) as BotRecord;
    const gc = Quovira.gameController;
    const botScores = scoresOf(Quovira.selectGameModes.$oPartyData.arInfoPlayer[1]);
    const last = botScores[botScores.length - 1];
    const q = gc.$arQuestions[gc.$arQuestions.length - 1];
    if (!last || !q) return record;
    const attack = botAttack(botDraws(Quovira.bot.$botSeed, q.ID), Number(last.a) === 1);
    if (!attack.setup) return record;
    Quovira.trophy.$oCurrentAction.setup = true;
    const turn = record.trophy[0];
    if (attack.code && turn) {
      turn.user[1] = { ID: 0, category: attack.code, to: { users: [Quovira.login.$oLogin.ID ?? 0] } };
      log('bot attack', attack.code);
    }
    return record;
  },

  /** After each reveal: both players' entries for the question. */
  updateBotPlayersScores(
    questionID: number | string,
    playerAnswer: AnswerState,
    points: number,
    basePoints: number,
    baseDifficulty: number,
    time: number,
  ): void {
    const gc = Quovira.gameController;
    const players = Quovira.selectGameModes.$oPartyData.arInfoPlayer;
    const right = playerAnswer === gc.$USER_ANSWERED_GOOD;
    const a = right ? 1 : playerAnswer === gc.$USER_ANSWERED_BAD ? 0 : 2;
    const mine: PlayerScore = { ID: questionID, a, t: time, p: right ? points : 0, r: 0 };
    const theirs = Quovira.bot.managerAIProbaBot(questionID, right, basePoints, baseDifficulty, time);
    scoresOf(players[0]).push(mine);
    scoresOf(players[1]).push({ ID: questionID, a: theirs.a, t: theirs.t, p: theirs.p, r: 0 });
  },

  /** The bot's answer, with the negative item the player aimed at it for this question. */
  managerAIProbaBot(
    questionID: number | string,
    playerRight: boolean,
    basePoints: number,
    baseDifficulty: number,
    time: number,
  ): BotAnswer {
    const self = Quovira.bot;
    const n = Quovira.gameController.$nbCurrentQuestion;
    const last = self.$arNegStatusTowardsBot[self.$arNegStatusTowardsBot.length - 1];
    const handicap =
      last && last.currentQuestion === n ? handicapOf(last.currentNegQuestion.unique_ID) : 'none';
    const answer = botAnswer(
      botDraws(self.$botSeed, questionID),
      { points: basePoints, difficulty: baseDifficulty },
      playerRight,
      time,
      handicap,
      self.$arAchylsAsteria,
    );
    if (handicap === 'achlys' && answer.a === 1 && self.$arAchylsAsteria.length >= 2)
      self.$arAchylsAsteria = [];
    return answer;
  },
};
