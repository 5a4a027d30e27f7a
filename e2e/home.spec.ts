import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing';
import { advance, homeAs, shot, tap } from './roads';

async function emailPlayer(server: TestServer): Promise<{ id: string; token: string }> {
  const reply = await server.call<string>('createUser', {
    social_type: 'star',
    email: `home${Date.now()}@example.org`,
    index_moons: 1,
    index_number: 7,
    screen_name: 'Ada',
  });
  const bundle = JSON.parse(reply.data) as { dataProfile: { ID: number }; authToken: string };
  return { id: String(bundle.dataProfile.ID), token: bundle.authToken };
}

/** Taps an option and lets the option pages swing over to the next one. */
async function choose(page: Page, selector: string): Promise<void> {
  await tap(page, selector);
  await advance(page, 3000);
}

const state = (page: Page) =>
  page.evaluate(() => {
    const s = window.Quovira.selectGameModes;
    const back = document.querySelector<HTMLElement>('#home .back_button');
    return {
      path: s.$nav_path,
      front: s.$currentView?.className.replace(/containerSelectOptions|t-regular|swing/g, '').trim() ?? null,
      crumbs: Array.from(document.getElementById('breadCrumb')?.childNodes ?? [])
        .map((n) => ((n as Element).classList?.contains('crumb_chevron') ? '›' : n.textContent))
        .join('')
        .replace(/\u00a0/g, ' ')
        .trim(),
      subtitle: document.querySelector('#home .group_subTitle .sub_title')?.textContent ?? '',
      subtitleShown: getComputedStyle(document.querySelector('#home .group_subTitle')!).display !== 'none',
      backShown: back !== null && back.style.display !== 'none',
      players: s.$oPartyData.nbPlayers,
      playType: s.$oPartyData.gamePlayType ?? null,
    };
  });

const FRIENDS = 'home-new/mode_sm-multi/mode_fn-friends';

