// What a player hears, observed at the audio elements of the page: the looping music of a device
// run through the app's stay in the background and a volume turned on the sound page, the silence
// of a desktop-browser run, and the effects of a solo game's questions.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  advance,
  boardReady,
  homeAs,
  launchSolo,
  newcomerAtHome,
  play,
  shortTouch,
  signInAnonymously,
  tapCorner,
  transitionsDone,
  untilVisible,
} from './roads';

declare global {
  interface Window {
    /** Every start of an audio element: its file under the sound folder and its volume then. */
    __sounds?: { file: string; volume: number; from: number }[];
    /** The music's audio element, which no document holds. */
    __music?: HTMLAudioElement;
  }
}

/**
 * Records every start of an audio element. The effects are only recorded, not sounded: one still
 * sounding on the real clock would not start again, and the page's clock runs far faster. The
 * music really plays, so that its place can be read across a pause.
 */
function recordSounds(): void {
  const starts: NonNullable<Window['__sounds']> = [];
  window.__sounds = starts;
  const own = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const file = decodeURIComponent(new URL(this.src).pathname).replace(/^.*\/inc\/sfx\//, '');
    starts.push({ file, volume: this.volume, from: this.currentTime });
    if (!file.startsWith('background/')) return Promise.resolve();
    if (this instanceof HTMLAudioElement) window.__music = this;
    return own.call(this);
  };
}

const MUSIC = 'background/background_1.mp3';

/** The starts recorded since the last call. */
async function heard(page: Page): Promise<{ file: string; volume: number; from: number }[]> {
  return page.evaluate(() => (window.__sounds ?? []).splice(0));
}

/** The music's element as it stands. */
function music(page: Page): Promise<{ paused: boolean; loop: boolean; volume: number; at: number } | null> {
  return page.evaluate(() => {
    const el = window.__music;
    return el ? { paused: el.paused, loop: el.loop, volume: el.volume, at: el.currentTime } : null;
  });
}

/** The app going to the background (true) or coming back, as the web view tells the page. */
async function background(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript(recordSounds);
});

test('on an Android phone the music loops from the start, waits while the app is away and restarts at a volume turned on the sound page', async ({
  page,
  open,
}) => {
  // A later start: the volumes were stored before.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const put = (key: string, value: object): void =>
      localStorage.setItem('quovira.native.' + key, JSON.stringify({ table_name: key, ...value }));
    put('config_init', {});
    put('config_vol_sfx', { volSFX: 0.8 });
    put('config_vol_music', { volMusic: 0.3 });
    put('config_lang', { lang: 'en' });
  });
  await newcomerAtHome(page, open);
  const start = await heard(page);
  expect(start.find((s) => s.file === MUSIC)).toBeTruthy();
  // The intro's sounds: its own (at whichever effects volume has been read by then) and
  // Athena's under the app logo, seconds later, at half the stored one.
  expect(start.filter((s) => s.file !== MUSIC && s.file !== 'taptocontinue2.mp3').map((s) => s.file)).toEqual(
    ['logo_intro.mp3', 'items_good/9xABq0vl.mp3'],
  );
  expect(start.find((s) => s.file === 'items_good/9xABq0vl.mp3')!.volume).toBe(0.4);
  await expect.poll(() => music(page)).toMatchObject({ paused: false, loop: true, volume: 0.3 });

  // Away and back: the music stops where it was and goes on from there.
  await expect.poll(async () => (await music(page))!.at, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await background(page, true);
  const away = (await music(page))!;
  expect(away.paused).toBe(true);
  await page.waitForTimeout(400);
  expect((await music(page))!.at).toBe(away.at);
  await background(page, false);
  const back = await heard(page);
  expect(back).toHaveLength(1);
  expect(back[0]!.file).toBe(MUSIC);
  expect(back[0]!.from).toBeCloseTo(away.at, 5);
  await expect.poll(() => music(page)).toMatchObject({ paused: false, volume: 0.3 });

  // The sound page: its first opening's start moves change nothing; a turn of the music knob
  // restarts the music from its beginning at the new volume, with the volume sound, and is stored.
  await page.locator('#header .menu_button').dispatchEvent('touchend');
  await advance(page, 1600, 200);
  await shortTouch(page, '#menu .main li.game');
  await advance(page, 1600, 100);
  await shortTouch(page, '#menu .main li.gameSound');
  await advance(page, 2200, 200);
  // Each knob reads the value of its position nearest the stored volume.
  await expect(page.locator('#menu .txtScroll.music')).toHaveText('31%');
  await expect(page.locator('#menu .txtScroll.sfx')).toHaveText('81%');
  expect(await page.evaluate(() => [window.Quovira.audio.$vol_music, window.Quovira.audio.$vol_sfx])).toEqual(
    [0.3, 0.8],
  );
  const opening = await heard(page);
  expect(opening.map((s) => s.file)).not.toContain(MUSIC);
  expect(opening.filter((s) => s.file === 'change_vol.mp3')).toHaveLength(1);
  await transitionsDone(page);
  const knob = (await page.locator('#rotateScrollMusic').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const [cx, cy] = [knob.x + knob.width / 2, knob.y + knob.height / 2];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: cx, y: cy - knob.height / 2 }],
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: cx + knob.width / 2, y: cy }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('#menu .txtScroll.music')).toHaveText('81%');
  // The touch lands at the top (50 %), then moves to 81 %: two changes, each from the beginning.
  const turned = await heard(page);
  expect(turned.filter((s) => s.file === MUSIC).map((s) => [s.from, s.volume])).toEqual([
    [0, 0.5],
    [0, 0.81],
  ]);
  expect(turned.filter((s) => s.file === 'change_vol.mp3').map((s) => s.volume)).toEqual([0.8, 0.8]);
  const stored = (key: string) =>
    page.evaluate((k) => JSON.parse(localStorage.getItem('quovira.native.' + k) ?? 'null'), key);
  await expect.poll(() => stored('config_vol_music')).toMatchObject({ volMusic: 0.81 });
  expect(await stored('config_vol_sfx')).toMatchObject({ volSFX: 0.8 });

  // The back button's own sound, at the effects volume.
  await page.locator('#menu .back_button').dispatchEvent('touchstart');
  expect((await heard(page)).filter((s) => s.file !== MUSIC)).toEqual([
    { file: 'slides/back/slide_1.mp3', volume: 0.8, from: 0 },
  ]);
});

