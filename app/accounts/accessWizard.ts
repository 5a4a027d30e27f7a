// The access wizard: the e-mail step, the moon step and the number step. A known address signs
// in once the web service has checked its moon and number; a new address goes on through the
// profile form to the creation of the account. The ring menu's access entry opens the moon and
// number steps in update mode, each choice saved at once. Composed into `loginCreate`.

import './access.css';
import { Quovira } from '../quovira';
import { bindListTap, bindTap, el, find, findAll, setText, unbind } from '../shell/dom';
import { txt } from '../shell/language';
import { play } from '../shell/audio';
import { size, textFieldSize, wholePx } from '../shell/sizes';
import type { AccountRow } from '../net/requests/account';
import type { LoginRecord } from './login';
import { formatCreated } from './signIn';
import {
  accessMove,
  cutNumber,
  moonNames,
  type AccessMode,
  type AccessMove,
  type AccessStep,
} from './accessRules';
import { bindOverlayField, openOverlay, ensureOverlay } from './overlayInput';
import type { HeldField } from '../../protocol/profileFields';
import { stageBox } from '../shell/stage';

/** The step hand-overs, in ms. */
const EMAIL_OUT_MS = 250;
const EMAIL_BACK_MS = 260;
const MOON_OUT_MS = 360;
const MOON_BACK_MS = 260;
const NUMBER_BACK_MS = 210;
const NUMBER_OUT_MS = 360;
const RING_ENTRY_MS = 100;
const CREDENTIALS_GONE_MS = 2000;

function self() {
  return Quovira.loginCreate;
}

function wizard(): HTMLElement | null {
  return find('login', '.containerCreate');
}

/** The stacking level of the login layer while the update-mode steps stand over the ring menu (at 100). */
const OVER_MENU_Z = 110;

/** Hides the login layer that the update-mode steps used, at its own stacking level again. */
function hideLogin(): void {
  const login = document.getElementById('login');
  if (!login) return;
  login.style.display = 'none';
  login.style.zIndex = '';
}

function label(key: string): string {
  return Quovira.tools.addExtraSpace(txt(key).toUpperCase());
}

/** Back and Next of a step, laid out as a pair of round buttons. */
function stepButtons(container: string): HTMLElement[] {
  const back = el('div', { cls: 'back_button', style: { opacity: '0' } }, [
    Quovira.tools.roundButton('option1', label('txt_back'), { back: true }),
  ]);
  const next = el('div', { cls: 'next_button', style: { opacity: '0' } }, [
    Quovira.tools.roundButton('option2', label('txt_menu_btn_next')),
  ]);
  // The disc hangs below its holder: the holder stands a disc and a half above the bottom line.
  for (const b of [back, next]) b.style.bottom = wholePx(size('H18') + 2 * size('W16'));
  return [back, next].map((b) => {
    b.dataset.container = container;
    return b;
  });
}

function layOut(container: string): void {
  Quovira.tools.setFontsSelectType([
    { container, angle: 0 },
    { class: 'option1', size: 'normal', moon: 1, way: 'counterclockwise' },
    { class: 'option2', size: 'normal', moon: 1, way: 'clockwise' },
  ]);
}

/** Where a step's Back and Next (their discs and labels) stand on the screen. */
function buttonBoxes(step: Element): DOMRect[] {
  return findAll(
    step,
    '.back_button .circleFL, .next_button .circleFL, .back_button .txt_select, .next_button .txt_select',
  )
    .map((node) => stageBox(node))
    .filter((box) => box.height > 0);
}

/**
 * Raises a button of the step's bottom line above Back and Next when its text would run into one
 * of them: on a narrow screen, or with a long text, the centred button reaches Next's disc.
 */
function raiseClearOfButtons(button: HTMLElement, step: Element): void {
  const boxes = buttonBoxes(step);
  const own = stageBox(button);
  const hits = boxes.some(
    (box) => own.left < box.right && own.right > box.left && own.top < box.bottom && own.bottom > box.top,
  );
  if (!hits) return;
  const floor = stageBox(button.offsetParent ?? step).bottom;
  const top = Math.min(...boxes.map((box) => box.top));
  button.style.bottom = wholePx(floor - top + size('H48'));
}

/**
 * Shortens a scrolling list so that it ends above the step's Back and Next buttons: on a low
 * screen the list's own height would run under them, and a button would stand over its names.
 */