/** Whether the first element of `sel` is shown, upright, and wholly on the screen. */
function onScreen(sel: string): boolean {
  const n = document.querySelector(sel);
  if (!n) return false;
  const r = n.getBoundingClientRect();
  const s = getComputedStyle(n);
  const upright = !/matrix\((?!1, 0, 0, 1)/.test(getComputedStyle(n.closest('.group_titles') ?? n).transform);
  return (
    upright &&
    s.visibility !== 'hidden' &&
    Number(s.opacity) > 0 &&
    r.width > 0 &&
    r.left >= 0 &&
    r.top >= 0 &&
    r.right <= innerWidth &&
    r.bottom <= innerHeight
  );
}

test('every set-up road forward and back, with crumbs, subtitles and swings', async ({
  page,
  open,
  server,
}) => {
  const player = await emailPlayer(server);
  await homeAs(page, open, player.id, player.token);
  // An e-mail player also has the current-game option.
  await expect(page.locator('#home .page0 .option2')).toHaveCount(1);
  await page.evaluate(() => {
    window.Quovira.socket.$isSocketFunctional = true;
  });
  await shot(page, 'home-0');

  await choose(page, '#home .page0 .option1');
  expect(await state(page)).toMatchObject({
    path: 'home-new/mode_sm',
    front: 'page1',
    crumbs: 'New game ›',
    subtitle: 'Play alone or with others',
    subtitleShown: true,
    backShown: true,
  });
  // The whole back button, disc and label, lies on the screen, also with a longer label.
  const outside = () =>
    page.evaluate(
      () =>
        Array.from(document.querySelectorAll('#home .back_button .circleFL, #home .back_button .txt_select'))
          .map((n) => n.getBoundingClientRect())
          .filter((r) => r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth).length,
    );
  expect(await outside()).toBe(0);
  const label = await page.locator('#home .back_button .txt_select').textContent();
  await page.evaluate(() => {
    document.querySelector('#home .back_button .txt_select')!.textContent = 'R\u00a0ETOURNER';
    window.Quovira.selectGameModes.showBackButton(true);
  });
  expect(await outside()).toBe(0);
  await page.evaluate((text) => {
    document.querySelector('#home .back_button .txt_select')!.textContent = text;
    window.Quovira.selectGameModes.showBackButton(true);
  }, label);

  // Solo, then back.
  await choose(page, '#home .page1 .option1');
  expect(await state(page)).toMatchObject({
    path: 'home-new/mode_sm-solo/mode_sm_type',
    front: 'page11',
    crumbs: 'New game › Solo ›',
    subtitle: 'A normal game or a duel with the bot',
  });
  await shot(page, 'home-solo');
  await choose(page, '#home .back_button .option1');
  expect(await state(page)).toMatchObject({ path: 'home-new/mode_sm', front: 'page1' });
  // The solo page that was left is hidden by the tidy-up.
  expect(await page.locator('#home .page11').evaluate((n) => getComputedStyle(n).display)).toBe('none');

  // Multiplayer, friends, the number of players stays within 2 to 10.
  await choose(page, '#home .page1 .option2');
  expect(await state(page)).toMatchObject({
    path: 'home-new/mode_sm-multi/mode_fn',
    front: 'page12',
    crumbs: 'New game › Multiplayer ›',
    subtitle: 'With your friends or with the world',
  });
  await choose(page, '#home .page12 .option1');
  expect(await state(page)).toMatchObject({
    path: 'home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers',
    front: 'page1210',
    crumbs: 'New game › Multiplayer › Friends ›',
    subtitle: 'How many players?',
    players: 2,
    playType: 'screen_multi_phone_config',
  });
  await tap(page, '#home .page1210 .less');
  expect((await state(page)).players).toBe(2);
  for (let i = 0; i < 12; i++) await tap(page, '#home .page1210 .more');
  expect((await state(page)).players).toBe(10);
  expect(await page.locator('#home .page1210 .txt_nb').textContent()).toBe('10');
  expect(await page.locator('#home .page1210 .option1 .circleMoon').count()).toBe(10);
  for (let i = 0; i < 5; i++) await tap(page, '#home .page1210 .less');
  expect((await state(page)).players).toBe(5);
  await shot(page, 'home-players');

  // On to the players-info page and back: the number page returns with its more and less circles.
  await choose(page, '#home .page1210 .option2');
  await advance(page, 1500);
  await expect(page.locator('#rollodex .numberPlayer')).toHaveCount(1);
  await choose(page, '#home .back_button .option1');
  expect(await state(page)).toMatchObject({
    path: `${FRIENDS}/mode_nbplayers`,
    front: 'page1210',
    players: 2,
  });
  await expect(page.locator('#rollodex')).toHaveCount(0);
  for (const arrow of ['more', 'less'])
    await expect(page.locator(`#home .page1210 .${arrow}`)).toHaveCSS('opacity', '1');

  // Back to the multiplayer page and forward again: the count starts at 2 again.
  await choose(page, '#home .back_button .option1');
  expect(await state(page)).toMatchObject({ path: 'home-new/mode_sm-multi/mode_fn', front: 'page12' });
  await choose(page, '#home .page12 .option1');
  expect(await state(page)).toMatchObject({ front: 'page1210', players: 2 });
  expect(await page.locator('#home .page1210 .option1 .circleMoon').count()).toBe(2);

  // Then the network road: its own players-info page, with its field label and validate option.
  await choose(page, '#home .back_button .option1');
  await choose(page, '#home .page12 .option2');
  await advance(page, 1500);
  expect((await state(page)).path).toBe('home-new/mode_sm-multi/mode_fn-network/mode_select_team');
  await expect(page.locator('#rollodex .numberPlayer')).toHaveCount(0);
  await expect(page.locator('#rollodex .label_field')).toHaveText('SCREEN NAME');
  await expect.poll(() => page.evaluate(onScreen, '#rollodex .group_titles .option1 .circleFL')).toBe(true);
  await expect.poll(() => page.evaluate(onScreen, '#rollodex .label_field')).toBe(true);
  await shot(page, 'home-network-players-info');
  await choose(page, '#home .back_button .option1');
  expect((await state(page)).front).toBe('page12');

  // All the way back home: no crumbs, no subtitle, no back button.
  for (let i = 0; i < 2; i++) {
    await choose(page, '#home .back_button .option1');
  }
  expect(await state(page)).toMatchObject({
    path: 'home/',
    front: 'page0',
    crumbs: '',
    subtitleShown: false,
    backShown: false,
  });

  // The current-game road names itself in the crumbs.
  await choose(page, '#home .page0 .option2');
  expect(await state(page)).toMatchObject({
    path: 'home-load/mode_sm',
    crumbs: 'Current game ›',
    subtitle: 'Play alone or with others',
  });
  expect(await page.evaluate(() => window.Quovira.selectGameModes.$oPartyData.isNewGame)).toBe(false);

  // Its network road has no party code to type: the page asks for the name, offered from the account.
  await choose(page, '#home .page1 .option2');
  await choose(page, '#home .page12 .option2');
  await advance(page, 1500);
  expect(await state(page)).toMatchObject({
    path: 'home-load/mode_sm-multi/mode_fn-network/mode_select_team',
    subtitle: 'Choose your team and your name',
  });
  const account = await page.evaluate(() => String(window.Quovira.login.$oLogin.screen_name ?? ''));
  expect(account).not.toBe('');
  await expect(page.locator('#home .input_name_real input')).toHaveValue(account);
});

test('the normal solo game and the bot game hand over to the game, once', async ({ page, open, server }) => {
  const player = await server.newPlayer();
  await homeAs(page, open, player.id, player.token);
  await expect(page.locator('#home .page0 .option2')).toHaveCount(0);
  await page.evaluate(() => {
    const calls: string[] = [];
    window.__calls = calls;
    window.Quovira.selectGameModes.setGame = (mode: string): void => void calls.push(`setGame ${mode}`);
    // The bot module is not part of the page yet: a stand-in records its start.
    const bot = { $isSoloBot: false, startGameWithBot: (): void => void calls.push(`bot ${bot.$isSoloBot}`) };
    Object.assign(window.Quovira, { bot });
    // As after a connection that could not be made.
    window.Quovira.socket.$isSocketFunctional = false;
  });
  // Without a working socket the multiplayer option is greyed with its notice and takes no tap.
  await choose(page, '#home .page0 .option1');
  expect(await page.locator('#home .page1 .option2 .socket_down').count()).toBe(1);
  await choose(page, '#home .page1 .option2');
  expect((await state(page)).path).toBe('home-new/mode_sm');

  await choose(page, '#home .page1 .option1');
  await tap(page, '#home .page11 .option1');
  await tap(page, '#home .page11 .option1');
  await advance(page, 1500);
  expect(await page.evaluate(() => window.__calls)).toEqual(['setGame play_game_solo']);
  expect(await state(page)).toMatchObject({
    path: 'home-new/mode_sm-solo/mode_sm_type-solo_normal/',
    playType: 'play_game_solo',
  });

  // The bot road, from a fresh home screen.
  await page.evaluate(() => {
    const s = window.Quovira.selectGameModes;
    s.$nav_path = 'home/';
    s.$lockClick = false;
    s.createHome();
    for (const n of document.querySelectorAll<HTMLElement>('#home .containerSelectOptions'))
      n.style.opacity = '1';
  });
  await choose(page, '#home .page0 .option1');
  await choose(page, '#home .page1 .option1');
  await tap(page, '#home .page11 .option2');
  await advance(page, 1500);
  expect(await page.evaluate(() => window.__calls)).toEqual(['setGame play_game_solo', 'bot true']);
  expect((await state(page)).playType).toBe('network_bot');
});
