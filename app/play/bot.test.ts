/*
 * Checks the bot opponent: the start of a game, the item actions built for a question and the
 * scores written after its reveal. A copy of the bot object and small stubs are placed on Quovira
 * before each test, and the tests read what the bot leaves in the party record, the current action
 * and the call list. A game must be started before scores are written, because the start creates
 * both player entries. Draws are repeated from the game's seed or steered by a searched one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { restoreModules, standIn } from '../testing';
import { bot } from './bot';
import { botAnswer, botDraws } from '../../protocol/bot';
import { freshItemState } from '../items/trophy';
import { waitingRoom } from '../items/waitingRoom';
import type { InfoPlayer, PlayerScore, Team } from '../setup/party';
import type { TrophyEntry } from '../items/trophy';

const team = (ID: number): Team => ({ ID, team_fn_short: 'Les', team_fn_long: 'Les', team_ln: `T${ID}` });
const item = (trophy_ID: string, type: string, unique_ID: string): TrophyEntry =>
  ({ trophy_ID, type, unique_ID, default_state: 1 }) as TrophyEntry;
/**
 * The order matters: specialItemInUse holds a position in this list, so 0 puts a positive item in
 * play and 1 or 2 a negative one aimed at the bot.
 */
const CATALOGUE = [
  item('7_1', 'p_one', 'p1'),
  item('8_7', 'n_one', 'WMdjrvdr'),
  item('8_15', 'n_one', 'D7dzoXGb'),
];

let calls: string[];
const gc = () => Quovira.gameController;
const sgm = () => Quovira.selectGameModes;
const action = () => Quovira.trophy.$oCurrentAction;
const scores = (p: InfoPlayer | undefined): PlayerScore[] => (Array.isArray(p?.score) ? p.score : []);
const q = (ID: number) => ({ ID, category: '1_1', time: 20 });

beforeEach(() => {
  calls = [];
  const gcStub = {
    $USER_ANSWERED_GOOD: 'user_answered_good',
    $USER_ANSWERED_BAD: 'user_answered_bad',
    $nbCurrentQuestion: 0,
    $arQuestions: [] as ReturnType<typeof q>[],
    $oResult: { mode: '', specialItemInUse: '' as '' | number },
    startGame: () => calls.push('startGame'),
  };
  // IDs equal list positions, which botTeam() relies on when it reads list[ID]; the bot's team is
  // appended as ID 4, the list's length. No team has ID 5, so a start that left $currentTeam alone
  // would show.
  const sgmStub = {
    $arTeamList: [team(0), team(1), team(2), team(3)],
    $currentTeam: 5,
    $oPartyData: { arInfoPlayer: [] as InfoPlayer[], joiningCode: 'K7Q2', currentPlayerIndex: 0 },
  };
  const trophy = {
    ...freshItemState(),
    $arTrophyList: CATALOGUE,
    ...waitingRoom,
    resetCurrentActions(): void {
      trophy.$oCurrentAction = { setup: true, isProtect: false, arNegStatus: [], arAllConditions: [] };
    },
  };
  standIn({
    bot: { ...bot },
    gameController: gcStub,
    selectGameModes: sgmStub,
    trophy,
    login: { $oLogin: { ID: 7, full_name: 'Ada' } },
    com: { selectCategory: () => calls.push('selectCategory') },
    tools: { console: vi.fn() },
    error: { WriteErrorDB: vi.fn() },
  });
  // The spread copied references to the module's own arrays; init() gives this copy new ones, so
  // what one test pushes does not reach the next.
  Quovira.bot.init();
});
afterEach(() => restoreModules());

const party = () => sgm().$oPartyData;

describe('the bot game’s start', () => {
  // With even draws, the chance that thirty starts miss one of teams 1 to 3 is about 3 × (2/3)^30,
  // or 1 in 64,000. They also show that the bot's team is appended once: the list ends at 5 teams,
  // not 34.
  it('from the solo menu: the player on a game-data team (never 0), the bot on one team kept for the page', () => {
    Quovira.bot.$isSoloBot = true;
    Quovira.bot.$arNegStatusTowardsBot.push({ currentQuestion: 1, currentNegQuestion: CATALOGUE[1]! });
    const seen = new Set<number>();
    for (let game = 0; game < 30; game++) {
      Quovira.bot.startGameWithBot();
      const [me, theirs] = party().arInfoPlayer;
      seen.add(me!.teamnameIndex!);
      expect(me).toMatchObject({ screenname: ['Ada'], user: { player_ID: 7, isCreator: true } });
      expect(theirs).toMatchObject({
        screenname: ['bot'],
        team_ln: 'Bot',
        user: { player_ID: 7, isCreator: false },
      });
      expect(sgm().$currentTeam).toBe(me!.teamnameIndex);
      expect(party().oTeams).toEqual({ [String(me!.teamnameIndex)]: '7', 4: '7' });
    }
    expect([...seen].sort()).toEqual([1, 2, 3]);
    expect(sgm().$arTeamList).toHaveLength(5);
    expect(Quovira.bot.$arNegStatusTowardsBot).toEqual([]);
    expect(party()).toMatchObject({ gamePlayType: 'network_bot', nbPlayers: 2, nbPlayerRegistered: 2 });
    expect(gc().$oResult.mode).toBe('network_bot');
    expect(calls.slice(0, 2)).toEqual(['startGame', 'selectCategory']);
  });

  it('from the solo menu for an account that set only a screen name: named by it', () => {
    Quovira.bot.$isSoloBot = true;
    Object.assign(Quovira.login.$oLogin, { full_name: ' ', user_screen_name: 'Ana' });
    Quovira.bot.startGameWithBot();
    expect(party().arInfoPlayer[0]!.screenname).toEqual(['Ana']);
  });

  it('from the lobby: the team and name the party record holds', () => {
    party().arInfoPlayer = [{ teamnameIndex: 2, screenname: ['Zed'], user: {} }];
    Quovira.bot.startGameWithBot();
    expect(party().arInfoPlayer[0]).toMatchObject({ teamnameIndex: 2, screenname: ['Zed'] });
  });
});

