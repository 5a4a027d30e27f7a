// Account actions: creation, the three profile fetches, the e-mail lookup and access check, new
// access codes by mail, code changes, the usage report and the erase.
//
// Security: a session token is issued at account creation and at a sign-in with an access code
// that matched; an address alone never opens an account (an anonymous account is found by its
// address only together with its own live token). Every action that names a player acts only for
// the account its token names. Access codes are kept as two HMACs (moon, number) under the server
// secret and never leave the server; failed checks lock an account's check for growing periods,
// and a code mailed on request waits beside the current one until one of them is used. Creations,
// sign-ins, lookups and mails are limited per network address.

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { defineAction, ok, refuse, type ActionContext, type ActionReply } from '../router';
import { jsonText } from '../../../protocol/wire';
import type { AccountRowWire, DoneWire, EmailCheckWire, UserBundleWire } from '../../../protocol/replies';
import { id, int, oneOf, optional, text, type Parsed } from '../fields';
import { knownAvatar, profileValueRefusal } from './accountPages';
import { ANONYMOUS_RECORD, hasControls, heldRefusal } from '../../../protocol/profileFields';
import type { AccountProfile, LockRule, ProfileFields } from '../../store/accounts';
import type { Store } from '../../store/index';
import { accountRoom, sessionRoom } from '../../socket/context';
import { mailFailure } from '../../mail/mailer';

/** The shared placeholder address that a start without a sign-in writes; it never opens an account. */
export const SHARED_PLACEHOLDER = 'anonymous';
/** Domain of the addresses given to anonymous accounts that bring none of their own. */
export const PLACEHOLDER_DOMAIN = 'players.quovira.app';
const NUMBER_MAX = 100;
/** How often an access mail tries to put its code pending while other requests put theirs. */
const PENDING_TRIES = 3;
/** The usage report a logout sends: it ends the session it carries. */
export const LOGOUT_REPORT = 'user_logout';
const FALLBACK_MOONS = 10;
const HOUR = 3600_000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function validEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/** How many moons the game data offers (an access code's moon is 1..this). */
export async function moonCount(store: Store): Promise<number> {
  const moons = await store.content.moons().catch(() => []);
  return moons.length > 0 ? moons.length : FALLBACK_MOONS;
}

/** The name of a moon (index from 1) in a language, for the credentials mail. */
async function moonName(store: Store, index: number, lang: string): Promise<string> {
  const moons = await store.content.moons().catch(() => [] as Record<string, string>[]);
  const moon = moons[index - 1];
  const name = moon?.[`name_${lang}`] ?? moon?.name_en;
  return typeof name === 'string' && name ? name : `#${index}`;
}

export function accessMac(secret: string, accountId: string, part: 'moon' | 'number', value: number): string {
  return createHmac('sha256', secret).update(`${part}:${accountId}:${value}`).digest('hex');
}

/** An address as a limit's scope names it: its HMAC, so that the tries table holds no address. */
function addressKey(secret: string, lower: string): string {
  return createHmac('sha256', secret).update(`address:${lower}`).digest('hex');
}

function sameMac(a: string, b: string): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

const PROFILE_TEXTS = [
  'social_ID',
  'first_name',
  'last_name',
  'full_name',
  'screen_name',
  'user_screen_name',
  'user_gender',
  'user_country',
  'user_state',
  'user_city',
  'social_country',
  'social_state',
  'social_city',
  'social_geoloc',
  'user_avatar',
  'fb_avatar_url',
  'google_avatar_url',
  'google_player_ID',
  'google_screen_name',
  'uuid',
  'model',
  'version',
  'manufacturer',
  'user_lang',
] as const;

