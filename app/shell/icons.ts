// The app's icon set: every glyph is a small drawing of our own on a 24 by 24 grid. An element
// with the class of a glyph ("icon-boson", usually beside "icon-quovira") shows it as a square of
// 1em in the element's text colour, like a font glyph. The style sheet is built once, from the
// drawings, when the intro's constructor runs.

const S = 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Draws a path as a line. The width is set by swapping the exact text stroke-width="2" inside S,
 * so that text must stay in S as written: if it changed, replace would find nothing and a call
 * such as the one for "check", which asks for 3, would silently get the width in S. The path data
 * goes in unescaped, so it must hold no quotes or angle brackets.
 */
const s = (d: string, w = 2): string =>
  `<path d="${d}" ${S.replace('stroke-width="2"', `stroke-width="${w}"`)}/>`;
/**
 * Draws a path as a filled shape. With the even-odd rule a closed outline inside another one
 * becomes a hole whatever its direction, which is how the "lock" body gets its keyhole. The same
 * rule makes two overlapping outlines in one string cancel each other where they meet, so shapes
 * that should merge need separate calls: "leader" draws its crown (y 1 to 6) apart from the head
 * (y 3 to 11) for this reason.
 */
const f = (d: string): string => `<path d="${d}" fill="#000" fill-rule="evenodd"/>`;
/**
 * A solid disc. Being an element of its own it can only add to what is drawn, never cut a hole;
 * "polyphemus" relies on this to put a pupil of radius 1.8 back into the hole of radius 4 that its
 * path leaves.
 */
const c = (x: number, y: number, r: number): string => `<circle cx="${x}" cy="${y}" r="${r}" fill="#000"/>`;
/**
 * An open circle whose inside stays transparent. The line is centred on the radius, so the outer
 * edge lies at r + w / 2: the "boson" ring, with radius 10 and width 2.2, reaches 11.1 from the
 * centre and spans 0.9 to 23.1. Keep that sum inside the 24 by 24 box, since what passes its edge
 * is cut off.
 */
const ring = (x: number, y: number, r: number, w = 2): string =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#000" stroke-width="${w}"/>`;

/**
 * Path data only, without markup, so that one outline serves both ways of drawing: filled for
 * "star" and "feats", as a line for "star_empty". The two states of a star therefore line up,
 * though the line version is larger by half its width, 0.9, on every side.
 */
const STAR = 'M12 2l2.9 6.6 7.1.6-5.4 4.7 1.6 7-6.2-3.7-6.2 3.7 1.6-7L2 9.2l7.1-.6z';
/**
 * Path data for a head and shoulders. The head is a circle made of two half arcs, from (12, 3)
 * down to (12, 11) and back, because an SVG arc that ends where it starts draws nothing. The
 * shoulders begin at y 13, clear of the head, so the even-odd fill leaves both parts solid.
 */
const PERSON = 'M12 3a4 4 0 1 1 0 8a4 4 0 1 1 0-8zM4 21c0-4.4 3.6-8 8-8s8 3.6 8 8z';
/**
 * Path data that is also used as the start of a longer path: "athena" appends a star outline to it
 * in the same string, and the even-odd fill then cuts the star out of the shield. A second drawing
 * passed to its own call would vanish into the solid shape instead.
 */
const SHIELD = 'M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5z';
/**
 * The toothed outline comes first, then a circle of radius 3.5 about (12, 12), which the even-odd
 * fill turns into the hub hole. Both outlines have to stay in one string for that.
 */
const GEAR =
  'M10.3 2h3.4l.5 2.6 1.9.8 2.2-1.5 2.4 2.4-1.5 2.2.8 1.9 2.6.5v3.4l-2.6.5-.8 1.9 1.5 2.2-2.4 2.4-2.2-1.5-1.9.8-.5 2.6h-3.4l-.5-2.6-1.9-.8-2.2 1.5-2.4-2.4 1.5-2.2-.8-1.9L2 13.7v-3.4l2.6-.5.8-1.9-1.5-2.2 2.4-2.4 2.2 1.5 1.9-.8zM12 8.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z';
/**
 * Finished markup, unlike the path strings above, so other glyphs extend it by appending elements,
 * as "moros" does with two discs. The face is centred at y 13 instead of 12 to leave room for the
 * bar on top: the ring's outer edge starts at y 4, and the bar covers y 1 to 3.
 */
