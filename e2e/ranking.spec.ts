// The team ranking at the end of a friends party, as phones and tablets show it in English and in
// French: a team of four players with long names beside three others, from the end screens' trophy
// screen and results to the ranking with its winning line unfolded. Every cell keeps its text
// inside its column, the table stands clear of the share icons, and the rule under the header
// stays between the header and the lines.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { advance, partyOnPage, shot, tap } from './roads';

/** A party of seven: the winners are four (teams by their index in the content's team list). */
const PLAYERS = [
  { id: 901, name: 'Maximiliana', team: 5 },
  { id: 902, name: 'Bartholomew', team: 5 },
  { id: 903, name: 'Ada', team: 5 },
  { id: 904, name: 'Zoé', team: 5 },
  { id: 905, name: 'Cyd', team: 21 },
  { id: 906, name: 'Dov', team: 15 },
  { id: 907, name: 'Evangelina', team: 12 },
];

function answers(seed: number): string {
  return Array.from({ length: 20 }, (_, i) =>
    String((i * 7 + seed) % 5 === 0 ? 0 : i % 9 === seed % 9 ? 2 : 1),
  ).join('');
}

type Player = { id: number; name: string; team: number };
type Stats = Record<string, { cs: number; ct: number; oPlayers: Record<string, string | number> }>;

/** The game statistics of a party: the teams in the given order, the first one ahead by `lead`. */
function statsOf(
  players: Player[],
  teams: number[],
  lead: (team: number) => number,
  slow: (team: number) => number,
): Stats {
  return Object.fromEntries(
    teams.map((team) => {
      const oPlayers: Record<string, string | number> = {};
      let cs = 0;
      let ct = 0;
      for (const p of players.filter((p) => p.team === team)) {
        const points = 1234 + 811 * (p.id % 7);
        oPlayers[`id_${p.id}`] = answers(p.id);
        oPlayers[`points_${p.id}`] = points;
        oPlayers[`time_${p.id}`] = 95 + (p.id % 5);
        cs += points;
        ct += 95 + (p.id % 5);
      }
      return [String(team), { cs: cs + lead(team), ct: ct + slow(team), oPlayers }];
    }),
  );
}

/** Plays the end screens of a friends party on a phone of the given size, up to its team ranking. */
async function openRanking(
  page: Page,
  open: (query?: string) => Promise<Page>,
  size: { width: number; height: number },
  lang: 'en' | 'fr',
  players: Player[],
  stats: Stats,
): Promise<void> {
  await partyOnPage(page, open, size, players);
  await page.evaluate(
    ({ lang, stats }) => {
      const q = window.Quovira;
      q.language.$lang = lang;
      q.language.resetLanguage(true);
      q.endgame.$oMultifriendsResult = stats;
      q.endgame.$worldRankList = Object.keys(stats).map((team, i) => ({
        team: Number(team),
        worldRank: 1000 + 37 * i,
      }));
      Object.assign(q.gameController.$oResult, {
        mode: 'friends_multiphones',
        cumulScore: 5350,
        globalTimer: 287,
        saveInfoDB: Array.from({ length: 20 }, (_, i) => ({ a: 1, ID: i + 1, cat: '1_1', time: 9 })),
      });
      for (const id of ['splash', 'login', 'home']) document.getElementById(id)!.style.display = 'none';
      q.endgame.displayEndgame();
    },
    { lang, stats },
  );
  await advance(page, 2500);
  await tap(page, '#end .trophy_continue');
  await advance(page, 3000);
  await tap(page, '#end .home_button');
  await advance(page, 4000);
}

