// The question board: the left panel with the time line, timer, category, Zezuv balance, score
// table, next-category slot, player and team; the question, its two to four shuffled answers,
// the hidden copy of the right answer, the fun fact and the continue line. It builds and places
// only: the countdown, the tap and the scoring live in their own files.

import './board.css';
import { Quovira } from '../quovira';
import { bindTap, el, find, screen, unbind } from '../shell/dom';
import { shuffle } from '../shell/utilities';
import type { Category, Question } from './types';
import { toNumber } from './types';
import { timelineLength } from './timer';
import {
  isBotGame,
  isPartyGame,
  lang,
  later,
  party,
  ratio,
  safeClass,
  screenHeight,
  screenWidth,
  specialDayFactor,
  restingBox,
  turned,
  PANEL_TURN,
} from './view';
import { fitFont, size, type SizeKey, wholePx } from '../shell/sizes';
import { labelled, txt } from '../shell/language';
import { play } from '../shell/audio';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { nameOrScreenName } from '../accounts/profileRules';

const gc = () => Quovira.gameController;

const NBSP = '\u00a0';
export const LETTERS = ['a', 'b', 'c', 'd'] as const;
const NO_CATEGORY: Category = {
  cat_ID: '',
  label_en: '',
  label_fr: '',
  color_1: '#000000',
  color_2: '#000000',
  txt_color_1: '#FFFFFF',
  txt_color_2: '#FFFFFF',
};

const strip = (s: unknown): string => String(s ?? '').replace(/\\/g, '');

/**
 * A text of the question as the board shows it: backslashes removed and, in French, the space
 * before a high mark (? ! : ;) made non-breaking, so that the mark never wraps onto a line alone.
 */
export const shown = (s: unknown): string => {
  const text = strip(s);
  return lang() === 'fr' ? text.replace(/ ([?!:;])/g, `${NBSP}$1`) : text;
};

/** The newest question: the one the board shows. */
export function currentQuestion(): Question {
  const list = gc().$arQuestions;
  return list[list.length - 1]!;
}

/** The answer slots offered: letters whose English text is not empty. */
export function answerSlots(q: Question, letters: readonly string[] = LETTERS): string[] {
  return letters.filter((l) => strip(q[`answer_label_en_${l}`]).trim() !== '');
}

/** A balance with the padding that keeps one and two digits in line with three. */
export function padBalance(n: number): string {
  const s = String(n);
  return s.length === 1 ? NBSP + NBSP + s : s.length === 2 ? NBSP + s : s;
}

function categoryOf(q: Question): Category {
  return gc().$cat.find((c) => c.cat_ID === q.category) ?? NO_CATEGORY;
}

function colour(node: HTMLElement, bg: string, fg: string): void {
  node.style.setProperty('background-color', bg);
  node.style.setProperty('color', fg);
}

/** The signed-in player's Zezuv balance (an empty game record is created when missing). */
function balance(): number {
  const login = Quovira.login.$oLogin;
  if (!login) return 0;
  if (!login.game || typeof login.game !== 'object') login.game = {};
  if (typeof login.game.bosons !== 'number') login.game.bosons = toNumber(login.game.bosons);
  return login.game.bosons;
}

function playerName(): string {
  const p = party();
  if (p.gamePlayType === PLAY_TYPE.solo || !p.gamePlayType) {
    const login = Quovira.login.$oLogin;
    // An anonymous player's record holds its names in English: the board says it in the language.
    return login.social_type === 'anon'
      ? txt('txt_anonymous_name')
      : nameOrScreenName(login.full_name, login);
  }
  const me = p.arInfoPlayer?.[p.currentPlayerIndex ?? 0];
  if (isBotGame()) return Quovira.bot.playerName(me);
  const names = me?.user?.screenname ?? me?.screenname;
  return String((Array.isArray(names) ? names[0] : me?.user?.screen_name) ?? '');
}

