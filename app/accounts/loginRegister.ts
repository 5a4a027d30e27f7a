// The profile form: identity, location and preferences, avatar and (for a signed-in player) the
// activity log. In register mode it fills the login record of a new e-mail account and hands it
// to the access wizard's end, which creates the account; in update mode, opened from the ring
// menu, every field is saved on the web service as it is left and every toggle as it is tapped.

import './profileForm.css';
import { Quovira } from '../quovira';
import { bindTap, bindTapEnd, el, empty, find, findAll, setText, unbind } from '../shell/dom';
import { textFieldSize, wholePx } from '../shell/sizes';
import { language, txt } from '../shell/language';
import { play } from '../shell/audio';
import type { SizeTable } from '../shell/tools';
import { openLink } from '../platform/index';
import { settings } from '../settings';
import { entryByCode } from '../items/trophy';
import {
  PROFILE_TEXT_MAX,
  profileValueOk,
  showsNothing,
  validAddress,
  type HeldField,
  type ProfileFieldKey,
} from '../../protocol/profileFields';
import { bindOverlayField, ensureOverlay, openOverlay } from './overlayInput';
import {
  avatarRow,
  defaultAvatar,
  emailButtonShown,
  formStepMove,
  genderShown,
  genderTap,
  identityOk,
  locationOk,
  logColumns,
  newsletterShown,
  newsletterTap,
  secureAddress,
  type FormMode,
  type FormStep,
  type GenderValue,
  type LogLine,
  type NewsletterValue,
} from './profileRules';
import type { LoginRecord } from './login';
import { COUNTRY_LIST_KEY, placeList, STATE_COUNTRIES, stateListKey, type Place } from './places';
import { capitalFirst, completeCountry, completeState, lockedCountry } from './placeRules';
import { stageBox } from '../shell/stage';

/** The hand-overs between steps, in ms from the tap. */
const PART1_NEXT_MS = 360;
const PART1_BACK_MS = 310;
const STEP_MS = 300;
/** Step 3 fits its row 10 ms after the build; its tiles then fade in one per 100 ms. */
const ROW_CHECK_MS = 10;
const TILE_FADE_MS = 100;
/** How far a finger or the avatar row may move under a tile's touch for it to be a tap. */
const SWIPE_PX = 8;
/** The space between two toggles of a row, in font sizes of the row. */
const TOGGLE_GAP_EM = 0.9;

type FieldName = 'fn' | 'ln' | 'email' | 'screenname' | 'country' | 'state' | 'city';

/** A text field: its name (the field key is "input_info" and the name), label, account field. */
interface TextField {
  name: FieldName;
  label: string;
  field: keyof typeof PROFILE_TEXT_MAX;
  required: boolean;
}

const FIELDS: Record<FieldName, TextField> = {
  fn: { name: 'fn', label: 'txt_menu_profile_fn', field: 'first_name', required: true },
  ln: { name: 'ln', label: 'txt_menu_profile_ln', field: 'last_name', required: true },
  email: { name: 'email', label: 'txt_menu_profile_email', field: 'user_email', required: true },
  screenname: {
    name: 'screenname',
    label: 'txt_menu_profile_screenname',
    field: 'user_screen_name',
    required: false,
  },
  country: {
    name: 'country',
    label: 'txt_menu_profile_country',
    field: 'user_country',
    required: false,
  },
  state: { name: 'state', label: 'txt_menu_profile_state', field: 'user_state', required: false },
  city: { name: 'city', label: 'txt_menu_profile_city', field: 'user_city', required: false },
};

/** The toggles of step 2: option class, text, value. */
const GENDER_OPTIONS: [string, string, GenderValue][] = [
  ['option4', 'txt_menu_profile_gender_neutral', 'n'],
  ['option5', 'txt_menu_profile_gender_female', 'f'],
  ['option6', 'txt_menu_profile_gender_male', 'm'],
];
const NEWSLETTER_OPTIONS: [string, string, NewsletterValue][] = [
  ['option2', 'txt_menu_profile_newsletter_yes', '1'],
  ['option3', 'txt_menu_profile_newsletter_no', '0'],
];

function self() {
  return Quovira.loginRegister;
}

function record(): LoginRecord {
  return Quovira.login.$oLogin;
}

/** The form's frame: the title group, the overlay and the step on screen. */
function root(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.account_form');
}

function part(step: FormStep): HTMLElement | null {
  return find(root() ?? document, `.containerPart${step}`);
}

function buttonLabel(key: string): string {
  return Quovira.tools.addExtraSpace(txt(key).toUpperCase());
}

function fade(node: Element | null | undefined, opacity: 0 | 1, at: number): void {
  if (node) Quovira.tools.delayAnimSH(node, String(opacity), at);
}

/**
 * The text a field shows, from the login record or the register defaults (the record again for a
 * new account that the service refused: what the player typed).
 */
function startText(name: FieldName, mode: FormMode): string {
  const r = record();
  const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const defaults = mode === 'register' && !self().$keepTyped;
  switch (name) {
    case 'fn':
      return defaults ? '' : text(r.first_name);
    case 'ln':
      return defaults ? '' : text(r.last_name);
    case 'email': {
      if (defaults) return Quovira.loginCreate.$userEmail;
      if (mode === 'register') return text(r.email);
      const contact = text(r.user_email);
      return contact === '' || contact === 'unknown' ? text(r.email) : contact;
    }
    case 'screenname':
      return defaults ? '' : text(r.user_screen_name);
    case 'country':
      return text(r.user_country);
    case 'state':
      return text(r.user_state);
    case 'city':
      return text(r.user_city);
  }
}

