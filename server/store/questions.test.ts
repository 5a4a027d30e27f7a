/*
 * Checks the seed question files against the rules a game relies on, and checks how a seed
 * question becomes a served record. The category list and the question files are read once, while
 * the tests are being collected, and the tests share them without changing them. The checks gather
 * the offending ids or categories and compare them with an empty list, so a failing run shows what
 * to mend instead of a bare mismatch.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_DIR, readSeedQuestions, toRecord, type SeedQuestion } from './questions';

const categories = (
  JSON.parse(readFileSync(join(CONTENT_DIR, '..', 'categories.json'), 'utf8')) as {
    categories: { cat_ID: string }[];
  }
).categories;
/**
 * A category whose part after the underscore is 0 is left out: '1_0' splits into '1' and '0' and
 * goes, '1_1' stays.
 */
const drawable = categories.map((c) => c.cat_ID).filter((id) => id.split('_')[1] !== '0');
const bank = readSeedQuestions();

/** Every way a question can be unfit to serve; empty when it is fit. */
function faults(q: SeedQuestion): string[] {
  const out: string[] = [];
  if (!drawable.includes(q.cat)) out.push(`category ${q.cat} is not drawable`);
  if (!Number.isInteger(q.time) || q.time < 10 || q.time > 40) out.push(`time ${q.time}`);
  if (!Number.isInteger(q.points) || q.points < 1 || q.points > 100) out.push(`points ${q.points}`);
  if (![1, 2, 3].includes(q.difficulty)) out.push(`difficulty ${q.difficulty}`);
  for (const lang of ['en', 'fr'] as const) {
    const t = q[lang];
    // The JSON is only cast to SeedQuestion, so a language can be absent at run time; the checks
    // below would throw on it.
    if (!t) {
      out.push(`no ${lang} texts`);
      continue;
    }
    if (!t.q?.trim()) out.push(`${lang}: empty question`);
    if (!t.fact?.trim()) out.push(`${lang}: empty fun fact`);
    if (!Array.isArray(t.answers) || t.answers.length < 2 || t.answers.length > 4)
      out.push(`${lang}: answer count`);
    else {
      if (t.answers.some((a) => !a.trim())) out.push(`${lang}: empty answer`);
      // Case and outer spaces are ignored: 'Yes' and ' yes' leave a set of size 1 against 2
      // answers.
      if (new Set(t.answers.map((a) => a.trim().toLowerCase())).size !== t.answers.length) {
        out.push(`${lang}: two answers alike`);
      }
    }
    // JSON.stringify also escapes double quotes and line breaks with a backslash, so a text
    // holding either is reported here too.
    if (/\\/.test(JSON.stringify(t))) out.push(`${lang}: backslash in a text`);
  }
  if (q.en && q.fr && q.en.answers?.length !== q.fr.answers?.length)
    out.push('answer counts differ between languages');
  return out;
}

describe('the question bank', () => {
  it('holds only questions fit to serve, in both languages', () => {
    const unfit = bank.map((q) => ({ id: q.id, faults: faults(q) })).filter((f) => f.faults.length > 0);
    expect(unfit).toEqual([]);
  });

  it('gives every question its own id', () => {
    const seen = new Map<number, number>();
    for (const q of bank) seen.set(q.id, (seen.get(q.id) ?? 0) + 1);
    expect([...seen].filter(([, n]) => n > 1).map(([id]) => id)).toEqual([]);
  });

  it('holds at least 20 questions in every drawable category, so a game never runs dry', () => {
    // Counted from the drawable list, not from the bank, so a category without a single question
    // gets 0 and is reported.
    const counts = Object.fromEntries(drawable.map((c) => [c, bank.filter((q) => q.cat === c).length]));
    const short = Object.entries(counts).filter(([, n]) => n < 20);
    expect(short).toEqual([]);
  });

  it('serves the right answer as answer "a" and leaves missing answers empty', () => {
    const twoAnswers: SeedQuestion = {
      id: 1,
      cat: '1_1',
      time: 20,
      points: 10,
      difficulty: 1,
      en: { q: 'Q?', answers: ['Yes', 'No'], fact: 'F.' },
      fr: { q: 'Q ?', sub: 'S', answers: ['Oui', 'Non'], fact: 'F.' },
    };
    const r = toRecord(twoAnswers);
    expect(r).toMatchObject({
      ID: 1,
      category: '1_1',
      answer_label_en_a: 'Yes',
      answer_label_en_b: 'No',
      answer_label_en_c: '',
      answer_label_fr_a: 'Oui',
      question_label_2_en: '',
      question_label_2_fr: 'S',
      fun_fact_fr: 'F.',
    });
  });
});
