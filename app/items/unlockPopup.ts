// The unlock popup: a locked item of the catalogue is unlocked with Zezuv. A gold disc shows the
// balance against the cost; the unlock button refuses when the balance is short and otherwise
// sends the unlock once. The balance changes only through the server's reply, which also marks
// the entry unlocked in the player's data and on the profile's trophy page. A reply that comes
// after its popup was closed changes the data and the page, and closes nothing; an unlock that
// fails leaves the entry locked and its popup ready to try again.

import './unlockPopup.css';
import { Quovira } from '../quovira';
import { bindTap, el, find, unbind } from '../shell/dom';
import { icon, lang, login } from '../results/view';
import { size, wholePx } from '../shell/sizes';
import { txt } from '../shell/language';
import { play } from '../shell/audio';
import { formatDate } from '../platform/index';
import { drawPill } from '../pages/profile';

const NBSP = '\u00a0';
const CLOSE_AFTER_REPLY_MS = 500;
const CLOSE_MS = 1000;
/** The unlock button leaves this long after its tap. */
const BUTTON_AWAY_MS = 200;

const me = (): typeof Quovira.trophy => Quovira.trophy;
const layer = (): HTMLElement | null => document.getElementById('popups');

/** Whether a balance takes the singular particle (0 or 1). */
export function singularBalance(balance: unknown): boolean {
  const n = Number(balance);
  return n === 0 || n === 1;
}

/** Whether the balance covers the cost, both taken as numbers. */
export function canUnlock(balance: unknown, cost: unknown): boolean {
  const b = Number(balance);
  const c = Number(cost);
  return Number.isFinite(b) && Number.isFinite(c) && b >= c;
}

function balanceLine(balance: unknown): Node[] {
  const key = singularBalance(balance) ? 'txt_unlock_trophy_particle_sing' : 'txt_unlock_trophy_particle_plu';
  return [
    document.createTextNode(`${txt(key)}${NBSP}`),
    el('b', { cls: 'unlock_amount', text: String(Number(balance) || 0) }),
    document.createTextNode(NBSP),
    icon('icon-boson'),
  ];
}

function setStyle(
  root: HTMLElement,
  selector: string,
  styles: Partial<CSSStyleDeclaration>,
  delay = 0,
): void {
  const apply = (): void => {
    const node = find(root, selector);
    if (node) Object.assign(node.style, styles);
  };
  if (delay) setTimeout(apply, delay);
  else apply();
}

/**
 * A one-line text of the disc (the title, the label, the item's name) set smaller, step by step,
 * until it stays inside the disc's chord at its line farthest from the disc's middle.
 */
function fitLine(text: HTMLElement, line: HTMLElement, diameter: number): void {
  const r = diameter / 2;
  let px = parseFloat(getComputedStyle(text).fontSize) || 0;
  for (let round = 0; round < 12 && px > 6; round++) {
    const far = Math.max(Math.abs(line.offsetTop - r), Math.abs(line.offsetTop + line.offsetHeight - r));
    const room = far < r ? Quovira.tools.getLengthChord(diameter, r - far) * 0.86 : 0;
    if (text.offsetWidth <= room) return;
    px = Math.floor(px * 0.92);
    text.style.fontSize = `${px}px`;
  }
}

/** A round button of the popup, laid out so that its own box covers its disc and label. */
function placeButton(option: HTMLElement): void {
  const label = option.querySelector<HTMLElement>('.txt_select');
  const disc = option.querySelector<HTMLElement>('.circleFL');
  if (!label || !disc) return;
  const shift = -(parseFloat(disc.style.left) || 0);
  disc.style.left = '0px';
  label.style.left = `${(parseFloat(label.style.left) || 0) + shift}px`;
  option.style.width = `${label.offsetLeft + label.offsetWidth}px`;
  option.style.height = `${(parseFloat(disc.style.top) || 0) + disc.offsetHeight}px`;
}