/** The account row as the page reads it. The access code is never part of it. */
export function accountRow(acc: AccountProfile, tips: number): AccountRowWire {
  const p = acc.profile;
  const t = (key: string, fallback = ''): string =>
    typeof p[key] === 'string' ? (p[key] as string) : fallback;
  // A number, or a whole number as the profile form's switches write it ("1").
  const n = (key: string): number => {
    const v = p[key];
    if (typeof v === 'number') return v;
    return typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : 0;
  };
  return {
    ID: Number(acc.id),
    email: acc.email,
    user_email: t('user_email', 'unknown') || 'unknown',
    user_email_conf: n('user_email_conf'),
    social_type: acc.social_type,
    social_ID: t('social_ID', acc.social_type === 'anon' ? 'anon' : ''),
    screen_name: t('screen_name'),
    user_screen_name: t('user_screen_name'),
    first_name: t('first_name'),
    last_name: t('last_name'),
    full_name: t('full_name'),
    user_gender: t('user_gender'),
    ageRangeMin: n('ageRangeMin'),
    newsletter: n('newsletter'),
    user_country: t('user_country'),
    user_state: t('user_state'),
    user_city: t('user_city'),
    social_country: t('social_country', 'unknown'),
    social_state: t('social_state', 'unknown'),
    social_city: t('social_city', 'unknown'),
    social_geoloc: t('social_geoloc', 'unknown'),
    user_avatar: t('user_avatar'),
    fb_avatar_url: t('fb_avatar_url', 'no-fb'),
    google_avatar_url: t('google_avatar_url'),
    google_player_ID: t('google_player_ID', 'unknown'),
    google_screen_name: t('google_screen_name', 'unknown'),
    apple_player_ID: 'unknown',
    apple_screen_name: 'unknown',
    uuid: t('uuid'),
    user_lang: t('user_lang'),
    // The access code stays on the server: the page sees no moon and no number.
    index_moons: 0,
    index_number: 0,
    date_created: stamp(acc.created_at),
    bosons: acc.zezuv,
    slack: acc.slack,
    alexa_ID: acc.alexa_id,
    show_tips: tips,
    score_type: 'solo_mode',
  };
}

/**
 * The polls as the profile replies carry them, of which the page shows the first: the polls of
 * the current month (of `now`, in UTC: a poll's `date` is the first day of its month) before the
 * others, each part in the content's order.
 */
export function pollsInServingOrder<P extends Record<string, unknown>>(
  polls: readonly P[],
  now: number,
): P[] {
  const month = new Date(now).toISOString().slice(0, 7);
  const current = (p: P): boolean => String(p.date ?? '').slice(0, 7) === month;
  return [...polls.filter(current), ...polls.filter((p) => !current(p))];
}

/** The reply of the creation and of the profile fetches: the account with its trophy data. */
/** A bundle that names an account. */
type AccountBundle = UserBundleWire & { dataProfile: AccountRowWire };

export async function userBundle(store: Store, acc: AccountProfile): Promise<AccountBundle> {
  const [progress, states, tips, polls, events, answered, unlocks] = await Promise.all([
    store.trophies.progress(acc.id),
    store.trophies.listStates(acc.id),
    store.trophies.showTips(acc.id),
    store.content.polls().catch(() => []),
    store.content.events().catch(() => []),
    store.menuPages.answeredPolls(acc.id),
    store.accountPages.listUnlocks(acc.id),
  ]);
  return {
    dataProfile: accountRow(acc, tips),
    arTrophies: progress,
    dataPoll: polls.length
      ? pollsInServingOrder(polls, Date.now()).map((p) => ({ ...p, answered: answered.has(String(p.ID)) }))
      : 'no_poll',
    dataEvents: events.length ? events : 'no_events',
    gameData: {
      zezuv_boson: acc.zezuv,
      trophy_state: states.length ? JSON.stringify({ array: states }) : 'NULL',
      unlock_trophy: unlocks.length ? JSON.stringify({ array: unlocks }) : 'NULL',
    },
  };
}

async function signedIn(ctx: ActionContext, acc: AccountProfile): Promise<AccountBundle> {
  const bundle = await userBundle(ctx.store, acc);
  await ctx.store.accounts.countAttempt(sessionScope(ctx));
  bundle.authToken = await ctx.store.sessions.issue(acc.id);
  return bundle;
}