test('a desktop browser plays no music, away or back, and its game ring has no sound page', async ({
  page,
  open,
  server,
}) => {
  const player = await server.newPlayer();
  await homeAs(page, open, player.id, player.token);
  await background(page, true);
  await background(page, false);
  await advance(page, 2000);
  const all = await heard(page);
  expect(all.map((s) => s.file)).not.toContain(MUSIC);
  expect(all.map((s) => s.file)).not.toContain('logo_intro.mp3');
  expect(await music(page)).toBeNull();
  await page.locator('#header .menu_button').dispatchEvent('touchend');
  await advance(page, 1600, 200);
  await shortTouch(page, '#menu .main li.game');
  await advance(page, 1600, 100);
  await expect(page.locator('#menu .main li.gameLanguage')).toHaveCount(1);
  await expect(page.locator('#menu .main li.gameSound')).toHaveCount(0);
});

test("an iPhone's music, on its first start, waits for the app's first return from the background", async ({
  page,
  open,
}) => {
  await page.clock.install();
  await open('?device=iphone');
  await signInAnonymously(page);
  await untilVisible(page, '#home .page0 .option1 .circleFL');
  // The first tap on the new game does not start it: the music already counts as started there.
  await page.clock.runFor(2800);
  await transitionsDone(page);
  await page.locator('#home .page0 .option1 .circleFL').tap({ force: true });
  await advance(page, 1000);
  const tapped = (await heard(page)).map((s) => s.file);
  expect(tapped.filter((f) => f.startsWith('slides/style1/'))).toHaveLength(1);
  expect(tapped).not.toContain(MUSIC);
  expect(await music(page)).toBeNull();
  await background(page, true);
  await background(page, false);
  expect((await heard(page)).filter((s) => s.file === MUSIC)).toEqual([
    { file: MUSIC, volume: 0.5, from: 0 },
  ]);
  await expect.poll(() => music(page)).toMatchObject({ paused: false, loop: true });
});

/** The effects started since the last call, but the home screen's, the items' and the banners'. */
async function effects(page: Page): Promise<string[]> {
  return (await heard(page))
    .map((s) => s.file.replace(/\.mp3$/, ''))
    .filter((f) => !/^(background|slides\/style1|items_|unlockedacheivement)/.test(f));
}

/**
 * The same without the countdown's first-tick sound: a test's answer can come before it, as the
 * answers pop in on the real clock while the page's clock waits.
 */
function withoutTick(sounds: string[]): string[] {
  return sounds.filter((f) => f !== 'app_answers');
}

test('a solo game sounds each step of a question: the board, the answer, the fun fact, a time-out', async ({
  page,
  open,
}) => {
  test.setTimeout(180_000);
  await newcomerAtHome(page, open, true);
  await heard(page);
  await launchSolo(page);
  // A right answer, a wrong one, and a third question left to run out.
  await play(page, (l) => l.question === 3 && l.hasGood, { wrongAt: [2] });
  await boardReady(page, 3);
  await untilVisible(page, '#modal .timeoutBlock', 60_000);
  await tapCorner(page);
  await play(page, (l) => l.question === 4 && l.hasGood);
  const answered = (answer: string): string[] => [
    'question_start',
    answer,
    'didyouknow',
    'taptocontinue1',
    'beep_1',
    'question_end',
  ];
  const sounds = await effects(page);
  expect(withoutTick(sounds)).toEqual([
    ...answered('good_answer'),
    ...answered('bad_answer'),
    'question_start',
    'timeout',
    'beep_1',
    'question_end',
    'question_start',
  ]);
  // The first tick's sound on each of the three boards; the unanswered one runs out after it.
  expect(sounds.filter((f) => f === 'app_answers').length).toBeGreaterThanOrEqual(3);
  const out = sounds.indexOf('timeout');
  expect(sounds.slice(out - 2, out + 1)).toEqual(['question_start', 'app_answers', 'timeout']);
});