const CLOCK = ring(12, 13, 8) + s('M12 9v4l3 2') + s('M9 2h6');
/**
 * Finished markup too: the outline of an eye with a solid pupil. "erebus" lays a diagonal stroke
 * over it; since the parts share one mask, the stroke merges with the pupil where they cross.
 */
const EYE = s('M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z') + c(12, 12, 3);
/**
 * A crescent between two arcs that join (15, 3) and (21, 18) and bulge to the same side. Those
 * points are about 16.16 apart, more than twice the inner radius of 8, so the renderer enlarges
 * that arc to a half circle of radius 8.08. Moving either end point changes both curves.
 */
const MOON = f('M15 3a9 9 0 1 0 6 15A8 8 0 0 1 15 3z');
// the whirl of a mind gone mad
const SPIRAL = s(
  'M12 12a1.5 1.5 0 0 1 1.5 1.5 3 3 0 0 1-3 3A4.5 4.5 0 0 1 6 12a6 6 0 0 1 6-6 7.5 7.5 0 0 1 7.5 7.5 9 9 0 0 1-9 9',
  2,
);
/**
 * A square halved by an upright line. "homados" adds a level line at y 12, the middle of the
 * square's 4 to 20, to make four equal fields.
 */
const SPLIT = s('M4 4h16v16H4z') + s('M12 4v16', 2);

