// The ring menu's rules, without the page: which places each ring has, how a drag turns the
// wheel and where it stops, what counts as a tap, and what a tapped entry leads to.

export type MenuRing = 'menu' | 'profile' | 'scores' | 'game' | 'misc';
export type RingEntry = MenuRing | 'back' | 'exit' | 'logout';

/** One place on a ring: an entry (its identifier and label key), the ring's title, or a blank. */
export type RingPlace =
  { kind: 'entry'; id: string; label: string } | { kind: 'title'; label: string } | { kind: 'blank' };

const entry = (id: string, label: string): RingPlace => ({ kind: 'entry', id, label });
const title = (label: string): RingPlace => ({ kind: 'title', label });
const blanks = (n: number): RingPlace[] => Array.from({ length: n }, () => ({ kind: 'blank' }) as const);
const BACK = entry('back', 'txt_menu_back');

/** The places of a ring, in order round the circle (place 0 at the top). */
export function ringPlaces(ring: MenuRing, android: boolean): RingPlace[] {
  switch (ring) {
    case 'menu':
      return [
        entry('exit', 'txt_menu_exit'),
        { kind: 'blank' },
        entry('profile', 'txt_menu_profile'),
        entry('scores', 'txt_menu_scores'),
        entry('game', 'txt_menu_game'),
        entry('misc', 'txt_menu_miscellaneous'),
        entry('logout', 'txt_menu_logout'),
        ...blanks(10),
      ];
    case 'profile':
      return [
        BACK,
        title('txt_menu_profile'),
        entry('profileInfo', 'txt_menu_profile_info'),
        entry('profileAccess', 'txt_menu_profile_access'),
        entry('profileScores', 'txt_menu_profile_scores'),
        entry('profileTrophies', 'txt_menu_profile_trophies'),
        entry('profileErase', 'txt_menu_profile_erase'),
        ...blanks(10),
      ];
    case 'scores':
      return [
        BACK,
        title('txt_menu_scores'),
        entry('world_solo_scores', 'txt_menu_scores_solo'),
        entry('world_friends_scores', 'txt_menu_scores_friends'),
        entry('world_world_scores', 'txt_menu_scores_network'),
        ...blanks(10),
      ];
    case 'game':
      return [
        BACK,
        title('txt_menu_game'),
        ...(android ? [entry('gameSound', 'txt_menu_game_sound')] : []),
        entry('gameLanguage', 'txt_menu_game_language'),
        entry('gameRules', 'txt_menu_game_rules'),
        entry('gameSocial', 'txt_menu_game_social'),
        entry('gameAbout', 'txt_menu_game_about'),
        ...blanks(7),
      ];
    case 'misc':
      return [
        BACK,
        title('txt_menu_miscellaneous'),
        entry('gameAlexa', 'txt_menu_miscellaneous_alexa'),
        entry('gameEvents', 'txt_menu_miscellaneous_events'),
        entry('gamePoll', 'txt_menu_miscellaneous_poll'),
        entry('gameSlack', 'txt_menu_miscellaneous_slack'),
        ...blanks(10),
      ];
  }
}

/** The main ring's entries that a player who is not signed in cannot tap. */
export const NOT_LOGGED_ENTRIES: readonly string[] = ['profile', 'misc', 'logout'];

export const OPEN_ANGLE = -7;
export const OUT_ANGLE = -140;

/** Where the wheel stands on the screen: its centre, its radius and the scale it is drawn at. */
export interface WheelPlace {
  x: number;
  y: number;
  radius: number;
  scale: number;
}

/**
 * How far a label may run outwards, in the wheel's own pixels, once the wheel rests at
 * OPEN_ANGLE. The label stands at `theta` (radians clockwise from the top), starts `offset` past
 * the circle and is `width` long. Rising towards the top, it ends `margin` below the top of the
 * screen, or below the header's menu button when it ends within the button's columns.
 */
export function labelRoom(
  wheel: WheelPlace,
  theta: number,
  offset: number,
  width: number,
  button: { right: number; bottom: number },
  margin: number,
): number {
  const angle = theta + (OPEN_ANGLE * Math.PI) / 180;
  const up = Math.cos(angle);
  if (up <= 0) return Infinity;
  const endX = wheel.x + wheel.scale * (wheel.radius + offset + width) * Math.sin(angle);
  const below = endX < button.right ? Math.max(button.bottom, margin) : margin;
  return (wheel.y - below) / (wheel.scale * up) - wheel.radius - offset;
}

