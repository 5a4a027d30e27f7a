// Test helpers of the question loop: the page's containers, stand-ins for the neighbouring modules
// and questions to put on the board.

import { vi } from 'vitest';
import { Quovira } from '../quovira';
import { seedRandom } from '../shell/random';
import { restoreModules, standIn } from '../testing';
import type { Question } from './types';
import { PLAY_TYPE, type GamePlayType } from '../../protocol/playTypes';
import { newPartyData, type InfoPlayer, type PartyData } from '../setup/party';
import type { TrophyEntry } from '../items/trophy';
import { freshItemState } from '../items/trophy';
import { setTexts } from '../shell/language';
import { texts } from './play.texts';

export { standIn, tap } from '../testing';

export const gc = (): typeof Quovira.gameController => Quovira.gameController;

export function question(id: number, over: Partial<Question> = {}): Question {
  return {
    ID: id,
    category: '1_1',
    time: 20,
    points: 10,
    difficulty: 2,
    question_label_1_en: 'Which planet is closest to the Sun?',
    question_label_2_en: 'Think\\ hot',
    answer_label_en_a: 'Mercury',
    answer_label_en_b: 'Venus',
    answer_label_en_c: 'Mars',
    answer_label_en_d: 'Earth',
    fun_fact_en: 'It goes round in 88 days.',
    ...over,
  };
}

/** A catalogue entry with every field, empty where the test does not say. */
export function catalogueEntry(over: Partial<TrophyEntry>): TrophyEntry {
  const fields = [
    'unique_ID',
    'type',
    'mode',
    'activate',
    'unlock_cost',
    'levels',
    'zezuv',
    'icon',
    'slack_ID',
  ] as const;
  const texts = ['label', 'rules', 'text', 'finished'].flatMap((t) => [`${t}_en`, `${t}_fr`]);
  const empty = Object.fromEntries([...fields, ...texts].map((f) => [f, '']));
  return { ...empty, ID: 1, trophy_ID: '', default_state: 1, ...over } as TrophyEntry;
}

/** A party player with the fields the test gives. */
export const partyPlayer = (over: Partial<InfoPlayer>): InfoPlayer => ({ screenname: [], user: {}, ...over });

export interface Stage {
  party: PartyData;
  trophy: typeof Quovira.trophy;
  language: Partial<typeof Quovira.language>;
  sent: { action: string; form: Record<string, string> }[];
  play: ReturnType<typeof vi.fn>;
}

/** A fresh solo game on an empty page, with fake timers and a seeded random source. */
export function setUpGame(type: GamePlayType = PLAY_TYPE.solo): Stage {
  vi.useFakeTimers();
  seedRandom(42);
  setTexts(texts.en);
  document.body.innerHTML = ['home', 'status', 'game', 'modal']
    .map((id) => `<div id="${id}"></div>`)
    .join('');
  const stage: Stage = {
    party: { ...newPartyData('K7Q2'), gamePlayType: type },
    // The item module as it is, with a catalogue of one category; its panel hands a solo game
    // straight on to the next question.
    trophy: {
      ...Quovira.trophy,
      ...freshItemState(),
      $arTrophyList: [catalogueEntry({ trophy_ID: '1_1', icon: 'icon-planet', label_en: 'Astronomy' })],
      resetGameItems(): void {
        Object.assign(stage.trophy, freshItemState());
      },
      createSpecialItems(): void {
        Quovira.gameController.goNextQuestion();
      },
    },
    language: { $lang: 'en', $specDays: 'no_dates', oTxt: {} },
    sent: [],
    play: vi.fn(),
  };
  const com = Quovira.com;
  standIn({
    selectGameModes: { $oPartyData: stage.party },
    trophy: stage.trophy,
    language: stage.language,
    audio: { play: stage.play },
    login: {
      $oLogin: {
        ID: 7,
        user_ID: '7',
        full_name: 'Ada',
        master_email: 'a@b.c',
        email: 'a@b.c',
        game: { bosons: 7 },
      },
    },
    com: {
      ...com,
      ajaxFunc: (address: string, form: string) => {
        const fields = Object.fromEntries(
          form.split('&').map((p) => p.split('=').map((x) => decodeURIComponent(x)) as [string, string]),
        );
        stage.sent.push({ action: address.split('/').pop()!, form: fields });
      },
    },
  });
  gc().$cat = [
    {
      cat_ID: '1_0',
      label_en: 'Science',
      label_fr: 'Sciences',
      color_1: '#111',
      color_2: '#222',
      txt_color_1: '#fff',
      txt_color_2: '#fff',
    },
    {
      cat_ID: '1_1',
      label_en: 'Astronomy',
      label_fr: 'Astronomie',
      color_1: '#123456',
      color_2: '#654321',
      txt_color_1: '#fff',
      txt_color_2: '#eee',
    },
  ];
  gc().resetGame();
  gc().$oResult.mode = type;
  return stage;
}

export function tearDown(): void {
  vi.clearAllTimers();
  restoreModules();
  vi.useRealTimers();
  document.body.innerHTML = '';
}

/** Puts a question through the gate and runs the entry until every answer stands at full size. */
export function showOnBoard(q: Question): void {
  gc().$arQuestions.push(q);
  gc().showQuestion();
  vi.advanceTimersByTime(200 + 1900 + 150 * 4);
}

export const $ = (sel: string): HTMLElement => document.querySelector<HTMLElement>(sel)!;
export const $$ = (sel: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(sel));

/** The answer element with the right answer, or the first wrong one. */
export const answerEl = (right: boolean): HTMLElement =>
  $$('#game .answers .answerBlock').find((b) => (b.getAttribute('good') === 'true') === right)!;
