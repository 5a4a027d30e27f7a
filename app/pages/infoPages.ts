// The rules page (the special items of each game kind with their rules), the social page (four
// link buttons) and the about page (a text, the website's link and the app's version).

import { Quovira } from '../quovira';
import { openLink } from '../platform/index';
import { bindListTap, el, findAll } from '../shell/dom';
import { group, iconTitle, ownMarkup } from './frame';
import { txt } from '../shell/language';
import { size, wholePx } from '../shell/sizes';
import { isGroupHeader } from '../../protocol/items';

/**
 * The names serve twice: they index the lists and titles of the rules page, and they end the text
 * keys txt_menu_game_rules_solo, _friends and _network. A new kind needs a matching text as well.
 */
export type RulesKind = 'solo' | 'friends' | 'network';

/** The rules lists a catalogue mode mask puts an entry in. */
export function rulesKinds(mode: string): RulesKind[] {
  // The mask is compared as a whole string, not bit by bit. In the cases below the second
  // character stands for solo, the third for friends and the fourth for network, so '0011' gives
  // friends and network.
  switch (mode) {
    case '0100':
      return ['solo'];
    case '0010':
      return ['friends'];
    case '0001':
      return ['network'];
    case '0011':
      return ['friends', 'network'];
    case '0111':
      return ['solo', 'friends', 'network'];
    // A mask not listed above yields an empty array, so its entry appears in no list and raises no
    // error.
    default:
      return [];
  }
}

/** The entries of each rules list, in catalogue order; a group header is in none. */
export function rulesLists<T extends { mode: string; trophy_ID: string }>(
  catalogue: readonly T[],
): Record<RulesKind, T[]> {
  // All three arrays exist from the start, so an empty catalogue still gives createRules a list to
  // map for each kind.
  const lists: Record<RulesKind, T[]> = { solo: [], friends: [], network: [] };
  for (const entry of catalogue) {
    // Headers are dropped by their id before the mask is read, so a header's own mode cannot bring
    // it into a list.
    if (isGroupHeader(entry.trophy_ID)) continue;
    // An entry may go into several lists: with '0111' the same object, not a copy, is pushed into
    // all three.
    for (const kind of rulesKinds(entry.mode)) lists[kind].push(entry);
  }
  return lists;
}

/**
 * One to 40 letters, digits, underscores or hyphens. A space fails the test, so an icon value can
 * add no more than one class name; an empty value fails too.
 */
const SAFE_ICON = /^[\w-]{1,40}$/;

/** The four social buttons and the addresses they open, in page order. */
const SOCIAL_GROUPS = [
  ['tw', 'txt_menu_game_social_twitter', 'txt_menu_game_social_twitter_text', 'txt_twitter_url'],
  ['fb', 'txt_menu_game_social_facebook', 'txt_menu_game_social_facebook_text', 'txt_facebook_url'],
  ['globe', 'txt_menu_game_social_website', 'txt_menu_game_social_website_text', 'txt_website_url'],
  [
    'chat',
    'txt_menu_miscellaneous_slack_title',
    'txt_menu_miscellaneous_noslack_title2',
    'txt_menu_miscellaneous_slack_url',
  ],
] as const;

/**
 * Rounds the buttons and returns them in the order findAll gives; createSocial relies on that
 * being page order.
 */
function roundedButtons(root: ParentNode): HTMLElement[] {
  const buttons = findAll(root, '.btnSocial');
  for (const b of buttons) b.style.borderRadius = wholePx(size('W75'));
  return buttons;
}

/**
 * These methods reach their helpers through Quovira.menu.game, the object game.ts spreads them
 * into, and not through `this`. Each one opens its page first and stops if openPage returns no
 * area; otherwise it builds the content, appends it and calls arrangeCssText once the nodes are in
 * place.
 */
