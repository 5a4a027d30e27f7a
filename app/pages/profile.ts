// The module `profile`, hung on the ring menu's module: the trophy page of the profile ring. It
// lists the Zezuv balance and the levels waiting for their reward, then the catalogue group by
// group with each entry's stars and level pill; a tap on a claim pill claims the level's reward,
// a tap on a lock pill opens the unlock popup of the trophy module.

import './profile.css';
import { Quovira } from '../quovira';
import { bindListTap, el, empty, find, findAll, unbind } from '../shell/dom';
import { txt } from '../shell/language';
import { size, emptyTable, type SizeTable, wholePx } from '../shell/sizes';
import { lang } from '../results/view';
import { backButton, pageArea } from './frame';
import {
  ASTRAEUS,
  HERMES,
  listOf,
  trophyView,
  zezuvLines,
  type LevelClaim,
  type StateRecord,
  type TrophyView,
} from './trophyRules';
import type { TrophyEntry } from '../items/trophy';
import { profileAccount } from './profileAccount';

const CLAIM_SETTLE_MS = 1000;

function textOf(entry: TrophyEntry, stem: string): string {
  const value = entry[`${stem}_${lang()}`] ?? entry[`${stem}_en`];
  return typeof value === 'string' ? value : '';
}

/** A text with its first "[X]" replaced by a coloured bold value. */
function withValue(text: string, value: string, cls: string): Node[] {
  const at = text.indexOf('[X]');
  if (at < 0) return [document.createTextNode(text)];
  return [
    document.createTextNode(text.slice(0, at)),
    el('b', { cls, text: value }),
    document.createTextNode(text.slice(at + 3)),
  ];
}

function starRow(view: TrophyView, astraeus: boolean): HTMLElement {
  const glyphs = astraeus ? [false] : [0, 1, 2].map((i) => i < view.stars);
  return el(
    'div',
    { cls: 'grpStars' },
    glyphs.map((on) => el('i', { cls: `trophyStar icon-quovira ${on ? 'icon-star' : 'icon-star_empty'}` })),
  );
}

function pillNode(view: TrophyView): HTMLElement | null {
  const pill = view.pill;
  if (!pill) return null;
  const node = el('span', {
    cls: `levelIndicator${pill.kind === 'progress' ? '' : ' ' + pill.kind}`,
    attrs: {
      'data-prc': Number.isFinite(pill.prc) ? String(pill.prc) : 'NaN',
      'data-prcfull': pill.full ? 'full' : 'none',
    },
  });
  if (pill.kind !== 'progress') {
    node.dataset.currentLevel = String(pill.currentLevel);
    node.dataset.arlevel = pill.next === null ? '' : String(pill.next);
  }
  node.appendChild(el('span', { cls: 'pillText', text: pill.text }));
  return node;
}

/** The levels of a block whose reward waits, lowest first: the first is claimed at its next tap. */
const waiting = new WeakMap<HTMLElement, readonly LevelClaim[]>();

/** Draws a pill's bar up to its percentage: `prc` for a bar marked "none", the whole bar otherwise. */
export function drawPill(pill: HTMLElement): void {
  const prc = Number(pill.dataset.prc);
  const shown =
    pill.dataset.prcfull === 'full' ? 100 : Number.isFinite(prc) ? Math.max(0, Math.min(100, prc)) : 0;
  pill.style.setProperty('--fill', `${shown}%`);
}

