// The intro against the real server: the splash sponsor with its award credited on the server
// and its award line on one line in French, a hostile sponsor's markup made harmless, and an
// emergency row that opens its popup.

import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { browserLanguage, shot as settledShot, storeLogin, transitionsDone } from './roads';
import { misplaced } from './seen';
import { decipher, encipher } from '../protocol/cipher';
import { parseEnvelope } from '../protocol/envelope';

/** A screenshot once the fades, which run on real time, have ended. */
const shot = (page: Page, name: string): Promise<void> => settledShot(page, `intro-${name}`);
/**
 * The string is run as an expression in the page's global scope, so it can name `Quovira` without
 * `window`. The result is untyped and goes straight into an `expect`.
 */
const q = (page: Page, js: string) => page.evaluate(js);

/** Moves the page's clock on in 50 ms steps until the test holds (at most `limit` ms). */
async function until(page: Page, test: string, limit = 15000): Promise<void> {
  // `spent` counts the page's time, not real time, so the clock has to be installed before the
  // first call. The test is asked before each step, so a condition that already holds costs no
  // time. With the default limit it is asked at 0, 50, ... 15000, which makes 301 times.
  for (let spent = 0; spent <= limit; spent += 50) {
    if (await page.evaluate(test)) return;
    await page.clock.runFor(50);
  }
  // The message carries the source of the condition, since the stack alone would not tell which of
  // several waits ran out.
  throw new Error(`never held: ${test}`);
}
/**
 * Gives source text for `until`, not a value. It reads the inline style, which holds the target as
 * soon as it is set, even while a transition is still running. For an element that does not exist
 * yet the `?.` gives undefined, which differs from '1', so the wait simply goes on.
 */
const styleOf = (id: string, prop: string) => `document.getElementById('${id}')?.style.${prop}`;

test('a device run: logos, the splash sponsor and its award, then the hand-over', async ({
  page,
  server,
  open,
  pageProblems,
}) => {
  const player = await server.newPlayer();
  await storeLogin(page, player.id, player.token);
  // Installed before the page opens, so that the timers the page sets from its first script on
  // belong to the clock that `runFor` moves.
  await page.clock.install();
  await open('?device=android');
  await page.clock.runFor(1100);
  expect(await q(page, 'Quovira.$codeInit')).toBe(true);
  // The stored id and token, as the login module keeps them until sign-in.
  await page.evaluate(
    ([id, token]) => {
      // This function runs in the browser and cannot see `player`, so the two values are passed in
      // as an argument. `as const` keeps them a pair, and the id goes in as a number.
      const login = window.Quovira.login;
      login.$LS_loginID = Number(id);
      login.$LS_loginToken = token;
    },
    [player.id, player.token] as const,
  );
  // Polls at an interval, because the default polls on animation frames, which are among the
  // functions the installed clock replaces.
  await page.waitForFunction(() => window.Quovira.start.$isStartedIntro === true, undefined, {
    polling: 50,
  });
  expect(await q(page, 'Quovira.trophy.$arTrophyList.length')).toBeGreaterThan(50);
  expect(await q(page, 'Quovira.sponsors.$arSponsors.length')).toBe(1);

  await until(page, `${styleOf('logo_start', 'opacity')} === '1'`);
  await shot(page, '1-maker');
  await until(page, `${styleOf('logo_app', 'opacity')} === '1'`);
  await shot(page, '2-app-logo');

  await until(page, `!!document.querySelector('#sponsors svg')`);
  await until(page, `${styleOf('sponsorsTxt', 'opacity')} === '1'`);
  await expect(page.locator('#sponsorsTxt')).toHaveText('Solara juices fuel your brain: enjoy the quiz!');
  await expect(page.locator('#sponsorsBosons .clZezuv')).toContainText('50');
  await shot(page, '3-sponsor');
  // Reads the account held by the server, so an amount that was merely painted on the page would
  // not pass. The exact 50 also catches a double credit, which would leave 100.
  expect((await server.store.accounts.get(player.id))!.zezuv).toBe(50);

  await until(page, `!document.getElementById('splash')`, 8000);
  expect(await q(page, 'Quovira.start.$introIsOn')).toBe(false);
  await expect(page.locator('#background_parallax')).toHaveCSS('opacity', '1');
  await shot(page, '4-handover');
  // Checked last, so that it covers problems from the whole run, the hand-over included.
  expect(pageProblems).toEqual([]);
});

