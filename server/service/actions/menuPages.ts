// The ring menu's pages: "updatePoll" (one answer per player and poll; a second one changes
// nothing) and "linkAlexa" (a pending voice-assistant code links the account: four digits,
// expiring, one account once, tries limited per account and per network address).

import { defineAction, ok, refuse } from '../router';
import { id, int, optional, text, type Parsed } from '../fields';
import type { Store } from '../../store/index';
import type { ServerSettings } from '../../settings';
import { jsonText } from '../../../protocol/wire';
import { attempt } from './accounts';

/** Whether a poll of the content offers answer `n` in at least one language. */
async function pollOffers(store: Store, pollId: string, n: number): Promise<boolean> {
  const poll = (await store.content.polls()).find((p) => String(p.ID) === pollId);
  if (!poll) return false;
  return ['en', 'fr'].some((lang) => String(poll[`choice_${n}_${lang}`] ?? '').trim() !== '');
}

/**
 * A new pending link code for a voice-assistant user, valid for the minutes the settings say; the
 * assistant's side (not part of this server) tells it to its user, who types it on the page.
 */
export function issueLinkCode(
  store: Store,
  settings: ServerSettings,
  assistantId: number,
): Promise<string | null> {
  return store.menuPages.issueAlexaCode(assistantId, settings.alexaCodeMinutes * 60 * 1000);
}

const pollFields = {
  poll_ID: id(),
  email: optional(text({ max: 320 })),
  user_ID: optional(text({ max: 30 })),
  selected: int({ min: 1, max: 6 }),
};

const alexaFields = {
  code: int({ min: 2, max: 9999 }),
  userID: optional(id()),
};

export const menuPageActions = [
  defineAction({
    name: 'updatePoll',
    fields: pollFields,
    handle: async ({ poll_ID: pollId, selected }: Parsed<typeof pollFields>, { store, userId }) => {
      if (!(await pollOffers(store, pollId, selected))) return refuse('no such poll answer');
      const recorded = await store.menuPages.answerPoll(pollId, userId!, selected);
      return ok(JSON.stringify({ recorded }));
    },
  }),

  defineAction({
    name: 'linkAlexa',
    fields: alexaFields,
    handle: async ({ code }: Parsed<typeof alexaFields>, ctx) => {
      const { store, userId, settings } = ctx;
      const player = userId!;
      // A try counts as failed before the code is looked at (given back when it was right), so
      // that codes guessed at once meet the limit too. The address's limit holds the guesses that
      // many accounts of one network share out among themselves.
      const scopes: [string, number][] = [
        [`alexa:acct:${player}`, settings.alexaAttemptsPerHour],
        [`alexa:ip:${ctx.ip}`, settings.alexaAttemptsPerNetworkPerHour],
      ];
      const taken = await attempt(ctx, scopes);
      if (taken === null) return refuse('too many tries');
      const found = await store.menuPages.linkAlexa(String(code).padStart(4, '0'), player);
      if (found === 'yes' || found === 'linked')
        await store.accounts.giveBackAttempt(
          scopes.map(([scope]) => scope),
          taken,
        );
      return ok({ data: jsonText({ found }) });
    },
  }),
];
