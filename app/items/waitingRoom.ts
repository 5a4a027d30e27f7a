// The waiting room between two questions of a party or bot game: the players by team with their
// ready marks and one progress cell per question, the ready message to the socket server, the
// readiness updates that close the room when every player is ready, and the request of the next
// question. Also the resolution of the items aimed at this player from the party's items played.

import { Quovira } from '../quovira';
import { schedule } from '../play/timeline';
import { answerCellClass } from '../play/types';
import './waitingRoom.css';
import { el } from '../shell/dom';
import { txt } from '../shell/language';
import { fitFont, screenHeight, size } from '../shell/sizes';
import { stageBox } from '../shell/stage';
import { PLAY_TYPE } from '../../protocol/playTypes';
import type { PlayerId, ProgressMessage, ReadyMessage } from '../../protocol/socketEvents';
import type { InfoPlayer } from '../setup/party';
import { ITEM, catalogue, itemInUse, later, mainContainer, promptLine } from './itemView';
import { isLastNotReady, readiness, repairGaps, resolveTurn, type SavedTrophy } from './turnRules';
import { applyAsker } from '../setup/teamRoomRules';

/** The ready message of the last player not ready leaves this long after the room opens. */
export const LAST_READY_DELAY_MS = 5000;
/** A bot game's room closes this long after it opens. */
export const BOT_ROOM_MS = 5000;
/** The next question is requested this long after the room starts closing. */
export const ASK_NEXT_MS = 1000;

/** A progress cell's colour by answer code: right, wrong, none. */
function isBot(): boolean {
  return Quovira.gameController.$oResult.mode === PLAY_TYPE.bot;
}

function players(): InfoPlayer[] {
  return Quovira.selectGameModes.$oPartyData.arInfoPlayer ?? [];
}

function readyText(count: number, total: number): string {
  return `${txt('txt_game_question_next_question_multi')}${count} / ${total}`;
}

function setPromptText(text: string): void {
  const line = promptLine();
  if (line) line.textContent = text;
}

/** The team's name as the room shows it. */
function teamName(p: InfoPlayer): string {
  const t = p.team_name;
  return t ? `${t.team_fn_long} ${t.team_ln}`.toUpperCase() : '';
}

function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function progressCells(p: InfoPlayer): HTMLElement {
  const box = el('span', { cls: 'wr_progress' });
  for (const s of Array.isArray(p.score) ? p.score : []) {
    box.append(el('span', { cls: `wr_cell ${s ? answerCellClass(s.a) : ''}`.trim() }));
  }
  return box;
}

/** The mark before a player's name: the creator's person, the bot's gears, a dot for the others. */
function mark(p: InfoPlayer, bot: boolean): HTMLElement {
  const creator = p.user.isCreator === true;
  const glyph = creator ? 'icon-person' : bot ? 'icon-gears' : 'icon-dot';
  const node = el('i', { cls: `wr_mark icon-quovira ${glyph}` });
  if (creator) node.classList.toggle('is-ready', bot || p.user.ready === true);
  else if (bot) node.classList.add('is-ready');
  return node;
}

/**
 * Draws a line's online mark from its player's connection: a gone player's line dims and its name
 * is followed by the offline label, as in the team room; the bot is never offline.
 */
function markOnline(line: HTMLElement, p: InfoPlayer, bot: boolean): void {
  const offline = !bot && p.isConnected === false;
  line.classList.toggle('offline', offline);
  line.querySelector('.wr_off')?.remove();
  if (offline)
    line.querySelector('.wr_name')?.after(el('span', { cls: 'wr_off', text: txt('txt_label_disconnected') }));
}

/** Runs `draw` on every player line of a room on screen, with its player of the party record. */
function eachShownLine(draw: (line: HTMLElement, p: InfoPlayer) => void): void {
  const room = document.getElementById('waitingRoom');
  if (!room) return;
  const list = players();
  for (const line of room.querySelectorAll<HTMLElement>('.wr_line')) {
    const p = list.find((x) => String(x.user.player_ID ?? '') === line.dataset.player);
    if (p) draw(line, p);
  }
}

/**
 * Fits the room to its place: while a line carries the offline label, every column widens by the
 * widest label, so that beside it the name keeps its three letters and the cells their width; the
 * room's text then gets smaller, step by step, while its last row runs below the screen or into
 * the prompt line under it.
 */
