// The pages of the "misc" ring: the month's poll, the events, the chat community's channel links
// and the voice-assistant link. Poll, event and catalogue texts come from the server and go in
// as text; links from the server open only when they are web addresses.

import { Quovira } from '../quovira';
import { formatDate, monthName, openLink, openWebLink } from '../platform/index';
import { settings } from '../settings';
import { bindListTap, bindTap, el, empty, find, findAll } from '../shell/dom';
import { buttonLabel, group, ownMarkup, pageArea } from './frame';
import { fillText, lang, txt } from '../shell/language';
import { size, wholePx } from '../shell/sizes';

/** One poll of the profile replies; only the first is shown. */
export interface Poll {
  ID: number | string;
  date?: string;
  answered?: unknown;
  [field: string]: unknown;
}

/** One event of the profile replies. */
export interface EventRecord {
  allowed?: string;
  event_date?: string;
  city?: string;
  country?: string;
  location?: string;
  distance?: string | number;
  event_duration?: string | number;
  [field: string]: unknown;
}

export type PollList = Poll[] | 'no_poll' | unknown;
export type EventList = EventRecord[] | 'no_events' | unknown;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The answers of a poll shown in a language: their numbers (1 to 6) and texts, empty ones left out. */
export function pollChoices(poll: Poll, lang: string): { n: number; label: string }[] {
  const out: { n: number; label: string }[] = [];
  for (let n = 1; n <= 6; n++) {
    const label = text(poll[`choice_${n}_${lang}`]).trim();
    if (label) out.push({ n, label });
  }
  return out;
}

/** Whether a poll's `answered` flag counts as answered. */
export function isAnswered(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '0' ||
    value === ''
  );
}

/** The map search of an event's place: the search address with the place as its query. */
export function mapSearchLink(location: unknown): string {
  const url = new URL(settings.mapSearchUrl);
  url.searchParams.set('q', text(location));
  return url.toString();
}

/** A channel's link in the chat app, its parts encoded. */
export function channelLink(channel: unknown): string {
  return `slack://channel?id=${encodeURIComponent(text(channel))}&team=${encodeURIComponent(settings.chatWorkspaceId)}`;
}

/**
 * A button of the page that opens a link through the link opener (server links only when web
 * addresses). It stands in a list that the finger scrolls: a drag begun on it opens nothing.
 */
function linkButton(label: string, open: () => void): HTMLElement {
  const button = el('span', {
    cls: 'btnSocial',
    text: label,
    style: { 'border-radius': wholePx(size('W75')) },
  });
  bindListTap(button, open);
  return button;
}

const THANKS_MS = 1500;
const SHRINK_PER_ANSWER_MS = 300;