function entryBlock(entry: TrophyEntry, states: StateRecord[], unlocks: StateRecord[]): HTMLElement {
  const counts = Quovira.trophy.$arTrophyUser ?? {};
  const raw = Object.hasOwn(counts, entry.trophy_ID) ? Number(counts[entry.trophy_ID]) : 0;
  const view = trophyView(
    entry,
    { count: Number.isFinite(raw) ? raw : 0, states, unlocks },
    {
      description: textOf(entry, 'text'),
      finished: textOf(entry, 'finished'),
      lockLabel: txt('txt_endgame_unlock'),
      claimLabel: txt('txt_endgame_reward'),
    },
  );
  const text = el('div', { cls: 'trophyText' }, [document.createTextNode(view.before)]);
  const pill = pillNode(view);
  if (pill) text.append(pill, document.createTextNode(view.after ?? ''));
  const block = el(
    'li',
    {
      cls: `trophyBlock${pill?.classList.contains('lock') ? ' lock' : ''}`,
      attrs: { 'data-id': view.code, 'data-stars': String(view.stars) },
    },
    [
      el('i', { cls: `icon-quovira ${typeof entry.icon === 'string' ? entry.icon : ''}` }),
      el('div', { cls: 'trophyName', text: textOf(entry, 'label').toUpperCase() }),
      starRow(view, entry.unique_ID === ASTRAEUS),
      text,
    ],
  );
  waiting.set(block, view.claims);
  return block;
}

/** The Zezuv block's paragraph: the balance, and the levels that wait for their claim. */
function zezuvParagraph(states: StateRecord[]): HTMLElement {
  const lines = zezuvLines(Quovira.login.$oLogin.game?.bosons ?? 0, states);
  const zezuvText = el(
    'div',
    { cls: 'trophyText' },
    withValue(
      txt(
        lines.plural
          ? 'txt_menu_profile_trophies_boson_text_plu'
          : 'txt_menu_profile_trophies_boson_text_sing',
      ),
      lines.balance,
      'value_zezuv',
    ),
  );
  if (lines.waiting) {
    zezuvText.append(el('br'), el('br'));
    zezuvText.append(
      ...withValue(
        txt(
          lines.waiting.plural
            ? 'txt_menu_profile_trophies_other_text_plu'
            : 'txt_menu_profile_trophies_other_text_sing',
        ),
        String(lines.waiting.count),
        'value_waiting',
      ),
    );
  }
  return zezuvText;
}

/** The player's trophy states and unlocks, as the last profile or claim reply left them. */
function trophyData(): { states: StateRecord[]; unlocks: StateRecord[] } {
  const games = Quovira.trophy.$arTrophyGames as unknown;
  const record = games && typeof games === 'object' ? (games as Record<string, unknown>) : {};
  return {
    states: listOf<StateRecord>(record.trophy_state),
    unlocks: listOf<StateRecord>(record.unlock_trophy),
  };
}

/** The sizes of the entry blocks inside `root` (or of `root` itself), and their pills' bars. */
function sizeBlocks(root: HTMLElement): void {
  const all = (selector: string): HTMLElement[] => [
    ...(root.matches(selector) ? [root] : []),
    ...findAll(root, selector),
  ];
  for (const n of all('.trophyName')) n.style.fontSize = wholePx(size('W63'));
  for (const s of all('.grpStars')) s.style.fontSize = wholePx(size('W75'));
  for (const t of all('.trophyText')) t.style.fontSize = wholePx(size('W75'));
  for (const g of all('.trophyBlock > .icon-quovira')) g.style.fontSize = wholePx(size('W14'));
  for (const p of all('.levelIndicator')) {
    p.style.fontSize = wholePx(size('W96'));
    drawPill(p);
  }
}

/**
 * The tap of an entry: a lock pill opens the unlock popup, a claim pill claims its reward. The list
 * scrolls under the finger: a drag begun on an entry scrolls it and opens nothing.
 */
function bindEntry(block: HTMLElement): void {
  const pill = find(block, '.levelIndicator');
  if (!pill) return;
  const code = block.dataset.id ?? '';
  if (pill.classList.contains('lock')) {
    bindListTap(block, () => {
      let position = -1;
      (Quovira.trophy.$arTrophyList ?? []).forEach((e, i) => {
        if (e.trophy_ID === code) position = i;
      });
      if (position >= 0) Quovira.trophy.userUnlockTrophy(position);
    });
  } else if (pill.classList.contains('claim') && waiting.get(block)?.length) {
    bindListTap(block, () => Quovira.menu.profile.claimEntry(block, pill));
  }
}

