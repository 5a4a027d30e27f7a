// The profile form's rules, without the page: where Back and Next lead from each step, which
// fields stop a Next, the avatar glyphs the form accepts and the activity log's lines.

import { profileValueOk, type ProfileFieldKey } from '../../protocol/profileFields';

export type FormMode = 'register' | 'update';
export type FormStep = 1 | 2 | 3 | 4;

export type FormMove =
  | { to: 'step'; step: FormStep }
  | { to: 'create' } // the avatar step's Next of a new account
  | { to: 'access' } // Back on the first step of a new account: the number step again
  | { to: 'ring' } // Back on the first step of an update
  | { to: 'refused'; fields: string[] }; // the step stays, these fields marked

/** The form's key of each checked field of step 1. */
const STEP1_REQUIRED: [ProfileFieldKey, string][] = [
  ['first_name', 'fn'],
  ['last_name', 'ln'],
  ['user_email', 'email'],
];

export function formStepMove(
  step: FormStep,
  tap: 'back' | 'next',
  mode: FormMode,
  values: Partial<Record<ProfileFieldKey, string>>,
): FormMove {
  if (tap === 'back') {
    if (step === 1) return mode === 'register' ? { to: 'access' } : { to: 'ring' };
    return { to: 'step', step: (step - 1) as FormStep };
  }
  if (step === 1 && mode === 'register') {
    const bad = STEP1_REQUIRED.filter(([field]) => !profileValueOk(field, values[field] ?? '')).map(
      ([, key]) => key,
    );
    const name = values.user_screen_name ?? '';
    if (name.trim() !== '' && !profileValueOk('user_screen_name', name)) bad.push('screenname');
    if (bad.length) return { to: 'refused', fields: bad };
  }
  if (step === 3 && mode === 'register') return { to: 'create' };
  if (step === 4) return { to: 'ring' };
  return { to: 'step', step: (step + 1) as FormStep };
}

/** An avatar the page shows: a glyph class of the icon set, nothing else. */
export function safeAvatar(value: unknown): string | null {
  return typeof value === 'string' && /^icon-[a-z0-9_-]{1,40}$/.test(value) ? value : null;
}

export interface LogLine {
  date: string;
  text: string;
}

/**
 * The log's entries as lines: each entry {label: kind and arguments joined by "-", value: its
 * date}; the kind names a text ("txt_log_" and the kind) whose "[X]" takes the first argument.
 * Entries of another form, or of a kind without a text, are left out.
 */
export function logLines(list: readonly unknown[], text: (key: string) => string): LogLine[] {
  const lines: LogLine[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const { label, value } = entry as { label?: unknown; value?: unknown };
    if (typeof label !== 'string' || typeof value !== 'string') continue;
    const [kind = '', ...args] = label.split('-');
    const template = text(`txt_log_${kind}`);
    if (!template || template === `txt_log_${kind}`) continue;
    lines.push({ date: value.slice(0, 16), text: template.replace('[X]', args.join(' ')) });
  }
  return lines;
}
