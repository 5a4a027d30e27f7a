// The end-of-game trophy screen, first of the end screens: the items used in the game and the
// trophy levels reached in it, each level claimable for its Zezuv reward, and the continue
// button that leads on to the results (or the duel after a bot game).

import './endTrophies.css';
import { Quovira } from '../quovira';
import { bindListTap, bindTap, el, find, findAll, unbind } from '../shell/dom';
import { anim, icon, lang, result, type CatalogueEntry } from '../results/view';
import { fitFont, px, size } from '../shell/sizes';
import { txt } from '../shell/language';
import { play } from '../shell/audio';
import { PLAY_TYPE } from '../../protocol/playTypes';

const END = '#end';
const ITEMS_PER_PAGE = 5;
const ARROW_LOCK_MS = 1000;
const NBSP = '\u00a0';

export type ArrowGroup = 'trophyUnlocked' | 'specialItems';

const me = (): typeof Quovira.trophy => Quovira.trophy;
const catalogue = (): CatalogueEntry[] => me().$arTrophyList ?? [];

/** Element `level − 1` of a "a|b|c" list, as a number; NaN when there is none. */
export function levelValue(list: unknown, level: number): number {
  const part = String(list ?? '').split('|')[level - 1];
  return part === undefined || part.trim() === '' ? NaN : Number(part);
}

function label(entry: CatalogueEntry): string {
  return String(entry[`label_${lang()}`] ?? entry.label_en ?? '').toUpperCase();
}

/** The three stars of a level: the first `level` full, each followed by a no-break space. */
export function stars(level: number): string {
  let out = '';
  for (let i = 1; i <= 3; i++) out += (i <= level ? '\u2605' : '\u2606') + NBSP;
  return out;
}

function group(cls: string, title: string, list: HTMLElement): HTMLElement {
  return el('div', { cls: `trophy_group ${cls}` }, [
    el('div', { cls: 'group_title', text: title.toUpperCase(), style: { opacity: '0' } }),
    el('div', { cls: 'group_line', style: { opacity: '0' } }),
    el('div', { cls: 'trophy_arrow left', style: { opacity: '0' } }, [icon('icon-chevron_left')]),
    el('div', { cls: 'trophy_arrow right active', style: { opacity: '0' } }, [icon('icon-chevron_right')]),
    el('div', { cls: 'group_view' }, [list]),
  ]);
}

function itemEntry(used: CatalogueEntry): HTMLElement {
  const entry = catalogue()[Number(used.ID) - 1] ?? used;
  return el('div', { cls: 'used_item', style: { opacity: '0', width: px('W7') } }, [
    icon(entry.icon, 'used_item_icon'),
    el('div', { cls: 'used_item_label', text: label(entry) }),
  ]);
}

/** Whether the player's trophy data has that level claimed already (from the trophy page, say). */
function claimedBefore(code: string, level: number): boolean {
  const states = me().$arTrophyGames.trophy_state;
  return (
    Array.isArray(states) &&
    states.some((s) => s.cat === code && Number(s.level) === level && Number(s.claim) === 1)
  );
}

/**
 * One level block; a level without a reward, with a code missing from the catalogue or claimed
 * before offers no claim.
 */
function levelBlock(entry: CatalogueEntry): HTMLElement {
  const level = Number(entry.level) || 0;
  const threshold = levelValue(entry.levels, level);
  const reward = levelValue(entry.zezuv, level);
  const known = catalogue().some((e) => e.trophy_ID === entry.trophy_ID);
  const claimable =
    known &&
    level >= 1 &&
    level <= 3 &&
    Number.isFinite(reward) &&
    reward > 0 &&
    !claimedBefore(entry.trophy_ID, level);
  const shown = Number.isFinite(threshold) ? threshold : '';
  const block = el('div', { cls: 'level_block' }, [
    el('div', { cls: 'level_left' }, [icon(entry.icon, 'level_icon')]),
    el('div', { cls: 'level_middle' }, [
      el('div', { cls: 'level_title', text: `${label(entry)}${NBSP.repeat(3)}${stars(level)}` }),
      el('div', { cls: 'level_text', text: txt('txt_endgame_congrats_trophy') }),
      el('div', { cls: 'level_pills' }, [
        el('span', { cls: 'pill pill_level', text: `${shown}/${shown}` }),
        claimable ? el('span', { cls: 'pill pill_claim', text: txt('txt_endgame_reward') }) : null,
      ]),
    ]),
    el('div', { cls: 'level_reward' }, [
      el('span', { cls: 'reward_amount', text: Number.isFinite(reward) ? String(reward) : '0' }),
      el('span', { cls: 'reward_times', text: '\u00d7' }),
      icon('icon-boson', 'reward_zezuv'),
    ]),
  ]);
  if (claimable) {
    block.dataset.code = entry.trophy_ID;
    block.dataset.level = String(level);
    block.dataset.reward = String(reward);
  }
  return block;
}