/**
 * Takes one attempt under each scope, within its limit per hour, before the attempt is made: its
 * time, or null when a scope has reached its limit (see `takeAttempt`).
 */
export function attempt(
  ctx: ActionContext,
  limits: readonly (readonly [string, number])[],
): Promise<number | null> {
  return ctx.store.accounts.takeAttempt(limits, HOUR);
}

/** Whether any of the scopes had `max` attempts or more within the last hour. */
export async function limited(ctx: ActionContext, scopes: string[], max: number): Promise<boolean> {
  for (const scope of scopes) if ((await ctx.store.accounts.attemptsWithin(scope, HOUR)) >= max) return true;
  return false;
}

const sessionScope = (ctx: ActionContext): string => `session:ip:${ctx.ip}`;

/** Whether this network address may open one more session this hour. */
async function sessionAllowed(ctx: ActionContext): Promise<boolean> {
  return !(await limited(ctx, [sessionScope(ctx)], ctx.settings.sessionsPerHour));
}

function lockRule(ctx: ActionContext): LockRule {
  const s = ctx.settings;
  return {
    failures: Math.max(1, s.accessLockFailures),
    firstMs: s.accessLockMinutes * 60_000,
    maxMs: s.accessLockMaxHours * HOUR,
  };
}

/** The account that the token names, when it is also the one the request names. */
async function ownAccount(ctx: ActionContext, claimed: string): Promise<AccountProfile | null> {
  if (!ctx.userId || ctx.userId !== claimed) return null;
  return ctx.store.accounts.profile(ctx.userId);
}

/** A picture address that stands for no picture: a new account brings no social picture. */
const NO_PICTURE = new Set(['', 'no-fb']);

/** The profile checks that a new account's form values meet, by form field. */
const CREATION_CHECKS = {
  first_name: 'first_name',
  last_name: 'last_name',
  screen_name: 'user_screen_name',
  user_screen_name: 'user_screen_name',
  user_country: 'user_country',
  user_state: 'user_state',
  user_city: 'user_city',
  user_gender: 'user_gender',
} as const;

/**
 * Why a new account's form may not be stored, or null. Its values meet the checks of the profile
 * form's saves (an empty value and the anonymous record's own aside): no control characters, a
 * screen name that no other account shows, an avatar of the game data; and it carries no picture
 * address, since no road to a new account has one.
 */
async function creationFault(store: Store, input: Parsed<typeof creationFields>): Promise<string | null> {
  const form = input as Record<string, unknown>;
  for (const key of PROFILE_TEXTS) {
    const v = form[key];
    if (typeof v === 'string' && hasControls(v)) return `${key}: control characters`;
  }
  const anonymous: Partial<Record<string, string>> = {
    user_screen_name: ANONYMOUS_RECORD.screen_name,
    user_gender: ANONYMOUS_RECORD.user_gender,
  };
  for (const [key, field] of Object.entries(CREATION_CHECKS)) {
    const value = typeof form[key] === 'string' ? (form[key] as string).trim() : '';
    if (value === '' || value === anonymous[field]) continue;
    const refusal = await profileValueRefusal(store, '', field, value);
    if (refusal === 'exists' && (key === 'screen_name' || key === 'user_screen_name'))
      return heldRefusal(key);
    if (refusal) return `${key}: bad value`;
  }
  const avatar = input.user_avatar ?? '';
  if (avatar !== '' && avatar !== ANONYMOUS_RECORD.user_avatar && !(await knownAvatar(store, avatar)))
    return 'user_avatar: unknown avatar';
  if (!NO_PICTURE.has(input.fb_avatar_url ?? '') || !NO_PICTURE.has(input.google_avatar_url ?? ''))
    return 'no picture address at creation';
  return null;
}

const shortText = optional(text({ max: 120 }));
const urlText = optional(text({ max: 600 }));