/** A separator line of the page's title, raised a little above the title's middle. */
const sepLine = (): HTMLElement =>
  el('span', { cls: 'sep_line', style: { position: 'relative', top: wholePx(-size('H150')) } });

function groupNode(title: string): { group: HTMLElement; list: HTMLElement } {
  const list = el('ul', { cls: 'trophyUL' });
  const group = el('div', { cls: 'groupTrophy' }, [
    el('div', { cls: 'trophyTitle', text: title }),
    el('div', { cls: 'line' }),
    list,
  ]);
  return { group, list };
}

export const profile = {
  $MENU_PRO_INFO: 'profileInfo',
  $MENU_PRO_ACCESS: 'profileAccess',
  $MENU_PRO_TROPHIES: 'profileTrophies',
  $MENU_PRO_SCORES: 'profileScores',
  $MENU_PRO_ERASE: 'profileErase',
  $TROPHY_HERMES: HERMES,
  $TROPHY_ASTRAEUS: ASTRAEUS,
  $TROPHY_PHOEBE: 'lPAZxPGM',
  $TROPHY_PROMETHEUS: 'Z4dRWmG3',
  $oFTsizes: emptyTable() as SizeTable,

  init(): void {
    Quovira.menu.profile.$oFTsizes = Quovira.tools.$oFTsizes2;
  },

  /** Opens the trophy page in the ring menu's page area. */
  createMenuTrophyInfo(): void {
    const area = pageArea();
    if (!area) return;
    empty(area);
    area.append(
      el(
        'div',
        {
          cls: 'group_subTitle animGroupSubtitle trophy_title',
          style: { 'font-size': wholePx(size('W50')) },
        },
        [sepLine(), el('span', { cls: 'menu_subTitle', text: txt('txt_menu_profile_trophies') }), sepLine()],
      ),
      el('div', {
        cls: 'trophyList trophyPage',
        style: { top: wholePx(size('H2_6')), height: wholePx(size('H1') - size('H2_6')) },
      }),
    );
    Quovira.menu.profile.createTrophyList();
  },

  /** The back button, the Zezuv block and the catalogue, then the taps. */
  createTrophyList(): void {
    const area = pageArea();
    const box = area && find(area, '.trophyList');
    if (!area || !box) return;
    // The page has no sound of its own: the reward and unlock popups play theirs.
    backButton(area, 'top', () => Quovira.menu.profile.closeTrophy());

    const { states, unlocks } = trophyData();
    const zezuvText = zezuvParagraph(states);
    const zezuvTitle = txt('txt_menu_profile_trophies_boson').toUpperCase();
    const first = groupNode(zezuvTitle);
    first.list.appendChild(
      el('li', { cls: 'trophyBlock zezuv_block' }, [
        el('i', { cls: 'icon-quovira icon-boson' }),
        el('div', { cls: 'trophyName', text: zezuvTitle }),
        zezuvText,
      ]),
    );
    box.appendChild(first.group);

    // Entries before the first header stay with the Zezuv group; after a header that is off they
    // follow the group before it.
    let current = first.list;
    for (const entry of Quovira.trophy.$arTrophyList ?? []) {
      const code = String(entry.trophy_ID ?? '');
      const on = String(entry.activate) === '1';
      if (code.split('_')[1] === '0') {
        if (on) {
          const next = groupNode(textOf(entry, 'label').toUpperCase());
          box.appendChild(next.group);
          current = next.list;
        }
        continue;
      }
      if (!on) continue;
      current.appendChild(entryBlock(entry, states, unlocks));
    }

    for (const t of findAll(box, '.trophyTitle')) t.style.fontSize = wholePx(size('W50'));
    sizeBlocks(box);
    Quovira.menu.profile.bindEventsClaim();
  },

  /** Binds the taps of the locked and claimable entries. */
  bindEventsClaim(): void {
    const box = find(pageArea() ?? document, '.trophyList');
    if (!box) return;
    for (const block of findAll(box, '.trophyBlock[data-id]')) bindEntry(block);
  },

  /**
   * Writes the Zezuv block of an open trophy page again from the balance and the trophy states
   * the device now holds: after a claim's or an unlock's reply the page goes on showing what the
   * server has.
   */
  refreshZezuvBlock(): void {
    const block = find(pageArea() ?? document, '.trophyList .zezuv_block');
    const old = block && find(block, '.trophyText');
    if (!old) return;
    const fresh = zezuvParagraph(trophyData().states);
    fresh.style.fontSize = old.style.fontSize;
    old.replaceWith(fresh);
  },

  /** A claim: the reward popup, the claim request, then the pill turns back into progress. */
  claimEntry(block: HTMLElement, pill: HTMLElement): void {
    const code = block.dataset.id ?? '';
    const position = (Quovira.trophy.$arTrophyList ?? []).findIndex((e) => e.trophy_ID === code);
    const stars = Number(block.dataset.stars);
    const [first, ...later] = waiting.get(block) ?? [];
    if (position < 0 || !(stars >= 1) || !first) return;
    const { level, reward } = first;
    // One claim per waiting level: the block's tap goes with its last.
    unbind(block);
    waiting.set(block, later);
    Quovira.trophy.createReward(position, level, reward);
    Quovira.com.claimedTrophyInDB(code, level, true, () => Quovira.menu.profile.claimFailed(block));
    if (later.length) {
      bindEntry(block);
      return;
    }
    pill.dataset.prcfull = 'none';
    drawPill(pill);
    const entry = Quovira.trophy.$arTrophyList?.[position];
    if (stars >= 3) {
      const text = find(block, '.trophyText');
      if (text && entry) {
        text.textContent = textOf(entry, 'finished');
        text.style.marginTop = wholePx(size('H100'));
      }
      return;
    }
    const hermes = entry?.unique_ID === HERMES;
    setTimeout(() => {
      if (!pill.isConnected) return;
      const count = Number(pill.dataset.currentLevel);
      const next = pill.dataset.arlevel ?? '';
      Quovira.menu.profile.miniDelayIndicator(pill, hermes ? 0 : count, hermes ? '3' : next);
    }, CLAIM_SETTLE_MS);
  },

  /**
   * A claim that failed (refused, or no connection): the server still holds the level unclaimed,
   * so its entry, if still on the page, is built again from the trophy data and takes its tap.
   */
  claimFailed(block: HTMLElement): void {
    if (!block.isConnected) return;
    const code = block.dataset.id ?? '';
    const entry = (Quovira.trophy.$arTrophyList ?? []).find((e) => e.trophy_ID === code);
    if (!entry) return;
    const { states, unlocks } = trophyData();
    const fresh = entryBlock(entry, states, unlocks);
    block.replaceWith(fresh);
    sizeBlocks(fresh);
    bindEntry(fresh);
  },

  /** A claimed entry's pill becomes a progress pill: count, "/", next threshold. */
  miniDelayIndicator(pill: HTMLElement, count: number, next: string): void {
    const label = find(pill, '.pillText');
    if (label) label.textContent = `${count}/${next}`;
    pill.classList.remove('claim');
    const block = pill.closest<HTMLElement>('.trophyBlock');
    const stars = block && find(block, '.grpStars');
    if (stars) stars.style.fontSize = wholePx(size('W75'));
  },

  /** The back button: the page goes, and the profile ring comes back. */
  closeTrophy(): void {
    const area = pageArea();
    if (area) {
      empty(area);
      area.style.transform = 'inherit';
      area.style.transformOrigin = 'inherit';
    }
    Quovira.menu.profile.backToRing();
  },

  /** The profile ring comes back in place of a page or popup it opened. */
  backToRing(): void {
    const menu = Quovira.menu;
    menu.$currMenuRot = menu.$MENU_ROT_PROFILE;
    menu.$prevMenuRot = menu.$MENU_ROT_MENU;
    menu.showRing();
  },

  ...profileAccount,
};
