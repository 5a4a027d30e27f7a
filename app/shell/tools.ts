// The layout toolkit: device metrics and the two size tables, motion helpers and round option
// buttons, and the small utilities with the console log. The stateless helpers (console, cam,
// random draws, ...) work before `init`: the sound module uses them earlier at start-up.

import { Quovira } from '../quovira';
import { bridge, device, immersive, statusBar } from '../platform/index';
import { settings } from '../settings';
import { emptyTable, fillTables, isPhoneRatio, type SizeTable } from './sizes';
import { stageBox, stageFit, stageSize, stageTransform, UNSCALED, type StageFit } from './stage';
import * as motion from './motion';
import * as util from './utilities';

export type { SizeTable, SizeKey } from './sizes';
export type {
  AnimStep,
  AnimKind,
  SelectTypeLayout,
  SelectTypeOption,
  SelectTypeList,
  OrbitWay,
  OptionSize,
} from './motion';

/** Kinds with a console tag of their own; others print as OTHER. */
export type LogKind =
  'com' | 'nav' | 'rw' | 'init' | 'error' | 'storage' | 'trophy' | 'game' | 'stats' | string;
export type DeviceType = 'phone' | 'tablet';

const origins = new WeakMap<HTMLElement, { left: string; top: string }>();
let measurer: HTMLSpanElement | null = null;

function onBackKeyDown(): void {
  // The platform's back button does nothing: screens have their own back buttons.
}

/**
 * The width a field takes once the changes just made to it apply (the set-up screen enlarges its
 * field as it takes the focus, and its width would otherwise be read at the start of its
 * transition): measured with the field's transitions off, so it takes that width at once.
 */
function settledWidth(field: HTMLElement): number {
  const transition = field.style.transition;
  field.style.transition = 'none';
  const width = stageBox(field).width;
  field.style.transition = transition;
  return width;
}

/** How long a window must hold its new size before the stage is fitted to it, in ms. */
const STAGE_FIT_DELAY = 150;

function isLocal(): boolean {
  return Quovira.$local;
}