const creationFields = {
  social_type: oneOf(['anon', 'star'] as const),
  email: optional(text({ max: 254 })),
  index_moons: optional(int({ min: 0, max: 10_000 })),
  index_number: optional(int({ min: 0, max: 1_000_000 })),
  social_ID: shortText,
  first_name: shortText,
  last_name: shortText,
  full_name: shortText,
  screen_name: shortText,
  user_screen_name: shortText,
  user_gender: optional(text({ max: 20 })),
  ageRangeMin: optional(int({ min: 0, max: 150 })),
  newsletter: optional(int({ min: 0, max: 1 })),
  user_country: shortText,
  user_state: shortText,
  user_city: shortText,
  country: shortText,
  state: shortText,
  city: shortText,
  social_geoloc: optional(text({ max: 200 })),
  user_avatar: shortText,
  fb_avatar_url: urlText,
  google_avatar_url: urlText,
  google_player_ID: shortText,
  google_screen_name: shortText,
  uuid: shortText,
  model: shortText,
  version: shortText,
  manufacturer: shortText,
  user_lang: optional(oneOf(['en', 'fr'] as const)),
};

const getUserInfoByIDFields = { ID: id() };
const getUserProfileFields = { email: optional(text({ max: 254 })) };
const getIfEmailExistsFields = {
  email: text({ max: 254 }),
  index_moons: optional(int({ min: 0, max: 10_000 })),
  index_number: optional(int({ min: 0, max: 1_000_000 })),
};
const sendCreditentialsFields = {
  email: text({ max: 254 }),
  lang: optional(oneOf(['en', 'fr'] as const)),
  firstname: optional(text({ max: 120 })),
  lastname: optional(text({ max: 120 })),
};
const setUserMoonIDFields = { userID: id(), index_moons: int({ min: 1, max: 10_000 }) };
const setUserNumberIDFields = { userID: id(), index_number: int({ min: 1, max: NUMBER_MAX }) };
const logStatsFields = {
  result: text({ max: 100 }),
  type: text({ max: 60 }),
  user_ID: optional(text({ max: 40 })),
  msg_error: optional(text({ max: 200 })),
  os: optional(text({ max: 20 })),
};
const eraseAccountFields = { userID: id() };

