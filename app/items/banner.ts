// The trophy-level banner: a new level of a trophy slides in at the bottom of the screen for five
// seconds. Showing it records the level, once per game: each level reached joins the game's list
// as its own record (the catalogue entry with that level), so two levels of one trophy stay two
// claims. Levels queued in the game result come one after another: the item panel starts the
// first, and each queued banner's exit takes its entry off the queue and starts the next one while
// two or more remain; the exit does so even when the next board has already swept the banner off
// the screen. A banner replaced by a newer one has its pending steps cancelled, so it can neither
// close the newer banner early nor drop a queued level.

import { Quovira } from '../quovira';
import {
  catalogue,
  entryText,
  icon,
  initialOf,
  later,
  logEvent,
  mainContainer,
  type ItemEntry,
} from './itemView';
import { txt } from '../shell/language';
import { play } from '../shell/audio';
import { px, screenHeight, wholePx } from '../shell/sizes';
import { el } from '../shell/dom';

const SHOWN_MS = 5000;
const NEXT_MS = 1000;

function banner(): HTMLElement | null {
  return document.getElementById('blockAchievement');
}

/** Arms a step of the current banner, kept so that a newer banner can cancel it. */
function step(ms: number, run: () => void): void {
  Quovira.trophy.$bannerTimers.push(setTimeout(run, ms));
}

function cancelSteps(): void {
  const t = Quovira.trophy;
  for (const handle of t.$bannerTimers) clearTimeout(handle);
  t.$bannerTimers = [];
}

function build(entry: ItemEntry | undefined, code: string, level: number): HTMLElement {
  const label = entry ? entryText(entry, 'label_') : code;
  const stars = [1, 2, 3].map((i) =>
    el('span', { cls: i <= level ? 'star is-full' : 'star', text: i <= level ? '\u2605' : '\u2606' }),
  );
  return el(
    'div',
    {
      id: 'blockAchievement',
      cls: 'achievement',
      // Every length of the banner is in em of this size, from the scaled table.
      style: { bottom: wholePx(screenHeight() / 6), fontSize: px('H21') },
    },
    [
      el('div', { cls: 'achievement-icons' }, [
        el('i', { cls: 'qv-icon icon-laurel achievement-laurel' }),
        el('i', { cls: 'achievement-disc' }),
        icon(entry?.icon, 'achievement-icon', initialOf(entry)),
      ]),
      el('div', { cls: 'achievement-rect' }, [
        el('div', { cls: 'achievement-inner' }, [
          el('div', { cls: 'achievement-title', text: txt('txt_game_special_unlock_achievement') }),
          el('div', { cls: 'achievement-stars' }, stars),
          el('div', {
            cls: 'achievement-name',
            text: `${label} ${txt('txt_game_special_unlock_level')} ${level}`,
          }),
        ]),
      ]),
    ],
  );
}

export const trophyBanner = {
  $bannerTimers: [] as ReturnType<typeof setTimeout>[],
  /** The queue entry that the banner on screen shows, when it was started from the queue. */
  $bannerEntry: null as { type: string; level: number } | null,

  /** Records a newly reached level and announces it; `fromQueue` when it is the queue's first entry. */
  unlockAchievement(type: string, level: number, fromQueue = false): void {
    const v = Quovira;
    const t = v.trophy;
    const queue = v.gameController.$oResult.arCurrentUnlocked;
    const queued = fromQueue ? (queue[0] ?? null) : null;
    // The panel opening again while the same queued level is still on screen starts nothing new.
    if (queued && queued === t.$bannerEntry && banner()?.isConnected) return;

    let host = mainContainer();
    if (!host) {
      host = el('div', { id: 'mainContainer', cls: 'mainContainer banner-host' });
      (document.getElementById('container_app') ?? document.body).appendChild(host);
    }

    const entry = catalogue().find((e) => e.trophy_ID === type);
    const reached = v.gameController.$oResult.arUnlockedTrophy;
    const known = reached?.some((e) => e.trophy_ID === type && Number(e.level) === Number(level));
    if (entry) entry.level = level;
    if (entry && !known) {
      reached.push({ ...entry, level });
      logEvent('trophy_unlocked', `${entry.label_en ?? ''} lvl:${level}`);
    }

    cancelSteps();
    banner()?.remove();
    t.$bannerEntry = queued;
    host.appendChild(build(entry, type, level));
    Quovira.menu.updateHamburgerTrophy();
    t.animBlockAchievement('in');
  },

  /** The banner's entry (which schedules its exit), or its exit (which moves the queue on). */
  animBlockAchievement(way: 'in' | 'out'): void {
    const root = banner();
    if (way === 'in') {
      if (!root) return;
      const title = root.querySelector<HTMLElement>('.achievement-title')!;
      const rect = root.querySelector<HTMLElement>('.achievement-rect')!;
      play('unlock_in');
      root.classList.add('is-entering');
      step(100, () => root.classList.add('icon-in'));
      step(150, () => root.classList.add('disc-in'));
      step(200, () => root.classList.add('laurel-in'));
      step(250, () => rect.classList.add('is-open'));
      [300, 400, 500, 600].forEach((ms, i) => step(ms, () => (title.style.opacity = i % 2 ? '1' : '0')));
      step(SHOWN_MS, () => Quovira.trophy.animBlockAchievement('out'));
      return;
    }

    const t = Quovira.trophy;
    const rect = root?.querySelector<HTMLElement>('.achievement-rect');
    if (root && rect) {
      play('unlock_out');
      rect.classList.remove('is-open');
      rect.classList.add('is-narrow');
      later(rect, 500, (r) => (r.style.opacity = '0'));
      later(root, 600, (r) => r.classList.add('laurel-out'));
      later(root, 670, (r) => r.classList.remove('icon-in', 'disc-in'));
    }

    const fromQueue = t.$bannerEntry;
    t.$bannerEntry = null;
    t.$bannerTimers = [];
    if (!fromQueue) return;
    const queue = Quovira.gameController.$oResult.arCurrentUnlocked;
    const at = queue.indexOf(fromQueue);
    if (at >= 0) queue.splice(at, 1);
    if (queue.length >= 2) {
      step(NEXT_MS, () => {
        const next = Quovira.gameController.$oResult.arCurrentUnlocked[0];
        if (next) Quovira.trophy.unlockAchievement(next.type, next.level, true);
      });
    }
  },
};
