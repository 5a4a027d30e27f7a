import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { restoreModules, standIn } from '../testing';
import { waitingRoom } from './waitingRoom';
import { freshItemState } from './trophy';
import { gameTimeline } from '../play/timeline';
import { setTexts } from '../shell/language';
import { texts } from './waitingRoom.texts';

let sent: string[];
let steps: string[];

const player = (id: number, team: number, name: string, creator: boolean, ready?: boolean) => ({
  teamnameIndex: team,
  team_fn_long: 'Team',
  team_ln: `T${team}`,
  screenname: [name],
  user: { player_ID: id, isCreator: creator, ready },
  score: [{ a: 1 }, { a: 0 }, { a: 2 }],
});

function setUp(mode: string, players: ReturnType<typeof player>[]): void {
  const trophy = { ...freshItemState(), $arTrophyList: [], ...waitingRoom };
  standIn({
    trophy,
    gameController: {
      $nbCurrentQuestion: 3,
      $arQuestions: [],
      $currentMnemosyne: false,
      $killAnimPollux: false,
      $oResult: {
        mode,
        specialItemInUse: '',
        arSpecialItems: [],
        arUsedSpecialItem: [],
        arUnlockedTrophy: [],
      },
      goNextQuestion: () => steps.push('goNextQuestion'),
    },
    selectGameModes: {
      $oPartyData: { gamePlayType: mode, joiningCode: 'K7Q2', arInfoPlayer: players, currentPlayerIndex: 0 },
    },
    login: { $oLogin: { ID: 7 } },
    socket: {
      $TYPE_READY_NEXT_QUESTION: 'ready_next_question',
      emit: (_t: string, m: string) => sent.push(m),
    },
    com: { selectCategory: () => steps.push('selectCategory') },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  setTexts(texts.en);
  sent = [];
  steps = [];
  document.body.innerHTML =
    '<div id="game"><div id="mainContainer"><div class="next-question">x</div></div></div>';
});
afterEach(() => {
  gameTimeline.cancelAll();
  restoreModules();
  vi.useRealTimers();
});

const prompt = () => document.querySelector('.next-question')!.textContent;

describe('the waiting room', () => {
  it('in a bot game: the player ready, the bot with gears, no prompt, no message, closed after 5 s', () => {
    setUp('network_bot', [player(7, 2, 'ada', true), player(7, 4, 'bot', false)]);
    Quovira.trophy.showWaitingRoom();
    const marks = [...document.querySelectorAll('.waitingPlayer .mark')].map((m) => m.className);
    expect(marks).toEqual(['mark icon-person ready', 'mark icon-gears']);
    expect([...document.querySelectorAll('.playerName')].map((n) => n.textContent)).toEqual(['Ada', 'Bot']);
    expect(
      document.querySelectorAll('.progressStatus.good, .progressStatus.bad, .progressStatus.timeout'),
    ).toHaveLength(6);
    expect([prompt(), sent]).toEqual(['', []]);
    vi.advanceTimersByTime(4999);
    expect(steps).toEqual([]);
    vi.advanceTimersByTime(1001);
    expect(steps).toEqual(['goNextQuestion', 'selectCategory']);
  });

  it('a party: the last player not ready holds the message back 5 s; a readiness update of all closes', () => {
    const players = [
      player(7, 1, 'ada', true),
      player(8, 1, 'bob', false, true),
      player(9, 2, 'cy', false, true),
    ];
    setUp('friends_multiphones', players);
    Quovira.trophy.showWaitingRoom();
    expect(prompt()).toBe(`${texts.en.txt_game_question_next_question_multi}3 / 3`);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(JSON.parse(sent[0]!)).toMatchObject({
      userID: 7,
      key_game: 'K7Q2',
      question: 3,
      trophy: '',
      sitiu: 0,
    });
    Quovira.trophy.updatePlayerReady({
      progress: [
        {
          user: [
            { ID: 7, r: 1 },
            { ID: 8, r: 1 },
            { ID: 9, r: 0 },
          ],
        },
      ],
    } as never);
    expect(steps).toEqual([]);
    Quovira.trophy.updatePlayerReady({
      progress: [
        {
          user: [
            { ID: 7, r: 1 },
            { ID: 8, r: 1 },
            { ID: 9, r: 1 },
          ],
        },
      ],
    } as never);
    expect(steps).toEqual(['goNextQuestion']);
  });
});