export const accountActions = [
  defineAction({
    name: 'createUser',
    fields: creationFields,
    async handle(input, ctx) {
      const store = ctx.store;
      const kind = input.social_type;
      const given = (input.email ?? '').trim();
      // The address a new phone brings ("user" and its clock) is no one's: an anonymous account
      // always gets a random placeholder of its own, so two phones never share one.
      const email = kind === 'star' ? given : '';
      const moons = await moonCount(store);
      const createScope = `create:ip:${ctx.ip}`;
      if (
        (await limited(ctx, [createScope], ctx.settings.newPlayersPerHour)) ||
        !(await sessionAllowed(ctx))
      ) {
        ctx.log.warn({ action: 'createUser' }, 'refused: too many new players from one network address');
        return refuse('too many new players from this network, try again later');
      }
      const fault = await creationFault(store, input);
      if (fault) return refuse(fault);
      if (kind === 'star') {
        if (!validEmail(given)) return refuse('email: bad format');
        const m = input.index_moons ?? 0;
        const n = input.index_number ?? 0;
        if (m < 1 || m > moons || n < 1 || n > NUMBER_MAX) return refuse('access code out of range');
      }

      const profile: ProfileFields = {};
      const fromForm: Record<string, string | undefined> = {
        ...input,
        social_country: input.country,
        social_state: input.state,
        social_city: input.city,
        social_ID: kind === 'anon' ? 'anon' : (input.social_ID ?? ''),
      } as Record<string, string | undefined>;
      for (const key of PROFILE_TEXTS) {
        const v = fromForm[key];
        if (typeof v === 'string') profile[key] = v;
      }
      profile.ageRangeMin = input.ageRangeMin ?? 0;
      profile.newsletter = input.newsletter ?? 0;
      if (kind === 'star') profile.user_email = email.toLowerCase();

      // The screen name is checked again as the account is made: another may be taking it now.
      const ownName = String(profile.user_screen_name ?? '').trim() !== ANONYMOUS_RECORD.screen_name;
      const created = await store.accounts.createWithProfile(
        email,
        kind,
        profile,
        PLACEHOLDER_DOMAIN,
        ownName,
      );
      if (typeof created !== 'string')
        // Only an e-mail account brings an address of its own, and the address is what is held.
        return refuse(heldRefusal('nameHeld' in created ? 'user_screen_name' : 'email'));
      await store.accounts.countAttempt(createScope);
      return finishCreation(ctx, created, kind, input.index_moons, input.index_number);
    },
  }),

  defineAction({
    name: 'getUserInfoByID',
    fields: getUserInfoByIDFields,
    async handle(input, ctx) {
      const { ID } = input;
      const acc = await ownAccount(ctx, ID);
      if (!acc) return refuse('not your account');
      return ok(jsonText(await userBundle(ctx.store, acc)));
    },
  }),

  defineAction({
    name: 'getUserProfile',
    fields: getUserProfileFields,
    async handle(input, ctx) {
      const { email } = input;
      const lower = (email ?? '').trim().toLowerCase();
      const noUser = ok(jsonText<UserBundleWire>({ dataProfile: 'no_user' }));
      if (!lower || lower === SHARED_PLACEHOLDER || !ctx.userId) return noUser;
      // An anonymous account opens by its address only on a phone that holds its live token; the
      // reply then brings no new token. Anyone else gets "no_user" and an account of their own.
      const acc = await ctx.store.accounts.byEmail(lower);
      if (!acc || acc.social_type !== 'anon' || acc.id !== ctx.userId) return noUser;
      return ok(jsonText(await userBundle(ctx.store, acc)));
    },
  }),

  defineAction({
    name: 'getIfEmailExists',
    fields: getIfEmailExistsFields,
    async handle(input, ctx) {
      const { email, index_moons, index_number } = input;
      const store = ctx.store;
      const lower = email.trim().toLowerCase();
      const found = validEmail(lower) ? await store.accounts.byEmail(lower) : null;
      const acc = found && found.social_type !== 'anon' ? found : null;
      const notFound = ok(jsonText<EmailCheckWire>({ user: 'not_found' }));

      if (index_moons === undefined && index_number === undefined) {
        // The lookup: only what the e-mail step needs; no id, no code, no personal data.
        const s = ctx.settings;
        const taken = await attempt(ctx, [
          [`lookup:addr:${addressKey(s.serverSecret, lower)}`, s.lookupsPerAddressPerHour],
          [`lookup:ip:${ctx.ip}`, s.lookupsPerNetworkPerHour],
        ]);
        if (taken === null) {
          ctx.log.warn({ action: 'getIfEmailExists' }, 'refused: too many address lookups');
          return refuse('too many lookups, try again later');
        }
        if (!acc) return notFound;
        return ok(jsonText({ user: [{ email: acc.email, social_type: acc.social_type }] }));
      }

      // The check counts against the network address before it is made (only a failed one stays
      // counted), so that guesses sent at once over many addresses meet the address's limit too.
      const ipScope = `check:ip:${ctx.ip}`;
      const taken = await attempt(ctx, [[ipScope, ctx.settings.accessChecksPerHour]]);
      if (taken === null) return notFound;
      const notCounted = () => store.accounts.giveBackAttempt([ipScope], taken);
      // A locked check answers as a wrong code does, whatever the code: guessing goes nowhere.
      // It is no check of a code, and does not count against the address.
      if (acc && (await store.accounts.lockedUntil(acc.id)) > 0) {
        await notCounted();
        return notFound;
      }
      if (acc && !(await sessionAllowed(ctx))) {
        await notCounted();
        return refuse('too many sign-ins, try again later');
      }
      // The check counts as failed before it is made, so that guesses sent at once meet the lock too.
      if (acc && !(await store.accounts.takeCheck(acc.id, lockRule(ctx)))) {
        await notCounted();
        return notFound;
      }
      const secret = ctx.settings.serverSecret;
      const macs = (moon: number, number: number): [string, string] => [
        accessMac(secret, acc!.id, 'moon', moon),
        accessMac(secret, acc!.id, 'number', number),
      ];
      const [moonMac, numberMac] = acc ? macs(index_moons ?? 0, index_number ?? 0) : ['', ''];
      const current = acc !== null && sameMac(acc.moon_mac, moonMac) && sameMac(acc.number_mac, numberMac);
      const pending =
        acc !== null &&
        !current &&
        sameMac(acc.pending_moon_mac, moonMac) &&
        sameMac(acc.pending_number_mac, numberMac);
      if (!acc || (!current && !pending)) {
        if (acc) ctx.log.warn({ action: 'getIfEmailExists' }, 'access check failed');
        return notFound;
      }
      await notCounted();
      await store.accounts.clearFailedChecks(acc.id);
      if (pending) await store.accounts.usePendingCode(acc.id);
      else await store.accounts.dropPendingCode(acc.id);
      const bundle = await signedIn(ctx, acc);
      return ok(jsonText({ user: [bundle.dataProfile], authToken: bundle.authToken }));
    },
  }),

  defineAction({
    name: 'sendCreditentials',
    fields: sendCreditentialsFields,
    async handle(input, ctx) {
      const { email, lang } = input;
      const store = ctx.store;
      const sent = ok(jsonText<DoneWire>({ result: 'sent' }));
      const lower = email.trim().toLowerCase();
      const found = validEmail(lower) ? await store.accounts.byEmail(lower) : null;
      if (!found || found.social_type === 'anon') return sent;
      const s = ctx.settings;
      const taken = await attempt(ctx, [
        [`mail:acct:${found.id}`, s.mailsPerAddressPerHour],
        [`mail:ip:${ctx.ip}`, s.mailsPerNetworkPerHour],
      ]);
      if (taken === null) {
        ctx.log.warn({ action: 'sendCreditentials' }, 'refused: too many access mails');
        return sent;
      }

      const moon = randomInt(1, (await moonCount(store)) + 1);
      const number = randomInt(1, NUMBER_MAX + 1);
      const secret = ctx.settings.serverSecret;
      const language = lang ?? 'en';
      const first = typeof found.profile.first_name === 'string' ? found.profile.first_name : '';
      const last = typeof found.profile.last_name === 'string' ? found.profile.last_name : '';
      const name = `${first} ${last}`.trim();
      const moonFr = await moonName(store, moon, 'fr');
      const moonEn = await moonName(store, moon, 'en');
      const body =
        language === 'fr'
          ? `Bonjour ${name},\n\nVotre nouvel accès : la lune ${moonFr} et le nombre ${number}.\n`
          : `Hello ${name},\n\nYour new access: the moon ${moonEn} and the number ${number}.\n`;
      const subject = language === 'fr' ? 'Votre accès Quovira' : 'Your Quovira access';
      // The new code waits beside the current one: a stranger who asks for a mail replaces nothing.
      // It is kept before its mail goes, so that no mail carries a code the database never had; it
      // takes the place of the pending code read here only, so that a request at the same moment
      // whose mail fails puts back a code that was mailed, never one that another mail replaced.
      const moonMac = accessMac(secret, found.id, 'moon', moon);
      const numberMac = accessMac(secret, found.id, 'number', number);
      let before = { moonMac: found.pending_moon_mac, numberMac: found.pending_number_mac };
      for (let tries = 1; ; tries++) {
        if (await store.accounts.setPendingCode(found.id, moonMac, numberMac, before)) break;
        const now = await store.accounts.byEmail(lower);
        if (!now || now.id !== found.id) return sent;
        if (tries === PENDING_TRIES) return refuse('access code busy, try again later');
        before = { moonMac: now.pending_moon_mac, numberMac: now.pending_number_mac };
      }
      try {
        await ctx.mailer.send({ to: found.email, subject, text: body });
      } catch (e) {
        // The code mailed before comes back, unless another request put its own code in since:
        // the player may ask again. The address stays out of the log.
        await store.accounts.putBackPendingCode(found.id, moonMac, numberMac, before);
        ctx.log.error({ action: 'sendCreditentials', ...mailFailure(e) }, 'access mail not sent');
        return refuse('mail not sent, try again later');
      }
      ctx.log.info({ action: 'sendCreditentials', mail: ctx.mailer.kind }, 'access mail sent');
      return sent;
    },
  }),

  defineAction({
    name: 'setUserMoonID',
    fields: setUserMoonIDFields,
    async handle(input, ctx) {
      const { userID, index_moons } = input;
      const acc = await ownAccount(ctx, userID);
      if (!acc || acc.social_type === 'anon') return refuse('not your account');
      if (index_moons > (await moonCount(ctx.store))) return refuse('index_moons: out of range');
      await ctx.store.accounts.setAccessCode(
        acc.id,
        accessMac(ctx.settings.serverSecret, acc.id, 'moon', index_moons),
        null,
      );
      return ok(jsonText({ result: 'updated' }));
    },
  }),

  defineAction({
    name: 'setUserNumberID',
    fields: setUserNumberIDFields,
    async handle(input, ctx) {
      const { userID, index_number } = input;
      const acc = await ownAccount(ctx, userID);
      if (!acc || acc.social_type === 'anon') return refuse('not your account');
      await ctx.store.accounts.setAccessCode(
        acc.id,
        null,
        accessMac(ctx.settings.serverSecret, acc.id, 'number', index_number),
      );
      return ok(jsonText({ result: 'updated' }));
    },
  }),

  defineAction({
    name: 'logStats',
    fields: logStatsFields,
    async handle(input, ctx) {
      const { result, type, os } = input;
      // The id a page claims is not trusted: only a live token names the player.
      if (usageAllowed(ctx.ip, ctx.settings.usageReportsPerMinute))
        await ctx.store.accounts.recordUsage(ctx.userId, type, result, os ?? '');
      // A logout's report ends the session it was sent with.
      if (type === LOGOUT_REPORT && ctx.userId && ctx.authToken) {
        await ctx.store.sessions.revoke(ctx.authToken);
        // The session's sockets end with it.
        ctx.io?.in(sessionRoom(ctx.authToken)).disconnectSockets(true);
      }
      return ok({ data: jsonText({ result: 'recorded' }) });
    },
  }),

  defineAction({
    name: 'eraseAccount',
    fields: eraseAccountFields,
    async handle(input, ctx) {
      const { userID } = input;
      const acc = await ownAccount(ctx, userID);
      if (!acc) return refuse('not your account');
      await ctx.store.accounts.erase(acc.id);
      // Every socket of the account ends with it.
      ctx.io?.in(accountRoom(acc.id)).disconnectSockets(true);
      return ok(jsonText({ result: 'erased' }));
    },
  }),
];

async function finishCreation(
  ctx: ActionContext,
  accountId: string,
  kind: 'anon' | 'star',
  moon: number | undefined,
  number: number | undefined,
): Promise<ActionReply<'createUser'>> {
  const store = ctx.store;
  if (kind === 'star') {
    const secret = ctx.settings.serverSecret;
    await store.accounts.setAccessCode(
      accountId,
      accessMac(secret, accountId, 'moon', moon ?? 0),
      accessMac(secret, accountId, 'number', number ?? 0),
    );
  }
  const acc = await store.accounts.profile(accountId);
  if (!acc) throw new Error('account vanished after creation');
  return ok(jsonText(await signedIn(ctx, acc)));
}

// Usage reports: at most `usageReportsPerMinute` per address and minute are kept (counted in memory;
// a restart forgets).
const usage = new Map<string, { start: number; n: number }>();
function usageAllowed(ip: string, perMinute: number): boolean {
  const now = Date.now();
  const slot = usage.get(ip);
  if (!slot || now - slot.start > 60_000) {
    if (usage.size > 10_000) usage.clear();
    usage.set(ip, { start: now, n: 1 });
    return true;
  }
  slot.n += 1;
  return slot.n <= perMinute;
}