export const infoPages = {
  createRules(): void {
    const self = Quovira.menu.game;
    const area = self.openPage('gameRules', 'txt_menu_game_rules');
    if (!area) return;
    // A catalogue that is still null counts as empty: the three groups appear with their intro and
    // no items.
    const lists = rulesLists(Quovira.trophy.$arTrophyList ?? []);
    const block = (kind: RulesKind): HTMLElement => {
      const items = lists[kind].map((entry) => {
        // The icon name is joined into a class string below, so a value that fails the pattern is
        // replaced by icon-blank and the item keeps its icon element.
        const icon = SAFE_ICON.test(entry.icon) ? entry.icon : 'icon-blank';
        return el('li', {}, [
          el('i', {
            cls: `icon-quovira ${icon}`,
            style: { 'font-size': wholePx(size('W14')), 'margin-right': wholePx(size('W30')) },
          }),
          el('span', { cls: 'rule_name', text: Quovira.language.label(entry).toUpperCase() }),
          el('br'),
          el('span', { cls: 'rule_text', text: Quovira.language.label(entry, 'rules_') }),
        ]);
      });
      return el('div', { cls: kind === 'solo' ? 'rules' : 'rules_block' }, [
        el('div', { cls: 'rules_intro', text: txt(`txt_menu_game_rules_${kind}`) }),
        el('ul', { cls: 'groupSpecialItems', style: { 'padding-left': wholePx(size('W50')) } }, items),
      ]);
    };
    // The Record type makes the compiler demand a title for every kind added to RulesKind.
    const titles: Record<RulesKind, string> = {
      solo: 'txt_menu_scores_solo',
      friends: 'txt_menu_scores_friends',
      network: 'txt_menu_scores_network',
    };
    // This tuple sets the order of the groups on the page. `as const` keeps the literal types that
    // block and titles need as keys.
    const groups = (['solo', 'friends', 'network'] as const).map((kind) =>
      group(txt(titles[kind]).toUpperCase(), block(kind)),
    );
    area.appendChild(el('div', { cls: 'itemsList rulesList' }, groups));
    self.arrangeCssText();
    // Written after arrangeCssText, so these two values replace whatever that call had put in the
    // same properties.
    for (const li of findAll(area, '.groupSpecialItems li'))
      Object.assign(li.style, { minHeight: wholePx(size('W12')), maxWidth: wholePx(size('W1_5')) });
  },

  createSocial(): void {
    const self = Quovira.menu.game;
    const area = self.openPage('gameSocial', 'txt_menu_game_social');
    if (!area) return;
    // The title key is resolved here with txt, while the text key goes to ownMarkup as it is. The
    // address, fourth in each row, is left for the tap binding below.
    const groups = SOCIAL_GROUPS.map(([icon, title, text]) =>
      group(iconTitle(icon, txt(title).toUpperCase()), ownMarkup(text)),
    );
    const list = el('div', { cls: 'itemsList socialList' }, groups);
    area.appendChild(list);
    const buttons = roundedButtons(list);
    // Button i belongs to row i only while each text holds exactly one btnSocial span. With a
    // second span in the first text, buttons[1] would still be in the Twitter group but open the
    // Facebook address.
    SOCIAL_GROUPS.forEach(([, , , url], i) => {
      const button = buttons[i];
      // The address is looked up at the tap and not when the page is built, which matters for the
      // website, whose address differs between English and French.
      if (button) bindListTap(button, () => openLink(txt(url)));
    });
    self.arrangeCssText();
  },

  createAbout(): void {
    const self = Quovira.menu.game;
    const area = self.openPage('gameAbout', 'txt_menu_game_about');
    if (!area) return;
    const list = el('div', { cls: 'itemsList' }, [
      group(txt('txt_menu_game_about_title').toUpperCase(), ownMarkup('txt_menu_game_about_txt')),
    ]);
    area.appendChild(list);
    // With $appVersion at '1.2', the English page shows "Version 1.2" in production and "Version
    // 1.2 _dev" elsewhere.
    const version = `${txt('txt_menu_game_about_ver')} ${Quovira.tools.$appVersion}${Quovira.beta.$isProd ? '' : ' _dev'}`;
    // Appended to the page area beside the list, not inside it, so the bottom and right offsets
    // are not tied to the list's box.
    area.appendChild(
      el('div', {
        cls: 'appversion',
        text: version,
        style: {
          'font-size': wholePx(size('W50')),
          bottom: wholePx(size('W50')),
          right: wholePx(size('W50')),
        },
      }),
    );
    self.arrangeCssText();
    // Every button in the about text opens the same website address, so no pairing by position is
    // needed here. The search covers the list alone, and the rounding comes after arrangeCssText.
    for (const button of roundedButtons(list)) bindListTap(button, () => openLink(txt('txt_website_url')));
  },
};