function avatar(): HTMLElement {
  const login = Quovira.login.$oLogin;
  const kind = login?.user_avatar;
  const url =
    kind === 'fb_avatar' ? login?.fb_avatar_url : kind === 'google_avatar' ? login?.google_avatar_url : null;
  if (typeof url === 'string' && /^(https:|data:image\/)/.test(url)) {
    return el('div', { cls: 'userAvatar picture' }, [el('img', { attrs: { src: url, alt: '' } })]);
  }
  return el('div', { cls: `userAvatar ${safeClass(kind) || 'icon-avatar'}` });
}

function teamLine(): HTMLElement {
  if (party().gamePlayType === PLAY_TYPE.solo || !party().gamePlayType) {
    return el('div', { cls: 'label', text: labelled('txt_menu_profile_trophies_boson', balance()) });
  }
  const me = party().arInfoPlayer?.[party().currentPlayerIndex ?? 0];
  const team =
    me?.team_name ??
    (me?.user as { team_name?: { team_fn_short?: string; team_ln?: string } })?.team_name ??
    {};
  return el('div', {
    cls: 'label',
    text: labelled('txt_team', `${team.team_fn_short ?? ''} ${team.team_ln ?? ''}`.trim()),
  });
}

function scoreRow(
  label: string,
  valueCls: string,
  value: string,
  rowCls = '',
  labelCls = '',
): HTMLTableRowElement {
  return el('tr', { cls: `row ${rowCls}`.trim() }, [
    el('td', { cls: `cell-label ${labelCls}`.trim(), text: label }),
    el('td', { cls: `cell-value ${valueCls}`.trim(), text: value }),
  ]);
}

/** Font size after the shrink that very long screens need, rounded up to whole pixels. */
function shrink(px: number, factor: (r: number) => number): number {
  const r = ratio();
  return Math.ceil(r > 2 ? px * factor(r) : px);
}

/** The question's allowed time starts the countdown; nothing of the last answer stays. */
function armCountdown(q: Question): void {
  const g = gc();
  g.$initTimer = toNumber(q.time);
  g.$timer = g.$initTimer;
  // Seconds left of the last answer must not leak into a board after a time-out.
  g.$currentResponseTime = 0;
  const moves = restingMoves();
  g.$initValues = {
    initTimerTrans: turned(...moves.timer),
    initCategoryTrans: turned(...moves.category),
    initUserTrans: turned(...moves.user),
    initTeamTrans: turned(...moves.team),
    initQuestion: size('H7'),
  };
}

type PanelBlock = 'timer' | 'category' | 'user' | 'team';

/** How far each block of the turned panel moves right and down to its resting place. */
function restingMoves(): Record<PanelBlock, [number, number]> {
  const w = screenWidth();
  const h = screenHeight();
  return {
    timer: [size('W3_4'), size('H7')],
    category: [size('W3_6'), size('H7')],
    user: [0.26 * w - 6, 0.91 * h - 36],
    team: [0.26 * w - 14, 0.91 * h - 36],
  };
}

/** A block of the turned panel, built at its starting place, its resting move kept on it. */
function panelBlock(
  kind: PanelBlock,
  cls: string,
  from: [number, number],
  children: HTMLElement[],
): HTMLElement {
  const [right, down] = restingMoves()[kind];
  const block = el('div', { cls, style: { transform: turned(...from) } }, children);
  block.dataset.right = String(Math.round(right));
  block.dataset.down = String(Math.round(down));
  return block;
}

/** The timer and the category blocks, below the screen until the entry. */
function timerAndCategory(cat: Category): HTMLElement[] {
  const h = screenHeight();
  const timer = panelBlock(
    'timer',
    'block timer',
    [size('W3_4'), 1.4 * h],
    [el('div', { cls: 'time', text: '0' })],
  );
  colour(timer, cat.color_1, cat.txt_color_1);
  const category = panelBlock(
    'category',
    'block category',
    [size('W3_6'), 1.4 * h],
    [
      el('span', { cls: 'star icon-star' }),
      el('span', { cls: 'label', text: `${NBSP}${strip(cat[`label_${lang()}`])}` }),
    ],
  );
  colour(category, cat.color_2, cat.txt_color_2);
  return [timer, category];
}