/**
 * A ring label's font size: its own size, or smaller so that the label, `width` pixels long at
 * that size, stays within `room` pixels.
 */
export function labelFontSize(font: number, width: number, room: number): number {
  if (width <= room) return font;
  return Math.max(1, Math.floor((font * Math.max(0, room)) / width));
}

/** The angles a drag may turn a ring to, or null when the ring on screen sets no limit. */
export function dragLimits(ring: string): [number, number] | null {
  if (ring === 'menu' || ring === 'profile' || ring === 'scores' || ring === 'misc') return [-43, 3];
  if (ring === 'game') return [-81, 3];
  return null;
}

/** Degrees one drag move turns the wheel: a length in pixels taken as degrees. */
export function dragStep(w16: number, android: boolean): number {
  return w16 * (android ? 0.7 : 0.5);
}

/**
 * The wheel's angle after one drag move: a step forward when the newest position (page x plus
 * page y) is greater than the one before, else a step back, then held within the ring's limits.
 */
export function dragAngle(angle: number, positions: readonly number[], step: number, ring: string): number {
  const last = positions[positions.length - 1];
  const before = positions[positions.length - 2];
  const next = last !== undefined && before !== undefined && last > before ? angle + step : angle - step;
  const limits = dragLimits(ring);
  if (!limits) return next;
  return Math.min(limits[1], Math.max(limits[0], next));
}

/** Counter ticks (10 ms each) under which a touch is a tap. */
export const TAP_TICKS = 10;

/** A touch selects its entry when it was short and began on an entry. */
export function isTap(ticks: number, registered: string): boolean {
  return ticks < TAP_TICKS && registered !== '';
}

/** What the dispatch does once the wheel has turned out. */
export type MenuAction =
  | { kind: 'ring'; ring: MenuRing }
  | { kind: 'profileRing' }
  | { kind: 'exit' }
  | { kind: 'logout' }
  | { kind: 'page'; page: string }
  | { kind: 'none' };

const RINGS: readonly string[] = ['menu', 'scores', 'game', 'misc'];
export const PAGE_ENTRIES: readonly string[] = [
  'profileTrophies',
  'profileInfo',
  'profileAccess',
  'profileScores',
  'profileErase',
  'world_solo_scores',
  'world_friends_scores',
  'world_world_scores',
  'gameSound',
  'gameLanguage',
  'gameRules',
  'gameSocial',
  'gameAbout',
  'gameAlexa',
  'gameEvents',
  'gamePoll',
  'gameSlack',
];

/** The action of a target (the tapped entry, or for "back" the ring it returns to). */
export function menuAction(target: string): MenuAction {
  if (RINGS.includes(target)) return { kind: 'ring', ring: target as MenuRing };
  if (target === 'profile') return { kind: 'profileRing' };
  if (target === 'exit') return { kind: 'exit' };
  if (target === 'logout') return { kind: 'logout' };
  if (PAGE_ENTRIES.includes(target)) return { kind: 'page', page: target };
  return { kind: 'none' };
}

/** The ring a page entry sits on, and its page returns to. */
export function pageRing(page: string): MenuRing {
  if (page.startsWith('profile')) return 'profile';
  if (page.startsWith('world_')) return 'scores';
  if (['gameAlexa', 'gameEvents', 'gamePoll', 'gameSlack'].includes(page)) return 'misc';
  return 'game';
}

/** Whether the wheel turns back in after the action. */
export function turnsBackIn(action: MenuAction): boolean {
  return action.kind === 'ring' || action.kind === 'profileRing' || action.kind === 'logout';
}

/** Why a tap is refused, or null when it is taken. */
export function refusal(type: string, signedIn: boolean, locked: boolean): 'not signed in' | 'locked' | null {
  if (type === 'profile' && !signedIn) return 'not signed in';
  if (locked) return 'locked';
  return null;
}

/** The sound of a tapped entry. */
export function entrySound(type: string): 'back' | 'exit_menu' | 'select_menu' {
  if (type === 'back') return 'back';
  if (type === 'exit') return 'exit_menu';
  return 'select_menu';
}
