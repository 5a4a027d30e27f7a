// The profile form: identity, location and preferences, avatar and (for a signed-in player) the
// activity log. In register mode it fills the login record of a new e-mail account and hands it
// to the access wizard's end, which creates the account; in update mode, opened from the ring
// menu, every field is saved on the web service as it is left.

import './profileForm.css';
import { Quovira } from '../quovira';
import { bindTap, bindTapEnd, el, empty, find, findAll, setText } from '../shell/dom';
import { txt } from '../shell/language';
import { play } from '../shell/audio';
import { size } from '../shell/sizes';
import { openOverlay } from './overlayInput';
import { profileValueOk, type ProfileFieldKey } from '../../protocol/profileFields';
import { formStepMove, logLines, safeAvatar, type FormMode, type FormStep } from './profileRules';
import type { LoginRecord } from './login';
import { countryList, stateList } from './places';
import { capitalFirst, completeCountry, completeState, lockedCountry } from './placeRules';

const px = (n: number): string => `${Math.round(n)}px`;
const STEP_MS = 300;

/** The text fields of a step: the form's key, the label, whether it must be filled. */
interface TextField {
  key: string;
  field: ProfileFieldKey;
  label: string;
  required: boolean;
}

const STEP_FIELDS: Record<1 | 2, TextField[]> = {
  1: [
    { key: 'fn', field: 'first_name', label: 'txt_menu_profile_fn', required: true },
    { key: 'ln', field: 'last_name', label: 'txt_menu_profile_ln', required: true },
    { key: 'email', field: 'user_email', label: 'txt_menu_profile_email', required: true },
    { key: 'screenname', field: 'user_screen_name', label: 'txt_menu_profile_screenname', required: false },
  ],
  2: [
    { key: 'country', field: 'user_country', label: 'txt_menu_profile_country', required: false },
    { key: 'state', field: 'user_state', label: 'txt_menu_profile_state', required: false },
    { key: 'city', field: 'user_city', label: 'txt_menu_profile_city', required: false },
  ],
};

function self() {
  return Quovira.loginRegister;
}

function record(): LoginRecord {
  return Quovira.login.$oLogin;
}

function root(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.account_form');
}

function buttonLabel(key: string): string {
  return Quovira.tools.addExtraSpace(txt(key).toUpperCase());
}

/** The value a field shows, from the login record. */
function shownValue(field: ProfileFieldKey, mode: FormMode): string {
  const r = record();
  const value =
    field === 'user_email'
      ? mode === 'register'
        ? r.email
        : (r.user_email ?? r.email)
      : field === 'user_screen_name'
        ? (r.user_screen_name ?? r.screen_name)
        : r[field];
  return value === undefined || value === null || value === 'unknown' ? '' : String(value);
}