export const communityPages = {
  createPoll(): void {
    const self = Quovira.menu.game;
    const area = self.openPage('gamePoll', 'txt_menu_miscellaneous_poll');
    if (!area) return;
    const polls = self.$arPoll;
    const poll = Array.isArray(polls) ? (polls[0] as Poll | undefined) : undefined;
    if (!poll || typeof poll !== 'object') {
      // No poll (or no profile reply yet): the text sits outside the list area.
      area.appendChild(
        el('div', {
          cls: 'container_choice no_poll',
          text: txt('txt_menu_miscellaneous_poll_empty'),
          style: { 'font-size': wholePx(size('W38')) },
        }),
      );
      return;
    }
    const choice = el('div', { cls: 'container_choice', style: { 'font-size': wholePx(size('W38')) } });
    if (isAnswered(poll.answered)) {
      choice.appendChild(self.pollThanks('txt_menu_miscellaneous_poll_already'));
    } else {
      const items = pollChoices(poll, lang()).map(({ n, label }) => {
        const item = el('li', { cls: `choice name_${n}`, style: { 'margin-bottom': wholePx(size('H20')) } }, [
          el('span', {
            cls: 'choice_circle',
            style: {
              width: wholePx(size('W38')),
              height: wholePx(size('W38')),
              'margin-right': wholePx(size('W44')),
            },
          }),
          el('span', { cls: 'choice_label', text: label }),
        ]);
        // The answers may run below the list's end: a drag begun on one scrolls them and answers nothing.
        bindListTap(item, () => {
          Quovira.com.updatePollInDB({ poll_ID: poll.ID, selected: n });
          self.hidePollChoices(n);
        });
        return item;
      });
      choice.appendChild(el('ul', { cls: 'choices' }, items));
    }
    const month = text(poll.date).split('-')[1] ?? '';
    const monthText = month ? monthName(month, lang()).toUpperCase() : '';
    const title = `${monthText} ${txt('txt_game_question').toUpperCase()}`.trim();
    const question = Quovira.language.label(poll);
    area.appendChild(el('div', { cls: 'itemsList pollList' }, [group(title, question), choice]));
    self.arrangeCssText();
  },

  /**
   * A poll whose answer the server has taken reads as answered until the next profile reply
   * brings the polls again: reopened meanwhile, the page thanks the player instead of asking again.
   */
  markPollAnswered(id: number | string): void {
    const polls = Quovira.menu.game.$arPoll;
    if (!Array.isArray(polls)) return;
    for (const poll of polls as Poll[])
      if (poll && typeof poll === 'object' && String(poll.ID) === String(id)) poll.answered = true;
  },

  pollThanks(first: string): HTMLElement {
    return el('div', { cls: 'pollThanks', style: { 'font-size': wholePx(size('W38')) } }, [
      document.createTextNode(txt(first)),
      el('br'),
      document.createTextNode(txt('txt_menu_miscellaneous_poll_next')),
    ]);
  },

  /** The answers go (the chosen one last) and the thanks take their place. */
  hidePollChoices(n: number): void {
    const self = Quovira.menu.game;
    const items = findAll('menu', '.container_choice .choice');
    const count = items.length;
    for (const item of items) {
      if (item.classList.contains(`name_${n}`))
        setTimeout(() => {
          item.style.transform = 'scale(0)';
        }, SHRINK_PER_ANSWER_MS * count);
      else item.style.transform = 'scale(0)';
    }
    const block = find('menu', '.container_choice');
    setTimeout(() => {
      if (!block?.isConnected) return;
      empty(block);
      block.appendChild(self.pollThanks('txt_menu_miscellaneous_poll_thanks'));
    }, count + THANKS_MS);
  },

  createEvents(): void {
    const self = Quovira.menu.game;
    const area = self.openPage('gameEvents', 'txt_menu_miscellaneous_events');
    if (!area) return;
    const events = self.$arEvents;
    if (events === 'no_events') {
      area.appendChild(
        el('div', { cls: 'itemsList' }, [
          group(txt('txt_menu_miscellaneous_events_no_events'), null, { line: false }),
        ]),
      );
      self.arrangeCssText();
      return;
    }
    const code = lang();
    const list = (Array.isArray(events) ? (events as EventRecord[]) : []).map((event, i) => {
      const title = text(event[`title_${code}`]);
      const access = txt(
        event.allowed === 'private'
          ? 'txt_menu_miscellaneous_events_private'
          : 'txt_menu_miscellaneous_events_public',
      );
      const when = event.event_date
        ? formatDate(event.event_date, code === 'fr' ? 'DD MMMM YYYY' : 'MMMM Do YYYY', code)
        : '';
      const place = `${Quovira.tools.toTitleCase(text(event.city))} ${Quovira.tools.toTitleCase(text(event.country))}`;
      const distance = fillText(txt('txt_menu_miscellaneous_events_distance'), text(event.distance));
      const duration = fillText(txt('txt_menu_miscellaneous_events_duration'), text(event.event_duration));
      const details = event[`social_link_${code}`];
      return el(
        'li',
        { cls: `events animBounce name_${i}`, style: { 'line-height': wholePx(size('H14')) } },
        [
          el('div', { cls: 'event_title', text: `${title} / ${access} ${when}` }),
          el('div', {}, [
            document.createTextNode(`${txt('txt_menu_miscellaneous_events_where')} ${place} `),
            linkButton(txt('txt_menu_miscellaneous_events_see_location'), () =>
              openLink(mapSearchLink(event.location)),
            ),
            document.createTextNode(`\u00a0|\u00a0${distance}\u00a0|\u00a0${duration}`),
          ]),
          el('div', {
            text: `${txt('txt_menu_miscellaneous_events_what')} ${text(event[`subject_${code}`])}`,
          }),
          el('div', {}, [
            linkButton(txt('txt_menu_miscellaneous_events_see_details'), () => void openWebLink(details)),
          ]),
        ],
      );
    });
    area.appendChild(
      el('div', { cls: 'itemsList' }, [
        group(
          txt('txt_menu_miscellaneous_events_title').toUpperCase(),
          el('ul', { cls: 'eventsList' }, list),
        ),
      ]),
    );
    self.arrangeCssText();
  },

  createSlack(): void {
    const self = Quovira.menu.game;
    const area = self.openPage('gameSlack', 'txt_menu_miscellaneous_slack');
    if (!area) return;
    const block = el('div', {
      cls: 'trophyList',
      style: { top: wholePx(size('H2_6')), height: wholePx(size('H1') - size('H2_6')) },
    });
    area.appendChild(block);
    const member = Quovira.login.$oLogin.isSlack;
    if (member === true || member === 1 || member === '1') {
      let list: HTMLElement | null = null;
      const openGroup = (title: string): void => {
        list = el('ul', { cls: 'trophyUL' });
        block.appendChild(
          el('div', { cls: 'groupTrophy' }, [
            el('div', {
              cls: 'trophyTitle',
              text: title.toUpperCase(),
              style: { 'font-size': wholePx(size('W50')) },
            }),
            el('div', { cls: 'line' }),
            list,
          ]),
        );
      };
      for (const entry of Quovira.trophy.$arTrophyList ?? []) {
        if (entry.trophy_ID === '7_0') break;
        const label = Quovira.language.label(entry);
        if (entry.trophy_ID.includes('_0')) {
          openGroup(label);
          continue;
        }
        if (!list) openGroup('');
        const icon = /^[\w-]{1,40}$/.test(entry.icon) ? entry.icon : 'icon-blank';
        const item = el('li', { cls: 'trophyBlock', attrs: { 'data-id': entry.trophy_ID } }, [
          el('i', { cls: `icon-quovira ${icon}` }),
          el('span', { cls: 'trophyName', text: label.toUpperCase() }),
          el('span', {
            cls: 'trophyText',
            text: fillText(txt('txt_menu_miscellaneous_slack_goto'), Quovira.tools.toTitleCase(label)),
          }),
        ]);
        const channel = entry.slack_ID;
        bindListTap(item, () => openLink(channelLink(channel)));
        (list as HTMLElement | null)?.appendChild(item);
      }
    } else {
      // The invitation's button (`noslackBtn`) is part of our own text.
      const text = ownMarkup('txt_menu_miscellaneous_noslack_title');
      text.className = 'noslackText';
      text.style.fontSize = wholePx(size('W48'));
      const invite = el('div', { cls: 'noslack' }, [text]);
      block.appendChild(invite);
      bindTap(block, () => self.gotoSlack());
    }
    for (const b of findAll(block, '.btnSocial'))
      Object.assign(b.style, { borderRadius: wholePx(size('W75')), marginTop: wholePx(size('H70')) });
  },

  /** The site's join page of the chat community, in the system browser. */
  gotoSlack(): void {
    openLink(`${settings.siteHost}/slack?game=true`);
  },

  createAlexa(): void {
    const self = Quovira.menu.game;
    const area = self.openPage('gameAlexa', 'txt_menu_miscellaneous_alexa');
    if (!area) return;
    const id = Quovira.login.$oLogin.alexa_ID;
    const unlinked = id === 0 || id === '0' || id === undefined || id === null || id === '';
    const second = unlinked
      ? 'txt_menu_miscellaneous_alexa_invite_link'
      : 'txt_menu_miscellaneous_alexa_already_link';
    const titles = el('div', { cls: 'groupItems' }, [
      el('div', { cls: 'itemsTitle', text: txt('txt_menu_miscellaneous_alexa_title') }),
      el('div', { cls: 'itemsTitle', text: txt(second) }),
    ]);
    const list = el('div', { cls: 'itemsList' }, [titles]);
    area.appendChild(list);
    if (unlinked) {
      const field = el('input', {
        cls: 'input_info',
        attrs: { maxlength: '4', inputmode: 'numeric', autocomplete: 'off', readonly: 'readonly' },
      });
      list.appendChild(
        el('div', { cls: 'containerInput' }, [
          el('div', { cls: 'input_label', text: txt('txt_menu_miscellaneous_alexa_number') }),
          el('div', { cls: 'digit' }, [field]),
        ]),
      );
      const raisedField = el('input', {
        cls: 'input_info',
        attrs: { maxlength: '4', inputmode: 'numeric', autocomplete: 'off' },
      });
      const overlay = el('div', { cls: 'overlayInput' });
      const raised = el('div', { cls: 'user_input alexa_input', style: { display: 'none' } }, [
        overlay,
        el('div', { cls: 'input_label', text: txt('txt_menu_miscellaneous_alexa_number') }),
        raisedField,
      ]);
      area.appendChild(raised);
      const lower = (): void => {
        field.value = raisedField.value;
        raised.style.display = 'none';
        raisedField.blur();
      };
      const raise = (): void => {
        raisedField.value = field.value;
        raised.style.display = 'block';
        raisedField.focus();
      };
      field.addEventListener('focus', raise);
      bindTap(field, raise);
      bindTap(overlay, lower);
      raisedField.addEventListener('keyup', (ev) => {
        if ((ev as KeyboardEvent).key === 'Enter') lower();
      });
      const validate = Quovira.tools.roundButton('option2', buttonLabel('txt_validate'), { size: 'normal' });
      const holder = el(
        'div',
        { cls: 'next_button', style: { bottom: wholePx(size('H5') + size('W16') * 1.6) } },
        [validate],
      );
      area.appendChild(holder);
      Quovira.tools.setFontsSelectType([
        { container: 'containerMenus', angle: 0 },
        { class: 'option2', size: 'normal', moon: 1, way: 'clockwise' },
      ]);
      bindTap(holder, () => {
        // Digits only: a field holding letters ("1e3", "0x1f") sends nothing.
        const typed = field.value.trim();
        const code = Number(typed);
        if (/^\d+$/.test(typed) && code > 1) Quovira.com.linkAlexaInDB(code);
      });
    }
    self.arrangeCssText();
  },

  /** The voice assistant's answer: "yes" shows the code page linked. */
  showAlexaLinked(): void {
    const area = pageArea();
    const input = area && find(area, '.containerInput');
    // Only the code page changes: a reply that comes after it has gone touches no other page.
    if (!area || !input) return;
    const button = find(area, '.next_button');
    if (button) button.style.display = 'none';
    input.style.display = 'none';
    const second = findAll(area, '.itemsTitle')[1];
    if (second) second.textContent = txt('txt_menu_miscellaneous_alexa_already_link');
  },
};