/** The player's Zezuv balance, shown at the fun fact. */
function zezuvBlock(): HTMLElement {
  return el('div', { cls: 'block zezuv', style: { opacity: '0' } }, [
    el('div', { cls: 'title', text: txt('txt_menu_profile_trophies_boson').toUpperCase() }),
    el('table', {}, [
      el('tr', { cls: 'row', style: { opacity: '0' } }, [
        el('td', { cls: 'balance', text: padBalance(balance()) }),
        el('td', { cls: 'glyph icon-boson' }),
      ]),
    ]),
  ]);
}

/** The score table, filled at the fun fact: points, difficulty, seconds, the factors, the score. */
function scoreBlock(q: Question): HTMLElement {
  const g = gc();
  const table = el('table', { cls: 'tableScore' });
  table.append(
    scoreRow('', 'clPts', ''),
    scoreRow(txt('txt_game_points'), 'clDiff', String(toNumber(q.difficulty)), '', 'clPoints'),
    scoreRow(txt('txt_game_timer'), 'clTimer', `${g.$currentResponseTime}x`),
  );
  const day = specialDayFactor();
  if (day !== null) table.append(scoreRow(txt('txt_game_days'), 'clDay', `${day}x`));
  const castor = g.$isCastorActivated
    ? [scoreRow(txt('txt_game_castor'), 'clCastor', `${NBSP}pts`, 'castor')]
    : [];
  const closing = [...castor, scoreRow('', '', '', 'spacer'), scoreRow(txt('txt_game_score'), 'clScore', '')];
  table.append(...closing);
  for (const row of table.querySelectorAll<HTMLElement>('tr')) row.style.setProperty('opacity', '0');
  g.statusFactorRows(table, closing[0]!);
  return el('div', { cls: 'block scores', style: { opacity: '0' } }, [
    el('div', { cls: 'title', text: txt('txt_game_correct') }),
    table,
  ]);
}

/** The player's block (with the twin's beside it while Castor is active) and the team block. */
function playerBlocks(cat: Category): HTMLElement[] {
  const g = gc();
  const blocks: HTMLElement[] = [];
  const from: [number, number] = [size('W3_57'), size('HM1_2')];
  const user = panelBlock('user', 'block user', from, [
    avatar(),
    el('span', { cls: 'lblName', text: playerName() }),
    el('span', { cls: 'lblSep', text: ' | ' }),
    el('span', { cls: 'lblScore', text: `score ${g.$oResult.cumulScore}` }),
  ]);
  colour(user, cat.color_2, cat.txt_color_2);
  blocks.push(user);
  if (g.$isCastorActivated) {
    const twin = el('div', { cls: 'block user pollux step1 lock', style: { display: 'none' } }, [
      el('div', { cls: 'userAvatar icon-human_split' }),
      el('span', { cls: 'lblName', text: txt('txt_game_pollux') }),
    ]);
    colour(twin, cat.color_2, cat.txt_color_2);
    blocks.push(twin);
  }
  const solo = party().gamePlayType === PLAY_TYPE.solo || !party().gamePlayType;
  const team = panelBlock('team', 'block team', from, [
    el('span', { cls: `icon ${solo ? 'icon-boson' : 'icon-leader'}` }),
    teamLine(),
  ]);
  colour(team, cat.color_1, cat.txt_color_1);
  blocks.push(team);
  return blocks;
}

