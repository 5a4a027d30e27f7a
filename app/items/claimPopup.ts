// The reward claim popup: a reached trophy level's Zezuv reward is added to the balance on the
// device and presented on a black disc (the level and its stars with the entry's icon, then the
// reward turning into Zezuv, then the new balance). It has no buttons and closes after 6.5 s.
// The callers send the claim right after opening it; its reply brings the server's balance,
// which then stands on the device (and in the popup's last line while it is open), and a claim
// that fails, or that the server answers as paid before, closes its popup at once (a failure
// also takes its reward off the device's balance again), so that the player is never shown a
// reward that was not paid.

import './claimPopup.css';
import { Quovira } from '../quovira';
import { el, find } from '../shell/dom';
import { icon, lang, login, type CatalogueEntry } from '../results/view';
import { px, heightOver, size, wholePx } from '../shell/sizes';
import { txt } from '../shell/language';
import { play } from '../shell/audio';
import { levelValue } from './endTrophies';

const NBSP = '\u00a0';

/** When each step starts, counted from the opening, and the close. */
export const REWARD_TIMELINE = {
  bigCircle: 100,
  step1: 200,
  step2: 300,
  step3: 2800,
  step4: 3600,
  step5: 5100,
  clean: 6500,
} as const;

const me = (): typeof Quovira.trophy => Quovira.trophy;

const q = (selector: string): HTMLElement | null => find('popups', selector);

/** Counts the popups opened and closed early: a step runs only for the popup it was set for. */
let showing = 0;

/** Runs `fn` after `ms`, unless its popup has given way (closed early, or another one opened). */
function after(ms: number, fn: () => void): void {
  const run = showing;
  setTimeout(() => {
    if (run === showing) fn();
  }, ms);
}

function set(selector: string, styles: Partial<CSSStyleDeclaration>, delay = 0): void {
  const apply = (): void => {
    const node = q(selector);
    if (node) Object.assign(node.style, styles);
  };
  if (delay) after(delay, apply);
  else apply();
}

const diameter = (): number => size('HM1_2');
/** Where the title's middle stands, measured from the disc's top. */
const titleY = (): number => Math.round((diameter() - size('H1')) / 2) + size('H8');
const separatorY = (): number => Math.round(diameter() * 0.7);

function chord(y: number): number {
  const f = Quovira.tools.getLengthChord;
  if (f) return f(diameter(), y);
  const r = diameter() / 2;
  return Math.ceil(2 * Math.sqrt(Math.max(0, r * r - (y - r) * (y - r))));
}

/** Each title line takes half of what the title leaves of the chord, less `gap`. */
function fitTitleLines(gap: number): void {
  const title = q('.reward_title');
  if (!title) return;
  const free = chord(titleY()) - title.offsetWidth;
  const length = Math.max(0, Math.round(free / 2 - gap));
  for (const line of [q('.reward_line.left'), q('.reward_line.right')])
    if (line) line.style.width = `${length}px`;
}

function hideTrophyDot(): void {
  for (const dot of document.querySelectorAll<HTMLElement>('#header .notification')) {
    dot.style.visibility = 'hidden';
  }
}

