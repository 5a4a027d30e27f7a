// The question bank as the board shows it: both languages in every question, two to four distinct
// answers, points that follow the difficulty, texts short enough for a phone, and in every group
// file the whole range the board can show (three point values, sub-lines, two, three and four answers).

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_DIR, type SeedQuestion, type SeedTexts } from '../store/questions';
import { readSeed } from '../store/content';
import { questionFaults } from './rules';

const files = readdirSync(CONTENT_DIR)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((name) => ({
    name,
    questions: (JSON.parse(readFileSync(join(CONTENT_DIR, name), 'utf8')) as { questions: SeedQuestion[] }).questions,
  }));
const bank = files.flatMap((f) => f.questions);
const drawable = new Set(
  readSeed('categories')
    .map((c) => String(c.cat_ID))
    .filter((id) => !id.endsWith('_0')),
);

/** The board's room for each text, in characters. */
const LIMITS = { q: 110, sub: 60, answer: 28, fact: 160 } as const;
const POINTS_OF_DIFFICULTY: Record<number, number> = { 1: 10, 2: 20, 3: 30 };
const chars = (s: string): number => [...s].length;
const filled = (s: unknown): boolean => typeof s === 'string' && s.trim() !== '';

/** What the board asks of one language's texts beyond their shape: room, and answers told apart. */
function boardFaults(t: SeedTexts): string[] {
  const out: string[] = [];
  if (t.sub !== undefined && !filled(t.sub)) out.push('empty sub-line');
  if (chars(t.q) > LIMITS.q) out.push(`question of ${chars(t.q)} characters`);
  if (chars(t.sub ?? '') > LIMITS.sub) out.push(`sub-line of ${chars(t.sub ?? '')} characters`);
  if (chars(t.fact) > LIMITS.fact) out.push(`fun fact of ${chars(t.fact)} characters`);
  for (const a of t.answers) if (chars(a) > LIMITS.answer) out.push(`answer "${a}" of ${chars(a)} characters`);
  if (new Set(t.answers.map((a) => a.trim().toLowerCase())).size !== t.answers.length) out.push('answers alike');
  return out;
}

/** Every way a question is unfit for the board: the content rules first, then the bank's own. */
function faults(q: SeedQuestion): string[] {
  const shape = questionFaults(q, drawable);
  if (shape.length > 0) return shape;
  const out = [...boardFaults(q.en).map((f) => `en: ${f}`), ...boardFaults(q.fr).map((f) => `fr: ${f}`)];
  if (filled(q.en.sub) !== filled(q.fr.sub)) out.push('sub-line in one language only');
  if (POINTS_OF_DIFFICULTY[q.difficulty] !== q.points) out.push(`points ${q.points} at difficulty ${q.difficulty}`);
  if (!Number.isInteger(q.time) || q.time < 10 || q.time > 30) out.push(`time ${q.time}`);
  return out;
}

describe('the question bank', () => {
  it('holds only questions the board can show whole, in both languages', () => {
    const unfit = bank.map((q) => ({ id: q.id, faults: faults(q) })).filter((u) => u.faults.length > 0);
    expect(unfit).toEqual([]);
  });

  it('finds the faults of an unfit question', () => {
    const fit: SeedQuestion = {
      id: 1, cat: '1_1', time: 20, points: 20, difficulty: 2,
      en: { q: 'Q?', sub: 'S', answers: ['Yes', 'No'], fact: 'F.' },
      fr: { q: 'Q ?', sub: 'S', answers: ['Oui', 'Non'], fact: 'F.' },
    };
    expect(faults(fit)).toEqual([]);
    const cases: [Partial<SeedQuestion>, string][] = [
      [{ points: 10 }, 'points 10 at difficulty 2'],
      [{ time: 45 }, 'time 45'],
      [{ fr: { ...fit.fr, sub: undefined } }, 'sub-line in one language only'],
      [{ en: { ...fit.en, answers: ['Yes', 'yes'] } }, 'en: answers alike'],
      [{ en: { ...fit.en, sub: ' ' }, fr: { ...fit.fr, sub: ' ' } }, 'en: empty sub-line'],
      [{ fr: { ...fit.fr, fact: 'f'.repeat(161) } }, 'fr: fun fact of 161 characters'],
      [{ fr: { ...fit.fr, sub: 's'.repeat(61) } }, 'fr: sub-line of 61 characters'],
      [{ en: { ...fit.en, q: 'x'.repeat(111) } }, 'en: question of 111 characters'],
      [{ en: { ...fit.en, answers: ['Yes', 'n'.repeat(29)] } }, `en: answer "${'n'.repeat(29)}" of 29 characters`],
    ];
    for (const [change, fault] of cases) expect(faults({ ...fit, ...change }), fault).toContain(fault);
  });

  it.each(files.map((f) => [f.name, f.questions] as const))(
    '%s uses every point value, sub-lines, and questions of two, three and four answers',
    (_name, questions) => {
      expect(new Set(questions.map((q) => q.points))).toEqual(new Set([10, 20, 30]));
      expect(questions.some((q) => filled(q.en.sub))).toBe(true);
      expect(new Set(questions.map((q) => q.en.answers.length))).toEqual(new Set([2, 3, 4]));
    },
  );

  it('holds at least 60 questions in every drawable category', () => {
    const short = [...drawable]
      .map((cat) => [cat, bank.filter((q) => q.cat === cat).length] as const)
      .filter(([, n]) => n < 60);
    expect(short).toEqual([]);
  });
});