/** Glyph name (without "icon-") to its drawing. */
export const ICONS: Record<string, string> = {
  // The app's own mark and the Zezuv coin
  quoviralogo: ring(11, 11, 7.5, 3) + s('M16 16l5 5', 3) + c(19.5, 4.5, 2),
  boson: ring(12, 12, 10, 2.2) + s('M8.5 8h7l-7 8h7', 2.2),
  blank: c(12, 12, 11),
  // generic glyphs
  rocket:
    f('M12 1.5c3.2 2.2 5 6 5 10.5l-2 4H9l-2-4C7 7.5 8.8 3.7 12 1.5zM12 7a2 2 0 1 0 0 4a2 2 0 1 0 0-4z') +
    f('M7 13l-3 4 3.5-.5zM17 13l3 4-3.5-.5zM10 17h4l-2 5.5z'),
  menu: f('M3 5h18v2.6H3zM3 10.7h18v2.6H3zM3 16.4h18V19H3z'),
  star: f(STAR),
  star_empty: s(STAR, 1.8),
  lock:
    f('M5 10h14v12H5zM12 14a1.6 1.6 0 1 0 0 3.2a1.6 1.6 0 1 0 0-3.2z') + s('M8 10V7a4 4 0 0 1 8 0v3', 2.4),
  unlock: f('M5 10h14v12H5z') + s('M8 10V7a4 4 0 0 1 7.7-1.5', 2.4),
  trophy:
    f('M7 3h10v5a5 5 0 0 1-10 0zM10.5 13.5h3V17h3v3h-9v-3h3z') +
    s('M7 5H4v2a3 3 0 0 0 3 3M17 5h3v2a3 3 0 0 1-3 3'),
  check: s('M4 12.5l5 5L20 6', 3),
  close: s('M5 5l14 14M19 5L5 19', 3),
  back: s('M15 4l-8 8 8 8', 3),
  chevron_left: s('M15 4l-8 8 8 8', 3),
  chevron_right: s('M9 4l8 8-8 8', 3),
  'chevron-left': s('M15 4l-8 8 8 8', 3),
  'chevron-right': s('M9 4l8 8-8 8', 3),
  chevron_up: s('M4 15l8-8 8 8', 3),
  chevron_down: s('M4 9l8 8 8-8', 3),
  caret_right: f('M8 4l10 8-10 8z'),
  caret_left: f('M16 4L6 12l10 8z'),
  caret_down: f('M4 8h16l-8 10z'),
  caret_up: f('M4 16h16L12 6z'),
  sort: f('M6 10h12l-6-7zM6 14h12l-6 7z'),
  user: f(PERSON),
  person: f(PERSON),
  leader: f(PERSON) + f('M6 2l2.5 2.5L12 1l3.5 3.5L18 2v4H6z'),
  dot: c(12, 12, 5),
  circle: c(12, 12, 9),
  circle_empty: ring(12, 12, 8.5, 2.5),
  gears: f(GEAR),
  cogs: f(GEAR),
  speed: s('M4 5l7 7-7 7M13 5l7 7-7 7', 2.6),
  fast: s('M4 5l7 7-7 7M13 5l7 7-7 7', 2.6),
  time1: CLOCK,
  clock: CLOCK,
  cube: s('M12 2l9 5v10l-9 5-9-5V7zM3 7l9 5 9-5M12 12v10'),
  medal_4: f('M7 2h4l1.5 5h-4zM13 2h4l-2.5 5h-3z') + ring(12, 15, 6.5, 2.6) + c(12, 15, 3),
  laurel:
    s('M12 21c-5-1-8-5-8-11M12 21c5-1 8-5 8-11') +
    f(
      'M4 8c1.5 0 2.5 1.5 2 3-1.5 0-2.5-1.5-2-3zM5 13c1.6.3 2.4 2 1.6 3.4-1.5-.4-2.3-2-1.6-3.4zM20 8c-1.5 0-2.5 1.5-2 3 1.5 0 2.5-1.5 2-3zM19 13c-1.6.3-2.4 2-1.6 3.4 1.5-.4 2.3-2 1.6-3.4z',
    ),
  switch_on: f('M7 6h10a6 6 0 0 1 0 12H7A6 6 0 0 1 7 6zM17 8.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z'),
  switch: f('M7 6h10a6 6 0 0 1 0 12H7A6 6 0 0 1 7 6zM17 8.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z'),
  switch_off: s('M7 6h10a6 6 0 0 1 0 12H7A6 6 0 0 1 7 6z') + c(7, 12, 3.5),
  checkbox: s('M4 4h16v16H4z', 2.4),
  checkbox_checked: s('M4 4h16v16H4z', 2.4) + s('M7.5 12l3 3 6-6.5', 2.6),
  sound: f('M3 9h4l5-5v16l-5-5H3z') + s('M15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13'),
  music: f('M9 4l11-2v13.5a3 3 0 1 1-2-2.8V6.3L11 7.6v9.9a3 3 0 1 1-2-2.8z'),
  globe: ring(12, 12, 9.5) + s('M2.5 12h19M12 2.5c3 3 3 16 0 19M12 2.5c-3 3-3 16 0 19'),
  info: ring(12, 12, 9.5) + s('M12 11v6', 2.6) + c(12, 7.5, 1.5),
  chat: f('M3 4h18v13H9l-5 4v-4H3z'),
  calendar: s('M4 6h16v15H4zM4 10h16M8 3v5M16 3v5'),
  location: f(
    'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7zM12 6.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z',
  ),
  mail: s('M3 5h18v14H3zM3 6l9 7 9-7'),
  moon: MOON,
  home: f('M12 3l9 8h-3v9h-4.5v-6h-3v6H6v-9H3z'),
  play: f('M7 4l13 8-13 8z'),
  replay: s('M4 12a8 8 0 1 0 2.5-5.8M4 3v5h5', 2.4),
  heart: f('M12 21S3 15 3 8.5A4.5 4.5 0 0 1 12 6a4.5 4.5 0 0 1 9 2.5C21 15 12 21 12 21z'),
  share: c(18, 5, 3) + c(6, 12, 3) + c(18, 19, 3) + s('M8.6 10.6l6.8-4M8.6 13.4l6.8 4'),
  link: s(
    'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
    2.4,
  ),
  fb: f(
    'M5 2h14a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3h-4.5v-7.5h2.6l.4-3h-3V9.6c0-.9.3-1.5 1.6-1.5h1.6V5.4c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.2H8.5v3h2.6V22H5a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3z',
  ),
  tw: f(
    'M21 6.5c-.7.3-1.4.5-2.1.6.8-.5 1.3-1.2 1.6-2-.7.4-1.5.7-2.3.9A3.6 3.6 0 0 0 12 9.3 10.2 10.2 0 0 1 4.6 5.5a3.6 3.6 0 0 0 1.1 4.8c-.6 0-1.2-.2-1.6-.4 0 1.7 1.2 3.2 2.9 3.5-.5.2-1.1.2-1.6.1.5 1.4 1.8 2.5 3.4 2.5A7.2 7.2 0 0 1 3 17.5 10.2 10.2 0 0 0 8.5 19c6.6 0 10.2-5.5 10.2-10.2v-.5c.7-.5 1.3-1.1 1.8-1.8z',
  ),
  user_facebook: f(PERSON) + f('M16 14h6v8h-2.5v-3.5H21v-1.5h-1.5v-1c0-.4.2-.6.6-.6h.9V14z'),
  user_googleplay: f(PERSON) + f('M16 14l6 4-6 4z'),
  human_split:
    f('M8 3a3 3 0 1 1 0 6a3 3 0 1 1 0-6zM2 20c0-3.3 2.7-6 6-6s6 2.7 6 6z') +
    s('M16 3.5a3 3 0 1 1 0 5.6M16.5 14c3 .3 5.5 2.9 5.5 6h-5', 1.8),
  human_merge: f(PERSON) + s('M3 4l3 3M21 4l-3 3', 2.2),
  sat0: f('M6 13l5 5-3 3-5-5zM13 6l5 5-3 3-5-5z') + s('M12 12l-2 2'),
  sat1: f('M6 13l5 5-3 3-5-5zM13 6l5 5-3 3-5-5z') + s('M16 4a4 4 0 0 1 4 4'),
  sat2: f('M6 13l5 5-3 3-5-5zM13 6l5 5-3 3-5-5z') + s('M16 4a4 4 0 0 1 4 4M16 1a7 7 0 0 1 7 7'),
  sat3:
    f('M6 13l5 5-3 3-5-5zM13 6l5 5-3 3-5-5z') + s('M16 4a4 4 0 0 1 4 4M16 1a7 7 0 0 1 7 7') + c(12, 12, 1.6),
  // question categories and their groups
  science:
    ring(12, 12, 2.2, 2.4) +
    s('M12 3c5 0 5 18 0 18S7 3 12 3z', 1.6) +
    s('M4.2 7.5c2.5-4.3 18 4.7 15.6 9S1.7 11.8 4.2 7.5z', 1.6) +
    s('M4.2 16.5c-2.5-4.3 13-13.3 15.6-9S6.7 20.8 4.2 16.5z', 1.6),
  astronomy: c(12, 12, 5.5) + s('M3 15.5c-1.5-2.6 3-6 9-8s10.5-1.8 12 .8', 1.8) + c(19, 4, 1.3),
  maths: s('M7 3v8M3 7h8M14 7h7M4 15l6 6M10 15l-6 6M14 16h7M14 20h7', 2.4),
  physics: f('M9 2h6v2h-1v5.5l6 9.5a2 2 0 0 1-1.7 3H5.7A2 2 0 0 1 4 19l6-9.5V4H9zM8 15l-2.3 4h12.6L16 15z'),
  history: f('M3 5l9-3 9 3v2H3zM5 8h3v10H5zM10.5 8h3v10h-3zM16 8h3v10h-3zM3 19h18v3H3z'),
  ancient: f('M12 3l10 17H2zM12 9l-4.5 8h9z'),
  medieval: f('M3 9V3h3v2h2V3h3v2h2V3h3v2h2V3h3v6h-1v12h-6v-5a2 2 0 0 0-4 0v5H4V9z'),
  modern: f('M9 2h6a6 6 0 0 1 1.5 11.8V17h-9v-3.2A6 6 0 0 1 9 2zM8 18.5h8V20H8zM10 21.2h4V23h-4z'),
  geography:
    ring(12, 12, 9.5) +
    f(
      'M8 5c2 0 3 1.5 2.5 3S8 9 8 11s2 3 1 5-3 1-4-1-1-4 0-6 1-4 3-4zM15 9c2-1 4 0 4.5 2s-1 5-3 6-2-1-2-3-1.5-4 .5-5z',
    ),
  capitals: f('M5 2h2v20H5zM8 3h12l-3 4 3 4H8z'),
  mountains: f('M1 20l7.5-13 4 6.5 3-4.5L23 20zM8.5 7l2 3.5-2 1.5-2-1.5z'),
  landmarks: f('M11 1h2l1 6h-4zM9.5 8h5l1.5 6h-8zM7.5 15h9l2.5 7h-4l-1.5-4h-3L9 22H5z'),
  arts: f(
    'M12 2C6.5 2 2 6 2 11c0 4 3 6 5.5 6 1.5 0 2 1 1.8 2.2C9 21 10.3 22 12 22c5.5 0 10-4.5 10-10S17.5 2 12 2zM7 8.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM11 5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM16 6.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM17.5 11.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z',
  ),
  literature: f('M2 4c3-1 6.5-1 9.2 1v16C8.5 19 5 19 2 20zM21.9 4c-3-1-6.5-1-9.2 1v16c2.7-2 6.2-2 9.2-1z'),
  painting: f('M20.5 2l1.5 1.5-9 10-2-2zM9 13l2 2c0 3-2.5 6.5-8 6 2-1.5 1.5-4 3-6.5C7 13 8 13 9 13z'),
  olympics:
    ring(5, 9, 3.5, 1.8) +
    ring(12, 9, 3.5, 1.8) +
    ring(19, 9, 3.5, 1.8) +
    ring(8.5, 14, 3.5, 1.8) +
    ring(15.5, 14, 3.5, 1.8),
  sports: f(
    'M9 2h6v3h5v4a4 4 0 0 1-4 4h-.5a5 5 0 0 1-3 2.8V18h3v4H8.5v-4h3v-2.2a5 5 0 0 1-3-2.8H8a4 4 0 0 1-4-4V5h5zM6 7v2a2 2 0 0 0 2 2zM18 7v2a2 2 0 0 1-2 2z',
  ),
  ball:
    ring(12, 12, 9.5) +
    f('M12 7l4 3-1.5 4.7h-5L8 10z') +
    s('M12 7V2.5M16 10l4.5-1.5M14.5 14.7l3 3.8M9.5 14.7l-3 3.8M8 10L3.5 8.5', 1.6),
  boardgames: f('M12 2a3 3 0 0 1 1.8 5.4L16 13h-8l2.2-5.6A3 3 0 0 1 12 2zM7 14h10l1 3H6zM4 18h16v3H4z'),
  nature: f(
    'M20 3C9 3 4 8 4 15c0 1.5.3 3 1 4.3L3 22l1.5 1 2-2.8C8 21.4 9.8 22 12 22c6 0 9-6 8-19zM8 17c2-4 5-7 9-9-3 2.5-6 6-7.5 10z',
  ),
  animals:
    c(5, 10, 2.3) +
    c(9, 5.5, 2.3) +
    c(15, 5.5, 2.3) +
    c(19, 10, 2.3) +
    f('M12 11c3 0 6 4.5 6 7.5 0 2-1.5 3-3 3-1.2 0-2-.7-3-.7s-1.8.7-3 .7c-1.5 0-3-1-3-3 0-3 3-7.5 6-7.5z'),
  plants: f('M11 12h2v10h-2z') + f('M12 13C7 13 4 10 4 5c5 0 8 3 8 8zM12 11c0-5 3-8 8-8 0 5-3 8-8 8z'),
  body: f('M12 21S3 15 3 8.5A4.5 4.5 0 0 1 12 6a4.5 4.5 0 0 1 9 2.5C21 15 12 21 12 21z'),
  // item groups and special feats
  items_good: f('M12 1a11 11 0 1 1 0 22a11 11 0 1 1 0-22zM10.5 6v4.5H6v3h4.5V18h3v-4.5H18v-3h-4.5V6z'),
  items_bad: f('M14 1L4 14h7l-2 9 11-13h-7z'),
  feats: f(STAR),
  hermes: f(
    'M2 14c4-8 11-11 20-11-3 2-4 4-4.5 6 2 0 3 .5 4 1.5-2.5.5-4 1.5-5 3 1 .5 1.5 1.5 1.5 2.5-4-1-9 .5-12 3z',
  ),
  astraeus:
    f('M12 1l2.2 7.8L22 11l-7.8 2.2L12 21l-2.2-7.8L2 11l7.8-2.2z') + c(19.5, 19.5, 1.8) + c(4.5, 19, 1.2),
  phoebe: MOON + c(20, 5, 1.4),
  prometheus: f(
    'M12 1c1 4 6 6 6 12a6 6 0 0 1-12 0c0-3 1.5-4.5 3-6 0 2 1 3 2 3.5C10 7 11 4 12 1zM12 14c-1.5 1.5-2 2.5-2 4a2 2 0 0 0 4 0c0-1.5-.5-2.5-2-4z',
  ),
  // a laurel wreath open at the top
  agon:
    s('M9 21C4 19 2 15 2.5 10S6 3 9 2M15 21c5-2 7-6 6.5-11S18 3 15 2', 2) +
    f(
      'M4 16l-2.5-1 1-2.5zM3.5 10.5L1.5 8.5l2-1.5zM6 5.5L5 3l2.5.2zM20 16l2.5-1-1-2.5zM20.5 10.5l2-2-2-1.5zM18 5.5L19 3l-2.5.2z',
    ),
  // the sun and its rays
  apollon:
    c(12, 12, 4.5) +
    s(
      'M12 1.5v3.5M12 19v3.5M1.5 12H5M19 12h3.5M4.6 4.6l2.5 2.5M16.9 16.9l2.5 2.5M4.6 19.4l2.5-2.5M16.9 7.1l2.5-2.5',
      2,
    ),
  // helping items
  philophrosyne: f(SHIELD),
  athena: f(SHIELD + 'M12 6.5l1.6 3.3 3.6.5-2.6 2.5.6 3.6-3.2-1.7-3.2 1.7.6-3.6-2.6-2.5 3.6-.5z'),
  aion: f(
    'M5 2h14v2h-1.5c0 4-3 5.5-4 8 1 2.5 4 4 4 8H19v2H5v-2h1.5c0-4 3-5.5 4-8-1-2.5-4-4-4-8H5zM9.5 19h5c-.5-2-1.7-3-2.5-4-.8 1-2 2-2.5 4z',
  ),
  // the lyre of the mother of the Muses
  mnemosyne:
    f('M6 15h12c0 3-2.7 5.5-6 5.5S6 18 6 15z') +
    s('M7.5 15C4.5 11 4.5 6 6.5 2.5M16.5 15c3-4 3-9 1-12.5', 2) +
    s('M5 5.5h14', 2) +
    s('M10 5.5V15M12 5.5V15M14 5.5V15', 1.2),
  perses: f(
    'M12 2c5 0 8 1.3 8 3s-3 3-8 3-8-1.3-8-3 3-3 8-3zM4 8c0 1.7 3 3 8 3s8-1.3 8-3v3c0 1.7-3 3-8 3s-8-1.3-8-3zM4 14c0 1.7 3 3 8 3s8-1.3 8-3v3c0 1.7-3 3-8 3s-8-1.3-8-3z',
  ),
  // the scales that the god of the fleeting moment balances on a blade
  kairos:
    f('M12 3.5l1.4 15h-2.8z') +
    f('M7.5 19h9v2.5h-9z') +
    s('M3.5 6.5h17', 2) +
    c(12, 3.5, 1.6) +
    s('M5 6.5l-2.6 6M5 6.5l2.6 6M19 6.5l-2.6 6M19 6.5l2.6 6', 1.3) +
    f('M1.5 12.5h7a3.5 2.8 0 0 1-7 0zM15.5 12.5h7a3.5 2.8 0 0 1-7 0z'),
  // the twin sons of the sea god: two tridents
  pelias:
    s('M6.5 22V9.5M3.5 4.5V7c0 1.5 1.3 2.5 3 2.5s3-1 3-2.5V4.5M6.5 4v5.5', 1.6) +
    f('M3.5 1.2l1.6 3.6h-3.2zM6.5 0.8l1.6 3.6h-3.2zM9.5 1.2l1.6 3.6h-3.2z') +
    s('M17.5 22V9.5M14.5 4.5V7c0 1.5 1.3 2.5 3 2.5s3-1 3-2.5V4.5M17.5 4v5.5', 1.6) +
    f('M14.5 1.2l1.6 3.6h-3.2zM17.5 0.8l1.6 3.6h-3.2zM20.5 1.2l1.6 3.6h-3.2z'),
  tyche: f(
    'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM7.5 6a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM16.5 6a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM12 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM7.5 15a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM16.5 15a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z',
  ),
  castor:
    f('M8 3a3 3 0 1 1 0 6a3 3 0 1 1 0-6zM2 20c0-3.3 2.7-6 6-6s6 2.7 6 6z') +
    s('M16 3.5a3 3 0 1 1 0 5.6M16.5 14c3 .3 5.5 2.9 5.5 6h-5', 1.8),
  pollux: f(PERSON) + s('M3 4l3 3M21 4l-3 3', 2.2),
  demeter:
    f('M11 10h2v12h-2z') +
    f(
      'M12 2c1.5 1.5 1.5 3.5 0 5-1.5-1.5-1.5-3.5 0-5zM12 8c2-1.5 4-1.5 5 0-2 1.5-4 1.5-5 0zM12 8c-2-1.5-4-1.5-5 0 2 1.5 4 1.5 5 0zM12 12.5c2-1.5 4-1.5 5 0-2 1.5-4 1.5-5 0zM12 12.5c-2-1.5-4-1.5-5 0 2 1.5 4 1.5 5 0z',
    ),
  // striking items
  chronos: CLOCK,
  moros: CLOCK + c(3, 20, 2) + c(21, 20, 2),
  cronus: f('M4 21C4 11 10 3 21 3c-3 3-4 6-4 9h-2.5c0-2.5.8-4.8 2.2-6.6C10.8 7 7 13 7 21z'),
  erebus: EYE + s('M3 3l18 18', 2.4),
  polyphemus:
    f('M12 5c6 0 10 7 10 7s-4 7-10 7S2 12 2 12s4-7 10-7zM12 8a4 4 0 1 0 0 8a4 4 0 1 0 0-8z') + c(12, 12, 1.8),
  phaethusa:
    c(12, 12, 4.5) +
    s('M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9L7 7M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1', 2.2),
  medusa: s('M12 4c-4 0-4 4 0 4s4 4 0 4-4 4 0 4 4 4 0 4', 2.6) + c(12, 3, 2.2),
  hypnos: f('M3 3h8v2.2L6 11h5v2H3v-2.2L8 5H3zM13 11h7v2l-4.5 5H20v2h-7v-2l4.5-5H13z'),
  epiales: MOON + f('M8 17a3 3 0 0 1 5.7-1.3A2.5 2.5 0 1 1 16 20H8.5A1.5 1.5 0 0 1 8 17z'),
  mania: SPIRAL,
  lyssa: SPIRAL + c(4, 4, 1.8) + c(20, 4, 1.8),
  ate: s('M3 5h18M5 9h14M7 13h10M9 17h6M11 21h2', 2.4),
  kydoimos: SPLIT,
  homados: SPLIT + s('M4 12h16', 2),
  achlys:
    f('M6 10a5 5 0 0 1 9.6-1.8A4 4 0 1 1 18 16H6.5A3 3 0 0 1 6 10z') + s('M6 20h12', 2.2) + c(12, 22.4, 1.2),
  // avatars
  avatar_owl: f(
    'M4 3l4 3h8l4-3v10a8 8 0 0 1-16 0zM8.5 8.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5zM15.5 8.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5zM12 14l-1.3 2h2.6z',
  ),
  avatar_fox: f(
    'M2 3l6 5h8l6-5-1 9c0 5-4 9-9 10-5-1-9-5-9-10zM8 11a1.3 1.3 0 1 0 0 2.6a1.3 1.3 0 1 0 0-2.6zM16 11a1.3 1.3 0 1 0 0 2.6a1.3 1.3 0 1 0 0-2.6zM10.5 17h3L12 19z',
  ),
  avatar_cat: f(
    'M4 2l5 5h6l5-5v11a8 8 0 0 1-16 0zM8.5 11a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM15.5 11a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM10.5 16h3L12 17.5z',
  ),
  avatar_robot:
    f(
      'M11 1h2v3h4a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3h4zM8.5 8.5a2 2 0 1 0 0 4a2 2 0 1 0 0-4zM15.5 8.5a2 2 0 1 0 0 4a2 2 0 1 0 0-4zM8 15h8v1.5H8z',
    ) + f('M8 20h8v3H8z'),
  avatar_astronaut:
    f(
      'M12 1a9 9 0 0 1 9 9v2a9 9 0 0 1-18 0v-2a9 9 0 0 1 9-9zM7 7h10a2 2 0 0 1 2 2v2a5 5 0 0 1-5 5h-4a5 5 0 0 1-5-5V9a2 2 0 0 1 2-2z',
    ) + f('M5 21h14v2H5z'),
  avatar_ghost: f(
    'M12 2a8 8 0 0 1 8 8v12l-2.7-2-2.6 2-2.7-2-2.6 2L6.7 20 4 22V10a8 8 0 0 1 8-8zM9 8a1.7 1.7 0 1 0 0 3.4a1.7 1.7 0 1 0 0-3.4zM15 8a1.7 1.7 0 1 0 0 3.4a1.7 1.7 0 1 0 0-3.4z',
  ),
  avatar_alien: f(
    'M12 2c5.5 0 9 3.5 9 8 0 6-5 12-9 12S3 16 3 10c0-4.5 3.5-8 9-8zM6 10c0 2 1.5 3.5 4 3.5 0-2-1.5-3.5-4-3.5zM18 10c-2.5 0-4 1.5-4 3.5 2.5 0 4-1.5 4-3.5z',
  ),
  avatar_knight: f('M12 1c5 0 8 3.5 8 8v13H4V9c0-4.5 3-8 8-8zM6.5 9.5v2h11v-2zM11 13v7h2v-7z'),
  avatar_wizard: f('M13 1l6 12H5zM3 14h18v2H3zM7 17h10a5 5 0 0 1-10 0z'),
  avatar_panda:
    c(5, 5, 3) +
    c(19, 5, 3) +
    f(
      'M12 4a9 9 0 1 1 0 18a9 9 0 1 1 0-18zM8.5 10c-1.5 0-2.5 1.5-2 3s2 2 3 1 .5-4-1-4zM15.5 10c1.5 0 2.5 1.5 2 3s-2 2-3 1-.5-4 1-4zM12 15.5l-1.5 1.5h3z',
    ),
};