function clearOfButtons(list: Element | null | undefined, step: Element): void {
  if (!(list instanceof HTMLElement)) return;
  const tops = buttonBoxes(step).map((box) => box.top);
  if (tops.length === 0) return;
  const room = Math.min(...tops) - stageBox(list).top - size('H48');
  if (room > 0 && stageBox(list).height > room) list.style.maxHeight = wholePx(room);
}

function fade(node: Element | null | undefined, at: number): void {
  if (node instanceof HTMLElement) Quovira.tools.delayAnimSH(node, '0', at);
}

function show(node: Element | null | undefined, at: number): void {
  if (node instanceof HTMLElement) Quovira.tools.delayAnimSH(node, '1', at);
}

function warn(title: string, body: string): void {
  const popup = Quovira.popup;
  popup.createPopup(popup.$TYPE_WARNING, txt(title), txt(body), Quovira.error.okButton());
}

/** The step header: two dots around the title; the first dot filled on the moon step. */
function stepHeader(first: boolean, mode: AccessMode): HTMLElement {
  return el('div', { cls: 'group_subTitle access_header', style: { top: mode === 'update' ? '5%' : '2%' } }, [
    el('span', { cls: `step_dot${first ? ' filled' : ''}` }),
    el('span', { cls: 'sep_line' }),
    el('span', { cls: 'menu_subTitle', text: txt('txt_menu_profile') }),
    el('span', { cls: 'sep_line' }),
    el('span', { cls: `step_dot${first ? '' : ' filled'}` }),
  ]);
}

/** The pre-login record, from the row of a checked account. */
export function preLoginRecord(row: AccountRow, moon: number, number: number, lang: string): LoginRecord {
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  const f = (key: string): never => row[key] as never;
  const email = (text(row.email) ?? '').toLowerCase();
  const userEmail = (text(row.user_email) ?? '').toLowerCase();
  return {
    ID: row.ID,
    user_ID: row.ID,
    ageRangeMin: f('ageRangeMin'),
    city: f('social_city'),
    country: f('social_country'),
    date_created: formatCreated(row.date_created, lang),
    email,
    master_email: email,
    user_email: userEmail === '' || userEmail === 'unknown' ? email : userEmail,
    fb_avatar_url: f('fb_avatar_url'),
    first_name: text(row.first_name),
    last_name: text(row.last_name),
    full_name: text(row.full_name),
    google_avatar_url: f('google_avatar_url'),
    google_player_ID: f('google_player_ID'),
    google_screen_name: f('google_screen_name'),
    newsletter: f('newsletter'),
    social_ID: f('social_ID'),
    social_type: text(row.social_type) ?? 'star',
    loginType: text(row.social_type) ?? 'star',
    social_geoloc: f('social_geoloc'),
    state: f('social_state'),
    screen_name: text(row.screen_name),
    user_screen_name: text(row.screen_name),
    user_avatar: text(row.user_avatar),
    user_city: f('user_city'),
    user_country: f('user_country'),
    user_email_conf: f('user_email_conf'),
    user_gender: f('user_gender'),
    user_state: f('user_state'),
    isLogged: true,
    isSlack: false,
    index_moons: moon,
    index_number: number,
    game: {},
  };
}

/** Puts a new creation area, darkened behind, over the login page in place of any earlier one. */
function freshCreationArea(login: HTMLElement): void {
  find(login, '.containerCreate')?.remove();
  const container = el('div', { cls: 'containerCreate' }, [el('div', { cls: 'loginBlackBack' })]);
  login.appendChild(container);
  ensureOverlay(container);
}

