// Requests of the ring menu's pages: the poll answer ("updatePoll") and the voice-assistant link
// ("linkAlexa"), with the link's reply popups.

import { Quovira } from '../../quovira';
import { decodeAlexa } from '../../../protocol/replies';

export type AlexaFound = NonNullable<ReturnType<typeof decodeAlexa>>['found'];

/** The `found` of a link reply, whose `data` member holds the JSON text of {found}; null when unreadable. */
export function alexaFound(reply: unknown): AlexaFound | null {
  return decodeAlexa(reply)?.found ?? null;
}

export const menuPageRequests = {
  /** Sends the player's answer to a poll (1 to 6). */
  updatePollInDB(data: { poll_ID: number | string; selected: number }): void {
    const record = Quovira.login.$oLogin;
    Quovira.com.send(
      'updatePoll',
      {
        poll_ID: data.poll_ID,
        email: record.master_email,
        user_ID: record.user_ID,
        selected: String(data.selected),
      },
      (reply) => Quovira.com.successUpdatePollInDB(reply, data.poll_ID),
      (reply) => Quovira.error.updatePollInDB(reply),
    );
  },

  /** The server holds the player's answer (its first one): the poll reads as answered from now on. */
  successUpdatePollInDB(data: unknown, pollId?: number | string): void {
    Quovira.tools.console('menu', 2, 'poll answer stored', data);
    if (pollId !== undefined) Quovira.menu.game.markPollAnswered(pollId);
  },

  /** Sends the code typed on the voice-assistant page. */
  linkAlexaInDB(code: number): void {
    Quovira.com.send(
      'linkAlexa',
      { code, userID: Quovira.login.$oLogin.ID },
      (reply) => Quovira.com.successLinkAlexaInDB(reply),
      (reply) => Quovira.error.linkAlexaInDB(reply),
    );
  },

  /** The link's answer, as a popup with one OK; "yes" also shows the page as linked. */
  successLinkAlexaInDB(reply: unknown): void {
    const found = alexaFound(reply);
    if (!found) return;
    const kind = found === 'yes' ? 'success' : found === 'no' ? 'failed' : found;
    const popup = Quovira.popup;
    const txt = Quovira.language.txt;
    popup.createPopup(
      popup.$TYPE_ERROR,
      txt(`txt_menu_miscellaneous_alexa_${kind}_title`),
      txt(`txt_menu_miscellaneous_alexa_${kind}_body`),
      Quovira.error.okButton(),
    );
    if (found === 'yes') Quovira.menu.game.showAlexaLinked();
  },
};