function fitRoom(room: HTMLElement): void {
  const font = size('W48');
  room.style.fontSize = `${font}px`;
  const labels = [...room.querySelectorAll('.wr_off')].map((n) => stageBox(n).width);
  // The label's width in the room's em, rounded up, and the gap after it.
  const widest = labels.length > 0 ? Math.ceil((Math.max(...labels) / font) * 100) / 100 + 0.4 : 0;
  room.style.setProperty('--wr-off', `${widest}em`);
  const line = promptLine();
  const prompt = line ? stageBox(line) : null;
  const bottom = prompt && prompt.height > 0 ? prompt.top : screenHeight();
  fitFont(room, font, () => stageBox(room).bottom <= bottom);
}

/** The player list: one column per team, in rising team index, players in party order. */
function playerColumns(list: InfoPlayer[], bot: boolean): HTMLElement {
  const box = el('div', { cls: 'wr_players' });
  const teams = [...new Set(list.map((p) => Number(p.teamnameIndex ?? p.team_name?.ID ?? 0)))].sort(
    (a, b) => a - b,
  );
  for (const team of teams) {
    const members = list.filter((p) => Number(p.teamnameIndex ?? p.team_name?.ID ?? 0) === team);
    const column = el('div', { cls: 'wr_team' });
    column.append(
      el('div', {
        cls: 'wr_team_name',
        // The bot's team is named in the page's language, as on the duel screen.
        text: bot && members[0] === list[1] ? txt('txt_end_team_bot').toUpperCase() : teamName(members[0]!),
      }),
      el('div', { cls: 'wr_sep' }),
    );
    for (const p of members) {
      const name = bot && p === list[0] ? Quovira.bot.playerName(p) : (p.screenname?.[0] ?? '');
      if (!name) continue;
      const line = el('div', { cls: 'wr_line' });
      line.dataset.player = String(p.user.player_ID ?? '');
      line.append(mark(p, bot), el('span', { cls: 'wr_name', text: capitalised(name) }), progressCells(p));
      markOnline(line, p, bot);
      column.append(line);
    }
    box.append(column);
  }
  if (teams.length === 1) box.append(el('div', { cls: 'wr_team wr_empty' }));
  return box;
}

/**
 * The ready message of this phone, with Tyche's switch of the item in use. Its members stand in
 * the order of the message: the item's draw results come between its code and the item lists.
 */
export function readyMessage(): ReadyMessage {
  const v = Quovira;
  const t = v.trophy;
  const r = v.gameController.$oResult;
  const entry = itemInUse();
  const draws: Pick<ReadyMessage, 'trophyTyche' | 'trophyDemeter' | 'trophyAchlys'> = {};
  if (entry?.unique_ID === ITEM.TYCHE) {
    draws.trophyTyche = t.$tmpRealTrophyTyche;
    if (t.$tmpRealTrophyTyche === '7_11') draws.trophyDemeter = [...t.$arDemeterNemesis];
    const switched = catalogue().findIndex((e) => e.trophy_ID === t.$tmpRealTrophyTyche);
    if (switched >= 0) r.specialItemInUse = switched;
    // The held Tyche went with its draw: the next board removes no held item for its result.
    t.$isItemInUseConsumed = true;
  } else if (entry?.unique_ID === ITEM.DEMETER) draws.trophyDemeter = [...t.$arDemeterNemesis];
  else if (entry?.unique_ID === ITEM.ACHLYS) draws.trophyAchlys = [...t.$arAchylsAsteria];
  const now = itemInUse();
  return {
    userID: v.login.$oLogin.ID ?? '',
    key_game: v.selectGameModes.$oPartyData.joiningCode,
    question: v.gameController.$nbCurrentQuestion,
    trophy: entry ? entry.trophy_ID : '',
    ...draws,
    it: r.arSpecialItems.map((e) => e.trophy_ID),
    uit: r.arUsedSpecialItem.map((e) => e.trophy_ID),
    unlt: r.arUnlockedTrophy.map((e) => e.trophy_ID),
    sitiu: now ? [now.trophy_ID] : 0,
  };
}

/** Resolves the items-played record kept while this phone still played its question, if any. */
function flushHeldTurns(): void {
  const t = Quovira.trophy;
  const held = t.$heldTurns;
  t.$heldTurns = null;
  if (held) t.managerTrophy(held);
}