/** A list of the current texts (the country list, or a state list). */
function texts(key: string): Place[] {
  return placeList(txt(key));
}

/** The round buttons' holders sit so that their discs end H6 above the bottom of the screen. */
function placeButtons(step: HTMLElement, t: SizeTable): void {
  for (const holder of findAll(step, ':scope > .back_button, :scope > .next_button'))
    holder.style.bottom = wholePx(t.H6 + 1.9 * t.W16);
}

/** The box of a round button as drawn (its disc and its label), relative to nothing in particular. */
function buttonBox(holder: HTMLElement): { left: number; right: number; top: number; bottom: number } | null {
  const boxes = findAll(holder, '.circleFL, .txt_select').map((n) => stageBox(n));
  if (!boxes.length) return null;
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    right: Math.max(...boxes.map((b) => b.right)),
    top: Math.min(...boxes.map((b) => b.top)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

/**
 * Lays out a row of round toggles side by side: each holder is moved so that its button starts
 * where the one before it ends; the row is then moved so that its discs stand level with the
 * group's label.
 */
function rowOut(row: HTMLElement, label: HTMLElement | null): void {
  const left = stageBox(row).left;
  const gap = TOGGLE_GAP_EM * (parseFloat(getComputedStyle(row).fontSize) || 0);
  let x = 0;
  let middle: number | null = null;
  for (const holder of findAll(row, ':scope > .toggle')) {
    holder.style.left = '0px';
    const box = buttonBox(holder);
    if (!box) continue;
    holder.style.left = wholePx(x - (box.left - left));
    x += box.right - box.left + gap;
    const disc = stageBox(find(holder, '.circleFL'));
    if (disc && middle === null) middle = (disc.top + disc.bottom) / 2;
  }
  row.style.width = wholePx(Math.max(0, x - gap));
  const line = stageBox(label);
  if (line && middle !== null && line.height > 0)
    row.style.top = wholePx((line.top + line.bottom) / 2 - middle);
}

/** Moves a round button's holder so that the button ends where the element above it ends. */
function alignRight(holder: HTMLElement | null, above: HTMLElement | null): void {
  const box = holder && buttonBox(holder);
  if (!holder || !box || !above) return;
  holder.style.left = wholePx(stageBox(above).right - box.right);
}

export const loginRegister = {
  $TYPE_REGISTER: 'register' as const,
  $TYPE_UPDATE: 'update' as const,
  /** The current FormType, set at every opening. */
  $type: 'register' as FormMode,
  /** The module's size table: the layout toolkit's second table. */
  $oFTsizes: null as SizeTable | null,
  $switchTOUCH: 'touchstart',
  /** The step on screen (0 while none is). */
  $step: 0 as FormStep | 0,
  /** Set from a Back or Next until the next step is built: each acts once. */
  $formBusy: false as boolean,
  /**
   * Set while a new account's form is open again after the service refused the account: its steps
   * show what the login record holds in place of the register defaults.
   */
  $keepTyped: false as boolean,
  /**
   * The screen name and address as they were before their last save of an update: a refusal that
   * lands once the identity step has gone puts the record back to them.
   */
  $beforeSave: {} as Partial<Record<ProfileFieldKey, string>>,

  init(): void {
    const form = self();
    form.$type = 'register';
    form.$oFTsizes = Quovira.tools.$oFTsizes2;
    form.$switchTOUCH = 'touchstart';
    form.$step = 0;
    form.$formBusy = false;
    form.$keepTyped = false;
    form.$beforeSave = {};
  },

  sizes(): SizeTable {
    return self().$oFTsizes ?? Quovira.tools.$oFTsizes2;
  },

  /** Opens the form: over the login page for a new account, in the ring menu's page area for an update. */
  createFormRegister(type: FormMode, keepTyped = false): void {
    const form = self();
    form.$type = type;
    form.$keepTyped = type === 'register' && keepTyped;
    root()?.remove();
    const area =
      type === 'register' ? find('login', '.containerCreate') : find<HTMLElement>('menu', '.containerMenus');
    if (!area) return;
    if (type === 'update') {
      empty(area);
      area.style.transform = '';
    }
    form.createMenuProfileInfo(area);
  },

  /** The frame shared by the steps: the title with its step dots, the overlay text input; then step 1. */
  createMenuProfileInfo(area: HTMLElement): void {
    const form = self();
    const t = form.sizes();
    const dots = [1, 2, 3, 4].map((n) => el('span', { cls: 'step_dot', attrs: { 'data-step': String(n) } }));
    const title = el('div', { cls: 'form_title', style: { fontSize: wholePx(t.W50) } }, [
      el('span', { cls: 'dots' }, dots.slice(0, 2)),
      el('span', { cls: 'sep_line' }),
      el('span', { cls: 'form_title_text', text: txt('txt_menu_profile') }),
      el('span', { cls: 'sep_line' }),
      el('span', { cls: 'dots' }, dots.slice(2)),
    ]);
    // The dark layer over the login page stays unseen until step 1 shows it.
    const frame = el(
      'div',
      {
        cls: `account_form ${form.$type}`,
        style: form.$type === 'register' ? { visibility: 'hidden' } : {},
      },
      [title],
    );
    area.appendChild(frame);
    ensureOverlay(frame);
    form.createPart1();
  },

  /** Fills the dot of a step and makes the others hollow; a new account shows three dots. */
  setDots(step: FormStep): void {
    for (const dot of findAll(root() ?? document, '.step_dot')) {
      const n = Number(dot.dataset.step);
      dot.classList.toggle('filled', n === step);
      dot.style.display = n === 4 && self().$type === 'register' ? 'none' : '';
    }
  },

  // ---- the text fields and their overlay ----

  /** A field with its label; the field's key is its class pair ("input_info fn"). */
  textField(name: FieldName): HTMLElement {
    const form = self();
    const t = form.sizes();
    const value = startText(name, form.$type);
    const box = textFieldSize(t);
    const input = el('div', {
      cls: `input_info ${name}`,
      text: value,
      attrs: { tabindex: '0', role: 'textbox' },
      style: {
        width: wholePx(t.W2_6),
        height: wholePx(box.height),
        borderRadius: wholePx(t.W69),
        fontSize: wholePx(box.font),
        paddingLeft: wholePx(t.W82),
      },
    });
    if (name === 'screenname' && value === '') form.showPrompt(input);
    const label = el('div', {
      cls: 'field_label',
      text: form.labelOf(name),
      style: { marginBottom: wholePx(t.H30) },
    });
    return el('div', { cls: `field_row row_${name}`, style: { opacity: '0' } }, [label, input]);
  },

  labelOf(name: FieldName): string {
    const f = FIELDS[name];
    return `${txt(f.label)}${f.required ? '*' : ''}`;
  },

  /** The screen-name field without a name shows its prompt, which counts as no text. */
  showPrompt(input: HTMLElement): void {
    setText(input, txt('txt_menu_profile_enter_screenname'));
    input.classList.add('prompt');
  },

  /** The text a field holds: the prompt counts as none. */
  fieldText(name: FieldName): string {
    const input = find(root() ?? document, `.input_info.${name}`);
    if (!input || input.classList.contains('prompt')) return '';
    return input.textContent ?? '';
  },

  /** A step's text field takes the focus: the overlay edits it. */
  openField(name: FieldName): void {
    const form = self();
    const frame = root();
    const input = frame && find(frame, `.input_info.${name}`);
    if (!frame || !input) return;
    const before = form.fieldText(name);
    input.dataset.previous = before;
    openOverlay(frame, {
      field: input,
      label: form.labelOf(name),
      value: before,
      kind: name === 'email' ? 'email' : 'text',
      maxLength: PROFILE_TEXT_MAX[FIELDS[name].field],
      onInput: (typed) => form.complete(name, typed),
      onDone: (typed) => form.fieldLeft(name, typed),
    });
    Quovira.tools.hideStatusBar();
  },

  /** The completion of the overlay's text, at every change of it. */
  complete(name: FieldName, typed: string): string {
    const country = find(root() ?? document, '.input_info.country');
    switch (name) {
      case 'screenname':
        // Typing again clears the red mark of a screen name that another player holds.
        find(root() ?? document, '.input_info.screenname')?.classList.remove('taken');
        return typed;
      case 'country': {
        const done = completeCountry(typed, texts(COUNTRY_LIST_KEY));
        if (country) country.dataset.lockCountry = done.lock;
        return done.text;
      }
      case 'state': {
        const lock = country?.dataset.lockCountry ?? '';
        const known = (STATE_COUNTRIES as readonly string[]).includes(lock);
        return completeState(typed, lock, known ? texts(stateListKey(lock)) : []);
      }
      case 'city':
        return capitalFirst(typed);
      default:
        return typed;
    }
  },

  /** The overlay was left: the address's button, the save of an update, the text back in its field. */
  fieldLeft(name: FieldName, typed: string): void {
    const form = self();
    const input = find(root() ?? document, `.input_info.${name}`);
    const field = FIELDS[name].field;
    if (name === 'email') form.emailButton(typed);
    let shown = typed;
    if (form.$type === 'update') {
      // A text that shows nothing (blanks, and for the screen name zero-width characters or
      // marks alone) is no value the service takes: it is not sent, and an emptied screen name
      // shows its prompt again.
      const blank = typed.trim() === '' || (field === 'user_screen_name' && showsNothing(typed));
      if (!blank) {
        form.$beforeSave[field] = input?.dataset.previous ?? '';
        Quovira.com.updateProfileInfo(`input_info ${name}`, typed);
        form.followSave(field, typed.trim());
      } else if (name === 'screenname') shown = '';
    }
    if (input) {
      input.classList.remove('prompt');
      setText(input, shown);
      if (name === 'screenname' && shown === '') form.showPrompt(input);
    }
    Quovira.tools.hideStatusBar();
  },

  /**
   * An update's record follows a saved text that the service takes; a refusal of a taken screen
   * name or address puts the previous one back (`refuseField`).
   */
  followSave(field: ProfileFieldKey, value: string): void {
    if (!profileValueOk(field, value)) return;
    const r = record();
    if (field === 'user_screen_name') {
      r.user_screen_name = value;
      r.screen_name = value;
    } else r[field] = value;
  },

  /** The validate-e-mail button's rule, once the address has been edited. */
  emailButton(typed: string): void {
    const button = find(root() ?? document, '.vemail_button');
    if (button)
      button.style.visibility = emailButtonShown(self().$type, typed, record()) ? 'visible' : 'hidden';
  },

  /** The validate-e-mail button: the address is checked as the service will take it. */
  checkEmail(): void {
    const popup = Quovira.popup;
    play('select_menu');
    if (validAddress(self().fieldText('email').trim()))
      popup.createPopup(
        popup.$TYPE_INFO,
        txt('txt_menu_profile_vemail_ok_title'),
        txt('txt_menu_profile_vemail_ok_body'),
        Quovira.error.okButton(),
      );
    else
      popup.createPopup(
        popup.$TYPE_WARNING,
        txt('txt_login_email_wrong_title'),
        txt('txt_login_email_wrong_body'),
        Quovira.error.okButton(),
      );
  },

  /** The footer line of steps 1 and 2: a tap opens the privacy policy. */
  footer(key: string): HTMLElement {
    const t = self().sizes();
    const line = el('div', {
      cls: 'form_footer',
      text: txt(key),
      style: { bottom: wholePx(t.H48), fontSize: wholePx(t.W60), borderRadius: wholePx(t.W75) },
    });
    bindTap(line, () => self().openPrivacy());
    return line;
  },

  /**
   * Opens the privacy policy in the system browser. A desktop-browser run opens it beside the
   * page, so that what the player has typed stays.
   */
  openPrivacy(): void {
    openLink(txt('txt_login_privacy_link'));
  },

  /** The warning of a step whose check failed; the step stays as it is. */
  refuseStep(): void {
    const popup = Quovira.popup;
    popup.createPopup(
      popup.$TYPE_WARNING,
      txt('txt_login_verify_title'),
      txt('txt_login_verify_body'),
      Quovira.error.okButton(),
    );
  },

  /** Back and Next of a step: round buttons in holders of their own. */
  stepButtons(back: string, next: string | null): HTMLElement[] {
    const out = [
      el('div', { cls: 'back_button', style: { opacity: '0' } }, [
        Quovira.tools.roundButton(back, buttonLabel('txt_back'), { back: true }),
      ]),
    ];
    if (next)
      out.push(
        el('div', { cls: 'next_button', style: { opacity: '0' } }, [
          Quovira.tools.roundButton(next, buttonLabel('txt_menu_btn_next')),
        ]),
      );
    return out;
  },

  /** A tap on Back or Next; false while a hand-over is under way (each tap acts once). */
  startHandOver(): boolean {
    const form = self();
    if (form.$formBusy) return false;
    form.$formBusy = true;
    return true;
  },

  /** Runs a step's hand-over once its delay has passed, unless the form has gone meanwhile. */
  later(step: FormStep, ms: number, run: () => void): void {
    setTimeout(() => {
      const node = part(step);
      if (!node) return;
      node.remove();
      self().$step = 0;
      run();
    }, ms);
  },

  /** Where the hand-over of a step leads. */
  go(step: FormStep, tap: 'back' | 'next'): void {
    const form = self();
    const move = formStepMove(step, tap, form.$type);
    if (move.to === 'step') {
      if (move.step === 1) form.createPart1();
      else if (move.step === 2) form.createPart2();
      else form.createPart3();
    } else if (move.to === 'create') form.finishRegister();
    else if (move.to === 'access') form.backToAccess();
    else if (move.to === 'log') Quovira.com.getLogInDB();
    else form.closeToRing();
  },

  // ---- step 1: identity ----

  createPart1(): void {
    const form = self();
    const frame = root();
    if (!frame) return;
    const t = form.sizes();
    const vemail = el('div', { cls: 'vemail_button', style: { opacity: '0', visibility: 'hidden' } }, [
      Quovira.tools.roundButton('option1', buttonLabel('txt_menu_profile_vemail'), { size: 'third' }),
    ]);
    const step = el(
      'div',
      { cls: 'containerPart1 profilePart1 form_step', style: { fontSize: wholePx(t.W50) } },
      [
        el('div', { cls: 'form_column left' }, [form.textField('fn'), form.textField('email'), vemail]),
        el('div', { cls: 'form_column right' }, [form.textField('ln'), form.textField('screenname')]),
        ...form.stepButtons('option3', 'option4'),
        form.footer('txt_login_mandatory'),
      ],
    );
    for (const row of findAll(step, '.row_fn, .row_ln')) row.style.marginBottom = wholePx(t.H18);
    frame.appendChild(step);
    form.$step = 1;
    Quovira.tools.setFontsSelectType([
      { container: 'profilePart1', angle: 0 },
      { class: 'option1', size: 'third', moon: 1, way: 'clockwise' },
      { class: 'option3', size: 'normal', moon: 1, way: 'counterclockwise' },
      { class: 'option4', size: 'normal', moon: 1, way: 'clockwise' },
    ]);
    placeButtons(step, t);
    alignRight(find(step, '.vemail_button'), find(step, '.input_info.email'));
    form.setDots(1);
    form.bindEventsPart1();
    form.showPart1();
    form.$formBusy = false;
  },

  bindEventsPart1(): void {
    const form = self();
    const step = part(1);
    if (!step) return;
    bindTap(find(step, '.back_button'), () => {
      if (!form.startHandOver()) return;
      form.hidePart1('back');
      play('back');
    });
    bindTap(find(step, '.next_button'), () => form.nextPart1());
    bindTap(find(step, '.vemail_button'), () => form.checkEmail());
    for (const name of ['fn', 'ln', 'email', 'screenname'] as const)
      bindOverlayField(find(step, `.input_info.${name}`), () => form.openField(name));
  },

  /** Next of step 1: the check (unless the account was found by the access wizard), the record, step 2. */
  nextPart1(): void {
    const form = self();
    if (form.$formBusy) return;
    if (!Quovira.loginCreate.$emailFoundIndDB) {
      const values = {
        first: form.fieldText('fn'),
        last: form.fieldText('ln'),
        email: form.fieldText('email'),
        screen: form.fieldText('screenname'),
      };
      if (!identityOk(values)) {
        form.refuseStep();
        play('select_menu');
        return;
      }
      const r = record();
      r.first_name = values.first.trim();
      r.last_name = values.last.trim();
      r.full_name = `${r.first_name} ${r.last_name}`;
      r.email = values.email.trim();
      r.user_email = r.email;
      if (form.$type === 'register') r.master_email = r.email;
      r.user_screen_name = values.screen.trim();
      r.screen_name = r.user_screen_name;
    }
    form.startHandOver();
    form.hidePart1('forward');
    play('select_menu');
  },

  showPart1(): void {
    const frame = root();
    const step = part(1);
    if (!frame || !step) return;
    frame.style.visibility = 'visible';
    fade(find(step, '.back_button'), 1, 0);
    fade(find(step, '.next_button'), 1, 50);
    fade(find(step, '.row_screenname'), 1, 100);
    fade(find(step, '.row_email'), 1, 150);
    fade(find(step, '.vemail_button'), 1, 150);
    fade(find(step, '.row_ln'), 1, 200);
    fade(find(step, '.row_fn'), 1, 250);
  },

  hidePart1(direction: 'back' | 'forward'): void {
    const form = self();
    const step = part(1);
    if (!step) return;
    const at = (sel: string, ms: number): void => fade(find(step, sel), 0, ms);
    if (direction === 'forward') {
      at('.row_fn', 50);
      at('.row_ln', 100);
      at('.row_email', 150);
      at('.vemail_button', 150);
      at('.row_screenname', 200);
      at('.next_button', 250);
      at('.back_button', 350);
      form.later(1, PART1_NEXT_MS, () => form.go(1, 'next'));
      return;
    }
    fade(find(root() ?? document, '.form_title'), 0, 0);
    at('.row_ln', 50);
    at('.row_fn', 100);
    at('.row_screenname', 150);
    at('.row_email', 250);
    at('.vemail_button', 250);
    at('.back_button', 300);
    form.later(1, PART1_BACK_MS, () => form.go(1, 'back'));
  },

  // ---- step 2: location and preferences ----

  createPart2(): void {
    const form = self();
    const frame = root();
    if (!frame) return;
    const t = form.sizes();
    const r = record();
    if (form.$type === 'register' && !form.$keepTyped) {
      r.user_country = '';
      r.user_state = '';
      r.user_city = '';
      r.newsletter = 0;
      r.user_gender = 'f';
      r.index_moons = Quovira.loginCreate.$indexMoonSelected;
      r.index_number = Number(Quovira.loginCreate.$indexNumber);
    }
    const gender = genderShown(r.user_gender);
    const newsletter = newsletterShown(r.newsletter);
    const toggle = (cls: string, key: string, on: boolean): HTMLElement => {
      const button = Quovira.tools.roundButton(cls, buttonLabel(key), { size: 'third' });
      if (!on) button.classList.add('sel_off');
      return el('div', { cls: 'toggle' }, [button]);
    };
    const group = (cls: string, label: string, options: HTMLElement[]): HTMLElement =>
      el('div', { cls: `toggle_group ${cls}` }, [
        el('div', { cls: 'field_label toggle_label', text: txt(label), style: { opacity: '0' } }),
        el('div', { cls: 'toggle_row', style: { fontSize: wholePx(t.W48) } }, options),
      ]);
    const step = el(
      'div',
      { cls: 'containerPart2 profilePart2 form_step', style: { fontSize: wholePx(t.W50) } },
      [
        el('div', { cls: 'form_column left' }, [form.textField('country'), form.textField('city')]),
        el('div', { cls: 'form_column right' }, [form.textField('state')]),
        el('div', { cls: 'toggle_band' }, [
          group(
            'user_gender',
            'txt_menu_profile_gender',
            GENDER_OPTIONS.map(([cls, key, value]) => toggle(cls, key, gender === value)),
          ),
          group(
            'newsletter',
            'txt_menu_profile_newsletter',
            NEWSLETTER_OPTIONS.map(([cls, key, value]) => toggle(cls, key, newsletter === value)),
          ),
        ]),
        ...form.stepButtons('option1', 'option7'),
        form.footer('txt_login_location'),
      ],
    );
    find(step, '.row_country')!.style.marginBottom = wholePx(t.H18);
    frame.appendChild(step);
    form.$step = 2;
    // A stored country locks its entry, so that the state completes at once.
    const country = find(step, '.input_info.country');
    if (country)
      country.dataset.lockCountry = lockedCountry(startText('country', form.$type), texts(COUNTRY_LIST_KEY));
    const option = (cls: string): { class: string; size: 'third'; moon: number; way: 'clockwise' } => ({
      class: cls,
      size: 'third',
      moon: 1,
      way: 'clockwise',
    });
    Quovira.tools.setFontsSelectType([
      { container: 'profilePart2', angle: 0 },
      { class: 'option1', size: 'normal', moon: 1, way: 'counterclockwise' },
      option('option2'),
      option('option3'),
      option('option4'),
      option('option5'),
      option('option6'),
      { class: 'option7', size: 'normal', moon: 1, way: 'clockwise' },
    ]);
    const band = find(step, '.toggle_band');
    const column = find(step, '.form_column.left');
    if (band && column) band.style.top = wholePx(column.offsetTop + column.offsetHeight + t.H18);
    for (const g of findAll(step, '.toggle_group')) {
      const row = find(g, '.toggle_row');
      if (row) rowOut(row, find(g, '.toggle_label'));
    }
    placeButtons(step, t);
    form.setDots(2);
    form.bindEventsPart2();
    form.showPart2();
    form.$formBusy = false;
  },

  bindEventsPart2(): void {
    const form = self();
    const step = part(2);
    if (!step) return;
    bindTap(find(step, '.back_button'), () => {
      if (!form.startHandOver()) return;
      form.hidePart2('back');
      play('back');
    });
    bindTap(find(step, '.next_button'), () => form.nextPart2());
    for (const name of ['country', 'state', 'city'] as const)
      bindOverlayField(find(step, `.input_info.${name}`), () => form.openField(name));
    for (const [cls, , value] of GENDER_OPTIONS) bindTap(find(step, `.${cls}`), () => form.tapGender(value));
    for (const [cls, , value] of NEWSLETTER_OPTIONS)
      bindTap(find(step, `.${cls}`), () => form.tapNewsletter(value));
  },

  /** Next of step 2: the check (unless the account was found by the access wizard), the record, step 3. */
  nextPart2(): void {
    const form = self();
    if (form.$formBusy) return;
    if (!Quovira.loginCreate.$emailFoundIndDB) {
      const country = form.fieldText('country');
      const state = form.fieldText('state');
      const city = form.fieldText('city');
      const lock = find(part(2) ?? document, '.input_info.country')?.dataset.lockCountry ?? '';
      const listed = new Set([
        ...texts(COUNTRY_LIST_KEY).map((p) => p.label),
        ...((STATE_COUNTRIES as readonly string[]).includes(lock) ? texts(stateListKey(lock)) : []).map(
          (p) => p.label,
        ),
      ]);
      if (!locationOk([country, state, city], listed)) {
        form.refuseStep();
        play('select_menu');
        return;
      }
      const r = record();
      r.user_country = country.trim();
      r.country = r.user_country;
      r.user_state = state.trim();
      r.user_city = city.trim();
      if (form.$type === 'register') {
        r.index_moons = Quovira.loginCreate.$indexMoonSelected;
        r.index_number = Number(Quovira.loginCreate.$indexNumber);
        r.ageRangeMin = 0;
        r.social_geoloc = 'unknown';
        r.google_player_ID ??= 'undefined';
        r.google_screen_name ??= 'undefined';
        r.social_type = 'star';
        r.loginType = 'star';
      }
    }
    form.startHandOver();
    form.hidePart2('next');
    play('select_menu');
  },

  /** A gender option tapped: selected, or back to Neutral when it was already; saved in an update. */
  tapGender(tapped: GenderValue): void {
    const form = self();
    const step = part(2);
    if (!step) return;
    const selected = GENDER_OPTIONS.find(([cls]) => !find(step, `.${cls}`)?.classList.contains('sel_off'));
    const next = genderTap(selected ? selected[2] : null, tapped);
    if (next) {
      for (const [cls, , value] of GENDER_OPTIONS)
        find(step, `.${cls}`)?.classList.toggle('sel_off', value !== next);
      record().user_gender = next;
      if (form.$type === 'update') Quovira.com.updateProfileInfo('user_gender', next);
    }
    play('select_menu');
  },

  /** A newsletter option tapped: the pair always holds one choice; saved in an update. */
  tapNewsletter(tapped: NewsletterValue): void {
    const form = self();
    const step = part(2);
    if (!step) return;
    const yesOn = !find(step, '.option2')?.classList.contains('sel_off');
    const next = newsletterTap(yesOn ? '1' : '0', tapped);
    for (const [cls, , value] of NEWSLETTER_OPTIONS)
      find(step, `.${cls}`)?.classList.toggle('sel_off', value !== next);
    record().newsletter = next;
    if (form.$type === 'update') Quovira.com.updateProfileInfo('newsletter', next);
    play('select_menu');
  },

  showPart2(): void {
    const step = part(2);
    if (!step) return;
    fade(find(step, '.back_button'), 1, 0);
    fade(find(step, '.next_button'), 1, 0);
    for (const label of findAll(step, '.toggle_label')) fade(label, 1, 50);
    fade(find(step, '.row_city'), 1, 150);
    fade(find(step, '.row_state'), 1, 200);
    fade(find(step, '.row_country'), 1, 250);
  },

  hidePart2(direction: 'back' | 'next'): void {
    const form = self();
    const step = part(2);
    if (!step) return;
    const at = (sel: string, ms: number): void => {
      for (const node of findAll(step, sel)) fade(node, 0, ms);
    };
    at('.row_country', 0);
    at('.row_state', 50);
    at('.row_city', 100);
    at('.toggle_label', 150);
    at('.user_gender .toggle_row', 150);
    at('.newsletter .toggle_row', 200);
    at('.back_button', 250);
    form.later(2, STEP_MS, () => form.go(2, direction === 'back' ? 'back' : 'next'));
  },

  // ---- step 3: the avatar ----

  createPart3(): void {
    const form = self();
    const frame = root();
    if (!frame) return;
    const t = form.sizes();
    const r = record();
    const list = Quovira.menu.$arAvatarList;
    Quovira.tools.suffleArray(list);
    if (form.$type === 'register' && !(form.$keepTyped && r.user_avatar))
      r.user_avatar = defaultAvatar(list.map((a) => a.avatar)) ?? r.user_avatar;
    if (typeof r.google_avatar_url === 'string' && r.google_avatar_url !== 'undefined')
      r.google_avatar_url = secureAddress(r.google_avatar_url);
    const tiles = avatarRow({
      current: r.user_avatar,
      list: list.map((a) => a.avatar),
      fbUrl: r.fb_avatar_url,
      googleUrl: r.google_avatar_url,
      siteHost: settings.siteHost,
    }).map((tile) => {
      const face = tile.picture
        ? el('img', { cls: 'avatar_picture', attrs: { src: tile.picture, alt: '', draggable: 'false' } })
        : el('span', { cls: `icon-quovira ${tile.choice} avatar_glyph` });
      return el(
        'li',
        {
          cls: `avatar_tile${tile.chosen ? ' chosen' : ''}`,
          attrs: { 'data-avatar': tile.choice },
          style: { opacity: '0', width: wholePx(t.W7_8), height: wholePx(t.W7_8), fontSize: wholePx(t.W7_8) },
        },
        [el('span', { cls: 'avatar_disc' }, [face])],
      );
    });
    const row = el('ul', { cls: 'avatar_row' }, tiles);
    const step = el(
      'div',
      { cls: 'containerPart3 profilePart3 form_step', style: { fontSize: wholePx(t.W50) } },
      [
        el('div', { cls: 'choose_label', text: txt('txt_menu_profile_choose_avatar') }),
        el('div', { cls: 'avatar_band' }, [row]),
        ...form.stepButtons('option1', 'option2'),
      ],
    );
    frame.appendChild(step);
    form.$step = 3;
    Quovira.tools.setFontsSelectType([
      { container: 'profilePart3', angle: 0 },
      { class: 'option1', size: 'normal', moon: 1, way: 'counterclockwise' },
      { class: 'option2', size: 'normal', moon: 1, way: 'clockwise' },
    ]);
    placeButtons(step, t);
    form.setDots(3);
    const first = tiles[0];
    if (first) row.style.width = wholePx((list.length + 2) * outerWidth(first));
    form.bindEventsPart3();
    form.showPart3();
    setTimeout(() => form.checkUlWidth(), ROW_CHECK_MS);
    form.$formBusy = false;
  },

  /** Widens the avatar row until it stands on one line, then fades its tiles in one after another. */
  checkUlWidth(): void {
    const step = part(3);
    const row = step && find(step, '.avatar_row');
    if (!row) return;
    const tiles = findAll(row, '.avatar_tile');
    const first = tiles[0];
    const height = Quovira.tools.$deviceHeight || self().sizes().H1;
    for (let i = 0; first && i <= tiles.length && height / row.offsetHeight < 2.5; i++)
      row.style.width = wholePx(row.offsetWidth + outerWidth(first));
    tiles.forEach((tile, i) => fade(tile, 1, i * TILE_FADE_MS));
  },

  bindEventsPart3(): void {
    const form = self();
    const step = part(3);
    if (!step) return;
    const band = find(step, '.avatar_band');
    // A swipe along the row scrolls it: the tile under the finger at its end is not chosen. Nor is
    // the tile where a swipe began that moved nothing (the row already at its end, or a swipe up
    // or down): a finger that travelled is a swipe, not a tap.
    let scrolledFrom = 0;
    let from: { x: number; y: number } | null = null;
    let swiped = false;
    band?.addEventListener(
      'touchstart',
      (ev: Event) => {
        scrolledFrom = band.scrollLeft;
        const fingers = (ev as TouchEvent).touches;
        const t = fingers?.[0];
        from = fingers?.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
        swiped = (fingers?.length ?? 0) > 1;
      },
      { passive: true },
    );
    band?.addEventListener(
      'touchmove',
      (ev: Event) => {
        const t = (ev as TouchEvent).touches?.[0];
        if (from && t && Math.hypot(t.clientX - from.x, t.clientY - from.y) > SWIPE_PX) swiped = true;
      },
      { passive: true },
    );
    // A click at a desk chooses the tile under the pointer, however the row was scrolled before it
    // (a wheel, a touchpad's sideways swipe).
    band?.addEventListener('mousedown', () => {
      scrolledFrom = band.scrollLeft;
      swiped = false;
    });
    // A mouse wheel turns up and down only: at a desk it moves the row along instead.
    band?.addEventListener(
      'wheel',
      (ev) => {
        if (Math.abs(ev.deltaY) <= Math.abs(ev.deltaX)) return;
        ev.preventDefault();
        band.scrollLeft += ev.deltaY;
        scrolledFrom = band.scrollLeft;
      },
      { passive: false },
    );
    for (const tile of findAll(step, '.avatar_tile'))
      bindTapEnd(tile, () => {
        if (swiped || (band && Math.abs(band.scrollLeft - scrolledFrom) > SWIPE_PX)) return;
        form.chooseAvatar(tile.dataset.avatar ?? '');
      });
    bindTap(find(step, '.back_button'), () => form.hidePart3('back'));
    bindTap(find(step, '.next_button'), () => form.hidePart3('next'));
  },

  showPart3(): void {
    const step = part(3);
    if (!step) return;
    fade(find(step, '.back_button'), 1, 0);
    fade(find(step, '.next_button'), 1, 0);
  },

  /** A tile chosen: the record takes it, an update saves it at once (again when it was chosen). */
  chooseAvatar(avatar: string): void {
    const form = self();
    if (!avatar) return;
    for (const tile of findAll(part(3) ?? document, '.avatar_tile'))
      tile.classList.toggle('chosen', tile.dataset.avatar === avatar);
    play('enter_menu');
    record().user_avatar = avatar;
    if (form.$type === 'update') Quovira.com.userSelectAvatar();
  },

  hidePart3(direction: 'back' | 'next'): void {
    const form = self();
    const step = part(3);
    if (!step || !form.startHandOver()) return;
    play(direction === 'back' ? 'back' : 'select_menu');
    fade(find(step, '.next_button'), 0, 0);
    fade(find(step, '.back_button'), 0, 50);
    form.later(3, STEP_MS, () => form.go(3, direction));
  },

  // ---- step 4: the activity log (update mode) ----

  /** The log's reply: step 4 from its entries, while the form waits for it. */
  createPart4(list: readonly unknown[]): void {
    const form = self();
    const frame = root();
    if (!frame || form.$step !== 0) return;
    const t = form.sizes();
    const lang = language.$lang || 'en';
    const { left, right } = logColumns(
      list,
      (key) => {
        const text = txt(key);
        return text === key ? undefined : text;
      },
      (code) => {
        const entry = entryByCode(code);
        if (!entry) return undefined;
        const label = entry[`label_${lang}`];
        return {
          label: Quovira.tools.toTitleCase(typeof label === 'string' ? label : ''),
          icon: String(entry.icon ?? ''),
        };
      },
    );
    const line = (l: LogLine): HTMLElement =>
      el('div', { cls: 'log_line', style: { fontSize: wholePx(t.W60), marginTop: wholePx(t.W60) } }, [
        el('span', { cls: `icon-quovira ${l.icon}`.trim(), style: { fontSize: wholePx(t.W48) } }),
        el('span', { cls: 'log_text', text: `\u00a0${l.text} ` }),
        el('span', { cls: 'log_date', text: l.date }),
      ]);
    const columns = [left, right].map((lines, i) =>
      el('div', { cls: `log_column ${i === 0 ? 'left' : 'right'}` }, lines.map(line)),
    );
    const area = el(
      'div',
      { cls: 'log_list', style: { marginTop: wholePx(t.H48), height: wholePx(t.H1 - t.H1_75) } },
      columns,
    );
    if (!left.length && !right.length) setText(area, txt('txt_menu_profile_log_empty'));
    const step = el('div', { cls: 'containerPart4 profilePart4 form_step' }, [
      el('div', { cls: 'log_block' }, [
        el('div', {
          cls: 'log_label',
          text: txt('txt_menu_profile_log'),
          style: { fontSize: wholePx(t.W50) },
        }),
        area,
      ]),
      ...form.stepButtons('option1', null),
    ]);
    frame.appendChild(step);
    form.$step = 4;
    Quovira.tools.setFontsSelectType([
      { container: 'profilePart4', angle: 0 },
      { class: 'option1', size: 'normal', moon: 1, way: 'counterclockwise' },
    ]);
    placeButtons(step, t);
    form.setDots(4);
    fade(find(step, '.back_button'), 1, 0);
    form.bindEventsPart4();
    form.$formBusy = false;
  },

  bindEventsPart4(): void {
    const step = part(4);
    if (step) bindTap(find(step, '.back_button'), () => self().hidePart4('back'));
  },

  hidePart4(_direction: 'back'): void {
    const form = self();
    const step = part(4);
    if (!step || !form.startHandOver()) return;
    play('back');
    const back = find(step, '.back_button');
    unbind(back);
    fade(back, 0, 0);
    form.later(4, STEP_MS, () => form.go(4, 'back'));
  },

  /** The log could not be read (the error popup says so): the avatar step comes back. */
  logFailed(): void {
    const form = self();
    if (!root() || form.$step !== 0 || form.$type !== 'update') return;
    form.createPart3();
  },

  // ---- the ends of the form ----

  finishRegister(): void {
    Quovira.loginCreate.loginUser();
  },

  /**
   * A new account refused because another account holds its screen name or address: the form
   * opens again on the identity step with what the player typed, the field to change marked red,
   * and a popup that says what to change.
   */
  reopenRefused(field: HeldField): void {
    const form = self();
    form.createFormRegister('register', true);
    const key = field === 'user_email' ? 'email' : 'screenname';
    find(root() ?? document, `.input_info.${key}`)?.classList.add('taken');
    const popup = Quovira.popup;
    popup.createPopup(
      popup.$TYPE_WARNING,
      txt('txt_create_taken_title'),
      txt(`txt_create_taken_body_${field}`),
      Quovira.error.okButton(),
    );
  },

  /** Back on the first step of a new account: the access wizard's moon step again, its choice kept. */
  backToAccess(): void {
    root()?.remove();
    Quovira.loginCreate.createPart2('normal');
  },

  /** Back on the first step of an update: the page area is emptied and the profile ring comes back. */
  closeToRing(): void {
    const area = find<HTMLElement>('menu', '.containerMenus');
    if (area) {
      empty(area);
      area.style.transform = '';
    } else root()?.remove();
    Quovira.menu.profile.backToRing();
  },

  /**
   * The service refused an update of a screen name or an address: the field shows its previous
   * text again and the login record holds it again; when another account holds the value, the
   * field is marked red until the step is built again (the screen name until it is typed in).
   */
  refuseField(field: string, taken: boolean): void {
    if (field !== 'user_email' && field !== 'user_screen_name') return;
    const key = field === 'user_email' ? 'email' : 'screenname';
    // The step may have gone on meanwhile (its Next wrote the refused text into the record too):
    // the record still goes back to what the service holds.
    const input = find(root() ?? document, `.input_info.${key}`);
    const previous = input?.dataset.previous ?? self().$beforeSave[field] ?? '';
    if (input) {
      if (taken) input.classList.add('taken');
      input.classList.remove('prompt');
      setText(input, previous);
      if (key === 'screenname' && previous === '') self().showPrompt(input);
    }
    const r = record();
    if (field === 'user_email') {
      // Next copies the address into `email` as well: that copy of the refused one goes back too.
      if (r.email === r.user_email) r.email = previous;
      r.user_email = previous;
    }
    if (field === 'user_screen_name') {
      r.user_screen_name = previous;
      r.screen_name = previous;
    }
  },
};

function outerWidth(node: HTMLElement): number {
  const style = getComputedStyle(node);
  return node.offsetWidth + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0);
}