export const claimPopup = {
  $rewardAmount: 0 as number,
  $rewardTotal: 0 as number,
  /** The balances the server has given so far (`showBalance`), counted. */
  $serverBalances: 0 as number,
  /** For each level whose reward was added and not yet taken back ("code:level"), `$serverBalances` then. */
  $rewardedAt: new Map<string, number>(),

  /** Raises the balance by the reward and opens the popup for that entry. */
  createReward(position: number, level: number, reward: number | string): void {
    const self = me();
    const record = login();
    const amount = Number(reward);
    const old = Number(record.game?.bosons ?? 0) || 0;
    Quovira.tools.console('trophy', 2, 'createReward', { balance: old, reward });
    showing += 1;
    self.$unlockTrophyIDAnim = position;
    self.$rewardAmount = Number.isFinite(amount) ? amount : 0;
    self.$rewardTotal = old + self.$rewardAmount;
    record.game = { ...(record.game ?? {}), bosons: self.$rewardTotal };
    play('unlock_in');

    const entry = self.$arTrophyList?.[position] ?? ({ trophy_ID: '' } as CatalogueEntry);
    self.$rewardedAt.set(`${entry.trophy_ID}:${level}`, self.$serverBalances);
    const d = diameter();
    const name = String(entry[`label_${lang()}`] ?? entry.label_en ?? '').toUpperCase();
    const low = size('H30');
    const popups = document.getElementById('popups')!;
    const disc = el('div', { cls: 'reward_disc t-bounce', style: { width: '0px', height: '0px' } }, [
      el('div', { cls: 'reward_head', style: { top: `${titleY()}px` } }, [
        el('span', { cls: 'reward_line left t-regular', style: { width: '0px' } }),
        el('span', {
          cls: 'reward_title t-regular',
          text: `${txt('txt_game_special_unlock_level').toUpperCase()} ${level}`,
          style: { opacity: '0', 'font-size': px('W35') },
        }),
        el('span', { cls: 'reward_line right t-regular', style: { width: '0px' } }),
      ]),
      el('div', {
        cls: 'reward_stars t-regular',
        text: '\u2605'
          .repeat(Math.max(0, Math.min(3, level)))
          .split('')
          .join(NBSP),
        style: { top: `${titleY() + size('H14')}px`, opacity: '0', 'font-size': px('W35') },
      }),
      el('div', { cls: 'reward_card t-regular', style: { top: wholePx(d * 0.38), transform: 'scale(0)' } }, [
        el('div', { cls: 'card_face front' }, [icon(entry.icon)]),
        el('div', { cls: 'card_face blank' }),
        el('div', { cls: 'card_face back' }, [icon('icon-boson')]),
      ]),
      el('div', { cls: 'reward_label reward_kind', text: txt('txt_endgame_trophy_reward').toUpperCase() }),
      el('div', { cls: 'reward_label reward_total_label', text: txt('txt_reward_total').toUpperCase() }),
      el('div', {
        cls: 'reward_separator',
        style: { top: `${separatorY()}px`, width: `${chord(separatorY())}px`, transform: 'scaleX(0)' },
      }),
      el('div', { cls: 'reward_value reward_name', text: name }),
      el('div', { cls: 'reward_value reward_balance', text: String(self.$rewardTotal) }),
    ]);
    for (const node of disc.querySelectorAll<HTMLElement>('.reward_label')) {
      Object.assign(node.style, { top: `${separatorY() - size('H9') + low}px`, opacity: '0' });
    }
    for (const node of disc.querySelectorAll<HTMLElement>('.reward_value')) {
      Object.assign(node.style, { top: `${separatorY() + heightOver(40) + low}px`, opacity: '0' });
    }
    // A popup already open in the layer stays; a reward still in it gives way to this one.
    for (const node of popups.querySelectorAll(':scope > .reward_popup')) node.remove();
    const shown = el('div', { cls: 'reward_popup' }, [disc]);
    shown.dataset.code = entry.trophy_ID;
    shown.dataset.level = String(level);
    popups.appendChild(shown);
    popups.style.display = 'block';
    popups.style.visibility = 'visible';
    Quovira.popup.setTaking(popups, true);
    hideTrophyDot();
    after(REWARD_TIMELINE.bigCircle, () => {
      fitTitleLines(size('H150'));
      for (const line of [q('.reward_line.left'), q('.reward_line.right')]) line?.classList.add('shut');
      me().animateBigCircle();
    });
  },

  animateBigCircle(): void {
    const d = `${diameter()}px`;
    set('.reward_disc', { width: d, height: d });
    after(100, () => me().animateRewardStep1());
  },

  animateRewardStep1(): void {
    set('.reward_stars', { opacity: '1' });
    set('.reward_title', { opacity: '1' });
    set('.reward_card', { transform: 'scale(1) rotateY(0deg)' });
    set('.reward_separator', { transform: 'scaleX(1)' });
    for (const node of document.querySelectorAll<HTMLElement>(
      '#popups .reward_label, #popups .reward_value',
    )) {
      node.classList.add('t-regular');
    }
    after(100, () => me().animateRewardStep2());
  },

  animateRewardStep2(): void {
    const self = me();
    for (const line of document.querySelectorAll<HTMLElement>('#popups .reward_line'))
      line.classList.remove('shut');
    const up = `${separatorY() - size('H9')}px`;
    set('.reward_kind', { top: up, opacity: '1' });
    set('.reward_name', { top: `${separatorY() + heightOver(40)}px`, opacity: '1' });
    const entry = self.$arTrophyList?.[Number(self.$unlockTrophyIDAnim)];
    if (entry?.unique_ID) Quovira.audio.play(entry.unique_ID);
    after(2500, () => me().animateRewardStep3());
  },

  animateRewardStep3(): void {
    const self = me();
    const title = q('.reward_title');
    if (title) title.textContent = String(self.$rewardAmount);
    const starsNode = q('.reward_stars');
    if (starsNode) starsNode.textContent = '\u00d7';
    set('.reward_card', { transform: 'scale(1) rotateY(180deg)' });
    const label = `${separatorY() - size('H9')}px`;
    const value = `${separatorY() + heightOver(40)}px`;
    const low = size('H30');
    set('.reward_kind', { top: `${separatorY() - size('H9') + low}px`, opacity: '0' });
    set('.reward_name', { top: `${separatorY() + heightOver(40) + low}px`, opacity: '0' });
    set('.reward_total_label', { top: label, opacity: '1' });
    set('.reward_balance', { top: value, opacity: '1' });
    play('zezuv_coin_flip');
    after(100, () => fitTitleLines(2 * size('H150')));
    after(800, () => me().animateRewardStep4());
  },

  animateRewardStep4(): void {
    set('.reward_title', { transform: 'scale(1)' });
    set('.reward_stars', { transform: 'scale(1)' });
    after(1500, () => me().animateRewardStep5());
  },

  animateRewardStep5(): void {
    play('unlock_out');
    for (const line of document.querySelectorAll<HTMLElement>('#popups .reward_line'))
      line.style.opacity = '0';
    set('.reward_title', { opacity: '0' }, 50);
    set('.reward_stars', { opacity: '0' }, 100);
    set('.reward_card', { transform: 'scale(0)' }, 100);
    set('.reward_total_label', { opacity: '0' }, 200);
    set('.reward_separator', { opacity: '0' }, 210);
    set('.reward_balance', { opacity: '0' }, 250);
    set('.reward_disc', { width: '0px', height: '0px' }, 500);
    after(1400, () => me().cleanReward());
  },

  /**
   * Sets the balance on the device to `balance` (the server's, from a claim's reply); a reward
   * popup still open shows it as its new balance.
   */
  showBalance(balance: number): void {
    const record = login();
    record.game = { ...(record.game ?? {}), bosons: balance };
    me().$rewardTotal = balance;
    me().$serverBalances += 1;
    const line = q('.reward_popup .reward_balance');
    if (line) line.textContent = String(balance);
  },

  /**
   * A claim that failed: the reward of that level, added when its popup opened, comes off again,
   * and its popup, while still open, closes at once. A balance the server gave since the reward
   * was added (another claim's reply) never held it: that balance stands.
   */
  withdrawReward(code: string, level: number): void {
    me().closeRewardOf(code, level);
    const key = `${code}:${level}`;
    const addedAt = me().$rewardedAt.get(key);
    me().$rewardedAt.delete(key);
    if (addedAt !== undefined && addedAt !== me().$serverBalances) return;
    const entry = (me().$arTrophyList ?? []).find((e) => e.trophy_ID === code);
    const reward = levelValue(entry?.zezuv, level);
    if (!(reward > 0)) return;
    const now = Number(login().game?.bosons ?? 0) || 0;
    me().showBalance(Math.max(0, now - reward));
  },

  /** Closes the reward popup of that level at once, while it is the one open; its steps stop. */
  closeRewardOf(code: string, level: number): void {
    const open = q('.reward_popup');
    if (open && open.dataset.code === code && open.dataset.level === String(level)) {
      showing += 1;
      me().cleanReward();
    }
  },

  /** Removes the reward popup at once, and hides the layer when no other popup is left in it. */
  cleanReward(): void {
    const popups = document.getElementById('popups');
    if (!popups) return;
    for (const node of popups.querySelectorAll(':scope > .reward_popup')) node.remove();
    // Hidden by its display alone, as every popup's close leaves it: the next popup shows the
    // layer again by its display, and a layer left see-through would hide that popup.
    Quovira.popup.hideWhenEmpty(popups);
  },
};