/** The question, its first and last characters set apart, then the line under it. */
function questionBlock(q: Question): HTMLElement {
  const l = lang();
  const text = gc().statusQuestionText(shown(q[`question_label_1_${l}`]));
  const chars = Array.from(text);
  const question = el('div', { cls: 'question', style: { top: `${-size('H4_3')}px` } });
  if (chars.length > 0) question.append(el('span', { cls: 'fl_letter', text: chars[0]! }));
  if (chars.length > 2) question.append(document.createTextNode(chars.slice(1, -1).join('')));
  if (chars.length > 1) question.append(el('span', { cls: 'fl_letter', text: chars[chars.length - 1]! }));
  question.append(el('br'), el('span', { cls: 'subquestion', text: shown(q[`question_label_2_${l}`]) }));
  question.style.setProperty('font-size', `${shrink(size('W35'), (r) => 1 - (r - 2) / 2)}px`);
  gc().statusHideQuestion(question);
  return question;
}

/**
 * The answers, shuffled (the right one, "a", lands anywhere and keeps its mark), bound to the tap
 * unless a status blocks them, and the hidden copy of the right answer for the fun fact. The item
 * statuses first cut the time and drop answers; the item in use is then spent.
 */
function answerBlocks(q: Question): HTMLElement[] {
  const g = gc();
  const l = lang();
  const w = screenWidth();
  g.statusTime();
  const letters = g.statusItemInUse([...LETTERS]);
  g.$oResult.specialItemInUse = '';
  // Joined again while the question ran: the countdown goes on from the party's, and the time
  // line shows the share of the question's time the party has left.
  const late = g.$lateStart;
  if (late && String(late.ID) === String(q.ID)) {
    g.$timer = Math.min(g.$timer, late.seconds);
    const line = find<HTMLElement>('game', '#mainContainer .containerTimeline');
    line?.style.setProperty('width', `${timelineLength(g.$timer, g.$initTimer, g.$initTimerlineWidth)}px`);
  }
  g.$lateStart = null;
  const slots = shuffle(answerSlots(q, letters));

  const answers = el('div', { cls: 'answers' });
  const leftGrp = el('div', { cls: 'left_grp' });
  const rightGrp = el('div', { cls: 'right_grp' });
  answers.append(leftGrp, rightGrp);
  const labelSize = shrink(size('W40'), (r) => 1 - (r - 2));
  slots.forEach((slot, p) => {
    const block = el(
      'div',
      { id: `answerBlock${p}`, cls: 'answerBlock', attrs: { good: slot === 'a' ? 'true' : '' } },
      [
        el('div', {
          cls: 'circle',
          text: `${LETTERS[p]})`,
          style: { transform: 'scale(0)', visibility: 'hidden' },
        }),
        el('div', {
          cls: 'label',
          text: shown(q[`answer_label_${l}_${slot}`]),
          style: { transform: 'scale(0)', 'font-size': `${labelSize}px` },
        }),
      ],
    );
    (p % 2 === 0 ? leftGrp : rightGrp).append(block);
  });
  g.statusBlockAnswers(answers);
  for (const block of answers.querySelectorAll<HTMLElement>('.answerBlock')) {
    bindTap(block, () => gc().answerTap(block));
  }
  const groupsWidth = Math.round(w * 0.62);
  answers.style.setProperty('padding-left', wholePx(Math.max((w - groupsWidth) / 2, w * 0.33)));

  const goodPos = slots.indexOf('a');
  const copy = el('div', { cls: 'answerBlockGood', style: { visibility: 'hidden' } }, [
    el('div', {
      cls: 'circle',
      text: `${LETTERS[Math.max(goodPos, 0)]})`,
      style: { transform: 'scale(0)' },
    }),
    el('div', { cls: 'label', text: shown(q[`answer_label_${l}_a`]), style: { transform: 'scale(0)' } }),
  ]);

  // Every circle and label starts at scale 0; the bounce comes a moment later.
  for (const c of answers.querySelectorAll<HTMLElement>('.circle'))
    c.style.setProperty('visibility', 'visible');
  later(100, () => {
    for (const node of [answers, copy].flatMap((n) =>
      Array.from(n.querySelectorAll<HTMLElement>('.circle, .label')),
    ))
      node.classList.add('animBounce', 'animNoBlur');
  });
  return [answers, copy];
}