// Declares one test per size. The size is part of the title because Playwright refuses two tests
// with the same title in one file.
for (const viewport of [
  { width: 844, height: 390 },
  { width: 667, height: 375 },
])
  test(`the sponsor's award line stays on one line, clear of the footer, in French at ${viewport.width}x${viewport.height}`, async ({
    page,
    server,
    open,
  }) => {
    await page.setViewportSize(viewport);
    const player = await server.newPlayer();
    await storeLogin(page, player.id, player.token);
    await browserLanguage(page, 'fr');
    await page.clock.install();
    await open('?device=android');
    await until(page, `${styleOf('sponsorsTxt', 'opacity')} === '1'`, 20000);
    const award = page.locator('#sponsorsBosons');
    await expect(award).toContainText('Merci de votre attention');
    await expect(award.locator('.clZezuv')).toContainText('50');
    // One line: the boxes of all its letters share one middle height.
    const middles = await award.evaluate((n) => {
      // A range over a text node gives one box per line it occupies, so a wrap shows up even
      // inside a single node. For example, a box from 300 to 320 has its middle at 310, and the
      // next line from 320 to 340 has 330: a spread of 20 fails the limit of 8. The limit leaves
      // room for letters of different sizes on one line.
      const out: number[] = [];
      const walk = document.createTreeWalker(n, NodeFilter.SHOW_TEXT);
      for (let t = walk.nextNode(); t; t = walk.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(t);
        // Boxes without width hold no visible letter, so they are left out of the comparison.
        for (const r of range.getClientRects()) if (r.width > 0) out.push((r.top + r.bottom) / 2);
      }
      return out;
    });
    expect(Math.max(...middles) - Math.min(...middles)).toBeLessThan(8);
    // A line kept from wrapping could still run out of its box, which the middles would not show.
    // Both widths are whole numbers, so one pixel is allowed for rounding.
    expect(await award.evaluate((n) => n.scrollWidth <= n.clientWidth + 1)).toBe(true);
    await transitionsDone(page);
    expect(await misplaced(page, '#splash')).toEqual([]);
    await shot(page, `8-award-fr-${viewport.width}`);
  });

test('a desktop run without sponsors shows the hint line and ends early at a tap', async ({
  page,
  server,
  open,
  pageProblems,
}) => {
  // Emptied before the page opens, so the game data it loads hold no sponsor.
  await server.store.content.replace('campaigns', []);
  await page.clock.install();
  await open();
  await until(page, `document.querySelector('#splash .hint')?.style.opacity === '1'`, 12000);
  const hint = (await page.locator('#splash .hint').textContent()) ?? '';
  // The hint is not a fixed text here, so its form is tested instead. An empty string equals its
  // own upper case, which is why the length is checked as well.
  expect(hint).toBe(hint.toUpperCase());
  expect(hint.length).toBeGreaterThan(10);
  await page.clock.runFor(100);
  await shot(page, '5-hint');
  await page.locator('#splash').tap();
  await page.clock.runFor(600);
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});

// A sponsor's line of four lines and an amount of seven digits: where the line stands, the award
// line has no room under it.
const LONG_LINE = {
  award_zezuv: 1234567,
  splash_creative_text_en:
    'Solara juices, pressed every morning from fruit picked by hand in our southern orchards, with no added sugar and no preservatives, fuel your brain through the whole game and long after: enjoy the quiz, everyone, and see you soon for new flavours!',
  splash_creative_text_fr:
    'Les jus Solara, pressés chaque matin à partir de fruits cueillis à la main dans nos vergers du sud, sans sucre ajouté ni conservateur, nourrissent votre cerveau pendant toute la partie et bien après : bon quiz à tous, et à très bientôt pour de nouvelles saveurs !',
};

