// The profile form's rules, without the page: where Back and Next lead from each step, the
// checks of the identity and location steps, the gender and newsletter toggles, the avatar row
// and the activity log's two columns; and the name the game's screens give the player.

import { validAddress } from '../../protocol/profileFields';
import { verifyInput } from '../shell/utilities';
import { fillText } from '../shell/language';
import { localDayOfServerTime } from '../platform/index';
import type { LoginRecord } from './login';

export type FormMode = 'register' | 'update';
export type FormStep = 1 | 2 | 3 | 4;

export type FormMove =
  | { to: 'step'; step: FormStep }
  | { to: 'create' } // the avatar step's Next of a new account
  | { to: 'access' } // Back on the first step of a new account: the access wizard again
  | { to: 'ring' } // Back on the first step of an update
  | { to: 'log' }; // the avatar step's Next of an update: the log is asked for

/** Where a Back or a Next leads from a step. The checks of steps 1 and 2 come first (below). */
export function formStepMove(step: FormStep, tap: 'back' | 'next', mode: FormMode): FormMove {
  if (tap === 'back') {
    if (step === 1) return mode === 'register' ? { to: 'access' } : { to: 'ring' };
    return { to: 'step', step: (step - 1) as FormStep };
  }
  if (step === 3) return mode === 'register' ? { to: 'create' } : { to: 'log' };
  // The log has no Next: Back is its only way out.
  if (step === 4) return { to: 'step', step: 3 };
  return { to: 'step', step: (step + 1) as FormStep };
}

/** Only the space, the letters A to Z and a to z, the digits, "-" and "_"; an empty text passes. */
export function alphaNum(text: string): boolean {
  return verifyInput('alphaNum', text);
}

export interface IdentityValues {
  first: string;
  last: string;
  email: string;
  /** The screen name, "" while the field shows its prompt. */
  screen: string;
}

/**
 * The identity step's check at Next: both names of 3 characters or more once trimmed, and the
 * names and the screen name of plain letters, digits, spaces, "-" and "_". The address goes
 * into the login record (a new account is created with it), so it must be well formed too.
 */
export function identityOk(v: IdentityValues): boolean {
  const names = v.first.trim().length >= 3 && v.last.trim().length >= 3;
  const plain = [v.first, v.last, v.screen].every(alphaNum);
  return names && plain && validAddress(v.email.trim());
}

/**
 * The location step's check at Next: each text plain (see `alphaNum`), or one of the names that
 * the completion writes (a country or a state of the lists, accents and all).
 */
export function locationOk(texts: readonly string[], listed: ReadonlySet<string>): boolean {
  return texts.every((t) => alphaNum(t) || listed.has(t.trim()));
}

export type GenderValue = 'n' | 'f' | 'm';
export type NewsletterValue = '0' | '1';

/** The gender option a record value selects: none for a value other than "f", "m" and "n". */
export function genderShown(value: unknown): GenderValue | null {
  return value === 'f' || value === 'm' || value === 'n' ? value : null;
}

/** The newsletter option a record value selects: Yes for 1 or "1", else No. */
export function newsletterShown(value: unknown): NewsletterValue {
  return value === 1 || value === '1' ? '1' : '0';
}

/**
 * A tap on a gender option: the new selection, or null when nothing changes (the selected
 * Neutral). Tapping the selected Female or Male falls back to Neutral.
 */
export function genderTap(selected: GenderValue | null, tapped: GenderValue): GenderValue | null {
  if (selected !== tapped) return tapped;
  return tapped === 'n' ? null : 'n';
}

/** A tap on a newsletter option: the pair always holds exactly one choice. */
export function newsletterTap(selected: NewsletterValue, tapped: NewsletterValue): NewsletterValue {
  if (selected !== tapped) return tapped;
  return tapped === '1' ? '0' : '1';
}

/** An avatar the page shows: a glyph class of the icon set, nothing else. */
export function safeAvatar(value: unknown): string | null {
  return typeof value === 'string' && /^icon-[a-z0-9_-]{1,40}$/.test(value) ? value : null;
}

/** The glyphs of the social sign-ins' pictures: never offered as icon tiles. */
const SOCIAL_GLYPHS = new Set(['icon-user_facebook', 'icon-user_googleplay']);

/** A new account's avatar: the first icon of the (shuffled) list that is not a social glyph. */
export function defaultAvatar(list: readonly string[]): string | undefined {
  return list.find((a) => safeAvatar(a) !== null && !SOCIAL_GLYPHS.has(a));
}

/** The site's picture for an account without a Facebook picture. */
export function noFacebookPicture(siteHost: string): string {
  return `${siteHost}/public/FB/profile_no-fb.jpg`;
}