/**
 * An answer with a word wider than its box (a long name in a narrow column) is set smaller until
 * the word fits, down to 60 % of the answers' size; the others keep theirs. A word still too wide
 * at that size breaks inside its box.
 */
function fitAnswers(main: HTMLElement): void {
  for (const label of main.querySelectorAll<HTMLElement>('.answers .answerBlock .label')) {
    const font = parseFloat(label.style.fontSize);
    const fits = (): boolean => label.scrollWidth <= label.clientWidth + 1;
    if (fits()) continue;
    fitFont(label, font, fits);
    if (!fits()) label.style.setProperty('overflow-wrap', 'anywhere');
  }
}

/**
 * A question long enough to reach the answers at its resting place (five lines or more on a small
 * phone, or a sub-question under four) is set smaller until it ends above them, down to 60 % of
 * its size.
 */
function fitQuestion(main: HTMLElement): void {
  const question = main.querySelector<HTMLElement>('.question');
  const answers = main.querySelector<HTMLElement>('.answers');
  if (!question || !answers) return;
  const font = parseFloat(question.style.fontSize);
  const top = gc().$initValues.initQuestion ?? size('H7');
  const fits = (): boolean => top + question.offsetHeight + size('H90') <= answers.offsetTop;
  if (fits()) return;
  // The question's moves are transitions: its size is set at once, measured as it is.
  question.style.setProperty('transition', 'none');
  fitFont(question, font, fits);
  question.style.removeProperty('transition');
}

/** The fun fact (shown after an answer) and the continue line. */
function funFactBlocks(q: Question): HTMLElement[] {
  const ffSize = shrink(size('W48'), (r) => 1 - (r - 2) / 2);
  const ff = el('div', { cls: 'grp-ff', style: { opacity: '0', top: wholePx(screenHeight() * 0.6) } }, [
    el('div', { cls: 'ff-title', text: txt('txt_game_funfact'), style: { 'font-size': `${ffSize}px` } }),
    el('div', {
      cls: 'ff',
      text: `${NBSP.repeat(5)}${shown(q[`fun_fact_${lang()}`])}`,
      style: { 'font-size': `${Math.ceil(ffSize * 0.8)}px` },
    }),
  ]);
  const next = el('div', {
    cls: 'next-question',
    text: txt('txt_game_question_continue'),
    style: { display: 'none' },
  });
  return [ff, next];
}

/**
 * The panel's blocks: where each stands and its text size, from the second size table (the
 * Zezuv block and the score table are placed again by the fun fact, the next-category block by
 * its announcement).
 */
const PANEL_PLACES: [
  string,
  Partial<Record<'top' | 'left' | 'font-size' | 'max-width' | 'min-width', SizeKey>>,
][] = [
  ['.block.timer', { 'font-size': 'W30' }],
  ['.block.category', { 'font-size': 'W69', 'max-width': 'W5_4' }],
  ['.block.zezuv', { top: 'H2_6', left: 'W32', 'font-size': 'W82' }],
  ['.block.scores', { top: 'H2_2', left: 'W32', 'font-size': 'W82', 'min-width': 'W5_7' }],
  ['.block.nextCat', { left: 'W44', 'font-size': 'W82' }],
  ['.block.user', { 'font-size': 'W69' }],
  ['.block.user .lblName', { 'max-width': 'W7' }],
  ['.block.team', { 'font-size': 'W75' }],
];

function placePanel(panel: HTMLElement): void {
  for (const [selector, place] of PANEL_PLACES) {
    for (const block of panel.querySelectorAll<HTMLElement>(selector)) {
      for (const [property, key] of Object.entries(place))
        block.style.setProperty(property, `${size(key)}px`);
    }
  }
}

/**
 * Settles the turned blocks where a player can read them. They come out of the screen's left edge:
 * a block whose resting place starts left of the screen takes the part it loses as padding, so
 * that what it says starts on the screen. A turned block stands higher the wider it is, so a
 * block stands a small gap under the one above it in its stack; the upper stack starts under the
 * time line and the lower one ends on the screen.
 */