// Each row makes one test. The last two swap in the long sponsor line and run on the small sizes,
// where the room under it is tightest.
for (const [lang, width, height, long] of [
  ['en', 844, 390, false],
  ['en', 667, 375, false],
  ['fr', 844, 390, false],
  ['fr', 667, 375, false],
  ['en', 568, 320, true],
  ['fr', 667, 375, true],
] as const) {
  test(`on a later start the award line stands clear of the hint line and the footer (${lang}, ${width}x${height}${long ? ', a long sponsor line' : ''})`, async ({
    page,
    server,
    open,
  }) => {
    await page.setViewportSize({ width, height });
    await browserLanguage(page, lang);
    if (long) {
      const campaigns = await server.store.content.campaigns();
      // Rows that are not splash sponsors stay as they are. `LONG_LINE` is spread last so that its
      // amount and texts win over those of the row.
      await server.store.content.replace(
        'campaigns',
        campaigns.map((c) => (Number(c.is_splash) === 1 ? { ...c, ...LONG_LINE } : c)),
      );
    }
    const player = await server.newPlayer();
    await storeLogin(page, player.id, player.token);
    // An init script runs before the page's own scripts, so the stored row is already there when
    // the start code looks for it.
    await page.addInitScript(() =>
      localStorage.setItem('quovira.native.config_init', JSON.stringify({ table_name: 'config_init' })),
    );
    // The usual later start: the stored settings start the intro before the game data come, so
    // the hint line is chosen and stays while the sponsor shows.
    let land!: () => void;
    // The executor runs at once, so `land` is set before anything can call it, which the `!` on
    // its declaration tells the compiler.
    const landed = new Promise<void>((resolve) => (land = resolve));
    // Holds the request until `land()` is called. The promise then stays resolved, so a later
    // request goes through without waiting.
    await page.route('**/connect/loadGameData', async (route) => {
      await landed;
      await route.continue();
    });
    await page.clock.install();
    await open('?device=android');
    // The intro has to be seen started while the data are still held back. Calling `land()`
    // earlier would lose the order this test is about.
    await until(page, 'window.Quovira.start?.$isStartedIntro === true', 5000);
    land();
    await until(page, `!!document.getElementById('sponsorsBosons')`, 20000);
    await page.clock.runFor(1500);
    await shot(page, `9-award-${lang}-${width}${long ? '-long' : ''}`);
    await expect(page.locator('#splash .hint')).toBeVisible();
    expect(await misplaced(page, '#splash')).toEqual([]);
    // Under the sponsor's line, which stays under its logo.
    const [logo, above, award] = await Promise.all(
      ['#sponsors', '#sponsorsTxt', '#sponsorsBosons'].map(
        async (sel) => (await page.locator(sel).boundingBox())!,
      ),
    );
    // Each block must begin at or below the end of the one before. A logo at 60 with a height of
    // 120, for instance, needs the text at 180 or lower.
    expect(above!.y).toBeGreaterThanOrEqual(logo!.y + logo!.height);
    expect(award!.y).toBeGreaterThanOrEqual(above!.y + above!.height);
  });
}

test("a sponsor's markup cannot run anything", async ({ page, server, open, pageProblems }) => {
  // Each handler or script writes its own number to `__pwned`, so a failing value tells which one
  // ran.
  await server.store.content.replace('campaigns', [
    {
      ID: 7,
      is_splash: 1,
      active: 1,
      award_zezuv: 0,
      scale: 1,
      extra_css: 'left:10%;top:30%',
      splash_creative_logo:
        '<img src="https://127.0.0.1:1/x.png" onerror="window.__pwned=1"><img src="http://x.test/a.png">' +
        '<script>window.__pwned=2</script><iframe src="https://x.test"></iframe>' +
        '<svg viewBox="0 0 40 40" width="120" height="120"><circle cx="20" cy="20" r="18" fill="#f0a020" onload="window.__pwned=3"/>' +
        '<a href="javascript:window.__pwned=4"><text x="4" y="24">x</text></a></svg>',
      splash_creative_text_en: '<b>bold?</b>',
      splash_creative_text_fr: '<b>gras ?</b>',
    },
  ]);
  await page.clock.install();
  await open();
  await until(page, `!!document.getElementById('sponsorsTxt')`, 20000);
  const box = page.locator('#sponsors');
  // The drawing itself must survive; otherwise an empty box would satisfy the checks below.
  await expect(box.locator('circle')).toHaveCount(1);
  const html = await box.innerHTML();
  // '<a' matches any tag whose name begins with that letter. Nothing taps the link in this test,
  // so its absence is proved here and not by `__pwned`.
  for (const bad of ['onerror', 'onload', '<script', '<iframe', 'http://', 'javascript:', '<a'])
    expect(html).not.toContain(bad);
  await expect(box).toHaveCSS('left', /px$/);
  // Of the two declarations in `extra_css`, `left` is kept as written, while `top` leaves no
  // inline value.
  expect(await box.evaluate((n) => (n as HTMLElement).style.left)).toBe('10%');
  expect(await box.evaluate((n) => (n as HTMLElement).style.top)).toBe('');
  // The tags are expected as visible characters, which shows that the line is set as text and not
  // parsed as markup.
  await expect(page.locator('#sponsorsTxt')).toHaveText('<b>bold?</b>');
  expect(await q(page, 'window.__pwned')).toBeUndefined();
  // The browser reports the handlers it refused while the sanitiser parsed the markup; nothing else.
  expect(
    pageProblems.filter((p) => !/csp: Executing inline event handler .* has been blocked/.test(p)),
  ).toEqual([]);
});