/**
 * Turns the markup of one glyph into a CSS url() value that holds the whole image, so showing a
 * glyph needs no request to a server.
 */
function dataUri(body: string): string {
  // The image is parsed as a document of its own, so it needs the namespace to count as SVG at
  // all. The viewBox sets the 24 by 24 grid that the drawings assume, and with no width or height
  // given the image scales to the box it masks.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
  // The encoding is needed, not cosmetic: a raw "#" in "#000" would start a URL fragment and cut
  // the image short, and a raw double quote would end the CSS string. They become %23 and %22.
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The style sheet of the icon set. */
export function iconStyles(): string {
  // Entries come in the order in which ICONS lists them, and that order decides ties: on an
  // element that carries two glyph classes the rules weigh the same, so the later glyph wins,
  // "star_empty" over "star" for instance.
  const icons = Object.entries(ICONS);
  // One selector list for all glyphs keeps the shared declarations from being repeated. Names go
  // in unescaped, so a new one may use only letters, digits, "_" and "-"; a single invalid
  // selector would make the browser drop the whole shared rule and with it every icon.
  const all = icons.map(([n]) => `.icon-${n}::before`).join(',');
  // The empty content makes the pseudo-element exist, and its background is the ink that the mask
  // lets through; only the opacity of a drawing counts, not its black. Sizes follow the font: at
  // 20px the icon is a 20px square, set 2.8px below the baseline.
  const base =
    `${all}{content:"";display:inline-block;width:1em;height:1em;vertical-align:-0.14em;` +
    'background-color:currentColor;-webkit-mask:no-repeat center/contain;mask:no-repeat center/contain}';
  // What differs between glyphs is just the mask image, so each one adds a single short rule to
  // the shared one.
  const each = icons.map(([n, path]) => {
    const uri = dataUri(path);
    // The image is given under both the prefixed and the standard property, as browsers skip a
    // declaration they don't know. The test looks for the prefixed one directly after the opening
    // brace, so the order matters there.
    return `.icon-${n}::before{-webkit-mask-image:${uri};mask-image:${uri}}`;
  });
  // The shared rule has to come first. Its mask shorthand also resets mask-image to none, and with
  // equal weight the later rule wins, so placed last it would wipe out every drawing and leave
  // plain coloured squares.
  return [base, ...each].join('\n');
}

/** Adds the icon set's style sheet to the page, once. */
export function installIcons(): void {
  // The typeof test lets this be called where there is no DOM, since naming an undeclared document
  // directly would throw. The id lookup makes later calls do nothing, so changes to ICONS after
  // the first call don't reach the page.
  if (typeof document === 'undefined' || document.getElementById('quovira-icons')) return;
  const style = document.createElement('style');
  // This id is the marker that the guard above looks up; the two strings must stay the same or
  // each call would add another sheet.
  style.id = 'quovira-icons';
  // The text is set before the element joins the page, so the browser reads the complete sheet in
  // one go.
  style.textContent = iconStyles();
  // Appending puts the sheet after those already in the head, so its rules win over theirs at
  // equal weight.
  document.head.appendChild(style);
}