function settlePanel(upper: HTMLElement, lower: HTMLElement): void {
  const margin = size('W96');
  const gap = size('H90');
  const fall = Math.cos((PANEL_TURN * Math.PI) / 180);
  const push = (block: HTMLElement, by: number): void => {
    const was = parseFloat(block.style.marginTop) || 0;
    block.style.setProperty('margin-top', wholePx(was + by / fall));
  };
  const apart = (): void => {
    for (const stack of [upper, lower]) {
      const shown = (Array.from(stack.children) as HTMLElement[]).filter((b) => b.offsetHeight > 0);
      shown.forEach((block, i) => {
        const above = i > 0 ? restingBox(shown[i - 1]) : null;
        const box = restingBox(block);
        if (above && box && Math.abs(above.bottom + gap - box.top) >= 1)
          push(block, above.bottom + gap - box.top);
      });
    }
  };
  const clamp = (): void => {
    const first = upper.firstElementChild as HTMLElement | null;
    const top = restingBox(first)?.top;
    const lineBottom = size('H10', true) + size('H90') + size('H70') + gap;
    if (first && top !== undefined && top < lineBottom) push(first, lineBottom - top);
    const shownLow = (Array.from(lower.children) as HTMLElement[]).filter((b) => b.offsetHeight > 0);
    const bottom = restingBox(shownLow[shownLow.length - 1])?.bottom;
    const floor = screenHeight() - gap;
    if (shownLow[0] && bottom !== undefined && bottom > floor) push(shownLow[0], floor - bottom);
  };
  const pad = (): void => {
    for (const block of [...upper.children, ...lower.children] as HTMLElement[]) {
      const box = restingBox(block);
      if (!box || box.right <= box.left) continue;
      // The block's own padding, then the part of it left of the screen (widening a block moves
      // its turned left edge a little left again: the share of that is small).
      block.dataset.padding ??= String(parseFloat(getComputedStyle(block).paddingLeft) || 0);
      const lost = Math.max(0, margin - box.left);
      block.style.setProperty('padding-left', `${Math.ceil(Number(block.dataset.padding) + lost / 0.95)}px`);
    }
  };
  // Each step moves the blocks a little for the others (a wider block stands higher, one moved
  // down its stack also moves across): a few rounds settle them.
  for (let round = 0; round < 3; round++) {
    apart();
    clamp();
    pad();
  }
  apart();
}

/** The panel's box before its turn: as wide as the screen's shape asks, 1.42 screens tall. */
function panelGeometry(): Record<'width' | 'height' | 'top' | 'left', string> {
  const w = screenWidth();
  const r = w / screenHeight();
  let width = 0.16 * w * r + 66;
  if (r > 2) width -= (r - 2) * 0.1 * w;
  return {
    width: wholePx(width),
    height: `${size('HM1_42')}px`,
    top: `${-size('H7')}px`,
    left: `${-Math.round(0.07 * w * r + 9)}px`,
  };
}