/** The claim tap of a level block: the reward popup, then the claim; each level once, unless it fails. */
function claim(block: HTMLElement): void {
  const code = block.dataset.code;
  if (!code) return;
  const position = catalogue().findIndex((e) => e.trophy_ID === code);
  if (position < 0) return;
  const level = Number(block.dataset.level);
  me().createReward(position, level, block.dataset.reward ?? '0');
  unbind(block);
  const pill = block.querySelector<HTMLElement>('.pill_claim');
  if (pill) pill.style.visibility = 'hidden';
  // A claim that fails leaves the level unclaimed on the server: it is offered again.
  Quovira.com.claimedTrophyInDB(code, level, true, () => {
    if (pill) pill.style.visibility = '';
    bindListTap(block, () => claim(block));
  });
}

function listOf(groupCls: string): HTMLElement | null {
  return find('end', `.trophy_group.${groupCls} .group_list`);
}

function setActive(arrow: HTMLElement | null, on: boolean): void {
  if (!arrow) return;
  arrow.classList.toggle('active', on);
}

export const endTrophies = {
  /** Builds the trophy screen in the end container, binds its taps and starts its entry. */
  endOfGame(): void {
    const self = me();
    const res = result();
    const used = res.arUsedSpecialItem ?? [];
    // Each level is reached once: an announcement repeated in the list is shown once.
    const levels = (res.arUnlockedTrophy ?? []).filter(
      (e, i, all) =>
        all.findIndex((o) => o.trophy_ID === e.trophy_ID && Number(o.level) === Number(e.level)) === i,
    );
    if (res.mode === PLAY_TYPE.bot) {
      const crumb =
        document.getElementById('breadCrumb') ?? document.querySelector<HTMLElement>('.breadCrumb');
      crumb?.append(` ${txt('txt_end_special_breadcrumb')}`);
    }
    if (levels.length) play('end_of_game_trophy');
    play('end_of_game1');

    const end = document.getElementById('end')!;
    const box = el('div', { cls: 'trophy_list', style: { top: px('H2_8') } });
    if (used.length) {
      const items = el('div', { cls: 'group_list items_list' }, used.map(itemEntry));
      box.appendChild(group('items', txt('txt_endgame_special_items'), items));
    }
    const blocks = levels.length
      ? levels.map(levelBlock)
      : [
          el('div', {
            cls: 'level_none',
            text: txt('txt_endgame_none').toUpperCase(),
            style: { opacity: '0' },
          }),
        ];
    box.appendChild(
      group('levels', txt('txt_endgame_trophy_items'), el('div', { cls: 'group_list levels_list' }, blocks)),
    );
    end.appendChild(box);
    // An item's name keeps to two lines of its place, each word whole.
    for (const label of findAll(end, '.used_item_label')) {
      const font = parseFloat(getComputedStyle(label).fontSize);
      if (!(font > 0)) continue;
      fitFont(
        label,
        font,
        () =>
          label.scrollWidth <= label.clientWidth + 1 &&
          label.offsetHeight <= 2.4 * parseFloat(label.style.fontSize) + 1,
      );
    }

    if (levels.length) {
      for (const node of findAll(end, '.group_subTitle.top')) node.style.display = 'none';
      setTimeout(() => {
        // One seventh of the screen from the top, and clear of the end screen's title.
        const title = find('end', '.end_main_title');
        const below = title ? title.offsetTop + title.offsetHeight + size('H24') : 0;
        box.style.top = `${Math.max(size('H7'), below)}px`;
        box.style.bottom = '0px';
      }, 10);
    }

    const itemList = listOf('items');
    if (itemList) {
      const width = size('W7');
      // The view is five items wide, centred: a page shows five whole items, none cut at its edge.
      const view = itemList.parentElement;
      if (view) Object.assign(view.style, { width: `${width * ITEMS_PER_PAGE}px`, margin: '0 auto' });
      if (used.length < ITEMS_PER_PAGE) itemList.classList.add('centred');
      else itemList.style.width = `${width * used.length}px`;
    }
    const itemPaging = used.length > ITEMS_PER_PAGE;
    if (itemPaging) self.bindArrow('specialItems');
    else for (const a of findAll(end, '.trophy_group.items .trophy_arrow')) a.classList.add('hidden');
    if (levels.length < 2)
      for (const a of findAll(end, '.trophy_group.levels .trophy_arrow')) a.classList.add('hidden');
    else self.bindArrow('trophyUnlocked');
    const levelList = listOf('levels');
    if (levelList) levelList.style.width = `${100 * Math.max(1, levels.length)}%`;
    for (const block of findAll(end, '.level_block')) {
      block.style.width = `${100 / Math.max(1, levels.length)}%`;
      if (block.dataset.code) bindListTap(block, () => claim(block));
    }

    const next = el('div', { cls: 'trophy_continue', text: txt('txt_game_question_continue') });
    end.appendChild(next);
    bindTap(next, () => {
      unbind(next);
      me().animateInEndOfGame(false);
      next.remove();
    });
    end.style.visibility = 'visible';
    self.animateInEndOfGame(true);
  },

  /** true: the entry; false: the exit, which ends by opening the next screen. */
  animateInEndOfGame(entry: boolean): void {
    const res = result();
    if (entry) {
      anim(END, '.trophy_group.items .group_title', 'opacity', '1', 200);
      anim(END, '.trophy_group.items .group_line', 'transform', 'scaleX(1)', 260);
      anim(END, '.trophy_group.items .group_line', 'opacity', '1', 260);
      findAll('end', '.used_item').forEach((_, i) =>
        anim(END, '.used_item', 'opacity', '1', 520 + 100 * i, i),
      );
      const n = Math.max(1, (res.arUsedSpecialItem ?? []).length);
      const t = Math.min(520 + 100 * n, 1020);
      anim(END, '.trophy_group.levels .group_title', 'opacity', '1', t + 100);
      anim(END, '.trophy_group.levels .group_line', 'transform', 'scaleX(1)', t + 160);
      anim(END, '.trophy_group.levels .group_line', 'opacity', '1', t + 160);
      anim(END, '.level_none', 'opacity', '1', t + 200);
      anim(END, '.level_block .level_icon', 'transform', 'scale(1)', t + 300, 0);
      anim(END, '.level_block .level_title', 'left opacity', '0px,1', t + 360, 0);
      anim(END, '.level_block .level_text', 'left opacity', '0px,1', t + 520, 0);
      anim(END, '.level_block .level_pills', 'left opacity', '0px,1', t + 580, 0);
      anim(END, '.level_block .level_reward', 'left opacity', '0px,1', t + 620, 0);
      anim(END, '.trophy_arrow', 'opacity', '1', t + 640);
      return;
    }
    for (const a of findAll('end', '.trophy_arrow')) a.style.opacity = '0';
    const down = `translateY(${size('H70')}px)`;
    for (const [selector, delay] of [
      ['.group_view', 200],
      ['.group_line', 250],
      ['.group_title', 300],
    ] as const) {
      anim(END, selector, 'transform', down, delay);
      anim(END, selector, 'opacity', '0', delay);
    }
    setTimeout(() => {
      find('end', '.trophy_list')?.remove();
      if (result().mode === PLAY_TYPE.bot) Quovira.endgame.displayScreenResultsBot();
      else Quovira.endgame.displayScreenResults();
    }, 1500);
  },

  /** Binds the two arrows of a group: the levels page by one block, the items by five. */
  bindArrow(which: ArrowGroup): void {
    const cls = which === 'trophyUnlocked' ? 'levels' : 'items';
    const g = find('end', `.trophy_group.${cls}`);
    const list = listOf(cls);
    if (!g || !list) return;
    const left = g.querySelector<HTMLElement>('.trophy_arrow.left');
    const right = g.querySelector<HTMLElement>('.trophy_arrow.right');
    const step = (): number =>
      which === 'trophyUnlocked'
        ? (g.querySelector<HTMLElement>('.group_view')?.offsetWidth ?? 0)
        : size('W7') * ITEMS_PER_PAGE;
    const count = (): number =>
      which === 'trophyUnlocked'
        ? list.querySelectorAll('.level_block').length
        : Math.ceil(list.querySelectorAll('.used_item').length / ITEMS_PER_PAGE);
    const position = (): number => Number(list.dataset.position ?? 0);
    const moveTo = (p: number): void => {
      list.dataset.position = String(p);
      list.style.left = `${p}px`;
      me().unlockArrows(true);
      setTimeout(() => me().unlockArrows(false), ARROW_LOCK_MS);
    };
    bindTap(left, () => {
      if (me().$lockArrows) return;
      const s = step();
      const p = position();
      if (p >= -s) setActive(left, false);
      setActive(right, true);
      if (p !== 0) moveTo(p + s);
    });
    bindTap(right, () => {
      if (me().$lockArrows) return;
      const s = step();
      const bound = -s * (count() - 1);
      const p = position();
      if (p <= bound) {
        setActive(right, false);
      } else {
        moveTo(p - s);
        if (p - s <= bound) setActive(right, false);
      }
      setActive(left, true);
    });
  },

  /** Sets the arrow lock (`$lockArrows`), which holds for 1000 ms after each move of a list. */
  unlockArrows(flag: boolean): void {
    me().$lockArrows = flag;
  },
};