export const tools = {
  // ---- device metrics ----
  $deviceWidth: 0 as number,
  $deviceHeight: 0 as number,
  $deviceScreenRatio: 0 as number,
  $deviceType: 'phone' as DeviceType,
  $inverseFacto: 1 as number,
  $appVersion: '0' as string,
  /** The first size table; the same object for the life of the page. */
  $oFTsizes: emptyTable() as SizeTable,
  /** The second size table (reduced on long screens); the same object for the life of the page. */
  $oFTsizes2: emptyTable() as SizeTable,
  /** Where the stage stands in a desk player's window resized since the start (`app/shell/stage.ts`). */
  $stageFit: UNSCALED as StageFit,
  $stStageFit: null as ReturnType<typeof setTimeout> | null,

  // ---- motion state ----
  $currentFocus: null as HTMLElement | null,
  $narrowLetter: 'i' as string,
  $wideLetters: ['h', 'm', 'o', 'q', 'u', 'w'] as string[],

  // ---- console ----
  $levelShowConsole: 5 as number,

  init(): void {
    const self = tools;
    const root = document.documentElement;
    self.$deviceWidth = root.clientWidth;
    self.$deviceHeight = root.clientHeight;
    self.initHeight(false);
    self.$appVersion = '0';
    self.$currentFocus = null;
    const platform = Quovira.detect.getPlatform();
    if (platform === 'iPhone' || platform === 'iPad') {
      self.$deviceHeight = document.body.clientHeight;
      if (!isLocal()) statusBar.hide();
    }
    // At a desk the window may have any shape: the stage takes the largest phone's shape in it.
    if (isLocal()) {
      const stage = stageSize(self.$deviceWidth, self.$deviceHeight);
      self.$deviceWidth = stage.width;
      self.$deviceHeight = stage.height;
    }
    const ratio = self.$deviceWidth / self.$deviceHeight;
    self.$deviceType = isPhoneRatio(ratio) ? 'phone' : 'tablet';
    self.$deviceScreenRatio = ratio;
    self.initCalcul();
    if (isLocal()) self.holdStage();
    if (isLocal()) self.$appVersion = settings.appVersionFallback;
    else
      device.appVersion((version) => {
        self.$appVersion = version;
      });
  },

  /** Asks for immersive full screen when the body matches neither the screen's height nor its scaled heights. */
  initHeight(last: boolean): void {
    const body = document.body?.clientHeight ?? 0;
    const screenHeight = typeof screen !== 'undefined' ? screen.height : body;
    const p = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    if (body === screenHeight || body === screenHeight / p || body === screenHeight * p) return;
    if (Quovira.detect.getPlatform() === 'Android' && !isLocal()) {
      immersive.showSystemBars();
      immersive.enter();
    }
    if (!last) setTimeout(() => tools.initHeight(true), 1000);
  },

  /** Fills both size tables in place and sets the font factor for long screens. */
  initCalcul(): void {
    const self = tools;
    const w = self.$deviceWidth;
    const h = self.$deviceHeight;
    self.$inverseFacto = (1 / (Math.round(w) / Math.round(h))) * 1.72;
    fillTables(self.$oFTsizes, self.$oFTsizes2, w, h, self.$deviceScreenRatio);
    self.$narrowLetter = 'i';
    self.$wideLetters = ['h', 'm', 'o', 'q', 'u', 'w'];
    bridge.on('backbutton', onBackKeyDown);
  },

  /**
   * In a desktop browser: the application container keeps the size measured now (the window's,
   * or the largest phone's shape inside it, centred), and a window that changes size later shows
   * it scaled to fit (`fitStage`), once the window has held its new size a moment. A phone's web
   * view keeps its window's size and is left as it is.
   */
  holdStage(): void {
    const self = tools;
    const stage = document.getElementById('container_app');
    if (!stage) return;
    stage.style.width = `${self.$deviceWidth}px`;
    stage.style.height = `${self.$deviceHeight}px`;
    // The styles' lengths in hundredths of the screen keep to the stage's.
    stage.style.setProperty('--vh', `${self.$deviceHeight / 100}px`);
    stage.style.setProperty('--vw', `${self.$deviceWidth / 100}px`);
    stage.style.transformOrigin = '0 0';
    window.addEventListener('resize', self.onWindowResize);
    self.fitStage();
  },

  onWindowResize(): void {
    const self = tools;
    if (self.$stStageFit) clearTimeout(self.$stStageFit);
    self.$stStageFit = setTimeout(() => {
      self.$stStageFit = null;
      self.fitStage();
    }, STAGE_FIT_DELAY);
  },

  /** Scales and centres the stage to the window's size, letterboxed. */
  fitStage(): void {
    const self = tools;
    const stage = document.getElementById('container_app');
    if (!stage) return;
    self.$stageFit = stageFit(window.innerWidth, window.innerHeight, self.$deviceWidth, self.$deviceHeight);
    stage.style.transform = stageTransform(self.$stageFit);
  },

  /** Rebuilds the tables from the size measured at start-up (the same two objects). */
  updateWidth(): void {
    tools.$deviceScreenRatio = tools.$deviceWidth / tools.$deviceHeight;
    tools.initCalcul();
  },

  onBackKeyDown(): void {
    onBackKeyDown();
  },

  /** Shows the status bar and hides it again 1 ms later, where the platform has one. */
  hideStatusBar(_id?: unknown): void {
    if (isLocal()) return;
    statusBar.show();
    setTimeout(() => statusBar.hide(), 1);
  },

  /**
   * The width in pixels that `text` takes in `font`; without a text, the element's input value
   * or its text; without a font, the element's own font. One hidden element serves every call.
   */
  textWidth(node: HTMLElement | null | undefined, text?: string, font?: string): number {
    if (!measurer) {
      measurer = document.createElement('span');
      measurer.setAttribute('aria-hidden', 'true');
      Object.assign(measurer.style, {
        position: 'absolute',
        visibility: 'hidden',
        whiteSpace: 'pre',
        left: '-9999px',
      });
      document.body.appendChild(measurer);
    }
    const own = node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement ? node.value : '';
    measurer.textContent = text || own || node?.textContent || '';
    measurer.style.font = font || (node ? getComputedStyle(node).font : '');
    return measurer.getBoundingClientRect().width;
  },

  // ---- motion ----

  /** Arms one style step; its elements are looked up when it runs. */
  delayAnims(
    container: motion.StepContainer,
    name: string,
    param: motion.AnimKind | string,
    value: string | number,
    time: number,
    id?: number | null,
  ): void {
    setTimeout(() => motion.applyStep(container, name, param, value, id), time);
  },

  /** Sets the opacity of elements found by the caller, after the delay. */
  delayAnimSH(target: motion.Fadeable, opacity: string | number, time: number): void {
    setTimeout(() => motion.setOpacity(target, opacity), time);
  },

  setFontsSelectType(list: motion.SelectTypeList): void {
    motion.layoutSelectType(list, tools.$oFTsizes2, tools.$oFTsizes);
  },

  correctMarginLetterInCircle(...labels: (HTMLElement | ArrayLike<HTMLElement>)[]): void {
    const flat = labels.flatMap((l) => (l instanceof HTMLElement ? [l] : Array.from(l)));
    motion.correctMarginLetterInCircle(flat, tools.$narrowLetter, tools.$wideLetters);
  },

  addExtraSpace(text: string): string {
    return util.addExtraSpace(text);
  },

  rotateCircle(
    moons: ArrayLike<HTMLElement>,
    angles: number[],
    radius: number,
    way?: motion.OrbitWay | string,
  ): void {
    motion.rotateCircle(moons, angles, radius, way);
  },

  getLengthChord(diameter: number, distance: number): number {
    return motion.getLengthChord(diameter, distance);
  },

  transRotate(node: HTMLElement | null | undefined, angle: string, show: boolean): void {
    motion.transRotate(node, angle, show);
  },

  transRotateDegrees(
    node: HTMLElement | null | undefined,
    degrees: number,
    scale?: number,
    offset?: number,
  ): void {
    motion.transRotateDegrees(node, degrees, scale, offset);
  },

  /** The width an element will be drawn at, also while its screen is still hidden. */
  laidOutWidth(node: HTMLElement): number {
    return motion.laidOutWidth(node);
  },

  getRotationDegrees(node: Element | null | undefined): number {
    return motion.getRotationDegrees(node);
  },

  transOrigin(node: HTMLElement | null | undefined, origin: string): void {
    motion.transOrigin(node, origin);
  },

  blinkMe(node: HTMLElement | null | undefined, count: number, interval: number): void {
    motion.blinkMe(node, count, interval);
  },

  fixRedrawElement(node: HTMLElement | null | undefined): void {
    motion.fixRedrawElement(node);
  },

  /** The markup of one round option button (disc, moons, label) for a group's container. */
  roundButton(
    cls: string,
    label: string,
    opts?: { moons?: number; size?: motion.OptionSize; back?: boolean },
  ): HTMLElement {
    return motion.roundButton(cls, label, opts);
  },

  /** Registers a text field for keyboard avoidance (once per field). */
  initInputFocus(field: HTMLElement | null | undefined): void {
    if (!field) return;
    tools.$currentFocus = field;
    origins.set(field, { left: field.style.left, top: field.style.top });
    field.addEventListener('focus', tools.inputFocusHandler);
    field.addEventListener('blur', tools.inputFocusHandler);
  },

  /** Moves a focused field into view above the keyboard, and back on blur. */
  inputFocusHandler(ev: Event): void {
    const field = ev.currentTarget as HTMLElement | null;
    if (!field) return;
    // The set-up screen is told about the field that received the event.
    const setup = Quovira.selectGameModes;
    if (ev.type === 'focus') {
      setup.cbFocus('in', field);
      const box = stageBox(field);
      const shiftedTop = parseFloat(field.style.top) || 0;
      const shiftedLeft = parseFloat(field.style.left) || 0;
      field.style.top = `${-Math.round(box.top - shiftedTop - tools.$deviceHeight / 8)}px`;
      const width = settledWidth(field);
      field.style.left = `${Math.round((tools.$deviceWidth - width) / 2 - (box.left - shiftedLeft))}px`;
    } else if (ev.type === 'blur') {
      setup.cbFocus('out', field);
      const origin = origins.get(field);
      field.style.left = origin?.left ?? '';
      field.style.top = origin?.top ?? '';
    }
  },

  // ---- utilities ----

  /** A new join code, from a cryptographic random integer. */
  generateCode(): string {
    const code = util.codeFromInt(util.secureInt32());
    tools.console('init', 4, 'joincode', code);
    return code;
  },
  getRandom(lowest: number, highest: number): number {
    return util.getRandom(lowest, highest);
  },
  shuffle<T>(list: T[]): T[] {
    return util.shuffle(list);
  },
  suffleArray<T>(list: T[]): T[] {
    return util.shuffle(list);
  },
  shuffelWord(text: string): string {
    return util.shuffelWord(text);
  },
  round(x: number, decimals?: number): number {
    return util.round(x, decimals);
  },
  removeInArray<T>(list: readonly T[], value: unknown): T[] {
    return util.removeInArray(list, value);
  },
  verifyInput(kind: string, text: string): boolean {
    return util.verifyInput(kind, text);
  },
  validateEmail(text: string): boolean {
    return util.validateEmail(text);
  },
  formatTime(seconds: number): string {
    return util.formatTime(seconds);
  },
  cam(text: string): string {
    return util.cam(text);
  },
  toTitleCase(text: string): string {
    return util.toTitleCase(text);
  },

  /**
   * Prints one debug line: kind tag, calling operation, label, then the data (secrets masked).
   * Printed when `level` is at most 5 and, when a fifth argument is given, only if it is true.
   */
  console(kind: LogKind, level: number, label: string, data?: unknown, onlyIf?: unknown): void {
    if (level > tools.$levelShowConsole) return;
    if (arguments.length >= 5 && !onlyIf) return;
    const style = util.consoleStyle(kind);
    const opening = ` ${style.tag} ${util.callerName(1)} ${label} `;
    console.log(
      `%c${opening}`,
      `background: ${style.background}; color: ${style.text}`,
      data === undefined ? '' : util.redact(data, [settings.passPhrase]),
    );
  },
};