export const unlockPopup = {
  /** The popup on screen (its disc), null when none is open. */
  $unlockPopup: null as HTMLElement | null,
  /** The entry code and cost the open popup unlocks. */
  $unlockCode: '' as string,
  $unlockCost: 0 as number,
  $unlockPossible: false as boolean,
  /** Each unlock request still waiting for its reply, with the popup that sent it and when. */
  $unlockSent: [] as { code: string; popup: HTMLElement; at: number }[],

  /** Opens the popup for the catalogue entry at `position`. */
  userUnlockTrophy(position: number): void {
    const self = me();
    const host = layer();
    const entry = self.$arTrophyList?.[position];
    if (!host || !entry) return;
    const balance = Number(login().game?.bosons ?? 0) || 0;
    const cost = Number(entry.unlock_cost) || 0;
    self.$unlockCode = entry.trophy_ID;
    self.$unlockCost = cost;
    self.$unlockPossible = canUnlock(balance, cost);
    play('unlock_in');

    const d = size('HM1_2');
    const offset = Math.round((d - size('H1')) / 2);
    const y = (fraction: number): string => wholePx(offset + size('H1') * fraction);
    const name = String(entry[`label_${lang()}`] ?? entry.label_en ?? '').toUpperCase();
    const glyph = typeof entry.icon === 'string' ? entry.icon : '';
    const unlockButton = Quovira.tools.roundButton(
      'option1',
      Quovira.tools.addExtraSpace(txt('txt_unlock_trophy').toUpperCase()),
    );
    const cancelButton = Quovira.tools.roundButton(
      'option2',
      Quovira.tools.addExtraSpace(txt('txt_unlock_trophy_cancel').toUpperCase()),
      { size: 'third' },
    );
    const disc = el(
      'div',
      {
        cls: `unlock_disc t-bounce${self.$unlockPossible ? '' : ' short'}`,
        style: { width: '0px', height: '0px', '--unlock-diameter': wholePx(d) },
      },
      [
        el('div', { cls: 'unlock_head', style: { top: y(0.1), 'font-size': wholePx(size('W35')) } }, [
          el('span', { cls: 'unlock_line left t-regular', style: { transform: 'scaleX(0)' } }),
          el('span', { cls: 'unlock_title', text: txt('txt_unlock_trophy').toUpperCase() }),
          el('span', { cls: 'unlock_line right t-regular', style: { transform: 'scaleX(0)' } }),
        ]),
        el('div', { cls: 'unlock_card t-regular', style: { top: y(0.15), transform: 'scale(0)' } }, [
          el('div', { cls: 'card_face front' }, [icon(glyph)]),
          el('div', { cls: 'card_face blank' }),
          el('div', { cls: 'card_face back' }, [icon(glyph)]),
        ]),
        el(
          'div',
          { cls: 'unlock_text unlock_balance t-regular', style: { top: y(0.35), opacity: '0' } },
          balanceLine(balance),
        ),
        el('div', { cls: 'unlock_text unlock_cost t-regular', style: { top: y(0.42), opacity: '0' } }, [
          document.createTextNode(`${txt('txt_unlock_trophy_cost')}${NBSP}`),
          el('b', { text: String(cost) }),
          document.createTextNode(NBSP),
          icon('icon-boson'),
        ]),
        el('div', { cls: 'unlock_buttons', style: { top: y(0.45) } }, [
          el(
            'div',
            {
              cls: 'unlock_button t-regular',
              style: { opacity: '0', transform: `translateY(${wholePx(size('H51'))})` },
            },
            [unlockButton],
          ),
          el('div', {
            cls: 'unlock_refused t-regular',
            text: txt('txt_unlock_trophy_insufficient_zezuv'),
            style: { opacity: '0', transform: `translateY(${wholePx(size('H51'))})` },
          }),
          el(
            'div',
            {
              cls: 'cancel_button t-regular',
              style: { opacity: '0', transform: `translateY(${wholePx(size('H51'))})` },
            },
            [cancelButton],
          ),
        ]),
        el('div', {
          cls: 'unlock_label t-regular',
          style: { top: y(0.84), opacity: '0', transform: `translateY(${wholePx(size('H30'))})` },
          text: txt('txt_unlock_trophy_title').toUpperCase(),
        }),
        el('div', {
          cls: 'unlock_separator t-regular',
          style: {
            top: y(0.895),
            width: wholePx(Quovira.tools.getLengthChord(d, offset + size('H1') * 0.895)),
            transform: 'translateX(-50%) scaleX(0)',
          },
        }),
        el('div', {
          cls: 'unlock_name t-regular',
          style: { top: y(0.905), opacity: '0', transform: `translateY(${wholePx(size('H30'))})` },
          text: name,
        }),
      ],
    );
    // A popup already open in the layer stays; an unlock popup still in it gives way to this one.
    for (const node of host.querySelectorAll(':scope > .unlock_popup')) node.remove();
    host.appendChild(el('div', { cls: 'unlock_popup' }, [disc]));
    host.style.display = 'block';
    host.style.visibility = 'visible';
    Quovira.popup.setTaking(host, true);
    self.$unlockPopup = disc;

    Quovira.tools.setFontsSelectType([
      { container: 'unlock_buttons', angle: 0 },
      { class: 'option1', size: 'normal', moon: 1, way: 'clockwise' },
      { class: 'option2', size: 'third', moon: 1, way: 'clockwise' },
    ]);
    placeButton(unlockButton);
    placeButton(cancelButton);
    // No text runs off the disc: the one-line texts shrink to its chord, the others narrow to it.
    const head = find(disc, '.unlock_head');
    const title = find(disc, '.unlock_title');
    if (head && title) fitLine(title, head, d);
    for (const line of disc.querySelectorAll<HTMLElement>('.unlock_label, .unlock_name'))
      fitLine(line, line, d);
    for (const text of disc.querySelectorAll<HTMLElement>('.unlock_balance, .unlock_cost'))
      Quovira.popup.fitToDisc(text, d / 2);
    self.bindEventsUnlock();

    setTimeout(() => {
      // The title's lines share what the title leaves of the chord at its height.
      const title = find(disc, '.unlock_title');
      const free = Quovira.tools.getLengthChord(d, offset + size('H1') * 0.1) - (title?.offsetWidth ?? 0);
      for (const line of disc.querySelectorAll<HTMLElement>('.unlock_line'))
        line.style.width = wholePx(Math.max(0, free / 2 - size('H150')));
    }, 10);
    setTimeout(() => me().animateBigCircleUnlock(disc), 100);
  },

  animateBigCircleUnlock(disc: HTMLElement): void {
    const d = wholePx(size('HM1_2'));
    Object.assign(disc.style, { width: d, height: d });
    setTimeout(() => me().animateUnlockStep1(disc), 100);
  },

  animateUnlockStep1(disc: HTMLElement): void {
    setStyle(disc, '.unlock_card', { transform: 'scale(1) rotateY(0deg)' });
    setStyle(disc, '.unlock_separator', { transform: 'translateX(-50%) scaleX(1)' });
    setTimeout(() => me().animateUnlockStep2(disc), 100);
  },

  animateUnlockStep2(disc: HTMLElement): void {
    for (const line of disc.querySelectorAll<HTMLElement>('.unlock_line')) line.style.transform = 'scaleX(1)';
    const shown = { opacity: '1', transform: 'translateY(0px)' };
    setStyle(disc, '.unlock_label', shown);
    setStyle(disc, '.unlock_name', shown, 100);
    setStyle(disc, '.unlock_balance', { opacity: '1' }, 200);
    setStyle(disc, '.unlock_cost', { opacity: '1' }, 400);
    setStyle(disc, '.unlock_button', shown, 600);
    setStyle(disc, '.cancel_button', shown, 900);
  },

  bindEventsUnlock(): void {
    const disc = me().$unlockPopup;
    if (!disc) return;
    bindTap(find(disc, '.unlock_button'), () => me().tapUnlock(disc));
    bindTap(find(disc, '.cancel_button'), () => me().animCloseTrophy());
  },

  /** The unlock button: a refusal when the balance is short, else the one request of this popup. */
  tapUnlock(disc: HTMLElement): void {
    const self = me();
    if (self.$unlockPopup !== disc) return;
    const button = find(disc, '.unlock_button');
    if (!self.$unlockPossible) {
      play('unlocked_failed');
      setStyle(
        disc,
        '.unlock_button',
        { opacity: '0', transform: `translateY(${wholePx(size('H51'))})` },
        10,
      );
      setStyle(disc, '.unlock_refused', { opacity: '1', transform: 'translateY(0px)' }, 200);
      setStyle(disc, '.unlock_card', { transform: 'scale(1) rotateY(75deg)' });
      setStyle(disc, '.unlock_card', { transform: 'scale(1) rotateY(0deg)' }, 1100);
      return;
    }
    unbind(button);
    play('unlocked_success');
    // An earlier request for the same entry that never got its reply hands over to this popup.
    self.$unlockSent = self.$unlockSent.filter((s) => s.code !== self.$unlockCode);
    self.$unlockSent.push({ code: self.$unlockCode, popup: disc, at: Date.now() });
    Quovira.com.unlockTrophyInDB(self.$unlockCode, self.$unlockCost);
    setStyle(disc, '.unlock_card', { transform: 'scale(1) rotateY(180deg)' });
    setStyle(
      disc,
      '.unlock_button',
      { opacity: '0', transform: `translateY(${wholePx(size('H12'))})` },
      BUTTON_AWAY_MS,
    );
  },

  /** A confirmed unlock of `code`; the balance is already the reply's. */
  successUnlockTrophy(code: string): void {
    const self = me();
    Quovira.tools.console('trophy', 1, 'successUnlockTrophy', code);
    const games = self.$arTrophyGames;
    if (!Array.isArray(games.unlock_trophy)) games.unlock_trophy = [];
    // One record per entry, as the server keeps it: a second reply for the same unlock adds none.
    if (!games.unlock_trophy.some((u) => u.cat === code))
      games.unlock_trophy.push({ cat: code, date: formatDate(new Date(), 'YYYY-MM-DD H:m:ss') });

    const sent = self.$unlockSent.findIndex((s) => s.code === code);
    const popup = sent >= 0 ? self.$unlockSent.splice(sent, 1)[0]!.popup : null;
    const amount = popup && find(popup, '.unlock_balance .unlock_amount');
    if (amount) amount.textContent = String(Number(login().game?.bosons ?? 0) || 0);

    const block = document.querySelector<HTMLElement>(
      `#menu .trophyPage .trophyBlock[data-id="${CSS.escape(code)}"]`,
    );
    if (block) {
      block.classList.remove('lock');
      unbind(block);
      const pill = find(block, '.levelIndicator');
      if (pill) {
        pill.classList.remove('lock');
        pill.dataset.prc = '0';
        pill.dataset.prcfull = 'none';
        drawPill(pill);
        const next = pill.dataset.arlevel ?? '';
        const label = find(pill, '.pillText');
        if (label) label.textContent = `0/${next}`;
        // Without a next threshold there is no progress to show.
        if (next === '') pill.style.display = 'none';
      }
    }
    // Only the popup that sent this unlock closes, and only while it is still the one on screen.
    if (popup)
      setTimeout(() => {
        if (me().$unlockPopup === popup) me().closeUnlockTrophy();
      }, CLOSE_AFTER_REPLY_MS);
  },

  /**
   * An unlock that failed (refused, or no connection): the entry stays locked, so the popup that
   * sent it, while still on screen, turns its card back to the locked face and offers its unlock
   * button again.
   */
  unlockFailed(code: string): void {
    const self = me();
    const sent = self.$unlockSent.findIndex((s) => s.code === code);
    if (sent < 0) return;
    const { popup, at } = self.$unlockSent.splice(sent, 1)[0]!;
    // Not before the tap's own steps have put the button away.
    setTimeout(
      () => {
        if (me().$unlockPopup !== popup) return;
        setStyle(popup, '.unlock_card', { transform: 'scale(1) rotateY(0deg)' });
        setStyle(popup, '.unlock_button', { opacity: '1', transform: 'translateY(0px)' });
        bindTap(find(popup, '.unlock_button'), () => me().tapUnlock(popup));
      },
      Math.max(0, at + BUTTON_AWAY_MS - Date.now()),
    );
  },

  animCloseTrophy(): void {
    Quovira.tools.console('trophy', 1, 'close trophy unlock', '');
    me().closeUnlockTrophy();
  },

  /** The close of the popup on screen; the layer is hidden when nothing else is left in it. */
  closeUnlockTrophy(): void {
    const self = me();
    const disc = self.$unlockPopup;
    if (!disc) return;
    self.$unlockPopup = null;
    for (const node of disc.querySelectorAll<HTMLElement>('.unlock_button, .cancel_button')) unbind(node);
    play('unlock_out');
    const gone = { opacity: '0' };
    for (const line of disc.querySelectorAll<HTMLElement>('.unlock_line')) line.style.opacity = '0';
    setStyle(disc, '.unlock_title', gone, 50);
    setStyle(disc, '.unlock_balance', gone, 100);
    setStyle(disc, '.unlock_cost', gone, 150);
    setStyle(disc, '.unlock_refused', gone, 160);
    setStyle(disc, '.unlock_card', { transform: 'scale(0)' }, 200);
    setStyle(disc, '.unlock_button', gone, 250);
    setStyle(disc, '.cancel_button', gone, 270);
    setStyle(disc, '.unlock_label', gone, 290);
    setStyle(disc, '.unlock_separator', gone, 300);
    setStyle(disc, '.unlock_name', gone, 320);
    setTimeout(() => Object.assign(disc.style, { width: '0px', height: '0px' }), 500);
    setTimeout(() => {
      // Only this popup goes: one opened meanwhile in the layer keeps its place.
      disc.closest('.unlock_popup')?.remove();
      const host = layer();
      if (host) Quovira.popup.hideWhenEmpty(host);
    }, CLOSE_MS);
  },
};
