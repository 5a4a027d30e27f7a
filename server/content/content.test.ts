// The seed content keeps every rule that the page and the server need of content (./rules, the
// same rules as a content import), and holds what a new game starts with.

import { describe, expect, it } from 'vitest';
import { readSeed, specialDayOf, type SpecialDayRule } from '../store/content';
import { readSeedSet } from './importer';
import { contentFaults } from './rules';

/** The French texts of some kinds of seed rows, as [key, text] pairs. */
function frenchTexts(...kinds: ('catalogue' | 'polls' | 'campaigns')[]): [string, string][] {
  return kinds.flatMap((kind) =>
    readSeed(kind).flatMap((row) =>
      Object.entries(row)
        .filter(([key]) => key.endsWith('_fr'))
        .map(([key, text]): [string, string] => [key, String(text)]),
    ),
  );
}

describe('seed content', () => {
  it('keeps every rule of game content', () => {
    expect(contentFaults(readSeedSet())).toEqual([]);
  });

  it('starts with one active splash campaign with an award and a question campaign', () => {
    const campaigns = readSeed('campaigns');
    const splash = campaigns.filter((c) => c.is_splash === 1 && c.active === 1);
    expect(splash).toHaveLength(1);
    expect(Number(splash[0]?.award_zezuv)).toBeGreaterThan(0);
    expect(campaigns.some((c) => c.is_splash !== 1)).toBe(true);
  });

  // A plain space before French ":", ";", "!" or "?" lets the sign wrap alone onto the next line of
  // a trophy block, a poll or a sponsor's line; a non-breaking one keeps it with its word.
  it('keeps French punctuation on the line of its word', () => {
    expect(frenchTexts('catalogue', 'polls', 'campaigns').filter(([, text]) => / [:;!?]/.test(text))).toEqual([]);
  });

  // "Utilisations de Aion" reads wrong: before a vowel or a mute h, French "de" becomes "d'".
  it("elides French \"de\" before an item's name that starts with a vowel or an h", () => {
    expect(frenchTexts('catalogue').filter(([, text]) => /\bde [AEIOUYÉÈÊÀÂÎÔH]/.test(text))).toEqual([]);
  });

  // The page says "robot" wherever it names the bot; the trophies' rules say it too.
  it('names the bot by one word in French', () => {
    expect(frenchTexts('catalogue', 'polls', 'campaigns').filter(([, text]) => /\bbot\b/i.test(text))).toEqual([]);
  });

  it('finds the special day of a date by its UTC month and day', () => {
    const rules = readSeed('specialDays') as unknown as SpecialDayRule[];
    const pi = rules.find((r) => r.label_en === 'Pi Day')!;
    expect(specialDayOf(rules, new Date(Date.UTC(2027, 2, 14, 23, 59)))).toEqual({
      label_en: 'Pi Day', label_fr: pi.label_fr, multiplicator: 2,
    });
    expect(specialDayOf(rules, new Date(Date.UTC(2027, 2, 15, 0, 0)))).toBe('no_dates');
  });
});