const WEB_ADDRESS = /^https?:\/\/[^\s"'<>()\\]+$/i;

/** Whether a record's Facebook picture address names a picture of the player's own. */
export function hasFacebookPicture(url: unknown, siteHost: string): url is string {
  return (
    typeof url === 'string' &&
    url !== '' &&
    url !== 'undefined' &&
    url !== 'no-fb' &&
    url !== noFacebookPicture(siteHost) &&
    WEB_ADDRESS.test(url)
  );
}

/** Whether a record's Google picture address is set. */
export function hasGooglePicture(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && url !== 'undefined' && WEB_ADDRESS.test(url);
}

/** A Google picture address as the page loads it: a leading "http://" (any case) becomes "https://". */
export function secureAddress(url: string): string {
  return url.length > 4 ? url.replace(/^http:\/\//i, 'https://') : url;
}

/** One tile of the avatar row: an icon class, or a picture ("fb" or "google_avatar") and its address. */
export interface AvatarTile {
  choice: string;
  picture?: string;
  chosen: boolean;
}

export interface AvatarSources {
  /** The current avatar: an icon class, "fb", "fb_avatar" or "google_avatar". */
  current: string | undefined;
  /** The avatar list of the game data, in the order to show. */
  list: readonly string[];
  fbUrl: unknown;
  googleUrl: unknown;
  siteHost: string;
}

/**
 * The avatar row: the current avatar first and chosen, the social pictures the record holds,
 * then every icon of the list once (the social glyphs and the current icon left out).
 */
export function avatarRow(s: AvatarSources): AvatarTile[] {
  const fb = hasFacebookPicture(s.fbUrl, s.siteHost) ? s.fbUrl : null;
  const google = hasGooglePicture(s.googleUrl) ? secureAddress(s.googleUrl) : null;
  const fbTile = (chosen: boolean, url: string): AvatarTile => ({ choice: 'fb', picture: url, chosen });
  const googleTile = (chosen: boolean, url: string): AvatarTile => ({
    choice: 'google_avatar',
    picture: url,
    chosen,
  });
  const row: AvatarTile[] = [];
  const current = s.current ?? '';
  if (current === 'fb' || current === 'fb_avatar') {
    row.push(fbTile(true, fb ?? noFacebookPicture(s.siteHost)));
    if (google) row.push(googleTile(false, google));
  } else if (current === 'google_avatar' && google) {
    row.push(googleTile(true, google));
    if (fb) row.push(fbTile(false, fb));
  } else {
    const icon = safeAvatar(current);
    if (icon) row.push({ choice: icon, chosen: true });
    if (fb) row.push(fbTile(false, fb));
    if (google) row.push(googleTile(false, google));
  }
  for (const entry of s.list) {
    const icon = safeAvatar(entry);
    if (!icon || SOCIAL_GLYPHS.has(icon) || icon === current) continue;
    row.push({ choice: icon, chosen: false });
  }
  return row;
}

/** One line of the activity log. */
export interface LogLine {
  /** The glyph class, "" for none. */
  icon: string;
  text: string;
  date: string;
}

/** What the log needs of a catalogue entry: its label in the current language and its glyph. */
export interface LogTrophy {
  label: string;
  icon: string;
}

const KIND_ICONS: Record<string, string> = {
  finishedgame: 'icon-time1',
  startgame: 'icon-fast',
  poll: 'icon-cube',
  date_created: 'icon-quoviralogo',
};

/**
 * The activity log in two columns. The entries are taken from the last of the list to the
 * first; an entry at an even position goes to the left column, at an odd one to the right.
 * `text` gives the text of a key, or undefined when the key has none (such an entry is left
 * out); `trophy` looks a catalogue code up ("stars" and "cat" entries).
 */
export function logColumns(
  list: readonly unknown[],
  text: (key: string) => string | undefined,
  trophy: (code: string) => LogTrophy | undefined,
): { left: LogLine[]; right: LogLine[] } {
  const left: LogLine[] = [];
  const right: LogLine[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    if (!entry || typeof entry !== 'object') continue;
    const { label, value } = entry as { label?: unknown; value?: unknown };
    if (typeof label !== 'string' || typeof value !== 'string') continue;
    const [kind = '', first = '', second = ''] = label.split('-');
    const template = text(`txt_menu_profile_log_${kind}`);
    if (template === undefined) continue;
    let line = template;
    let icon = KIND_ICONS[kind] ?? '';
    if (kind === 'stars' || kind === 'cat') {
      const found = trophy(first);
      line = fillText(line, found?.label ?? '');
      if (kind === 'stars') line = line.replace('[Y]', () => (found ? second : ''));
      icon = found ? (safeAvatar(found.icon) ?? '') : '';
    } else if (kind !== 'date_created') line = fillText(line, first);
    // The server's stamps are UTC: the phone shows its own day of them.
    const space = value.indexOf(' ');
    const date = localDayOfServerTime(value) ?? (space < 0 ? value : value.slice(0, space));
    (i % 2 === 0 ? left : right).push({ icon, text: line, date });
  }
  return { left, right };
}

/**
 * Whether the identity step shows its validate-e-mail button once the address has been edited:
 * always for a new account; in an update, for an address other than the sign-in one (letter
 * case aside) while the account's contact address is not confirmed.
 */
export function emailButtonShown(
  mode: FormMode,
  typed: string,
  record: { email?: string; user_email_conf?: number | string },
): boolean {
  if (mode === 'register') return true;
  return (
    typed.toLowerCase() !== (record.email ?? '').toLowerCase() && Number(record.user_email_conf ?? 0) === 0
  );
}

/**
 * The name the screens give the signed-in player (the full name on the solo and bot boards, the
 * first and last name on the end screens), or its screen name when that name is blank: an e-mail
 * account that set only a screen name keeps empty names (a full name of one space when they were
 * typed blank).
 */
export function nameOrScreenName(
  name: unknown,
  record: Pick<LoginRecord, 'user_screen_name' | 'screen_name'>,
): string {
  const given = String(name ?? '');
  if (given.trim() !== '') return given;
  const own = String(record.user_screen_name ?? '');
  return own.trim() !== '' ? own : String(record.screen_name ?? '');
}