export const board = {
  createLeft(): void {
    const g = gc();
    // A time-out popup still up belongs to a question the party has left behind (this phone ran
    // out of time while its connection was down, and the others went on without it): its tap
    // would report the new question as timed out, unplayed.
    if (screen('modal').classList.contains('timeoutModal')) g.closeTimeoutModal();
    g.$isTimeout = false;
    g.$hideNextCat = false;
    g.$noAnswer = false;
    const w = screenWidth();
    const r = w / screenHeight();
    const main = el('div', { id: 'mainContainer', cls: 'mainContainer' });
    const rect = el('div', { cls: 'rect-shape', style: panelGeometry() });
    main.append(el('div', { cls: 'containerLeft' }, [rect]));
    const left = r > 1.8 ? size('W6_6') * (Quovira.tools.$inverseFacto ?? 1) : size('W6_6');
    g.$initTimerlineWidth = Math.round(w - left);
    // The line runs just under the header's quiz bar (clipped at the first table's H10), which
    // stands over the board.
    const thick = size('H70');
    const timeline = el(
      'div',
      {
        cls: 'containerTimeline',
        style: {
          left: wholePx(left),
          width: `${g.$initTimerlineWidth}px`,
          top: `${size('H10', true) + size('H90')}px`,
          height: `${thick}px`,
          opacity: '0',
        },
      },
      [
        el('div', { cls: 'back', style: { right: `${thick}px` } }),
        el('div', {
          cls: 'trap',
          style: { 'border-top-width': `${thick}px`, 'border-left-width': `${thick}px` },
        }),
      ],
    );
    main.append(timeline);
    screen('game').append(main);
    play('question_start');
    later(1000, () => timeline.style.setProperty('opacity', '1'));
    g.$userAnsweredState = g.$USER_NOT_ANSWERED;
  },

  /**
   * Builds the board of the newest question: the left panel's blocks, the question, the answers
   * with the hidden copy of the right one, the fun fact and the continue line; the item statuses
   * act at their points of the build, and the banner of the statuses closes it.
   */
  setStage(): void {
    const main = find<HTMLElement>('game', '#mainContainer');
    if (!main) return;
    const q = currentQuestion();
    const cat = categoryOf(q);
    armCountdown(q);
    // The timer, category, player and team blocks stand in a holder turned like the panel, in two
    // stacks from its top corner; the blocks the fun fact places stand level beside them.
    const panel = el('div', { cls: 'panel' });
    const upper = el('div', { cls: 'panelStack' });
    const lower = el('div', { cls: 'panelStack' });
    const turnedPanel = el('div', { cls: 'panelTurned', style: panelGeometry() }, [upper, lower]);
    main.append(turnedPanel, panel);
    panel.append(el('div', { cls: 'fakeLine' }, [el('div', { cls: 'fakePix' })]));
    upper.append(...timerAndCategory(cat));
    panel.append(zezuvBlock(), scoreBlock(q), el('div', { cls: 'block nextCat' }));
    later(2000, () => gc().placeScoreTable());
    // The bot's attacks are drawn before the player's blocks are built.
    if (isBotGame()) Quovira.bot.updateBotPosNegStatus();
    lower.append(...playerBlocks(cat));
    placePanel(panel);
    placePanel(turnedPanel);
    settlePanel(upper, lower);
    main.append(questionBlock(q));
    main.append(...answerBlocks(q));
    fitAnswers(main);
    fitQuestion(main);
    main.append(...funFactBlocks(q));
    gc().statusBanner();
  },

  /** Places the (still invisible) score table under the category and Zezuv blocks. */
  placeScoreTable(): void {
    const main = find<HTMLElement>('game', '#mainContainer');
    if (!main) return;
    const category = main.querySelector<HTMLElement>('.block.category');
    const zezuv = main.querySelector<HTMLElement>('.block.zezuv');
    const scores = main.querySelector<HTMLElement>('.block.scores');
    if (!category || !zezuv || !scores) return;
    // Resting places, not the blocks' moving transforms: the entry may still be under way.
    const b = restingBox(category)?.bottom ?? 0;
    const titleH = zezuv.querySelector<HTMLElement>('.title')?.offsetHeight ?? 0;
    const zH = zezuv.offsetHeight;
    const top = isPartyGame() ? b + titleH / 2 + zH : b + 2 * titleH + zH;
    gc().$fixScorePos = Math.round(top);
    scores.style.setProperty('top', wholePx(top));
    const probe = main.querySelector<HTMLElement>('.fakeLine');
    probe?.style.setProperty('display', 'none');
  },
};

/** Removes the tap from every answer of the board. */
export function unbindAnswers(): void {
  for (const block of document.querySelectorAll<HTMLElement>('#game .answerBlock')) unbind(block);
}
