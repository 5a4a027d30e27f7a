// The team room and the waiting room of a friends party, as a phone shows them with ten players of
// long names, some of them offline: in the team room every line's mark, name and offline label
// stay inside its team's row and left of the counter; in the waiting room, with nineteen questions
// played, every mark, name, offline label and progress cell stays inside the team's column, none
// over another, and on the screen, for a few teams of many players and for many teams of one, on
// a phone and a small phone, in both languages. In both rooms the line under every team's name
// draws at the same whole number of device pixels, whatever row it stands in, and the counter's
// lines keep inside its disc with room, at 10/10 and as one player leaves. A result that
// arrives once the room is open shows in its player's line.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { advance, browserLanguage, partyOnPage, shot, transitionsDone } from './roads';

const NAMES = [
  'Maximilianagrandissa',
  'Bartholomewsmithsons',
  'Ada',
  'Zoé',
  'Cyd',
  'Dov',
  'Evangelinadelacroix',
  'Io',
  'Kai',
  'Lou',
];
/** Team indexes of the content's team list, handed out in turn. */
const TEAMS = [5, 12, 15, 21, 3, 7, 9, 11, 13, 17];
/** Players offline from the start (a long name and a short one); one more leaves in each room. */
const OFFLINE = [1, 9];
const LEAVES_TEAM_ROOM = 4;
const LEAVES_WAITING_ROOM = 6;

const CASES = [
  { width: 844, height: 390, teams: 3, lang: 'fr' },
  { width: 844, height: 390, teams: 5, lang: 'en' },
  { width: 844, height: 390, teams: 10, lang: 'fr' },
  { width: 667, height: 375, teams: 3, lang: 'en' },
  { width: 667, height: 375, teams: 5, lang: 'fr' },
  { width: 667, height: 375, teams: 10, lang: 'en' },
] as const;

interface Layout {
  /** Parts of a line outside their team's box, over the next part, or a box off the screen. */
  wrong: string[];
  /** The drawn thickness of every line under a team's name, in device pixels. */
  lines: number[];
}

/** Measures a room: each team's box (`team`), its player lines and their parts, in order. */
async function layout(page: Page, team: string, parts: string, keepLeftOf?: string): Promise<Layout> {
  return page.evaluate(
    ({ team, parts, keepLeftOf }) => {
      const wrong: string[] = [];
      const limit = keepLeftOf
        ? document.querySelector(keepLeftOf)!.getBoundingClientRect().left
        : innerWidth;
      for (const column of document.querySelectorAll(team)) {
        const box = column.getBoundingClientRect();
        if (box.right > limit || box.bottom > innerHeight) wrong.push(`${column.textContent}: off its place`);
        for (const line of column.querySelectorAll(':scope > [data-player]')) {
          const found = [...line.querySelectorAll(parts)].map((n) => ({ n, r: n.getBoundingClientRect() }));
          found.forEach(({ n, r }, i) => {
            const what = `${line.textContent}: ${n.className}`;
            if (r.left < box.left - 1 || r.right > box.right + 1) wrong.push(`${what} outside`);
            if (r.bottom > innerHeight) wrong.push(`${what} below the screen`);
            const next = found[i + 1];
            if (next && next.r.left < r.right - 0.5) wrong.push(`${what} over ${next.n.className}`);
          });
        }
      }
      const lines = [...document.querySelectorAll(`${team} > :nth-child(2)`)].map(
        (n) => n.getBoundingClientRect().height * devicePixelRatio,
      );
      return { wrong: [...new Set(wrong)], lines };
    },
    { team, parts, keepLeftOf },
  );
}

/**
 * The counter's lines that reach past its disc, less a margin of a tenth of its radius at every
 * corner of their text, with the disc's size and each line's text.
 */
async function counterOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const disc = document.querySelector('#arrayPlayers .room_counter')!.getBoundingClientRect();
    const r = disc.width / 2;
    const [cx, cy] = [disc.left + r, disc.top + r];
    const out: string[] = [];
    for (const line of document.querySelectorAll('#arrayPlayers .room_counter_text > div')) {
      const range = document.createRange();
      range.selectNodeContents(line);
      const t = range.getBoundingClientRect();
      const far = Math.max(
        ...[t.left, t.right].flatMap((x) => [t.top, t.bottom].map((y) => Math.hypot(x - cx, y - cy))),
      );
      if (far > r * 0.9) out.push(`${line.textContent} reaches ${Math.round(far)} of ${Math.round(r)}`);
    }
    return out;
  });
}

/** Every line under a team's name draws whole device pixels, all alike. */
function expectEvenLines(lines: number[]): void {
  expect(lines.length).toBeGreaterThan(0);
  for (const h of lines) expect(h, `lines ${lines.join(', ')}`).toBe(Math.round(h));
  expect(new Set(lines).size, `lines ${lines.join(', ')}`).toBe(1);
}

