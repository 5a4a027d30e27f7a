// The key under which screen names are told apart: two names that a player reads as the same name
// have the same key, so that no account can show a name another one holds by a change of letter
// case, an accent, a wide or compatibility form of a letter, an invisible character, a run of
// spaces or a Cyrillic or Greek letter drawn like a Latin one.

/** Cyrillic and Greek letters (in small letters) drawn like a Latin letter, in either case. */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  ь: 'b',
  е: 'e',
  һ: 'h',
  н: 'h',
  і: 'i',
  ј: 'j',
  к: 'k',
  ӏ: 'l',
  м: 'm',
  п: 'n',
  о: 'o',
  р: 'p',
  ԛ: 'q',
  с: 'c',
  ѕ: 's',
  т: 't',
  у: 'y',
  ү: 'y',
  ԁ: 'd',
  ԝ: 'w',
  х: 'x',
  // Greek
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'h',
  ι: 'i',
  κ: 'k',
  μ: 'm',
  ν: 'n',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'y',
  χ: 'x',
  ω: 'w',
  ζ: 'z',
  ϲ: 'c',
  ϳ: 'j',
  // Latin letters without their dot
  ı: 'i',
  ȷ: 'j',
};

/** Marks, format characters (zero-width spaces and joiners, soft hyphens) and blank letters. */
const UNSEEN = /[\p{M}\p{Cf}\p{Cc}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** The key of a screen name: empty when the name shows nothing at all. */
export function nameKey(name: string): string {
  return name
    .normalize('NFKD')
    .toLowerCase()
    .normalize('NFKD')
    .replace(UNSEEN, '')
    .replace(/\p{L}/gu, (letter) => LOOK_ALIKES[letter] ?? letter)
    .replace(/\s+/gu, ' ')
    .trim();
}