test.describe('the team ranking', () => {
  for (const [width, height] of [
    [667, 375],
    [844, 390],
    [1024, 768],
  ] as const) {
    for (const lang of ['en', 'fr'] as const) {
      test(`stays inside its columns and clear of the share icons: ${lang}, ${width}x${height}`, async ({
        page,
        open,
      }) => {
        await openRanking(
          page,
          open,
          { width, height },
          lang,
          PLAYERS,
          statsOf(
            PLAYERS,
            [5, 21, 15, 12],
            (team) => (team === 5 ? 9000 : 0),
            // Hour-long times: the winners' (with its total) and a lone player's.
            (team) => 3600 * Number(team === 12 || team === 5),
          ),
        );
        await expect(page.locator('#end .rank_table .line')).toHaveCount(4);
        await page.locator('#end .rank_table .line').first().dispatchEvent('touchstart');
        await advance(page, 1500);
        await shot(page, `ranking-${lang}-${width}x${height}`);

        const layout = await page.evaluate(() => {
          const box = (n: Element | null) => n?.getBoundingClientRect() ?? null;
          const overlaps = (a: DOMRect | null, b: DOMRect | null) =>
            !!a && !!b && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          const cells = Array.from(
            document.querySelectorAll<HTMLElement>(
              '#end .rank_table :is(.multifriends_table, .line) > :is(.rank, .teamname, .time, .score, .worldrank)',
            ),
          );
          const overflowing = cells
            .filter((c) => c.scrollWidth > c.clientWidth + 1 || c.scrollHeight > c.clientHeight + 1)
            .map((c) => `${c.className}: ${c.textContent}`);
          const share = Array.from(document.querySelectorAll('#end .groupShare .share_icon'));
          const table = document.querySelector('#end .rank_table');
          const rows = Array.from(
            document.querySelectorAll('#end .rank_table :is(.multifriends_table, .line)'),
          );
          const clash = share.filter((s) => rows.some((r) => overlaps(box(s), box(r)))).length;
          const rule = box(document.querySelector('#end .rank_table .sep_line'));
          const header = box(document.querySelector('#end .rank_table .multifriends_table'));
          const first = box(document.querySelector('#end .rank_table .line'));
          // The header's labels as laid out, indents included: no two of them run into each other.
          const labels = Array.from(
            document.querySelectorAll('#end .rank_table .multifriends_table > div'),
          ).map((c) => {
            const r = document.createRange();
            r.selectNodeContents(c);
            return r.getBoundingClientRect();
          });
          const labelsApart = labels.every((x, i) => labels.every((y, j) => i === j || !overlaps(x, y)));
          const home = box(document.querySelector('#end .home_button .circleFL'));
          const names = Array.from(document.querySelectorAll<HTMLElement>('#end .rank_table .player_name'));
          // A player's name, answers and points stay inside the player's third of the line, clear
          // of the next player's name.
          const crowded = Array.from(document.querySelectorAll<HTMLElement>('#end .rank_table .oneThird'))
            .filter((p) => {
              const right = Math.max(...Array.from(p.children).map((c) => c.getBoundingClientRect().right));
              return right > p.getBoundingClientRect().right - 2;
            })
            .map((p) => p.textContent);
          // The header's cells and the team lines came in one by one on the regular transition.
          const sliding = Array.from(
            document.querySelectorAll(
              '#end .rank_table :is(.multifriends_table > div, .table_winners > .line)',
            ),
          );
          const details = Array.from(document.querySelectorAll('#end .rank_table .details_players'));
          const regular = (n: Element) =>
            getComputedStyle(n).transitionDuration === '1s' &&
            getComputedStyle(n).transitionTimingFunction === 'cubic-bezier(0.19, 1, 0.22, 1)';
          return {
            glide: sliding.length === 9 && sliding.every(regular),
            // The players' details unfold on the same transition.
            unfold: details.length === 4 && details.every(regular),
            overflowing,
            clash,
            ruleBetween:
              !!rule && !!header && !!first && rule.top >= header.bottom - 1 && rule.bottom <= first.top + 1,
            cutNames: names.filter((n) => n.scrollWidth > n.clientWidth + 1).map((n) => n.textContent),
            crowded,
            labelsApart,
            // Every line, the unfolded one included, stands above the home button.
            inside:
              !!table &&
              !!home &&
              box(table)!.right <= window.innerWidth &&
              box(table)!.bottom <= home.top + 1,
          };
        });
        expect(layout).toEqual({
          glide: true,
          unfold: true,
          overflowing: [],
          clash: 0,
          ruleBetween: true,
          // The smallest phone's thirds are too narrow for the longest names: they end in an ellipsis.
          cutNames: width > 667 ? [] : ['Maximiliana', 'Bartholomew', 'Evangelina'],
          crowded: [],
          labelsApart: true,
          inside: true,
        });
      });
    }
  }
  // A full party of ten, each in its own team, the longest team names first: on a small phone the
  // lines would run past the home button when the names took two lines each.
  const CROWD = [21, 3, 12, 19, 23, 5, 6, 10, 13, 14].map((team, i) => ({
    id: 911 + i,
    name: `Player ${i + 1}`,
    team,
  }));
  for (const [width, height] of [
    [667, 375],
    [844, 390],
  ] as const) {
    for (const lang of ['en', 'fr'] as const) {
      test(`a party of ten teams stands above the home button: ${lang}, ${width}x${height}`, async ({
        page,
        open,
      }) => {
        await openRanking(
          page,
          open,
          { width, height },
          lang,
          CROWD,
          statsOf(
            CROWD,
            CROWD.map((p) => p.team),
            () => 0,
            () => 0,
          ),
        );
        await expect(page.locator('#end .rank_table .line')).toHaveCount(10);
        await page.locator('#end .rank_table .line').first().dispatchEvent('touchstart');
        await advance(page, 1500);
        await shot(page, `ranking-ten-${lang}-${width}x${height}`);
        const layout = await page.evaluate(() => {
          const lines = Array.from(document.querySelectorAll<HTMLElement>('#end .rank_table .line'));
          const last = lines[lines.length - 1]!.getBoundingClientRect();
          const home = document.querySelector('#end .home_button .circleFL')!.getBoundingClientRect();
          const names = Array.from(
            document.querySelectorAll<HTMLElement>('#end .rank_table .line .teamname'),
          );
          const title = document.querySelector('#end .group_subTitle.top')!.getBoundingClientRect();
          const header = document
            .querySelector('#end .rank_table .multifriends_table')!
            .getBoundingClientRect();
          return {
            lastAboveHome: last.bottom <= home.top + 1,
            // Risen into the room under the title, the table still stands below it.
            underTitle: header.top >= title.bottom,
            // Every name still shows its start and the caret that unfolds the line.
            namesShown: names.every((n) => {
              const caret = n.querySelector('.caret')?.getBoundingClientRect();
              const box = n.getBoundingClientRect();
              return (
                !!caret && caret.width > 0 && caret.right <= box.right + 1 && n.textContent!.trim().length > 0
              );
            }),
          };
        });
        expect(layout).toEqual({ lastAboveHome: true, underTitle: true, namesShown: true });
      });
    }
  }
});