export const loginRegister = {
  $TYPE_REGISTER: 'register' as const,
  $TYPE_UPDATE: 'update' as const,
  $type: 'register' as FormMode,
  $step: 1 as FormStep,
  /** Set from a Next or Back until the next step is up: each acts once. */
  $formBusy: false as boolean,

  init(): void {
    const form = self();
    form.$type = 'register';
    form.$step = 1;
    form.$formBusy = false;
  },

  /** Opens the form: over the login page for a new account, in the ring menu's page area for an update. */
  createFormRegister(type: FormMode): void {
    const form = self();
    form.$type = type;
    root()?.remove();
    const host =
      type === 'register' ? find('login', '.containerCreate') : find<HTMLElement>('menu', '.containerMenus');
    if (!host) return;
    if (type === 'update') empty(host);
    const dots = [1, 2, 3, 4]
      .filter((n) => type === 'update' || n < 4)
      .map((n) => el('span', { cls: 'step_dot', attrs: { 'data-step': String(n) } }));
    const title = el('div', { cls: 'form_title', style: { fontSize: px(size('W50')) } }, [
      el('span', { cls: 'dots' }, dots.slice(0, 2)),
      el('span', { cls: 'sep_line' }),
      el('span', { text: txt('txt_menu_profile') }),
      el('span', { cls: 'sep_line' }),
      el('span', { cls: 'dots' }, dots.slice(2)),
    ]);
    const body = el('div', { cls: 'form_body' });
    const buttons = el('div', { cls: 'form_buttons' }, [
      el('div', { cls: 'back_button' }, [
        Quovira.tools.roundButton('option1', buttonLabel('txt_back'), { back: true }),
      ]),
      el('div', { cls: 'next_button' }, [
        Quovira.tools.roundButton('option2', buttonLabel('txt_menu_btn_next')),
      ]),
    ]);
    host.appendChild(el('div', { cls: `account_form ${type}` }, [title, body, buttons]));
    Quovira.tools.setFontsSelectType([
      { container: 'form_buttons', angle: 0 },
      { class: 'option1', size: 'normal', moon: 1, way: 'counterclockwise' },
      { class: 'option2', size: 'normal', moon: 1, way: 'clockwise' },
    ]);
    // The discs hang below their holders: each holder stands a disc and a half above the bottom.
    for (const holder of findAll(buttons, '.back_button, .next_button'))
      holder.style.bottom = px(size('H18') + 2 * size('W16'));
    bindTap(find(buttons, '.back_button'), () => form.tapStep('back'));
    bindTap(find(buttons, '.next_button'), () => form.tapStep('next'));
    form.buildStep(1);
  },

  /** Builds one step of the form in its body. */
  buildStep(step: FormStep): void {
    const form = self();
    const frame = root();
    const body = frame && find(frame, '.form_body');
    if (!frame || !body) return;
    form.$step = step;
    empty(body);
    for (const dot of findAll(frame, '.step_dot'))
      dot.classList.toggle('filled', Number(dot.dataset.step) === step);
    const next = find(frame, '.next_button');
    // The last step of each road has no Next: the avatar step's Next creates the account.
    if (next) next.style.visibility = form.$type === 'update' && step === 4 ? 'hidden' : 'visible';
    if (step === 1 || step === 2) {
      body.appendChild(
        el(
          'div',
          { cls: `form_fields part${step}` },
          STEP_FIELDS[step].map((f) => form.textField(f)),
        ),
      );
      if (step === 2) {
        body.appendChild(form.toggles());
        // A stored country locks its entry, so that the state completes at once.
        const country = find(body, '.input_info.country');
        if (country)
          country.dataset.lockCountry = lockedCountry(
            shownValue('user_country', form.$type),
            countryList(Quovira.language.$lang || 'en'),
          );
      }
    } else if (step === 3) body.appendChild(form.avatarTiles());
    else {
      body.appendChild(el('div', { cls: 'activity_log', text: txt('txt_menu_profile_log_wait') }));
      Quovira.com.getLogInDB();
    }
    form.$formBusy = false;
  },

  textField(f: TextField): HTMLElement {
    const form = self();
    const value = shownValue(f.field, form.$type);
    const input = el('div', {
      cls: `input_info ${f.key}`,
      text: value,
      attrs: { tabindex: '0', role: 'textbox', 'data-field': f.field },
    });
    const label = `${txt(f.label)}${f.required ? '*' : ''}`;
    bindTap(input, () => {
      const frame = root();
      if (!frame) return;
      openOverlay(frame, {
        label,
        value: input.textContent ?? '',
        kind: f.field === 'user_email' ? 'email' : 'text',
        maxLength: f.field === 'user_email' ? 254 : 60,
        onInput: (typed) => form.complete(f.field, typed),
        onDone: (typed) => form.fieldLeft(f, input, typed),
      });
    });
    return el('div', { cls: 'field_row' }, [el('div', { cls: 'field_label', text: label }), input]);
  },

  /** The completion of the location fields, at every change of the overlay's value. */
  complete(field: ProfileFieldKey, typed: string): string {
    const lang = Quovira.language.$lang || 'en';
    const country = find(root() ?? document, '.input_info.country');
    if (field === 'user_country') {
      const done = completeCountry(typed, countryList(lang));
      if (country) country.dataset.lockCountry = done.lock;
      return done.text;
    }
    if (field === 'user_state') {
      const lock = country?.dataset.lockCountry ?? '';
      return completeState(typed, lock, stateList(lock, lang));
    }
    if (field === 'user_city') return capitalFirst(typed);
    return typed;
  },

  /** A text field was left: shown, checked, and in update mode saved at once. */
  fieldLeft(f: TextField, input: HTMLElement, typed: string): void {
    const form = self();
    setText(input, typed);
    const ok = profileValueOk(f.field, typed);
    input.classList.toggle('refused', typed.trim() !== '' && !ok);
    input.classList.remove('taken');
    if (form.$type !== 'update' || !ok) return;
    const value = typed.trim();
    Quovira.com.updateProfileInfo(`input_info ${f.key}`, value);
    // The record follows at once; a refusal ("exists") marks the field and puts the old value back.
    const r = record();
    input.dataset.previous = shownValue(f.field, 'update');
    if (f.field === 'user_screen_name') {
      r.user_screen_name = value;
      r.screen_name = value;
    } else r[f.field] = value;
  },

  /** The gender and newsletter toggles of step 2. */
  toggles(): HTMLElement {
    const form = self();
    const r = record();
    const choice = (field: 'user_gender' | 'newsletter', value: string, key: string): HTMLElement => {
      const on = String(r[field] ?? '') === value;
      const node = el('span', {
        cls: `toggle${on ? ' active' : ''}`,
        text: txt(key),
        attrs: { 'data-value': value },
      });
      bindTap(node, () => {
        for (const other of findAll(node.parentElement ?? document, '.toggle'))
          other.classList.remove('active');
        node.classList.add('active');
        r[field] = value;
        if (form.$type === 'update') Quovira.com.updateProfileInfo(field, value);
        play('select');
      });
      return node;
    };
    return el('div', { cls: 'form_toggles' }, [
      el('div', { cls: 'toggle_row user_gender' }, [
        choice('user_gender', 'f', 'txt_menu_profile_female'),
        choice('user_gender', 'm', 'txt_menu_profile_male'),
        choice('user_gender', 'n', 'txt_menu_profile_other'),
      ]),
      el('div', { cls: 'toggle_row newsletter' }, [
        el('span', { cls: 'toggle_label', text: txt('txt_menu_profile_newsletter') }),
        choice('newsletter', '1', 'txt_yes'),
        choice('newsletter', '0', 'txt_no'),
      ]),
    ]);
  },

  /** The avatar tiles: the game data's glyphs, the chosen one marked. */
  avatarTiles(): HTMLElement {
    const form = self();
    const r = record();
    const tiles = Quovira.menu.$arAvatarList
      .map((a) => safeAvatar(a.avatar))
      .filter((a): a is string => a !== null && !a.startsWith('icon-user_'))
      .map((avatar) => {
        const tile = el(
          'div',
          {
            cls: `avatar_tile${avatar === r.user_avatar ? ' active' : ''}`,
            attrs: { 'data-avatar': avatar },
          },
          [el('span', { cls: `icon-quovira ${avatar}` })],
        );
        bindTapEnd(tile, () => form.chooseAvatar(avatar));
        return tile;
      });
    return el('div', { cls: 'avatar_list' }, tiles);
  },

  chooseAvatar(avatar: string): void {
    const form = self();
    record().user_avatar = avatar;
    for (const tile of findAll(root() ?? document, '.avatar_tile'))
      tile.classList.toggle('active', tile.dataset.avatar === avatar);
    if (form.$type === 'update') Quovira.com.userSelectAvatar();
    play('select');
  },

  /** The activity log is in: one line per entry, latest first. */
  showLog(list: readonly unknown[]): void {
    const box = find(root() ?? document, '.activity_log');
    if (!box) return;
    empty(box);
    const lines = logLines(list, (key) => txt(key));
    if (lines.length === 0) setText(box, txt('txt_menu_profile_log_empty'));
    for (const line of lines)
      box.appendChild(
        el('div', { cls: 'log_line' }, [
          el('span', { cls: 'log_date', text: line.date }),
          el('span', { text: line.text }),
        ]),
      );
  },

  /** The log could not be read: the step says so, and Back still answers. */
  logFailed(): void {
    const box = find(root() ?? document, '.activity_log');
    if (box) setText(box, txt('txt_menu_profile_log_empty'));
  },

  /** Back or Next of the form. */
  tapStep(tap: 'back' | 'next'): void {
    const form = self();
    if (form.$formBusy) return;
    const move = formStepMove(form.$step, tap, form.$type, form.stepValues());
    if (move.to === 'refused') {
      for (const key of move.fields) find(root() ?? document, `.input_info.${key}`)?.classList.add('refused');
      play('timeout');
      return;
    }
    form.$formBusy = true;
    play(tap === 'back' ? 'back' : 'select_menu');
    if (tap === 'next' && form.$step <= 2) form.copyStep(form.$step === 1 ? 1 : 2);
    setTimeout(() => {
      if (move.to === 'step') form.buildStep(move.step);
      else if (move.to === 'create') form.finishRegister();
      else if (move.to === 'access') form.backToAccess();
      else form.closeToRing();
    }, STEP_MS);
  },

  /** The values of the step on screen, by field. */
  stepValues(): Partial<Record<ProfileFieldKey, string>> {
    const values: Partial<Record<ProfileFieldKey, string>> = {};
    for (const node of findAll(root() ?? document, '.input_info[data-field]'))
      values[node.dataset.field as ProfileFieldKey] = node.textContent ?? '';
    return values;
  },

  /** Register mode: the step's fields go into the login record at Next. */
  copyStep(step: 1 | 2): void {
    const form = self();
    if (form.$type !== 'register') return;
    const r = record();
    const values = form.stepValues();
    for (const f of STEP_FIELDS[step]) {
      const value = (values[f.field] ?? '').trim();
      if (value === '') continue;
      if (f.field === 'user_email') {
        // The sign-in address, as the player checked it.
        r.email = value.toLowerCase();
        r.master_email = r.email;
        r.user_email = r.email;
      } else if (f.field === 'user_screen_name') {
        r.screen_name = value;
        r.user_screen_name = value;
      } else r[f.field] = value;
    }
    if (step === 1) {
      r.full_name = `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim();
      if (!r.screen_name) r.screen_name = r.first_name;
    }
  },

  finishRegister(): void {
    root()?.remove();
    Quovira.loginCreate.$userEmail = record().email;
    Quovira.loginCreate.loginUser();
  },

  /** Back on the first step of a new account: the number step again, the code kept. */
  backToAccess(): void {
    root()?.remove();
    Quovira.loginCreate.createPart2('normal');
  },

  /** Back on the first step of an update: the profile ring. */
  closeToRing(): void {
    root()?.remove();
    Quovira.menu.profile.backToRing();
  },

  /**
   * The service refused an update of a screen name or an address: the field shows its previous
   * value again and the login record holds it again; when another account holds the value, the
   * field is marked red until it is left again. Other fields are left.
   */
  refuseField(field: string, taken: boolean): void {
    const key = field === 'user_email' ? 'email' : field === 'user_screen_name' ? 'screenname' : '';
    const input = key ? find(root() ?? document, `.input_info.${key}`) : null;
    if (!input) return;
    if (taken) input.classList.add('refused', 'taken');
    const previous = input.dataset.previous ?? '';
    setText(input, previous);
    const r = record();
    if (field === 'user_email') r.user_email = previous;
    if (field === 'user_screen_name') {
      r.user_screen_name = previous;
      r.screen_name = previous;
    }
  },
};