for (const { width, height, teams, lang } of CASES) {
  test(`ten players in ${teams} teams keep inside both rooms at ${width}x${height} in ${lang}`, async ({
    page,
    open,
  }) => {
    await browserLanguage(page, lang);
    await partyOnPage(
      page,
      open,
      { width, height },
      NAMES.map((name, i) => ({
        id: 901 + i,
        name,
        team: TEAMS[i % teams]!,
        // The last player's 19th result comes once its room is open.
        score: Array.from({ length: i === NAMES.length - 1 ? 18 : 19 }, (_, k) => ({
          a: (k + i) % 4 === 0 ? 0 : (k + i) % 7 === 0 ? 2 : 1,
        })),
      })),
    );
    const leave = (i: number): Promise<void> =>
      page.evaluate((user) => {
        window.Quovira.selectGameModes.removeUser({ game_play_type: 'friends_multiphones', user });
      }, 901 + i);

    // The team room, every player known, some gone; one more leaves while it shows.
    await page.evaluate(
      ({ offline, code }) => {
        const q = window.Quovira;
        const party = q.selectGameModes.$oPartyData;
        party.nbPlayers = party.arInfoPlayer.length;
        party.joiningCode = code;
        party.arInfoPlayer.forEach((p, i) => (p.isConnected = !offline.includes(i)));
        q.selectGameModes.$oFTsizes = q.tools.$oFTsizes2;
        for (const id of ['splash', 'login']) document.getElementById(id)!.style.display = 'none';
        q.login.endLogin();
        q.selectGameModes.createTeamRoom();
      },
      { offline: OFFLINE, code: 'KQ7TZ' },
    );
    await advance(page, 2000);
    await transitionsDone(page);
    await shot(page, `team-room-full-${teams}-teams-${width}x${height}-${lang}`);
    // Every player known: its counter reads 10/10 and keeps inside its disc with room.
    await expect(page.locator('#arrayPlayers .room_count')).toHaveText('10/10');
    expect(await counterOverflow(page)).toEqual([]);
    await leave(LEAVES_TEAM_ROOM);
    await transitionsDone(page);
    await shot(page, `team-room-${teams}-teams-${width}x${height}-${lang}`);
    await expect(page.locator('#arrayPlayers .room_line.offline .room_off')).toHaveCount(OFFLINE.length + 1);
    const room = await layout(
      page,
      '#arrayPlayers .room_row',
      '.room_mark, .room_name, .room_off',
      '.room_counter',
    );
    expect(room.wrong).toEqual([]);
    expectEvenLines(room.lines);
    expect(await counterOverflow(page)).toEqual([]);

    await page.evaluate(() => {
      const q = window.Quovira;
      document.getElementById('home')!.style.display = 'none';
      q.gameController.startGame();
      // The room stands in the board's main container, which the first board builds.
      if (!document.getElementById('mainContainer')) {
        const main = document.createElement('div');
        main.id = 'mainContainer';
        main.className = 'mainContainer';
        document.getElementById('game')!.append(main);
      }
      q.gameController.$nbCurrentQuestion = 19;
      q.trophy.showWaitingRoom();
    });
    // Mid-entry, the last player's result of the 19th question arrives: no answer; and one more
    // player leaves.
    await advance(page, 300);
    await page.evaluate(
      (id) => {
        const step = { ID: 19, cat: '1_1', user: [{ ID: id, a: 2, t: 0, p: 0, r: 0 }] };
        window.Quovira.socket.onSavedScore(JSON.stringify({ progress: [step] }));
      },
      901 + NAMES.length - 1,
    );
    await leave(LEAVES_WAITING_ROOM);
    await advance(page, 2200);
    await transitionsDone(page);
    await shot(page, `waiting-room-${teams}-teams-${width}x${height}-${lang}`);
    await expect(page.locator('#waitingRoom .wr_line')).toHaveCount(10);
    await expect(page.locator('#waitingRoom .wr_line.offline .wr_off')).toHaveCount(OFFLINE.length + 2);
    const waiting = await layout(page, '#waitingRoom .wr_team', '.wr_mark, .wr_name, .wr_off, .wr_cell');
    expect(waiting.wrong).toEqual([]);
    expectEvenLines(waiting.lines);
    const title = await page.evaluate(
      () =>
        document.querySelector('#waitingRoom .wr_title_sep')!.getBoundingClientRect().height *
        devicePixelRatio,
    );
    expect(title).toBe(Math.round(title));
    const cells = page.locator(`#waitingRoom .wr_line[data-player="${901 + NAMES.length - 1}"] .wr_cell`);
    await expect(cells).toHaveCount(19);
    await expect(cells.last()).toHaveClass(/\btimeout\b/);
  });
}