describe('the items of a question and the bot’s answers', () => {
  beforeEach(() => {
    Quovira.bot.startGameWithBot();
    gc().$nbCurrentQuestion = 2;
    gc().$arQuestions = [q(11), q(12)];
  });

  /** A seed whose draws for question 12 make the bot attack with that code. */
  function seedAttacking(code: string): number {
    // Repeats the attack odds, so it has to follow any change to them. With even draws a code
    // comes up for 0.33 × 0.25, about 8% of seeds, and 8_7 for a quarter of those, so the open
    // loop ends after some 12 or 48 tries on average.
    for (let s = 1; ; s++) {
      const d = botDraws(s, 12);
      const k = Math.floor(d('pick') * 4);
      if (
        d('attack') * 100 < 33 &&
        ['8_1', '8_4', '8_7', '8_10'][k] === code &&
        (code !== '8_7' || d('medusa') < 0.25)
      )
        return s;
    }
  }

  it('a right bot answer before: its attack reaches the player, unless a protection covers it', () => {
    party().arInfoPlayer[1]!.score = [{ ID: 11, a: 1, t: 20, p: 400, r: 0 }];
    Quovira.bot.$botSeed = seedAttacking('8_4');
    Quovira.bot.updateBotPosNegStatus();
    expect(action()).toMatchObject({ setup: true, isProtect: false, arNegStatus: ['8_4'] });
    // 0 is a real position, not an empty value, so the bot code has to compare with ''. The attack
    // stays listed while isProtect marks it as covered.
    gc().$oResult.specialItemInUse = 0;
    Quovira.bot.updateBotPosNegStatus();
    expect(action()).toMatchObject({ isProtect: true, arNegStatus: ['8_4'] });
  });

  // The seed attacks in both halves, so the silence comes from the rules. First the bot has no
  // score entry, and createBotAttack returns before drawing; then the negative item makes
  // updateBotPosNegStatus return early, after noting it for question 2.
  it('no attack on the first question, nor when the player aims an item at the bot', () => {
    Quovira.bot.$botSeed = seedAttacking('8_4');
    Quovira.bot.updateBotPosNegStatus();
    expect(action().setup).toBe(false);
    party().arInfoPlayer[1]!.score = [{ ID: 11, a: 1, t: 20, p: 400, r: 0 }];
    gc().$oResult.specialItemInUse = 1;
    Quovira.bot.updateBotPosNegStatus();
    expect(action().setup).toBe(false);
    expect(Quovira.bot.$arNegStatusTowardsBot).toEqual([
      { currentQuestion: 2, currentNegQuestion: CATALOGUE[1] },
    ]);
  });

  it('both entries after a reveal; Medusa aimed at the bot makes it wrong, Achlys uses up its pair', () => {
    const seed = Quovira.bot.$botSeed;
    Quovira.bot.updateBotPlayersScores(12, 'user_answered_good', 500, 10, 1, 25);
    const plain = botAnswer(botDraws(seed, 12), { points: 10, difficulty: 1 }, true, 25);
    const [me, theirs] = party().arInfoPlayer;
    expect(scores(me)).toEqual([{ ID: 12, a: 1, t: 25, p: 500, r: 0 }]);
    expect(scores(theirs)).toEqual([{ ID: 12, ...plain, r: 0 }]);
    // This entry acts because its question number equals $nbCurrentQuestion, 2. The bot looks at
    // the last entry alone, so the Achlys one pushed later takes over although both name question
    // 2.
    Quovira.bot.$arNegStatusTowardsBot.push({ currentQuestion: 2, currentNegQuestion: CATALOGUE[1]! });
    Quovira.bot.updateBotPlayersScores(12, 'user_not_answered', 0, 10, 1, 20);
    expect(scores(me)[1]).toMatchObject({ a: 2, p: 0 });
    expect(scores(theirs)[1]?.a).toBe(0);
    // Difficulty 1 after no answer: the bot is sure to be right, and Achlys divides its points.
    Quovira.bot.$arNegStatusTowardsBot.push({ currentQuestion: 2, currentNegQuestion: CATALOGUE[2]! });
    Quovira.bot.$arAchylsAsteria = [1, 1];
    Quovira.bot.updateBotPlayersScores(12, 'user_answered_bad', 0, 10, 1, 20);
    // 100/121 equals dividing by 1.1 twice, and the result is rounded up: 1000 plain points would
    // become 827.
    expect(scores(theirs)[2]).toMatchObject({ a: 1, p: Math.ceil((100 * plain.p) / 121) });
    expect(Quovira.bot.$arAchylsAsteria).toEqual([]);
  });
});