test('an emergency row opens its popup, whose only option turns invisible', async ({
  page,
  server,
  open,
}) => {
  // `values` is a JSON string inside the row, so the texts are encoded separately from the row
  // that carries them.
  await server.store.content.putSetting({
    label_setting: 'emergency_on',
    is_activated_android: '1',
    is_activated_ios: '1',
    values: JSON.stringify({
      title_en: 'Maintenance',
      body_en: 'Back in a few minutes.',
      title_fr: 'Maintenance',
      body_fr: 'Retour dans quelques minutes.',
    }),
  });
  await page.clock.install();
  await open();
  await page.clock.runFor(4100);
  await page.waitForFunction(() => window.Quovira.beta.$isEmergencyiOSON === true, undefined, {
    polling: 50,
  });
  const popup = page.locator('#popups');
  await expect(popup.locator('.popTitle')).toHaveText('Maintenance');
  await expect(popup.locator('.popBody')).toHaveText('Back in a few minutes.');
  await page.clock.runFor(50);
  await shot(page, '6-emergency');
  await page.clock.runFor(100);
  await expect(popup.locator('.option1').first()).toHaveCSS('opacity', '0');
  // the intro goes on beneath it
  await page.clock.runFor(5000);
  expect(await q(page, 'Quovira.start.$isStartedIntro')).toBe(true);
});

test('game data that do not read show their failure popup, whose retry brings them and the intro', async ({
  page,
  server,
  open,
}) => {
  const pass = server.settings.passPhrase;
  let asked = 0;
  await page.route('**/en/connect/loadGameData', async (route) => {
    asked += 1;
    // The request really goes to the server each time; just the first reply is altered on its way
    // back.
    const reply = await route.fetch();
    if (asked > 1) return route.fulfill({ response: reply });
    // The first reply is a success whose data are cut short: they are no JSON.
    const plain = JSON.parse(await decipher(parseEnvelope(await reply.text())!.data, pass)) as {
      data: string;
    };
    // The envelope and `success` stay intact, and only the inner string is cut to 40 characters.
    // The failure therefore arises when the page reads the data, not when it deciphers the reply.
    // The reply is enciphered again with the server's own pass phrase so that the page can open
    // it.
    const cut = JSON.stringify({ success: true, data: plain.data.slice(0, 40) });
    return route.fulfill({ response: reply, body: JSON.stringify({ data: await encipher(cut, pass) }) });
  });
  await page.clock.install();
  await open('?device=android');
  const popup = page.locator('#popups');
  await until(page, `!!document.querySelector('#popups .popBody')`);
  await expect(popup.locator('.popBody')).toContainText('1838');
  // Nothing of the cut data may have been taken over before the retry.
  expect(await q(page, 'Quovira.gameController.$cat.length')).toBe(0);
  await page.clock.runFor(300);
  await shot(page, '7-game-data-unread');
  // `force` skips Playwright's wait for the option to be steady and able to receive the tap.
  await popup.locator('.option1').first().tap({ force: true });
  await page.waitForFunction(() => window.Quovira.gameController.$cat.length > 0, undefined, { polling: 50 });
  // One request for the first load and one for the retry: a tap that asked twice would give 3.
  expect(asked).toBe(2);
  expect(await q(page, 'Quovira.selectGameModes.$arTeamList.length')).toBeGreaterThan(0);
  expect(await q(page, 'Quovira.trophy.$arTrophyList.length')).toBeGreaterThan(50);
  await page.waitForFunction(() => window.Quovira.start.$isStartedIntro === true, undefined, { polling: 50 });
});

// The page's problems are the browser's refusals of its content policy, not the page's own logs
// that hold the same words: a question's text ("Who refused to give up...") is logged as it goes out.
test('a content-policy refusal counts as a page problem, a logged question text with its words does not', async ({
  page,
  open,
  pageProblems,
}) => {
  await open('?device=android');
  await page.evaluate(() => {
    // Logs the words of a refusal as ordinary text. If problems were picked by those words alone,
    // this line would count too and the total below would be 2.
    console.log(
      '%c COM emit',
      'color: red',
      'Who refused to give up her bus seat? (Content Security Policy)',
    );
    // The page's policy does not allow inline scripts, so adding this one brings about a genuine
    // refusal.
    const script = document.createElement('script');
    script.textContent = 'window.__ran = []';
    document.body.append(script);
  });
  // Polled because the browser's report reaches the test some time after the script is added.
  await expect.poll(() => pageProblems.length).toBe(1);
  expect(pageProblems[0]).toMatch(/^csp: .*violates the following Content Security Policy/);
});