export const accessWizard = {
  /** True when the last e-mail lookup found an account. */
  $emailFoundIndDB: false as boolean,
  /** The address being given, lower-cased. */
  $userEmail: '' as string,
  /** The chosen moon: its position in the moon list plus one, 0 while none. */
  $indexMoonSelected: 0 as number,
  /** The number last typed, as typed. */
  $indexNumber: '' as string,
  /** The checked account's record, which becomes the login record at the sign-in. */
  $oPreLog: null as LoginRecord | null,
  $typePart2: 'normal' as AccessMode,
  $accessPart2From: 'login' as 'login' | 'menu',
  /** Set from a Next until its hand-over or its reply: every Next acts once. */
  $accessBusy: false as boolean,
  /** The step on screen, or null while none is. */
  $accessStep: null as AccessStep | null,

  /** The own-account button of the login page opens the wizard. */
  startProcess(): void {
    const wiz = self();
    const login = document.getElementById('login');
    if (!login) return;
    // The login page's subtitle would run through the steps' titles: it fades for good.
    fade(find(login, '.group_subTitle'), 0);
    freshCreationArea(login);
    Quovira.com.logStats('user_connect_mode_normal', 'first launch after install');
    wiz.$accessBusy = false;
    wiz.createPart1();
  },

  /** The e-mail step. */
  createPart1(): void {
    const wiz = self();
    const container = wizard();
    if (!container) return;
    wiz.$accessStep = 'email';
    const box = textFieldSize();
    const field = el('div', {
      cls: 'input_info email',
      text: wiz.$userEmail,
      attrs: { tabindex: '0', role: 'textbox' },
      style: {
        opacity: '0',
        width: wholePx(size('W2_6')),
        height: wholePx(box.height),
        fontSize: wholePx(box.font),
        borderRadius: wholePx(size('W69')),
      },
    });
    const step = el('div', { cls: 'containerPart1', style: { fontSize: wholePx(size('W50')) } }, [
      el('div', { cls: 'containerEmail', style: { top: wholePx(size('H3')) } }, [
        el('div', { cls: 'label', text: txt('txt_menu_profile_email') }),
        field,
      ]),
      ...stepButtons('containerPart1'),
    ]);
    container.appendChild(step);
    layOut('containerPart1');
    wiz.bindEventsPart1();
    wiz.showPart1();
  },

  bindEventsPart1(): void {
    const step = find('login', '.containerPart1');
    if (!step) return;
    bindTap(find(step, '.back_button'), () => {
      if (self().tapStep('email', 'back')) play('back');
    });
    bindTap(find(step, '.next_button'), () => self().tapStep('email', 'next'));
    bindOverlayField(find(step, '.input_info.email'), () => self().editField('email'));
  },

  showPart1(): void {
    const step = find('login', '.containerPart1');
    if (!step) return;
    show(find(step, '.back_button'), 0);
    show(find(step, '.next_button'), 50);
    show(find(step, '.input_info.email'), 150);
  },

  /** Opens the overlay on a step's field. */
  editField(kind: 'email' | 'number'): void {
    const wiz = self();
    const container = wizard();
    const field = find('login', `.input_info.${kind}`);
    if (!container || !field) return;
    Quovira.tools.hideStatusBar();
    openOverlay(container, {
      field,
      label: kind === 'email' ? txt('txt_menu_profile_email') : '',
      value: field.textContent ?? '',
      kind,
      maxLength: kind === 'email' ? 254 : 4,
      onInput: (value) => {
        if (kind === 'number') return cutNumber(value);
        if (value.length > 2) wiz.$userEmail = value.toLowerCase();
        return value;
      },
      onDone: (value) => {
        setText(field, value);
        Quovira.tools.hideStatusBar();
        if (kind === 'number') wiz.numberLeft(value);
      },
    });
  },

  /** The number overlay was left: kept, and in update mode saved at once when it is a code's number. */
  numberLeft(value: string): void {
    const wiz = self();
    wiz.$indexNumber = value;
    if (wiz.$typePart2 !== 'update') return;
    const move = accessMove('number', 'next', {
      mode: 'normal',
      found: true,
      moon: wiz.$indexMoonSelected,
      number: value,
      email: '',
    });
    const row = find('login', '.containerNumber');
    // Only a number that can sign in again is saved: anything else would lock the player out.
    row?.classList.toggle('refused', move.to !== 'check');
    if (move.to !== 'check') return;
    Quovira.com.setUserNumberID(move.number);
    Quovira.login.$oLogin.index_number = move.number;
  },

  /**
   * A tap on Back or Next of a step; false when it was refused (a hand-over or a reply pending).
   */
  tapStep(step: AccessStep, tap: 'back' | 'next'): boolean {
    const wiz = self();
    if (wiz.$accessBusy || wiz.$accessStep !== step) return false;
    const email = find('login', '.input_info.email')?.textContent ?? wiz.$userEmail;
    const move = accessMove(step, tap, {
      mode: wiz.$typePart2,
      found: wiz.$emailFoundIndDB || (wiz.$typePart2 === 'update' && signedIn()),
      moon: wiz.$indexMoonSelected,
      number: wiz.$indexNumber,
      email,
    });
    return wiz.carryOut(step, move);
  },

  carryOut(step: AccessStep, move: AccessMove): boolean {
    const wiz = self();
    switch (move.to) {
      case 'badEmail':
        warn('txt_login_email_wrong_title', 'txt_login_email_wrong_body');
        return false;
      case 'needMoon':
        find('login', '.container_moons')?.classList.add('refused');
        play('timeout');
        return false;
      case 'stay':
        find('login', '.containerNumber')?.classList.add('refused');
        play('select_menu');
        return false;
      case 'lookup':
        wiz.$accessBusy = true;
        wiz.$userEmail = move.email;
        Quovira.com.getIfEmailExists(move.email);
        play('select_menu');
        return true;
      case 'check':
        wiz.$accessBusy = true;
        Quovira.com.getIfEmailExists(wiz.$userEmail, wiz.$indexMoonSelected, move.number);
        play('select_menu');
        return true;
      default:
        wiz.$accessBusy = true;
        if (step === 'email') wiz.hidePart1(move.to === 'login' ? 'back' : 'forward');
        else if (step === 'moon') wiz.hidePart2(move.to === 'number' ? 'forward' : 'back');
        else wiz.hidePart2_2(move.to === 'moon' ? 'back' : 'forward');
        // A way back has its own sound, played by the Back handler.
        if (move.to !== 'login' && move.to !== 'ring' && move.to !== 'moon' && move.to !== 'email')
          play('select_menu');
        return true;
    }
  },

  /** A lookup or check failed: the step stays and Next answers again. */
  accessFailed(): void {
    self().$accessBusy = false;
  },

  /** The answer to the e-mail lookup: "not_found", or the found account (which carries no id). */
  callBackEmailInDB(user: 'not_found' | readonly unknown[]): void {
    const wiz = self();
    if (wiz.$accessStep !== 'email') return;
    wiz.$emailFoundIndDB = user !== 'not_found' && user.length > 0;
    wiz.hidePart1('forward');
  },

  hidePart1(type: 'back' | 'forward'): void {
    const wiz = self();
    const step = find('login', '.containerPart1');
    wiz.$accessStep = null;
    wiz.$accessBusy = true;
    if (type === 'back') {
      fade(find('login', '.group_subTitle'), 0);
      fade(find(step ?? document, '.label'), 50);
      fade(find(step ?? document, '.input_info.email'), 100);
      fade(find(step ?? document, '.next_button'), 150);
      fade(find(step ?? document, '.back_button'), 200);
      fade(wizard(), 220);
      setTimeout(() => {
        wizard()?.remove();
        wiz.$accessBusy = false;
        Quovira.login.showBackLoginOptions();
      }, EMAIL_BACK_MS);
      return;
    }
    fade(find(step ?? document, '.label'), 50);
    fade(find(step ?? document, '.input_info.email'), 100);
    fade(find(step ?? document, '.back_button'), 150);
    fade(find(step ?? document, '.next_button'), 200);
    setTimeout(() => {
      step?.remove();
      wiz.createPart2(wiz.$typePart2);
    }, EMAIL_OUT_MS);
  },

  /** The moon step, from the e-mail step ("normal") or from the ring menu ("update"). */
  createPart2(type: AccessMode): void {
    const wiz = self();
    wiz.$typePart2 = type;
    const login = document.getElementById('login');
    if (!login) return;
    if (type === 'update') {
      // Over the ring menu's layer, whose wheel it stands in for until its way back.
      login.style.display = 'block';
      login.style.zIndex = String(OVER_MENU_Z);
      for (const node of Array.from(login.children))
        if (node instanceof HTMLElement && !node.classList.contains('containerCreate'))
          node.style.display = 'none';
      if (!wizard()) login.appendChild(el('div', { cls: 'containerCreate update' }));
    }
    const container = wizard();
    if (!container) return;
    ensureOverlay(container);
    const found = wiz.$emailFoundIndDB || signedIn();
    const chosen =
      type === 'update' ? Number(Quovira.login.$oLogin.index_moons ?? 0) : wiz.$indexMoonSelected;
    if (type === 'update') wiz.$indexMoonSelected = chosen;
    const moons = moonNames(Quovira.login.$arMoonList, Quovira.language.$lang).map(({ index, name }) =>
      el('li', {}, [
        el('span', {
          cls: `liMoon ${index === chosen ? 'active' : 'notActive'}`,
          text: name,
          attrs: { id: `monID${index - 1}`, 'data-index': String(index) },
        }),
      ]),
    );
    const step = el('div', { cls: 'containerPart2', style: { fontSize: wholePx(size('W50')) } }, [
      el('div', {
        cls: 'title_account',
        text: txt(found ? 'txt_login_your_account_found' : 'txt_login_your_account_not_found'),
      }),
      found
        ? null
        : el('div', { cls: 'breach', text: `${txt('txt_login_breach')} ${txt('txt_login_breach1')}` }),
      el(
        'div',
        { cls: 'container_moons', style: { height: wholePx(size('H1_85')), fontSize: wholePx(size('W28')) } },
        [el('ul', { cls: 'moon_list' }, moons)],
      ),
      ...stepButtons('containerPart2'),
    ]);
    container.append(stepHeader(true, type), step);
    layOut('containerPart2');
    clearOfButtons(find(step, '.container_moons'), step);
    wiz.$accessStep = 'moon';
    wiz.$accessBusy = false;
    wiz.bindEventsPart2();
    show(find(step, '.back_button'), 0);
    show(find(step, '.next_button'), 50);
  },

  bindEventsPart2(): void {
    const wiz = self();
    const step = find('login', '.containerPart2');
    if (!step) return;
    bindTap(find(step, '.back_button'), () => {
      if (wiz.tapStep('moon', 'back')) play('back');
    });
    bindTap(find(step, '.next_button'), () => wiz.tapStep('moon', 'next'));
    // The list scrolls by touch: a moon answers the end of a touch that did not move.
    for (const moon of findAll(step, '.liMoon'))
      bindListTap(moon, () => wiz.chooseMoon(Number(moon.dataset.index)));
  },

  chooseMoon(index: number): void {
    const wiz = self();
    if (wiz.$accessStep !== 'moon' || !Number.isInteger(index) || index < 1) return;
    for (const moon of findAll('login', '.liMoon')) {
      const on = Number(moon.dataset.index) === index;
      moon.classList.toggle('active', on);
      moon.classList.toggle('notActive', !on);
    }
    find('login', '.container_moons')?.classList.remove('refused');
    wiz.$indexMoonSelected = index;
    if (wiz.$typePart2 === 'update') {
      Quovira.com.setUserMoonID(index);
      Quovira.login.$oLogin.index_moons = index;
    }
    play('back');
  },

  hidePart2(type: 'back' | 'forward'): void {
    const wiz = self();
    const step = find('login', '.containerPart2');
    const header = find('login', '.access_header');
    wiz.$accessStep = null;
    if (type === 'forward') {
      fade(find(step ?? document, '.container_moons'), 50);
      setTimeout(() => {
        find(step ?? document, '.container_moons')?.remove();
        wiz.createPart2_2();
      }, MOON_OUT_MS);
      return;
    }
    fade(header, 0);
    fade(find(step ?? document, '.title_account'), 50);
    fade(find(step ?? document, '.container_moons'), 100);
    fade(find(step ?? document, '.next_button'), 150);
    fade(find(step ?? document, '.back_button'), 200);
    setTimeout(() => {
      header?.remove();
      step?.remove();
      if (wiz.$accessPart2From === 'login') {
        wiz.$accessBusy = false;
        wiz.createPart1();
        return;
      }
      wiz.backToRing();
    }, MOON_BACK_MS);
  },

  /** Update mode's way out: the profile ring of the ring menu. */
  backToRing(): void {
    const wiz = self();
    const menu = Quovira.menu;
    menu.$currMenuRot = menu.$MENU_ROT_PROFILE;
    menu.$prevMenuRot = menu.$MENU_ROT_MENU;
    menu.showRing();
    hideLogin();
    fade(wizard(), 220);
    setTimeout(() => {
      wizard()?.remove();
      wiz.$accessBusy = false;
    }, 260);
  },

  /** The ring menu closes (its header button) while the update-mode steps stand over it: they go with it. */
  closeWithMenu(): void {
    const wiz = self();
    const container = wizard();
    if (wiz.$typePart2 !== 'update' || !container) return;
    container.remove();
    hideLogin();
    wiz.$accessBusy = false;
    wiz.$accessStep = null;
  },

  /** The number step, in the moon step's place. */
  createPart2_2(): void {
    const wiz = self();
    const step = find('login', '.containerPart2');
    if (!step) return;
    const dots = findAll('login', '.access_header .step_dot');
    dots[0]?.classList.remove('filled');
    dots[1]?.classList.add('filled');
    setText(find(step, '.title_account'), txt('txt_login_number'));
    const breach = find(step, '.breach');
    if (breach) setText(breach, `${txt('txt_login_breach')} ${txt('txt_login_breach2')}`);
    const update = wiz.$typePart2 === 'update';
    // A number of 0 is no number: the field is then left for the player to fill.
    const known = Number(Quovira.login.$oLogin.index_number ?? 0);
    const shown = update && known > 0 ? String(known) : '';
    wiz.$indexNumber = shown;
    const box = textFieldSize();
    const field = el('div', {
      cls: 'input_info number',
      text: shown,
      attrs: { tabindex: '0', role: 'textbox' },
      style: {
        width: wholePx(size('W2_6')),
        height: wholePx(box.height),
        fontSize: wholePx(box.font),
        borderRadius: wholePx(size('W69')),
      },
    });
    step.insertBefore(
      el('div', { cls: 'containerNumber', style: { height: wholePx(size('H1_85')) } }, [field]),
      find(step, '.back_button'),
    );
    const next = find(step, '.next_button');
    if (update && next) next.style.display = 'none';
    wiz.$accessStep = 'number';
    wiz.$accessBusy = false;
    wiz.bindEventsPart2_2();
  },

  bindEventsPart2_2(): void {
    const wiz = self();
    const step = find('login', '.containerPart2');
    if (!step) return;
    bindTap(find(step, '.back_button'), () => {
      if (wiz.tapStep('number', 'back')) play('back');
    });
    if (wiz.$typePart2 !== 'update') bindTap(find(step, '.next_button'), () => wiz.tapStep('number', 'next'));
    bindOverlayField(find(step, '.input_info.number'), () => wiz.editField('number'));
  },

  /** The answer to the access check: the account's row, or "not_found" for a wrong code. */
  callBackAccessCheck(user: 'not_found' | readonly unknown[]): void {
    const wiz = self();
    if (wiz.$accessStep !== 'number') return;
    const row = user === 'not_found' ? undefined : user[0];
    if (!isAccountRow(row)) {
      wiz.$accessBusy = false;
      warn('txt_login_user_error_title', 'txt_login_user_error_body');
      wiz.createFBButton(2);
      return;
    }
    const number = Number(wiz.$indexNumber);
    wiz.$oPreLog = preLoginRecord(row, wiz.$indexMoonSelected, number, Quovira.language.$lang);
    wiz.hidePart2_2('forward');
  },

  /** The button that mails a new access code, added after a mismatch. */
  createFBButton(type: number): void {
    const step = find('login', `.containerPart${type}`);
    if (!step) return;
    find(step, '.facebook_button')?.remove();
    const button = el('div', {
      cls: 'facebook_button',
      text: txt('txt_login_facebook'),
      style: { bottom: wholePx(size('H15_4')), borderRadius: wholePx(size('W22')) },
    });
    step.appendChild(button);
    raiseClearOfButtons(button, step);
    self().armCredentialsButton(button);
  },

  /** The button's tap: its text says the mail is on its way, and the mail is asked for once. */
  armCredentialsButton(button: HTMLElement): void {
    const step = button.parentElement ?? button;
    setText(button, txt('txt_login_facebook'));
    button.style.opacity = '';
    raiseClearOfButtons(button, step);
    bindTap(button, () => {
      unbind(button);
      setText(button, txt('txt_login_email_sent'));
      raiseClearOfButtons(button, step);
      Quovira.com.sendCreditentials();
      setTimeout(() => {
        button.style.opacity = '0.35';
      }, 10);
    });
  },

  /** The mail of a new code has gone out: the button leaves. */
  credidentialsSent(): void {
    const button = find('login', '.facebook_button');
    if (!button) return;
    unbind(button);
    setTimeout(() => button.remove(), CREDENTIALS_GONE_MS);
  },

  /** The mail could not be sent: the button asks again, and its tap works again. */
  credentialsFailed(): void {
    const button = find('login', '.facebook_button');
    if (button) self().armCredentialsButton(button);
  },

  hidePart2_2(type: 'back' | 'forward'): void {
    const wiz = self();
    const step = find('login', '.containerPart2');
    const header = find('login', '.access_header');
    wiz.$accessStep = null;
    fade(header, 0);
    fade(find(step ?? document, '.title_account'), 50);
    fade(find(step ?? document, '.containerNumber'), 100);
    fade(find(step ?? document, type === 'back' ? '.next_button' : '.back_button'), 150);
    fade(find(step ?? document, '.facebook_button'), 170);
    fade(find(step ?? document, type === 'back' ? '.back_button' : '.next_button'), 200);
    setTimeout(
      () => {
        header?.remove();
        step?.remove();
        if (type === 'back') {
          wiz.createPart2(wiz.$typePart2);
          return;
        }
        const container = wizard();
        if (container)
          for (const node of Array.from(container.children))
            if (!node.matches('.user_input, .loginBlackBack')) node.remove();
        if (wiz.$emailFoundIndDB) wiz.loginUser();
        else wiz.openRegisterForm();
      },
      type === 'back' ? NUMBER_BACK_MS : NUMBER_OUT_MS,
    );
  },

  /** A new address: its account's details, then the creation. */
  openRegisterForm(): void {
    const wiz = self();
    const r = Quovira.login.$oLogin;
    r.email = wiz.$userEmail;
    r.user_email = wiz.$userEmail;
    r.master_email = wiz.$userEmail;
    r.index_moons = wiz.$indexMoonSelected;
    r.index_number = Number(wiz.$indexNumber);
    wiz.$accessBusy = false;
    Quovira.loginRegister.createFormRegister('register');
  },

  /** Ends the wizard: a checked account signs in; a new one is created. */
  loginUser(): void {
    const wiz = self();
    const login = Quovira.login;
    wiz.$accessBusy = false;
    if (wiz.$emailFoundIndDB && wiz.$oPreLog) {
      const record = wiz.$oPreLog;
      login.$oLogin = record;
      login.$loginRoad = 'silent';
      wizard()?.remove();
      // The player goes home at once; the fetch by id then completes the record as at a start
      // with a stored login id: the full profile, the trophies and the Zezuv balance.
      Quovira.selectGameModes.startMainSequence();
      if (record.user_ID !== undefined) Quovira.firebase.setUserId(record.user_ID);
      login.endLogin();
      if (record.user_ID !== undefined) login.storeLoginId(record.user_ID);
      if (record.ID !== undefined) Quovira.com.getUserInfoByID(record.ID);
    } else {
      wizard()?.remove();
      const r = login.$oLogin;
      r.social_type = 'star';
      r.loginType = 'star';
      Quovira.com.createPlayerInDB('solo');
    }
    Quovira.managerdata.mainManager('internalSaveLogin');
  },

  /**
   * The service refused the new e-mail account because another account holds its screen name or
   * address (`field`): the creation area comes back over the login page with the profile form,
   * showing what the player typed; false when the account did not come from that form.
   */
  creationRefused(field: HeldField): boolean {
    const wiz = self();
    const login = document.getElementById('login');
    if (!login || wiz.$emailFoundIndDB || Quovira.login.$oLogin.social_type !== 'star') return false;
    freshCreationArea(login);
    wiz.$accessBusy = false;
    Quovira.loginRegister.reopenRefused(field);
    return true;
  },

  /** The ring menu's access entry: the moon and number steps in update mode. */
  openAccessFromMenu(): void {
    const wiz = self();
    // The steps read a signed-in player as a found account; the lookup's own flag stays as the
    // sign-in left it, since the profile form reads it too.
    wiz.$accessPart2From = 'menu';
    setTimeout(() => wiz.createPart2('update'), RING_ENTRY_MS);
  },
};

function signedIn(): boolean {
  const id = Quovira.login.$oLogin.ID;
  return id !== undefined && id !== 0 && id !== '0';
}

function isAccountRow(value: unknown): value is AccountRow {
  return !!value && typeof value === 'object' && 'ID' in value;
}