export const waitingRoom = {
  /**
   * A phone back in its party from the team room: its readiness after the question it left, with
   * the items it holds and none played (an item chosen before it left went with that room or not
   * at all), so that the party does not wait for the room this phone no longer shows.
   */
  sendReadyAfterRejoin(): void {
    const v = Quovira;
    const r = v.gameController.$oResult;
    const message: ReadyMessage = {
      userID: v.login.$oLogin.ID ?? '',
      key_game: v.selectGameModes.$oPartyData.joiningCode,
      question: v.gameController.$nbCurrentQuestion,
      trophy: '',
      it: r.arSpecialItems.map((e) => e.trophy_ID),
      uit: r.arUsedSpecialItem.map((e) => e.trophy_ID),
      unlt: r.arUnlockedTrophy.map((e) => e.trophy_ID),
      sitiu: 0,
    };
    v.socket.emit(v.socket.$TYPE_READY_NEXT_QUESTION, JSON.stringify(message));
  },

  /** Opens the room, sends the ready message and, in a bot game, closes the room 5000 ms later. */
  showWaitingRoom(): void {
    const v = Quovira;
    const bot = isBot();
    const main = mainContainer();
    setPromptText(bot ? '' : txt('txt_game_question_next_question_multi'));
    const list = players();
    const me = v.login.$oLogin.ID;
    if (!bot) {
      const own = list.findIndex((p) => Number(p.user.player_ID) === Number(me));
      if (own >= 0) v.selectGameModes.$oPartyData.currentPlayerIndex = own;
    }
    if (main) {
      main.querySelector('#waitingRoom')?.remove();
      const room = el('div', { id: 'waitingRoom', cls: 'waiting_room' });
      const title = el('div', { cls: 'wr_title', text: txt('txt_bc_info_players_validate') });
      const line = el('div', { cls: 'wr_title_sep' });
      const columns = playerColumns(list, bot);
      room.append(title, line, columns);
      main.append(room);
      fitRoom(room);
      Array.from(columns.children).forEach((column, n) =>
        later(column as HTMLElement, 500 + 100 * n, (c) => c.classList.add('is-in')),
      );
      later(title, 1200, (node) => node.classList.add('is-in'));
      later(line, 1200, (node) => node.classList.add('is-in'));
    }

    // The message first: this phone's own Demeter or Achlys draw is in the pair that a kept
    // record aiming a pair at this phone replaces for the next question.
    const message = JSON.stringify(readyMessage());
    v.trophy.$roomOpenedAt = v.gameController.$nbCurrentQuestion;
    flushHeldTurns();
    const flags = list.map((p) => p.user.ready === true);
    const own = v.selectGameModes.$oPartyData.currentPlayerIndex;
    const send = (): void => Quovira.socket.emit(Quovira.socket.$TYPE_READY_NEXT_QUESTION, message);
    if (!bot && isLastNotReady(flags, own)) {
      setPromptText(readyText(list.length, list.length));
      schedule(LAST_READY_DELAY_MS, send);
    } else send();
    v.gameController.$killAnimPollux = true;
    if (bot) schedule(BOT_ROOM_MS, () => Quovira.trophy.removeWaitingScreen());
  },

  /**
   * Draws again, from the party record, the progress cells of every player line of a room on
   * screen: a result merged after the room opened (a slower player's answer, a player counted
   * ready with no answer) shows at once. Only the cells are replaced: the lines, the columns and
   * their entry steps stay as they are.
   */
  redrawProgress(): void {
    eachShownLine((line, p) => line.querySelector('.wr_progress')?.replaceWith(progressCells(p)));
  },

  /** Draws again the online mark of every player line of a room on screen, from the party record. */
  redrawOnline(): void {
    const bot = isBot();
    eachShownLine((line, p) => markOnline(line, p, bot));
    const room = document.getElementById('waitingRoom');
    if (room) fitRoom(room);
  },

  /**
   * A readiness update: the flags, the marks, the progress cells (the update's results are merged
   * before it) and the count; every player ready closes the room.
   */
  updatePlayerReady(sScore: ProgressMessage | null | undefined): void {
    const list = players();
    const { flags, count } = readiness(
      list.map((p) => p.user.player_ID),
      sScore,
    );
    flags.forEach((f, i) => {
      if (f !== null) list[i]!.user.ready = f;
    });
    const room = document.getElementById('waitingRoom');
    if (room) {
      for (const line of room.querySelectorAll<HTMLElement>('.wr_line')) {
        const p = list.find((x) => String(x.user.player_ID ?? '') === line.dataset.player);
        line.querySelector('.wr_mark')?.classList.toggle('is-ready', p?.user.ready === true);
      }
      Quovira.trophy.redrawProgress();
      setPromptText(readyText(count, list.length));
    }
    if (list.length > 0 && count === list.length) Quovira.trophy.removeWaitingScreen();
  },

  /** Closes the room and starts the next question; once per question. */
  removeWaitingScreen(): void {
    const t = Quovira.trophy;
    const gc = Quovira.gameController;
    if (t.$roomClosedAt === gc.$nbCurrentQuestion) return;
    t.$roomClosedAt = gc.$nbCurrentQuestion;
    flushHeldTurns();
    const room = document.getElementById('waitingRoom');
    later(room?.querySelector<HTMLElement>('.wr_title'), 10, (n) => n.classList.add('is-out'));
    // A closing class, not the entry's taken away: a room that closes within its first 1200 ms
    // would otherwise draw its line again when the entry's step comes.
    later(room?.querySelector<HTMLElement>('.wr_title_sep'), 10, (n) => n.classList.add('is-out'));
    later(room?.querySelector<HTMLElement>('.wr_players'), 100, (n) => n.classList.add('is-out'));
    gc.goNextQuestion();
    schedule(ASK_NEXT_MS, () => Quovira.trophy.askNewQuestion());
  },

  /**
   * The server handed the asking of the party's questions to `asker`: the party record follows
   * (in a network game, the master's part too). A phone that takes the asking over once its room
   * has closed without asking, while the next question has not come, asks it now.
   */
  takeAsking(asker: PlayerId): void {
    const v = Quovira;
    const gc = v.gameController;
    const party = v.selectGameModes.$oPartyData;
    const players = party.arInfoPlayer ?? [];
    const mine = applyAsker(players, asker, v.login.$oLogin.ID);
    if (party.gamePlayType === PLAY_TYPE.network)
      v.network.$isMasterPlayer = players[party.currentPlayerIndex]?.user.isCreator === true;
    const n = gc.$nbCurrentQuestion;
    const waiting = v.trophy.$nextAskedAt === n && gc.$arQuestions.length <= n;
    if (mine && waiting && n < gc.$nbTotalQuestions && !gc.$isGameFinished) v.com.selectCategory();
  },

  /** The next question: the kept one of a bot game's re-ask, else a drawn category. */
  askNewQuestion(): void {
    const v = Quovira;
    const gc = v.gameController;
    v.trophy.$nextAskedAt = gc.$nbCurrentQuestion;
    if (isBot() && gc.$currentMnemosyne) {
      gc.$canShowNextQuestion = true;
      const q = gc.$arQuestions[v.trophy.$tempMnemosyneID];
      const p = v.selectGameModes.$oPartyData;
      if (q) {
        // The question travels as the page holds it; the socket server relays a bot game's to nobody.
        const message = {
          questionID: q.ID,
          question: q,
          key_game: p.joiningCode,
          game_play_type: p.gamePlayType ?? '',
        };
        v.socket.emit(v.socket.$TYPE_NEW_QUESTION, JSON.stringify(message));
        v.com.parseQuestion(message);
      }
      gc.$currentMnemosyne = false;
      return;
    }
    v.com.selectCategory();
  },

  /**
   * The items-played record of a readiness update. Until this phone has played its question (its
   * room not open yet: a faster phone is ready while this one's board or fun fact is up), the
   * current action still serves that question (its points, its fun fact), so the record is kept
   * and resolved when the room opens; afterwards it is resolved at once.
   */
  receiveTurns(oTrophy: SavedTrophy): void {
    const t = Quovira.trophy;
    if (t.$roomOpenedAt === Quovira.gameController.$nbCurrentQuestion) t.managerTrophy(oTrophy);
    else t.$heldTurns = oTrophy;
  },

  /** Resolves the turn of the question just played into the items aimed at this player. */
  managerTrophy(oTrophy: SavedTrophy): void {
    const v = Quovira;
    const t = v.trophy;
    const n = v.gameController.$nbCurrentQuestion;
    if (n <= 0) return;
    t.resetCurrentActions();
    t.checkArTrophyIntegrity(oTrophy);
    const resolved = resolveTurn(oTrophy, n, v.login.$oLogin.ID ?? '');
    if (!resolved) {
      v.error.WriteErrorDB(
        'managerTrophy',
        `dataActionTrophy is undefined q::${n - 1} -- ${JSON.stringify(oTrophy.trophy)}`,
      );
      return;
    }
    t.$oCurrentAction = resolved.action;
    if (resolved.demeter) t.$arDemeterNemesis = resolved.demeter;
    if (resolved.achlys) t.$arAchylsAsteria = resolved.achlys;
  },

  /** Repairs the record's gaps up to the current question, in place, and returns it. */
  checkArTrophyIntegrity(oTrophy: SavedTrophy): SavedTrophy {
    const ids = players().map((p) => p.user.player_ID ?? 0);
    const inserted = repairGaps(oTrophy, ids, Quovira.gameController.$nbCurrentQuestion);
    if (inserted > 0) Quovira.tools.console('trophy', 1, 'checkArTrophyIntegrity: turns filled', inserted);
    return oTrophy;
  },
};
